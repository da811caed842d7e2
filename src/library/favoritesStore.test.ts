/*
 * Runs the real favourites store against a probed dev server and compares three views of a like:
 * the list in memory, the list in device storage and the requests sent. Each test gets its own
 * signed-in phone with a seeded stored list, then drives the store through init, toggle, remove
 * and reset. The probe records requests and can hold or drop chosen ones, which lets a test fix
 * the order in which a fetch and a save finish. Storage writes are not awaited by the store, so
 * several checks pause briefly first.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { setUpProbedDevServer } from '../../test/devServer';
import { signedInPhone } from '../../test/freshPhone';

const probe = setUpProbedDevServer({ reset: 'afterEach' });

/**
 * The question mark after the slash is part of the match, so paths that name a single track are
 * not taken for the list read.
 */
const isLibraryRead = (req: IncomingMessage) =>
  req.method === 'GET' && /^\/api\/v3\/tracks\/\?/.test(req.url ?? '');
const isSave = (req: IncomingMessage) => req.method === 'POST' && req.url === '/api/v3/tracks/';

/** A signed-in phone whose stored list is `stored`, with its favourites store and tracks client. */
async function phone(email: string, stored: unknown[] = []) {
  const { store, login } = await signedInPhone(probe.url, email);
  // Must equal the key the store builds from the same user id, or the seeded list would never be
  // found.
  const userKey = `@ondira_favorites:${String((login.user as { id?: unknown } | undefined)?.id ?? '')}`;
  await store.setItem(userKey, JSON.stringify(stored));
  // Loaded here and not at the top because each phone has its own module graph; a top-level import
  // would tie every test to one store.
  const { authStore } = await import('../core/authStore');
  authStore.setState({ isAuthenticated: true, user: login.user ?? null });
  const { favoritesStore } = await import('./favoritesStore');
  const { tracksApi } = await import('../sources/tracksApi');
  const { normalizeTrack } = await import('../sources/normalizers');
  const track = (id: string, extra: Record<string, unknown> = {}) =>
    normalizeTrack({ id, title: `T${id}`, artist: 'A', durationMs: 1000, ...extra }, { source: 'yandex' });
  const keys = () => favoritesStore.getState().favorites.map((e) => e.key);
  // Reads storage directly, past the store, so a missing or unwanted write shows up.
  const storedKeys = async () =>
    (JSON.parse((await store.getItem(userKey)) ?? '[]') as { key: string }[]).map((e) => e.key);
  return { favoritesStore, tracksApi, track, keys, storedKeys, authStore, store };
}

