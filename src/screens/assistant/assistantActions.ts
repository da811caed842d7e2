/**
 * What the assistant's replies do, as the assistant screen's handler table: the local player,
 * the wave, likes, navigation — or, while another device plays, Connect commands that count
 * only once that device applied them. Lasting changes to the library and the wave are never made
 * from a reply alone: they wait as proposals for the user's tap.
 */
import {
  buildAIPlaylistTrackPayload,
  isAIPlaylistSavePartial,
  isCurrentAIUser,
  type AiWaveMode,
} from '../../ai/aiRecords';
import type { AiActionHandlers, AiPlayerRepeatMode } from '../../ai/aiActionExecutor';
import { aiStore } from '../../ai/aiStore';
import { isUnreadableAnswer } from '../../core/apiError';
import { authStore } from '../../core/authStore';
import { navigate } from '../../core/navigation';
import { favoritesStore } from '../../library/favoritesStore';
import { playlistsApi, type PlaylistTrackPayload } from '../../library/playlistsApi';
import { userIdOf } from '../../lib/userIdOf';
import { logger } from '../../lib/log';
import { dislikesStore } from '../../playback/dislikesStore';
import { playerStore } from '../../playback/playerStore';
import { waveStore } from '../../playback/waveStore';
import { beginPlayerOpenPresentation, playerPresentationStore } from '../../player/playerPresentationStore';
import { connectTrackToPlayerTrack } from '../../player/shownTrack';
import { dialogs } from '../../platform/dialogs';
import {
  connectStore,
  selectConnectVisualQueueIndex,
  type ConnectStoreState,
} from '../../realtime/connectStore';
import { realtimeStore } from '../../realtime/realtimeStore';
import type { Track } from '../../sources/track';
import { getTrackPlatform } from '../../sources/trackKeys';
import { resolveArtist } from '../../sources/trackArtists';
import type { AssistantCopy } from './assistantCopy';

const log = logger('assistant');

/** The assistant's own wait for a remote command; shorter than the Connect layer's own time-out. */
export const REMOTE_COMMAND_WAIT_MS = 10_000;

export const currentAuthUserId = () => userIdOf(authStore.getState().user);

/**
 * The three ids are read afresh on each call, so asking again after an await notices an account
 * change that happened during the wait.
 */
export const isCurrentScreenUser = (screenUserId: string) =>
  isCurrentAIUser(screenUserId, currentAuthUserId(), aiStore.getState().userId);

/**
 * Playback counts as remote only when some device is active and it is not this one: active 'b' on
 * device 'a' gives true, while no active device at all gives false and leaves the local player in
 * charge.
 */
export function remotePlaybackState(): { devices: ConnectStoreState; remote: boolean } {
  const devices = connectStore.getState();
  return { devices, remote: !!devices.activeDeviceId && devices.activeDeviceId !== devices.thisDeviceId };
}

/**
 * Without a session, a queue or an entry at the visual index, the converter is handed undefined
 * instead of the lookup throwing.
 */
export function remoteCurrentTrack(state: ConnectStoreState): Track | null {
  return connectTrackToPlayerTrack(state.session?.queue?.[selectConnectVisualQueueIndex(state)]);
}

/** Sends a command to the active device; true only once that device applied it. */
export function sendRemotePlaybackCommand(
  action: string,
  payload: Record<string, unknown> = {},
): Promise<boolean> {
  const { devices, remote } = remotePlaybackState();
  // One command at a time: while another still waits for its answer, a new one is refused at once
  // with false, not queued.
  if (!remote || connectStore.getState().hasPendingCommand()) return Promise.resolve(false);
  const id = realtimeStore.getState().sendConnectCommand(action, payload, devices.activeDeviceId ?? '');
  if (!id) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    // The acknowledgement and the time-out race each other; the first to call settle decides, and
    // the later one finds this flag set and does nothing.
    let done = false;
    // An empty function until the subscription exists, so that settle may call stop whichever
    // moment it runs.
    let stop = () => {};
    const settle = (applied: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop();
      resolve(applied);
    };
    const check = (s: ConnectStoreState) => {
      // Both conditions are needed: the command must have left the pending table, and the last
      // acknowledgement must carry this id, not that of another command. An acknowledgement with a
      // status other than 'applied' settles to false straight away.
      if (!s.pendingCommands[id] && s.lastAck?.id === id) settle(s.lastAck.status === 'applied');
    };
    // Giving up only ends the wait. The command is not withdrawn, so false here means "not
    // confirmed in time", and the device may still carry it out later.
    const timer = setTimeout(() => settle(false), REMOTE_COMMAND_WAIT_MS);
    stop = connectStore.subscribe(check);
    // The answer may already be in the store before the subscription began, and no further change
    // would then report it; one check by hand covers that. It must stay below the timer, since
    // settle reads that constant.
    check(connectStore.getState());
  });
}

