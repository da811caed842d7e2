import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FillGradientProps {
  /** From the top down. */
  colors: readonly [string, string, ...string[]];
  /** Where each colour stands, 0 at the top and 1 at the bottom; evenly spread without. */
  locations?: readonly [number, number, ...number[]];
  style?: StyleProp<ViewStyle>;
}

/** A top-to-bottom gradient filling its box. */
export default function FillGradient({ colors, locations, style }: FillGradientProps) {
  return <LinearGradient colors={colors} locations={locations} style={style} />;
}
