/**
 * Playlists shared by link, as the signed-in user read them: each token is read once per user
 * (a read already on its way is not sent again), and what one account read is never shown to
 * the next one on this phone. A failed read is tried again the next time it is asked for.
 */
import { createStore } from 'zustand/vanilla';
import { logger } from '../lib/log';
import { playlistsApi, type SharedPlaylist } from './playlistsApi';

const log = logger('shared-playlists');

export interface SharedPlaylistsState {
  /** the playlists read so far, by `sharedPlaylistKey` */
  byKey: Readonly<Record<string, SharedPlaylist>>;
  /** Reads the token's playlist for the user, unless it is held or on its way; settles when read. */
  resolve(userId: string, token: string): Promise<void>;
}

export const sharedPlaylistKey = (userId: string, token: string) => `${userId}\n${token}`;

export const sharedPlaylistsStore = createStore<SharedPlaylistsState>()((set, get) => {
  const reading = new Map<string, Promise<void>>();
  return {
    byKey: {},
    resolve(userId, token) {
      const key = sharedPlaylistKey(userId, token);
      if (!token || get().byKey[key]) return Promise.resolve();
      let read = reading.get(key);
      if (!read) {
        read = playlistsApi
          .getSharedPlaylist(token)
          .then((playlist) => set((s) => ({ byKey: { ...s.byKey, [key]: playlist } })))
          .catch((e: unknown) => log.debug('shared playlist failed to resolve', e))
          .finally(() => reading.delete(key));
        reading.set(key, read);
      }
      return read;
    },
  };
});
