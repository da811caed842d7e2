/*
 * Draws two single-colour marks as SVG components. Each outline is built once, when the module
 * loads, by joining the pieces from the shared icon geometry helpers into one path string on a 24
 * by 24 grid. The components only scale that grid to the requested size and fill it.
 */
import Svg, { Path } from 'react-native-svg';
import { arcPoints, cut, fill, rectPts, circlePts, type Pt } from '../../components/icons/iconGeometry';
import { fixedColors } from '../../core/theme';

export interface GlyphProps {
  size?: number;
  color?: string;
}

// The providers' marks, each drawn in one colour.
const googleD = [
  fill([...arcPoints(12, 12, 9.5, 0, 315), ...arcPoints(12, 12, 5.8, 315, 0)] as Pt[]),
  fill(rectPts(12, 10.3, 9.4, 3.6)),
].join('');

/**
 * The disc has radius 10.5 around 12,12, so it spans 1.5 to 22.5 and stays inside the view box.
 */
const telegramD = [
  fill(circlePts(12, 12, 10.5)),
  cut([
    [5.6, 11.6],
    [17.6, 6.9],
    [15.6, 17.2],
    [11.9, 14.5],
    [10.1, 16.4],
    [10.2, 13.3],
    [15.4, 8.9],
    [9.2, 12.8],
  ]),
].join('');

export function GoogleGlyph({ size = 24, color = fixedColors.glyph }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={googleD} fill={color} />
    </Svg>
  );
}

export function TelegramGlyph({ size = 24, color = fixedColors.glyph }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={telegramD} fill={color} />
    </Svg>
  );
}
