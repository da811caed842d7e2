/*
 * Lets the user link Last.fm by username and Yandex Music by browser authorization or a pasted
 * token, and set what each service does. Stored settings decide the status cards and switches,
 * while the text fields edit local drafts that reach the store only on saving. The authorization
 * flow lives in a ref for as long as the screen is mounted; it reports progress into local state
 * and hands over a token, which is stored the same way as a typed one. Errors from typing and from
 * the flow share one line, so each path clears the other's message.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, TextInput, View, type TextInputProps } from 'react-native';
import { ThemedText } from '../../components/ThemedText';
import { Ionicons } from '../../components/icons/Ionicons';
import { makeThemedStyles } from '../../components/themedStyles';
import { API_BASE, IS_LOCAL_DEV } from '../../core/config';
import { useI18n } from '../../core/i18n';
import { useSettingsStore, type IntegrationName, type IntegrationUpdate } from '../../core/settingsStore';
import { fontFamily, radius, spacing, useAppTheme, type AppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import { links } from '../../platform/links';
import { SettingsPage, ToggleItem, kitStyles } from './settingsKit';
import { guardedWrite } from './settingsWrite';
import { INTEGRATIONS_COPY } from './integrationsCopy';
import { createYandexAuthFlow, type YandexAuthView } from '../../sources/yandexAccountLink';

const log = logger('integrations');

/** Stores a change of one service's settings, put back with a notice when storing fails. */
const writeIntegration = <N extends IntegrationName>(name: N, change: IntegrationUpdate[N]) =>
  guardedWrite((st) => st.updateIntegration(name, change));

/** Last.fm's public profile page of a user; the dev server stands in for the site locally. */
export function lastfmProfileUrl(name: string): string {
  // Local development goes through the API base, so the opened link stays on the dev server.
  const base = IS_LOCAL_DEV ? `${API_BASE}/lastfm` : 'https://www.last.fm';
  // Encoding keeps the name a single path segment: "rock fan/1" becomes "rock%20fan%2F1" and
  // cannot add a level to the path.
  return `${base}/user/${encodeURIComponent(name)}`;
}

const sheet = makeThemedStyles((t, sized) => ({
  card: {
    padding: spacing.md,
    gap: 8,
    borderRadius: radius.lg,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.glassBorder,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: radius.full, backgroundColor: t.text08 },
  badgeOn: { backgroundColor: t.successBg },
  heading: {
    fontSize: sized(11),
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: t.text45,
    marginTop: spacing.md,
    marginLeft: 4,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.glassBorder,
    minHeight: 48,
  },
  input: { flex: 1, color: t.text, fontFamily: fontFamily.regular, fontSize: sized(15), paddingVertical: 12 },
  primary: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: t.accent,
  },
  secondary: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.glassBorderStrong,
  },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 40 },
  busy: { opacity: 0.7 },
  divider: { height: 1, backgroundColor: t.text08, marginVertical: spacing.md },
}));

/**
 * Draws the label, or a spinner in its place while busy; the accessibility label stays set, so a
 * screen reader can still name the button when the text is gone. The kind doubles as the key of
 * the style to use, so a new kind needs a style of the same name.
 */
function Button({
  label,
  onPress,
  kind,
  theme,
  disabled,
  busy,
  testID,
}: {
  label: string;
  onPress: () => void;
  kind: 'primary' | 'secondary';
  theme: AppTheme;
  /**
   * This is what blocks presses.
   */
  disabled?: boolean;
  /**
   * Changes the look and the announced state only. A caller that also wants presses ignored must
   * pass disabled as well, as the Yandex authorization button does.
   */
  busy?: boolean;
  testID?: string;
}) {
  const s = sheet(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled === true, busy: busy === true }}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [s[kind], (busy || pressed) && s.busy]}
    >
      {busy ? (
        <ActivityIndicator color={theme.onAccent} />
      ) : (
        <ThemedText variant="body" face="semibold" tone={kind === 'primary' ? 'onAccent' : 'text'}>
          {label}
        </ThemedText>
      )}
    </Pressable>
  );
}

