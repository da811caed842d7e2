/*
 * Draws one form that signs in or registers, depending on the chosen tab, and sends it to the auth
 * store. Field text lives in this component's state; the handle also goes through the availability
 * hook, whose status feeds both the icon and the submit checks. Submitting validates locally, then
 * calls login or register. A new registration, or a login refused as unverified, leads to the
 * VerifyEmail screen, and other failures become the error text. Labels come from the strings tree
 * through a chain of fallback paths.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Text, useAnimatedValue } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { AuthStackParams } from '../../core/navigation';
import { Logo } from '../../components/Logo';
import { useLatest } from '../../lib/useLatest';
import { useMotionReduced } from '../../components/useSystemReducedMotion';
import { authFailure, authStore } from '../../core/authStore';
import { useI18n, type Strings } from '../../core/i18n';
import { fontFamily, spacing, typography, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { AuthButton } from './AuthButton';
import { AuthError } from './AuthError';
import { AuthInput } from './AuthInput';
import { AuthScreenFrame } from './AuthScreenFrame';
import { signInFailureText } from './authErrors';
import { cleanHandle } from './handleText';
import { handleStatusIcon } from './handleStatusIcon';
import { PasswordStrength } from './PasswordStrength';
import { SegmentedToggle } from './SegmentedToggle';
import { SocialAuth } from './SocialAuth';
import { useHandleAvailability } from './useHandleAvailability';
import { useStaggeredEntry } from './useStaggeredEntry';

export type AuthMode = 'login' | 'register';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validateEmail(email: string): boolean {
  return EMAIL_SHAPE.test(email);
}

type Loose = Record<string, unknown>;

/** A text of the strings tree by dotted path, or "" when the tree lacks it. */
function lookup(strings: Strings, path: string): string {
  let node: unknown = strings;
  // Goes down one key per part: 'auth.login.submit' reads auth, then login, then submit.
  for (const part of path.split('.')) {
    // typeof null is 'object', so the falsy test is what keeps a null branch from throwing on the
    // next read.
    if (!node || typeof node !== 'object') return '';
    node = (node as Loose)[part];
  }
  // A path that stops at a branch, such as 'auth.login', gives "" and not an object that Text
  // could not draw.
  return typeof node === 'string' ? node : '';
}

/**
 * Returns the first non-empty text in the order given, so put the most specific path first. An
 * empty translation counts as absent and falls through to the next path.
 */
const pick = (strings: Strings, ...paths: string[]) => {
  for (const p of paths) {
    const t = lookup(strings, p);
    if (t) return t;
  }
  return '';
};

type VerifyParams = AuthStackParams['VerifyEmail'];

/**
 * All field values are held here and not in the inputs, so what was typed for registration
 * survives a visit to the login tab, which unmounts those two inputs.
 */
