/**
 * The Library's playlist grid: the saved community playlists and the own ones, with the
 * loading and failure of the last load. The grid belongs to one user; another user's load
 * starts empty, and a failed load empties it, so the grid never shows a list it could not read.
 */
import { createStore } from 'zustand/vanilla';
import { authStore } from '../../core/authStore';
import { toApiError, type ApiError } from '../../core/apiError';
import { logger } from '../../lib/log';
import { userIdOf } from '../../lib/userIdOf';
import { loadLibraryPlaylists, type LibraryPlaylist } from './libraryModel';

const log = logger('library');

export interface LibraryPlaylistsState {
  playlists: LibraryPlaylist[];
  /** whose grid `playlists` is */
  ownerId: string | null;
  /** the grid was read for `ownerId` and not failed since */
  loaded: boolean;
  loading: boolean;
  /** why the last load failed; null once one went through */
  loadError: ApiError | null;
  /** Reads the grid; without `force`, only when it was not read for this user yet. */
  load(force?: boolean): Promise<void>;
}

const signedInUserId = () => userIdOf(authStore.getState().user) || null;

let loadGeneration = 0;

export const libraryPlaylistsStore = createStore<LibraryPlaylistsState>()((set, get) => ({
  playlists: [],
  ownerId: null,
  loaded: false,
  loading: false,
  loadError: null,

  async load(force = false) {
    const owner = signedInUserId();
    const held = get().ownerId === owner;
    if (held && get().loaded && !force) return;
    const generation = ++loadGeneration;
    set(
      held
        ? { loading: true, loadError: null }
        : { loading: true, loadError: null, loaded: false, playlists: [], ownerId: owner },
    );
    try {
      const playlists = await loadLibraryPlaylists();
      if (generation === loadGeneration) set({ playlists, loaded: true, loading: false });
    } catch (error) {
      log.debug('own playlists unreachable', error);
      if (generation === loadGeneration)
        set({ playlists: [], loaded: false, loading: false, loadError: toApiError(error) });
    }
  },
}));
