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

function stops(name: GradientName) {
  return GRADIENT_STOPS[name].map((s) => (
    <Stop key={s.offset} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
  ));
}

const circleCache = new Map<string, ReactElement[]>();

/** Circle elements of one particle group, made once: the picture never changes. */
function circles(group: 'stars' | 'dust' | 'sparkles' | 'mist'): ReactElement[] {
  let out = circleCache.get(group);
  if (!out) {
    out = vectorPicture()[group].map((c: CircleSpec, i) => (
      <Circle key={i} cx={c.cx} cy={c.cy} r={c.r} fill={c.fill} fillOpacity={c.opacity} />
    ));
    circleCache.set(group, out);
  }
  return out;
}

/** The light version: one still picture, no timer and no work per frame. */
function StardustWaveSvgImpl({ height = DEFAULT_HEIGHT, style }: StardustWaveProps) {
  const [n] = useState(() => ++gradientCounter);
  const id = (name: GradientName) => `sw-${n}-${name}`;
  const url = (name: GradientName) => `url(#${id(name)})`;
  const p = vectorPicture();
  return (
    <View style={[styles.box, { height }, style]} pointerEvents="none" testID="stardust-vector">
      <Svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}`}
        preserveAspectRatio="xMidYMid slice"
      >
        <Defs>
          <RadialGradient id={id('bg')} cx="50%" cy="48%" r="68%" fx="50%" fy="48%">
            {stops('bg')}
          </RadialGradient>
          <RadialGradient id={id('nl')} cx="50%" cy="50%" r="50%">
            {stops('nl')}
          </RadialGradient>
          <RadialGradient id={id('nr')} cx="50%" cy="50%" r="50%">
            {stops('nr')}
          </RadialGradient>
          <LinearGradient
            id={id('bs')}
            x1="0"
            y1="0"
            x2={PICTURE_WIDTH}
            y2="0"
            gradientUnits="userSpaceOnUse"
          >
            {stops('bs')}
          </LinearGradient>
          <LinearGradient
            id={id('ls')}
            x1="0"
            y1="0"
            x2={PICTURE_WIDTH}
            y2="0"
            gradientUnits="userSpaceOnUse"
          >
            {stops('ls')}
          </LinearGradient>
          <LinearGradient
            id={id('df')}
            x1="0"
            y1="430"
            x2="0"
            y2={PICTURE_HEIGHT}
            gradientUnits="userSpaceOnUse"
          >
            {stops('df')}
          </LinearGradient>
          <LinearGradient
            id={id('dr')}
            x1="0"
            y1="0"
            x2={PICTURE_WIDTH}
            y2="0"
            gradientUnits="userSpaceOnUse"
          >
            {stops('dr')}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={PICTURE_WIDTH} height={PICTURE_HEIGHT} fill={url('bg')} />
        <Ellipse cx="154" cy="420" rx="220" ry="86" fill={url('nl')} />
        <Ellipse cx="748" cy="304" rx="306" ry="108" fill={url('nr')} />
        {circles('stars')}
        <Path
          d={p.ridgePath}
          fill="none"
          stroke={url('bs')}
          strokeWidth={36}
          strokeLinecap="round"
          opacity={0.22}
        />
        <Path
          d={p.ridgePath}
          fill="none"
          stroke={url('bs')}
          strokeWidth={18}
          strokeLinecap="round"
          opacity={0.34}
        />
        {circles('dust')}
        <Path
          d={p.ridgePath}
          fill="none"
          stroke={RIDGE_LINE_COLOR}
          strokeWidth={1.4}
          strokeLinecap="round"
          opacity={0.55}
        />
        {circles('sparkles')}
        <Path
          d={p.lowerPath}
          fill="none"
          stroke={url('ls')}
          strokeWidth={15}
          strokeLinecap="round"
          opacity={0.26}
        />
        {circles('mist')}
        <Path d={p.dunePath} fill={url('df')} />
        <Path
          d={p.duneRimPath}
          fill="none"
          stroke={url('dr')}
          strokeWidth={1.2}
          strokeLinecap="round"
          opacity={0.65}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', borderRadius: 18 },
});

// isPlaying and accentColor are not read, so only a new height or style lays it out again.
export default memo(StardustWaveSvgImpl, (a, b) => a.height === b.height && a.style === b.style);