/** Opens the full player over the screen, as the mini player does. */
export function openPlayerScreen(): void {
  navigate('Player', undefined);
  const presentation = playerPresentationStore.getState();
  presentation.prewarm();
  presentation.markPresenting();
  beginPlayerOpenPresentation();
  // Where requestAnimationFrame does not exist, a 16 ms timer serves instead, about one frame at
  // 60 Hz.
  const frame = (cb: () => void) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(cb, 16);
  // two frames on, once the route has drawn its first frame
  frame(() => frame(() => playerPresentationStore.getState().markOpen({})));
}

export async function openArtistByName(name: string, screenUserId: string): Promise<boolean> {
  // A failed lookup is logged and treated like "nothing found": the artist screen then opens with
  // the bare name, so the user still gets somewhere.
  const artist = await resolveArtist({ artist: name }, name).catch((error: unknown) => {
    log.debug('artist lookup failed', error);
    return null;
  });
  // The lookup can take a while; if the account changed meanwhile, the answer must not move the
  // new user's screen.
  if (!isCurrentScreenUser(screenUserId)) return false;
  navigate('ArtistDetail', { artist: artist ?? { name } } as never);
  return true;
}

// ---- proposals: lasting changes that wait for the user's tap ----------------------------------

export type AiProposal =
  | { kind: 'like'; track: Track }
  | { kind: 'dislike'; track: Track; remote: boolean }
  | { kind: 'set_wave_mode'; mode: AiWaveMode };

/** What a handler hands back for a proposal: satisfied for the executor, marked for the screen. */
export interface ProposedResult {
  skipped: true;
  satisfied: true;
  /**
   * This is the field isProposed recognises a proposal by, so its text must stay the same in the
   * type, in propose and in that check.
   */
  reason: 'awaiting_confirmation';
  proposal: AiProposal;
}

export const isProposed = (result: unknown): result is ProposedResult =>
  typeof result === 'object' &&
  result !== null &&
  (result as ProposedResult).reason === 'awaiting_confirmation';

const propose = (proposal: AiProposal): ProposedResult => ({
  skipped: true,
  satisfied: true,
  reason: 'awaiting_confirmation',
  proposal,
});

/** Carries a proposal out once the user confirmed it; true when it took effect. */
export async function applyProposal(proposal: AiProposal, screenUserId: string): Promise<boolean> {
  // The tap may come long after the reply was shown, so the user is checked again here and not
  // taken from the time of the proposal.
  if (!isCurrentScreenUser(screenUserId)) return false;
  switch (proposal.kind) {
    case 'like':
      // never a toggle: a like already there stays
      if (!favoritesStore.getState().isFavorite(proposal.track))
        await favoritesStore.getState().toggleFavorite(proposal.track);
      // The result is read back from the store instead of being assumed from the toggle: a toggle
      // that left the track unliked is reported as false.
      return favoritesStore.getState().isFavorite(proposal.track);
    case 'dislike': {
      const kept = await dislikesStore.getState().add(proposal.track);
      // Playback moves on only if the dislike was kept and the user is still the same. A change of
      // user at this point returns false, although the dislike itself has already been added.
      if (!kept || !isCurrentScreenUser(screenUserId)) return false;
      // Where the music plays is asked again now; the proposal's own `remote` flag may be out of
      // date if playback moved to another device before the tap.
      if (remotePlaybackState().remote) return sendRemotePlaybackCommand('next');
      // Only an explicit false counts as failure; any other value the player resolves with is
      // taken as success.
      return (await playerStore.getState().next({ immediate: true })) !== false;
    }
    case 'set_wave_mode':
      return waveStore.getState().setRecommendationMode(proposal.mode);
  }
}

