import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import AnimatedSearchIcon from '../../components/AnimatedSearchIcon';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons/Ionicons';
import { useI18n } from '../../core/i18n';
import { fontFamily, useAppTheme } from '../../core/theme';
import { fireAndForget } from '../../lib/fireAndForget';
import { logger } from '../../lib/log';
import { playerStore } from '../../playback/playerStore';
import { projectPositionMs } from '../../realtime/connectRules';
import { connectStore } from '../../realtime/connectStore';
import {
  fetchLyricsForTrack,
  getLyricsCacheKey,
  lyricsRequestFromTrack,
  prefetchLyrics,
  translateLines,
} from '../../sources/lyrics/lyricsService';
import type { Track } from '../../sources/track';
import type { MeasurableView } from '../measureAnchor';
import { MorphAnchor } from '../MorphAnchor';
import type { ShownPlayback } from '../shownTrack';
import {
  activeLyricIndex,
  isSynced,
  lyricLineLook,
  lyricTimestamps,
  parseEmbeddedLyrics,
  plainLines,
  type ShownLyricLine,
} from './lyricsLogic';
import { sampleLyrics } from './lyricsSample';
import { playerControls } from './playerControls';
import { useShownTransport } from './PlayerPaneControls';
import { StablePlaybackIcon } from './TransportControls';

const log = logger('lyrics');
const OUT_CUBIC = Easing.out(Easing.cubic);

export function getFallbackLyrics(track: Track | null): ShownLyricLine[] {
  if (!track || track.title !== sampleLyrics.currentTrack.title) return [];
  return sampleLyrics.lyrics.filter((l) => l.text.trim()).map((l) => ({ text: l.text.trim(), timeMs: null }));
}

interface LineProps {
  text: string;
  translation?: string;
  isActive: boolean;
  proximity: number;
  synced: boolean;
  scale: number;
  timeMs: number | null;
  index: number;
  onSeek(timeMs: number): void;
}

/** One line; only its own look changes when the current line moves. */
const LyricLine = memo(function LyricLine(p: LineProps) {
  const target = !p.synced ? 0.82 : p.isActive ? 1 : [1, 0.42, 0.3, 0.18][p.proximity];
  const opacity = useSharedValue(target);
  const emphasis = useSharedValue(p.isActive ? 1 : 0);
  useEffect(() => {
    if (!p.synced) {
      opacity.value = 0.82;
      return;
    }
    opacity.value = withTiming(target, { duration: 300, easing: OUT_CUBIC });
    emphasis.value = withSpring(p.isActive ? 1 : 0, { stiffness: 90, damping: 14 });
  }, [p.isActive, target, p.synced, opacity, emphasis]);
  const style = useAnimatedStyle(
    () => ({ opacity: opacity.value, transform: [{ scale: 1 + 0.05 * emphasis.value }] }),
    [],
  );
  const pressable = p.synced && p.timeMs !== null;
  const body = (
    <Animated.View style={[styles.line, style]}>
      <Text style={[styles.lineText, { fontSize: 26 * p.scale, lineHeight: 34 * p.scale }]}>{p.text}</Text>
      {p.translation ? (
        <Text style={[styles.translation, { fontSize: 16 * p.scale, lineHeight: 22 * p.scale }]}>
          {p.translation}
        </Text>
      ) : null}
    </Animated.View>
  );
  if (!pressable) return <View testID={`lyric-line-${p.index}`}>{body}</View>;
  return (
    <Pressable
      onPress={() => p.onSeek(p.timeMs as number)}
      style={({ pressed }) => pressed && { opacity: 0.55 }}
      accessibilityRole="button"
      testID={`lyric-line-${p.index}`}
      accessibilityState={{ selected: p.isActive }}
    >
      {body}
    </Pressable>
  );
});

export interface LyricsPaneProps {
  shown: ShownPlayback;
  gradient: readonly string[];
  /** The player is open. */
  active: boolean;
  /** The lyrics tab is the selected one. */
  selected: boolean;
  coverRef: RefObject<MeasurableView | null>;
  onCoverLayout(): void;
}

