import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type NativeScrollEvent,
  type ScrollViewProps,
} from 'react-native';
import Animated, {
  cubicBezier,
  useAnimatedStyle,
  useSharedValue,
  type CSSTransitionProperties,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { useFollowedStore } from '../../lib/followedStore';
import { createStore, type StoreApi } from 'zustand/vanilla';
import AnimatedSearchIcon from '../../components/AnimatedSearchIcon';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons/Ionicons';
import { useI18n } from '../../core/i18n';
import { makeThemedStyles } from '../../components/themedStyles';
import { alpha, coverFallbackGradient, fontFamily, useAppTheme, type AppTheme } from '../../core/theme';
import { clamp01 } from '../../lib/clamp';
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
  msUntilNextLine,
  parseEmbeddedLyrics,
  plainLines,
  type ShownLyricLine,
} from './lyricsLogic';
import { sampleLyrics } from './lyricsSample';
import { liveMsOf, useLyricsLivePositionFeed } from './lyricsLivePosition';
import { playerControls } from './playerControls';
import { useShownTransport } from './PlayerPaneControls';
import { StablePlaybackIcon } from './TransportControls';
import { fingerSlop } from '../../components/touchArea';
import { useLatest } from '../../lib/useLatest';

const log = logger('lyrics');
// The look of a line eases to its new place as a style transition: on the web the browser runs it
// off the page's thread, so a move of the current line costs no script work per frame.
const LINE_MOVE: CSSTransitionProperties = {
  transitionProperty: ['opacity', 'transform'],
  transitionDuration: [300, 420],
  transitionTimingFunction: [cubicBezier(0.33, 1, 0.68, 1), cubicBezier(0.3, 1.35, 0.6, 1)],
};

// A follow to a line this near stays inside the rows the list holds ready around the screen.
const NEAR_LINES = 3;
// How long the list stays still before a follow counts as ended, and the longest a follow is
// given: a follow that scrolls nothing (the line already in place) then holds back no later scroll.
const FOLLOW_END_MS = 120;
const FOLLOW_MAX_MS = 800;

/**
 * Holds back a list's scroll events while it eases to a nearby line and hands on the last one
 * once the list rests, so the list's own scroll handling (which reads the page's layout on each
 * event and may render a batch of rows) runs once per follow instead of on every step of it.
 */
export function createFollowGate<E>(now: () => number = Date.now) {
  let until = 0;
  let held: { event: E; hear: (event: E) => void } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drop = () => {
    clearTimeout(timer);
    held = null;
  };
  const release = () => {
    until = 0;
    const last = held;
    drop();
    last?.hear(last.event);
  };
  return {
    /** A follow to a near line begins; `near` false lets the list hear every step. */
    follow(near: boolean) {
      until = near ? now() + FOLLOW_MAX_MS : 0;
    },
    scroll(event: E, hear: (event: E) => void) {
      if (now() >= until) {
        // a follow that outlasted its time: what it held back is stale
        drop();
        hear(event);
        return;
      }
      clearTimeout(timer);
      held = { event, hear };
      timer = setTimeout(release, FOLLOW_END_MS);
    },
    /** The user takes the list over: it hears where it is at once. */
    release,
    dispose: drop,
  };
}

export function getFallbackLyrics(track: Track | null): ShownLyricLine[] {
  if (!track || track.title !== sampleLyrics.currentTrack.title) return [];
  return sampleLyrics.lyrics.filter((l) => l.text.trim()).map((l) => ({ text: l.text.trim(), timeMs: null }));
}

/** The current line, kept outside the pane's state so that its moves reach only the lines. */
type ActiveLineStore = StoreApi<{ active: number }>;

interface LineProps {
  text: string;
  translation?: string;
  isActive: boolean;
  synced: boolean;
  theme: AppTheme;
  timeMs: number | null;
  index: number;
  onSeek(timeMs: number): void;
  activeLine: ActiveLineStore;
}

const pressedLook = ({ pressed }: { pressed: boolean }) => (pressed ? styles.pressed : null);
const SELECTED = { selected: true };
const NOT_SELECTED = { selected: false };