// ---- the handler table ------------------------------------------------------------------------

export function createAssistantHandlers(screenUserId: string): AiActionHandlers {
  // These small readers go to the stores on every call, so one handler table stays correct while
  // devices and sessions change under it.
  const isCurrent = () => isCurrentScreenUser(screenUserId);
  const remote = () => remotePlaybackState().remote;
  const session = () => connectStore.getState().session;
  return {
    isCurrent,
    isWaveActive: () => waveStore.getState().isActive,
    // The comma expression waits for the wave to stop and then yields true, whatever stop itself
    // returned. During remote playback the local wave is left alone and the answer is false.
    stopWave: async () => (remote() ? false : (await waveStore.getState().stop(), true)),
    async playTrack(track, list, index) {
      if (remote()) return false;
      const started = await playerStore.getState().playTrack(track, list, index);
      // Two kinds of "no" are kept apart: false means the action does not apply now (remote
      // playback, another user), while a thrown error means the player tried and did not start.
      if (!started) throw new Error('playback_failed');
      if (!isCurrent()) return false;
      openPlayerScreen();
      return started;
    },
    appendQueue: (tracks) => (remote() ? false : playerStore.getState().appendQueue(tracks)),
    // Remotely the command follows the session's status: 'playing' sends 'pause', and everything
    // else, a missing session included, sends 'play'. Locally the result is true once togglePlay
    // has resolved, whichever state it ended in.
    togglePlay: () =>
      remote()
        ? sendRemotePlaybackCommand(session()?.status === 'playing' ? 'pause' : 'play')
        : playerStore
            .getState()
            .togglePlay()
            .then(() => true),
    async next() {
      if (remote()) return sendRemotePlaybackCommand('next');
      if (!playerStore.getState().queue.length) return false;
      return playerStore.getState().next({ immediate: true });
    },
    previous: () =>
      remote()
        ? sendRemotePlaybackCommand('previous')
        : playerStore.getState().prev({ immediate: true, forceAdvance: true }),
    async toggleShuffle() {
      // The remote device is told the wanted state, not "toggle". With no session the current
      // state reads as undefined, so the command asks for shuffle on.
      if (remote()) return sendRemotePlaybackCommand('set_shuffle', { shuffle: !session()?.shuffle });
      // turning shuffle off is as much a success as turning it on
      const on = await playerStore.getState().toggleShuffle();
      return { ok: true, shuffle: on };
    },
    getCurrentTrack: () =>
      remote() ? remoteCurrentTrack(connectStore.getState()) : playerStore.getState().currentTrack,
    isLiked: (track) => favoritesStore.getState().isFavorite(track),
    like: (track) => propose({ kind: 'like', track }),
    // The flag records where playback was when the proposal was made; applyProposal does not rely
    // on it and looks again.
    dislike: (track) => propose({ kind: 'dislike', track, remote: remote() }),
    // The Connect command says 'off' where the local player says 'none'; the other modes keep
    // their names on both sides.
    setRepeatMode: (mode: AiPlayerRepeatMode) =>
      remote()
        ? sendRemotePlaybackCommand('set_repeat', { repeatMode: mode === 'none' ? 'off' : mode })
        : playerStore.getState().setRepeatMode(mode),
    async startWave() {
      if (remote()) return false;
      if (!(await waveStore.getState().startDefaultWave())) throw new Error('wave_start_failed');
      return true;
    },
    // Refused outright while another device plays; otherwise nothing changes yet, and
    // applyProposal sets the mode after the tap.
    setWaveMode: (mode) => (remote() ? false : propose({ kind: 'set_wave_mode', mode })),
    // Any section without a branch of its own ends on the Home tab, so an unexpected name still
    // leads to a valid screen and the answer is true.
    navigate(section) {
      if (section === 'playing') navigate('Player', undefined);
      else if (section === 'community') navigate('PublicPlaylists', undefined);
      else navigate('MainTabs', { screen: section === 'library' ? 'Library' : 'Home' } as never);
      return true;
    },
    openArtist: (name) => openArtistByName(name, screenUserId),
  };
}

