/*
 * Builds the main settings page: a profile card, four picture tiles and three panels of rows that
 * mostly lead to other screens. The page appears in steps, driven by a stage counter that starts
 * at 0 on each mount. Row values are worked out during rendering from the auth, settings and AI
 * stores, and an effect keeps the AI store on the signed-in user so that the memory row can show
 * its state. Two rows act on the spot instead of navigating: the notifications switch writes the
 * setting, and sign out calls the auth store.
 */
import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import Avatar from '../../components/Avatar';
import PressableScale from '../../components/PressableScale';
import ScreenFade from '../../components/ScreenFade';
import { SettingsSwitch } from '../../components/SettingsSwitch';
import { ThemedText } from '../../components/ThemedText';
import { Ionicons } from '../../components/icons/Ionicons';
import { STATIC_MOTION } from '../../components/motion';
import { makeThemedStyles } from '../../components/themedStyles';
import { aiStore } from '../../ai/aiStore';
import { authStore, useAuthStore } from '../../core/authStore';
import { pickLang, useI18n } from '../../core/i18n';
import { useAppNavigation, type RootRouteName } from '../../core/navigation';
import { useSettingsStore } from '../../core/settingsStore';
import { radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { userIdOf } from '../../lib/userIdOf';
import { GroupCard, SaveFailedNotice, kitStyles } from './settingsKit';
import { guardedWrite } from './settingsWrite';

/**
 * Time between two stages; with four stages the page is complete after roughly 280 ms.
 */
export const REVEAL_STEP_MS = 70;
/**
 * Has to equal the highest stage tested in the screen's markup. A smaller number would stop the
 * counter early and leave the last panel out.
 */
const LAST_STAGE = 4;

/**
 * These names are kept here for three languages and chosen with `pickLang`, unlike most labels,
 * which come from `strings`.
 */
const SESSIONS = { ru: 'Сессии', en: 'Sessions', uk: 'Сесії' };
const NEWS = { ru: 'Новости', en: 'News', uk: 'Новини' };
const SUPPORT = { ru: 'Поддержка', en: 'Support', uk: 'Підтримка' };
/**
 * Used for a count of two, the highest `integrationCount` can give; none and one have complete
 * texts of their own.
 */
const ACTIVE_MANY = { ru: 'активно', en: 'active', uk: 'активних' };

/** How many outside services are bound: Last.fm by its mark, Yandex Music only with a token. */
export function integrationCount(lastfmConnected: boolean, yandexConnected: boolean, token: string): number {
  // The result lies between 0 and 2. A connected Yandex Music account without a token adds
  // nothing, so the row does not count it as active.
  return (lastfmConnected ? 1 : 0) + (yandexConnected && token !== '' ? 1 : 0);
}

/**
 * Raises the first character of each word and leaves the rest alone, so `2 active` becomes `2
 * Active`. The matched gap is put back, which keeps the spacing. Words are found by whitespace
 * because `\b` knows only ASCII letters and would miss Cyrillic word starts.
 */
const capitalizeWords = (text: string) =>
  text.replace(/(^|\s)(\S)/gu, (_m, gap: string, c: string) => gap + c.toUpperCase());

const sheet = makeThemedStyles((t) => ({
  root: { flex: 1, backgroundColor: t.bg },
  scroll: { paddingHorizontal: spacing.md, gap: spacing.md },
  title: { marginTop: spacing.sm, marginBottom: 4 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radius.xl,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.glassBorder,
  },
  profileText: { flex: 1, gap: 2 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tileBox: { width: '48.5%' },
  tile: {
    aspectRatio: 24 / 13,
    borderRadius: radius.lg,
    padding: 12,
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: t.glassBorderStrong,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: t.text08 },
  pressed: { opacity: 0.7 },
  label: { flex: 1 },
  value: { maxWidth: '38%', textAlign: 'right' },
}));

/** A titled card of rows: the settings kit's card under its small capital heading. */
export const Panel = GroupCard;

/**
 * Describes one row, whose right edge holds a switch, an arrow or neither. `toggle` wins over
 * `arrow`, so a switch row never shows the chevron.
 */
export interface SettingRowProps {
  icon: string;
  label: string;
  /**
   * Shown with capitalized words and also read out after the label; when it is missing or empty,
   * both parts are left out.
   */
  value?: string;
  /**
   * On by default, so rows that do not open another screen have to turn it off.
   */
  arrow?: boolean;
  onPress?: () => void;
  toggle?: boolean;
  /**
   * Has an effect only together with `toggle`; the row keeps no state of its own and shows what
   * the caller passes.
   */
  toggleOn?: boolean;
  /**
   * Leaves out the line under the row, for the final row of a panel.
   */
  last?: boolean;
  theme: AppTheme;
  testID?: string;
}

/**
 * The whole row is the press target. The switch inside receives only its value and theme, so a
 * change has to come from the caller's `onPress` and return as a new `toggleOn`. Screen readers
 * get the role `switch` with a checked state for such rows and `button` for the others.
 */
export const SettingRow = memo(function SettingRow({
  icon,
  label,
  value,
  arrow = true,
  onPress,
  toggle,
  toggleOn = false,
  last,
  theme,
  testID,
}: SettingRowProps) {
  const s = sheet(theme);
  // An empty string stands for no value, which lets one check decide both the text on the right
  // and the accessibility label.
  const shown = value ? capitalizeWords(value) : '';
  return (
    <Pressable
      accessibilityRole={toggle ? 'switch' : 'button'}
      accessibilityState={toggle ? { checked: toggleOn } : undefined}
      accessibilityLabel={shown ? `${label}, ${shown}` : label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [s.row, !last && s.divider, pressed && s.pressed]}
    >
      <View style={kitStyles(theme).iconBox}>
        <Ionicons name={icon} size={16} color={theme.text80} />
      </View>
      <ThemedText variant="body" numberOfLines={2} style={s.label}>
        {label}
      </ThemedText>
      {shown ? (
        <ThemedText variant="small" tone="text45" numberOfLines={1} style={s.value}>
          {shown}
        </ThemedText>
      ) : null}
      {toggle ? (
        <SettingsSwitch value={toggleOn} theme={theme} />
      ) : arrow ? (
        <Ionicons name="chevron-forward" size={16} color={theme.text30} />
      ) : null}
    </Pressable>
  );
});

/**
 * Background and icon for each tile. The keys form the type of `kind`, so a new tile needs an
 * entry here first. `as const` keeps each pair a fixed tuple that `SettingTile` can take apart.
 */
const TILE_COLOURS = {
  language: ['#2b3a67', 'language-outline'],
  personalization: ['#4b2f5e', 'color-palette-outline'],
  playback: ['#214b44', 'musical-notes-outline'],
  privacy: ['#5a3a22', 'lock-closed-outline'],
} as const;

/** A picture button, two to a row; the picture is drawn here rather than decoded from a file. */
export function SettingTile({
  kind,
  caption,
  onPress,
  theme,
  testID,
}: {
  kind: keyof typeof TILE_COLOURS;
  /**
   * Doubles as the accessibility label, so the full text is read out even when the single line is
   * cut short.
   */
  caption: string;
  onPress: () => void;
  theme: AppTheme;
  testID?: string;
}) {
  const s = sheet(theme);
  // The background comes from the table and is the same in every theme, while the icon colour and
  // the border follow the theme.
  const [bg, mark] = TILE_COLOURS[kind];
  return (
    <View style={s.tileBox}>
      <PressableScale
        scaleTo={0.95}
        lift
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={caption}
        testID={testID}
        entering={STATIC_MOTION.card()}
      >
        <View style={[s.tile, { backgroundColor: bg }]}>
          <Ionicons name={mark} size={26} color={theme.text} />
          <ThemedText variant="small" face="semibold" numberOfLines={1}>
            {caption}
          </ThemedText>
        </View>
      </PressableScale>
    </View>
  );
}

/** Raises the reveal stage every 70 ms until the whole page is in place. */
function useRevealStage(): number {
  // Local to the mounted screen, so the reveal runs again after a new mount but not on ordinary
  // renders.
  const [stage, setStage] = useState(0);
  // Each stage sets one timer, and the resulting change of `stage` runs the effect again: 0 at
  // mount, 1 after about 70 ms, 2 after 140, 3 after 210 and 4 after 280.
  useEffect(() => {
    // Ends the chain; at stage 4 no further timer is set.
    if (stage >= LAST_STAGE) return undefined;
    const timer = setTimeout(() => setStage((n) => n + 1), REVEAL_STEP_MS);
    // Cancels the pending step when the screen goes away, so no state is set after unmounting.
    return () => clearTimeout(timer);
  }, [stage]);
  return stage;
}

export default function SettingsScreen() {
  const theme = useAppTheme();
  const { strings, language } = useI18n();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const s = sheet(theme);
  const stage = useRevealStage();
  const user = useAuthStore((st) => st.user);
  // The notifications row displays this value and writes its opposite when pressed.
  const notifications = useSettingsStore((st) => st.settings.notificationsEnabled);
  // The integration fields are selected one by one as plain values, so changes elsewhere in the
  // settings do not redraw the page.
  const lastfm = useSettingsStore((st) => st.settings.integrations.lastfm.connected);
  const yandex = useSettingsStore((st) => st.settings.integrations.yandexMusic.connected);
  const token = useSettingsStore((st) => st.settings.integrations.yandexMusic.token);
  // Tells whose memory settings the AI store holds; it can lag behind the signed-in user until the
  // effect below has run.
  const aiUser = useStore(aiStore, (st) => st.userId);
  const memory = useStore(aiStore, (st) => st.memorySettings);
  const memoryLoading = useStore(aiStore, (st) => st.memoryLoading);

  const userId = userIdOf(user);
  // `fetchMemorySettings` is given no ID, so `setUser` has to come first. Without a user the store
  // is set to null and nothing is fetched. The effect depends on the ID rather than the user
  // object, so a changed name or picture does not fetch again.
  useEffect(() => {
    const ai = aiStore.getState();
    ai.setUser(userId || null);
    if (userId) void ai.fetchMemorySettings();
  }, [userId]);

  // Returns a handler instead of navigating at once, so `open('Profile')` can be passed directly
  // to `onPress`.
  const open = (route: RootRouteName) => () => navigation.navigate(route);
  const t = strings.settings;
  // `||` skips empty strings as well as missing fields, so a blank display name falls through to
  // the next candidate and finally to the guest label.
  const name = user?.displayName || user?.name || user?.handle || t.guest;
  // A handle is preferred and gets an `@`; otherwise the email is used. With neither, `meta` drops
  // the separator too and shows only the connection text.
  const who = user?.handle ? `@${user.handle}` : (user?.email ?? '');
  const meta = who ? `${who} · ${t.connectedMeta}` : t.connectedMeta;
  const count = integrationCount(lastfm, yandex, token);
  // Zero and one use ready phrases; a count of two in English gives `2 active`, which the row
  // shows as `2 Active`.
  const integrationText =
    count === 0
      ? t.values.activeNone
      : count === 1
        ? t.values.activeOne
        : `${count} ${pickLang(language, ACTIVE_MANY)}`;
  // Settings count only if they belong to the user on screen. Right after an account switch the
  // store may still hold the previous user's, and showing those would report the wrong state.
  const held = aiUser === userId ? memory : null;
  // A signed-in user without matching settings sees the loading text while the store is still on
  // another user or a request is running. The user comparison covers the first render, before the
  // effect has started a fetch and raised `memoryLoading`. If loading ends with no settings held,
  // the row reads as disabled.
  const memoryText =
    userId && !held && (aiUser !== userId || memoryLoading)
      ? strings.aiMemory.loading
      : held?.enabled
        ? strings.aiMemory.enabled
        : strings.aiMemory.disabled;

  // The title, profile card and save-failure notice are there from the first render. Stage 1 adds
  // the tiles, 2 the appearance panel, 3 the connections and 4 the remaining rows with the space
  // below them. Language, personalization and playback can be reached from both a tile and a row.
  // The about row has no handler and only shows the version, and sign out runs at once without a
  // question.
  return (
    <ScreenFade style={s.root}>
      <ScrollView
        testID="route-Settings"
        contentContainerStyle={[s.scroll, { paddingTop: insets.top + spacing.md }]}
      >
        <ThemedText variant="h1" style={s.title} accessibilityRole="header">
          {t.title}
        </ThemedText>
        <PressableScale
          scaleTo={0.97}
          onPress={open('Profile')}
          accessibilityRole="button"
          testID="settings-profile"
        >
          <View style={s.profile}>
            <Avatar
              uri={user?.avatarUrl ?? user?.avatar_url ?? user?.photoUrl ?? null}
              name={user?.displayName || user?.handle || user?.name}
              seed={user?.handle || userId}
              size={48}
            />
            <View style={s.profileText}>
              <ThemedText variant="h4" numberOfLines={1}>
                {name}
              </ThemedText>
              <ThemedText variant="small" tone="text45" numberOfLines={1}>
                {meta}
              </ThemedText>
            </View>
            <Ionicons name="chevron-forward" size={18} color={theme.text30} />
          </View>
        </PressableScale>
        <SaveFailedNotice />
        {stage >= 1 ? (
          <View style={s.tiles}>
            <SettingTile
              kind="language"
              caption={t.items.language}
              onPress={open('Language')}
              theme={theme}
              testID="tile-language"
            />
            <SettingTile
              kind="personalization"
              caption={t.items.theme}
              onPress={open('Personalization')}
              theme={theme}
              testID="tile-personalization"
            />
            <SettingTile
              kind="playback"
              caption={strings.playback.title}
              onPress={open('Playback')}
              theme={theme}
              testID="tile-playback"
            />
            <SettingTile
              kind="privacy"
              caption={t.items.privacy}
              onPress={open('Privacy')}
              theme={theme}
              testID="tile-privacy"
            />
          </View>
        ) : null}
        {stage >= 2 ? (
          <Panel heading={t.groups.appearance} theme={theme}>
            <SettingRow
              icon="language-outline"
              label={t.items.language}
              value={strings.language.options[language].native}
              onPress={open('Language')}
              theme={theme}
              testID="settings-row-language"
            />
            <SettingRow
              icon="color-palette-outline"
              label={t.items.theme}
              onPress={open('Personalization')}
              theme={theme}
              testID="settings-row-personalization"
            />
            <SettingRow
              icon="musical-notes-outline"
              label={strings.playback.title}
              onPress={open('Playback')}
              theme={theme}
              testID="settings-row-playback"
            />
            <SettingRow
              icon="pulse-outline"
              label={t.items.performance}
              onPress={open('Performance')}
              theme={theme}
              testID="settings-row-performance"
            />
            <SettingRow
              icon="notifications-outline"
              label={t.items.notifications}
              toggle
              toggleOn={notifications}
              onPress={() =>
                guardedWrite((st) => st.updateSettings({ notificationsEnabled: !notifications }))
              }
              theme={theme}
              testID="settings-row-notifications"
              last
            />
          </Panel>
        ) : null}
        {stage >= 3 ? (
          <Panel heading={t.groups.connections} theme={theme}>
            <SettingRow
              icon="radio-outline"
              label={t.items.integrations}
              value={integrationText}
              onPress={open('Integrations')}
              theme={theme}
              testID="settings-row-integrations"
            />
            <SettingRow
              icon="cloud-outline"
              label={t.items.storage}
              onPress={open('Storage')}
              theme={theme}
              testID="settings-row-storage"
            />
            <SettingRow
              icon="sparkles-outline"
              label={strings.aiMemory.settingsEntry}
              value={memoryText}
              onPress={open('AiMemorySettings')}
              theme={theme}
              testID="settings-row-memory"
            />
            <SettingRow
              icon="shield-checkmark-outline"
              label={pickLang(language, SESSIONS)}
              onPress={open('Sessions')}
              theme={theme}
              testID="settings-row-sessions"
              last
            />
          </Panel>
        ) : null}
        {stage >= 4 ? (
          <>
            <Panel heading={t.groups.other} theme={theme}>
              <SettingRow
                icon="newspaper-outline"
                label={pickLang(language, NEWS)}
                onPress={open('News')}
                theme={theme}
                testID="settings-row-news"
              />
              <SettingRow
                icon="headset-outline"
                label={pickLang(language, SUPPORT)}
                onPress={open('Support')}
                theme={theme}
                testID="settings-row-support"
              />
              <SettingRow
                icon="information-circle-outline"
                label={t.items.about}
                value={t.values.version}
                arrow={false}
                theme={theme}
                testID="settings-row-about"
              />
              <SettingRow
                icon="exit-outline"
                label={t.items.signOut}
                arrow={false}
                onPress={() => void authStore.getState().logout()}
                theme={theme}
                testID="settings-sign-out"
                last
              />
            </Panel>
            <View style={{ height: 160 }} />
          </>
        ) : null}
      </ScrollView>
    </ScreenFade>
  );
}
