import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import { cubicBezier, type CSSAnimationKeyframes } from 'react-native-reanimated';
import { useMotionReduced } from './useSystemReducedMotion';

// sine in and out, as a curve the platform runs by itself
const SINE_IN_OUT = cubicBezier(0.37, 0, 0.63, 1);

type PulseLook = Pick<ViewStyle, 'transform' | 'opacity'>;

/**
 * A style for an animated view that swings from `rest` to `peak` and back for as long as
 * `enabled`, each way over `duration` ms on a sine curve. The loop is declared, so the platform
 * runs it without a render or a script per frame. It holds `rest` when disabled or when less
 * motion is asked for. Give `rest` and `peak` a stable identity (module constants or memos).
 */
export function usePulse(duration: number, rest: PulseLook, peak: PulseLook, enabled = true) {
  const reduce = useMotionReduced();
  const keyframes = useMemo<CSSAnimationKeyframes>(() => ({ from: rest, to: peak }), [rest, peak]);
  if (!enabled || reduce) return rest;
  return {
    animationName: keyframes,
    animationDuration: duration,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: SINE_IN_OUT,
  } as const;
}
