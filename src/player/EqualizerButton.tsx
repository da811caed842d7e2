import { lazy, Suspense, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Ionicons } from '../components/icons/Ionicons';
import { useI18n } from '../core/i18n';
import { useAppTheme } from '../core/theme';

// The sheet loads with its first opening, not with the player.
const EqualizerSheet = lazy(() => import('./EqualizerSheet'));

/** The full player's equalizer button; the sheet stays mounted once opened, `visible` shows it. */
export function EqualizerButton() {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const [visible, setVisible] = useState<boolean | null>(null);
  return (
    <>
      <Pressable
        testID="open-equalizer"
        accessibilityRole="button"
        accessibilityLabel={strings.equalizer.title}
        onPress={() => setVisible(true)}
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Ionicons name="options-outline" size={24} color={theme.text} />
      </Pressable>
      {visible !== null ? (
        <Suspense fallback={null}>
          <EqualizerSheet visible={visible} onClose={() => setVisible(false)} />
        </Suspense>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
