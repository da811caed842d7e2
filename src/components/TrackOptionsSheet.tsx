/*
 * Shows the actions for one track in a bottom sheet with three modes: the menu, a playlist picker
 * and a form for a new playlist. Opening the sheet resets its local state; actions then go to the
 * shared stores, and most close the sheet through `closeAndReset`. Refusals and failures keep it
 * open with a message, which is merged from the sheet's own hint and the playlist store's errors.
 * Live values such as download, like and dislike state are read by subscription, so the rows
 * follow the stores while the sheet is open.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';
import { authStore, useAuthStore } from '../core/authStore';
import { useI18n } from '../core/i18n';
import { navigate } from '../core/navigation';
import { fontFamily, radius, useAppTheme } from '../core/theme';
import { logger } from '../lib/log';
import { fireAndForget } from '../lib/fireAndForget';
import { userIdOf } from '../lib/userIdOf';
import { toText } from '../lib/values';
import { favoritesStore } from '../library/favoritesStore';
import type { PlaylistSummary } from '../library/playlistsApi';
import { playlistsStore, usePlaylistsStore } from '../library/playlistsStore';
import { shareSheet } from '../platform/share';
import { dislikesStore } from '../playback/dislikesStore';
import { playerStore } from '../playback/playerStore';
import { waveStore } from '../playback/waveStore';
import { normalizeAlbum, pickGradient } from '../sources/normalizers';
import type { Artist, Track } from '../sources/track';
import { resolveArtist } from '../sources/trackArtists';
import { trackWebLink } from '../sources/trackWebLink';
import BottomSheet from './BottomSheet';
import CoverArtwork from './CoverArtwork';
import { Ionicons } from './icons/Ionicons';
import { getPlatformMeta } from './platformMeta';
import { requestErrorText } from './requestErrorText';
import { makeThemedStyles } from './themedStyles';
import { dislikeTrack, downloadTrack, removeDownload, startSeedWave } from './trackActions';
import { useDeveloperInfo, useDownloadEntry } from './trackState';
import { useKitPreview } from './kitPreview';
import { useCoverPalette } from './useCoverPalette';

const log = logger('TrackOptionsSheet');

/**
 * 'create' is reached from 'playlist', and 'playlist' from 'menu'; the back rows walk the same
 * path in reverse. A caller may start in any of the three.
 */
export type TrackOptionsMode = 'menu' | 'playlist' | 'create';

/**
 * `track` may be null, in which case the sheet still renders, with dashes for the texts, and the
 * track actions return early. Without `onOpenArtist` the sheet navigates to the artist screen
 * itself.
 */
export interface TrackOptionsSheetProps {
  visible: boolean;
  onClose: () => void;
  onOpenArtist?: (artist: Artist) => void;
  track: Track | null;
  initialMode?: TrackOptionsMode;
}

/**
 * One shared empty array, because a selector returning a new `[]` would look like a changed value
 * on every read and cause needless or endless renders.
 */
const NO_PLAYLISTS: PlaylistSummary[] = [];

/**
 * `accent` is passed in rather than read from the theme, since the sheet may use a colour taken
 * from the cover.
 */
interface ActionRowProps {
  icon: string;
  label: string;
  look?: 'plain' | 'accent' | 'danger';
  disabled?: boolean;
  onPress?: () => void;
  accent: string;
  testID?: string;
}

