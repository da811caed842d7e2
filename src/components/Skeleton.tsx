import { useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { css, cubicBezier, type CSSAnimationKeyframes } from 'react-native-reanimated';
import { keyframeAt } from './declaredLoop';
import FillGradient from './FillGradient';
import { radius, useAppTheme } from '../core/theme';

const SWEEP_MS = 1300;
const REST_MS = 350;
const SHIMMER_MS = SWEEP_MS + REST_MS;
const EASE_IN_OUT = cubicBezier(0.42, 0, 0.58, 1);

/**
 * The band's sweep across a box of `width` as a declared loop the platform runs by itself, with
 * no script per frame. Every skeleton takes its phase from the clock, so all on screen sweep
 * together whenever each was mounted.
 */
export function shimmerMotion(width: number, nowMs: number) {
  const keyframes: CSSAnimationKeyframes = {
    '0%': { transform: [{ translateX: -width }], animationTimingFunction: EASE_IN_OUT },
    [keyframeAt(SWEEP_MS, SHIMMER_MS)]: { transform: [{ translateX: width }] },
    '100%': { transform: [{ translateX: width }] },
  };
  return {
    animationName: keyframes,
    animationDuration: SHIMMER_MS,
    animationDelay: -(nowMs % SHIMMER_MS),
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as const;
}

// A page moves the band by its own width, so one sweep serves every box: no box is measured, and
// the sweep's rule is written once instead of one per width, each written and dropped as boxes
// come and go (and each change of the style sheet restyles the page).
const ON_PAGE = Platform.OS === 'web';
const PAGE_SWEEP = css.keyframes({
  '0%': { transform: [{ translateX: '-100%' }], animationTimingFunction: EASE_IN_OUT },
  [keyframeAt(SWEEP_MS, SHIMMER_MS)]: { transform: [{ translateX: '100%' }] },
  '100%': { transform: [{ translateX: '100%' }] },
});

/** The sweep across any box on a page, in the clock's phase like `shimmerMotion`. */
export function pageShimmerMotion(nowMs: number) {
  return { ...shimmerMotion(0, nowMs), animationName: PAGE_SWEEP };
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
  const [mountedAt] = useState(() => Date.now());
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w !== 0 && Math.abs(w - bandWidth) > 1) setBandWidth(w);
  };
  const band = useMemo(
    () => (ON_PAGE ? pageShimmerMotion(mountedAt) : shimmerMotion(bandWidth, mountedAt)),
    [bandWidth, mountedAt],
  );
  const corner = circle && typeof height === 'number' ? height / 2 : borderRadius;
  return (
    <View
      onLayout={ON_PAGE ? undefined : onLayout}
      style={[
        { width, height, borderRadius: corner, backgroundColor: theme.text06, overflow: 'hidden' },
        style,
      ]}
    >
      {ON_PAGE || bandWidth > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, band]} pointerEvents="none">
          <FillGradient
            horizontal
            colors={['transparent', theme.text08, theme.text12, theme.text08, 'transparent']}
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
