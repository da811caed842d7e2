/*
 * Draws soft glows in the theme's accent colour that drift behind other content. A fixed table
 * gives each glow its place, size, opacity and two end positions; the transforms for both ends are
 * worked out once at load, and PulseView moves between them. The glow itself is a radial gradient
 * in an SVG circle, fading to nothing at its rim, so no edge shows. Clipping in the outer view
 * matters because the glows reach past the screen.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { PulseView } from '../../components/PulseView';
import { useAppTheme } from '../../core/theme';

type Range = readonly [number, number];

/**
 * In x, y and scale the first number is the resting end and the second the far end: the first glow
 * goes from -30 to 70 across while growing from 1 to 1.15.
 */
interface BlobSpec {
  anchor: { top?: number; bottom?: number; left?: number; right?: number };
  size: number;
  opacity: number;
  driver: 'a' | 'b';
  x: Range;
  y: Range;
  scale: Range;
}

const BLOBS: readonly BlobSpec[] = [
  {
    anchor: { top: -180, left: -160 },
    size: 520,
    opacity: 0.9,
    driver: 'a',
    x: [-30, 70],
    y: [-20, 60],
    scale: [1, 1.15],
  },
  {
    anchor: { bottom: -220, right: -180 },
    size: 560,
    opacity: 0.8,
    driver: 'b',
    x: [40, -60],
    y: [20, -40],
    scale: [1.1, 0.95],
  },
  {
    anchor: { top: 200, right: -120 },
    size: 320,
    opacity: 0.55,
    driver: 'a',
    x: [20, -30],
    y: [-10, 40],
    scale: [0.95, 1.1],
  },
];

/**
 * The two durations differ so that glows on different drivers do not move in step.
 */
const DRIFT_MS = { a: 11000, b: 14000 } as const;

/** A blob's place at one end of its drift: 0 is where it rests, 1 the far end. */
const at = (spec: BlobSpec, end: 0 | 1) => ({
  transform: [{ translateX: spec.x[end] }, { translateY: spec.y[end] }, { scale: spec.scale[end] }],
});
/**
 * Built in the order of BLOBS, since AuraBlob uses one index for both arrays.
 */
const ENDS = BLOBS.map((spec) => ({ rest: at(spec, 0), peak: at(spec, 1) }));

function AuraBlob({ index, color }: { index: number; color: string }) {
  const spec = BLOBS[index];
  // Each glow needs its own gradient id, or one could paint with another's. Characters from useId
  // such as colons are removed because the id is used inside url(#…).
  const gradientId = `aura-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const half = spec.size / 2;
  return (
    <PulseView
      duration={DRIFT_MS[spec.driver]}
      rest={ENDS[index].rest}
      peak={ENDS[index].peak}
      style={[
        { position: 'absolute', width: spec.size, height: spec.size, opacity: spec.opacity },
        spec.anchor,
      ]}
    >
      <Svg width={spec.size} height={spec.size}>
        <Defs>
          <RadialGradient id={gradientId} cx={half} cy={half} r={half} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={color} stopOpacity={0.55} />
            <Stop offset="0.35" stopColor={color} stopOpacity={0.22} />
            <Stop offset="0.7" stopColor={color} stopOpacity={0.05} />
            <Stop offset="1" stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={half} cy={half} r={half} fill={`url(#${gradientId})`} />
      </Svg>
    </PulseView>
  );
}

/** Three slow accent glows behind the sign-in screens; they take no touches. */
export function AuroraBackground() {
  const theme = useAppTheme();

  return (
    <View pointerEvents="none" style={styles.fill} testID="aurora">
      {BLOBS.map((_, i) => (
        <AuraBlob key={i} index={i} color={theme.accent} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
