import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

export interface CornerGradientProps {
  colors: readonly [string, string];
  /** A square box: the gradient runs from its top-left corner to its bottom-right one. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A two-colour gradient across a square box, corner to corner, behind its children. */
export default function CornerGradient({ colors, style, children }: CornerGradientProps) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}
