/*
 * Shows the import of a playlist from a pasted link, from typing the link to opening the imported
 * playlist. State lives in a store created by the screen: the text field writes the link into it,
 * the store's detection and phase come back through a subscription, and the render picks its
 * layout from the phase. While the link can still be edited, the screen shows a turning ring of
 * platform badges above the form; during the import and after success, a bridge with progress
 * takes their place. The drawing helpers hold no import state and work from the props they get.
 * Leaving the screen has to reach the store through its leave action, whichever way the user goes.
 */
import { useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  ScrollView,
  TextInput,
  View,
  useAnimatedValue,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import Button3D from '../../components/Button3D';
import { Ionicons } from '../../components/icons/Ionicons';
import Logo from '../../components/Logo';
import PressableScale from '../../components/PressableScale';
import { ThemedText } from '../../components/ThemedText';
import { makeThemedStyles } from '../../components/themedStyles';
import ClearButton from './ClearButton';
import { useReducedMotion } from '../../components/useReducedMotion';
import { useI18n } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import { radius, spacing, useAppTheme } from '../../core/theme';
import type { ImportPlatform } from '../../library/playlistLink';
import { createImportStore, type ImportState } from './importStore';
import { importTexts, type ImportTexts } from './importTexts';

/**
 * What the screen needs to draw one platform. The mark is a union told apart by which property is
 * present, so a new kind of mark also needs its own branch in Glyph.
 */
interface PlatformInfo {
  /**
   * Matched against the platform the store detects, and also used as the React key on the orbit,
   * so it has to be unique in the list.
   */
  key: ImportPlatform;
  label: string;
  /**
   * Has to be a six-digit hex colour, because the input border and the badge glow append two alpha
   * digits to it: '#1DB954' plus '88' gives the same green at about 53% opacity. A colour name or
   * an rgba() string would break there.
   */
  color: string;
  /**
   * The colour beside a letter is that of the letter itself; icons and arcs are drawn in white.
   */
  mark: { icon: string } | { letter: string; color: string } | { arcs: true };
}

// the order places them on the orbit, clockwise from the top left
const PLATFORMS: PlatformInfo[] = [
  { key: 'spotify', label: 'Spotify', color: '#1DB954', mark: { arcs: true } },
  { key: 'youtube', label: 'YouTube Music', color: '#FF0033', mark: { icon: 'logo-youtube' } },
  { key: 'yandex', label: 'Яндекс Музыка', color: '#FFCC00', mark: { letter: 'Я', color: '#171100' } },
  { key: 'soundcloud', label: 'SoundCloud', color: '#FF5500', mark: { icon: 'logo-soundcloud' } },
];
/**
 * Degrees, paired with PLATFORMS by index. The y axis points down on screen, so -135 is the top
 * left and growing angles run clockwise. A platform added without an angle here would get NaN as
 * its position.
 */
const ANGLES = [-135, -45, 45, 135];
const SUCCESS = '#52d38a';
/**
 * Side of the square that rotates; half of it, 130, is the centre the badge positions are worked
 * out from.
 */
const ORBIT = 260;
/**
 * Distance from the centre to the middle of an unselected badge. The dashed ring is inset by 20,
 * which gives it a radius of 110, so badges sit 9 inside it, and the selected one, pushed out by
 * 18 to 119, sits 9 outside.
 */
const ORBIT_RADIUS = 101;

/**
 * Picks the one line of advice under the input. The checks run from least to most known, and their
 * order matters: a blank link also has no usable platform, so testing the platform first could
 * greet an empty field with the text for an unknown link. The last return catches a known platform
 * whose link is invalid for any reason other than soundcloud_discover.
 */
function verdict(s: ImportState, t: ImportTexts): string {
  if (!s.link.trim()) return t.supported;
  if (!s.detection.platform) return t.unknown;
  if (s.detection.valid) return t.linkReady;
  if (s.detection.reason === 'soundcloud_discover') return t.soundcloudDiscover;
  return t.playlistRequired;
}

/**
 * A total of 0 means the size isn't known yet, so a general text is shown instead of a count such
 * as 0 of 0.
 */
function counterText(s: ImportState, t: ImportTexts): string {
  return s.progress.total > 0 ? t.tracksReady(s.progress.fetched, s.progress.total) : t.tracksUnknown;
}

export default function PlaylistImportScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const { language } = useI18n();
  const t = importTexts(language);
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  // The store belongs to this screen instance and is rebuilt whenever t is a different object,
  // which drops the typed link and any progress. This relies on importTexts giving the same object
  // on every render for the same language.
  const store = useMemo(() => createImportStore(t), [t]);
  // Subscribes to the whole state, so any change in the store renders the screen again. The
  // handlers below go through store.getState() to call its actions.
  const s = useStore(store);
  // Runs on unmount, and on the old store when a new one replaces it. This covers ways out that
  // bypass close, such as a system back gesture or the replace in open.
  useEffect(() => () => store.getState().leave(), [store]);

  // Null while nothing is detected. It can be set for a link that isn't valid, so the badge and
  // colour may appear together with an error; the error border comes later in the style list and
  // wins over the platform colour.
  const platform = PLATFORMS.find((p) => p.key === s.detection.platform) ?? null;
  // A link of spaces only counts as blank, the same test verdict uses.
  const blank = !s.link.trim();
  // Blank is left out so that an untouched field isn't marked red before the user has typed
  // anything.
  const invalid = !blank && !s.detection.valid;
  // The phases in which the link stays editable. A duplicate or an error keeps the form open with
  // its notice inside it, so the user can retry or change the link; the remaining phases show the
  // bridge.
  const form = s.phase === 'idle' || s.phase === 'duplicate' || s.phase === 'error';
  // A message from the store wins; an empty one falls back to the track counter. The bridge and
  // the status row both show this text during the import.
  const message = s.progress.message || counterText(s, t);

  // Leaves the store before navigating. The cleanup above calls leave again once the screen
  // unmounts, so leave has to tolerate a second call.
  const close = () => {
    store.getState().leave();
    navigation.goBack();
  };
  // Replaces this screen instead of stacking on it, so going back from the playlist doesn't return
  // to a finished import. Both buttons that call it are disabled until there is a playlistId. An
  // empty title falls back to a general name.
  const open = () =>
    navigation.replace('PlaylistDetail', {
      playlist: {
        id: s.result.playlistId,
        name: s.result.title || t.importedPlaylist,
        tracksCount: s.result.total || 0,
      },
    });

  // The form and the bridge exclude each other through the form flag. In the duplicate phase the
  // start button gives way to two others: one calls start(true) to update the existing playlist,
  // the other opens it. In the other form phases a single button calls start() and stays disabled
  // until the link is valid.
  return (
    <View
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="route-PlaylistImport"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <PressableScale
            scaleTo={0.88}
            onPress={close}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel={t.back}
            testID="import-back"
          >
            <Ionicons name="chevron-back" size={22} color={theme.text} />
          </PressableScale>
          <ThemedText variant="h4" style={styles.headerTitle}>
            {t.title}
          </ThemedText>
          <View style={styles.headerSpacer} />
        </View>
        <ThemedText variant="caption" tone="accent" style={styles.center}>
          {t.eyebrow}
        </ThemedText>
        <ThemedText variant="h2" style={styles.center}>
          {t.heroTitle}
        </ThemedText>
        <ThemedText variant="small" tone="text60" style={styles.center}>
          {t.heroSubtitle}
        </ThemedText>

        {form ? (
          <Orbit selected={s.detection.platform} />
        ) : (
          <View style={styles.bridgeCard} testID="import-bridge">
            <ThemedText variant="h3" style={styles.center}>
              {s.phase === 'success' ? t.successTitle : t.moving}
            </ThemedText>
            <ThemedText variant="small" tone="text60" style={styles.center}>
              {s.phase === 'success' ? t.successSubtitle(s.result.total) : t.movingSubtitle}
            </ThemedText>
            <Bridge
              platform={platform}
              complete={s.phase === 'success'}
              fraction={s.progress.total > 0 ? s.progress.fetched / s.progress.total : null}
              message={s.phase === 'success' ? t.successSubtitle(s.result.total) : message}
            />
          </View>
        )}

        {form ? (
          <View style={styles.form}>
            <ThemedText variant="caption" tone="text60">
              {t.inputLabel}
            </ThemedText>
            <View
              style={[
                styles.input,
                platform ? { borderColor: `${platform.color}88` } : null,
                invalid ? { borderColor: theme.error } : null,
              ]}
            >
              <Ionicons name="link-outline" size={18} color={platform?.color ?? theme.text40} />
              <TextInput
                value={s.link}
                onChangeText={(text) => store.getState().setLink(text)}
                placeholder={t.placeholder}
                placeholderTextColor={theme.text30}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                returnKeyType="done"
                onSubmitEditing={() => void store.getState().start()}
                style={styles.field}
                testID="import-link"
              />
              <ClearButton shown={!!s.link} label={t.clear} onPress={() => store.getState().setLink('')} />
            </View>
            {platform ? (
              <View style={styles.detected} testID="import-detected">
                <Glyph platform={platform} size={42} selected={s.detection.valid} />
                <View style={styles.flex}>
                  <ThemedText variant="tiny" tone="text40">
                    {t.detected.toUpperCase()}
                  </ThemedText>
                  <ThemedText variant="bodyMedium" numberOfLines={1}>
                    {platform.label + (s.detection.variant === 'likes' ? ' · Likes' : '')}
                  </ThemedText>
                </View>
                <Ionicons
                  name={s.detection.valid ? 'checkmark-circle' : 'alert-circle'}
                  size={22}
                  color={s.detection.valid ? theme.success : theme.error}
                />
              </View>
            ) : null}
            <View style={styles.verdict}>
              <Ionicons
                name={s.detection.valid ? 'sparkles' : 'information-circle-outline'}
                size={16}
                color={s.detection.valid ? (platform?.color ?? theme.accent) : theme.text40}
              />
              <ThemedText
                variant="small"
                tone={invalid ? 'error' : 'text60'}
                style={styles.flex}
                testID="import-verdict"
              >
                {verdict(s, t)}
              </ThemedText>
            </View>
            {s.phase === 'duplicate' ? (
              <View style={styles.notice} testID="import-duplicate">
                <Ionicons name="albums-outline" size={22} color={theme.accent} />
                <View style={styles.flex}>
                  <ThemedText variant="bodyMedium">{t.duplicateTitle}</ThemedText>
                  <ThemedText variant="small" tone="text60">
                    {t.duplicateSubtitle}
                  </ThemedText>
                </View>
              </View>
            ) : null}
            {s.phase === 'error' ? (
              <View style={styles.notice} testID="import-error">
                <Ionicons name="unlink-outline" size={22} color={theme.error} />
                <View style={styles.flex}>
                  <ThemedText variant="bodyMedium">{t.errorTitle}</ThemedText>
                  <ThemedText variant="small" tone="error">
                    {s.errorText || t.importFailed}
                  </ThemedText>
                </View>
              </View>
            ) : null}
            {s.phase === 'duplicate' ? (
              <>
                <Button3D
                  label={t.update}
                  icon="refresh"
                  variant="primary"
                  size="lg"
                  block
                  onPress={() => void store.getState().start(true)}
                  testID="import-refresh"
                />
                <Button3D
                  label={t.open}
                  icon="arrow-forward"
                  variant="secondary"
                  size="lg"
                  block
                  disabled={!s.result.playlistId}
                  onPress={open}
                  testID="import-open"
                />
              </>
            ) : (
              <Button3D
                label={s.phase === 'error' ? t.retry : platform ? t.importingFrom(platform.label) : t.import}
                icon={s.phase === 'error' ? 'refresh' : 'arrow-down'}
                variant="primary"
                size="lg"
                block
                disabled={!s.detection.valid}
                onPress={() => void store.getState().start()}
                testID="import-start"
              />
            )}
          </View>
        ) : null}

        {s.phase === 'importing' ? (
          <View style={styles.status}>
            <ActivityIndicator color={platform?.color ?? theme.text} />
            <ThemedText variant="small" tone="text60" testID="import-status">
              {message}
            </ThemedText>
          </View>
        ) : null}
        {s.phase === 'success' ? (
          <View style={styles.form}>
            <Button3D
              label={t.open}
              icon="arrow-forward"
              variant="primary"
              size="lg"
              block
              disabled={!s.result.playlistId}
              onPress={open}
              testID="import-open"
            />
            <Button3D
              label={t.done}
              variant="secondary"
              size="lg"
              block
              onPress={close}
              testID="import-done"
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Draws a round platform badge at any size, with everything inside derived from that size.
 * Selection gives it a thicker white border and a wider, stronger glow, but leaves its outer size
 * alone; the orbit does its own scaling.
 */
function Glyph({ platform, size, selected }: { platform: PlatformInfo; size: number; selected: boolean }) {
  // The mark takes a little under half of the badge: 52 gives 25, 42 gives 20 and 62 gives 30. The
  // arcs use this plus 5 as their widest line, so a 52 badge has arcs 30, 23.4 and 16.8 wide.
  const inner = Math.round(size * 0.48);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: platform.color,
        borderWidth: selected ? 3 : 1,
        borderColor: selected ? '#ffffff' : 'rgba(255,255,255,0.25)',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: `0px 0px ${selected ? 16 : 7}px ${platform.color}${selected ? '8c' : '38'}`,
      }}
    >
      {'arcs' in platform.mark ? (
        <View style={{ width: inner + 5, alignItems: 'center', gap: 2 }}>
          {[
            [1, 2.25],
            [0.78, 2],
            [0.56, 1.8],
          ].map(([w, stroke]) => (
            <View
              key={w}
              style={{
                width: (inner + 5) * w,
                height: (inner + 5) * 0.26,
                borderTopWidth: stroke,
                borderColor: '#ffffff',
                borderTopLeftRadius: inner,
                borderTopRightRadius: inner,
              }}
            />
          ))}
        </View>
      ) : 'icon' in platform.mark ? (
        <Ionicons name={platform.mark.icon} size={inner} color="#ffffff" />
      ) : (
        <ThemedText
          variant="body"
          face="extrabold"
          style={{ fontSize: inner, lineHeight: inner + 3, color: platform.mark.color }}
        >
          {platform.mark.letter}
        </ThemedText>
      )}
    </View>
  );
}

/** The four platforms turning around the logo; the detected one steps out. */
function Orbit({ selected }: { selected: ImportPlatform | null }) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const still = useReducedMotion();
  // Progress of one lap, from 0 to 1. The same value object is kept between renders, so a newly
  // detected platform moves its badge without restarting the rotation.
  const turn = useAnimatedValue(0);
  useEffect(() => {
    // With reduced motion the ring rests at angle 0. If the setting is switched on mid-lap, the
    // previous cleanup stops the loop first, and this reset keeps the badges from freezing at a
    // random angle.
    if (still) {
      turn.setValue(0);
      return;
    }
    // Linear easing keeps the speed constant, so the jump from 1 back to 0 can't be seen: 360 and
    // 0 degrees look the same. An eased curve would slow down at every lap.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 18_000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [still, turn]);
  const spin = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Turns each badge against the ring by the same angle, so its mark stays upright: a quarter of
  // the way round, the ring is at 90 degrees and the badge at -90.
  const back = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-360deg'] });
  return (
    <View style={styles.orbitViewport} testID="import-orbit">
      <Animated.View style={[styles.orbit, { transform: [{ rotate: spin }] }]}>
        <View style={styles.ring} />
        {PLATFORMS.map((p, i) => {
          const on = p.key === selected;
          // The selected badge moves outwards and grows by 1.16. Its farthest edge is then 119 +
          // 26 × 1.16, about 149 from the centre, which just fits the 300 high viewport at any
          // point of the turn. Raising either number needs a taller viewport.
          const r = ORBIT_RADIUS + (on ? 18 : 0);
          // Math.cos and Math.sin take radians. For -135 degrees at radius 101 both give about
          // -71.4, so left and top become 130 - 71.4 - 26 = 32.6. The 26 is half the badge size of
          // 52 and turns a centre into a corner, so the two have to change together.
          const a = (ANGLES[i] * Math.PI) / 180;
          return (
            <Animated.View
              key={p.key}
              style={{
                position: 'absolute',
                left: ORBIT / 2 + r * Math.cos(a) - 26,
                top: ORBIT / 2 + r * Math.sin(a) - 26,
                zIndex: on ? 5 : 1,
                transform: [{ rotate: back }, { scale: on ? 1.16 : 1 }],
              }}
            >
              <Glyph platform={p} size={52} selected={on} />
            </Animated.View>
          );
        })}
      </Animated.View>
      <View style={styles.hub}>
        <Logo size={54} animated={!still} />
      </View>
    </View>
  );
}

/**
 * Draws the platform badge, a line and the app's logo in a row, with a progress bar and a message
 * below. On completion the line and the right-hand disc turn green, a checkmark replaces the logo
 * and the bar disappears.
 */
function Bridge({
  platform,
  complete,
  fraction,
  message,
}: {
  /**
   * When null, a plain disc of the same size stands in for the badge and white is used as the
   * colour, so the row keeps its layout.
   */
  platform: PlatformInfo | null;
  complete: boolean;
  /**
   * Share of tracks fetched, or null when the total isn't known. The caller tests the total first,
   * so there is no division by zero.
   */
  fraction: number | null;
  message: string;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const color = complete ? SUCCESS : (platform?.color ?? '#ffffff');
  // Width of the bar in percent. An unknown total shows a fixed 18, so the bar doesn't look empty.
  // Otherwise 30 of 120 tracks gives 25, and a count above the total, such as 130 of 120, is
  // capped at 100.
  const fill = fraction === null ? 18 : Math.max(0, Math.min(100, Math.round(fraction * 100)));
  return (
    <View style={styles.bridgeWrap}>
      <View style={styles.bridgeRow}>
        {platform ? <Glyph platform={platform} size={62} selected /> : <View style={styles.destination} />}
        <View style={[styles.bridgeLine, { backgroundColor: color }]} />
        <View style={[styles.destination, complete && { backgroundColor: SUCCESS }]}>
          {complete ? <Ionicons name="checkmark" size={28} color="#ffffff" /> : <Logo size={46} />}
        </View>
      </View>
      {!complete ? (
        <View style={styles.bar}>
          <View
            style={[styles.barFill, { width: `${fill}%`, backgroundColor: platform?.color ?? '#ffffff' }]}
            testID="import-progress"
          />
        </View>
      ) : null}
      <ThemedText variant="small" tone="text60" style={styles.center} testID="import-bridge-message">
        {message}
      </ThemedText>
    </View>
  );
}

/**
 * Here t is the theme, not the texts as in the screen. Some sizes depend on each other:
 * headerSpacer matches the width of the back button so the title stays centred, and destination
 * matches the 62 badge in Bridge. The minWidth of barFill keeps a piece of the bar visible at 0%,
 * and minWidth 0 in flex lets long text shrink beside the icons.
 */
const stylesFor = makeThemedStyles((t, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  content: { paddingHorizontal: spacing.lg, paddingBottom: 40, gap: 10 },
  flex: { flex: 1, minWidth: 0 },
  center: { textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  headerTitle: { flex: 1, textAlign: 'center' },
  headerSpacer: { width: 40 },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.text08,
  },
  orbitViewport: { height: 300, alignItems: 'center', justifyContent: 'center' },
  orbit: { width: ORBIT, height: ORBIT },
  ring: {
    position: 'absolute',
    top: 20,
    left: 20,
    right: 20,
    bottom: 20,
    borderRadius: radius.full,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: t.text20,
  },
  hub: {
    position: 'absolute',
    width: 82,
    height: 82,
    borderRadius: 41,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.surfaceStrong,
    boxShadow: `0px 0px 22px ${t.text12}`,
  },
  form: { gap: 12, marginTop: 8 },
  input: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.glassBorder,
    backgroundColor: t.text08,
  },
  field: { flex: 1, paddingVertical: 13, color: t.text, fontSize: sized(15) },
  detected: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: t.text08,
  },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: radius.md,
    backgroundColor: t.text08,
  },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    maxWidth: 260,
    alignSelf: 'center',
  },
  bridgeCard: { gap: 8, paddingVertical: 20 },
  bridgeWrap: { gap: 14, marginTop: 16 },
  bridgeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  bridgeLine: { height: 3, width: 150, borderRadius: 2, opacity: 0.8 },
  destination: {
    width: 62,
    height: 62,
    borderRadius: 31,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.surfaceStrong,
  },
  bar: { height: 4, borderRadius: 2, backgroundColor: t.text12, overflow: 'hidden' },
  barFill: { height: 4, minWidth: 14, borderRadius: 2 },
}));
