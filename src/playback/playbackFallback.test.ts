/*
 * Checks the fallback's decisions with both of its partners replaced: the platform search answers
 * from a map keyed by platform, and the player store is a double with scripted start results. Each
 * test fills the map, runs the fallback for request 7 and reads which searches and starts were
 * recorded. Changing the active request id, or calling the fallback again from inside a search,
 * plays the part of competing work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the state its factory shares with the tests has to be
 * hoisted as well.
 */
const search = vi.hoisted(() => ({
  answers: new Map<string, unknown>(),
  calls: [] as Array<{ order: readonly string[]; limit?: number; exclude?: readonly string[] }>,
  beforeAnswer: null as null | (() => void),
}));
vi.mock('../sources/crossPlatformSearch', () => ({
  findCrossPlatformReplacement: async (
    _track: unknown,
    options: { order: string[]; limit?: number; exclude?: string[]; isAborted?: () => boolean },
  ) => {
    // Recorded before the abort check, so a search cut short by a newer request still counts as
    // one call.
    search.calls.push({ order: options.order, limit: options.limit, exclude: options.exclude });
    search.beforeAnswer?.();
    if (options.isAborted?.()) return null;
    return search.answers.get(options.order[0]) ?? null;
  },
}));

import {
  shouldTryPlaybackFallback,
  tryCrossPlatformPlaybackFallback,
  type FallbackPlayerStore,
} from './playbackFallback';
import { makeTrack } from './playerStore/testbed';
import type { Track } from '../sources/track';

/** A player store double: `playTrack` answers from a list and gives each start a new request id. */
function scriptedStore(results: boolean[], queue: Track[] = []) {
  const state = {
    activePlayRequestId: 7,
    queue,
    started: [] as Array<{ track: Track; list: Track[]; index: number }>,
    patches: 0,
    async playTrack(track: Track, list?: Track[] | null, index?: number) {
      // The id changes before the promise is returned, because the fallback reads it right after
      // calling `playTrack` to learn which request is its own. The first start moves it from 7 to
      // 8.
      state.activePlayRequestId += 1;
      state.started.push({ track, list: list ?? [], index: index ?? 0 });
      return results.shift() ?? false;
    },
  };
  const store: FallbackPlayerStore = {
    getState: () => state,
    setState: () => void (state.patches += 1),
  };
  return { store, state };
}

/**
 * Request id 7 equals the double's initial active id, so a request counts as current unless a test
 * changes one of the two.
 */
const request = (track: Track, reason = 'resolve: HTTP 403', queue: Track[] = []) => ({
  track,
  queue,
  queueIndex: 1,
  requestId: 7,
  reason,
});

afterEach(() => {
  search.answers.clear();
  search.calls.length = 0;
  search.beforeAnswer = null;
});

describe('shouldTryPlaybackFallback', () => {
  it.each([
    ['spotify', 'anything', true],
    ['YouTube', '', true],
    ['yandex', 'resolve: download-info HTTP 403', true],
    ['yandex', 'android-io-bad-http-status: x', true],
    ['yandex', 'Response HTTP Status 500', true],
    ['yandex', 'YANDEX_NO_TOKEN: no token', false],
    ['soundcloud', 'HTTP 403', false],
    ['', 'HTTP 403', false],
  ])('%s with "%s": %s', (source, reason, expected) => {
    expect(shouldTryPlaybackFallback(source, reason)).toBe(expected);
  });
});

