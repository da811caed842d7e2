/**
 * The signed-in user's own playlists as the add-to-playlist choices show them: the list with
 * its loading and error state, and the two ways a track goes into one (an existing playlist,
 * or a new one made for it). The list belongs to one user; another user's load starts empty.
 */
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { authStore } from '../core/authStore';
import { toApiError, type ApiError } from '../core/apiError';
import { logger } from '../lib/log';
import { userIdOf } from '../lib/userIdOf';
import type { Track } from '../sources/track';
import { playlistsApi, type PlaylistSummary } from './playlistsApi';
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

  /** Loads the list again; a failure keeps the list held for the same user. */
  load(): Promise<void>;
  /** True once the track is in the playlist. */
  addTrack(playlistId: string, track: Track): Promise<boolean>;
  /** Makes a playlist under the title and puts the track in it; true once both went through. */
  createAndAdd(title: string, track: Track | null): Promise<boolean>;
  /** Forgets the last add or create failure (the choices were closed). */
  clearSaveError(): void;
}

const signedInUserId = () => userIdOf(authStore.getState().user) || null;

let loadGeneration = 0;

export const playlistsStore = createStore<PlaylistsState>()((set, get) => {
  /** Runs one add or create; the failure is kept for the choices to show. */
  async function save(work: () => Promise<void>): Promise<boolean> {
    set({ saving: true, saveError: null });
    try {
      await work();
      set({ saving: false });
      return true;
    } catch (error) {
      log.debug('playlist change failed', error);
      set({ saving: false, saveError: toApiError(error) });
      return false;
    }
  }

  return {
    playlists: [],
    ownerId: null,
    loading: false,
    loadError: null,
    saving: false,
    saveError: null,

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
  };
});

export function usePlaylistsStore<T>(selector: (state: PlaylistsState) => T): T {
  return useStore(playlistsStore, selector);
}
