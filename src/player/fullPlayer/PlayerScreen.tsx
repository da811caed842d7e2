/*
 * Moves the full player in and out of view and wires its tabs, top bar and sheets to the shown
 * playback. An open request reaches the driver, which fades the sheet in; a close request slides
 * it out and hands its request to onRequestClose only after the slide has ended. The open prop is
 * reconciled in an effect, which repeats the driver's open harmlessly or slides out by itself when
 * no close is running. Shared values hold the resting styles and the drag, while motion runs play
 * over them and are cancelled once those styles hold the end values.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../../core/theme';
import { useCoverPalette } from '../../components/useCoverPalette';
import { trackStorageKey } from '../../sources/trackKeys';
import { fireAndForget } from '../../lib/fireAndForget';
import { realtimeStore } from '../../realtime/realtimeStore';
import {
  COVER_MORPH_BEZIER,
  COVER_MORPH_DURATION,
  coverTransitionStore,
  sendCoverIntoPlayer,
} from '../coverTransitionStore';
import { InteractiveMiniPlayerPreview, previewTravel } from '../MiniPlayer';
import { motion, type MotionRun } from '../../platform/motion';
import type { MeasurableView } from '../measureAnchor';
import { PlayerSwipeRegion } from '../PlayerSwipeRegion';
import {
  playerPresentationStore,
  registerPlayerPresentationDriver,
  type PlayerCloseRequest,
  type PlayerPresentationDriver,
} from '../playerPresentationStore';
import { useShownPlayback } from '../shownTrack';
import PlayerAmbientBackground, { ambientDescriptor } from './PlayerAmbientBackground';
import { PlayerPane, type PlayerPaneHandle } from './PlayerPane';
import { PlayerTopBar } from './PlayerTopBar';
import { PlayerTabs } from './PlayerTabs';
import { holdScreensForMove } from './screensHold';
import { LyricsLivePositionContext, useLyricsLivePosition } from './lyricsLivePosition';
import { PlayerHeart, PlayerPaneControls } from './PlayerPaneControls';
import { Ionicons } from '../../components/icons/Ionicons';
import { useI18n } from '../../core/i18n';
import { normalizeTrack } from '../../sources/normalizers';
import type { TrackOptionsMode } from '../../components/TrackOptionsSheet';
import { revealForSheet, riseFrames, type SheetValues } from './swipeClose';
import { useArtistTap } from './useArtistTap';
import { fingerSlop } from '../../components/touchArea';
import { useLatest } from '../../lib/useLatest';
import { lazyPart } from '../../lib/lazyPart';

export interface PlayerScreenProps {
  open?: boolean;
  /**
   * Called after the slide has ended, with the request given to the driver's close, or null for a
   * plain close.
   */
  onRequestClose(request: PlayerCloseRequest | null): void;
  miniBottomOffset?: unknown;
}

// The sheets load with their first use, not with the player.
const TrackOptionsSheet = lazyPart('track options', () =>
  import('../../components/TrackOptionsSheet').then((m) => m.default),
);
const EqualizerSheet = lazyPart('equalizer sheet', () => import('../EqualizerSheet').then((m) => m.default));
const DevicesSheet = lazyPart('devices sheet', () => import('./DevicesSheet').then((m) => m.default));
const ChooseArtistSheet = lazyPart('artist choice', () =>
  import('./ChooseArtistSheet').then((m) => m.default),
);
/** Stands in for the shown track while there is none. */
const FALLBACK_TRACK = normalizeTrack({ id: 'none', title: '—', artist: '—' }, { source: 'local' });
// A change of the presentation renders the screen itself; its parts render only when their own
// props change, so opening or closing alone does not render the whole tree.
const Pane = memo(PlayerPane);
const TopBar = memo(PlayerTopBar);
const Tabs = memo(PlayerTabs);
const MiniPreview = memo(InteractiveMiniPlayerPreview);
// The sheet's fade and slide run on the display's own thread, beside the cover's flight.
const MOTION_TIMING = { durationMs: COVER_MORPH_DURATION, curve: COVER_MORPH_BEZIER };
/**
 * The same bezier as in MOTION_TIMING, as a plain function: riseFrames works the curve into its
 * frames, so the rise is played with a duration and no curve of its own.
 */
const MORPH_CURVE = Easing.bezierFn(...COVER_MORPH_BEZIER);

/** How far the sheet slides down to close: past the window and the mini player under it. */
export function closeSlideDistance(windowHeight: number, bottomInset: number): number {
  return windowHeight + Math.max(140, bottomInset + 104);
}

