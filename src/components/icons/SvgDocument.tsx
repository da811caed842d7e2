import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

export interface SvgDocumentProps {
  /** A whole SVG document, painted with currentColor. */
  xml: string;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** One icon document, drawn by the vector library. */
export const SvgDocument = memo(function SvgDocument({ xml, size, color, style }: SvgDocumentProps) {
  return <SvgXml xml={xml} width={size} height={size} color={color} style={style} />;
});