export function AuthScreen() {
  const theme = useAppTheme();
  const { strings } = useI18n();
  const styles = stylesFor(theme);
  const navigation = useNavigation<{ navigate(route: 'VerifyEmail', params: VerifyParams): void }>();
  const { status: handleStatus, check } = useHandleAvailability();

  const [mode, setMode] = useState<AuthMode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [handle, setHandle] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [success, setSuccess] = useState(false);

  // The count matches the entry(0) to entry(6) calls in the markup; change both together when a
  // block is added or removed.
  const entry = useStaggeredEntry(7);
  // the registration fields fade in when that tab is chosen, unless less motion is asked for
  const reduce = useLatest(useMotionReduced());
  const reveal = useAnimatedValue(0);
  // Runs on each change of tab. The motion preference is read through a ref, so a change of it
  // while the tab is open does not start the fade again.
  useEffect(() => {
    if (mode !== 'register') return;
    if (reduce.current) {
      reveal.setValue(1);
      return;
    }
    // The value is still at 1, or partway, from an earlier visit to the tab, so it goes back to 0
    // before the fade starts.
    reveal.setValue(0);
    const run = Animated.timing(reveal, {
      toValue: 1,
      duration: 240,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Leaving the tab or the screen mid-fade stops the animation, so an old run cannot go on
    // driving the value against a new one.
    return () => run.stop();
  }, [mode, reveal, reduce]);
  // One value drives both effects: at 0.5 the fields are half opaque and 5 points below their
  // place. The animated value keeps its identity, so the interpolation is built once.
  const revealStyle = useMemo(
    () => ({
      opacity: reveal,
      transform: [{ translateY: reveal.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) }],
    }),
    [reveal],
  );

  const t = (...paths: string[]) => pick(strings, ...paths);
  // The literal after || is the last resort when both paths give "", so the tab is never left
  // without a label.
  const loginLabel = t('auth.login.toggleLabel', 'auth.login.submit') || 'Вход';
  const registerLabel = t('auth.register.toggleLabel', 'auth.register.submit') || 'Регистрация';

  // The field and the availability check get the same cleaned text, so the status describes the
  // handle that is shown and later sent.
  const onHandleChange = (text: string) => {
    const next = cleanHandle(text);
    setHandle(next);
    check(next);
  };

  // Each failed check sets its message and returns before loading is turned on, so only a request
  // that really goes out shows progress. This function does not test loading itself; whoever calls
  // it must do so.
  const handleSubmit = async () => {
    setError('');
    const normalizedEmail = email.trim().toLowerCase();
    // The password is not trimmed: spaces may be part of it, so one made only of spaces counts as
    // filled in.
    if (!normalizedEmail || !password) {
      setError(t('auth.fillAll'));
      return;
    }
    // These rules apply to new accounts only. A login goes out with any non-empty email and
    // password, and the store's answer decides.
    if (mode === 'register') {
      if (!validateEmail(normalizedEmail)) {
        setError(t('auth.invalidEmail', 'auth.registerError'));
        return;
      }
      // Seven characters are refused and eight pass; length counts UTF-16 units, so an emoji
      // outside the basic plane counts as two.
      if (password.length < 8) {
        setError(t('auth.register.passwordShort'));
        return;
      }
      // Tested on the cleaned handle, so characters that cleanHandle drops do not help to reach
      // three.
      if (handle.length < 3) {
        setError(t('auth.handleRequired', 'auth.fillAll'));
        return;
      }
      // Only a known 'taken' stops the form. With any other status the request goes out and
      // register has the last word.
      if (handleStatus === 'taken') {
        setError(t('auth.register.handleTaken'));
        return;
      }
    }
    setLoading(true);
    try {
      if (mode === 'login') {
        await authStore.getState().login(normalizedEmail, password);
        setLoading(false);
        // Nothing here sets success back to false, so the button keeps that state for as long as
        // the screen is mounted.
        setSuccess(true);
      } else {
        await authStore.getState().register(normalizedEmail, password, handle, displayName.trim());
        setLoading(false);
        // The cooldown flag is true here, right after registering, and false on the unverified
        // login path below.
        navigation.navigate('VerifyEmail', { email: normalizedEmail, startResendCooldown: true });
      }
    } catch (err) {
      const failure = authFailure(err);
      // Correct credentials for an unconfirmed address are not shown as an error: the store is
      // given the email and password first, then the user moves to VerifyEmail. The order matters
      // if that screen reads them from the store when it opens.
      if (mode === 'login' && failure.unverified) {
        authStore.getState().prepareEmailVerification(normalizedEmail, password);
        setLoading(false);
        navigation.navigate('VerifyEmail', { email: normalizedEmail, startResendCooldown: false });
        return;
      }
      // Passes a network text and a general text along with the failure; signInFailureText makes
      // the choice, and only the general one depends on the tab.
      setError(
        signInFailureText(
          failure,
          t('auth.networkError', 'auth.loginError'),
          mode === 'login' ? t('auth.loginError') : t('auth.registerError'),
        ),
      );
    } finally {
      // Runs on each way out of the try, including the return inside catch, so the button cannot
      // stay stuck in loading. After the earlier calls it merely sets false again.
      setLoading(false);
    }
  };

  const handleRightIcon = handleStatusIcon(handleStatus, theme);

  return (
    <AuthScreenFrame testID="auth-screen" showsVerticalScrollIndicator={false}>
      <Animated.View style={[styles.brandRow, entry(0)]}>
        <Logo size={28} animated />
        <Text style={styles.brand}>{strings.appName}</Text>
      </Animated.View>

      <Animated.View style={entry(1)}>
        <SegmentedToggle<AuthMode>
          tabs={[
            { value: 'login', label: loginLabel },
            { value: 'register', label: registerLabel },
          ]}
          value={mode}
          onChange={(next) => {
            // An error belongs to the tab it came from, so it goes away on a switch, while the
            // typed values stay.
            setError('');
            setMode(next);
          }}
        />
      </Animated.View>

      {mode === 'register' ? (
        <Animated.View style={revealStyle}>
          <AuthInput
            testID="auth-display-name"
            label={t('auth.register.displayName', 'auth.displayNameLabel') || 'Отображаемое имя'}
            icon="happy-outline"
            value={displayName}
            onChangeText={setDisplayName}
            autoCapitalize="words"
          />
          <AuthInput
            testID="auth-handle"
            label={t('auth.register.handle', 'auth.handleLabel') || 'Имя пользователя'}
            icon="at-outline"
            value={handle}
            onChangeText={onHandleChange}
            maxLength={24}
            rightIcon={handleRightIcon}
          />
        </Animated.View>
      ) : null}

      <Animated.View style={entry(2)}>
        <AuthInput
          testID="auth-email"
          label={t('auth.email')}
          icon="mail-outline"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
        />
      </Animated.View>

      <Animated.View style={entry(3)}>
        <AuthInput
          testID="auth-password"
          label={t('auth.password')}
          icon="lock-closed-outline"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!showPassword}
          rightIcon={{ name: showPassword ? 'eye-off-outline' : 'eye-outline' }}
          onRightIconPress={() => setShowPassword((v) => !v)}
          rightIconLabel={showPassword ? strings.kit.hidePassword : strings.kit.showPassword}
          returnKeyType="go"
          onSubmitEditing={() => {
            // the button takes no presses while a request is out, and neither does Enter
            if (!loading) void handleSubmit();
          }}
        />
        {mode === 'register' ? <PasswordStrength value={password} /> : null}
      </Animated.View>

      <AuthError text={error} />

      <Animated.View style={[styles.submit, entry(4)]}>
        <AuthButton
          testID="auth-submit"
          label={mode === 'login' ? t('auth.login.submit') : t('auth.register.submit')}
          loading={loading}
          success={success}
          onPress={handleSubmit}
        />
      </Animated.View>

      <Animated.View style={entry(5)}>
        <SocialAuth />
      </Animated.View>

      <Animated.View style={entry(6)}>
        <Text style={styles.hint} testID="auth-hint">
          {mode === 'login'
            ? t('auth.login.hint', 'auth.login.subtitle')
            : t('auth.register.hint', 'auth.register.subtitle')}
        </Text>
      </Animated.View>
    </AuthScreenFrame>
  );
}

/**
 * Declared after the component that uses it, which works because it is first called during render,
 * when the module has finished loading. Font sizes go through sized; spacing does not.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: spacing.xl },
  brand: {
    fontFamily: fontFamily.extrabold,
    fontSize: sized(typography.h2.fontSize),
    letterSpacing: typography.h2.letterSpacing,
    color: t.text,
  },
  submit: { marginTop: spacing.sm },
  hint: {
    fontFamily: fontFamily.regular,
    fontSize: sized(typography.small.fontSize),
    color: t.text40,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
}));