// ---- the cards' callbacks ---------------------------------------------------------------------

export interface SaveInput {
  title: string;
  tracks: Track[];
  /**
   * Null, like an empty string, means that a playlist has to be created first; an id means the
   * tracks are added to that playlist.
   */
  playlistId: string | null;
}

export interface SaveResult {
  playlistId: string;
  partial: boolean;
  message: string;
}

/**
 * A failed save with a fixed code for the program and, optionally, a text for the user. A
 * playlistId is present when the playlist already existed or had been made before the tracks
 * failed, so a caller can aim a further attempt at it instead of creating another.
 */
export class SaveFailure extends Error {
  constructor(
    code:
      | 'stale_ai_user'
      | 'invalid_playlist_tracks'
      | 'invalid_playlist_response'
      | 'playlist_tracks_save_failed',
    readonly userMessage?: string,
    readonly playlistId?: string,
    cause?: unknown,
  ) {
    super(code, { cause });
    this.name = 'SaveFailure';
    this.code = code;
  }
  readonly code: string;
}

export const staleAIUserError = () => new SaveFailure('stale_ai_user');

/**
 * Reads the server's counts leniently, falling back on the number sent. With 10 sent, { failed: 3
 * } gives added 7; { added: '4' } gives added 4 and failed 0; null gives added 10 and failed 0.
 * Negative counts become 0.
 */
export function extractBatchCounts(
  result: { added?: unknown; failed?: unknown } | null | undefined,
  sent: number,
) {
  // Number(null) and Number('') are both 0, which would pass for a reported count; turning them
  // into NaN marks them as not reported and lets the fallbacks apply.
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? Number.NaN : Number(v));
  const failedRaw = num(result?.failed);
  const failed = Number.isFinite(failedRaw) ? Math.max(0, failedRaw) : 0;
  const addedRaw = num(result?.added);
  const added = Number.isFinite(addedRaw) ? Math.max(0, addedRaw) : Math.max(0, sent - failed);
  return { added, failed };
}

export interface AssistantCallbacks {
  playTrackList(tracks: Track[]): Promise<boolean>;
  saveGeneratedPlaylist(input: SaveInput): Promise<SaveResult>;
  openSavedPlaylist(playlistId: string | null, name: string): void;
}

/**
 * `copy` is a function, so each callback takes the texts in force when it runs and not those from
 * when the table was built.
 */
