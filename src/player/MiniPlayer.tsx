import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Animated as RNAnimated,
  Easing as RNEasing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
  useAnimatedValue,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import {
  GestureDetector,
  useCompetingGestures,
  usePanGesture,
  useTapGesture,
} from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { useFollowedStore } from '../lib/followedStore';
import AnimatedTrackText from '../components/AnimatedTrackText';
import CoverArtwork, { type CoverArtworkProps } from '../components/CoverArtwork';
import { Ionicons } from '../components/icons/Ionicons';
import { makeThemedStyles } from '../components/themedStyles';
import { useI18n } from '../core/i18n';
import { fontFamily, miniCoverFallbackGradient, radius, useAppTheme } from '../core/theme';
import { favoritesStore } from '../library/favoritesStore';
import { playerScreenStore, playerStore, selectPlaybackBusy } from '../playback/playerStore';
import { projectPositionMs } from '../realtime/connectRules';
import { connectStore } from '../realtime/connectStore';
import { realtimeStore } from '../realtime/realtimeStore';
import type { Track } from '../sources/track';
import { trackStorageKey } from '../sources/trackKeys';
import { coverTransitionStore } from './coverTransitionStore';
import { recordSkipIntent } from './fullPlayer/skipIntent';
import { measureInWindow, type MeasurableView } from './measureAnchor';
import { useAnchorCovered } from './MorphAnchor';
import { commitOf, COMMIT_DURATION, dragOffset, neighboursOf, SWIPE_EASING } from './miniSwipe';
import { beginPlayerOpenPresentation, playerPresentationStore } from './playerPresentationStore';
import { getVisualCurrentTrack, useShownPlayback, type ShownPlayback } from './shownTrack';
import { useLatest } from '../lib/useLatest';
import { useSettingsStore } from '../core/settingsStore';
import { lineKey, lineStyle, nextLinePlan, type LineInputs, type LinePlan } from './miniProgress';
import { motion, type MotionFrame, type MotionRun } from '../platform/motion';

export { connectTrackToPlayerTrack, getVisualCurrentTrack } from './shownTrack';

export interface MiniPlayerProps {
  onPress?: () => void;
  bottomOffset?: number;
  globalLayer?: boolean;
}

const COVER = 44;
const SPRING_BACK = { stiffness: 300, damping: 30, mass: 0.8 };
const COMMIT_EASING = Easing.bezier(...SWIPE_EASING);

/** Where the card's bottom edge stands above the screen's bottom. */
export function miniCardBottom(bottomInset: number, bottomOffset: number): number {
  return 60 + Math.max(bottomInset, 8) + 8 + bottomOffset;
}

/** How far below its place the full player's preview of the card waits, hidden. */
export function previewTravel(bottomInset: number, bottomOffset: number): number {
  return miniCardBottom(bottomInset, bottomOffset) + 66;
}

const STILL_LINE: LinePlan = { id: 0, start: 0, at: 0, running: false, duration: 0, rate: 1 };
const CARD_INSET = 12;
const LINE_INSET = 16;

/** The line's width in a window `windowWidth` wide, for its steps until its own width is known. */
function lineWidthGuess(windowWidth: number): number {
  return Math.max(1, windowWidth - 2 * (CARD_INSET + StyleSheet.hairlineWidth + LINE_INSET));
}

const RISE_FRAMES: readonly MotionFrame[] = [
  { opacity: 0, translateY: 40 },
  { opacity: 1, translateY: 0 },
];
const RISE_TIMING = { durationMs: 420, curve: [0.22, 1, 0.36, 1] as const };

const offsetOf = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

/** A player command for the device that plays; false when it could not be sent. */
function sendRemote(action: string, payload: Record<string, unknown>): boolean {
  const target = connectStore.getState().activeDeviceId;
  return realtimeStore.getState().sendConnectCommand(action, payload, target) !== null;
}

interface PlayState {
  busy: boolean;
  playing: boolean;
}