/** The lyrics tab: synced lines that follow playback, tap to seek, a translation under each line. */
export default function LyricsPane({
  shown,
  gradient,
  active,
  selected,
  coverRef,
  onCoverLayout,
}: LyricsPaneProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { strings, language } = useI18n();
  const t = strings.playerFull;
  const track = shown.track;
  const [lines, setLines] = useState<ShownLyricLine[]>([]);
  const [loading, setLoading] = useState(false);
  const [translationOn, setTranslationOn] = useState(false);
  const [translations, setTranslations] = useState<string[]>([]);
  const [translating, setTranslating] = useState(false);
  const [activeLine, setActiveLine] = useState(-1);
  const loadedKey = useRef<string | null>(null);
  const manualScroll = useRef(false);
  const list = useRef<FlatList<ShownLyricLine>>(null);
  const synced = isSynced(lines);

  const prefetchFollowing = useCallback(() => {
    const p = playerStore.getState();
    let next = p.queueIndex + 1;
    if (next >= p.queue.length) {
      if (p.repeatMode !== 'all') return;
      next = 0;
    }
    const item = p.queue[next];
    if (item && item !== p.currentTrack) {
      fireAndForget('lyrics prefetch', () => prefetchLyrics(item));
    }
  }, []);

  // Load for the shown track while the tab is selected; a newer run drops an older outcome.
  useEffect(() => {
    if (!selected || !track) return;
    const key = getLyricsCacheKey(lyricsRequestFromTrack(track));
    if (key === loadedKey.current) return;
    let superseded = false;
    const embedded = parseEmbeddedLyrics(track);
    if (embedded.length) {
      loadedKey.current = key;
      setLines(embedded);
      setLoading(false);
      prefetchFollowing();
      return;
    }
    if (!track.title || !track.artist) {
      loadedKey.current = key;
      setLines(getFallbackLyrics(track));
      setLoading(false);
      return;
    }
    setLines([]);
    setLoading(true);
    fetchLyricsForTrack(track)
      .then((result) => {
        if (superseded) return;
        loadedKey.current = key;
        let next: ShownLyricLine[] = [];
        if (result?.instrumental) next = [{ text: t.lyricsInstrumental, timeMs: null }];
        else if (result?.syncedLines.length)
          next = result.syncedLines.map((l) => ({ text: l.text, timeMs: l.timeMs }));
        else if (result?.plainText) next = plainLines(result.plainText);
        if (next.length) {
          setLines(next);
          prefetchFollowing();
        } else setLines(getFallbackLyrics(track));
      })
      .catch((e: unknown) => {
        if (superseded) return;
        log.debug('lyrics failed', e);
        setLines(getFallbackLyrics(track));
      })
      .finally(() => {
        if (!superseded) setLoading(false);
      });
    return () => {
      // Leaving the tab or a new track supersedes this run.
      superseded = true;
    };
  }, [selected, track, prefetchFollowing, t.lyricsInstrumental]);

  // New lines start over at the top, untranslated.
  useEffect(() => {
    manualScroll.current = false;
    setTranslations([]);
    setTranslationOn(false);
    setTranslating(false);
    setActiveLine(-1);
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [lines]);

  // The live position, fed only while the player is open.
  const positionMs = useSharedValue(0);
  const positionAt = useSharedValue(0);
  const playing = useSharedValue(false);
  const liveMs = useSharedValue(0);
  const stamps = useSharedValue<number[]>([]);
  useEffect(() => {
    stamps.value = lyricTimestamps(lines);
  }, [lines, stamps]);
  useEffect(() => {
    if (!active) return;
    if (shown.remote) {
      const sync = () => {
        const c = connectStore.getState();
        positionMs.value = projectPositionMs(c.session, Date.now() + c.serverOffsetMs);
        positionAt.value = Date.now();
        playing.value = c.session.status === 'playing';
      };
      sync();
      return connectStore.subscribe(sync);
    }
    const sync = () => {
      const p = playerStore.getState();
      positionMs.value = Number.isFinite(p.position) ? p.position : 0;
      positionAt.value = Number.isFinite(p.positionUpdatedAt) ? p.positionUpdatedAt : 0;
      playing.value = p.isPlaying;
    };
    sync();
    return playerStore.subscribe(sync);
  }, [active, shown.remote, positionMs, positionAt, playing]);

  const frame = useFrameCallback(() => {
    'worklet';
    liveMs.value =
      playing.value && positionAt.value > 0
        ? positionMs.value + (Date.now() - positionAt.value)
        : positionMs.value;
  }, false);
  useEffect(() => {
    frame.setActive(active && selected && synced);
  }, [active, selected, synced, frame]);
  useAnimatedReaction(
    () => activeLyricIndex(stamps.value, liveMs.value),
    (next, previous) => {
      if (next !== previous) scheduleOnRN(setActiveLine, next);
    },
    [],
  );

  useEffect(() => {
    if (activeLine < 0 || manualScroll.current) return;
    try {
      list.current?.scrollToIndex({ index: activeLine, viewPosition: 0.5, animated: true });
    } catch (e) {
      log.debug('scroll to line failed', e);
    }
  }, [activeLine]);

  useEffect(() => {
    if (!selected) return;
    manualScroll.current = false;
    const id = requestAnimationFrame(() => {
      if (activeLine >= 0) {
        try {
          list.current?.scrollToIndex({ index: activeLine, viewPosition: 0.5, animated: false });
        } catch (e) {
          log.debug('jump to line failed', e);
        }
      }
    });
    return () => cancelAnimationFrame(id);
    // only on entering the tab
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected]);

  const onSeek = useCallback(
    (timeMs: number) => {
      manualScroll.current = false;
      playerStore.getState().clearError();
      const r = playerControls.seek(shown, timeMs);
      if (r) fireAndForget('lyric seek', () => r);
    },
    [shown],
  );

  const translate = () => {
    if (translationOn) return setTranslationOn(false);
    setTranslationOn(true);
    if (translations.length || !lines.length) return;
    setTranslating(true);
    translateLines(
      lines.map((l) => l.text),
      language,
    )
      .then(setTranslations)
      .catch((e: unknown) => {
        log.debug('translation failed', e);
        setTranslations([]);
      })
      .finally(() => setTranslating(false));
  };

  const { busy, playing: isPlaying } = useShownTransport(shown);
  const session = useStore(connectStore, (s) => s.session);
  const headerGradient = gradient.length >= 2 ? gradient : ['#1e1818', '#281e24'];
  const data = useMemo(() => lines, [lines]);

  return (
    <View style={styles.pane} testID="lyrics-pane">
      <View style={styles.header}>
        <MorphAnchor anchorId="lyricsHeader" viewRef={coverRef} onLayout={onCoverLayout} style={styles.cover}>
          <CoverArtwork
            coverUrl={track?.coverUrl}
            gradient={headerGradient}
            style={StyleSheet.absoluteFill}
          />
        </MorphAnchor>
        <View style={styles.headerText}>
          <Text
            numberOfLines={1}
            style={[styles.headerTitle, { color: theme.text, fontSize: 17 * theme.scale }]}
          >
            {track?.title ?? '—'}
          </Text>
          <Text numberOfLines={1} style={{ color: theme.text60, fontSize: 13 * theme.scale }}>
            {track?.artist ?? '—'}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.translate}
          accessibilityState={{ selected: translationOn }}
          hitSlop={8}
          onPress={translate}
          style={[styles.translate, { backgroundColor: translationOn ? theme.accent : theme.text12 }]}
          testID="lyrics-translate"
        >
          {translating ? (
            <ActivityIndicator size="small" color={theme.text} />
          ) : (
            <Ionicons name="language" size={18} color={theme.text} />
          )}
        </Pressable>
      </View>
      <View style={styles.body}>
        {loading ? (
          <View style={styles.center}>
            <AnimatedSearchIcon size={34} active color={theme.text30} />
            <Text style={[styles.note, { color: theme.text60 }]}>{t.lyricsLoading}</Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            data={data}
            keyExtractor={(l, i) => `${l.timeMs ?? 'plain'}-${i}-${l.text}`}
            initialNumToRender={8}
            maxToRenderPerBatch={6}
            updateCellsBatchingPeriod={32}
            windowSize={5}
            removeClippedSubviews
            showsVerticalScrollIndicator={false}
            onScrollBeginDrag={() => (manualScroll.current = true)}
            onScrollToIndexFailed={({ index, averageItemLength }) => {
              list.current?.scrollToOffset({
                offset: Math.max(0, averageItemLength * index),
                animated: false,
              });
              requestAnimationFrame(() => {
                try {
                  list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
                } catch (e) {
                  log.debug('second scroll failed', e);
                }
              });
            }}
            ListEmptyComponent={
              <View style={styles.center}>
                <Text style={[styles.note, { color: theme.text60 }]}>{t.lyricsNotFound}</Text>
              </View>
            }
            renderItem={({ item, index }) => {
              const look = lyricLineLook(index, activeLine, synced);
              return (
                <LyricLine
                  index={index}
                  text={item.text}
                  translation={translationOn ? translations[index] : undefined}
                  isActive={look.isActive}
                  proximity={look.proximity}
                  synced={synced}
                  scale={theme.scale}
                  timeMs={item.timeMs}
                  onSeek={onSeek}
                />
              );
            }}
          />
        )}
      </View>
      <View style={[styles.transport, { paddingBottom: 12 + insets.bottom }]}>
        {active ? (
          <LyricsFill remote={shown.remote} session={session} accent={theme.accent} track={theme.text12} />
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.previous}
            onPress={() => playerControls.skip(shown, -1)}
          >
            <Ionicons name="play-skip-back" size={22} color={theme.text} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isPlaying ? strings.playerUi.pause : strings.playerUi.play}
            onPress={() => playerControls.togglePlay(shown)}
            testID="lyrics-play"
          >
            <StablePlaybackIcon
              isBusy={busy}
              isPlaying={isPlaying}
              color={theme.text}
              loadingSize={22}
              iconSize={22}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.next}
            onPress={() => playerControls.skip(shown, 1)}
          >
            <Ionicons name="play-skip-forward" size={22} color={theme.text} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The thin progress line over the lyrics' transport. */
function LyricsFill({
  remote,
  session,
  accent,
  track,
}: {
  remote: boolean;
  session: ReturnType<typeof connectStore.getState>['session'];
  accent: string;
  track: string;
}) {
  const local = useStore(playerStore, (s) =>
    s.duration > 0 ? Math.min(1, Math.max(0, s.position / s.duration)) : 0,
  );
  const offset = useStore(connectStore, (s) => s.serverOffsetMs);
  // A re-render every half second re-projects the remote position.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!remote || session.status !== 'playing') return;
    const id = setInterval(() => setTick((n) => n + 1), 500);
    return () => clearInterval(id);
  }, [remote, session]);
  const remoteRatio =
    session.durationMs > 0
      ? Math.min(1, projectPositionMs(session, Date.now() + offset) / session.durationMs)
      : 0;
  const ratio = remote ? remoteRatio : local;
  return (
    <View style={[styles.fillTrack, { backgroundColor: track }]}>
      <View style={[styles.fillBar, { width: `${Math.round(ratio * 100)}%`, backgroundColor: accent }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, paddingHorizontal: 24, paddingTop: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cover: { width: 56, height: 56, borderRadius: 12, overflow: 'hidden' },
  headerText: { flex: 1, minWidth: 0 },
  headerTitle: { fontFamily: fontFamily.extrabold },
  translate: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingTop: 12 },
  center: { alignItems: 'center', justifyContent: 'center', paddingTop: 48, gap: 12 },
  note: { fontSize: 15 },
  line: { paddingVertical: 7 },
  lineText: { color: '#ffffff', fontFamily: fontFamily.extrabold, letterSpacing: -0.4 },
  translation: { color: 'rgba(255,255,255,0.55)', fontFamily: fontFamily.semibold, marginTop: 2 },
  transport: { paddingTop: 8 },
  fillTrack: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fillBar: { height: 3, borderRadius: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingTop: 12 },
});
