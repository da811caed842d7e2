import type { ReactNode } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type WithSpringConfig,
} from 'react-native-reanimated';
import type { EntryAnimation } from './motion';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export interface PressableScaleProps extends Omit<PressableProps, 'style' | 'children'> {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Scale reached while pressed. */
  scaleTo?: number;
  /** Rise by up to 2 px while pressed. */
  lift?: boolean;
  entering?: EntryAnimation;
  /** One spring for both ways, in place of the kit's own press-in and release springs. */
  spring?: WithSpringConfig;
}

const PRESS_IN = { stiffness: 500, damping: 20, mass: 0.6 };
const PRESS_OUT = { stiffness: 350, damping: 22, mass: 0.7 };

/** A pressable that springs smaller (and optionally lifts) while the finger is down. */
export default function PressableScale({
  children,
  style,
  scaleTo = 0.96,
  lift = false,
  entering,
  spring,
  onPressIn,
  onPressOut,
  ...rest
}: PressableScaleProps) {
  const pressed = useSharedValue(0);
  const motion = useAnimatedStyle(
    () => ({
      transform: [
        { translateY: lift ? -2 * pressed.value : 0 },
        { scale: 1 + pressed.value * (scaleTo - 1) },
      ],
    }),
    [scaleTo, lift],
  );
  return (
    <AnimatedPressable
      {...rest}
      entering={entering}
      style={[style, motion]}
      onPressIn={(e: GestureResponderEvent) => {
        pressed.value = withSpring(1, spring ?? PRESS_IN);
        onPressIn?.(e);
      }}
      onPressOut={(e: GestureResponderEvent) => {
        pressed.value = withSpring(0, spring ?? PRESS_OUT);
        onPressOut?.(e);
      }}
    >
      {children}
    </AnimatedPressable>
  );
}
