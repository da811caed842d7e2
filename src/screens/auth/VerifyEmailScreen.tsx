/*
 * Lets the user enter the six-digit code mailed to the address in the route params, or ask for a
 * new one. Both requests go through the auth store, and a refusal is turned into text that prefers
 * the server's words. The resend button is held back by a countdown that starts full or at zero
 * depending on the route, and restarts after a resend. If the screen goes away before the code is
 * accepted, it tells the store to drop the pending password.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, Text } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { authFailure, authStore } from '../../core/authStore';
import { useI18n, type Strings } from '../../core/i18n';
import { Ionicons } from '../../components/icons/Ionicons';
import { PulseView } from '../../components/PulseView';
import { fontFamily, spacing, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { AuthButton } from './AuthButton';
import { AuthError } from './AuthError';
import { AuthInput } from './AuthInput';
import { AuthScreenFrame } from './AuthScreenFrame';
import { authHeadingStyles } from './authHeadingStyles';
import { refusalText } from './authErrors';
import { useStaggeredEntry } from './useStaggeredEntry';

export const RESEND_COOLDOWN_S = 60;
/**
 * Kept outside the component so that PulseView receives the same objects on each render.
 */
const BADGE_REST = { transform: [{ scale: 1 }] };
const BADGE_PEAK = { transform: [{ scale: 1.08 }] };

const TEXTS = {
  title: { ru: 'Подтвердите почту', en: 'Verify your email' },
  subtitle: { ru: 'Мы отправили код на', en: 'We sent a code to' },
  code: { ru: 'Код из письма', en: 'Code from email' },
  submit: { ru: 'Подтвердить', en: 'Confirm' },
  resend: { ru: 'Отправить код ещё раз', en: 'Resend code' },
  resent: { ru: 'Код отправлен повторно.', en: 'Code resent.' },
  invalid: { ru: 'Неверный или просроченный код.', en: 'Invalid or expired code.' },
} as const;

type Key = keyof typeof TEXTS;

/** A text of the tree's `auth.verify` group when the tree has it, else the screen's own wording. */
function verifyText(strings: Strings, language: string, key: Key): string {
  // The cast is needed because the group is looked up as optional; each missing level simply
  // yields undefined.
  const group = (strings as unknown as { auth?: { verify?: Record<string, unknown> } }).auth?.verify;
  const fromTree = group?.[key];
  // An empty or non-text entry counts as missing, so a half-filled tree never leaves a blank
  // label.
  if (typeof fromTree === 'string' && fromTree) return fromTree;
  // A language other than ru falls back to the English wording.
  return language === 'ru' ? TEXTS[key].ru : TEXTS[key].en;
}

/** Keeps the digits of what was typed or pasted, at most six. */
export function cleanCode(text: string): string {
  // The digits are picked out before the cut: cutting "123 456" to six characters first would
  // leave only 12345.
  return text.replace(/\D/g, '').slice(0, 6);
}

interface Params {
  email?: string;
  startResendCooldown?: boolean;
}

