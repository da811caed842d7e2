/*
 * Draws the player tab: a square cover inside a swipe region, with a title block and optional
 * controls below it. The playback comes in as a prop, while the pause state is read from the local
 * player store or the Connect store, whichever matches playback.remote. An effect passes that
 * state with the remembered one to heroPauseStep and runs the step it returns on a single shared
 * scale value. The cover's place in the window is registered as the "hero" anchor on layout and
 * again whenever the parent calls measureAnchors.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useStore } from 'zustand';
import { useFollowedStore } from '../../lib/followedStore';
import { useSettingsStore } from '../../core/settingsStore';
import { coverFallbackGradient, useAppTheme } from '../../core/theme';
import { playerStore, selectSettledPaused } from '../../playback/playerStore';
import { connectStore, selectConnectPlaybackPending } from '../../realtime/connectStore';
import { coverTransitionStore } from '../coverTransitionStore';
import { playerPresentationStore } from '../playerPresentationStore';
import { measureInWindow, type MeasurableView } from '../measureAnchor';
import { MorphAnchor } from '../MorphAnchor';
import { PlayerSwipeRegion, swipeRegionSurface } from '../PlayerSwipeRegion';
import type { ShownPlayback } from '../shownTrack';
import HeroArtworkPager from './HeroArtworkPager';
import {
  heroPauseStep,
  initialHeroScale,
  heroState,
  PAUSED_HERO_SCALE,
  RESUME_DIP_SCALE,
  type HeroMemory,
} from './heroPauseScale';
import { prefetchNeighbours } from './neighbourPrefetch';
import { useShownTransport } from './PlayerPaneControls';
import { PlayerMetadataTransition } from './PlayerMetadata';
import { playerFrameStyles } from './playerFrameStyles';
import { skipIntentStore } from './skipIntent';
import type { SheetValues } from './swipeClose';
import { trackStorageKey } from '../../sources/trackKeys';

/** The hero cover's corner radius, which the "hero" anchor reports. */
export const HERO_RADIUS = 24;
const SHRINK = { duration: 240, easing: Easing.bezier(0.2, 0, 0, 1) };
const DIP = { duration: 90, easing: Easing.out(Easing.cubic) };
/**
 * Both springs are underdamped, so the cover swings a little past 1 before it rests. Damping
 * divided by 2 * sqrt(stiffness * mass) gives 11 / 21.3, about 0.52, for the resume and 17 / 22.2,
 * about 0.76, for the settle, so the resume bounces visibly more. Raising the damping without the
 * stiffness flattens that bounce.
 */
const RESUME_SPRING = { damping: 11, stiffness: 175, mass: 0.65 };
const SETTLE_SPRING = { damping: 17, stiffness: 190, mass: 0.65 };

/**
 * Lets the owner ask for a fresh measurement when the cover may have moved without a layout event
 * of its own.
 */
export interface PlayerPaneHandle {
  measureAnchors(): void;
}

export interface PlayerPaneProps {
  ref?: Ref<PlayerPaneHandle>;
  /** The player is open and this tab is shown. */
  active: boolean;
  playback: ShownPlayback;
  gradient: readonly string[];
  heroWidth: number;
  /**
   * Shared values owned by the screen; the pane only hands them to its swipe region, so a drag
   * that starts here moves the whole sheet.
   */
  sheetValues: SheetValues;
  onSwipeClose(): void;
  onArtistPress?(): void;
  /** The progress bar and the transport controls under the title block. */
  controls?: ReactNode;
  /** Beside the title block, on the right: the devices button and the heart. */
  metaRight?: ReactNode;
}

