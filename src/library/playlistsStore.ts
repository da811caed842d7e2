/**
 * The signed-in user's own playlists: the list with its loading and error state, the two ways
 * a track goes into one (an existing playlist, or a new one made for it), making an empty one,
 * and switching a playlist's sharing on. The list belongs to one user; another user's load
 * starts empty.
 */
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { authStore } from '../core/authStore';
import { ApiError, toApiError } from '../core/apiError';
import { logger } from '../lib/log';
import { userIdOf } from '../lib/userIdOf';
import type { Track } from '../sources/track';
import { playlistsApi, type Playlist, type PlaylistSummary, type ShareLink } from './playlistsApi';
import { playlistTrackPayload } from './playlistTrackPayload';

const log = logger('playlists');

export interface PlaylistsState {
  playlists: PlaylistSummary[];
  /** whose list `playlists` is */
  ownerId: string | null;
  loading: boolean;
  /** why the last load failed; null once one went through */
  loadError: ApiError | null;
  /** an add or a create is on its way */
  saving: boolean;
  /** why the last add or create failed */
  saveError: ApiError | null;
  /** an empty playlist is being made */
  creating: boolean;
  /** why the last making of an empty playlist failed */
  createError: ApiError | null;
  /** the playlist whose sharing is being switched on */
  sharingId: string | null;
  /** why the last share failed */
  shareError: ApiError | null;

  /** Loads the list again; a failure keeps the list held for the same user. */
  load(): Promise<void>;
  /** True once the track is in the playlist. */
  addTrack(playlistId: string, track: Track): Promise<boolean>;
  /** Makes a playlist under the title and puts the track in it; true once both went through. */
  createAndAdd(title: string, track: Track | null): Promise<boolean>;
  /** Forgets the last add or create failure (the choices were closed). */
  clearSaveError(): void;
  /** Makes an empty playlist under the title; null when that failed. */
  create(title: string): Promise<Playlist | null>;
  /** Forgets the last failure to make a playlist. */
  clearCreateError(): void;
  /**
   * Switches the playlist's sharing on and, given `deliver`, hands the link on (into a chat);
   * the busy flag covers both, and a delivery that did not go out fails the share. The link, or
   * null when that failed.
   */
  share(playlistId: string, deliver?: (link: ShareLink) => Promise<boolean>): Promise<ShareLink | null>;
  /** Forgets the last share failure. */
  clearShareError(): void;
}

const signedInUserId = () => userIdOf(authStore.getState().user) || null;

let loadGeneration = 0;

export const playlistsStore = createStore<PlaylistsState>()((set, get) => {
  /**
   * Runs one change with its busy flag and failure kept under the fields `mark` names; the
   * change's result, or null when it failed.
   */
  async function attempt<T>(
    what: string,
    mark: (busy: boolean, error: ApiError | null) => Partial<PlaylistsState>,
    work: () => Promise<T>,
  ): Promise<T | null> {
    set(mark(true, null));
    try {
      const result = await work();
      set(mark(false, null));
      return result;
    } catch (error) {
      log.debug(`${what} failed`, error);
      set(mark(false, toApiError(error)));
      return null;
    }
  }

  /** An add or a create for the choices, which show its failure. */
  const save = async (work: () => Promise<void>): Promise<boolean> =>
    (await attempt(
      'playlist change',
      (saving, saveError) => ({ saving, saveError }),
      () => work().then(() => true),
    )) ?? false;

  return {
    playlists: [],
    ownerId: null,
    loading: false,
    loadError: null,
    saving: false,
    saveError: null,
    creating: false,
    createError: null,
    sharingId: null,
    shareError: null,

    async load() {
      const generation = ++loadGeneration;
      const owner = signedInUserId();
      set(
        get().ownerId === owner
          ? { loading: true, loadError: null }
          : { loading: true, loadError: null, playlists: [], ownerId: owner },
      );
      try {
        const playlists = await playlistsApi.getPlaylists();
        if (generation === loadGeneration) set({ playlists, loading: false });
      } catch (error) {
        log.debug('playlists load failed', error);
        if (generation === loadGeneration) set({ loading: false, loadError: toApiError(error) });
      }
    },

    addTrack(playlistId, track) {
      const payload = playlistTrackPayload(track);
      if (!playlistId || !payload) return Promise.resolve(false);
      return save(async () => {
        await playlistsApi.addTrack(playlistId, payload);
      });
    },

    createAndAdd(title, track) {
      return save(async () => {
        const created = await playlistsApi.createPlaylist(title.trim(), '');
        const payload = playlistTrackPayload(track);
        if (payload) await playlistsApi.addTrack(created.id, payload);
      });
    },

    clearSaveError() {
      set({ saveError: null });
    },

    create(title) {
      return attempt(
        'playlist creation',
        (creating, createError) => ({ creating, createError }),
        () => playlistsApi.createPlaylist(title.trim(), ''),
      );
    },

    clearCreateError() {
      set({ createError: null });
    },

    share(playlistId, deliver) {
      return attempt(
        'playlist share',
        (busy, shareError) => ({ sharingId: busy ? playlistId : null, shareError }),
        async () => {
          const link = await playlistsApi.enableShare(playlistId);
          if (deliver && !(await deliver(link)))
            throw new ApiError('failed', 0, 'the shared playlist was not delivered');
          return link;
        },
      );
    },

    clearShareError() {
      set({ shareError: null });
    },
  };
});

export function usePlaylistsStore<T>(selector: (state: PlaylistsState) => T): T {
  return useStore(playlistsStore, selector);
}
