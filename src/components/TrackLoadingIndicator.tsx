/*
 * Animates four bars that grow and brighten one after another while `active` is true. One effect
 * drives four shared values between a low and a high level, and each `Bar` maps its own value to
 * opacity and vertical scale. Bar dimensions are derived from the requested size.
 */
import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { fixedColors } from '../core/theme';

export interface TrackLoadingIndicatorProps {
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  active?: boolean;
}

/**
 * The range of the shared values; `Bar` rescales it to 0..1, so both places must use the same
 * bounds.
 */
const LOW = 0.35;
const HIGH = 1;

/** Bar width, height and gap for an indicator of the given size. */
export function barMetrics(size: number): { width: number; height: number; gap: number } {
  // Rounds half up. Size 24 gives width 3 (2.64), height 15 (14.88) and gap 2 (1.92); size 12
  // falls to the minimums 2, 10 and 2.
  const px = (v: number) => Math.floor(v + 0.5);
  return {
    width: Math.max(2, px(size * 0.11)),
    height: Math.max(10, px(size * 0.62)),
    gap: Math.max(2, px(size * 0.08)),
  };
}

function Bar({
  level,
  color,
  width,
  height,
}: {
  level: SharedValue<number>;
  color: string;
  width: number;
  height: number;
}) {
  const look = useAnimatedStyle(() => {
    // At LOW t is 0, giving opacity 0.55 and scale 0.45; at HIGH t is 1 and both reach 1.
    const t = (level.value - LOW) / (HIGH - LOW);
    return { opacity: 0.55 + 0.45 * t, transform: [{ scaleY: 0.45 + 0.55 * t }] };
  }, []);
  return <Animated.View style={[{ width, height, borderRadius: width, backgroundColor: color }, look]} />;
}

/** Four pulsing bars: playback is about to start. */
export default function TrackLoadingIndicator({
  color = fixedColors.white,
  size = 24,
  style,
  active = true,
}: TrackLoadingIndicatorProps) {
  // Written out as four calls because hooks must run in the same number and order on each render.
  const a = useSharedValue(LOW);
  const b = useSharedValue(LOW);
  const c = useSharedValue(LOW);
  const d = useSharedValue(LOW);
  useEffect(() => {
    const levels = [a, b, c, d];
    levels.forEach((level, i) => {
      cancelAnimation(level);
      // The reset comes before the `active` check, so a stopped indicator rests with all bars low.
      level.value = LOW;
      if (!active) return;
      // -1 repeats without end. The delay is inside the sequence and is waited out in every cycle:
      // the first bar's cycle lasts 580 ms, the fourth's 270 + 580 = 850 ms.
      level.value = withRepeat(
        withSequence(
          withDelay(i * 90, withTiming(HIGH, { duration: 260, easing: Easing.out(Easing.cubic) })),
          withTiming(LOW, { duration: 320, easing: Easing.inOut(Easing.cubic) }),
        ),
        -1,
        false,
      );
    });
    // An endless repeat has to be cancelled explicitly on unmount or before a restart.
    return () => levels.forEach((level) => cancelAnimation(level));
  }, [active, a, b, c, d]);
  const m = barMetrics(size);
  return (
    <View
      style={[styles.row, { height: size, gap: m.gap }, style]}
      pointerEvents="none"
      accessibilityRole="progressbar"
    >
      {[a, b, c, d].map((level, i) => (
        <Bar key={i} level={level} color={color} width={m.width} height={m.height} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
