/*
 * Lets a signed-in user without a profile choose a handle and display name, and sends them to the
 * auth store. The fields start from what the registration left in the store, and that handle is
 * checked for availability at once. Later edits go through the same cleaning and check as on the
 * registration form. Texts come from the strings tree with built-in Russian and English ones
 * behind it. Instead of finishing, the user can also sign out.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import { authFailure, authStore } from '../../core/authStore';
import { useI18n, type Strings } from '../../core/i18n';
import { Ionicons } from '../../components/icons/Ionicons';
import { fontFamily, spacing, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { AuthButton } from './AuthButton';
import { AuthError } from './AuthError';
import { AuthInput } from './AuthInput';
import { AuthScreenFrame } from './AuthScreenFrame';
import { authHeadingStyles } from './authHeadingStyles';
import { refusalText } from './authErrors';
import { cleanHandle } from './handleText';
import { handleStatusIcon } from './handleStatusIcon';
import { useHandleAvailability } from './useHandleAvailability';
import { useStaggeredEntry } from './useStaggeredEntry';

/**
 * Used when the strings tree has no text for a key. Each entry needs both languages, since
 * profileText reads .ru or .en without a further fallback.
 */
const TEXTS = {
  title: { ru: 'Создайте профиль', en: 'Set up your profile' },
  subtitle: {
    ru: 'Выберите имя пользователя — так вас будут видеть другие.',
    en: 'Pick a username — this is how others will see you.',
  },
  handle: { ru: 'Имя пользователя', en: 'Username' },
  displayName: { ru: 'Отображаемое имя', en: 'Display name' },
  submit: { ru: 'Продолжить', en: 'Continue' },
  handleTaken: { ru: 'Это имя уже занято', en: 'This username is already taken' },
} as const;

/**
 * Kept out of TEXTS because the sign-out label is chosen by language alone and never looked up in
 * the tree.
 */
const SIGN_OUT = { ru: 'Выйти', en: 'Log out' } as const;

/**
 * Derived from TEXTS, so a key without a built-in text does not compile.
 */
type Key = keyof typeof TEXTS;

/**
 * Looks in auth.profile first, then for handleTaken in the registration texts, then in TEXTS. An
 * empty or non-string value counts as absent at each stage.
 */
function profileText(strings: Strings, language: string, key: Key): string {
  const tree = strings as unknown as {
    auth?: { profile?: Record<string, unknown>; register?: Record<string, unknown> };
  };
  const fromTree = tree.auth?.profile?.[key];
  if (typeof fromTree === 'string' && fromTree) return fromTree;
  // The registration form has the same message, so its translation is reused before the built-in
  // one.
  if (key === 'handleTaken') {
    const shared = tree.auth?.register?.handleTaken;
    if (typeof shared === 'string' && shared) return shared;
  }
  // Any language other than 'ru' gets the English text.
  return language === 'ru' ? TEXTS[key].ru : TEXTS[key].en;
}

export function CompleteProfileScreen() {
  const theme = useAppTheme();
  const { strings, language } = useI18n();
  const styles = stylesFor(theme);
  const tr = (key: Key) => profileText(strings, language, key);
  const { status, check } = useHandleAvailability();

  // The function form reads the store on the first render only, so a later change there does not
  // overwrite what the user has typed.
  const [handle, setHandle] = useState(() => authStore.getState().pendingHandle);
  const [displayName, setDisplayName] = useState(() => authStore.getState().pendingDisplayName);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [success, setSuccess] = useState(false);
  // Seven blocks, entry(0) to entry(6) in the markup; keep the count and the indices in step.
  const entry = useStaggeredEntry(7);

  // A prefilled handle never passes through onHandleChange, so without this it would show no
  // status until the first edit. It reads the store and not the handle state, so typing does not
  // run it again.
  useEffect(() => {
    const pending = authStore.getState().pendingHandle;
    if (pending) check(pending);
  }, [check]);

  // Shows the cleaned text and checks that same text, so the icon matches what the field holds.
  const onHandleChange = (text: string) => {
    const next = cleanHandle(text);
    setHandle(next);
    check(next);
  };

  // Only an empty handle or a known 'taken' stops here. A short one such as "ab" is still sent,
  // and the reason for a refusal then comes from the failure.
  const handleSubmit = async () => {
    const trimmed = handle.trim();
    if (!trimmed) {
      // An empty handle shows the field's own label as the message, "Username" in English.
      setError(tr('handle'));
      return;
    }
    if (status === 'taken') {
      setError(tr('handleTaken'));
      return;
    }
    setError('');
    setLoading(true);
    try {
      // A blank display name falls back to the handle: "ann_lee" with "   " sends ("ann_lee",
      // "ann_lee").
      await authStore.getState().completeProfile(trimmed.toLowerCase(), displayName.trim() || trimmed);
      setLoading(false);
      setSuccess(true);
    } catch (err) {
      // The fallback matters only when refusalText finds nothing better in the failure, such as a
      // text from the server.
      const fallback = (strings as unknown as { auth?: { registerError?: string } }).auth?.registerError;
      setError(refusalText(authFailure(err), fallback || 'Ошибка регистрации'));
    } finally {
      // Also covers the failure path, where nothing else turns loading off.
      setLoading(false);
    }
  };

  const rightIcon = handleStatusIcon(status, theme);

  return (
    <AuthScreenFrame testID="complete-profile-screen">
      <Animated.View style={[styles.badgeSlot, entry(0)]}>
        <View style={styles.badge}>
          <Ionicons name="person-outline" size={30} color={theme.accent} />
        </View>
      </Animated.View>
      <Animated.View style={entry(1)}>
        <Text style={styles.title}>{tr('title')}</Text>
      </Animated.View>
      <Animated.View style={entry(2)}>
        <Text style={styles.subtitle}>{tr('subtitle')}</Text>
      </Animated.View>
      <Animated.View style={entry(3)}>
        <AuthInput
          testID="profile-handle"
          label={tr('handle')}
          icon="at-outline"
          maxLength={24}
          value={handle}
          onChangeText={onHandleChange}
          rightIcon={rightIcon}
        />
      </Animated.View>
      <Animated.View style={entry(4)}>
        <AuthInput
          testID="profile-display-name"
          label={tr('displayName')}
          icon="happy-outline"
          autoCapitalize="words"
          value={displayName}
          onChangeText={setDisplayName}
        />
      </Animated.View>
      <AuthError text={error} />
      <Animated.View style={[styles.submit, entry(5)]}>
        <AuthButton
          testID="profile-submit"
          label={tr('submit')}
          loading={loading}
          success={success}
          onPress={handleSubmit}
        />
      </Animated.View>
      <Animated.View style={entry(6)}>
        <Pressable
          testID="profile-sign-out"
          accessibilityRole="button"
          style={styles.signOut}
          onPress={() => void authStore.getState().logout()}
        >
          <Text style={styles.signOutText}>{language === 'ru' ? SIGN_OUT.ru : SIGN_OUT.en}</Text>
        </Pressable>
      </Animated.View>
    </AuthScreenFrame>
  );
}

/**
 * The badge, title and subtitle styles used above come from the spread; a key of the same name
 * added below it would replace the shared one.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  ...authHeadingStyles(t, sized),
  submit: { marginTop: spacing.sm },
  signOut: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 16, marginTop: spacing.sm },
  signOutText: { fontFamily: fontFamily.semibold, fontSize: sized(14), color: t.text60 },
}));
