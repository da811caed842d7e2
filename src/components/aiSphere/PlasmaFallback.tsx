import { memo } from 'react';
import Svg, { Defs, Ellipse, LinearGradient, Circle, Stop } from 'react-native-svg';
import { useAppTheme } from '../../core/theme';
import { useSvgScope } from '../icons/svgScope';

/** The still orb where the plasma shader cannot run: a gradient disc with a highlight. */
export const PlasmaFallback = memo(function PlasmaFallback({ size }: { size: number }) {
  const theme = useAppTheme();
  const id = `ai-orb-${useSvgScope()}`;
  const r = 0.39 * size;
  const c = size / 2;
  // the highlight box starts 0.2 / 0.18 of the size from the disc's left and top edges
  const disc = 0.11 * size;
  const hx = disc + 0.2 * size + 0.14 * size;
  const hy = disc + 0.18 * size + 0.1 * size;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID="ai-sphere-fallback">
      <Defs>
        <LinearGradient id={id} x1="0.1" y1="0" x2="0.9" y2="1">
          <Stop offset="0" stopColor={theme.accent} />
          <Stop offset="0.5" stopColor="#005dff" />
          <Stop offset="1" stopColor="#d1e8ff" />
        </LinearGradient>
      </Defs>
      <Circle cx={c} cy={c} r={r} fill={`url(#${id})`} />
      <Ellipse
        cx={hx}
        cy={hy}
        rx={0.14 * size}
        ry={0.1 * size}
        fill="rgba(255,255,255,0.48)"
        transform={`rotate(-22 ${hx} ${hy})`}
      />
    </Svg>
  );
});