describe('tryCrossPlatformPlaybackFallback', () => {
  it('searches the fixed order of a Spotify track and puts the first match that starts in its place', async () => {
    const failed = makeTrack({
      id: 'sp1',
      source: 'spotify',
      title: 'Midnight Tram',
      artist: 'Velvet Signals',
      durationMs: 30_000,
    });
    const queue = [makeTrack(), failed, makeTrack()];
    const copy = makeTrack({ id: 'y1', source: 'yandex' });
    search.answers.set('yandex', copy);
    const { store, state } = scriptedStore([true]);

    expect(await tryCrossPlatformPlaybackFallback(store, request(failed, 'play: x', queue))).toBe(true);
    // SoundCloud has no answer in the map, so the search moves on to Yandex. Each platform gets a
    // search of its own, and the failed source is excluded from both.
    expect(search.calls).toEqual([
      { order: ['soundcloud'], limit: 8, exclude: ['spotify'] },
      { order: ['yandex'], limit: 8, exclude: ['spotify'] },
    ]);
    expect(state.started).toHaveLength(1);
    const { track, list, index } = state.started[0];
    expect(index).toBe(1);
    expect(list.map((t) => t.id)).toEqual([queue[0].id, 'y1', queue[2].id]);
    expect(track).toMatchObject({
      id: 'y1',
      fallbackFrom: {
        source: 'spotify',
        title: 'Midnight Tram',
        artist: 'Velvet Signals',
        durationMs: 30_000,
      },
      fallbackReason: 'play: x',
    });
    expect(state.patches).toBeGreaterThan(0);
  });

  it('goes on to the next platform when a replacement fails to start, and answers false at the end', async () => {
    const failed = makeTrack({ source: 'yandex' });
    for (const p of ['soundcloud', 'youtube', 'deezer']) search.answers.set(p, makeTrack({ source: p }));
    const { store, state } = scriptedStore([false, false, false]);
    expect(await tryCrossPlatformPlaybackFallback(store, request(failed))).toBe(false);
    // Each failed start takes a new id (8, 9, 10). The fallback has to accept these as its own, or
    // it would stop after SoundCloud as if the user had chosen another track.
    expect(search.calls.map((c) => c.order[0])).toEqual(['soundcloud', 'youtube', 'deezer']);
    expect(state.started.map((s) => s.track.source)).toEqual(['soundcloud', 'youtube', 'deezer']);
  });

  it.each([
    ['a Yandex failure without an HTTP status', makeTrack({ source: 'yandex' }), 'resolve: YANDEX_NO_TOKEN'],
    ['a platform without an order', makeTrack({ source: 'soundcloud' }), 'HTTP 403'],
    ['a track without a title', makeTrack({ source: 'spotify', title: '' }), 'x'],
    [
      'a replacement, which never falls back again',
      makeTrack({
        source: 'spotify',
        fallbackFrom: { source: 'youtube', title: 't', artist: 'a', durationMs: 0 },
      }),
      'x',
    ],
  ])('does nothing for %s', async (_label, track, reason) => {
    // The one scripted start would succeed, so false here comes from the checks made before any
    // search and not from a failed start.
    const { store, state } = scriptedStore([true]);
    expect(await tryCrossPlatformPlaybackFallback(store, request(track, reason))).toBe(false);
    expect(search.calls).toEqual([]);
    expect(state.started).toEqual([]);
  });

  it('leaves a request that is no longer active, or already falling back, to the newer work', async () => {
    const track = makeTrack({ source: 'youtube' });
    const { store, state } = scriptedStore([]);
    state.activePlayRequestId = 8;
    // True means the failure needs no more handling here: request 8 has replaced request 7. An id
    // that is not a finite number is turned down earlier, with false.
    expect(await tryCrossPlatformPlaybackFallback(store, request(track))).toBe(true);
    expect(search.calls).toEqual([]);
    expect(await tryCrossPlatformPlaybackFallback(store, { ...request(track), requestId: Number.NaN })).toBe(
      false,
    );

    state.activePlayRequestId = 7;
    let second: Promise<boolean> | null = null;
    search.beforeAnswer = () => {
      // Calls the fallback for the same request while its first search is under way. The second
      // call sees the id marked as running and answers true without searching, so the three calls
      // counted below are the three YouTube alternatives of the first run alone.
      second ??= tryCrossPlatformPlaybackFallback(store, request(track));
    };
    await tryCrossPlatformPlaybackFallback(store, request(track));
    expect(await second).toBe(true);
    expect(search.calls).toHaveLength(3);
  });

  it('stops searching and starts nothing when a new play request comes in meanwhile', async () => {
    const track = makeTrack({ source: 'yandex' });
    search.answers.set('soundcloud', makeTrack({ source: 'soundcloud' }));
    const { store, state } = scriptedStore([true]);
    // The id changes during the search, as if the user had picked another track. The result is
    // true with one search and no start, although a SoundCloud match was ready.
    search.beforeAnswer = () => void (state.activePlayRequestId = 99);
    expect(await tryCrossPlatformPlaybackFallback(store, request(track))).toBe(true);
    expect(state.started).toEqual([]);
    expect(search.calls).toHaveLength(1);
  });

  it('makes the replacement the whole queue when there is none', async () => {
    const failed = makeTrack({ source: 'spotify' });
    search.answers.set('soundcloud', makeTrack({ id: 'sc', source: 'soundcloud' }));
    const { store, state } = scriptedStore([true]);
    // Both the request's queue and the store's are empty, so the list is the replacement alone and
    // index 5 is clamped to 0.
    expect(await tryCrossPlatformPlaybackFallback(store, { ...request(failed), queueIndex: 5 })).toBe(true);
    expect(state.started[0].list.map((t) => t.id)).toEqual(['sc']);
    expect(state.started[0].index).toBe(0);
  });
});
