// The library's own costs. Budgets: loading and merging 10,000 liked tracks at most 50 ms
// (median, Node); scoring 200 community playlists against 10,000 likes well under a second.
import { bench, describe, vi } from 'vitest';
import { installMemoryStorage } from '../platform/storage/testing';
import type { LibraryEntry } from '../sources/tracksApi';

const LIKES = 10_000;
/**
 * Every tenth key uses the colon form, such as yandex:10, and the rest the dash form, so the merge
 * meets both. Durations run from 180 to 239, and savedAt rises with the index.
 */
const serverList: LibraryEntry[] = Array.from({ length: LIKES }, (_, i) => ({
  key: i % 10 === 0 ? `yandex:${i}` : `yandex-${i}`,
  id: String(i),
  title: `Песня ${i}`,
  artist: `Группа ${i % 300}`,
  artworkUrl: `https://avatars.example/${i}/%%`,
  platform: 'yandex',
  duration: 180 + (i % 60),
  originalData: JSON.stringify({ id: String(i), albumId: String(i % 500), title: `Песня ${i}` }),
  savedAt: 1_700_000_000_000 + i,
}));

// Vitest hoists this call above the imports, so serverList may be used only inside the function,
// which runs later. With the server replaced, no network time is measured.
vi.mock('../sources/tracksApi', () => ({
  tracksApi: {
    getAllTracks: async () => serverList,
    saveTrack: async () => undefined,
    deleteTrack: async () => true,
  },
}));

describe(`favourites (budget: load and merge of ${LIKES.toLocaleString('en')} liked tracks at most 50 ms, median)`, async () => {
  // Installed before the stores are imported, so they find this storage when they load.
  const memory = installMemoryStorage({});
  const { authStore } = await import('../core/authStore');
  authStore.setState({ isAuthenticated: true, user: { id: 'bench-user' } as never });
  const { favoritesStore } = await import('./favoritesStore');
  const init = () => favoritesStore.getState().init();
  bench('start: stored list read, server list merged over it', async () => {
    // Drops the list and its owner but not the storage, so init has to read the stored document
    // again.
    favoritesStore.getState().reset();
    await init();
  });
  // Relies on the list left by the bench before it; without a held list its first round would be a
  // full start.
  bench('refresh: server list merged over the list held', init);
  bench('first start on a new phone: nothing stored, the whole server list read and written', async () => {
    favoritesStore.getState().reset();
    // Reset alone would leave the stored list in place, and the round would no longer be a first
    // start.
    memory.data.clear();
    await init();
  });
});

describe('match scoring (budget: 200 playlists against 10,000 likes well under 1 s)', async () => {
  const { mapPublicPlaylist, scorePublicPlaylists } = await import('./publicPlaylist');
  const likes = serverList.map((e) => ({ id: e.id, title: e.title, artist: e.artist, platform: 'yandex' }));
  // Track ids reach 12312 (playlist 199, track 49: 7363 + 4949), past the 10,000 likes, so some
  // tracks have no liked id. Every third track is from Spotify while all likes are Yandex, so 17
  // of each 50 also differ in platform.
  const playlists = Array.from({ length: 200 }, (_, p) =>
    mapPublicPlaylist({
      id: `pl${p}`,
      name: `Плейлист ${p}`,
      tracks: Array.from({ length: 50 }, (_, i) => ({
        trackId: String((p * 37 + i * 101) % 20_000),
        title: `Песня ${(p * 37 + i * 101) % 20_000}`,
        artist: 'Кто-то',
        platform: i % 3 ? 'yandex' : 'spotify',
      })),
    }),
  );
  bench('200 playlists of 50 tracks, 2 workers', async () => {
    await scorePublicPlaylists(playlists, likes, 2);
  });
});
