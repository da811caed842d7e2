/*
 * Shows the current cover and slides to a new one once that is ready. An effect submits a snapshot
 * and a direction to a two-slot queue, which holds what is drawn and calls back to arm a wait,
 * animate or redraw. The incoming artwork's ready report, or the end of the wait, asks the queue
 * to start; one shared progress value then moves both slots, and its end is reported back to the
 * queue. While inactive, covers are replaced without a slide.
 */
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import CoverArtwork from '../../components/CoverArtwork';
import { useSettingsStore } from '../../core/settingsStore';
import type { Track } from '../../sources/track';
import { inferredDirection, slideFrame, snapshot, type CoverSnapshot } from './heroPagerLogic';
import type { SkipIntent } from './skipIntent';
import { TwoSlotQueue, type SlotIndex } from './twoSlotQueue';
import { useLatest } from '../../lib/useLatest';

/**
 * The longest wait for a picture: a cover that never reports ready is still started after this
 * time.
 */
export const READY_WAIT_MS = 1200;
export const SLIDE_MS = 360;
const SLIDE_EASING = Easing.bezier(0.16, 1, 0.3, 1);

export interface HeroArtworkPagerProps {
  track: Pick<Track, 'coverUrl'> | null;
  gradient: readonly string[];
  queueIndex: unknown;
  queueLength: number;
  repeatMode: unknown;
  directionIntent?: SkipIntent | null;
  active: boolean;
  width: unknown;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
}

type Direction = 1 | -1 | 0;

/** The big cover of the player tab; a new cover slides in once its picture is decoded. */
function HeroArtworkPager({
  track,
  gradient,
  queueIndex,
  queueLength,
  repeatMode,
  directionIntent,
  active,
  width,
  style,
  imageStyle,
}: HeroArtworkPagerProps) {
  const reduce = useSettingsStore((s) => s.settings.performance?.reduceAnimations === true);
  // The queue's callbacks are created once, on the first render, and would otherwise keep that
  // render's setting.
  const reduceRef = useLatest(reduce);
  const progress = useSharedValue(0);
  // The queue lives outside React's tracking, so its changes reach the screen only through this
  // counter.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const waitRef = useRef<{ timer: ReturnType<typeof setTimeout> | null; frame: number | null }>({
    timer: null,
    frame: null,
  });
  // Number of the latest slide. Raising it makes an earlier slide's end count for nothing: if
  // slide 3 is stopped, the number becomes 4 and the late end of 3 no longer matches.
  const slideRef = useRef(0);
  const mounted = useRef(true);
  const current = snapshot(track, gradient, queueIndex);

  // eslint-disable-next-line react-hooks/refs -- the queue's callbacks run on timers, frames and animation ends, never while rendering
  const [queue] = useState(() => {
    const disarm = () => {
      const w = waitRef.current;
      if (w.timer !== null) clearTimeout(w.timer);
      if (w.frame !== null) cancelAnimationFrame(w.frame);
      w.timer = null;
      w.frame = null;
    };
    const q: TwoSlotQueue<CoverSnapshot, Direction> = new TwoSlotQueue<CoverSnapshot, Direction>(current, {
      // Progress goes back to 0 here, before the wait, so the incoming cover is held at the start
      // of its slide.
      arm(slot, key) {
        disarm();
        progress.value = 0;
        waitRef.current.timer = setTimeout(() => q.start(slot, key), READY_WAIT_MS);
      },
      disarm,
      animate(slot, key) {
        const id = ++slideRef.current;
        cancelAnimation(progress);
        // With reduced animations the change completes within this call, with no timing callback
        // involved.
        if (reduceRef.current) {
          progress.value = 1;
          q.finish(key);
          return;
        }
        // This runs later, back on the React Native thread, when the pager may be gone or another
        // slide under way.
        const done = () => {
          if (mounted.current && slideRef.current === id) q.finish(key);
        };
        progress.value = 0;
        progress.value = withTiming(1, { duration: SLIDE_MS, easing: SLIDE_EASING }, (finished) => {
          // A cancelled animation also calls back, with finished false, and must not complete the
          // change.
          if (finished) scheduleOnRN(done);
        });
      },
      stopAnimation() {
        slideRef.current++;
        cancelAnimation(progress);
      },
      changed: redraw,
    });
    return q;
  });

  const onReady = (slot: SlotIndex, key: string) => {
    // Covers at rest and replaced ones can report too; only the pending cover that is not yet
    // sliding may go on.
    if (!queue.holds(slot, key) || queue.pending?.key !== key || queue.pending.animating) return;
    const w = waitRef.current;
    if (w.timer !== null) clearTimeout(w.timer);
    w.timer = null;
    if (w.frame !== null) cancelAnimationFrame(w.frame);
    // A repeated report replaces the frame already requested, so one start is left. The timer was
    // cleared above, so it cannot start the same cover a second time.
    w.frame = requestAnimationFrame(() => {
      w.frame = null;
      queue.start(slot, key);
    });
  };

  // As an effect dependency, this lets a new intent run the effects again even when cover and
  // index stay the same.
  const intentSeq = directionIntent?.sequence ?? 0;
  // Closed, it shows the current cover at once, inside the commit that closed it: from a passive
  // effect the render came as a task of its own, in the frame after the close's long one.
  useLayoutEffect(() => {
    if (!active) queue.replaceNow(current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the snapshot is looked at when its key or index moves
  }, [active, intentSeq, current.key, current.index, queueLength, repeatMode]);
  useEffect(() => {
    if (!active) return;
    // The direction is worked out from the item the queue shows, not from the previous render,
    // which may have asked for a cover that never appeared.
    const dir = inferredDirection(queue.shownItem, current, directionIntent, queueLength, repeatMode);
    queue.submit(current, dir);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the snapshot is looked at when its key or index moves
  }, [active, intentSeq, current.key, current.index, queueLength, repeatMode]);

  // Timer, frame and animation would outlive the component; raising the slide number also silences
  // an end already on its way.
  useEffect(
    () => () => {
      mounted.current = false;
      slideRef.current++;
      const w = waitRef.current;
      if (w.timer !== null) clearTimeout(w.timer);
      if (w.frame !== null) cancelAnimationFrame(w.frame);
      cancelAnimation(progress);
    },
    [progress],
  );

  // Anything but a finite number counts as 1, and so does a smaller width: undefined gives 1, 0.4
  // gives 1, 300 stays 300.
  const w = Math.max(1, typeof width === 'number' && Number.isFinite(width) ? width : 1);
  const pending = queue.pending;
  return (
    <View style={[styles.pager, style]} testID="hero-pager">
      {([0, 1] as const).map((slot) => {
        // Slot and item key together form the React key, so a new cover in a slot mounts afresh,
        // while one that stays put keeps its view as its role changes.
        const item = queue.slots[slot];
        if (!item) return null;
        const role = pending ? (slot === pending.slot ? 'incoming' : 'outgoing') : 'rest';
        return (
          <PagerSlot
            key={`${slot}-${item.key}`}
            slot={slot}
            item={item}
            role={role}
            direction={pending?.meta ?? 0}
            progress={progress}
            width={w}
            imageStyle={imageStyle}
            onReady={onReady}
          />
        );
      })}
    </View>
  );
}

