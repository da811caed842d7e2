/*
 * Draws the logo as an SVG inside a PulseView, which does the scaling when animated is set. The
 * drawing uses a fixed 24 by 24 view box, so size alone scales tile, wave and stroke together.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { useSvgScope } from './icons/svgScope';
import { PulseView } from './PulseView';

export interface LogoProps {
  size?: number;
  animated?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Kept outside the component because PulseView wants looks of stable identity; literals in the
 * render would be new objects each time. At size 22 the peak is about 23.3 wide.
 */
const REST = { transform: [{ scale: 1 }] };
const PEAK = { transform: [{ scale: 1.06 }] };

/** The app's mark: a rounded tile with a sound wave; it can pulse gently. */
export function Logo({ size = 22, animated = false, style }: LogoProps) {
  // The gradient's definition and the tile's fill must use the same id, or the tile loses its
  // fill.
  const fillId = `ondira-logo-fill-${useSvgScope()}`;

  return (
    <PulseView
      duration={1400}
      rest={REST}
      peak={PEAK}
      enabled={animated}
      style={[{ width: size, height: size }, style]}
      accessibilityRole="image"
      accessibilityLabel="Ondira"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Defs>
          <LinearGradient id={fillId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#ffffff" />
            <Stop offset="1" stopColor="#b9b9c6" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="24" height="24" rx="7" fill={`url(#${fillId})`} />
        <Path
          d="M4.5 12.5c1.2 0 1.6-3.5 2.7-3.5s1.3 6.5 2.6 6.5 1.4-9 2.7-9 1.3 11 2.7 11 1.4-7 2.6-7 1.5 2 2.7 2"
          fill="none"
          stroke="#000000"
          strokeWidth="1.9"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </PulseView>
  );
}

export default Logo;