interface LookProps {
  activeLine: ActiveLineStore;
  index: number;
  synced: boolean;
  children: ReactNode;
}

/**
 * A line's dimming and emphasis by its distance to the current line. It follows the current line
 * itself, so a move redraws this box alone in the neighbours whose distance changes; the line's
 * press target and text render again only in the two lines that gain or lose the current state.
 */
const LineLook = memo(function LineLook({ activeLine, index, synced, children }: LookProps) {
  const proximity = useStore(activeLine, (s) => lyricLineLook(index, s.active, synced).proximity);
  const isActive = synced && proximity === 0;
  const opacity = !synced ? 0.82 : isActive ? 1 : [1, 0.42, 0.3, 0.18][proximity];
  const scale = isActive ? 1.05 : 1;
  return (
    <Animated.View style={[styles.line, { opacity, transform: [{ scale }] }, synced && LINE_MOVE]}>
      {children}
    </Animated.View>
  );
});

/** One line: its press target, its text and the look that follows the current line. */
const LyricLine = memo(function LyricLine(p: LineProps) {
  // The text is the same element across look changes, so React leaves it alone.
  const themed = textStyles(p.theme);
  const text = useMemo(
    () => (
      <>
        <Text style={[styles.lineText, themed.lineText]}>{p.text}</Text>
        {p.translation ? <Text style={[styles.translation, themed.translation]}>{p.translation}</Text> : null}
      </>
    ),
    [p.text, p.translation, themed],
  );
  const body = (
    <LineLook activeLine={p.activeLine} index={p.index} synced={p.synced}>
      {text}
    </LineLook>
  );
  const { onSeek, timeMs } = p;
  const press = useCallback(() => {
    if (timeMs !== null) onSeek(timeMs);
  }, [onSeek, timeMs]);
  const pressable = p.synced && timeMs !== null;
  if (!pressable) return <View testID={`lyric-line-${p.index}`}>{body}</View>;
  return (
    <Pressable
      onPress={press}
      style={pressedLook}
      accessibilityRole="button"
      testID={`lyric-line-${p.index}`}
      accessibilityState={p.isActive ? SELECTED : NOT_SELECTED}
    >
      {body}
    </Pressable>
  );
});

const lyricKey = (l: ShownLyricLine, i: number) => `${l.timeMs ?? 'plain'}-${i}-${l.text}`;

type RowProps = Omit<LineProps, 'isActive'>;

