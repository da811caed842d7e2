import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import type { AppTheme } from '../core/theme';

/** A size before the user's text scale, as the sheet's text should show it. */
export type TextSize = (size: number) => number;

/**
 * A style sheet built from the theme, once per theme record: the same accent and text size
 * give the same record, so a sheet is rebuilt only when one of them really changes. `sized`
 * applies the text scale to the font sizes and line heights that follow the text-size setting.
 */
/** `size` under the user's text size: for a size worked out while drawing, not known to a sheet. */
export function textSize(theme: AppTheme, size: number): number {
  return size * theme.scale;
}

type NamedStyles = Record<string, ViewStyle | TextStyle | ImageStyle>;

export function makeThemedStyles<T extends NamedStyles>(
  build: (theme: AppTheme, sized: TextSize) => T,
): (theme: AppTheme) => T {
  const cache = new WeakMap<AppTheme, T>();
  return (theme) => {
    let styles = cache.get(theme);
    if (!styles) {
      styles = StyleSheet.create(build(theme, (size) => textSize(theme, size)));
      cache.set(theme, styles);
    }
    return styles;
  };
}
