/*
 * Draws a ring, with a dot inside when selected. It ignores touches, and as a memo component it
 * renders again only when a prop changes, the theme's identity included.
 */
import { memo } from 'react';
import { View } from 'react-native';
import type { AppTheme } from '../core/theme';
import { makeThemedStyles } from './themedStyles';

/**
 * The 24 ring less its 2 border on both sides leaves 20, where the 10 dot sits centred.
 */
const sheet = makeThemedStyles((t) => ({
  ring: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: t.text30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: t.accent },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: t.accent },
  disabled: { opacity: 0.45 },
}));

/** The chosen/not-chosen mark of a settings row; like the switch it only shows the state. */
export const SettingsRadio = memo(function SettingsRadio({
  selected,
  disabled = false,
  theme,
}: {
  selected: boolean;
  disabled?: boolean;
  theme: AppTheme;
}) {
  const s = sheet(theme);
  return (
    <View style={[s.ring, selected && s.ringOn, disabled && s.disabled]} pointerEvents="none">
      {selected ? <View style={s.dot} /> : null}
    </View>
  );
});
