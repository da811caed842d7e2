/*
 * Wraps content in a view whose opacity runs from 0 to 1 on mount. A changed duration plays the
 * fade again, while new children alone do not.
 */
import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

export interface ScreenFadeProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  duration?: number;
}

/** Fades a screen's content in once per appearance. */
export default function ScreenFade({ children, style, duration = 260 }: ScreenFadeProps) {
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.value = 0;
    opacity.value = withTiming(1, { duration, easing: Easing.inOut(Easing.ease) });
    return () => cancelAnimation(opacity);
  }, [duration, opacity]);
  // Placed last in the style list, so this opacity wins over one given in style.
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }), []);
  return <Animated.View style={[{ flex: 1 }, style, fade]}>{children}</Animated.View>;
}
