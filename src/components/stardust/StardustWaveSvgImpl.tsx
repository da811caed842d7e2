/*
 * Draws the stardust band as a single SVG picture whose shapes come from `vectorPicture` and whose
 * colours run through seven gradients. Each mounted picture takes a number and builds its gradient
 * ids from it, and the shapes refer to those ids by URL. The particle circles carry their own
 * fills, so their elements are built once and shared by every mounted picture. The memo at the end
 * skips renders in which neither `height` nor `style` changed.
 */
import { memo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  Ellipse,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';
import {
  GRADIENT_STOPS,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  RIDGE_LINE_COLOR,
  vectorPicture,
  type Circle as CircleSpec,
  type GradientName,
} from './vectorPicture';
import { DEFAULT_HEIGHT, type StardustWaveProps } from './waveProps';

// Gradients are found by name in the page, so each mounted picture names its own.
let gradientCounter = 0;

/**
 * Stops are keyed by offset, so two stops of one gradient must not share an offset.
 */
function stops(name: GradientName) {
  return GRADIENT_STOPS[name].map((s) => (
    <Stop key={s.offset} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
  ));
}

// Radial gradients sit in their shape's box; linear ones run in picture units.
const RADIAL: Array<[GradientName, { cx: string; cy: string; r: string; fx?: string; fy?: string }]> = [
  ['bg', { cx: '50%', cy: '48%', r: '68%', fx: '50%', fy: '48%' }],
  ['nl', { cx: '50%', cy: '50%', r: '50%' }],
  ['nr', { cx: '50%', cy: '50%', r: '50%' }],
];
/**
 * The order is x1, y1, x2, y2: a horizontal run over the full picture width, which suits strokes
 * that cross the picture.
 */
const ACROSS = [0, 0, PICTURE_WIDTH, 0] as const;
const LINEAR: Array<[GradientName, readonly [number, number, number, number]]> = [
  ['bs', ACROSS],
  ['ls', ACROSS],
  ['df', [0, 430, 0, PICTURE_HEIGHT]],
  ['dr', ACROSS],
];

/**
 * Lives at module level and is not emptied, so it holds at most one array for each of the four
 * groups.
 */
const circleCache = new Map<string, ReactElement[]>();

/** Circle elements of one particle group, made once: the picture never changes. */
function circles(group: 'stars' | 'dust' | 'sparkles' | 'mist'): ReactElement[] {
  // Returning the same array each time also lets React skip these elements when the picture
  // renders again, as when only its height changes.
  let out = circleCache.get(group);
  if (!out) {
    out = vectorPicture()[group].map((c: CircleSpec, i) => (
      <Circle key={i} cx={c.cx} cy={c.cy} r={c.r} fill={c.fill} fillOpacity={c.opacity} />
    ));
    circleCache.set(group, out);
  }
  return out;
}

/** An open path stroked with round caps. */
function Line({ d, stroke, width, opacity }: { d: string; stroke: string; width: number; opacity: number }) {
  return (
    <Path d={d} fill="none" stroke={stroke} strokeWidth={width} strokeLinecap="round" opacity={opacity} />
  );
}

/** The light version: one still picture, no timer and no work per frame. */
function StardustWaveSvgImpl({ height = DEFAULT_HEIGHT, style }: StardustWaveProps) {
  // The initialiser keeps one number for the life of the mount. Counting in the render body would
  // rename all gradients on each render. Gaps in the numbering do no harm; only uniqueness
  // matters.
  const [n] = useState(() => ++gradientCounter);
  // For picture 3, `id('bg')` is `sw-3-bg` and `url('bg')` is `url(#sw-3-bg)`. Definitions and
  // shapes must both go through these helpers, or a fill finds no gradient.
  const id = (name: GradientName) => `sw-${n}-${name}`;
  const url = (name: GradientName) => `url(#${id(name)})`;
  const p = vectorPicture();
  // Shapes paint in the order written, back to front: the background and its two glows, then the
  // ridge among its particles, then the lower line, mist and dune. With `slice` the picture covers
  // the whole box at its own proportions, and what overhangs is cropped evenly from both sides.
  return (
    <View style={[styles.box, { height }, style]} pointerEvents="none" testID="stardust-vector">
      <Svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}`}
        preserveAspectRatio="xMidYMid slice"
      >
        <Defs>
          {RADIAL.map(([name, at]) => (
            <RadialGradient key={name} id={id(name)} {...at}>
              {stops(name)}
            </RadialGradient>
          ))}
          {LINEAR.map(([name, [x1, y1, x2, y2]]) => (
            <LinearGradient
              key={name}
              id={id(name)}
              x1={x1}
              y1={y1}
              x2={x2}
              y2={y2}
              gradientUnits="userSpaceOnUse"
            >
              {stops(name)}
            </LinearGradient>
          ))}
        </Defs>
        <Rect x="0" y="0" width={PICTURE_WIDTH} height={PICTURE_HEIGHT} fill={url('bg')} />
        <Ellipse cx="154" cy="420" rx="220" ry="86" fill={url('nl')} />
        <Ellipse cx="748" cy="304" rx="306" ry="108" fill={url('nr')} />
        {circles('stars')}
        <Line d={p.ridgePath} stroke={url('bs')} width={36} opacity={0.22} />
        <Line d={p.ridgePath} stroke={url('bs')} width={18} opacity={0.34} />
        {circles('dust')}
        <Line d={p.ridgePath} stroke={RIDGE_LINE_COLOR} width={1.4} opacity={0.55} />
        {circles('sparkles')}
        <Line d={p.lowerPath} stroke={url('ls')} width={15} opacity={0.26} />
        {circles('mist')}
        <Path d={p.dunePath} fill={url('df')} />
        <Line d={p.duneRimPath} stroke={url('dr')} width={1.2} opacity={0.65} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', borderRadius: 18 },
});

// isPlaying and accentColor are not read, so only a new height or style lays it out again.
export default memo(StardustWaveSvgImpl, (a, b) => a.height === b.height && a.style === b.style);
