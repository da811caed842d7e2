import { processColor, View, type ViewStyle } from 'react-native';
import type { FillGradientProps } from './FillGradient';

// A page draws the gradient as the box's own background and measures nothing: the gradient
// library's web view measures each of its boxes and renders it again with the size it found,
// though the angle of a top-to-bottom or left-to-right gradient never depends on it.

/** A colour as the style text takes it; null for what is not a colour. */
function cssColour(colour: string): string | null {
  const n = processColor(colour);
  if (typeof n !== 'number') return null;
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${(((n >> 24) & 255) / 255).toFixed(2)})`;
}

/**
 * The background of a gradient at `angleDeg` (180: top to bottom, 90: left to right); null when a
 * colour is not one (nothing is drawn).
 */
export function gradientImage(
  colors: readonly string[],
  locations?: readonly number[],
  angleDeg = 180,
): string | null {
  const stops: string[] = [];
  for (const [i, colour] of colors.entries()) {
    const css = cssColour(colour);
    if (css === null) return null;
    const at = locations?.[i];
    stops.push(at ? `${css} ${Math.max(0, Math.min(1, at)) * 100}%` : css);
  }
  return `linear-gradient(${angleDeg}deg, ${stops.join(', ')})`;
}

export default function FillGradient({ colors, locations, horizontal, style }: FillGradientProps) {
  const image = gradientImage(colors, locations, horizontal ? 90 : 180);
  return <View style={[style, image ? ({ backgroundImage: image } as unknown as ViewStyle) : null]} />;
}