const LyricRow = memo(function LyricRow(line: RowProps) {
  const isActive = useStore(line.activeLine, (s) => line.synced && s.active === line.index);
  return <LyricLine {...line} isActive={isActive} />;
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
  const [activeLine] = useState<ActiveLineStore>(() => createStore(() => ({ active: -1 })));
  const loadedKey = useRef<string | null>(null);
  const manualScroll = useRef(false);
  const list = useRef<FlatList<ShownLyricLine>>(null);
  const synced = isSynced(lines);
  const [followGate] = useState(() => createFollowGate<NativeSyntheticEvent<NativeScrollEvent>>());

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
    activeLine.setState({ active: -1 });
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [lines, activeLine]);

  // The current line changes only at a line's time: it is worked out on each new position sample
  // and again at the next line's time while playing, never on every frame. Only while it can be
  // seen and the lyrics carry times.
  const live = useLyricsLivePositionFeed();
  useEffect(() => {
    if (!active || !selected || !synced) return;
    const stamps = lyricTimestamps(lines);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const s = live.get();
      const ms = liveMsOf(s.positionMs, s.positionAt, s.isPlaying, Date.now());
      const index = activeLyricIndex(stamps, ms);
      if (index !== activeLine.getState().active) activeLine.setState({ active: index });
      if (!s.isPlaying || s.positionAt <= 0) return;
      const wait = msUntilNextLine(stamps, ms);
      if (wait !== null) timer = setTimeout(follow, wait);
    };
    follow();
    const stop = live.subscribe(follow);
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [active, selected, synced, lines, live, activeLine]);

  // The list follows the current line unless the user has taken it over.
  useEffect(
    () =>
      activeLine.subscribe(({ active: index }, prev) => {
        if (index === prev.active || index < 0 || manualScroll.current) return;
        followGate.follow(prev.active >= 0 && Math.abs(index - prev.active) <= NEAR_LINES);
        try {
          list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
        } catch (e) {
          log.debug('scroll to line failed', e);
        }
      }),
    [activeLine, followGate],
  );

  useEffect(() => {
    if (!selected) return;
    manualScroll.current = false;
    const id = requestAnimationFrame(() => {
      const index = activeLine.getState().active;
      if (index >= 0) {
        try {
          list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
        } catch (e) {
          log.debug('jump to line failed', e);
        }
      }
    });
    return () => cancelAnimationFrame(id);
  }, [selected, activeLine]);

  // The seek reads the shown playback of its tap, so the rows need not re-render for it.
  const shownRef = useLatest(shown);
  const onSeek = useCallback(
    (timeMs: number) => {
      manualScroll.current = false;
      playerStore.getState().clearError();
      const r = playerControls.seek(shownRef.current, timeMs);
      if (r) fireAndForget('lyric seek', () => r);
    },
    [shownRef],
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
  const headerGradient = gradient.length >= 2 ? gradient : coverFallbackGradient;
  // Stable list props: a re-render of the pane then leaves the list and its cells alone.
  const onScrollBeginDrag = useCallback(() => (manualScroll.current = true), []);
  const renderScrollComponent = useCallback(
    (props: ScrollViewProps) => {
      const { onScroll, onTouchStart } = props;
      return (
        <ScrollView
          {...props}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
            onScroll && followGate.scroll(e, onScroll)
          }
          onTouchStart={(e) => {
            followGate.release();
            onTouchStart?.(e);
          }}
        />
      );
    },
    [followGate],
  );
  useEffect(() => followGate.dispose, [followGate]);
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      // a line past the rows held ready: the list must hear the jump as it happens
      followGate.follow(false);
      list.current?.scrollToOffset({ offset: Math.max(0, averageItemLength * index), animated: false });
      requestAnimationFrame(() => {
        try {
          list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
        } catch (e) {
          log.debug('second scroll failed', e);
        }
      });
    },
    [followGate],
  );
  const empty = useMemo(
    () => (
      <View style={styles.center}>
        <Text style={[styles.note, { color: theme.text60 }]}>{t.lyricsNotFound}</Text>
      </View>
    ),
    [theme.text60, t.lyricsNotFound],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: ShownLyricLine; index: number }) => (
      <LyricRow
        activeLine={activeLine}
        index={index}
        text={item.text}
        translation={translationOn ? translations[index] : undefined}
        synced={synced}
        theme={theme}
        timeMs={item.timeMs}
        onSeek={onSeek}
      />
    ),
    [activeLine, translationOn, translations, synced, theme, onSeek],
  );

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
          <Text numberOfLines={1} style={[styles.headerTitle, textStyles(theme).headerTitle]}>
            {track?.title ?? '—'}
          </Text>
          <Text numberOfLines={1} style={textStyles(theme).headerArtist}>
            {track?.artist ?? '—'}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.translate}
          accessibilityState={{ selected: translationOn, disabled: !lines.length }}
          disabled={!lines.length}
          hitSlop={8}
          onPress={translate}
          style={[
            styles.translate,
            { backgroundColor: translationOn ? theme.accent : theme.text12 },
            !lines.length && styles.translateIdle,
          ]}
          testID="lyrics-translate"
        >
          {translating ? (
            <ActivityIndicator size="small" color={theme.onAccent} />
          ) : (
            <Ionicons name="language" size={18} color={translationOn ? theme.onAccent : theme.text} />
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
            contentContainerStyle={styles.listContent}
            data={lines}
            keyExtractor={lyricKey}
            initialNumToRender={8}
            maxToRenderPerBatch={6}
            updateCellsBatchingPeriod={32}
            windowSize={5}
            removeClippedSubviews
            showsVerticalScrollIndicator={false}
            onScrollBeginDrag={onScrollBeginDrag}
            onScrollToIndexFailed={onScrollToIndexFailed}
            renderScrollComponent={renderScrollComponent}
            ListEmptyComponent={empty}
            renderItem={renderItem}
          />
        )}
      </View>
      <View style={[styles.transport, { paddingBottom: 12 + insets.bottom }]}>
        {active ? <LyricsFill remote={shown.remote} accent={theme.accent} track={theme.text12} /> : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.previous}
            hitSlop={fingerSlop(22)}
            onPress={() => playerControls.skip(shown, -1)}
            testID="lyrics-previous"
          >
            <Ionicons name="play-skip-back" size={22} color={theme.text} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isPlaying ? strings.playerUi.pause : strings.playerUi.play}
            hitSlop={fingerSlop(22)}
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
            hitSlop={fingerSlop(22)}
            onPress={() => playerControls.skip(shown, 1)}
            testID="lyrics-next"
          >
            <Ionicons name="play-skip-forward" size={22} color={theme.text} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The thin progress line over the lyrics' transport; it moves on the UI thread, not by re-rendering. */