export function VerifyEmailScreen() {
  const theme = useAppTheme();
  const { strings, language } = useI18n();
  const styles = stylesFor(theme);
  const navigation = useNavigation<{ goBack(): void; canGoBack(): boolean }>();
  // A route opened without params gives undefined here, hence the empty object; the address then
  // becomes an empty string.
  const params = (useRoute().params ?? {}) as Params;
  const email = String(params.email ?? '');
  const tr = (key: Key) => verifyText(strings, language, key);

  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const [loading, setLoading] = useState(false);
  const [resending, setResending] = useState(false);
  const [success, setSuccess] = useState(false);
  // Read on the first render only, so a later change of the route params does not restart the
  // count.
  const [cooldown, setCooldown] = useState(params.startResendCooldown ? RESEND_COOLDOWN_S : 0);

  // The countdown is a chain of single timeouts: each one lowers the count by 1, the changed count
  // runs this effect again, and at 0 no further timeout is set. The cleanup cancels the pending
  // timeout when the count is reset or the screen unmounts, so two chains never run side by side.
  useEffect(() => {
    if (cooldown <= 0) return;
    const t = setTimeout(() => setCooldown((c) => Math.max(0, c - 1)), 1000);
    return () => clearTimeout(t);
  }, [cooldown]);

  // Leaving the code screen without verifying must not leave the password in memory.
  const verified = useRef(false);
  // The empty dependency list ties the cleanup to unmounting instead of to each render.
  useEffect(
    () => () => {
      // The cleanup closes over the first render, where a state value would still read false; the
      // ref and a fresh getState give the values at the moment of leaving.
      if (!verified.current && !authStore.getState().isAuthenticated)
        authStore.getState().clearPendingPassword?.();
    },
    [],
  );

  // Six entries, matching the indexes 0 to 5 used in the markup below; a new animated row needs a
  // larger count.
  const entry = useStaggeredEntry(6);

  const handleVerify = async () => {
    // A short code is refused here with the same wording as a wrong one, without a request. Since
    // cleanCode caps the length, this can only mean fewer than six digits.
    if (code.length !== 6) {
      setError(tr('invalid'));
      return;
    }
    // Old messages are cleared before the request, so a stale "code resent" note never stands
    // beside a new error.
    setError('');
    setInfo('');
    setLoading(true);
    try {
      await authStore.getState().verifyEmail(email, code.trim());
      // Set before anything can unmount the screen after success, so the cleanup does not clear
      // the password even if isAuthenticated is still false at that point.
      verified.current = true;
      setLoading(false);
      setSuccess(true);
    } catch (err) {
      // The typed code is kept after a refusal, so the user can correct it.
      setError(refusalText(authFailure(err), tr('invalid')));
    } finally {
      setLoading(false);
    }
  };

  const handleResend = async () => {
    setError('');
    setInfo('');
    setResending(true);
    try {
      await authStore.getState().resendVerification(email);
      // The wait restarts only after the store's call succeeds; a failed resend without a server
      // wait leaves the button usable at once.
      setCooldown(RESEND_COOLDOWN_S);
      setInfo(tr('resent'));
    } catch (err) {
      // A wait of 12.2 s starts the count at 13, since rounding down would open the button before
      // the wait is over. The count is in whole seconds because the timer above takes off 1 at a
      // time.
      const failure = authFailure(err);
      // the server's wait wins over the local one
      if (failure.retryInS > 0) setCooldown(Math.ceil(failure.retryInS));
      setError(refusalText(failure, tr('invalid')));
    } finally {
      setResending(false);
    }
  };

  // Covers both the request in flight and the wait after it, so a second press cannot send another
  // request in either state.
  const resendDisabled = resending || cooldown > 0;

  return (
    <AuthScreenFrame testID="verify-screen">
      <Animated.View style={entry(0)}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="back"
          hitSlop={10}
          style={styles.back}
          onPress={() => {
            // When there is no screen to go back to, the press does nothing.
            if (navigation.canGoBack()) navigation.goBack();
          }}
        >
          <Ionicons name="chevron-back" size={22} color={theme.text} />
        </Pressable>
      </Animated.View>
      <Animated.View style={[styles.badgeSlot, entry(1)]}>
        <PulseView duration={1300} rest={BADGE_REST} peak={BADGE_PEAK} style={styles.badge}>
          <Ionicons name="mail-open-outline" size={30} color={theme.accent} />
        </PulseView>
      </Animated.View>
      <Animated.View style={entry(2)}>
        <Text style={styles.title}>{tr('title')}</Text>
      </Animated.View>
      <Animated.View style={entry(3)}>
        <Text style={styles.subtitle}>{`${tr('subtitle')} ${email}`}</Text>
      </Animated.View>
      <Animated.View style={entry(4)}>
        <AuthInput
          testID="verify-code"
          label={tr('code')}
          icon="keypad-outline"
          keyboardType="number-pad"
          value={code}
          // no length cap on the raw text: a pasted "123 456" still keeps its six digits
          onChangeText={(t) => setCode(cleanCode(t))}
        />
      </Animated.View>
      {info ? <Text style={styles.info}>{info}</Text> : null}
      <AuthError text={error} />
      <Animated.View style={[styles.actions, entry(5)]}>
        <AuthButton
          testID="verify-submit"
          label={tr('submit')}
          loading={loading}
          success={success}
          onPress={handleVerify}
        />
        <Pressable
          testID="verify-resend"
          accessibilityRole="button"
          accessibilityState={{ disabled: resendDisabled }}
          disabled={resendDisabled}
          onPress={handleResend}
          style={styles.resend}
        >
          {resending ? (
            <ActivityIndicator size="small" color={theme.text60} />
          ) : (
            <Text style={[styles.resendText, cooldown > 0 && styles.dimmed]}>
              {cooldown > 0 ? `${tr('resend')} (${cooldown})` : tr('resend')}
            </Text>
          )}
        </Pressable>
      </Animated.View>
    </AuthScreenFrame>
  );
}

/**
 * The shared heading styles are spread first, so an entry of the same name added below would
 * replace the shared one. Font sizes passed through sized are adjusted by the theme helper, while
 * the plain numbers stay fixed.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  ...authHeadingStyles(t, sized),
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.text06,
    marginBottom: spacing.lg,
  },
  info: { fontFamily: fontFamily.medium, fontSize: 13, color: t.accentMuted, marginVertical: 6 },
  actions: { marginTop: spacing.sm },
  resend: {
    alignSelf: 'center',
    paddingVertical: 14,
    paddingHorizontal: 12,
    marginTop: spacing.sm,
    minHeight: 44,
  },
  resendText: { fontFamily: fontFamily.semibold, fontSize: sized(14), color: t.text80 },
  dimmed: { opacity: 0.5 },
}));
