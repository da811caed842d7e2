/*
 * Draws a title and a sign-out button for the settings tab. A press sets a local flag that puts
 * the button in its loading state and starts the auth store's logout. The screen does not navigate
 * by itself: it relies on the root gate reacting to the store.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button3D } from '../components/Button3D';
import { authStore } from '../core/authStore';
import { useI18n } from '../core/i18n';
import { fontFamily, spacing, useAppTheme } from '../core/theme';
import { makeThemedStyles } from '../components/themedStyles';

/** Stands for the settings tab until it is built: names the route and offers the sign-out. */
export function SettingsTabStub() {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const styles = stylesFor(theme);
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  return (
    <View style={[styles.root, { paddingTop: insets.top + spacing.md }]} testID="route-Settings">
      <View style={styles.middle}>
        <Text style={styles.title} accessibilityRole="header">
          Settings
        </Text>
        <Button3D
          testID="settings-sign-out"
          variant="danger"
          icon="log-out-outline"
          label={strings.settings.items.signOut}
          loading={busy}
          onPress={() => {
            // Set before the logout call, so the loading state does not wait for the sign-out to
            // finish.
            setBusy(true);
            // the gate takes this screen away once the sign-out is done
            void authStore.getState().logout();
          }}
        />
      </View>
    </View>
  );
}

/**
 * The gap separates title and button, and the 120 of bottom padding lifts the centred pair by 60.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  root: { flex: 1, backgroundColor: t.bg, paddingHorizontal: spacing.lg },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, paddingBottom: 120 },
  title: { fontFamily: fontFamily.extrabold, fontSize: sized(28), letterSpacing: -0.6, color: t.text },
}));

export default SettingsTabStub;
