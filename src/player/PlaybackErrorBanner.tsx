/*
 * Shows a recorded playback error as a modal alert with two actions, Close and contact support.
 * The player store holds the error and decides whether the modal is visible; the component keeps
 * only a copy of the last one for its text. Both buttons end in the store's clearError, but
 * support gets there only if a handler exists and does not return false. The sentence comes from
 * the error's stage and code through the translated strings.
 */
import { useState } from 'react';
import { Modal, Pressable, StatusBar, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { getStrings, useI18n } from '../core/i18n';
import { makeThemedStyles } from '../components/themedStyles';
import { alpha, fixedColors, fontFamily, useAppTheme } from '../core/theme';
import { playerStore } from '../playback/playerStore';
import type { PlaybackError } from '../playback/playerStore/types';

export interface PlaybackErrorBannerProps {
  /** Opens support with the error; false when it could not. */
  onSupport?: (error: PlaybackError) => boolean | void;
}

/**
 * Compared with the error's stage as exact strings, so a stage spelled differently falls through
 * to the checks by code.
 */
const SETUP_STAGES = ['setup-player', 'subscribe-events', 'update-options'];
const UNAVAILABLE_CODES = ['NO_PLAYBACK_URL', 'android-io-bad-http-status', 'TRACK_NOT_ACTIVATED'];

/** One sentence for the error, by its stage, then its code; never the error's own text. */
export function getErrorMessage(
  language: unknown,
  error: Pick<PlaybackError, 'code' | 'stage'> | null,
): string {
  const t = getStrings(language).kit.banner;
  // Stage is tested before code: an error with stage 'setup-player' and code 'UNSUPPORTED_SOURCE'
  // yields the setup sentence, and the same code with a null stage yields the unsupported-source
  // one.
  if (error?.stage && SETUP_STAGES.includes(error.stage)) return t.setup;
  if (error?.code === 'UNSUPPORTED_SOURCE') return t.unsupportedSource;
  // Matching is case-sensitive: 'NO_PLAYBACK_URL' is found here, while 'no_playback_url' drops to
  // the general sentence.
  if (error && UNAVAILABLE_CODES.includes(error.code)) return t.unavailable;
  // Also the result for a null error, which the banner passes while nothing has been shown yet,
  // since its text is built even when the modal is hidden.
  return t.general;
}

/** Contact support: hands the error over, and clears it unless the handler says it failed. */
export function handleSupport(
  error: PlaybackError | null,
  onSupport: PlaybackErrorBannerProps['onSupport'],
): void {
  // Without a handler the press does nothing and the error stays, leaving Close to dismiss it.
  if (!error || !onSupport) return;
  // Compared strictly with false, so a handler returning undefined or true clears the error. The
  // handler runs first and receives the error while the store still holds it.
  if (onSupport(error) !== false) playerStore.getState().clearError();
}

/** Tells the user that playback failed, over the whole app, while an error is recorded. */
export function PlaybackErrorBanner({ onSupport }: PlaybackErrorBannerProps) {
  const styles = stylesFor(useAppTheme());
  const { language, strings } = useI18n();
  const insets = useSafeAreaInsets();
  // Selecting just this field means other changes in the player store do not render the banner
  // again.
  const error = useStore(playerStore, (s) => s.playbackError);
  // while the banner fades out it keeps saying what it said
  const [lastShown, setLastShown] = useState(error);
  // Setting state during render makes React render again at once, before anything is painted, so a
  // new error never appears under the old sentence. The comparison stops the loop after one extra
  // pass, and a null error is skipped so that the last text survives the fade-out.
  if (error && error !== lastShown) setLastShown(error);
  // Shared by the Close button and the modal's own close request, such as the Android back button.
  const clear = () => playerStore.getState().clearError();
  const t = strings.kit.banner;
  // Takes the larger of the two heights rather than their sum, as both can describe the same
  // status bar. An inset of 24 with no reported bar height gives 34; with a bar of 30 it gives 40.
  const top = 10 + Math.max(insets.top, StatusBar.currentHeight ?? 0);
  return (
    <Modal visible={!!error} transparent animationType="fade" statusBarTranslucent onRequestClose={clear}>
      <View style={styles.backdrop}>
        <View
          testID="playback-error-banner"
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          accessibilityViewIsModal
          aria-modal
          style={[styles.card, { marginTop: top }]}
        >
          <Text style={styles.title}>{t.title}</Text>
          <Text style={styles.message}>{getErrorMessage(language, lastShown)}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={clear}
              style={({ pressed }) => [styles.button, styles.close, pressed && styles.pressed]}
            >
              <Text style={styles.label}>{t.close}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => handleSupport(error, onSupport)}
              style={({ pressed }) => [styles.button, styles.support, pressed && styles.pressed]}
            >
              <Text style={[styles.label, styles.labelOnLight]} numberOfLines={2}>
                {t.support}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The support button is filled with the text colour, so its label switches to the background
 * colour to stay readable. Flex values 0.72 and 1.28 add up to 2, giving Close about 36 percent of
 * the row and support 64, after the gap.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: alpha(fixedColors.black, 0.28),
    paddingHorizontal: 12,
  },
  card: {
    width: '100%',
    maxWidth: 520,
    padding: 16,
    gap: 14,
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: t.surfaceStrong,
    borderColor: t.error,
    shadowColor: fixedColors.black,
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  title: { fontFamily: fontFamily.bold, fontWeight: '700', color: t.text, fontSize: sized(16) },
  message: { fontFamily: fontFamily.regular, color: t.text60, fontSize: sized(13), lineHeight: sized(19) },
  actions: { flexDirection: 'row', gap: 8 },
  button: {
    minHeight: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  close: { flex: 0.72, backgroundColor: t.text08 },
  support: { flex: 1.28, backgroundColor: t.text },
  label: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    textAlign: 'center',
    color: t.text,
    fontSize: sized(13),
  },
  labelOnLight: { color: t.bg },
  pressed: { opacity: 0.72 },
}));
