import { useEffect } from 'react';
import { Animated, useAnimatedValue } from 'react-native';

/**
 * The assistant's entrance: a value from 0 to 1 on one spring, at 1 at once under reduced motion
 * or when told to skip; a new `replay` plays it again.
 */
export function useEntrySpring(reduced: boolean, skip = false, replay?: unknown): Animated.Value {
  const value = useAnimatedValue(reduced ? 1 : 0);
  useEffect(() => {
    value.stopAnimation();
    if (reduced || skip) {
      value.setValue(1);
      return undefined;
    }
    value.setValue(0);
    const spring = Animated.spring(value, {
      toValue: 1,
      stiffness: 300,
      damping: 30,
      mass: 0.9,
      useNativeDriver: false,
      isInteraction: false,
    });
    spring.start();
    return () => spring.stop();
  }, [value, reduced, skip, replay]);
  return value;
}
