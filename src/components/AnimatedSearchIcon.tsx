import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { Ionicons } from './icons/Ionicons';

export interface AnimatedSearchIconProps {
  size?: number;
  color?: string;
  active?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A search icon that turns while something is searched or loaded. */
export default function AnimatedSearchIcon({
  size = 18,
  color,
  active = false,
  style,
}: AnimatedSearchIconProps) {
  const turn = useSharedValue(0);
  useEffect(() => {
    if (active) {
      turn.value = 0;
      turn.value = withRepeat(
        withSequence(
          withTiming(1, { duration: 700, easing: Easing.inOut(Easing.cubic) }),
          withDelay(1000, withTiming(1, { duration: 0 })),
          withTiming(0, { duration: 0 }),
        ),
        -1,
        false,
      );
    } else {
      cancelAnimation(turn);
      turn.value = withTiming(0, { duration: 200, easing: Easing.out(Easing.cubic) });
    }
    return () => cancelAnimation(turn);
  }, [active, turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${360 * turn.value}deg` }] }), []);
  return (
    <Animated.View style={[{ width: size, height: size }, style, spin]}>
      <Ionicons name="search" size={size} color={color} />
    </Animated.View>
  );
}
