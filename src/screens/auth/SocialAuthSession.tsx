/*
 * Runs a Google or Telegram sign-in from the press to the finished login and shows each stage. The
 * flow object holds the logic and reports its state through one callback; the component mirrors
 * that state and passes user actions back as calls on the flow. An idle phase shows the buttons
 * and their error, while the other phases open one dialog with either the countdown or the
 * username form. The component supplies what the flow needs from outside, namely links, the auth
 * store, the handle check and the clock, and drives its countdown with a timer.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { links } from '../../platform/links';
import { authStore } from '../../core/authStore';
import { pickLang, useI18n, type LangTriple } from '../../core/i18n';
import { Ionicons } from '../../components/icons/Ionicons';
import { alpha, fixedColors, fontFamily, radius, spacing, useAppTheme } from '../../core/theme';
import { makeThemedStyles } from '../../components/themedStyles';
import { AuthButton } from './AuthButton';
import { AuthError } from './AuthError';
import { AuthInput } from './AuthInput';
import { handleStatusIcon } from './handleStatusIcon';
import { SOCIAL_PROVIDERS, SocialButtons } from './SocialButtons';
import { isSocialLinkAllowed, telegramLinkBase } from './socialLinks';
import {
  createSocialAuthFlow,
  formatCountdown,
  SOCIAL_COUNTDOWN_TICK_MS,
  type SocialAuthFlow,
  type SocialProvider,
  type SocialState,
} from './socialAuthFlow';
import { useHandleAvailability } from './useHandleAvailability';
import { useLatest } from '../../lib/useLatest';

/**
 * The satisfies check makes each entry a full language triple yet keeps the exact keys, which tr
 * relies on. The entries expired, taken, generic and openFailed are not named in the component:
 * they are reached through state.error, so a search for their use finds nothing there.
 */
const TEXTS = {
  scanningTitle: { ru: 'Подтвердите вход', en: 'Confirm sign-in', uk: 'Підтвердьте вхід' },
  googleHint: {
    ru: 'Выберите аккаунт Google в браузере, затем вернитесь в приложение.',
    en: 'Pick a Google account in the browser, then return to the app.',
    uk: 'Оберіть акаунт Google у браузері, потім поверніться в застосунок.',
  },
  telegramHint: {
    ru: 'Нажмите «Start» у бота в Telegram, затем вернитесь в приложение.',
    en: 'Press “Start” in the Telegram bot, then return to the app.',
    uk: 'Натисніть «Start» у бота в Telegram, потім поверніться в застосунок.',
  },
  reopen: { ru: 'Открыть снова', en: 'Open again', uk: 'Відкрити знову' },
  cancel: { ru: 'Отмена', en: 'Cancel', uk: 'Скасувати' },
  handleTitle: { ru: 'Выберите имя пользователя', en: 'Choose a username', uk: 'Оберіть імʼя користувача' },
  handleSub: {
    ru: 'Так вас будут находить друзья. Можно изменить позже.',
    en: 'This is how friends find you. You can change it later.',
    uk: 'Так вас знаходитимуть друзі. Можна змінити пізніше.',
  },
  handleLabel: { ru: 'Имя пользователя', en: 'Username', uk: 'Імʼя користувача' },
  continue: { ru: 'Продолжить', en: 'Continue', uk: 'Продовжити' },
  expired: {
    ru: 'Время подтверждения истекло. Попробуйте ещё раз.',
    en: 'Confirmation timed out. Please try again.',
    uk: 'Час підтвердження вичерпано. Спробуйте ще раз.',
  },
  taken: { ru: 'Это имя уже занято', en: 'That username is taken', uk: 'Це імʼя вже зайняте' },
  generic: {
    ru: 'Не удалось войти. Попробуйте ещё раз.',
    en: 'Sign-in failed. Please try again.',
    uk: 'Не вдалося увійти. Спробуйте ще раз.',
  },
  openFailed: {
    ru: 'Не удалось открыть ссылку.',
    en: 'Could not open the link.',
    uk: 'Не вдалося відкрити посилання.',
  },
} satisfies Record<string, LangTriple>;

