/*
 * Tests the dislikes store against a local dev server and the platform storage, checking three
 * places together: the store's state, the stored text and the server's own list. The store is a
 * shared module-level object, so the tests depend on the reset before each one. Failed uploads are
 * produced by pointing the app at an address that doesn't answer, then back at the dev server.
 * Calls to init stand for a user signing in or the list being loaded again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpCatalogueTestServer } from '../../test/devServer';
import { setLocalDevBase } from '../core/config';
import { storage } from '../platform/storage';
import { dislikesState } from '../../dev-server/routes/dislikes';
import type { Track } from '../sources/track';
import {
  LEGACY_DISLIKES_KEY,
  dislikeKey,
  dislikesStorageKey,
  dislikesStore,
  pendingDislikesStorageKey,
} from './dislikesStore';

const dev = setUpCatalogueTestServer();
/**
 * Without a source the track counts as a yandex one, which the expected keys below rely on. The
 * cast lets a partial object stand in for a full track.
 */
const track = (id: string, source?: string) =>
  ({
    id,
    source,
    title: `Song ${id}`,
    artist: 'Artist',
    coverUrl: `https://img.test/${id}.jpg`,
  }) as unknown as Track;
/**
 * A missing key reads as null, while unreadable text makes the parse throw and fails the test.
 */
const stored = async (key: string) => JSON.parse((await storage.getItem(key)) ?? 'null') as unknown;
const serverKeys = () => [...(dislikesState(dev.server.world).get('u_demo')?.keys() ?? [])];

// Server list, store state and storage all outlive a single test, so each is emptied here; a
// leftover in one could come back through the next init.
beforeEach(async () => {
  dislikesState(dev.server.world).clear();
  dislikesStore.getState().reset();
  for (const key of await storage.getAllKeys()) await storage.removeItem(key);
});

describe('dislikesStore', () => {
  it('moves the device list to the first user, then takes the server list in its place', async () => {
    const legacy = {
      'yandex:1': {
        platform: 'yandex',
        trackId: '1',
        title: 'a',
        artist: 'b',
        artworkUrl: '',
        dislikedAt: 5,
      },
    };
    await storage.setItem(LEGACY_DISLIKES_KEY, JSON.stringify(legacy));

    // The padded id is deliberate: the list is later read under the key for 'u_demo', so the
    // spaces must not reach the storage key.
    expect(await dislikesStore.getState().init(' u_demo ')).toBe(true);
    expect(await storage.getItem(LEGACY_DISLIKES_KEY)).toBeNull();
    // The server knows none of them, and its list wins.
    expect(dislikesStore.getState().items).toEqual({});
    expect(await stored(dislikesStorageKey('u_demo'))).toEqual({});

    // The device list was used up by the first user, so a second one must not inherit it.
    await dislikesStore.getState().init('u_friend');
    expect(dislikesStore.getState().items).toEqual({});
  });

  it('adds a dislike for the signed-in user only, keyed by source and id', async () => {
    // Before init there is no user, so the dislike is turned down and nothing is written to
    // storage, not even as pending.
    expect(await dislikesStore.getState().add(track('7'))).toBe(false);
    expect(await storage.getAllKeys()).toEqual([]);

    await dislikesStore.getState().init('u_demo');
    expect(await dislikesStore.getState().add(track('7'))).toBe(true);
    expect(await dislikesStore.getState().add(track('8', 'soundcloud'))).toBe(true);
    expect(serverKeys()).toEqual(['yandex:7', 'soundcloud:8']);
    expect(dislikesStore.getState().isDisliked(track('7'))).toBe(true);
    // A numeric id must find the entry stored under the text key yandex:7.
    expect(dislikesStore.getState().isDislikedByKey('yandex', 7)).toBe(true);
    // Same id, other source: this track resolves to yandex:8, while the disliked one is
    // soundcloud:8.
    expect(dislikesStore.getState().isDisliked(track('8'))).toBe(false);
    expect(dislikesStore.getState().isDisliked(null)).toBe(false);

    // Loads again for the same user, so the items must survive a round trip through the server
    // with title and artwork intact.
    await dislikesStore.getState().init('u_demo');
    expect(Object.keys(dislikesStore.getState().items).sort()).toEqual(['soundcloud:8', 'yandex:7']);
    expect(dislikesStore.getState().items[dislikeKey('yandex', '7')]).toMatchObject({
      title: 'Song 7',
      artworkUrl: 'https://img.test/7.jpg',
    });
  });

  it('keeps a dislike whose upload failed pending, not saved, and sends it at the next load', async () => {
    await dislikesStore.getState().init('u_demo');
    setLocalDevBase('http://127.0.0.1:9'); // nothing listens there
    // False means the server did not take it, yet the track still counts as disliked on the
    // device.
    expect(await dislikesStore.getState().add(track('9'))).toBe(false);
    expect(dislikesStore.getState().isDisliked(track('9'))).toBe(true);
    expect(Object.keys((await stored(pendingDislikesStorageKey('u_demo'))) as object)).toEqual(['yandex:9']);

    // Still offline: a load keeps it.
    await dislikesStore.getState().init('u_demo');
    expect(dislikesStore.getState().isDisliked(track('9'))).toBe(true);

    // With the server reachable again, one init both sends the waiting dislike and keeps it in
    // view: the server lists yandex:9, pending is empty, and its storage key is removed, not left
    // holding an empty object.
    setLocalDevBase(dev.url);
    expect(await dislikesStore.getState().init('u_demo')).toBe(true);
    expect(serverKeys()).toEqual(['yandex:9']);
    expect(dislikesStore.getState().pending).toEqual({});
    expect(await storage.getItem(pendingDislikesStorageKey('u_demo'))).toBeNull();
    expect(dislikesStore.getState().isDisliked(track('9'))).toBe(true);
  });

  it('drops a load superseded by a reset or another user', async () => {
    // Not awaited on purpose, so that the reset lands while the load is still running. The late
    // result must report false and leave the cleared state alone.
    const first = dislikesStore.getState().init('u_demo');
    dislikesStore.getState().reset();
    expect(await first).toBe(false);
    expect(dislikesStore.getState()).toMatchObject({ userId: null, items: {}, isReady: false });

    // Two loads overlap and the later user wins, whichever of them finishes first.
    const again = dislikesStore.getState().init('u_demo');
    const other = dislikesStore.getState().init('u_friend');
    expect(await again).toBe(false);
    expect(await other).toBe(true);
    expect(dislikesStore.getState().userId).toBe('u_friend');
  });

  it('reads unreadable stored text as an empty list and is ready at once without a user', async () => {
    await storage.setItem(dislikesStorageKey('u_demo'), '{not json');
    // With the server out of reach, the broken stored text is all the load has to go on; it still
    // succeeds, with an empty list.
    setLocalDevBase('http://127.0.0.1:9');
    expect(await dislikesStore.getState().init('u_demo')).toBe(true);
    expect(dislikesStore.getState()).toMatchObject({ items: {}, isReady: true });
    // No user means no load, hence false, but the store still reports ready so that nothing waits
    // for a list that won't come.
    expect(await dislikesStore.getState().init('')).toBe(false);
    expect(dislikesStore.getState().isReady).toBe(true);
  });
});