/** Busy and playing of the play control, by the local or the remote rules. */
function usePlayState(shown: ShownPlayback): PlayState {
  const sessionStatus = useFollowedStore(connectStore, (s) => s.session.status);
  const busyLocal = useFollowedStore(playerScreenStore, selectPlaybackBusy);
  const isPlaying = useFollowedStore(playerScreenStore, (s) => s.isPlaying);
  const confirmed = useFollowedStore(
    playerScreenStore,
    (s) =>
      !!s.nativePlayingTrackKey &&
      !!s.currentTrack &&
      s.nativePlayingTrackKey === trackStorageKey(s.currentTrack),
  );
  if (shown.remote) {
    const busy = sessionStatus === 'loading' || shown.remotePending;
    return { busy, playing: sessionStatus === 'playing' && !busy };
  }
  const busy = shown.remotePending || (busyLocal && !confirmed);
  return { busy, playing: !busy && (confirmed || isPlaying) };
}

/**
 * The progress line: the local player's position, or the remote session projected on the server
 * clock. It runs by itself between reports and is drawn again only when playback leaves it (a
 * seek, a pause, another rate or track), so a position report costs no render and no style write.
 */
const ProgressLine = memo(function ProgressLine({
  remote,
  playing,
  color,
  track,
  enabled = true,
}: {
  remote: boolean;
  playing: boolean;
  color: string;
  track: string;
  enabled?: boolean;
}) {
  // the local line leaves the remote session alone: its reports would draw the line again
  const session = useFollowedStore(connectStore, (s) => (remote ? s.session : null));
  const serverOffset = useFollowedStore(connectStore, (s) => (remote ? s.serverOffsetMs : 0));
  const speed = useSettingsStore((s) => s.settings.playback.speed);
  // Under the full player the line stands still, so no frame of the player pays for drawing it;
  // uncovered it runs on from where playback is. Out of sight it stays where it was covered: each
  // new place drawn there cost the whole page's layer update. It is put right once the player's
  // close begins or the player is dragged down, when it comes into view.
  const covered = useStore(playerPresentationStore, (s) => s.open || s.presenting);
  const unseen = useStore(playerPresentationStore, (s) => (s.open || s.presenting) && !s.revealing);
  const stillUnseen = useRef(false);
  const [plan, setPlan] = useState<LinePlan>(STILL_LINE);
  const { width: windowWidth } = useWindowDimensions();
  // a right guess spares the line a second render once it is laid out
  const [width, setWidth] = useState(() => lineWidthGuess(windowWidth));
  const shown = useRef(plan);
  useEffect(() => {
    if (!enabled || !unseen) stillUnseen.current = false;
    if (!enabled) return;
    const offer = (inputs: LineInputs) => {
      if (stillUnseen.current) return;
      if (unseen) stillUnseen.current = true;
      const next = nextLinePlan(shown.current, inputs, Date.now());
      if (!next) return;
      shown.current = next;
      setPlan(next);
    };
    if (session) {
      const duration = session.durationMs > 0 ? session.durationMs : 0;
      offer({
        progress: duration > 0 ? projectPositionMs(session, Date.now() + serverOffset) / duration : 0,
        duration,
        // already projected to now
        positionUpdatedAt: 0,
        running: session.status === 'playing' && !covered,
        rate: session.rate,
      });
      return;
    }
    const follow = (s: ReturnType<typeof playerStore.getState>) => {
      const d = Number.isFinite(s.duration) && s.duration > 0 ? s.duration : 0;
      const raw = Number.isFinite(s.position) ? s.position : 0;
      const p = d > 0 ? Math.min(d, Math.max(0, raw)) : Math.max(0, raw);
      offer({
        progress: d > 0 ? p / d : 0,
        duration: d,
        positionUpdatedAt: s.positionUpdatedAt,
        running: playing && !covered,
        rate: speed,
      });
    };
    follow(playerStore.getState());
    return playerScreenStore.subscribe(follow);
  }, [enabled, playing, covered, unseen, speed, session, serverOffset]);
  return (
    <View
      style={[styles.progressTrack, { backgroundColor: track }]}
      pointerEvents="none"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View
        key={lineKey(plan)}
        style={[styles.progressFill, { backgroundColor: color }, lineStyle(plan, width)]}
        testID="mini-progress"
      />
    </View>
  );
});