/** The player tab: the big cover (the "hero" anchor of the cover morph), the title block, the controls. */
export function PlayerPane({
  ref,
  active,
  playback,
  gradient,
  heroWidth,
  sheetValues,
  onSwipeClose,
  onArtistPress,
  controls,
  metaRight,
}: PlayerPaneProps) {
  const theme = useAppTheme();
  const heroRef = useRef<MeasurableView>(null);
  const intent = useStore(skipIntentStore, (s) => s.intent);
  const settledPaused = useFollowedStore(playerStore, selectSettledPaused);
  const remotePaused = useFollowedStore(connectStore, (s) => s.session.status === 'paused');
  const pending = useFollowedStore(connectStore, selectConnectPlaybackPending);
  // A pending Connect playback change overrides either source: a remote session with status
  // "paused" still gives false here while pending is true, and the cover reacts to the pause once
  // pending clears.
  const paused = (playback.remote ? remotePaused : settledPaused) && !pending;

  // The ref belongs to the anchor around the scaled view, not to the scaled view itself, so the
  // registered rectangle keeps its full heroWidth square even while a pause has shrunk the cover.
  const measureHero = useCallback(() => {
    measureInWindow(heroRef.current, HERO_RADIUS, (rect) =>
      coverTransitionStore.getState().registerAnchor('hero', rect),
    );
  }, []);
  useImperativeHandle(ref, () => ({ measureAnchors: measureHero }), [measureHero]);

  const { playing } = useShownTransport(playback);
  const reduceAnimations = useSettingsStore((st) => st.settings.performance?.reduceAnimations === true);
  const trackKey = playback.track ? String(trackStorageKey(playback.track)) : '';
  // The argument counts on the first render only, so a pane that mounts on a paused track takes
  // its scale without a motion. Every later change goes through the effect below.
  const scale = useSharedValue(initialHeroScale(paused));
  const heroMemory = useRef<HeroMemory>({ trackKey, state: heroState(paused, playing) });
  useEffect(() => {
    // Read at the moment of the change instead of subscribed to, so opening or closing the player
    // does not run this effect by itself.
    const presented = playerPresentationStore.getState();
    const { memory, step } = heroPauseStep(heroMemory.current, {
      trackKey,
      settledPaused: paused,
      playing,
      // a closed player catching up takes the end state at once: no one sees the motion
      reduceAnimations: reduceAnimations || !(presented.open || presented.presenting),
    });
    // The memory is stored before the early return: a "keep" step leaves any running animation
    // alone, but the next comparison must still start from the state just seen.
    heroMemory.current = memory;
    if (step.kind === 'keep') return;
    // Stops the previous motion so that a quick pause and resume continues from the scale reached
    // so far. A "set" step then jumps, while "dipSpring" first eases to RESUME_DIP_SCALE in 90 ms
    // and springs to 1 from there.
    cancelAnimation(scale);
    if (step.kind === 'set') scale.value = step.scale;
    else if (step.kind === 'shrink') scale.value = withTiming(PAUSED_HERO_SCALE, SHRINK);
    else if (step.kind === 'dipSpring')
      scale.value = withSequence(withTiming(RESUME_DIP_SCALE, DIP), withSpring(1, RESUME_SPRING));
    else scale.value = withSpring(1, SETTLE_SPRING);
  }, [trackKey, paused, playing, reduceAnimations, scale]);

  // The covers and artist pictures around the shown track are warm before a skip needs them.
  useEffect(() => {
    prefetchNeighbours(playback.list, playback.index, playback.repeat);
  }, [playback.list, playback.index, playback.repeat]);

  const heroLook = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }), []);

  return (
    <View style={styles.pane} testID="player-pane">
      <PlayerSwipeRegion values={sheetValues} onSwipeClose={onSwipeClose}>
        <View style={styles.heroArea}>
          <MorphAnchor
            anchorId="hero"
            viewRef={heroRef}
            onLayout={measureHero}
            style={{ width: heroWidth, height: heroWidth }}
            testID="hero-anchor"
          >
            <Animated.View style={[styles.heroCover, heroLook]} testID="hero-scale">
              <HeroArtworkPager
                track={playback.track}
                gradient={playback.track ? gradient : coverFallbackGradient}
                queueIndex={playback.index}
                queueLength={playback.list.length}
                repeatMode={playback.repeat}
                directionIntent={intent}
                active={active}
                width={heroWidth}
                style={styles.fill}
                imageStyle={styles.fill}
              />
            </Animated.View>
          </MorphAnchor>
        </View>
      </PlayerSwipeRegion>
      <View style={styles.meta}>
        <View style={styles.metaText}>
          <PlayerMetadataTransition
            track={playback.track}
            theme={theme}
            styles={playerFrameStyles}
            onArtistPress={onArtistPress}
          />
        </View>
        {metaRight ? <View style={styles.metaRight}>{metaRight}</View> : null}
      </View>
      {controls ? <View style={styles.controls}>{controls}</View> : null}
    </View>
  );
}

/**
 * The pane's padding of 24 on each side is the 48 that the screen subtracts from the window width
 * for heroWidth; change them together. The minWidth of 0 lets a long title shrink instead of
 * pushing metaRight out of the row.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, paddingHorizontal: 24 },
  heroArea: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 200,
    ...swipeRegionSurface,
  },
  heroCover: { flex: 1, borderRadius: HERO_RADIUS, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  meta: { paddingTop: 20, paddingBottom: 12, flexDirection: 'row', alignItems: 'center' },
  metaText: { flex: 1, minWidth: 0 },
  metaRight: { flexDirection: 'row', alignItems: 'center', gap: 18, paddingLeft: 12 },
  controls: { paddingBottom: 8 },
});
