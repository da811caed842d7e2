import { useEffect, useState } from 'react';
import {
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, {
  cancelAnimation,
  Easing,
  makeMutable,
  useAnimatedStyle,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { radius, useAppTheme } from '../core/theme';

// One shimmer for every skeleton on screen: started by the first, stopped with the last.
const shimmer = makeMutable(0);
let holders = 0;
let running = false;

export function acquireLoop(): void {
  holders += 1;
  if (running) return;
  running = true;
  shimmer.value = withRepeat(
    withSequence(
      withTiming(1, { duration: 1300, easing: Easing.inOut(Easing.ease) }),
      withTiming(0, { duration: 0 }),
      withDelay(350, withTiming(0, { duration: 0 })),
    ),
    -1,
    false,
  );
}

export function releaseLoop(): void {
  holders -= 1;
  if (holders > 0) return;
  holders = 0;
  if (running) {
    cancelAnimation(shimmer);
    running = false;
  }
}

/** For tests: how many skeletons hold the loop and whether it runs. */
export function shimmerLoopState(): { holders: number; running: boolean } {
  return { holders, running };
}

export interface SkeletonProps {
  width: DimensionValue;
  height: DimensionValue;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  circle?: boolean;
}

/** A shimmering placeholder box. */
export default function Skeleton({
  width,
  height,
  borderRadius = radius.sm,
  style,
  circle = false,
}: SkeletonProps) {
  const theme = useAppTheme();
  const [bandWidth, setBandWidth] = useState(typeof width === 'number' ? width : 0);
  useEffect(() => {
    acquireLoop();
    return releaseLoop;
  }, []);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w !== 0 && Math.abs(w - bandWidth) > 1) setBandWidth(w);
  };
  const band = useAnimatedStyle(
    () => ({ transform: [{ translateX: -bandWidth + 2 * bandWidth * shimmer.value }] }),
    [bandWidth],
  );
  const corner = circle && typeof height === 'number' ? height / 2 : borderRadius;
  return (
    <View
      onLayout={onLayout}
      style={[
        { width, height, borderRadius: corner, backgroundColor: theme.text06, overflow: 'hidden' },
        style,
      ]}
    >
      {bandWidth > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, band]} pointerEvents="none">
          <LinearGradient
            colors={['transparent', theme.text08, theme.text12, theme.text08, 'transparent']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** A track row's placeholder. */
export function SkeletonRow({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, style]}>
      <Skeleton width={52} height={52} />
      <View style={styles.rowText}>
        <Skeleton width="70%" height={14} borderRadius={4} />
        <Skeleton width="45%" height={11} borderRadius={4} />
      </View>
      <View style={[styles.dot, { backgroundColor: theme.text04 }]} />
    </View>
  );
}

/** An artist card's placeholder. */
export function SkeletonArtist() {
  return (
    <View style={styles.artist}>
      <Skeleton width={84} height={84} circle />
      <Skeleton width={64} height={12} borderRadius={4} />
      <Skeleton width={40} height={10} borderRadius={4} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 10 },
  rowText: { flex: 1, gap: 8 },
  dot: { width: 18, height: 18, borderRadius: 9 },
  artist: { width: 92, alignItems: 'center', gap: 10 },
});