function PlayIcon({ busy, playing, color }: PlayState & { color: string }) {
  if (busy) return <ActivityIndicator size="small" color={color} />;
  return <Ionicons name={playing ? 'pause' : 'play'} size={22} color={color} />;
}

const MiniPageContent = memo(function MiniPageContent({ track }: { track: Track | null }) {
  const theme = useAppTheme();
  if (!track) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <CoverArtwork
        coverUrl={track.coverUrl}
        gradient={track.artGradient?.length ? track.artGradient : miniCoverFallbackGradient}
        style={styles.cover}
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, textStyles(theme).title]}>
          {String(track.title ?? '')}
        </Text>
        <Text numberOfLines={1} style={[styles.artist, textStyles(theme).artist]}>
          {String(track.artist ?? '')}
        </Text>
      </View>
    </View>
  );
});

type MiniCoverProps = Omit<CoverArtworkProps, 'hidden'>;

const sameGradient = (a: MiniCoverProps['gradient'], b: MiniCoverProps['gradient']) =>
  a === b || (!!a && !!b && a.length === b.length && a.every((colour, i) => colour === b[i]));

/** Props alike, the gradient by its colours: each track brings its own copy of them. */
function sameCover(a: MiniCoverProps, b: MiniCoverProps): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof MiniCoverProps)[]);
  for (const key of keys) {
    if (key === 'gradient' ? !sameGradient(a.gradient, b.gradient) : a[key] !== b[key]) return false;
  }
  return true;
}

/**
 * The mini cover, hidden while the flying copy stands over it: a flight renders only this. The
 * next track of an album, with the same cover, leaves it as it is.
 */
const MiniCover = memo(function MiniCover(props: MiniCoverProps) {
  return <CoverArtwork {...props} style={[props.style, coverLayer]} hidden={useAnchorCovered('mini')} />;
}, sameCover);

// A layer of its own: hidden and shown again at each flight's start and landing, it would
// otherwise be drawn again each time, and the page's layers updated with it.
const coverLayer = { willChange: 'opacity' } as ViewStyle;

interface MiniStripProps {
  /** The strip's drag offset, run by the gesture. */
  drag: ReturnType<typeof useAnimatedStyle>;
  onViewportLayout: (e: LayoutChangeEvent) => void;
  coverRef: Ref<MeasurableView>;
  onCoverLayout: () => void;
}

/**
 * The swipeable strip: the shown track's page between its neighbours'. It reads the shown track
 * itself, so a new track renders the strip and leaves the gesture detector around it as it is.
 * Each page is a third of the strip and the strip stands one page to the left, so the pages are
 * in place from the first frame, before the viewport's width is known.
 */
const MiniStrip = memo(function MiniStrip({
  drag,
  onViewportLayout,
  coverRef,
  onCoverLayout,
}: MiniStripProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const shown = useShownPlayback();
  const track = shown.track;
  const { prev, next } = useMemo(
    () => neighboursOf(shown.list, shown.index, shown.repeat, track),
    [shown.list, shown.index, shown.repeat, track],
  );
  if (!track) return null;
  const key = trackStorageKey(track);
  return (
    <View
      style={styles.viewport}
      onLayout={onViewportLayout}
      accessibilityRole="button"
      accessibilityLabel={`${strings.playerUi.openPlayer}: ${String(track.title ?? '')}`}
      testID="mini-player-strip"
    >
      {/* the neighbours' pages wait for a swipe: only the shown track is read out */}
      <Animated.View style={[styles.row, drag]}>
        <View style={styles.pageBox} aria-hidden>
          <MiniPageContent track={prev} />
        </View>
        <View style={styles.pageBox} testID="mini-current-page">
          <View style={styles.page}>
            <MiniCover
              ref={coverRef}
              coverUrl={track.coverUrl}
              gradient={track.artGradient?.length ? track.artGradient : miniCoverFallbackGradient}
              onLayout={onCoverLayout}
              style={styles.cover}
              testID="mini-cover"
            />
            <View style={styles.texts}>
              <AnimatedTrackText
                text={track.title}
                textKey={`mini-${key}-title`}
                marqueeThreshold={24}
                style={[styles.title, textStyles(theme).title]}
              />
              <AnimatedTrackText
                text={track.artist}
                textKey={`mini-${key}-artist`}
                marqueeThreshold={30}
                style={[styles.artist, textStyles(theme).artist]}
              />
            </View>
          </View>
        </View>
        <View style={styles.pageBox} aria-hidden>
          <MiniPageContent track={next} />
        </View>
      </Animated.View>
    </View>
  );
});

