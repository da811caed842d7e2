/*
 * Drives the recent-tracks store against a development catalogue server and the phone's storage,
 * then compares the three copies of a list: in the store, on the phone and in the server's record.
 * Set-up signs the demo user in and hydrates before each test, so `recordPlay` has an owner to
 * write for. The store keeps its pending server write in module variables that `setState` cannot
 * reach, which is why clean-up goes through `flushPending`. Store changes are synchronous while
 * phone and server writes are not awaited, so the tests poll for those.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpCatalogueTestServer } from '../../test/devServer';
import { apiClient } from '../core/apiClient';
import { authStore } from '../core/authStore';
import { storeTokens } from '../core/sessionTokens';
import { DEMO_PASSWORD } from '../../dev-server/model/accounts';
import { tracksState } from '../../dev-server/routes/tracks';
import { storage } from '../platform/storage';
import type { Track } from '../sources/track';
import {
  LEGACY_RECENT_TRACKS_KEY,
  RECENT_SYNC_DELAY_MS,
  mergeByUid,
  recentTracksStorageKey,
  recentTracksStore,
  type RecentTrackEntry,
} from './recentTracksStore';

const dev = setUpCatalogueTestServer();
const track = (id: string, source = 'yandex') =>
  ({ id, source, title: `Song ${id}`, artist: 'A', durationMs: 1000 }) as unknown as Track;
/**
 * Counts from the last time `dev.seen` was emptied, so a test that issues a PUT of its own must
 * empty it again before asserting.
 */
const puts = () => dev.seen.filter((r) => r.method === 'PUT' && r.url === '/api/v3/recent-tracks');
/**
 * Reads the server's state directly, without a request that would show up in `dev.seen`.
 */
const serverRecent = (userId: string) =>
  (tracksState(dev.server.world).users.get(userId)?.recent ?? []) as RecentTrackEntry[];

/**
 * Tokens and user change together: the store compares the `authStore` user with the list's owner
 * before it sends, while the request itself goes out with the stored tokens.
 */
async function signInAs(email: string, id: string) {
  const res = await apiClient.post('/api/v3/auth/login', { email, password: DEMO_PASSWORD });
  await storeTokens(res.data);
  authStore.setState({ user: { id } as never });
}

beforeEach(async () => {
  tracksState(dev.server.world).users.clear();
  for (const key of await storage.getAllKeys()) await storage.removeItem(key);
  // With `ownerId` back at null, the `hydrate` below sees a change of owner and cannot return
  // early on the previous test's list.
  recentTracksStore.setState({ tracks: [], hydrated: false, ownerId: null });
  await signInAs('demo@ondira.dev', 'u_demo');
  await recentTracksStore.getState().hydrate();
  // Emptied last, so the requests of signing in and hydrating are not counted.
  dev.seen.length = 0;
});

afterEach(() => {
  // Runs before real timers return, because a timer set under the fake clock has to be cleared by
  // the fake `clearTimeout`.
  recentTracksStore.getState().flushPending();
  vi.useRealTimers();
});

