/*
 * Draws a card for a suggested track list and drives saving it as a playlist. Tracks arrive
 * untyped, become an empty list when they are not an array, and feed a short preview while Play
 * and Save get the full list. A save moves the card from idle through saving to saved, partial or
 * error, and that status picks the buttons, icons and message tone. The playlist id learned from
 * one attempt is passed to the next, so a retry continues with the same playlist.
 */
import { memo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { canSaveAIPlaylist, type AiPlaylistSaveState } from '../../ai/aiRecords';
import { radius, useAppTheme } from '../../core/theme';
import CoverArtwork from '../../components/CoverArtwork';
import { Ionicons } from '../../components/icons';
import { ThemedText } from '../../components/ThemedText';
import { makeThemedStyles } from '../../components/themedStyles';
import type { Track } from '../../sources/track';
import type { AssistantCopy } from './assistantCopy';
import type { SaveInput, SaveResult } from './assistantActions';

/**
 * Limits the rows drawn, not the tracks played or saved. With 8 tracks the card shows six rows and
 * a "+2" line, while the header still counts 8.
 */
const PREVIEW = 6;

/** m:ss of a duration in ms, minutes not capped; empty for zero seconds. */
export function durationLabel(ms: unknown): string {
  // Anything but a finite number counts as 0, and negatives are clamped to 0. Rounding comes
  // before the split into minutes and seconds, so 59,600 ms becomes 60 s and prints "1:00" rather
  // than "0:60".
  const s = Math.max(0, Math.round((typeof ms === 'number' && Number.isFinite(ms) ? ms : 0) / 1000));
  // Also taken below half a second: 499 ms rounds to 0 and gives an empty label.
  if (!s) return '';
  // Only the seconds are padded, and hours stay in the minutes: 3,725,000 ms is 3725 s, printed as
  // "62:05".
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Save progress lives in the card and not in these props, so new tracks or a new title given to a
 * mounted card leave its status and playlist id as they were.
 */
export interface AiPlaylistCardProps {
  title: string;
  /**
   * Shown only when there are no tracks, in place of the default empty text.
   */
  message?: string;
  /**
   * Unknown because the list is checked at render; only being an array is tested, and the elements
   * are taken as tracks as they are.
   */
  tracks: unknown;
  /**
   * Adds a caption above the title and changes nothing in how the buttons behave.
   */
  confirmation?: boolean;
  /**
   * Gets the whole list, not just the previewed rows; whatever it returns is dropped.
   */
  onPlay(tracks: Track[]): unknown;
  /**
   * A rejection may carry a string playlistId, which the next attempt reuses, and a string
   * userMessage, which is shown in place of the default error text.
   */
  onSave(request: SaveInput): Promise<SaveResult>;
  onOpen(playlistId: string, title: string): void;
  copy: AssistantCopy['playlist'];
}

/**
 * Covers and their placeholders have equal sizes, so a track without artwork keeps the layout
 * aligned. Buttons share the row equally through a zero flexBasis; compact undoes that for Open
 * and Save when a partial save puts three buttons in the row, leaving the spare width to Play.
 */
const sheet = makeThemedStyles((t, sized) => ({
  card: { borderRadius: radius.lg, backgroundColor: t.surface, padding: 14, gap: 12 },
  head: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  cover: { width: 54, height: 54, borderRadius: radius.sm, overflow: 'hidden' },
  noCover: {
    width: 54,
    height: 54,
    borderRadius: radius.sm,
    backgroundColor: t.text08,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1, gap: 2 },
  mark: { letterSpacing: 1.2, fontSize: sized(10) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pos: { width: 16, textAlign: 'right' },
  rowCover: { width: 32, height: 32, borderRadius: 6, overflow: 'hidden' },
  rowNoCover: {
    width: 32,
    height: 32,
    borderRadius: 6,
    backgroundColor: t.text08,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: 40,
    borderRadius: radius.full,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
    backgroundColor: t.text08,
  },
  compact: { flexGrow: 0, flexBasis: 'auto' },
  play: { backgroundColor: t.accent },
  disabled: { opacity: 0.55 },
}));

/** A proposed list of tracks: a preview and Play, Save and Open, with its own save attempts. */
export const AiPlaylistCard = memo(function AiPlaylistCard({
  title,
  message,
  tracks: rawTracks,
  confirmation = false,
  onPlay,
  onSave,
  onOpen,
  copy,
}: AiPlaylistCardProps) {
  const theme = useAppTheme();
  const s = sheet(theme);
  // The fallback lets the rest of the card rely on length, slice and the first element without
  // further checks.
  const tracks = Array.isArray(rawTracks) ? (rawTracks as Track[]) : [];
  const [status, setStatus] = useState<AiPlaylistSaveState>('idle');
  const [statusMessage, setStatusMessage] = useState('');
  // A copy of the held id for rendering: changing a ref does not redraw the card, so Open needs
  // this state to appear.
  const [playlistId, setPlaylistId] = useState<string | null>(null);
  // A ref because it changes at once, whereas status keeps its old value until the next render.
  // Two quick taps can both see "idle"; this flag stops the second.
  const inFlight = useRef(false);
  // The id sent with the next save. It is null until an attempt reports a playlist, and a later
  // failure that brings no id leaves it in place.
  const held = useRef<string | null>(null);

  // Runs one save attempt and turns either outcome into card state. Errors from onSave end here,
  // which lets the button drop the returned promise.
  const save = async () => {
    // The ref covers taps made before a redraw; the status check refuses states from which saving
    // is not allowed.
    if (inFlight.current || !canSaveAIPlaylist(status)) return;
    // Set before the first await, so no other tap can slip in between the check and the request.
    inFlight.current = true;
    setStatus('saving');
    // Clears the previous attempt's message, so an old error does not stay beside the spinner.
    setStatusMessage('');
    try {
      // A null id marks a first attempt; after a partial save or a failure that named a playlist,
      // the same id goes back with the full track list.
      const outcome = await onSave({ title, tracks, playlistId: held.current });
      held.current = outcome.playlistId;
      setPlaylistId(outcome.playlistId);
      // Partial counts as a success with work left: Open appears, and Save stays as a retry.
      setStatus(outcome.partial ? 'partial' : 'saved');
      setStatusMessage(outcome.message ?? '');
    } catch (error) {
      // A thrown value can have any shape, so both fields are read as unknown and tested before
      // use; the optional chaining below also copes with a thrown null.
      const failed = error as { playlistId?: unknown; userMessage?: unknown };
      // The playlist may exist even though adding its tracks failed. Keeping its id here is what
      // stops a retry from starting over with null.
      if (typeof failed?.playlistId === 'string' && failed.playlistId) {
        held.current = failed.playlistId;
        setPlaylistId(failed.playlistId);
      }
      setStatus('error');
      setStatusMessage(
        typeof failed?.userMessage === 'string' && failed.userMessage ? failed.userMessage : copy.saveError,
      );
    } finally {
      // Released on success and failure alike; otherwise one failed attempt would block every
      // later retry.
      inFlight.current = false;
    }
  };

  const first = tracks[0];
  // A first save has no id yet, so Open stays hidden while it runs. On a retry after a partial
  // save it stays visible, and after an error it is hidden even if an id is known.
  const showOpen = !!playlistId && (status === 'saving' || status === 'saved' || status === 'partial');
  // Switches the save button's label and icon only; the press runs the same save function, which
  // picks up the held id.
  const retry = status === 'error' || status === 'partial';
  return (
    <View
      style={s.card}
      accessibilityLabel={`${title}. ${tracks.length} ${copy.tracks}`}
      testID="ai-playlist-card"
    >
      <View style={s.head}>
        {first?.coverUrl ? (
          <CoverArtwork coverUrl={first.coverUrl} gradient={first.artGradient} style={s.cover} />
        ) : (
          <View style={s.noCover}>
            <Ionicons name="musical-notes" size={24} color={theme.text45} />
          </View>
        )}
        <View style={s.headText}>
          {confirmation ? (
            <ThemedText variant="caption" tone="accentMuted" style={s.mark}>
              {copy.confirmation}
            </ThemedText>
          ) : null}
          <ThemedText variant="bodyMedium" face="semibold" numberOfLines={2}>
            {title}
          </ThemedText>
          <ThemedText variant="caption" tone="text60">
            {`${tracks.length} ${copy.tracks}`}
          </ThemedText>
        </View>
      </View>

      {tracks.length === 0 ? (
        <ThemedText variant="body" tone="text60">
          {message || copy.empty}
        </ThemedText>
      ) : (
        <View style={{ gap: 8 }}>
          {tracks.slice(0, PREVIEW).map((t, i) => (
            <View key={`${t.source}:${t.id}:${i}`} style={s.row}>
              <ThemedText variant="caption" tone="text45" style={s.pos}>
                {i + 1}
              </ThemedText>
              {t.coverUrl ? (
                <CoverArtwork coverUrl={t.coverUrl} gradient={t.artGradient} style={s.rowCover} />
              ) : (
                <View style={s.rowNoCover}>
                  <Ionicons name="musical-note" size={16} color={theme.text45} />
                </View>
              )}
              <View style={s.rowText}>
                <ThemedText variant="body" numberOfLines={1}>
                  {t.title}
                </ThemedText>
                <ThemedText variant="caption" tone="text60" numberOfLines={1}>
                  {t.artist}
                </ThemedText>
              </View>
              <ThemedText variant="caption" tone="text45">
                {durationLabel(t.durationMs)}
              </ThemedText>
            </View>
          ))}
          {tracks.length > PREVIEW ? (
            <ThemedText
              variant="caption"
              tone="text60"
            >{`+${tracks.length - PREVIEW} ${copy.more}`}</ThemedText>
          ) : null}
        </View>
      )}

      {statusMessage ? (
        <ThemedText
          variant="caption"
          tone={status === 'error' ? 'error' : 'success'}
          accessibilityLiveRegion="polite"
        >
          {statusMessage}
        </ThemedText>
      ) : null}

      {tracks.length ? (
        <View style={s.buttons}>
          <Pressable
            style={[s.button, s.play]}
            onPress={() => void onPlay(tracks)}
            accessibilityRole="button"
            accessibilityLabel={copy.play}
          >
            <Ionicons name="play" size={16} color={theme.onAccent} />
            <ThemedText variant="bodyMedium" face="semibold" style={{ color: theme.onAccent }}>
              {copy.play}
            </ThemedText>
          </Pressable>
          {showOpen ? (
            <Pressable
              style={[s.button, status === 'partial' && s.compact]}
              onPress={() => onOpen(playlistId, title)}
              accessibilityRole="button"
              accessibilityLabel={copy.openPlaylist}
            >
              <Ionicons name="checkmark-circle" size={16} color={theme.success} />
              <ThemedText variant="bodyMedium" face="semibold">
                {copy.openPlaylist}
              </ThemedText>
            </Pressable>
          ) : null}
          {status !== 'saved' ? (
            <Pressable
              style={[s.button, status === 'partial' && s.compact, status === 'saving' && s.disabled]}
              onPress={() => void save()}
              disabled={status === 'saving'}
              accessibilityRole="button"
              accessibilityLabel={retry ? copy.retrySave : copy.save}
              accessibilityState={{ busy: status === 'saving', disabled: status === 'saving' }}
            >
              {status === 'saving' ? (
                <ActivityIndicator size="small" color={theme.text} />
              ) : (
                <Ionicons name={retry ? 'refresh' : 'save-outline'} size={16} color={theme.text} />
              )}
              <ThemedText variant="bodyMedium" face="semibold">
                {retry ? copy.retrySave : copy.save}
              </ThemedText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});
