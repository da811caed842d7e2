import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FillGradientProps {
  /** From the top down. */
  colors: readonly [string, string, ...string[]];
  /** Where each colour stands, 0 at the top and 1 at the bottom; evenly spread without. */
  locations?: readonly [number, number, ...number[]];
  /** From the left across instead. */
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
}

const ACROSS = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** A top-to-bottom (or left-to-right) gradient filling its box. */
export default function FillGradient({ colors, locations, horizontal = false, style }: FillGradientProps) {
  return (
    <LinearGradient colors={colors} locations={locations} style={style} {...(horizontal ? ACROSS : null)} />
  );
}