describe('recentTracksStore', () => {
  it('keeps twelve distinct plays, newest first, and stores them under the user', async () => {
    // Thirteen plays push out song 1 and leave 13 down to 2. Playing 5 again then moves it to the
    // front instead of adding a second entry, so the length stays 12.
    for (let i = 1; i <= 13; i++) recentTracksStore.getState().recordPlay(track(String(i)));
    recentTracksStore.getState().recordPlay(track('5'));
    const uids = recentTracksStore.getState().tracks.map((t) => t.uid);
    expect(uids).toHaveLength(12);
    expect(uids[0]).toBe('yandex:5');
    expect(uids.filter((u) => u === 'yandex:5')).toHaveLength(1);
    expect(uids).not.toContain('yandex:1');
    await vi.waitFor(async () =>
      expect(JSON.parse((await storage.getItem(recentTracksStorageKey('u_demo'))) ?? '[]')).toHaveLength(12),
    );
    // A track without an id yields no usable entry, so `recordPlay` returns before it changes
    // anything.
    recentTracksStore.getState().recordPlay({ source: 'vk' } as unknown as Track);
    expect(recentTracksStore.getState().tracks).toHaveLength(12);
  });

  it('sends one write 5 s after the last of a burst, or at once on sign-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The plays come 400 ms apart and each one replaces the 5000 ms timer, so a single timer,
    // carrying the list of all ten, is left.
    for (let i = 0; i < 10; i++) {
      recentTracksStore.getState().recordPlay(track(`b${i}`));
      vi.advanceTimersByTime(400);
    }
    vi.advanceTimersByTime(RECENT_SYNC_DELAY_MS - 1);
    expect(puts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(serverRecent('u_demo')).toHaveLength(10));
    expect(puts()).toHaveLength(1);

    recentTracksStore.getState().recordPlay(track('c'));
    recentTracksStore.getState().flushPending();
    await vi.waitFor(() => expect(serverRecent('u_demo')[0]?.uid).toBe('yandex:c'));
    recentTracksStore.getState().flushPending(); // nothing pending any more
    // The flush cleared the timer, so even 10,000 ms later there are two writes in all: the
    // burst's and the flushed one.
    vi.advanceTimersByTime(RECENT_SYNC_DELAY_MS * 2);
    await vi.waitFor(() => expect(puts()).toHaveLength(2));
  });

  it("never lets one user's plays into another user's list or server record", async () => {
    recentTracksStore.getState().recordPlay(track('mine'));
    recentTracksStore.getState().flushPending();
    // The first write must have arrived before the user changes, since the record is checked again
    // at the end.
    await vi.waitFor(() => expect(serverRecent('u_demo')).toHaveLength(1));
    recentTracksStore.getState().recordPlay(track('late')); // pending when the user changes

    await signInAs('friend@ondira.dev', 'u_friend');
    recentTracksStore.setState({ hydrated: false });
    // The new owner differs from the old one, so `hydrate` cancels the timer of `late` and empties
    // the list before it reads anything.
    await recentTracksStore.getState().hydrate();
    expect(recentTracksStore.getState().tracks).toEqual([]);
    recentTracksStore.getState().recordPlay(track('theirs'));
    recentTracksStore.getState().flushPending();
    await vi.waitFor(() => expect(serverRecent('u_friend').map((e) => e.uid)).toEqual(['yandex:theirs']));

    // Back to the first user: their list comes back from the phone and the server.
    await signInAs('demo@ondira.dev', 'u_demo');
    recentTracksStore.setState({ hydrated: false });
    await recentTracksStore.getState().hydrate();
    // `late` was stored on the phone as soon as it was played, but its server write was cancelled.
    // It therefore returns from storage, while `mine` is held on both sides.
    expect(recentTracksStore.getState().tracks.map((t) => t.uid)).toEqual(['yandex:late', 'yandex:mine']);
    expect(serverRecent('u_demo').map((e) => e.uid)).toEqual(['yandex:mine']);
  });

  it('drops the ownerless list of older versions and merges the server list by uid', async () => {
    await storage.setItem(LEGACY_RECENT_TRACKS_KEY, JSON.stringify([{ uid: 'yandex:old', id: 'old' }]));
    tracksState(dev.server.world).users.clear();
    // The second entry names its id and source `trackId` and `platform`. The third has no id and
    // the highest `playedAt`, so it would come first if it were not dropped.
    await apiClient.put('/api/v3/recent-tracks', {
      tracks: [
        { uid: 'yandex:s1', id: 's1', title: 'S', playedAt: 300, coverUrl: 'https://img.test/s1.jpg' },
        { uid: 'soundcloud:x', trackId: 'x', platform: 'soundcloud', playedAt: 100 },
        { uid: 'yandex:noid', playedAt: 900 },
      ],
    });
    // The set-up has already hydrated this user, and without the reset `hydrate` would return at
    // once.
    recentTracksStore.setState({ tracks: [], hydrated: false, ownerId: null });
    dev.seen.length = 0;
    await recentTracksStore.getState().hydrate('u_demo');
    const tracks = recentTracksStore.getState().tracks;
    expect(tracks.map((t) => t.uid)).toEqual(['yandex:s1', 'soundcloud:x']);
    expect(tracks[0].coverUrl).toContain(encodeURIComponent('https://img.test/s1.jpg'));
    expect(tracks[1]).toMatchObject({ id: 'x', source: 'soundcloud' });
    expect(await storage.getItem(LEGACY_RECENT_TRACKS_KEY)).toBeNull();
    expect(puts()).toHaveLength(0); // loading schedules no write
  });

  it('merges keeping the newer entry per uid, the local one on a tie', () => {
    const e = (uid: string, playedAt: number, title = 'local') =>
      ({ uid, playedAt, title }) as RecentTrackEntry;
    // `a` ties at 5 and stays local, because a server entry wins only when strictly newer. `b`
    // goes to the server with 4 over 3, and `c` exists only there. The result is sorted 5, 4, 1.
    const merged = mergeByUid(
      [e('a', 5), e('b', 3)],
      [e('a', 5, 'server'), e('b', 4, 'server'), e('c', 1, 'server')],
    );
    expect(merged.map((m) => [m.uid, m.title])).toEqual([
      ['a', 'local'],
      ['b', 'server'],
      ['c', 'server'],
    ]);
  });
});