/**
 * With startWith null or left out, the block waits for a press on one of its own buttons.
 */
export interface SocialAuthSessionProps {
  /** A provider pressed before this part of the screen had loaded: its sign-in starts at once. */
  startWith?: SocialProvider | null;
}

/** Google and Telegram sign-in under the sign-in form: the buttons, the flow and its dialog. */
export function SocialAuthSession({ startWith = null }: SocialAuthSessionProps) {
  const theme = useAppTheme();
  const { language } = useI18n();
  const styles = stylesFor(theme);
  // Picks the text at render time, so a change of language also changes a message that is already
  // on screen.
  const tr = (key: keyof typeof TEXTS) => pickLang(language, TEXTS[key]);
  // The hook's status goes two ways: to the icon in the username field and into submitHandle when
  // Continue is pressed. The flow asks for the check itself, through the dependency passed to it
  // below.
  const { status, check } = useHandleAvailability();
  // The flow is created once and would otherwise keep the check function of the first render;
  // through the ref it reaches the current one.
  const checkRef = useLatest(check);

  // eslint-disable-next-line react-hooks/refs -- the flow asks about a handle only when the user types one, after mount
  const [flow] = useState<SocialAuthFlow>(() =>
    createSocialAuthFlow(
      {
        openURL: (url) => links.openURL(url),
        // The store is read at the moment of the call, so the flow uses the action the store holds
        // then, not one captured at mount.
        finalize: (answer) => authStore.getState().finalizeSocialLogin(answer),
        checkHandle: (h) => checkRef.current(h),
        isLinkAllowed: isSocialLinkAllowed,
        telegramLinkBase,
        // The flow takes its time from here, so tests with fake timers can move the countdown: 120
        // seconds show as 2:00, and three ticks later as 1:57.
        now: () => Date.now(),
      },
      (s) => setState(s),
    ),
  );
  // The first state is read from the flow, so the two agree from the first render. The callback
  // above closes over setState, which is not assigned until this line has run: the flow must not
  // report a state while it is being created, or that call would throw.
  const [state, setState] = useState<SocialState>(() => flow.getState());

  // Leaving the screen disposes of the flow, which lives outside React and would not otherwise
  // learn that its component is gone.
  useEffect(() => () => flow.dispose(), [flow]);
  // Frozen at mount, because startWith asks for one start. A later change of the prop must not
  // begin a second sign-in; further ones come from the buttons.
  const [firstProvider] = useState(startWith);
  // Started in an effect, not during render, since starting reports new states. It takes the same
  // path as a button press, so a press made before this part had loaded behaves like one made now.
  useEffect(() => {
    if (firstProvider) void flow.start(firstProvider);
  }, [firstProvider, flow]);

  // Reduced to a boolean so that the effect depends on the phase alone. Ticks change the state and
  // render again, and depending on the whole state would tear down and rebuild the interval each
  // time.
  const scanning = state.phase === 'scanning';
  useEffect(() => {
    if (!scanning) return;
    // The interval lives as long as the scanning phase: it is cleared when the phase moves to the
    // username form, on a return to idle and on unmount.
    const t = setInterval(() => flow.tick(), SOCIAL_COUNTDOWN_TICK_MS);
    return () => clearInterval(t);
  }, [scanning, flow]);

  // Undefined while no provider is chosen, hence the check before the glyph is drawn in the card.
  const provider = SOCIAL_PROVIDERS.find((p) => p.id === state.provider);
  // The flow stores an error as a key of TEXTS, not as a sentence, so a new error kind needs an
  // entry there before this compiles.
  const errorText = state.error ? tr(state.error) : '';
  const rightIcon = handleStatusIcon(status, theme);

  // The error has one place at a time: under the buttons while idle, inside the card otherwise,
  // where the dialog would cover the first. Scanning and the username form share a single Modal,
  // so moving between them swaps the content without closing the dialog. The back action and the
  // Cancel button both end in flow.cancel().
  return (
    <View style={styles.block}>
      <SocialButtons
        disabled={state.loading && state.phase === 'idle'}
        onPress={(id) => void flow.start(id)}
      />
      {state.phase === 'idle' ? <AuthError text={errorText} /> : null}

      <Modal
        visible={state.phase !== 'idle'}
        transparent
        animationType="fade"
        onRequestClose={() => flow.cancel()}
      >
        <View style={styles.backdrop}>
          <View style={styles.card} testID="social-card">
            {state.phase === 'scanning' ? (
              <>
                <View style={styles.markCircle}>{provider ? <provider.Glyph size={30} /> : null}</View>
                <Text style={styles.title}>{tr('scanningTitle')}</Text>
                <Text style={styles.sub}>
                  {state.provider === 'google' ? tr('googleHint') : tr('telegramHint')}
                </Text>
                <View style={styles.countdownRow}>
                  <ActivityIndicator size="small" color={theme.accent} />
                  <Text style={styles.countdown} testID="social-countdown">
                    {formatCountdown(state.expiresAt - state.now)}
                  </Text>
                </View>
                <AuthError text={errorText} />
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void flow.reopen()}
                  style={({ pressed }) => [styles.reopen, pressed && styles.dim]}
                >
                  <Ionicons name="open-outline" size={16} color={theme.text} />
                  <Text style={styles.reopenText}>{tr('reopen')}</Text>
                </Pressable>
              </>
            ) : (
              <>
                <Text style={styles.title}>{tr('handleTitle')}</Text>
                <Text style={styles.sub}>{tr('handleSub')}</Text>
                <View style={styles.field}>
                  <AuthInput
                    testID="social-handle"
                    label={tr('handleLabel')}
                    prefix="@"
                    icon="at-outline"
                    value={state.handle}
                    onChangeText={(t) => flow.setHandle(t)}
                    maxLength={24}
                    rightIcon={rightIcon}
                  />
                </View>
                <AuthError text={errorText} />
                <AuthButton
                  testID="social-continue"
                  label={tr('continue')}
                  loading={state.loading}
                  onPress={() => void flow.submitHandle(status)}
                />
              </>
            )}
            <Pressable accessibilityRole="button" onPress={() => flow.cancel()} style={styles.cancel}>
              <Text style={styles.cancelText}>{tr('cancel')}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Font sizes and the line height pass through sized, while box sizes stay fixed. The mark's circle
 * is round because its radius of 32 is half of 64, and it stays white in each theme as it uses a
 * fixed colour. The card fills the width up to 380.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  block: { marginTop: spacing.lg },
  dim: { opacity: 0.7 },
  backdrop: {
    flex: 1,
    backgroundColor: alpha(fixedColors.black, 0.72),
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: t.surfaceStrong,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.glassBorderStrong,
    padding: spacing.lg,
    alignItems: 'stretch',
  },
  markCircle: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: fixedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: {
    fontFamily: fontFamily.bold,
    fontSize: sized(20),
    color: t.text,
    textAlign: 'center',
    letterSpacing: -0.4,
  },
  sub: {
    fontFamily: fontFamily.regular,
    fontSize: sized(14),
    lineHeight: sized(20),
    color: t.text60,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  countdownRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginTop: spacing.md,
  },
  countdown: { fontFamily: fontFamily.semibold, fontSize: sized(15), color: t.text80 },
  field: { marginTop: spacing.sm },
  reopen: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: spacing.md,
    paddingVertical: 12,
    borderRadius: radius.md,
    backgroundColor: t.text06,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.text12,
  },
  reopenText: { fontFamily: fontFamily.semibold, fontSize: sized(14), color: t.text },
  cancel: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16, marginTop: spacing.sm },
  cancelText: { fontFamily: fontFamily.medium, fontSize: sized(14), color: t.text60 },
}));