/** The card itself: the swipeable strip, the heart, the play control and the progress line. */
function FocusedMiniPlayer({ onPress, bottomOffset = 0, globalLayer = false }: MiniPlayerProps) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const t = strings.playerUi;
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const shown = useShownPlayback();
  const track = shown.track;
  const key = track ? trackStorageKey(track) : '';
  const play = usePlayState(shown);
  const liked = useStore(favoritesStore, (s) => (track ? s.isFavorite(track) : false));
  const { prev, next } = useMemo(
    () => neighboursOf(shown.list, shown.index, shown.repeat, track),
    [shown.list, shown.index, shown.repeat, track],
  );

  const dragX = useSharedValue(0);
  const isSwipeCommitting = useSharedValue(false);
  const pagerWidthSV = useSharedValue(0);
  const hasPrevSV = useSharedValue(prev !== null);
  const hasNextSV = useSharedValue(next !== null);
  hasPrevSV.value = prev !== null;
  hasNextSV.value = next !== null;

  const swipeLock = useRef(false);
  const openingGuard = useRef(false);
  const guardFrame = useRef<number | null>(null);
  const coverRef = useRef<MeasurableView>(null);

  // the card rises in when a track first arrives: a browser-run motion, as a scripted one would
  // render the card on each frame while that first track loads
  const cardView = useRef<MeasurableView>(null);
  const rise = useRef<MotionRun | null>(null);
  const hadTrack = useRef(!!track);
  useLayoutEffect(() => {
    if (!track) {
      rise.current?.cancel();
      rise.current = null;
      hadTrack.current = false;
    } else if (!hadTrack.current) {
      hadTrack.current = true;
      const run = motion.play(cardView.current, RISE_FRAMES, RISE_TIMING, () => {
        run.cancel();
        if (rise.current === run) rise.current = null;
      });
      rise.current = run;
    }
  }, [track]);
  useEffect(() => () => rise.current?.cancel(), []);

  const heart = useAnimatedValue(1);

  // a new shown track: the strip is back on its middle page before the next frame
  useLayoutEffect(() => {
    cancelAnimation(dragX);
    dragX.value = 0;
    isSwipeCommitting.value = false;
    swipeLock.current = false;
  }, [key, dragX, isSwipeCommitting]);

  useEffect(
    () => () => {
      if (guardFrame.current !== null) cancelAnimationFrame(guardFrame.current);
      cancelAnimation(dragX);
    },
    [dragX],
  );

  const springBack = useCallback(() => {
    dragX.value = withSpring(0, { stiffness: 300, damping: 30 });
  }, [dragX]);

  const shownRef = useLatest({ shown, prev, next, key });

  const commitNext = useCallback(() => {
    swipeLock.current = false;
    const { shown: s, next: n, key: from } = shownRef.current;
    if (!n) return springBack();
    if (s.remote) {
      const queueIndex = s.index + 1 < s.list.length ? s.index + 1 : 0;
      if (!sendRemote('play_index', { queueIndex })) springBack();
      return;
    }
    recordSkipIntent(1, from, trackStorageKey(n) || null);
    playerStore.getState().next();
  }, [springBack, shownRef]);

  const commitPrev = useCallback(() => {
    swipeLock.current = false;
    const { shown: s, prev: p, key: from } = shownRef.current;
    if (!p) return springBack();
    if (s.remote) {
      if (!sendRemote('play_index', { queueIndex: Math.max(0, s.index - 1) })) springBack();
      return;
    }
    recordSkipIntent(-1, from, trackStorageKey(p) || null);
    playerStore.getState().prev({ forceAdvance: true });
  }, [springBack, shownRef]);

  const setSwipeLocked = useCallback((locked: boolean) => {
    swipeLock.current = locked;
  }, []);

  const registerMini = useCallback(
    (then?: () => void) => {
      measureInWindow(coverRef.current, radius.sm, (rect) => {
        if (rect.y <= windowHeight / 2) return;
        coverTransitionStore.getState().registerAnchor('mini', rect);
        then?.();
      });
    },
    [windowHeight],
  );

  const onCoverLayout = useCallback(() => {
    registerMini(() => {
      const c = coverTransitionStore.getState();
      if (!c.morphing && !c.pending && !c.activeAnchorId) c.setAnchor('mini');
    });
  }, [registerMini]);

  const onPressRef = useLatest(onPress);
  const openPlayer = useCallback(() => {
    if (swipeLock.current || openingGuard.current) return;
    openingGuard.current = true;
    const visual = getVisualCurrentTrack();
    playerPresentationStore.getState().markPresenting();
    onPressRef.current?.();
    // The player route's focus starts the sheet and the cover inside this tap, beside the tap's own
    // rendering: one long frame, not two. These calls then find them started; they start them
    // where the focus has not. The card may be gone by then, so the start does not depend on it.
    requestAnimationFrame(() => {
      beginPlayerOpenPresentation();
      coverTransitionStore.getState().setAnchor('hero', visual?.coverUrl ?? null);
    });
    guardFrame.current = requestAnimationFrame(() => {
      guardFrame.current = null;
      openingGuard.current = false;
    });
    registerMini();
  }, [onPressRef, registerMini]);

  const panEnabled = !(shown.remote && shown.remotePending);
  // the configs keep their identity across renders, so a render (one per start) leaves the
  // handlers, their relations and their shared-value bindings as they are
  const panConfig = useMemo(
    () => ({
      enabled: panEnabled,
      activeOffsetX: [-12, 12] as [number, number],
      failOffsetY: [-16, 16] as [number, number],
      onBegin: () => {
        'worklet';
        if (!isSwipeCommitting.value) cancelAnimation(dragX);
      },
      onUpdate: (e: { translationX: number }) => {
        'worklet';
        if (isSwipeCommitting.value) return;
        dragX.value = dragOffset(e.translationX, pagerWidthSV.value, hasPrevSV.value, hasNextSV.value);
      },
      onDeactivate: (e: { translationX: number; velocityX: number }) => {
        'worklet';
        if (isSwipeCommitting.value) return;
        const w = pagerWidthSV.value;
        const dir = commitOf(e.translationX, e.velocityX, w, hasPrevSV.value, hasNextSV.value);
        if (dir === 0) {
          scheduleOnRN(setSwipeLocked, false);
          dragX.value = withSpring(0, SPRING_BACK);
          return;
        }
        isSwipeCommitting.value = true;
        scheduleOnRN(setSwipeLocked, true);
        dragX.value = withTiming(
          dir * w,
          { duration: COMMIT_DURATION, easing: COMMIT_EASING },
          (finished) => {
            isSwipeCommitting.value = false;
            if (!finished) scheduleOnRN(setSwipeLocked, false);
            else if (dir < 0) scheduleOnRN(commitNext);
            else scheduleOnRN(commitPrev);
          },
        );
      },
    }),
    [
      panEnabled,
      dragX,
      isSwipeCommitting,
      pagerWidthSV,
      hasPrevSV,
      hasNextSV,
      setSwipeLocked,
      commitNext,
      commitPrev,
    ],
  );
  const pan = usePanGesture(panConfig);
  const tapConfig = useMemo(
    () => ({
      maxDistance: 12,
      onActivate: () => {
        'worklet';
        scheduleOnRN(openPlayer);
      },
    }),
    [openPlayer],
  );
  const tap = useTapGesture(tapConfig);
  const raced = useCompetingGestures(pan, tap);
  // a fresh race object would have the detector set up both handlers' relations again
  // eslint-disable-next-line react-hooks/exhaustive-deps -- it changes only with its two gestures
  const gesture = useMemo(() => raced, [pan, tap]);

  const drag = useAnimatedStyle(() => ({ transform: [{ translateX: dragX.value }] }), []);

  // the width only bounds the gesture: it renders nothing
  const onViewportLayout = useCallback(
    (e: LayoutChangeEvent) => {
      pagerWidthSV.value = e.nativeEvent.layout.width;
    },
    [pagerWidthSV],
  );

  const playRef = useLatest({ remote: shown.remote, play });
  const togglePlay = useCallback(() => {
    const { remote, play: now } = playRef.current;
    if (!remote) {
      void playerStore.getState().togglePlay();
      return;
    }
    if (now.busy) return;
    sendRemote(now.playing ? 'pause' : 'play', {});
  }, [playRef]);

  const trackRef = useLatest(track);
  const toggleLike = useCallback(() => {
    const liking = trackRef.current;
    if (!liking) return;
    RNAnimated.sequence([
      RNAnimated.timing(heart, {
        toValue: 1.35,
        duration: 130,
        easing: RNEasing.out(RNEasing.cubic),
        useNativeDriver: false,
      }),
      RNAnimated.spring(heart, { toValue: 1, tension: 220, friction: 10, useNativeDriver: false }),
    ]).start();
    void favoritesStore.getState().toggleFavorite(liking);
  }, [heart, trackRef]);

  // Kept as they are while what they show stays: a new track renders the strip, the play control
  // and the line, not the gesture detector or the heart.
  const strip = useMemo(
    () => (
      <GestureDetector gesture={gesture}>
        <MiniStrip
          drag={drag}
          onViewportLayout={onViewportLayout}
          coverRef={coverRef}
          onCoverLayout={onCoverLayout}
        />
      </GestureDetector>
    ),
    [gesture, drag, onViewportLayout, onCoverLayout],
  );
  const likeButton = useMemo(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={liked ? t.unlike : t.like}
        accessibilityState={{ selected: liked }}
        hitSlop={8}
        onPress={toggleLike}
        testID="mini-like"
      >
        <RNAnimated.View style={{ transform: [{ scale: heart }] }}>
          <Ionicons
            name={liked ? 'heart' : 'heart-outline'}
            size={18}
            color={liked ? theme.accent : theme.text40}
          />
        </RNAnimated.View>
      </Pressable>
    ),
    [liked, t, toggleLike, heart, theme],
  );

  if (!track) return null;
  const bottom = miniCardBottom(insets.bottom, offsetOf(bottomOffset));
  const card = (
    <View
      ref={cardView}
      style={[styles.card, { bottom, backgroundColor: theme.playerBg, borderColor: theme.glassBorder }]}
      testID="mini-player"
    >
      {strip}
      <View style={styles.controls}>
        {likeButton}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={play.playing ? t.pause : t.play}
          hitSlop={8}
          onPress={togglePlay}
          style={styles.playButton}
          testID="mini-play"
        >
          <PlayIcon busy={play.busy} playing={play.playing} color={theme.accent} />
        </Pressable>
      </View>
      <ProgressLine remote={shown.remote} playing={play.playing} color={theme.accent} track={theme.text08} />
    </View>
  );
  if (!globalLayer) return card;
  return (
    <View style={styles.globalLayer} pointerEvents="box-none">
      {card}
    </View>
  );
}

