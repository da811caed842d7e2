/** The swipe-down close of the full player sheet. */
import { useMemo } from 'react';
import { usePanGesture, type PanGestureConfig } from 'react-native-gesture-handler';
import { cancelAnimation, withSpring, type SharedValue } from 'react-native-reanimated';
import type { MotionFrame } from '../../platform/motion';
import { scheduleOnRN } from 'react-native-worklets';
import { playerPresentationStore } from '../playerPresentationStore';

export const SWIPE_CLOSE_DISTANCE = 120;
export const SWIPE_CLOSE_VELOCITY = 600;

/** A released pan closes the sheet when it went far enough down or was a fast downward flick. */
export function swipeCloses(dragY: number, velocityY: number): boolean {
  'worklet';
  return Math.max(0, dragY) > SWIPE_CLOSE_DISTANCE || velocityY > SWIPE_CLOSE_VELOCITY;
}

/** How far the mini player preview has risen for a finger at `y` in a window `height` high. */
export function revealForFinger(y: number, height: number): number {
  'worklet';
  const from = 0.9 * height;
  const to = 0.99 * height;
  return Math.min(1, Math.max(0, (y - from) / (to - from)));
}

/** How far the preview has risen for the sheet slid `dragY` down a window `height` high: in its last tenth. */
export function revealForSheet(dragY: number, height: number): number {
  'worklet';
  const from = 0.9 * height;
  return Math.min(1, Math.max(0, (dragY - from) / (Math.max(from + 1, height) - from)));
}

const RISE_SAMPLES = 24;

/**
 * The preview's rise while the sheet slides from `from` to `to` along `curve`, as frames for the
 * display to run: the card stands `travel` below its place when hidden, and never sinks under the
 * rise `held` it had when the slide began.
 */
export function riseFrames(
  from: number,
  to: number,
  height: number,
  held: number,
  travel: number,
  curve: (t: number) => number,
): MotionFrame[] {
  const frames: MotionFrame[] = [];
  for (let i = 0; i <= RISE_SAMPLES; i++) {
    const t = i / RISE_SAMPLES;
    const reveal = Math.max(held, revealForSheet(from + (to - from) * curve(t), height));
    frames.push({ offset: t, translateY: (1 - Math.min(1, Math.max(0, reveal))) * travel });
  }
  return frames;
}

export interface SheetValues {
  dragY: SharedValue<number>;
  dragStartY: SharedValue<number>;
  gestureDidEnd: SharedValue<number>;
  closeInProgress: SharedValue<number>;
  miniRevealProgress: SharedValue<number>;
  windowHeight: SharedValue<number>;
}

const SPRING = { stiffness: 300, damping: 32, mass: 0.8, overshootClamping: true };
const DRAG_SPRING = { ...SPRING, restDisplacementThreshold: 0.5, restSpeedThreshold: 0.5 };

// a drag brings what lies under the player into view
const markRevealing = () => playerPresentationStore.getState().markRevealing();

/** A hook: the pan that drags the sheet down, closing it through `requestSwipeClose`. */
export function useSwipeDownGesture(values: SheetValues, requestSwipeClose: () => void, enabled: boolean) {
  // The config keeps its identity while its inputs stay: a fresh one would have the library clone
  // it, send it to the handler and bind its values again on every render of the sheet, the open's
  // own render among them.
  const config = useMemo(
    () => swipeDownConfig(values, requestSwipeClose, enabled),
    [values, requestSwipeClose, enabled],
  );
  return usePanGesture(config);
}

function swipeDownConfig(
  values: SheetValues,
  requestSwipeClose: () => void,
  enabled: boolean,
): PanGestureConfig {
  const { dragY, dragStartY, gestureDidEnd, closeInProgress, miniRevealProgress, windowHeight } = values;
  const springBack = () => {
    'worklet';
    dragStartY.value = 0;
    miniRevealProgress.value = withSpring(0, SPRING);
    dragY.value = withSpring(0, DRAG_SPRING);
  };
  return {
    enabled,
    activeOffsetY: 10,
    failOffsetX: [-24, 24],
    onActivate: () => {
      'worklet';
      if (closeInProgress.value) return;
      cancelAnimation(dragY);
      cancelAnimation(miniRevealProgress);
      dragStartY.value = Math.max(0, dragY.value);
      gestureDidEnd.value = 0;
      scheduleOnRN(markRevealing);
    },
    onUpdate: (e) => {
      'worklet';
      if (closeInProgress.value) return;
      dragY.value = Math.max(0, dragStartY.value + e.translationY);
      miniRevealProgress.value = revealForFinger(e.absoluteY, windowHeight.value);
    },
    onDeactivate: (e) => {
      'worklet';
      if (closeInProgress.value) return;
      gestureDidEnd.value = 1;
      if (swipeCloses(dragY.value, e.velocityY)) {
        closeInProgress.value = 1;
        scheduleOnRN(requestSwipeClose);
      } else springBack();
    },
    onFinalize: () => {
      'worklet';
      if (gestureDidEnd.value || closeInProgress.value) return;
      springBack();
    },
  };
}