/**
 * Turns the untyped offset into a usable number: "12" becomes 12, while undefined, a negative or
 * an infinite value becomes 0.
 */
const offsetOf = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

/**
 * The full player: mounted once and kept, shown by its own fade-in and dismissed by its slide-out.
 * Its driver is what the presentation store's open and close requests reach.
 */
export default function PlayerScreen({ open = false, onRequestClose, miniBottomOffset }: PlayerScreenProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const shown = useShownPlayback();
  const { strings } = useI18n();
  const [options, setOptions] = useState<TrackOptionsMode | null>(null);
  // Once opened the sheet stays mounted, so that its close can animate.
  const [equalizer, setEqualizer] = useState<boolean | null>(null);
  const [devices, setDevices] = useState<boolean | null>(null);
  const palette = useCoverPalette(shown.track, theme.accent);
  const livePosition = useLyricsLivePosition(open, shown.remote);

  // Starts at 0, so a screen mounted in advance stays invisible until the driver opens it.
  const presentationOpacity = useSharedValue(0);
  const dragY = useSharedValue(0);
  const miniRevealProgress = useSharedValue(0);
  const closeInProgress = useSharedValue(0);
  const gestureDidEnd = useSharedValue(0);
  const dragStartY = useSharedValue(0);
  const windowHeight = useSharedValue(height);
  // useSharedValue takes its argument on the first render only, so a later window size has to be
  // written here for the reveal calculation and the swipe regions to see it.
  windowHeight.value = height;

  // A ref and not state, because two requests in the same task must see each other's effect.
  // Opening gives opened true and closing false; the driver's close gives opened false and closing
  // true. The closing flag stays set after the slide has ended, until the next open clears it.
  const flags = useRef({ opened: false, closing: false, request: null as PlayerCloseRequest | null });
  const requestCloseRef = useLatest(onRequestClose);
  const pane = useRef<PlayerPaneHandle>(null);
  const measureFrame = useRef<number | null>(null);
  const sheetView = useRef<MeasurableView>(null);
  const previewView = useRef<MeasurableView>(null);
  const runs = useRef<{ fade: MotionRun | null; slide: MotionRun | null; rise: MotionRun | null }>({
    fade: null,
    slide: null,
    rise: null,
  });
  // moveHold is the release function of the latest hold on the screens. heldForOpen is set when
  // the fade ended before the open prop arrived, and the effect on that prop then releases it.
  // lastOpen is the prop value last acted on; it starts false so that mounting already open counts
  // as a change.
  const moveHold = useRef<(() => void) | null>(null);
  const heldForOpen = useRef<(() => void) | null>(null);
  const lastOpen = useRef(false);
  // Used before an opening and on unmount. Releasing the hold matters as much as cancelling the
  // runs, since a cut-off motion may not reach the step that would have released it.
  const stopMotion = useCallback(() => {
    heldForOpen.current = null;
    moveHold.current?.();
    moveHold.current = null;
    const r = runs.current;
    r.fade?.cancel();
    r.slide?.cancel();
    r.rise?.cancel();
    runs.current = { fade: null, slide: null, rise: null };
  }, []);

  // The request is cleared before the callback runs, so it is handed over once even if the
  // callback leads to another open or close.
  const handBack = useCallback(() => {
    const request = flags.current.request;
    flags.current.request = null;
    requestCloseRef.current(request);
  }, [requestCloseRef]);

  // The slide starts in the task that asks for it, beside the press's own rendering: one long
  // frame where a frame of its own would be a second one. The browser starts it on the next frame.
  const slideOut = useCallback(
    (callBack: boolean) => {
      // Cleared at the start of the slide, not at its end, so an artist lookup that finishes
      // during the slide no longer opens anything.
      flags.current.opened = false;
      closeInProgress.value = 1;
      playerPresentationStore.getState().markRevealing();
      const cover = coverTransitionStore.getState();
      // A cover in flight or waiting for one goes to the mini player through setAnchor; a cover at
      // rest takes the mini anchor immediately.
      if (cover.morphing || cover.pending) cover.setAnchor('mini');
      else cover.setAnchorImmediate('mini');
      // Stopped before dragY is read, so the slide begins where the sheet stands: after a swipe of
      // 120 it runs from 120 to the full distance and does not jump back to 0.
      cancelAnimation(dragY);
      cancelAnimation(miniRevealProgress);
      const distance = closeSlideDistance(height, insets.bottom);
      const from = dragY.value;
      const r = runs.current;
      r.slide?.cancel();
      r.rise?.cancel();
      const endHold = holdScreensForMove();
      moveHold.current = endHold;
      const travel = previewTravel(insets.bottom, offsetOf(miniBottomOffset));
      // Starts from the same drag offset and lasts as long as the slide, so the mini player's card
      // comes up while the sheet goes down. It has no end callback; the slide's callback clears up
      // for both.
      const rise = motion.play(
        previewView.current,
        riseFrames(from, distance, height, miniRevealProgress.value, travel, MORPH_CURVE),
        { durationMs: COVER_MORPH_DURATION },
      );
      const slide = motion.play(
        sheetView.current,
        [{ translateY: from }, { translateY: distance }],
        MOTION_TIMING,
        () => {
          // The sheet becomes transparent and returns to offset 0 together, which leaves it
          // invisible in its resting place, ready for the next fade-in.
          presentationOpacity.value = 0;
          dragY.value = 0;
          endHold();
          // The runs hold the last frame until the views' own styles have the values: those are
          // written before this frame's callbacks, so the runs go in this frame, the close's long
          // one, not alone in the next.
          requestAnimationFrame(() => {
            slide.cancel();
            rise.cancel();
            // Compared by identity because a reopening within that frame may already have replaced
            // the runs, and those must not be forgotten here.
            if (runs.current.slide === slide) runs.current = { ...runs.current, slide: null, rise: null };
          });
          if (callBack) handBack();
        },
      );
      // Spreading the earlier runs keeps a fade that is still going, so a later stopMotion can
      // cancel it too.
      runs.current = { ...r, slide, rise };
    },
    [
      closeInProgress,
      dragY,
      handBack,
      height,
      insets.bottom,
      miniBottomOffset,
      miniRevealProgress,
      presentationOpacity,
    ],
  );

  // Rebuilt when slideOut changes, for example with the window height, so that a close uses
  // current distances; the effect below then registers the new one.
  const driver = useMemo<PlayerPresentationDriver>(
    () => ({
      open() {
        const f = flags.current;
        // An opening reaches this twice, from the store and from the effect on the open prop; the
        // second call returns here and the fade is not restarted. During a close the test fails,
        // so a reopening does go through.
        if (f.opened && !f.closing) return true;
        f.opened = true;
        f.closing = false;
        f.request = null;
        closeInProgress.value = 0;
        gestureDidEnd.value = 0;
        dragStartY.value = 0;
        miniRevealProgress.value = 0;
        cancelAnimation(dragY);
        cancelAnimation(presentationOpacity);
        stopMotion();
        dragY.value = 0;
        // The style gets its final opacity at once and the fade plays over it from 0 to 1.
        // Cancelling the fade at its end therefore uncovers a sheet that is already opaque.
        presentationOpacity.value = 1;
        const endHold = holdScreensForMove();
        moveHold.current = endHold;
        const fade = motion.play(sheetView.current, [{ opacity: 0 }, { opacity: 1 }], MOTION_TIMING, () => {
          fade.cancel();
          // the reports held on the way in join the open's commit, a long frame anyway, rather
          // than the landing's, which fits in a frame without them
          if (lastOpen.current) endHold();
          else heldForOpen.current = endHold;
        });
        runs.current.fade = fade;
        return true;
      },
      close(request = null) {
        const f = flags.current;
        // A second close while one is running is refused, so its request cannot replace the first
        // one, which is still waiting to be handed back.
        if (f.closing) return false;
        f.closing = true;
        f.request = request;
        slideOut(true);
        return true;
      },
    }),
    [
      closeInProgress,
      dragStartY,
      dragY,
      gestureDidEnd,
      miniRevealProgress,
      presentationOpacity,
      slideOut,
      stopMotion,
    ],
  );

  useEffect(() => registerPlayerPresentationDriver(driver), [driver]);

  // mounted already open (a player address opened directly, a first open before the player loaded): it opens
  useEffect(() => {
    // The effect also runs when the driver or slideOut is rebuilt, as after a rotation; without
    // this test an open player would repeat its opening steps.
    if (lastOpen.current === open) return;
    lastOpen.current = open;
    if (open) {
      heldForOpen.current?.();
      heldForOpen.current = null;
      driver.open();
      sendCoverIntoPlayer();
      if (measureFrame.current !== null) cancelAnimationFrame(measureFrame.current);
      // Measures on the next frame, and a measurement still waiting is dropped first, so quick
      // reopening leaves a single one. The cover then flies to where the hero stands now.
      measureFrame.current = requestAnimationFrame(() => {
        measureFrame.current = null;
        pane.current?.measureAnchors();
      });
    } else if (!flags.current.closing) {
      // The owner closed the player through the prop, so it already knows and gets no callback. If
      // the driver started the close, its slide has been played and nothing is left to do.
      slideOut(false);
    }
    // Has to come after slideOut, which reads this value as the starting point of the card's rise.
    miniRevealProgress.value = 0;
  }, [open, driver, slideOut, miniRevealProgress]);

  // The dependencies are shared values and a constant callback, so this cleanup runs on unmount
  // and not on ordinary renders.
  useEffect(
    () => () => {
      if (measureFrame.current !== null) cancelAnimationFrame(measureFrame.current);
      stopMotion();
      cancelAnimation(dragY);
      cancelAnimation(miniRevealProgress);
      cancelAnimation(closeInProgress);
      cancelAnimation(presentationOpacity);
      const cover = coverTransitionStore.getState();
      const away = (id: string | null | undefined) =>
        id === 'hero' || id === 'lyricsHeader' || id === 'queueHeader';
      // A cover that is at, or on its way to, an anchor inside the player would be left without a
      // target, so it is sent to the mini player if that anchor exists. An active "mini" with
      // "queueHeader" pending also counts. The hero anchor is removed only afterwards.
      if (
        cover.anchors.mini &&
        (cover.activeAnchorId !== 'mini' ||
          away(cover.pending?.id) ||
          away(cover.transition?.toId) ||
          away(cover.queued?.id))
      ) {
        cover.setAnchor('mini');
      }
      cover.unregisterAnchor('hero');
    },
    [closeInProgress, dragY, miniRevealProgress, presentationOpacity, stopMotion],
  );

  const requestSwipeClose = useCallback(() => {
    driver.close();
  }, [driver]);
  // One stable object for both swipe regions; a new one on each render would defeat the memo
  // around the pane.
  const sheetValues = useMemo<SheetValues>(
    () => ({ dragY, dragStartY, gestureDidEnd, closeInProgress, miniRevealProgress, windowHeight }),
    [dragY, dragStartY, gestureDidEnd, closeInProgress, miniRevealProgress, windowHeight],
  );

  const sheet = useAnimatedStyle(
    () => ({ opacity: presentationOpacity.value, transform: [{ translateY: dragY.value }] }),
    [],
  );
  // Takes the larger of the two sources, so the mini player shows as far as either its own
  // progress or the sheet's position calls for: 0.2 and 0.5 give 0.5.
  const reveal = useDerivedValue(
    () => Math.max(miniRevealProgress.value, revealForSheet(dragY.value, windowHeight.value)),
    [],
  );

  const trackKey = shown.track ? trackStorageKey(shown.track) : 'empty';
  const coverUrl = shown.track?.coverUrl ?? null;
  const descriptor = useMemo(
    () => ambientDescriptor(trackKey, coverUrl, palette),
    [trackKey, coverUrl, palette],
  );
  // Drops whatever the caller passes, such as a press event, which the driver would otherwise take
  // for a close request.
  const close = useCallback(() => driver.close(), [driver]);
  const remeasureHero = useCallback(() => pane.current?.measureAnchors(), []);
  const trackRef = useLatest(shown.track);
  const artistTap = useArtistTap((artist) => {
    // a lookup that ends after the player was left opens nothing
    if (flags.current.opened) driver.close({ replaceWith: { name: 'ArtistDetail', params: { artist } } });
  });
  const pressArtist = artistTap.press;
  // Reads the track through a ref at the time of the press, so a track change alone does not give
  // the pane a new callback.
  const onArtistPress = useCallback(() => pressArtist(trackRef.current), [pressArtist, trackRef]);

  const metaRight = useMemo(
    () => (
      <View style={styles.metaRight}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.playerFull.devices}
          hitSlop={fingerSlop(22)}
          onPress={() => {
            // Each press also asks for the Connect state again, without making the sheet wait for
            // the answer.
            setDevices(true);
            fireAndForget('connect state', () => realtimeStore.getState().requestConnectState());
          }}
          testID="player-devices"
        >
          <Ionicons name="phone-portrait-outline" size={22} color={theme.text60} />
        </Pressable>
        <PlayerHeart shown={shown} theme={theme} accent={theme.accent} />
      </View>
    ),
    [shown, strings, theme],
  );
  const controlsFor = useMemo(() => {
    const controls = (live: boolean) => (
      <PlayerPaneControls
        shown={shown}
        theme={theme}
        accent={theme.accent}
        onAddToPlaylist={() => setOptions('playlist')}
        onEqualizer={() => setEqualizer(true)}
        live={live}
      />
    );
    // Both variants are built once per shown playback and theme, so a tab switch only swaps one
    // element for the other and the pane sees the same props otherwise.
    return { live: controls(true), still: controls(false) };
  }, [shown, theme]);
  // A window 360 wide gives a cover of 312; at 390 the 342 left over is capped to 340.
  const heroWidth = Math.min(width - 48, 340);
  const gradient = palette.gradient;
  // the controls follow the tab, not the open flag: their progress already stops while closed, so
  // opening and closing leave them alone
  const playerPane = useCallback(
    (active: boolean, shownTab: boolean): ReactNode => (
      <Pane
        ref={pane}
        active={active}
        playback={shown}
        gradient={gradient}
        heroWidth={heroWidth}
        sheetValues={sheetValues}
        onSwipeClose={requestSwipeClose}
        onArtistPress={onArtistPress}
        metaRight={metaRight}
        controls={shownTab ? controlsFor.live : controlsFor.still}
      />
    ),
    [shown, gradient, heroWidth, sheetValues, requestSwipeClose, onArtistPress, metaRight, controlsFor],
  );
  const topBarRight = useMemo(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.playerFull.more}
        hitSlop={fingerSlop(24)}
        onPress={() => setOptions('menu')}
        testID="player-more"
      >
        <Ionicons name="ellipsis-horizontal" size={24} color={theme.text} />
      </Pressable>
    ),
    [strings, theme],
  );

  // The mini player's preview and the sheets are siblings of the animated view, so its opacity and
  // offset do not touch them. That is what lets the preview rise while the player slides away.
  return (
    <>
      <Animated.View
        ref={sheetView}
        style={[styles.sheet, { backgroundColor: theme.bg }, sheet]}
        testID="full-player"
      >
        <PlayerAmbientBackground descriptor={descriptor} viewportWidth={width} viewportHeight={height} />
        <View style={[styles.column, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 }]}>
          <PlayerSwipeRegion values={sheetValues} onSwipeClose={requestSwipeClose}>
            <TopBar onClose={close} track={shown.track} remote={shown.remote} right={topBarRight} />
          </PlayerSwipeRegion>
          <View style={styles.tabContent}>
            <LyricsLivePositionContext.Provider value={livePosition}>
              <Tabs
                open={open}
                shown={shown}
                gradient={gradient}
                playerPane={playerPane}
                remeasureHero={remeasureHero}
              />
            </LyricsLivePositionContext.Provider>
          </View>
        </View>
      </Animated.View>
      <MiniPreview revealProgress={reveal} bottomOffset={offsetOf(miniBottomOffset)} cardRef={previewView} />
      {options ? (
        <TrackOptionsSheet
          visible
          track={shown.track ?? FALLBACK_TRACK}
          initialMode={options}
          onClose={() => setOptions(null)}
          onOpenArtist={(artist) => {
            // The options sheet goes first, then the player closes with the artist page as its
            // request, which reaches onRequestClose once the slide is over.
            setOptions(null);
            driver.close({ replaceWith: { name: 'ArtistDetail', params: { artist } } });
          }}
        />
      ) : null}
      {equalizer !== null ? <EqualizerSheet visible={equalizer} onClose={() => setEqualizer(false)} /> : null}
      {artistTap.choice ? (
        <ChooseArtistSheet
          visible={artistTap.choice.visible}
          track={artistTap.choice.track}
          names={artistTap.choice.names}
          onClose={artistTap.dismiss}
          onChoose={artistTap.choose}
        />
      ) : null}
      {devices !== null ? (
        <DevicesSheet visible={devices} onClose={() => setDevices(false)} shown={shown} playerOpen={open} />
      ) : null}
    </>
  );
}

/**
 * The cast gets willChange past the ViewStyle type; it tells the browser ahead of time which two
 * properties the fade and the slide will change.
 */
const styles = StyleSheet.create({
  sheet: {
    ...StyleSheet.absoluteFill,
    overflow: 'hidden',
    ...({ willChange: 'opacity, transform' } as ViewStyle),
  },
  column: { flex: 1 },
  tabContent: { flex: 1 },
  metaRight: { flexDirection: 'row', alignItems: 'center', gap: 14 },
});
