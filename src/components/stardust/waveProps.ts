import type { StyleProp, ViewStyle } from 'react-native';

/** Red, green and blue channels, 0-255. */
export interface AccentChannels {
  r: number;
  g: number;
  b: number;
}

/** A hex colour text of three or six digits (with or without "#"), channels, or nothing. */
export type AccentColor = string | AccentChannels | null | undefined;

export interface StardustWaveProps {
  /** Height of the box in layout units; each version has its own default. */
  height?: number;
  /** The host's playing flag. */
  isPlaying?: boolean;
  /** Tint of the particles. */
  accentColor?: AccentColor;
  /** Applied after the component's own style. */
  style?: StyleProp<ViewStyle>;
}

export const DEFAULT_HEIGHT = 220;
export const SPRITE_DEFAULT_HEIGHT = 210;