/** A text field in its framed row: a leading mark, the input, and anything after it. */
function Field({
  lead,
  children,
  theme,
  ...input
}: Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'autoCapitalize' | 'autoCorrect'> & {
  /**
   * Drawn before the input; the username field puts an @ here and the token field a key icon.
   */
  lead: ReactNode;
  /**
   * Drawn after the input inside the same frame, such as the button that reveals the token.
   */
  children?: ReactNode;
  theme: AppTheme;
}) {
  const s = sheet(theme);
  return (
    <View style={s.field}>
      {lead}
      <TextInput
        {...input}
        placeholderTextColor={theme.text30}
        autoCapitalize="none"
        autoCorrect={false}
        style={s.input}
      />
      {children}
    </View>
  );
}

/** A small capital heading over the next group. */
function Heading({ label, theme }: { label: string; theme: AppTheme }) {
  return (
    <ThemedText variant="caption" style={sheet(theme).heading}>
      {label}
    </ThemedText>
  );
}

/**
 * Both services follow one pattern: a draft is trimmed, checked for being empty, and then written
 * together with the connected flag. Switches skip the draft and write the negation of the stored
 * value straight away.
 */
export default function IntegrationsScreen() {
  const theme = useAppTheme();
  const { language } = useI18n();
  // The copy exists in two languages here, so every language other than Russian gets the English
  // text.
  const copy = language === 'ru' ? INTEGRATIONS_COPY.ru : INTEGRATIONS_COPY.en;
  const s = sheet(theme);
  const lastfm = useSettingsStore((st) => st.settings.integrations.lastfm);
  const yandex = useSettingsStore((st) => st.settings.integrations.yandexMusic);
  // Drafts start from the stored values, which lets a returning user see and edit what was saved.
  const [usernameDraft, setUsernameDraft] = useState(lastfm.username);
  const [tokenDraft, setTokenDraft] = useState(yandex.token);
  const [lastfmError, setLastfmError] = useState('');
  const [yandexError, setYandexError] = useState('');
  // The token starts out masked on each mount, and the choice to reveal it is not stored.
  const [tokenVisible, setTokenVisible] = useState(false);
  // Mirrors the last view reported by the flow, except that saving or clearing a token by hand
  // wipes its message and error.
  const [auth, setAuth] = useState<YandexAuthView>({ busy: false, message: null, error: null });

  // Follows changes made outside the field, such as disconnecting, which empties the stored name.
  // It runs only when the stored value changes, so typing is not overwritten by ordinary renders.
  useEffect(() => setUsernameDraft(lastfm.username), [lastfm.username]);
  // The same rule for the token. Saving " abc " while "abc" is already stored changes nothing in
  // the store, so the field keeps its blanks even though the trimmed value was written.
  useEffect(() => setTokenDraft(yandex.token), [yandex.token]);

  // Held in a ref because the flow has to survive renders and replacing it need not cause one. It
  // is null until the effect below has run, hence the optional call in the authorize button.
  const flow = useRef<ReturnType<typeof createYandexAuthFlow> | null>(null);
  // The empty dependency list gives one flow per mount. Its callbacks therefore keep the first
  // render's closures, which works because they use only state setters and module-level functions,
  // never a draft or a stored value.
  useEffect(() => {
    const f = createYandexAuthFlow({
      openUrl: (url) => links.openURL(url),
      onChange: (view) => {
        setAuth(view);
        // A field error takes precedence in the shared line, so an old one has to go or it would
        // hide the error the flow just reported.
        if (view.error) setYandexError('');
      },
      adopt: (token) => {
        // Puts the token into the field directly, covering the case where it equals the stored one
        // and the syncing effect would not fire.
        setTokenDraft(token);
        // Token and flag go in one change, so the service is not marked connected before its token
        // is there.
        writeIntegration('yandexMusic', { connected: true, token });
      },
    });
    flow.current = f;
    // Disposes of the flow when the screen unmounts. The local f is used so that the cleanup ends
    // the very flow this effect created.
    return () => f.dispose();
  }, []);

  // The flag alone is not enough: with connected set but no token stored, the card still shows the
  // service as off.
  const yandexOn = yandex.connected && yandex.token !== '';
  // The flow reports an error either as a key into the copy, which is translated here, or as ready
  // text, which is shown as it came.
  const authError = auth.error ? ('key' in auth.error ? copy[auth.error.key] : auth.error.text) : '';
  // With both present the field error wins, and the line disappears when both are empty.
  const shownError = yandexError || authError;

  // Saves the draft as the linked profile. The name is not checked with Last.fm here; any text
  // that is not blank marks the service connected.
  const saveLastfm = () => {
    const name = usernameDraft.trim();
    // A blank name stops before the write, so the profile stored earlier stays as it was.
    if (!name) return setLastfmError(copy.usernameRequired);
    setLastfmError('');
    writeIntegration('lastfm', { connected: true, username: name });
  };
  // Opens the profile page without saving anything.
  const openProfile = () => {
    // The stored name comes first and the draft serves only when none is stored. With "anna" saved
    // and "boris" typed, the page opened is anna's until the draft is saved.
    const name = (lastfm.username || usernameDraft).trim();
    if (!name) return setLastfmError(copy.usernameRequired);
    setLastfmError('');
    // A failed opening is only logged at debug level; catching it keeps the rejection from going
    // unhandled.
    links.openURL(lastfmProfileUrl(name)).catch((e: unknown) => log.debug('profile not opened', e));
  };
  // Manual counterpart of the flow's adopt callback, with the same write. An empty draft returns
  // early and leaves both the stored token and the flow's last message in place.
  const saveToken = () => {
    const token = tokenDraft.trim();
    if (!token) return setYandexError(copy.tokenRequired);
    setYandexError('');
    // Drops the flow's outdated result but keeps busy, since a running authorization is not
    // stopped by saving a token by hand.
    setAuth((a) => ({ ...a, message: null, error: null }));
    writeIntegration('yandexMusic', { connected: true, token });
  };
  // Offered only while a token is stored. It changes the token and the connected flag and leaves
  // the playback switch as the user set it.
  const clearToken = () => {
    setYandexError('');
    setAuth((a) => ({ ...a, message: null, error: null }));
    // Empties the field at once, including any unsaved typing, without waiting for the store to
    // change.
    setTokenDraft('');
    writeIntegration('yandexMusic', { connected: false, token: '' });
  };

  // Shared by both services so their cards stay alike. The on flag sets the badge's colour and
  // wording, while the caller picks the matching description; the badge gets its own test id by
  // adding "-status", as in "lastfm-card-status".
  const statusCard = (icon: string, on: boolean, title: string, desc: string, testID: string) => (
    <View style={s.card} testID={testID}>
      <View style={s.cardHead}>
        <Ionicons name={icon} size={22} color={theme.text} />
        <ThemedText variant="h4" style={{ flex: 1 }}>
          {title}
        </ThemedText>
        <View style={[s.badge, on && s.badgeOn]}>
          <ThemedText variant="tiny" face="bold" tone={on ? 'success' : 'text60'} testID={`${testID}-status`}>
            {on ? copy.statusOn : copy.statusOff}
          </ThemedText>
        </View>
      </View>
      <ThemedText variant="small" tone="text60">
        {desc}
      </ThemedText>
    </View>
  );

  return (
    <SettingsPage title={copy.title} testID="route-Integrations">
      {statusCard(
        'radio-outline',
        lastfm.connected,
        copy.lastfmTitle,
        lastfm.connected ? copy.lastfmDescOn : copy.lastfmDescOff,
        'lastfm-card',
      )}
      <Heading label={copy.usernameLabel} theme={theme} />
      <Field
        theme={theme}
        lead={
          <ThemedText variant="body" tone="text45">
            @
          </ThemedText>
        }
        value={usernameDraft}
        onChangeText={(text) => {
          // Editing touches only the draft and clears the complaint about the old text; the card
          // and the stored name wait for saving.
          setUsernameDraft(text);
          setLastfmError('');
        }}
        placeholder={copy.usernamePlaceholder}
        testID="lastfm-username"
      />
      {lastfmError ? (
        <ThemedText variant="small" tone="error" testID="lastfm-error">
          {lastfmError}
        </ThemedText>
      ) : null}
      <Heading label={copy.syncGroup} theme={theme} />
      <View style={kitStyles(theme).card}>
        <ToggleItem
          label={copy.scrobble}
          value={lastfm.scrobble}
          theme={theme}
          onToggle={() => writeIntegration('lastfm', { scrobble: !lastfm.scrobble })}
        />
        <ToggleItem
          label={copy.nowPlaying}
          value={lastfm.nowPlaying}
          theme={theme}
          last
          onToggle={() => writeIntegration('lastfm', { nowPlaying: !lastfm.nowPlaying })}
        />
      </View>
      <Button
        kind="primary"
        label={copy.saveProfile}
        onPress={saveLastfm}
        theme={theme}
        testID="lastfm-save"
      />
      {lastfm.connected ? (
        <Button
          kind="secondary"
          label={copy.disconnectLastfm}
          theme={theme}
          testID="lastfm-disconnect"
          onPress={() => writeIntegration('lastfm', { connected: false, username: '' })}
        />
      ) : null}
      <Pressable accessibilityRole="link" style={s.link} onPress={openProfile} testID="lastfm-open">
        <Ionicons name="open-outline" size={16} color={theme.accent} />
        <ThemedText variant="body" tone="accent">
          {copy.openProfile}
        </ThemedText>
      </Pressable>

      <View style={s.divider} />

      {statusCard(
        'musical-notes-outline',
        yandexOn,
        copy.yandexTitle,
        yandexOn ? copy.yandexDescOn : copy.yandexDescOff,
        'yandex-card',
      )}
      <Button
        kind="primary"
        label={copy.authorizeYandex}
        onPress={() => void flow.current?.start()}
        theme={theme}
        disabled={auth.busy}
        busy={auth.busy}
        testID="yandex-authorize"
      />
      <ThemedText variant="small" tone="text45">
        {copy.authorizeHint}
      </ThemedText>
      {auth.message ? (
        <ThemedText variant="small" tone="accent" testID="yandex-message" accessibilityLiveRegion="polite">
          {copy[auth.message]}
        </ThemedText>
      ) : null}
      {shownError ? (
        <ThemedText variant="small" tone="error" testID="yandex-error" accessibilityLiveRegion="assertive">
          {shownError}
        </ThemedText>
      ) : null}
      <Heading label={copy.playbackGroup} theme={theme} />
      <View style={kitStyles(theme).card}>
        <ToggleItem
          label={copy.enablePlayback}
          value={yandex.enablePlayback}
          theme={theme}
          last
          onToggle={() => writeIntegration('yandexMusic', { enablePlayback: !yandex.enablePlayback })}
        />
      </View>
      <Heading label={copy.manualEntry} theme={theme} />
      <Field
        theme={theme}
        lead={<Ionicons name="key-outline" size={18} color={theme.text45} />}
        value={tokenDraft}
        onChangeText={(text) => {
          // Only the field's own error is cleared here. An error from the authorization flow stays
          // visible while typing, until the token is saved or cleared or the flow reports again.
          setTokenDraft(text);
          setYandexError('');
        }}
        placeholder="y0_..."
        secureTextEntry={!tokenVisible}
        testID="yandex-token"
      >
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => setTokenVisible((v) => !v)}
          testID="yandex-token-eye"
        >
          <Ionicons name={tokenVisible ? 'eye-off-outline' : 'eye-outline'} size={18} color={theme.text60} />
        </Pressable>
      </Field>
      <Button
        kind="secondary"
        label={copy.saveToken}
        onPress={saveToken}
        theme={theme}
        testID="yandex-save-token"
      />
      {yandex.token ? (
        <Button
          kind="secondary"
          label={copy.clearToken}
          onPress={clearToken}
          theme={theme}
          testID="yandex-clear-token"
        />
      ) : null}
      <ThemedText variant="small" tone="text45">
        {copy.yandexNote}
      </ThemedText>
    </SettingsPage>
  );
}