export function createAssistantCallbacks(
  screenUserId: string,
  copy: () => AssistantCopy,
): AssistantCallbacks {
  const isCurrent = () => isCurrentScreenUser(screenUserId);
  // A create whose answer carried no readable id may still have made the playlist: the retry
  // must find that one instead of making a second.
  const madeWithoutId = new Set<string>();

  async function createOrFind(title: string): Promise<string> {
    // The ids known before the create let findNew tell a playlist made just now from an older one
    // with the same title.
    const before = new Set((await playlistsApi.getPlaylists()).map((p) => p.id));
    const findNew = async () =>
      (await playlistsApi.getPlaylists()).find((p) => p.title === title && !before.has(p.id))?.id ?? null;
    // On a retry after an unreadable answer, an empty playlist of that title is reused. It is
    // looked for as empty because the earlier attempt stopped before any tracks were added.
    if (madeWithoutId.has(title)) {
      const earlier = (await playlistsApi.getPlaylists()).find(
        (p) => p.title === title && p.tracksCount === 0,
      );
      if (earlier) return earlier.id;
    }
    try {
      return (await playlistsApi.createPlaylist(title, '')).id;
    } catch (error) {
      // Only an unreadable answer leaves open whether the playlist was made; every other error
      // goes to the caller unchanged.
      if (!isUnreadableAnswer(error)) throw error;
      // The title is remembered before the search, so that even if the search fails as well, the
      // next attempt looks before it creates.
      madeWithoutId.add(title);
      const found = await findNew().catch(() => null);
      if (found) return found;
      throw new SaveFailure('invalid_playlist_response', copy().playlist.saveError, undefined, error);
    }
  }

  return {
    async playTrackList(tracks) {
      if (!Array.isArray(tracks) || !tracks.length || !isCurrent()) return false;
      const c = copy();
      // The selected list cannot be handed to another device here, so the user is told why nothing
      // starts.
      if (remotePlaybackState().remote) {
        dialogs.alert(c.title, c.remoteQueueUnsupported, [{ text: 'OK' }]);
        return false;
      }
      // A running wave is stopped before the list starts. Stopping is awaited, hence the second
      // look at the user before playback is touched.
      if (waveStore.getState().isActive) {
        await waveStore.getState().stop();
        if (!isCurrent()) return false;
      }
      const started = await playerStore.getState().playTrack(tracks[0], tracks, 0);
      if (!started || !isCurrent()) return false;
      openPlayerScreen();
      return true;
    },

    async saveGeneratedPlaylist({ title, tracks, playlistId }) {
      if (!isCurrent()) throw staleAIUserError();
      const c = copy();
      const payloads = (Array.isArray(tracks) ? tracks : [])
        .map(buildAIPlaylistTrackPayload)
        .filter((p): p is NonNullable<typeof p> => p !== null);
      // All or nothing: if 12 tracks yield only 11 payloads, the save is refused before any
      // playlist is created, rather than silently dropping one.
      if (!payloads.length || payloads.length < tracks.length) {
        throw new SaveFailure('invalid_playlist_tracks', c.playlist.saveError);
      }
      const intoExisting = !!playlistId;
      const id = playlistId || (await createOrFind(title || c.legacyTitle));
      // Creating takes time; without this check the tracks could be sent after the account had
      // changed.
      if (!isCurrent()) throw staleAIUserError();
      try {
        const result = await playlistsApi.addTracksBatch(id, payloads as unknown as PlaylistTrackPayload[]);
        if (!isCurrent()) throw staleAIUserError();
        const counts = extractBatchCounts(result, payloads.length);
        const partial = isAIPlaylistSavePartial(counts, payloads.length, intoExisting);
        // The title is no longer in doubt once the tracks are in. The key must be built exactly as
        // in the call to createOrFind, fallback title included, or the entry would stay behind.
        madeWithoutId.delete(title || c.legacyTitle);
        return {
          playlistId: id,
          partial,
          message: partial
            ? c.savePartial
                .replace('{added}', String(counts.added))
                .replace('{failed}', String(counts.failed))
            : c.saveSuccess,
        };
      } catch (error) {
        // The check after addTracksBatch throws inside this try; passing that error on untouched
        // keeps a change of user from being reported as a failed save.
        if (error instanceof SaveFailure && error.code === 'stale_ai_user') throw error;
        throw new SaveFailure('playlist_tracks_save_failed', c.playlist.saveError, id, error);
      }
    },

    openSavedPlaylist(playlistId, name) {
      if (!playlistId) return;
      // The number of tracks is not known at this point, so 0 is passed whatever the playlist
      // holds.
      navigate('PlaylistDetail', { playlist: { id: playlistId, name, tracksCount: 0 } } as never);
    },
  };
}

/** What the agent hears about the playback, read from the stores at the moment of sending. */
export function buildAgentContext() {
  // Track, queue length and play state all come from the same side, either the Connect session or
  // the local player, so the agent never hears a mixture. With no current track, nowPlaying is
  // left out entirely.
  const { remote, devices } = remotePlaybackState();
  const player = playerStore.getState();
  const track = remote ? remoteCurrentTrack(devices) : player.currentTrack;
  return {
    ...(track
      ? {
          nowPlaying: {
            title: track.title,
            artist: track.artist,
            platform: getTrackPlatform(track),
            trackId: String(track.trackId || track.id || ''),
          },
        }
      : {}),
    queueLength: remote ? (devices.session?.queue?.length ?? 0) : player.queue.length,
    waveMode: waveStore.getState().recommendationMode,
    section: 'library',
    isPlaying: remote ? devices.session?.status === 'playing' : player.isPlaying,
  };
}