/**
 * Long enough for a storage write the store started without awaiting, and the step of the polling
 * loop below.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 5));

// each test starts a fresh phone's module graph, which a busy machine stretches
describe('favoritesStore', { timeout: 20_000 }, () => {
  it('merges the server list over the stored one, keeping only likes made while it was fetched', async () => {
    const p = await phone('demo@ondira.dev', [{ id: 'old', key: 'yandex-old', title: 'old', savedAt: 1 }]);
    await p.tracksApi.saveTrack({
      key: 'yandex-s1',
      id: 's1',
      title: 'S',
      artist: 'A',
      artworkUrl: '',
      platform: 'yandex',
      duration: 200,
      originalData: '{}',
      savedAt: 100,
    });
    // hold the library read and the save of the like made meanwhile, and let the read answer first
    let releaseRead!: () => void;
    // A promise's executor runs at once, so the release function is assigned before anything can
    // call it.
    const readGate = new Promise<void>((ok) => (releaseRead = ok));
    let releaseSave!: () => void;
    const saveGate = new Promise<void>((ok) => (releaseSave = ok));
    probe.intercept = async (req) => {
      if (isLibraryRead(req)) await readGate;
      if (isSave(req)) await saveGate;
      return false;
    };
    const init = p.favoritesStore.getState().init();
    // Once the read has been seen, the stored list is already shown and the store has noted when
    // its fetch began.
    while (!probe.seen.some((s) => s.method === 'GET' && s.url.startsWith('/api/v3/tracks/?'))) await tick();
    expect(p.keys()).toEqual(['yandex-old']);
    // Lets the clock move on: a like survives the merge only when its savedAt is strictly later
    // than the start of the fetch, so one made in the same millisecond would be lost.
    await tick();
    const liking = p.favoritesStore.getState().toggleFavorite(p.track('new'));
    releaseRead();
    await init;
    // yandex-old goes because the server lacks it and its savedAt of 1 predates the fetch;
    // yandex-new is just as unknown to the server but was liked later, so it is put in front.
    expect(p.keys()).toEqual(['yandex-new', 'yandex-s1']);
    expect(p.favoritesStore.getState().favorites[1]).toMatchObject({
      durationMs: 200_000,
      storedKeys: ['yandex-s1'],
    });
    expect(await p.storedKeys()).toEqual(['yandex-new', 'yandex-s1']);
    // The save finishes only after the merge, showing that a successful save leaves the merged
    // list alone.
    releaseSave();
    await liking;
    expect(p.keys()).toEqual(['yandex-new', 'yandex-s1']);
  });

  it('rolls a refused like back, in memory and in storage', async () => {
    const p = await phone('friend@ondira.dev');
    await p.favoritesStore.getState().init();
    // An accepted like comes first, so the rollback has to restore a list that is not empty.
    await p.favoritesStore.getState().toggleFavorite(p.track('1'));
    expect(p.keys()).toEqual(['yandex-1']);
    probe.drop(isSave);
    const liking = p.favoritesStore.getState().toggleFavorite(p.track('2'));
    // Holds before the toggle is awaited, because the list is changed ahead of the first await,
    // the save.
    expect(p.favoritesStore.getState().isFavorite(p.track('2'))).toBe(true);
    await liking;
    expect(p.keys()).toEqual(['yandex-1']);
    // The rollback's write is not awaited by the toggle, hence the pause before reading storage.
    await tick();
    expect(await p.storedKeys()).toEqual(['yandex-1']);
  });

  it('an unlike deletes every key form the track was stored under, and removing an unliked track sends nothing', async () => {
    const p = await phone('quiet@ondira.dev');
    const entry = {
      title: 'L',
      artist: 'A',
      artworkUrl: '',
      platform: 'yandex',
      originalData: '{}',
      id: '77',
    };
    await p.tracksApi.saveTrack({ ...entry, key: 'yandex:77', duration: 0, savedAt: 5 });
    // A second row for the same track under another key form, so the server's two rows must fold
    // into one liked entry.
    await p.tracksApi.saveTrack({ ...entry, key: '77:9', duration: 180, savedAt: 1 });
    await p.favoritesStore.getState().init();
    const [liked] = p.favoritesStore.getState().favorites;
    // the entry with a duration wins whatever its time, and carries both keys
    expect(liked).toMatchObject({ key: '77:9', durationMs: 180_000, storedKeys: ['yandex:77', '77:9'] });

    probe.seen.length = 0;
    // The album id adds the forms that end in :9. Keys of the matched entry are collected first
    // and those of the toggled track after, in a set, so each is deleted once and in a fixed
    // order.
    await p.favoritesStore.getState().toggleFavorite(p.track('77', { albumId: '9' }));
    const deletes = probe.requests().filter((r) => r.startsWith('DELETE'));
    expect(deletes).toEqual(
      ['yandex:77', '77:9', 'yandex-77', 'yandex:77:9', 'yandex-77:9'].map(
        (k) => `DELETE /api/v3/tracks/${encodeURIComponent(k)}`,
      ),
    );
    expect(p.keys()).toEqual([]);
    expect(await p.tracksApi.getAllTracks()).toEqual([]);

    probe.seen.length = 0;
    // The list is empty by now, so the filter removes nothing and the method returns before any
    // delete.
    await p.favoritesStore.getState().removeFavorite(p.track('77'));
    expect(probe.requests()).toEqual([]);
  });
  it('a refresh with nothing new on the server writes nothing, and takes in a save made elsewhere', async () => {
    const p = await phone('quiet@ondira.dev');
    // Empties this account's server library first, so the counts below do not depend on what it
    // held.
    for (const t of await p.tracksApi.getAllTracks()) await p.tracksApi.deleteTrack(t.key);
    const save = (id: string, savedAt: number) =>
      p.tracksApi.saveTrack({
        key: `yandex-${id}`,
        id,
        title: `T${id}`,
        artist: 'A',
        artworkUrl: '',
        platform: 'yandex',
        duration: 200,
        originalData: '{}',
        savedAt,
      });
    await save('s1', 100);
    await p.favoritesStore.getState().init();
    const [first] = p.favoritesStore.getState().favorites;
    expect(p.keys()).toEqual(['yandex-s1']);
    await tick();
    // what is stored now is changed behind the store's back: a refresh neither reads nor writes it
    const userKey = `@ondira_favorites:${String(p.authStore.getState().user?.id)}`;
    // Acts as a marker: any write during the next init would put yandex-s1 back.
    await p.store.setItem(userKey, '[]');
    // Same user and already ready, so init takes its refresh path; the merged entries are the very
    // objects held, and it returns before persisting.
    await p.favoritesStore.getState().init();
    await tick();
    expect(p.keys()).toEqual(['yandex-s1']);
    expect(await p.storedKeys()).toEqual([]);

    await save('s2', 200);
    await p.favoritesStore.getState().init();
    await tick();
    expect(p.keys()).toEqual(['yandex-s2', 'yandex-s1']);
    // the track already held keeps its entry
    expect(p.favoritesStore.getState().favorites[1]).toBe(first);
    // Two entries against one held means a real change, so this time the marker is overwritten.
    expect(await p.storedKeys()).toEqual(['yandex-s2', 'yandex-s1']);
  });

  it("keeps each user's likes apart on one device, and forgets them at sign-out", async () => {
    const p = await phone('quiet@ondira.dev', [
      { id: 'mine', key: 'yandex-mine', title: 'mine', savedAt: 1 },
    ]);
    // offline, so what shows is the stored list alone
    const me = p.authStore.getState().user;
    // With this flag off, init stops after showing the stored list and never asks the server.
    p.authStore.setState({ isAuthenticated: false });
    await p.favoritesStore.getState().init();
    expect(p.keys()).toEqual(['yandex-mine']);
    // Clears memory and the current owner but leaves the stored document, which the last step
    // reads again.
    p.favoritesStore.getState().reset();
    expect(p.keys()).toEqual([]);
    // someone else on the same phone starts from their own list, not the first user's
    p.authStore.setState({ user: { id: 'u_someone_else' } as never });
    await p.favoritesStore.getState().init();
    expect(p.keys()).toEqual([]);
    p.authStore.setState({ user: me });
    // No reset is needed in between: the owner differs from the signed-in user, so the list is
    // read afresh from storage.
    await p.favoritesStore.getState().init();
    expect(p.keys()).toEqual(['yandex-mine']);
  });
});
