import { useEffect } from 'react';
import { Animated, Easing, useAnimatedValue } from 'react-native';
import { useMotionReduced } from './useSystemReducedMotion';

const sine = Easing.inOut(Easing.sin);

/**
 * A value that swings from 0 to 1 and back for as long as `enabled`, each way over `duration`
 * ms on a sine curve. It rests at 0 when disabled or when less motion is asked for.
 */
export function usePulse(duration: number, enabled = true): Animated.Value {
  const reduce = useMotionReduced();
  const value = useAnimatedValue(0);
  const running = enabled && !reduce;

  useEffect(() => {
    if (!running) return;
    const leg = { duration, easing: sine, useNativeDriver: false };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { ...leg, toValue: 1 }),
        Animated.timing(value, { ...leg, toValue: 0 }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      value.setValue(0);
    };
  }, [running, duration, value]);

  return value;
}
