import { beforeEach, describe, expect, it, vi } from 'vitest';

const resolver = vi.hoisted(() => ({ calls: [] as string[], serial: 0 }));
vi.mock('../../sources/streamResolver', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../sources/streamResolver')>();
  return {
    ...real,
    // Yandex addresses are signed and perishable: every resolution gives a new one.
    resolveBestStreamForTrack: vi.fn(async (track: Record<string, unknown>) => {
      resolver.calls.push(String(track.id));
      resolver.serial += 1;
      const streamUrl = `https://music.yandex.test/${String(track.id)}.mp3?sig=${resolver.serial}`;
      return { track: { ...track, streamUrl }, streamUrl };
    }),
  };
});
const fallback = vi.hoisted(() => ({ calls: 0 }));
vi.mock('../playbackFallback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../playbackFallback')>()),
  tryCrossPlatformPlaybackFallback: vi.fn(async () => {
    fallback.calls += 1;
    return false;
  }),
}));
vi.mock('../../sources/tracksApi', () => ({ tracksApi: { recordPlay: async () => undefined } }));
vi.mock('../../realtime/presenceApi', () => ({ presenceApi: { update: async () => undefined } }));

import { dislikesStore } from '../dislikesStore';
import { playerStore } from './store';
import { getExactNativeNextIndex, skipToPreloadedTrack, syncNativeUpcoming } from './nativeQueue';
import { installPlayerTestbed, makeTrack, makeTracks, type PlayerTestbed } from './testbed';
import { withFakeTimersEachTest } from './testTimers';
import type { PlayerTrack, RepeatMode } from './types';

let bed: PlayerTestbed;
const state = () => playerStore.getState();
const nativeIds = () => bed.player.queue.map((i) => i.id);
const keyOf = (t: PlayerTrack) => `${t.source}-${t.id}`;
const count = (method: string) => bed.player.callNames().filter((n) => n === method).length;
const yandexTracks = (n: number) => makeTracks(n, { source: 'yandex', streamUrl: null, durationMs: 600_000 });

withFakeTimersEachTest();

beforeEach(async () => {
  resolver.calls.length = 0;
  fallback.calls = 0;
  bed = await installPlayerTestbed();
});

async function start(list: PlayerTrack[], index = 0, options = {}) {
  const result = await state().playTrack(list[index], list, index, options);
  await vi.advanceTimersByTimeAsync(1500);
  return result;
}

