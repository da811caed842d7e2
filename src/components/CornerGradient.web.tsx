import { View, type ViewStyle } from 'react-native';
import type { CornerGradientProps } from './CornerGradient';
import { gradientImage } from './FillGradient.web';

// On a page the gradient is the box's own background: corner to corner of a square is 135°
// whatever its size, so nothing is measured (the gradient library's web view measures its box and
// renders again with the size it found).
export default function CornerGradient({ colors, style, children }: CornerGradientProps) {
  const image = gradientImage(colors, undefined, 135);
  return (
    <View style={[style, image ? ({ backgroundImage: image } as unknown as ViewStyle) : null]}>
      {children}
    </View>
  );
}