// a change of focus or presentation alone (a player opened over the screen) leaves the card as it is
const FocusedCard = memo(FocusedMiniPlayer);

/** The now-playing card above the tab bar; the tab bar's own stays up while the full player is shown. */
export function MiniPlayer(props: MiniPlayerProps) {
  const focused = useIsFocused();
  const shownOverPlayer = useStore(playerPresentationStore, (s) => s.open || s.presenting);
  if (!focused && !(props.globalLayer && shownOverPlayer)) return null;
  return <FocusedCard {...props} />;
}

export default MiniPlayer;

export interface InteractiveMiniPlayerPreviewProps {
  revealProgress: SharedValue<number>;
  bottomOffset?: unknown;
  /** The rising card's view, for a rise the player runs itself. */
  cardRef?: Ref<MeasurableView>;
}

/** A passive copy of the card that rises under the full player while it is dragged down or slides away. */
export function InteractiveMiniPlayerPreview({
  revealProgress,
  bottomOffset,
  cardRef,
}: InteractiveMiniPlayerPreviewProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const shown = useShownPlayback();
  const play = usePlayState(shown);
  const track = shown.track;
  const liked = useStore(favoritesStore, (s) => (track ? s.isFavorite(track) : false));
  const showing = useStore(playerPresentationStore, (s) => s.open || s.presenting);
  const bottom = miniCardBottom(insets.bottom, offsetOf(bottomOffset));
  const travel = previewTravel(insets.bottom, offsetOf(bottomOffset));
  const rise = useAnimatedStyle(
    () => ({ transform: [{ translateY: (1 - Math.min(1, Math.max(0, revealProgress.value))) * travel }] }),
    [travel],
  );
  if (!track) return null;
  return (
    <View style={styles.previewLayer} pointerEvents="none">
      <Animated.View
        ref={cardRef}
        style={[
          styles.card,
          { bottom, backgroundColor: theme.playerBg, borderColor: theme.glassBorder },
          rise,
        ]}
      >
        <View style={styles.viewport}>
          <MiniPageContent track={track} />
        </View>
        <View style={styles.controls}>
          <Ionicons
            name={liked ? 'heart' : 'heart-outline'}
            size={18}
            color={liked ? theme.accent : theme.text40}
          />
          <View style={styles.playButton}>
            <PlayIcon busy={play.busy} playing={play.playing} color={theme.accent} />
          </View>
        </View>
        <ProgressLine
          remote={shown.remote}
          playing={play.playing}
          color={theme.accent}
          track={theme.text08}
          enabled={showing}
        />
      </Animated.View>
    </View>
  );
}