function LyricsFill({ remote, accent, track }: { remote: boolean; accent: string; track: string }) {
  const ratio = useSharedValue(0);
  const offset = useFollowedStore(connectStore, (s) => s.serverOffsetMs);
  useEffect(() => {
    if (!remote) {
      const sync = () => {
        const p = playerStore.getState();
        ratio.value = p.duration > 0 ? clamp01(p.position / p.duration) : 0;
      };
      sync();
      return playerStore.subscribe(sync);
    }
    const sync = () => {
      const session = connectStore.getState().session;
      ratio.value =
        session.durationMs > 0
          ? clamp01(projectPositionMs(session, Date.now() + offset) / session.durationMs)
          : 0;
    };
    sync();
    const stop = connectStore.subscribe(sync);
    // The remote position moves between the session's reports; re-project it twice a second.
    const timer = setInterval(() => {
      if (connectStore.getState().session.status === 'playing') sync();
    }, 500);
    return () => {
      stop();
      clearInterval(timer);
    };
  }, [remote, offset, ratio]);
  // a whole-width bar shifted on a layer of its own: a new position needs no layout and no repaint
  const fill = useAnimatedStyle(
    () => ({
      willChange: 'transform',
      transform: [{ translateX: `${Math.round((ratio.value - 1) * 1000) / 10}%` }],
    }),
    [],
  );
  return (
    <View style={[styles.fillTrack, { backgroundColor: track }]} testID="lyrics-fill">
      <Animated.View style={[styles.fillBar, { backgroundColor: accent }, fill]} />
    </View>
  );
}

const textStyles = makeThemedStyles((t, sized) => ({
  headerTitle: { color: t.text, fontSize: sized(17) },
  headerArtist: { color: t.text60, fontSize: sized(13) },
  lineText: { color: t.text, fontSize: sized(26), lineHeight: sized(34) },
  translation: { color: alpha(t.text, 0.55), fontSize: sized(16), lineHeight: sized(22) },
}));

const styles = StyleSheet.create({
  pane: { flex: 1, paddingHorizontal: 24, paddingTop: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cover: { width: 56, height: 56, borderRadius: 12, overflow: 'hidden' },
  headerText: { flex: 1, minWidth: 0 },
  headerTitle: { fontFamily: fontFamily.extrabold },
  translate: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  // The list spans the pane's side margins, so the current line's growth is not clipped.
  body: { flex: 1, paddingTop: 12, marginHorizontal: -24 },
  listContent: { paddingHorizontal: 24 },
  center: { alignItems: 'center', justifyContent: 'center', paddingTop: 48, gap: 12 },
  note: { fontSize: 15 },
  // the emphasis grows a line from its start, so its text keeps the column's left edge
  line: { paddingVertical: 7, transformOrigin: 'left center' },
  // nothing to translate
  translateIdle: { opacity: 0.4 },
  pressed: { opacity: 0.55 },
  lineText: { fontFamily: fontFamily.extrabold, letterSpacing: -0.4 },
  translation: { fontFamily: fontFamily.semibold, marginTop: 2 },
  transport: { paddingTop: 8 },
  fillTrack: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fillBar: { ...StyleSheet.absoluteFill, borderRadius: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingTop: 12 },
});