interface PagerSlotProps {
  slot: SlotIndex;
  item: CoverSnapshot;
  role: 'incoming' | 'outgoing' | 'rest';
  direction: Direction;
  progress: SharedValue<number>;
  width: number;
  imageStyle?: StyleProp<ImageStyle>;
  onReady(slot: SlotIndex, key: string): void;
}

function PagerSlot({ slot, item, role, direction, progress, width, imageStyle, onReady }: PagerSlotProps) {
  const look = useAnimatedStyle(() => {
    // A resting cover ignores progress, so resetting the shared value cannot move it.
    if (role === 'rest') return { opacity: 1, zIndex: 1, transform: [{ translateX: 0 }, { scale: 1 }] };
    const f = slideFrame(role, direction, progress.value);
    // Forward (1) or without direction (0), the incoming cover lies on top. Going back (-1),
    // incoming tests -1 >= 0 and gets zIndex 1, while outgoing tests -1 < 0 and gets 2.
    const above = role === 'incoming' ? direction >= 0 : direction < 0;
    return {
      opacity: f.opacity,
      zIndex: above ? 2 : 1,
      transform: [{ translateX: f.shift * width }, { scale: f.scale }],
    };
  }, [role, direction, width]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, look]}
      pointerEvents="none"
      renderToHardwareTextureAndroid
      testID={role === 'rest' ? 'hero-cover' : `hero-cover-${role}`}
      nativeID={`hero-${item.trackKey}`}
    >
      <CoverArtwork
        coverUrl={item.coverUrl}
        gradient={item.gradient}
        style={StyleSheet.absoluteFill}
        imageStyle={imageStyle}
        onReady={() => onReady(slot, item.key)}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pager: { overflow: 'hidden' },
});

export default memo(HeroArtworkPager);
