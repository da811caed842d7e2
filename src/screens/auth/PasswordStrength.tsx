/*
 * Turns the password into a score, the score into a level, and the level into a bar count, a
 * colour and a word. It keeps no state and works everything out again on each render.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useI18n } from '../../core/i18n';
import { fixedColors, fontFamily, useAppTheme } from '../../core/theme';
import { passwordLevel, scorePassword } from './passwordStrength';

/**
 * Stands in when the strings tree has no word for the level; its keys must cover each level
 * passwordLevel can return.
 */
const RUSSIAN = { weak: 'Слабый', medium: 'Средний', strong: 'Надёжный' } as const;

/** Three bars and a word for how strong the typed password is; nothing while it is empty. */
export function PasswordStrength({ value }: { value: string }) {
  const theme = useAppTheme();
  const { strings } = useI18n();
  // Comes after the hooks on purpose: hooks must run in the same order on each render, and the
  // value goes from empty to filled while this stays mounted.
  if (!value) return null;
  const level = passwordLevel(scorePassword(value));
  // 'medium' gives 2, so bars 0 and 1 are lit and bar 2 stays faint.
  const lit = level === 'weak' ? 1 : level === 'medium' ? 2 : 3;
  const color = level === 'weak' ? theme.error : level === 'medium' ? fixedColors.warning : theme.success;
  const words = (strings as { auth?: { strength?: Partial<Record<string, string>> } }).auth?.strength;
  // An empty translation falls back too, because of || in place of ??.
  const label = words?.[level] || RUSSIAN[level];
  return (
    <View style={styles.row} testID="password-strength">
      <View style={styles.bars}>
        {[0, 1, 2].map((i) => (
          <View
            key={i}
            testID={i < lit ? 'strength-bar-lit' : 'strength-bar'}
            style={[styles.bar, { backgroundColor: i < lit ? color : theme.text08 }]}
          />
        ))}
      </View>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * Static because nothing here depends on the theme; the colours are added inline. The negative top
 * margin pulls the row closer to whatever stands above it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: -4, marginBottom: 12 },
  bars: { flex: 1, flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 3, borderRadius: 2 },
  label: { fontFamily: fontFamily.semibold, fontSize: 11 },
});
