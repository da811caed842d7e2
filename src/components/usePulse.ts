import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import type { CSSAnimationKeyframes } from 'react-native-reanimated';
import { SINE_IN_OUT } from './declaredLoop';
import { useMotionReduced } from './useSystemReducedMotion';

export type PulseLook = Pick<ViewStyle, 'transform' | 'opacity'>;

/**
 * A style for an animated view that swings from `rest` to `peak` and back for as long as
 * `enabled`, each way over `duration` ms on a sine curve. The loop is declared, so the platform
 * runs it without a render or a script per frame. It is null, for the caller's still look, when
 * disabled or when less motion is asked for. `startAt` (0 to 1) begins the first swing part of the way up. Give `rest` and
 * `peak` a stable identity (module constants or memos).
 */
export function usePulse(duration: number, rest: PulseLook, peak: PulseLook, enabled = true, startAt = 0) {
  const reduce = useMotionReduced();
  const keyframes = useMemo<CSSAnimationKeyframes>(() => ({ from: rest, to: peak }), [rest, peak]);
  if (!enabled || reduce) return null;
  return {
    animationName: keyframes,
    animationDuration: duration,
    animationDelay: -startAt * duration,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: SINE_IN_OUT,
  } as const;
}
