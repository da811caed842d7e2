/*
 * Offers two ways out when the profile could not be loaded: fetch it again or sign out. Both
 * buttons go through one runner that lets a single action run at a time and calls the auth store.
 * A ref guards against overlap, while matching state disables the buttons and picks which one
 * shows a spinner. The screen does not navigate or show an error itself; when the action ends it
 * just becomes usable again.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Logo } from '../../components/Logo';
import { authStore } from '../../core/authStore';
import { Ionicons } from '../../components/icons/Ionicons';
import { fontFamily, radius, spacing, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { AuroraBackground } from './AuroraBackground';
import { logger } from '../../lib/log';

const log = logger('auth-unavailable');

/**
 * Names the action in progress, and null means idle. Both the ref and the state use it, so a new
 * action needs a value here and a branch in run.
 */
type Busy = 'retry' | 'logout' | null;

/** Tokens are held but the own profile did not load: retry, or sign in with another account. */
export function AuthUnavailableScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  // Drives the drawing only. State changes show up at the next render, too late to stop a press
  // that comes before it; the ref does that.
  const [busy, setBusy] = useState<Busy>(null);
  // The mark is set at once, so a second quick press cannot start a second action.
  const running = useRef<Busy>(null);

  // The type leaves out null, so a caller has to name a real action. Errors are caught inside,
  // which is why the press handlers can drop the promise with void.
  const run = async (action: Exclude<Busy, null>) => {
    // Two quick presses on retry: the first finds null and writes 'retry', the second finds
    // 'retry' and returns. A press on sign-out in between is dropped the same way, since both
    // share one mark.
    if (running.current) return;
    running.current = action;
    setBusy(action);
    try {
      // The result of refreshProfile is not used: a resolved false and a thrown error both end
      // with the buttons enabled again.
      if (action === 'retry') await authStore.getState().refreshProfile();
      else await authStore.getState().logout();
    } catch (e) {
      // the store's status tells the outcome
      log.debug(`${action} failed`, e);
    } finally {
      // Both marks are cleared together on success and failure alike. If only the state were
      // cleared, the buttons would look ready but run would ignore each press.
      running.current = null;
      setBusy(null);
    }
  };

  // Either action disables both buttons, so sign-out cannot start in the middle of a profile
  // fetch; only the spinner tells which one is running.
  const disabled = busy !== null;
  return (
    <View style={styles.root} testID="auth-unavailable-screen">
      <AuroraBackground />
      <View style={styles.brandRow}>
        <Logo size={28} animated />
        <Text style={styles.brand}>ondira</Text>
      </View>
      <View style={styles.middle}>
        <Ionicons name="cloud-offline-outline" size={44} color={theme.text60} />
        <Text style={styles.title}>Не удалось загрузить профиль</Text>
        <Text style={styles.description}>Проверьте подключение к интернету и повторите попытку.</Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          testID="unavailable-retry"
          accessibilityRole="button"
          accessibilityLabel="Повторить"
          accessibilityState={{ disabled, busy: busy === 'retry' }}
          disabled={disabled}
          onPress={() => void run('retry')}
          style={[styles.primary, disabled && styles.dimmed]}
        >
          {busy === 'retry' ? (
            <ActivityIndicator size="small" color={theme.bg} />
          ) : (
            <>
              <Ionicons name="refresh-outline" size={18} color={theme.bg} />
              <Text style={styles.primaryText}>Повторить</Text>
            </>
          )}
        </Pressable>
        <Pressable
          testID="unavailable-logout"
          accessibilityRole="button"
          accessibilityLabel="Войти в другой аккаунт"
          accessibilityState={{ disabled, busy: busy === 'logout' }}
          disabled={disabled}
          onPress={() => void run('logout')}
          style={[styles.secondary, disabled && styles.dimmed]}
        >
          {busy === 'logout' ? (
            <ActivityIndicator size="small" color={theme.text} />
          ) : (
            <>
              <Ionicons name="log-out-outline" size={18} color={theme.text80} />
              <Text style={styles.secondaryText}>Войти в другой аккаунт</Text>
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const stylesFor = makeThemedStyles((t, sized) => {
  // Shared by both buttons. The minimum height keeps a button from shrinking when a small spinner
  // replaces its label. The as const marks are needed because the object is built apart from the
  // returned styles: without them the values widen to string and no longer fit the style types.
  const button = {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 22,
    borderRadius: radius.md,
  };
  // The shared button object is spread first in primary and secondary, so whatever they list after
  // it wins.
  return {
    root: { flex: 1, backgroundColor: t.bg, paddingHorizontal: spacing.lg, paddingVertical: spacing.xl },
    brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: spacing.md },
    brand: { fontFamily: fontFamily.extrabold, fontSize: sized(22), letterSpacing: -0.5, color: t.text },
    middle: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 12,
      paddingHorizontal: spacing.sm,
    },
    title: {
      fontFamily: fontFamily.bold,
      fontSize: sized(20),
      letterSpacing: -0.4,
      color: t.text,
      textAlign: 'center',
      marginTop: spacing.sm,
    },
    description: {
      fontFamily: fontFamily.regular,
      fontSize: sized(14),
      lineHeight: sized(20),
      color: t.text60,
      textAlign: 'center',
    },
    actions: { gap: 12, width: '100%', maxWidth: 420, alignSelf: 'center' },
    primary: { ...button, backgroundColor: t.text },
    primaryText: { fontFamily: fontFamily.bold, fontSize: sized(15), color: t.bg },
    secondary: {
      ...button,
      backgroundColor: t.text06,
      borderWidth: StyleSheet.hairlineWidth * 2,
      borderColor: t.text12,
    },
    secondaryText: { fontFamily: fontFamily.semibold, fontSize: sized(15), color: t.text80 },
    dimmed: { opacity: 0.65 },
  };
});
