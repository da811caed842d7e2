/*
 * Exercises the Home store through a fake cache whose reads stay open until a test answers or
 * fails them, so the order in which shelves arrive is chosen by the test. `scripted` queues each
 * read under its shelf, `answer` and `failRead` release the oldest one, and the expectations then
 * look at the store's state. Other tests hold back a track start or the idle queue to check that
 * work waits for it. The last two groups cover the scoring of recommended playlists and the key
 * built from a route's suggestion parameters.
 */
import { describe, expect, it } from 'vitest';
import { cacheKeys } from '../../core/appCache';
import { holdFollowUps, settleFollowUps } from '../../playback/playerStore/startFollowUps';
import { createHomeStore, suggestionFocusKey, type HomeSources } from './homeStore';

type Key = 'chart' | 'artists' | 'top' | 'releases' | 'forYou' | 'community';
/**
 * The recommendations key is matched for user `u1` only, and whatever is left counts as community.
 * A test that loads Home for another user would have its recommendations read filed under the
 * wrong shelf.
 */
const keyOf = (cacheKey: string): Key => {
  if (cacheKey === cacheKeys.homeChart) return 'chart';
  if (cacheKey === cacheKeys.homeArtists) return 'artists';
  if (cacheKey === cacheKeys.homeTopTracks) return 'top';
  if (cacheKey === cacheKeys.homeNewReleases) return 'releases';
  return cacheKey === cacheKeys.homeForYou('u1') ? 'forYou' : 'community';
};

/** What a read answers for a shelf, written as one body for every shelf: each shelf's records. */
function shaped(k: Key, body: unknown): unknown {
  // A missing body or list reads as an empty shelf, so `{}` is a valid empty answer for every
  // shelf. One body can also carry tracks and artists together, and each shelf takes only its own
  // part.
  const shelf = (body ?? {}) as { tracks?: unknown[]; artists?: unknown[]; playlists?: unknown[] };
  if (k === 'artists') return shelf.artists ?? [];
  if (k === 'community') return shelf.playlists ?? [];
  return shelf.tracks ?? [];
}

/** Cache reads a test answers one by one, in the order it chooses. */
function scripted() {
  // A queue per shelf, oldest read first. When two loads overlap, the first answer for a shelf
  // goes to the earlier load and the second to the later one.
  const waiting = new Map<
    Key,
    Array<{ ok(v: unknown): void; fail(e: unknown): void; revalidate(v: unknown): void }>
  >();
  // The fetcher is never called, so the sources below can all be the same empty function: what a
  // shelf receives comes only from the test.
  const read: HomeSources['read'] = (key, _fetcher, options) =>
    new Promise((ok, fail) => {
      const list = waiting.get(keyOf(key)) ?? [];
      list.push({
        ok: (v) => ok({ data: shaped(keyOf(key), v) as never }),
        fail,
        // Holds on to the read's own options, so it still works after the entry has left the
        // queue. That is how a test sends a background answer following the first one.
        revalidate: (v) => options.onRevalidated?.(shaped(keyOf(key), v) as never),
      });
      waiting.set(keyOf(key), list);
    });
  // Throws if the store has not asked for that shelf, so a read that was never made fails the test
  // instead of passing unnoticed.
  const next = (k: Key) => waiting.get(k)!.shift()!;
  const none = async () => [];
  const sources: HomeSources = {
    read,
    chart: none,
    artists: none,
    topTracks: none,
    newReleases: none,
    forYou: none,
    community: none,
    favoriteArtists: none,
  };
  // The single microtask turn after the answer gives the store a chance to take it in before the
  // test's next line looks at the state.
  const answer = async (k: Key, body: unknown) => {
    next(k).ok(body);
    await Promise.resolve();
  };
  const failRead = async (k: Key) => {
    next(k).fail(new Error('offline'));
    await Promise.resolve();
  };
  // `pendingOf` gives the live queue without removing anything, unlike `next`.
  return { sources, answer, failRead, pendingOf: (k: Key) => waiting.get(k) ?? [] };
}