function ActionRow({
  icon,
  label,
  look = 'plain',
  disabled = false,
  onPress,
  accent,
  testID,
}: ActionRowProps) {
  const theme = useAppTheme();
  const themed = themedStyles(theme);
  // The accent colour is used only for the 'accent' look; 'danger' takes the theme's error colour,
  // and a plain row the text colour with a slightly faded icon.
  const color = look === 'danger' ? theme.error : look === 'accent' ? accent : theme.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.action, pressed && themed.pressed, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={18} color={color} style={look === 'plain' ? styles.plainIcon : undefined} />
      <Text style={[styles.actionText, themed.actionText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The per-track action sheet. */
export default function TrackOptionsSheet({
  visible,
  onClose,
  onOpenArtist,
  track,
  initialMode = 'menu',
}: TrackOptionsSheetProps) {
  const theme = useAppTheme();
  const themed = themedStyles(theme);
  const { strings } = useI18n();
  const t = strings.kit.sheet;
  const dash = strings.kit.dash;
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const developer = useDeveloperInfo();
  // Undefined when the track has no download entry, which the menu treats like any other state
  // that is neither 'done' nor 'downloading': it offers a download.
  const downloadStatus = useDownloadEntry(track, true)?.status;
  const preview = useKitPreview();
  const dislikedLive = useStore(dislikesStore, (s) => (track ? s.isDisliked(track) : false));
  // A dislike counts if either the live store or the preview data reports it. The preview list is
  // matched by track id alone.
  const disliked = dislikedLive || (!!track && !!preview?.disliked?.includes(track.id));
  const liked = useStore(favoritesStore, (s) => (track ? s.isFavorite(track) : false));
  const waveBusy = useStore(waveStore, (s) => s.fetching);
  // The palette hook runs even when adaptive colours are off, because hooks cannot be called
  // conditionally. The next line then chooses between it and the theme; both provide `accent` and
  // `accentSoft`.
  const palette = useCoverPalette(track, theme.accent);
  const colors = theme.adaptiveTheme ? palette : theme;

  // An empty id becomes null, so a missing user has a single form when compared with the playlist
  // list's owner.
  const userId = useAuthStore((s) => userIdOf(s.user) || null);
  // another user's list is never shown, not even while this one's loads
  const playlists = usePlaylistsStore((s) => (signedIn && s.ownerId === userId ? s.playlists : NO_PLAYLISTS));
  const loading = usePlaylistsStore((s) => s.loading);
  // True while the playlist store is saving; it disables the playlist rows and the submit button,
  // so a second press cannot send the same request again.
  const submitting = usePlaylistsStore((s) => s.saving);
  const loadError = usePlaylistsStore((s) => s.loadError);
  const saveError = usePlaylistsStore((s) => s.saveError);

  // `initialMode` only seeds the state here; later openings apply it through the effect below.
  const [mode, setMode] = useState<TrackOptionsMode>(initialMode);
  const [name, setName] = useState('');
  /** what the sheet itself refuses or reports, before or apart from any request */
  const [hint, setHint] = useState('');
  // Neutral feedback, kept apart from `hint` because it is drawn in a muted colour and not as an
  // error.
  const [notice, setNotice] = useState('');

  // The first non-empty text wins: the sheet's own hint, then a failed save, then a failed load. A
  // load failure counts only in playlist mode, so it does not appear over the menu or the form.
  // The special text for a too large request is supplied only in create mode. Because a hint hides
  // a save error, the add and create handlers empty it before they start a request.
  const error =
    hint ||
    (saveError
      ? requestErrorText(
          saveError,
          strings,
          t.loadError,
          mode === 'create' ? strings.kit.errors.tooLarge : undefined,
        )
      : '') ||
    (loadError && mode === 'playlist' ? requestErrorText(loadError, strings, t.loadError) : '');

  // Covers the two sources that can show in the create form. The load error is left alone, as it
  // belongs to the list.
  const clearError = () => {
    setHint('');
    playlistsStore.getState().clearSaveError();
  };

  // The common way out, used by the actions and by the sheet's own close gesture. The save error
  // lives in a store that outlives the sheet, so it is cleared here along with the local state.
  // The typed name is left for the opening effect to empty.
  const closeAndReset = useCallback(() => {
    setMode(initialMode);
    setHint('');
    setNotice('');
    playlistsStore.getState().clearSaveError();
    onClose();
  }, [initialMode, onClose]);

  // Signed-out users get a hint instead of a request. Otherwise the load runs unawaited, and its
  // progress and failure come back through the store's `loading` and `loadError`.
  const openPlaylists = useCallback(() => {
    if (!signedIn) {
      setHint(t.authNeeded);
      return;
    }
    setHint('');
    void playlistsStore.getState().load();
  }, [signedIn, t]);

  // The mode changes first in both cases, so a signed-out user sees the sign-in hint in the
  // playlist view.
  const openPlaylistMode = () => {
    setMode('playlist');
    openPlaylists();
  };

  // Prepares the sheet each time it becomes visible, or when `initialMode` changes while it is
  // open. Language or sign-in changes do not rerun it, as that would throw away the mode and name
  // in use.
  useEffect(() => {
    if (!visible) return;
    setMode(initialMode);
    setName('');
    setHint('');
    setNotice('');
    playlistsStore.getState().clearSaveError();
    // Must follow the resets above: for a signed-out user `openPlaylists` sets a hint, and a later
    // `setHint('')` would erase it.
    if (initialMode === 'playlist') openPlaylists();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reruns only when the sheet opens
  }, [visible, initialMode]);

  const handleAddToPlaylist = async (playlistId: string) => {
    if (!track || !playlistId) return;
    setHint('');
    // `addTrack` resolves to a truthy value on success. Otherwise the sheet stays open, and the
    // store's `saveError` supplies the message.
    if (await playlistsStore.getState().addTrack(playlistId, track)) closeAndReset();
  };

  // Called by both the submit button and the keyboard's submit key, so the checks live here and
  // not on the button. A name of "  Mix " is sent as "Mix"; one of only spaces is refused with the
  // example name as the hint.
  const handleCreatePlaylist = async () => {
    const title = name.trim();
    if (!title) {
      setHint(t.playlistPlaceholder);
      return;
    }
    if (!signedIn) {
      // a signed-out request would only come back refused
      setHint(t.authNeeded);
      return;
    }
    setHint('');
    // The store creates the playlist and adds the track in one call; as with adding to an existing
    // list, the sheet closes only on success.
    if (await playlistsStore.getState().createAndAdd(title, track)) closeAndReset();
  };

  const handleAddToQueue = () => {
    if (!track) return;
    playerStore.getState().addToQueue(track);
    closeAndReset();
  };

  // One handler for two rows: 'done' removes the file, 'downloading' does nothing and leaves the
  // sheet open, and any other status, including none, starts a download. The sheet closes without
  // waiting for the work to finish.
  const handleDownload = () => {
    if (!track) return;
    if (downloadStatus === 'done') fireAndForget('remove download', () => removeDownload(track));
    else if (downloadStatus !== 'downloading') fireAndForget('download', () => downloadTrack(track));
    else return;
    closeAndReset();
  };

  const handleLike = () => {
    if (!track) return;
    // Not awaited, so the sheet closes at once whatever the outcome of the toggle.
    fireAndForget('like', () => favoritesStore.getState().toggleFavorite(track));
    closeAndReset();
  };

  const handleStartWave = async () => {
    // Reads the store at press time instead of the rendered `waveBusy`, which may lag behind a
    // start made since the last render.
    if (!track || waveStore.getState().fetching) return;
    closeAndReset();
    await startSeedWave(track);
  };

  const handleOpenArtist = async () => {
    if (!track) return;
    // Closes before the lookup so the sheet does not hang open while the artist is resolved.
    // `track` is the one captured at the press, so the lookup is unaffected if the parent clears
    // its prop meanwhile. If no artist is found, nothing opens.
    closeAndReset();
    const artist = await resolveArtist(track);
    if (!artist) return;
    if (onOpenArtist) onOpenArtist(artist);
    else navigate('ArtistDetail', { artist });
  };

  const albumId = track?.albumId;
  // Null, undefined and ids whose text is empty all count as no album; the album row is then left
  // out of the menu.
  const hasAlbum = !!track && albumId !== null && albumId !== undefined && toText(albumId) !== '';
  const handleOpenAlbum = () => {
    if (!track || !hasAlbum) return;
    closeAndReset();
    // Builds an album record from what the track already knows, so the album screen receives an
    // id, title, artist and cover to start with.
    const album = normalizeAlbum(
      { id: albumId, title: track.album, artist: track.artist, coverUrl: track.coverUrl },
      track.artist,
    );
    navigate('AlbumDetail', { album });
  };

  // Unlike the like action, this waits for the result: success closes the sheet, while a failure
  // is logged and shown as a hint with the sheet still open.
  const handlePinTrack = async () => {
    if (!track) return;
    try {
      await authStore.getState().pinTrack(track);
      closeAndReset();
    } catch (e) {
      log.debug('pin failed', e);
      setHint(t.pinFailed);
    }
  };

  const handleShare = async () => {
    if (!track) return;
    const message = `${track.title || dash} — ${track.artist || dash}`;
    // A track without a web link yields null, which becomes undefined here, so only the title and
    // message are shared.
    const url = trackWebLink(track) ?? undefined;
    const outcome = await shareSheet.share({ title: track.title || dash, message, url });
    // A copied link needs a visible confirmation, so the sheet stays open with a notice, and an
    // unavailable share stays open with a hint. Every other outcome closes it.
    if (outcome === 'copied') setNotice(strings.kit.sheet.linkCopied);
    else if (outcome === 'unavailable') setHint(t.shareUnavailable);
    else closeAndReset();
  };

  // Already disliked tracks return early, matching the disabled row. The sign-in check comes
  // before any request and leaves the sheet open to show its hint.
  const handleDislike = async () => {
    if (!track || disliked) return;
    if (!signedIn) {
      setHint(t.dislikeNeedsAuth);
      return;
    }
    await dislikeTrack(track);
    closeAndReset();
    // Runs after the awaited dislike, so the player's check sees the state that call has left
    // behind. Its own outcome does not hold up the closing of the sheet.
    fireAndForget('skip disliked', () => playerStore.getState().skipIfDislikedCurrent());
  };

  // The header cover uses the track's gradient only if it has at least two colours; otherwise one
  // is picked from the artist, the title or the word 'track', in that order. The album and pin
  // rows appear only when there is an album id or a signed-in user. While a download runs, its row
  // is replaced by a disabled one without a handler.
  const menu = () => (
    <View>
      <View style={[styles.header, { backgroundColor: theme.text04, borderColor: theme.glassBorder }]}>
        <CoverArtwork
          coverUrl={track?.coverUrl}
          gradient={
            track?.artGradient && track.artGradient.length >= 2
              ? track.artGradient
              : pickGradient(track?.artist || track?.title || 'track')
          }
          style={styles.headerCover}
        />
        <View style={styles.headerText}>
          <Text style={[styles.headerTitle, themed.headerTitle]} numberOfLines={2}>
            {track?.title || dash}
          </Text>
          <Text style={[styles.headerArtist, themed.headerArtist]} numberOfLines={1}>
            {track?.artist || dash}
          </Text>
          {developer ? <PlatformBadge track={track} /> : null}
        </View>
      </View>
      <View style={[styles.panel, { backgroundColor: theme.text04, borderColor: theme.glassBorder }]}>
        <ActionRow
          accent={colors.accent}
          icon="musical-notes-outline"
          label={t.playlist}
          onPress={openPlaylistMode}
          testID="sheet-playlist"
        />
        <ActionRow accent={colors.accent} icon="layers-outline" label={t.queue} onPress={handleAddToQueue} />
        {downloadStatus === 'done' ? (
          <ActionRow
            accent={colors.accent}
            icon="checkmark-circle"
            label={t.removeDownload}
            look="danger"
            onPress={handleDownload}
          />
        ) : downloadStatus === 'downloading' ? (
          <ActionRow accent={colors.accent} icon="cloud-download" label={t.downloading} disabled />
        ) : (
          <ActionRow
            accent={colors.accent}
            icon="arrow-down-circle-outline"
            label={t.download}
            onPress={handleDownload}
          />
        )}
        <ActionRow
          accent={colors.accent}
          icon={liked ? 'heart' : 'heart-outline'}
          label={liked ? t.unlike : t.like}
          onPress={handleLike}
          testID="sheet-like"
        />
        <View style={[styles.separator, { backgroundColor: theme.glassBorder }]} />
        <ActionRow
          accent={colors.accent}
          icon="pulse-outline"
          label={t.wave}
          look="accent"
          disabled={waveBusy}
          onPress={() => void handleStartWave()}
        />
        <ActionRow
          accent={colors.accent}
          icon="person-outline"
          label={t.artist}
          onPress={() => void handleOpenArtist()}
        />
        {hasAlbum ? (
          <ActionRow accent={colors.accent} icon="disc-outline" label={t.album} onPress={handleOpenAlbum} />
        ) : null}
        {signedIn ? (
          <ActionRow
            accent={colors.accent}
            icon="pin-outline"
            label={t.pin}
            onPress={() => void handlePinTrack()}
          />
        ) : null}
        <ActionRow
          accent={colors.accent}
          icon="share-social-outline"
          label={t.share}
          onPress={() => void handleShare()}
        />
        <View style={[styles.separator, { backgroundColor: theme.glassBorder }]} />
        {disliked ? (
          <ActionRow accent={colors.accent} icon="thumbs-down" label={t.disliked} look="danger" disabled />
        ) : (
          <ActionRow
            accent={colors.accent}
            icon="thumbs-down-outline"
            label={t.dislike}
            look="danger"
            onPress={() => void handleDislike()}
          />
        )}
      </View>
    </View>
  );

  // Shows one of three bodies: a spinner while loading, the rows, or a single line. With rows
  // present an error goes above them; with none it replaces the "empty" text, so a failed load is
  // not mistaken for having no playlists. The sheet's common error line is switched off in this
  // mode to avoid showing the message twice.
  const playlistList = () => (
    <View style={[styles.panel, { backgroundColor: theme.text04, borderColor: theme.glassBorder }]}>
      <ActionRow accent={colors.accent} icon="chevron-back" label={t.back} onPress={() => setMode('menu')} />
      <ActionRow
        accent={colors.accent}
        icon="add-circle-outline"
        label={t.createPlaylist}
        onPress={() => setMode('create')}
        testID="sheet-create"
      />
      {loading ? (
        <ActivityIndicator color={theme.text60} style={styles.spinner} />
      ) : playlists.length ? (
        <>
          {error ? (
            // a refused add must not pass unseen while the list is shown
            <LiveLine color={theme.error} text={error} />
          ) : null}
          {playlists.map((p) => {
            // Optional; without one the row shows the title alone.
            const description = p.description;
            return (
              <Pressable
                key={p.id}
                accessibilityRole="button"
                disabled={submitting}
                onPress={() => void handleAddToPlaylist(p.id)}
                style={({ pressed }) => [
                  styles.playlistRow,
                  pressed && themed.pressed,
                  submitting && styles.disabled,
                ]}
              >
                <View style={[styles.badge, { backgroundColor: colors.accentSoft }]}>
                  <Ionicons name="list-outline" size={16} color={colors.accent} />
                </View>
                <View style={styles.headerText}>
                  <Text style={[styles.actionText, themed.actionText]} numberOfLines={1}>
                    {p.title || dash}
                  </Text>
                  {description ? (
                    <Text style={[styles.small, themed.note]} numberOfLines={1}>
                      {description}
                    </Text>
                  ) : null}
                </View>
                <Text style={[styles.addText, themed.addText, { color: colors.accent }]}>{t.add}</Text>
              </Pressable>
            );
          })}
        </>
      ) : (
        <Text style={[styles.line, themed.line, error ? themed.lineError : null]}>{error || t.empty}</Text>
      )}
    </View>
  );

  // Called as a plain function and not mounted as a component. A component defined inside the
  // sheet would be a new type on each render, so the text field would be remounted and lose focus
  // after every typed character.
  const createForm = () => (
    <View style={styles.form}>
      <View style={[styles.panel, { backgroundColor: theme.text04, borderColor: theme.glassBorder }]}>
        <ActionRow
          accent={colors.accent}
          icon="chevron-back"
          label={t.back}
          onPress={() => setMode('playlist')}
        />
      </View>
      <View style={[styles.field, { backgroundColor: theme.text06, borderColor: theme.glassBorder }]}>
        <Ionicons name="disc-outline" size={18} color={theme.text40} />
        <TextInput
          value={name}
          onChangeText={(v) => {
            setName(v);
            // Typing dismisses the message about the previous attempt. The check avoids touching
            // the store on every keystroke when there is nothing to clear.
            if (error) clearError();
          }}
          placeholder={t.playlistName}
          placeholderTextColor={theme.text30}
          style={[styles.input, themed.input]}
          accessibilityLabel={t.playlistName}
          maxLength={100}
          onSubmitEditing={() => void handleCreatePlaylist()}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        disabled={submitting}
        onPress={() => void handleCreatePlaylist()}
        style={({ pressed }) => [
          styles.submit,
          { backgroundColor: colors.accent },
          pressed && styles.pressedSubmit,
          submitting && styles.disabled,
        ]}
      >
        {submitting ? (
          <ActivityIndicator color={theme.onAccent} />
        ) : (
          <Text style={[styles.submitText, themed.submitText]}>{t.createAndAdd}</Text>
        )}
      </Pressable>
    </View>
  );

  // The menu passes no heading because it draws its own header with the cover, title and artist.
  const heading =
    mode === 'playlist'
      ? { title: t.playlistsTitle, subtitle: t.playlistsHint }
      : mode === 'create'
        ? { title: t.createPlaylist, subtitle: t.createPlaylistHint }
        : { title: undefined, subtitle: undefined };

  // The sheet's own close request also goes through `closeAndReset`, so a dismissal leaves the
  // same state as a finished action. The notice can appear in any mode, the error line here only
  // outside playlist mode.
  return (
    <BottomSheet
      visible={visible}
      onClose={closeAndReset}
      title={heading.title}
      subtitle={heading.subtitle}
      tint={track ? { handle: colors.accentSoft } : null}
      testID="track-options"
    >
      {mode === 'menu' ? menu() : mode === 'playlist' ? playlistList() : createForm()}
      {notice ? <LiveLine color={theme.text60} text={notice} /> : null}
      {error && mode !== 'playlist' ? <LiveLine color={theme.error} text={error} /> : null}
    </BottomSheet>
  );
}

/** A notice or refusal, announced as it appears. */
function LiveLine({ color, text }: { color: string; text: string }) {
  const themed = themedStyles(useAppTheme());
  return (
    <Text style={[styles.line, themed.line, { color }]} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/**
 * Shown only when developer info is on. It prints the platform label with the raw source and id,
 * for example "yandex:10001" after the label, and uses a dash for each missing part.
 */
function PlatformBadge({ track }: { track: Track | null }) {
  const theme = useAppTheme();
  const meta = getPlatformMeta(track?.source);
  return (
    <View style={styles.badgeRow}>
      <Ionicons name={meta.icon} size={12} color={meta.color} />
      <Text style={[styles.small, { color: theme.text40 }]} numberOfLines={1}>
        {`${meta.label} • ${track?.source || '—'}:${track?.id || '—'}`}
      </Text>
    </View>
  );
}

// what follows the accent or the text size
const themedStyles = makeThemedStyles((t, sized) => ({
  actionText: { color: t.text, fontSize: sized(15) },
  headerTitle: { color: t.text, fontSize: sized(16) },
  headerArtist: { color: t.text40, fontSize: sized(13) },
  note: { color: t.text40, fontSize: sized(12) },
  addText: { fontSize: sized(13) },
  line: { color: t.text40, fontSize: sized(13) },
  lineError: { color: t.error },
  input: { color: t.text, fontSize: sized(15) },
  submitText: { color: t.onAccent, fontSize: sized(15) },
  pressed: { backgroundColor: t.text12 },
}));

/**
 * Holds what depends on neither the accent nor the text size; colours and scaled font sizes are in
 * `themedStyles`, and elements combine the two. `minWidth: 0` lets long titles shrink and be cut
 * off instead of widening the row, and `overflow: 'hidden'` clips a pressed row's background to
 * the panel's rounded corners.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 12,
  },
  headerCover: { width: 56, height: 56, borderRadius: 10 },
  headerText: { flex: 1, minWidth: 0, gap: 3 },
  headerTitle: { fontFamily: fontFamily.bold, fontWeight: '700' },
  headerArtist: { fontFamily: fontFamily.regular },
  panel: {
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    paddingVertical: 4,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, minHeight: 46 },
  actionText: { flexShrink: 1, fontFamily: fontFamily.medium, fontWeight: '500' },
  plainIcon: { opacity: 0.72 },
  disabled: { opacity: 0.56 },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 14, marginVertical: 4 },
  spinner: { paddingVertical: 18 },
  playlistRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, minHeight: 54 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  small: { fontFamily: fontFamily.regular, fontSize: 11 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  addText: { fontFamily: fontFamily.semibold, fontWeight: '600' },
  line: { fontFamily: fontFamily.regular, paddingHorizontal: 14, paddingVertical: 12 },
  form: { gap: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    minHeight: 48,
  },
  input: { flex: 1, fontFamily: fontFamily.regular, paddingVertical: 10 },
  submit: { minHeight: 48, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  pressedSubmit: { opacity: 0.85 },
  submitText: { fontFamily: fontFamily.bold, fontWeight: '700' },
});