const textStyles = makeThemedStyles((t, sized) => ({
  title: { color: t.text, fontSize: sized(13) },
  artist: { color: t.text60, fontSize: sized(11) },
}));

const styles = StyleSheet.create({
  globalLayer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 60 },
  previewLayer: { ...StyleSheet.absoluteFill, zIndex: 80, overflow: 'hidden' },
  card: {
    position: 'absolute',
    left: CARD_INSET,
    right: CARD_INSET,
    zIndex: 50,
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 10,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  viewport: { flex: 1, height: '100%', overflow: 'hidden' },
  // three pages, the middle one in view
  row: { position: 'absolute', top: 0, bottom: 0, left: '-100%', width: '300%', flexDirection: 'row' },
  pageBox: { flex: 1, height: '100%' },
  page: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  cover: { width: COVER, height: COVER, borderRadius: radius.sm },
  texts: { flex: 1, minWidth: 0 },
  title: { fontFamily: fontFamily.semibold, fontWeight: '600' },
  artist: { fontFamily: fontFamily.regular, marginTop: 2 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  playButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  progressTrack: {
    position: 'absolute',
    left: LINE_INSET,
    right: LINE_INSET,
    bottom: 0,
    height: 2,
    borderRadius: 1,
  },
  // scaled from its left edge, so the run is the compositor's alone
  progressFill: { height: 2, borderRadius: 1, transformOrigin: 'left' },
});