/**
 * Ids count from zero: `tracks('c', 12)` runs from c0 to c11, so an expected id is also its
 * position in the list.
 */
const tracks = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix} ${i}`, artist: 'A' }));
const ids = (list: { id: string }[]) => list.map((t) => t.id);
/**
 * A timer turn comes after all microtasks queued so far, so it waits for longer promise chains
 * than the one turn in `answer`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading Home', () => {
  it.each([
    ['chart first, then recommendations', ['chart', 'forYou'] as const, ids(tracks('w', 12))],
    ['recommendations first, then the chart', ['forYou', 'chart'] as const, ids(tracks('w', 12))],
  ])('"For you": %s — the recommendations win', async (_, order, expected) => {
    const s = scripted();
    const store = createHomeStore(s.sources);
    const loading = store.getState().loadHome('u1');
    // The chart brings 12 tracks and the recommendations 14. Twelve are expected, w0 to w11, so
    // this checks the shelf's limit as well as which source wins.
    for (const k of order)
      await s.answer(k, k === 'chart' ? { tracks: tracks('c', 12) } : { tracks: tracks('w', 14) });
    expect(ids(store.getState().forYou)).toEqual(expected);
    // `loadHome` settles only after its other shelves do, so the remaining four are answered with
    // empty bodies before it is awaited.
    for (const k of ['artists', 'top', 'releases', 'community'] as const) await s.answer(k, {});
    await loading;
    expect(store.getState().loading).toBe(false);
  });

  it('shows the records each shelf answers as they are, their album and artist pictures kept', async () => {
    const { normalizeTrack } = await import('../../sources/normalizers');
    const record = normalizeTrack({
      id: '7',
      title: 'T',
      albums: [{ id: 2, title: 'Album' }],
      artists: [{ name: 'A', cover: { uri: 'https://img.test/a.jpg' } }],
    });
    const s = scripted();
    const store = createHomeStore(s.sources);
    void store.getState().loadHome('u1');
    await s.answer('forYou', { tracks: [record] });
    await s.answer('top', { tracks: [record] });
    expect(store.getState().forYou).toEqual([record]);
    expect(store.getState().popular).toEqual([record]);
    expect(record).toMatchObject({ album: 'Album', artistAvatars: [{ name: 'A' }] });
  });

  it('keeps the chart in "For you" when the recommendations bring nothing', async () => {
    const s = scripted();
    const store = createHomeStore(s.sources);
    void store.getState().loadHome('u1');
    await s.answer('chart', { tracks: tracks('c', 12) });
    await s.answer('forYou', { tracks: [] });
    // Of the 12 chart tracks the first ten stay, c0 to c9. The empty recommendations arrive second
    // and must not wipe them.
    expect(ids(store.getState().forYou)).toEqual(ids(tracks('c', 10)));
  });

  it.each([
    [
      'top tracks empty after the chart',
      async (s: ReturnType<typeof scripted>) => {
        await s.answer('chart', { tracks: tracks('c', 12) });
        await s.answer('top', { tracks: [] });
      },
    ],
    [
      'top tracks empty before the chart',
      async (s: ReturnType<typeof scripted>) => {
        await s.answer('top', { tracks: [] });
        await s.answer('chart', { tracks: tracks('c', 12) });
      },
    ],
    [
      'top tracks failing before the chart',
      async (s: ReturnType<typeof scripted>) => {
        // No chart is there yet when this read fails, so the fallback has to be made later, when
        // the chart arrives.
        await s.failRead('top');
        await s.answer('chart', { tracks: tracks('c', 12) });
      },
    ],
  ])('popular falls back to chart positions 5 to 10: %s', async (_, run) => {
    const s = scripted();
    const store = createHomeStore(s.sources);
    void store.getState().loadHome('u1');
    await run(s);
    // Six tracks counted from zero. The chart also holds c11, so its absence shows that the range
    // ends at c10 and not with the list.
    expect(ids(store.getState().popular)).toEqual(['c5', 'c6', 'c7', 'c8', 'c9', 'c10']);
  });

  it('goes offline only when all four catalogue reads fail, never for the social ones', async () => {
    const s = scripted();
    const store = createHomeStore(s.sources);
    const first = store.getState().loadHome('u1');
    for (const k of ['forYou', 'community'] as const) await s.failRead(k);
    // One catalogue read out of four succeeds, which is enough to stay online although the other
    // five reads fail.
    await s.answer('artists', { artists: [{ id: 'a', name: 'A' }] });
    for (const k of ['chart', 'top', 'releases'] as const) await s.failRead(k);
    await first;
    expect(store.getState().offline).toBe(false);
    // The same store loads again, so the flag is seen to change from false to true.
    const second = store.getState().loadHome('u1');
    for (const k of ['chart', 'artists', 'top', 'releases', 'forYou', 'community'] as const)
      await s.failRead(k);
    await second;
    expect(store.getState().offline).toBe(true);
  });

  it('a refresh during the first load drops its late answers and stops both spinners', async () => {
    const s = scripted();
    const store = createHomeStore(s.sources);
    const first = store.getState().loadHome('u1');
    // Started before any answer, so every shelf now has two reads waiting: the first load's in
    // front, the refresh's behind.
    const refresh = store.getState().loadHome('u1', true);
    expect(store.getState()).toMatchObject({ loading: true, refreshing: true });
    // the first load's answers arrive late
    for (const k of ['chart', 'artists', 'top', 'releases', 'forYou', 'community'] as const)
      await s.answer(k, { tracks: tracks('old', 3), artists: [{ id: 'old', name: 'Old' }] });
    await first;
    expect(store.getState().artists).toEqual([]);
    // The first load has finished, but it was replaced and may not stop the spinner; that belongs
    // to the refresh still running.
    expect(store.getState().loading).toBe(true);
    for (const k of ['chart', 'artists', 'top', 'releases', 'forYou', 'community'] as const)
      await s.answer(k, { tracks: tracks('new', 3), artists: [{ id: 'new', name: 'New' }] });
    await refresh;
    expect(store.getState()).toMatchObject({ loading: false, refreshing: false });
    expect(ids(store.getState().artists)).toEqual(['new']);
  });

  it('a background answer replaces a stale shelf, unless a newer load or the unmount came first', async () => {
    const s = scripted();
    const store = createHomeStore(s.sources);
    void store.getState().loadHome('u1');
    // Taken before the answer, because `answer` removes the read from the queue and it could not
    // be reached afterwards.
    const artistsRead = s.pendingOf('artists')[0];
    await s.answer('artists', { artists: [{ id: 'stale', name: 'S' }] });
    artistsRead.revalidate({ artists: [{ id: 'fresh', name: 'F' }] });
    expect(ids(store.getState().artists)).toEqual(['fresh']);
    // From here on the earlier load counts as outdated, so the background answer that follows must
    // leave `fresh` in place.
    store.getState().supersede();
    artistsRead.revalidate({ artists: [{ id: 'late', name: 'L' }] });
    await settle();
    expect(ids(store.getState().artists)).toEqual(['fresh']);
  });

  it('draws shelves that answer while a tapped track loads once the start is done', async () => {
    const s = scripted();
    const store = createHomeStore(s.sources);
    void store.getState().loadHome('u1');
    // Stands for a tapped track that is still loading. Until the matching `settleFollowUps`,
    // shelves may receive answers but must not show them.
    const start = holdFollowUps();
    await s.answer('chart', { tracks: tracks('c', 12) });
    const artistsRead = s.pendingOf('artists')[0];
    await s.answer('artists', { artists: [{ id: 'stale', name: 'S' }] });
    // Both artist answers arrive while drawing is held; after the release only the newer one,
    // `fresh`, may be left standing.
    artistsRead.revalidate({ artists: [{ id: 'fresh', name: 'F' }] });
    await settle();
    expect(store.getState()).toMatchObject({ forYou: [], artists: [] });
    settleFollowUps(start, false);
    await settle();
    expect(ids(store.getState().forYou)).toEqual(ids(tracks('c', 10)));
    expect(ids(store.getState().artists)).toEqual(['fresh']);
  });

  it('asks for its shelves once a start loading at the time has settled', async () => {
    // Records each source at the moment it is called, so an empty list proves that no request has
    // gone out.
    const asked: string[] = [];
    const source = (name: string) => async () => {
      asked.push(name);
      return [];
    };
    const sources: HomeSources = {
      // a cache that holds nothing: every read goes to the server
      read: async (_key, fetcher) => ({ data: await fetcher() }),
      chart: source('chart'),
      artists: source('artists'),
      topTracks: source('top'),
      newReleases: source('releases'),
      forYou: source('forYou'),
      community: source('community'),
      favoriteArtists: source('favourites'),
    };
    const start = holdFollowUps();
    const loaded = createHomeStore(sources).getState().loadHome('u1');
    await settle();
    expect(asked).toEqual([]);
    settleFollowUps(start, false);
    await loaded;
    // Sorted because the order of the requests is not being checked. `favourites` is missing on
    // purpose: loading Home does not ask for the favourite artists.
    expect(asked.sort()).toEqual(['artists', 'chart', 'community', 'forYou', 'releases', 'top']);
  });
});

describe('recommended playlists', () => {
  it('are scored only once Home scrolled 900 px, best first, and only those sharing a liked track', async () => {
    const { installManualIdle } = await import('../../platform/idle/testing');
    // Replaces idle time with a queue the test runs by hand, so `pending` shows whether scoring
    // was scheduled at all.
    const idle = installManualIdle();
    const store = createHomeStore(scripted().sources);
    const playlist = (id: string, likes: number, rows: { id: string; title: string }[]) => ({
      id,
      name: id,
      likesCount: likes,
      tracks: rows.map((r) => ({ ...r, artist: 'A', platform: 'yandex' })),
    });
    const { mapPublicPlaylist } = await import('../../library/publicPlaylist');
    store.setState({
      publicPlaylists: [
        playlist('one', 5, [{ id: '1', title: 'x' }]),
        playlist('none', 50, [{ id: '9', title: 'y' }]),
        playlist('two', 1, [
          { id: '1', title: 'x' },
          { id: '2', title: 'z' },
        ]),
        playlist('one-liked-more', 9, [{ id: '2', title: 'z' }]),
      ].map(mapPublicPlaylist),
    });
    const liked = [
      { id: '1', title: 'x', artist: 'A', platform: 'yandex' },
      { id: '2', title: 'z', artist: 'A', platform: 'yandex' },
    ];
    // Tried once with no scroll and once at 899 px; neither may queue any work.
    store.getState().scoreRecommended(liked);
    store.getState().noteScroll(899);
    store.getState().scoreRecommended(liked);
    expect(idle.pending).toBe(0);
    // The limit is inclusive: exactly 900 px is enough.
    store.getState().noteScroll(900);
    store.getState().scoreRecommended(liked);
    idle.flush();
    await settle();
    // `two` shares two liked tracks and leads despite its single like. The next two share one
    // each, so likes decide, 9 before 5. `none` shares nothing and is left out, even with 50
    // likes.
    expect(ids(store.getState().recommended)).toEqual(['two', 'one-liked-more', 'one']);
  });
});

describe('the suggestion a route names', () => {
  it.each([
    ['u1', { aiSuggestionId: ' s1 ', nonce: 7 }, 'u1:s1:7'],
    ['u1', { aiSuggestionId: 's1', aiSuggestionNonce: 'n' }, 'u1:s1:n'],
    ['u1', { aiSuggestionId: 's1' }, 'u1:s1:'],
    ['u1', { aiSuggestionId: '  ' }, null],
    ['', { aiSuggestionId: 's1' }, null],
    ['u1', undefined, null],
  ])('for user %j and %j is keyed %j', (user, params, key) => {
    // The key joins user, trimmed id and nonce, so ` s1 ` with nonce 7 gives `u1:s1:7`, and a
    // missing nonce leaves the end empty. A blank id, no user or no parameters gives no
    // suggestion, which is compared as null.
    expect(suggestionFocusKey(user, params)?.key ?? null).toBe(key);
  });
});
