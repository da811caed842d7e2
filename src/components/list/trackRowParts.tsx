import type { ComponentRef, Ref } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Ionicons } from '../icons/Ionicons';

export interface RowCoverProps {
  /** A displayable address, or null for the gradient alone. */
  coverUrl: string | null;
  /** Top and bottom colour of the gradient under the picture. */
  gradient: readonly [string, string];
  style?: StyleProp<ViewStyle>;
}

/** A row's cover: the picture over its gradient, which shows alone while the picture loads or fails. */
export function RowCover({ coverUrl, gradient, style }: RowCoverProps) {
  return (
    <LinearGradient colors={[gradient[0], gradient[1]]} style={[styles.frame, style]}>
      {coverUrl ? (
        <Image source={{ uri: coverUrl }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      ) : null}
    </LinearGradient>
  );
}

export interface RowIconProps {
  /** Glyph name in the icon set's naming scheme. */
  name: string;
  size: number;
  color: string;
  /** The hit region around the glyph. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel: string;
  accessibilityState?: AccessibilityState;
  ref?: Ref<ComponentRef<typeof View>>;
}

/**
 * A button-like hit region of a row with its glyph in the middle. It handles no press itself:
 * the row's one pressable asks `pressLandedIn` which region a press landed in.
 */
export function RowIcon({ name, size, color, style, ...labelled }: RowIconProps) {
  return (
    <View
      {...labelled}
      accessibilityRole="button"
      // the region itself is the target of every touch inside it
      pointerEvents="box-only"
      style={[styles.region, style]}
    >
      <Ionicons name={name} size={size} color={color} />
    </View>
  );
}

/** Whether the press went to `region` (a RowIcon's view). */
export function pressLandedIn(event: { target?: unknown }, region: unknown): boolean {
  return region != null && event.target === region;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  region: { alignItems: 'center', justifyContent: 'center' },
});