describe('preload of the next item', () => {
  it.each([
    { size: 3, index: 2, repeat: 'all', preloaded: 0 },
    { size: 3, index: 2, repeat: 'none', preloaded: null },
    { size: 3, index: 2, repeat: 'one', preloaded: null },
    { size: 1, index: 0, repeat: 'all', preloaded: 0 },
    { size: 3, index: 0, repeat: 'none', preloaded: 1 },
  ])(
    '$size items at $index with repeat "$repeat" preloads $preloaded',
    async ({ size, index, repeat, preloaded }) => {
      const list = makeTracks(size);
      playerStore.setState({ repeatMode: repeat as RepeatMode });
      await start(list, index);
      expect(nativeIds()).toEqual(
        preloaded === null ? [keyOf(list[index])] : [keyOf(list[index]), keyOf(list[preloaded])],
      );
    },
  );

  it('a start superseded before its preload fires adds nothing of its own', async () => {
    const list = makeTracks(4);
    await state().playTrack(list[0], list, 0);
    await vi.advanceTimersByTimeAsync(1000);
    await state().playTrack(list[2], list, 2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(nativeIds()).toEqual([keyOf(list[2]), keyOf(list[3])]);
  });

  it('an item without resolver or address is not preloaded', async () => {
    const list = [makeTrack(), makeTrack({ source: 'napster', streamUrl: null })];
    await start(list, 0);
    expect(nativeIds()).toEqual([keyOf(list[0])]);
  });

  it('a burst of queue edits ends in one removal and one preload, for the last queue', async () => {
    const list = makeTracks(5);
    await start(list, 0);
    bed.player.clearCalls();
    void syncNativeUpcoming(playerStore, [list[0], list[3]], 0);
    void syncNativeUpcoming(playerStore, [list[0], list[2]], 0);
    await syncNativeUpcoming(playerStore, [list[0], list[4]], 0);
    expect(count('removeUpcoming')).toBe(1);
    expect(count('add')).toBe(1);
    expect(nativeIds()).toEqual([keyOf(list[0]), keyOf(list[4])]);
  });

  it('finds the exact next native index only right after the active item', async () => {
    const list = makeTracks(3);
    await start(list, 0);
    await expect(getExactNativeNextIndex(list[1])).resolves.toBe(1);
    await expect(getExactNativeNextIndex(list[0])).resolves.toBeNull();
    await expect(getExactNativeNextIndex(list[2])).resolves.toBeNull();
  });
});

describe('skip to the preloaded item', () => {
  it('two calls for one target share one skip; a call for another target waits for it', async () => {
    const list = makeTracks(3);
    await start(list, 0);
    bed.player.clearCalls();
    const first = skipToPreloadedTrack(playerStore, list[1]);
    const again = skipToPreloadedTrack(playerStore, list[1]);
    const other = skipToPreloadedTrack(playerStore, list[2]);
    expect(again).toBe(first);
    await expect(first).resolves.toBe(true);
    await expect(other).resolves.toBe(false); // not right after the new active item
    expect(count('skip')).toBe(1);
  });

  it('a pause tapped while the native skip runs leaves the player paused', async () => {
    const list = makeTracks(3);
    await start(list, 0);
    const skipping = skipToPreloadedTrack(playerStore, list[1]);
    playerStore.setState({ playIntent: false });
    await expect(skipping).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(bed.player.playWhenReady).toBe(false);
  });

  it('the player reaching a disliked preloaded item moves on through the debounced switch', async () => {
    const list = makeTracks(3);
    dislikesStore.setState({ items: { [`soundcloud:${list[1].id}`]: {} as never } });
    await start(list, 0);
    expect(nativeIds()).toContain(keyOf(list[1])); // still preloaded
    bed.player.endCurrent();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state()).toMatchObject({ queueIndex: 2, isPlaying: true });
  });

  it('in an exact Connect start the player plays the disliked item it reaches', async () => {
    const list = makeTracks(2);
    dislikesStore.setState({ items: { [`soundcloud:${list[0].id}`]: {} as never } });
    await start(list, 0, { exactConnectSnapshot: true });
    expect(state().currentTrack?.id).toBe(list[0].id);
    expect(state().isPlaying).toBe(true);
  });

  it('a disliked track started on purpose with repeat on keeps playing instead of restarting', async () => {
    const [only] = makeTracks(1);
    dislikesStore.setState({ items: { [`soundcloud:${only.id}`]: {} as never } });
    playerStore.setState({ repeatMode: 'all' });
    await start([only], 0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(count('reset')).toBe(1);
    expect(state()).toMatchObject({ isPlaying: true, switching: false });
  });
});

describe('preloaded signed addresses', () => {
  it('a start within the address lifetime uses the preloaded address without a second resolve', async () => {
    const list = yandexTracks(3);
    await start(list, 0);
    expect(resolver.calls).toEqual([list[0].id, list[1].id]);
    const preloadedUrl = bed.player.queue[1].url;
    await start(list, 1);
    expect(resolver.calls).toEqual([list[0].id, list[1].id, list[2].id]);
    expect(bed.player.queue[0].url).toBe(preloadedUrl);
  });

  it('an address older than 300 s is resolved again, also when the record carries it', async () => {
    const list = yandexTracks(3);
    await start(list, 0);
    const preloadedUrl = bed.player.queue[1].url;
    await state().pause();
    await vi.advanceTimersByTimeAsync(301_000);
    await start(list, 1);
    expect(resolver.calls.filter((id) => id === list[1].id)).toHaveLength(2);
    expect(bed.player.queue[0].url).not.toBe(preloadedUrl);
    expect(state().isPlaying).toBe(true);
  });

  it('a native HTTP failure of a preloaded address resolves the item again and never swaps platforms', async () => {
    const list = yandexTracks(3);
    await start(list, 0);
    await start(list, 1); // plays the preloaded address
    const staleUrl = bed.player.queue[0].url;
    bed.player.emitError({ code: 'android-io-bad-http-status', message: 'Response code: 403' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(fallback.calls).toBe(0);
    expect(state().playbackError).toBeNull();
    expect(state()).toMatchObject({ isPlaying: true, queueIndex: 1 });
    expect(bed.player.queue[0].url).not.toBe(staleUrl);
    expect(resolver.calls.filter((id) => id === list[1].id)).toHaveLength(2);
  });

  it('a second failure after the fresh resolve is a real one and goes to the fallback and the record', async () => {
    const list = yandexTracks(2);
    await start(list, 0);
    await start(list, 1);
    bed.player.emitError({ code: 'android-io-bad-http-status', message: '403' });
    await vi.advanceTimersByTimeAsync(1500);
    bed.player.emitError({ code: 'android-io-bad-http-status', message: '403' });
    await vi.advanceTimersByTimeAsync(100);
    expect(fallback.calls).toBe(1);
    expect(state().playbackError).toMatchObject({
      message: 'Track is unavailable right now',
      origin: 'native-event',
    });
  });
});
