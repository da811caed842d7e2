/*
 * Runs the store against a simulated native player and compares the two after events that can pull
 * them apart: a track listed twice, a restart after the queue has ended, and a return from another
 * device. Each test starts real playback through `startPlaying`, then ends items or calls store
 * actions and steps the fake clock so that follow-up work can run. Store state and native state
 * are read separately, since either could be right alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the store's modules load with the stubs in
// place.
vi.mock('../../sources/tracksApi', () => ({ tracksApi: { recordPlay: async () => undefined } }));
vi.mock('../../realtime/presenceApi', () => ({ presenceApi: { update: async () => undefined } }));

import { PlayerState as NativeState } from '../../platform/audio';
import { playerStore } from './store';
import { installPlayerTestbed, makeTrack, makeTracks, type PlayerTestbed } from './testbed';
import { withFakeTimersEachTest } from './testTimers';
import { trackKeyOf } from './trackSource';
import type { PlayerTrack } from './types';

// Scripted runs of the simulated player where what sounds must stay what the store shows.

let bed: PlayerTestbed;
const state = () => playerStore.getState();
const nativeState = () => bed.player.getPlaybackState();
/**
 * Native items are identified by track key, so two copies of one track have equal ids here and
 * their order in the queue is what tells them apart.
 */
const nativeIds = async () => (await bed.player.getQueue()).map((i) => String(i.id));

withFakeTimersEachTest();

beforeEach(async () => {
  bed = await installPlayerTestbed();
});

/**
 * The extra 1,500 ms lets work that follows the start, such as preloading the next item, reach the
 * native queue. The check on `isPlaying` makes a failed start show up here and not later in a
 * test.
 */
async function startPlaying(list: PlayerTrack[], index = 0) {
  await state().playTrack(list[index], list, index);
  await vi.advanceTimersByTimeAsync(1500);
  expect(state().isPlaying).toBe(true);
}

describe('a list that holds the same track twice', () => {
  it('follows the mirrored entry, preloads what comes after it and ends under repeat "none"', async () => {
    const [a, b, c] = makeTracks(3);
    // The spread makes a second object with the same key as the first entry, so a lookup by key
    // alone could land on index 0 instead of 2.
    const list = [a, b, { ...a }, c];
    await startPlaying(list, 1);
    expect(await nativeIds()).toEqual([trackKeyOf(b), trackKeyOf(a)]);

    bed.player.endCurrent();
    await vi.advanceTimersByTimeAsync(1500);
    expect(state().queueIndex).toBe(2);
    // `toBe` compares identity: `list[0]` has equal fields and would pass a comparison by value.
    expect(state().currentTrack).toBe(list[2]);
    // the item after the second copy is c, not b again
    expect((await nativeIds()).at(-1)).toBe(trackKeyOf(c));

    bed.player.endCurrent();
    await vi.advanceTimersByTimeAsync(1500);
    expect(state().queueIndex).toBe(3);
    // Nothing follows index 3, so the index stays on the last item and both sides stop.
    bed.player.endCurrent();
    await vi.advanceTimersByTimeAsync(1500);
    expect(state().queueIndex).toBe(3);
    expect(state().isPlaying).toBe(false);
    expect(await nativeState()).not.toBe(NativeState.Playing);
  });

  it('keeps the second copy when the player is re-read while it plays', async () => {
    const [a, b] = makeTracks(2);
    const list = [a, b, { ...a }];
    await startPlaying(list, 2);
    await state().syncFromNative();
    // Searching the list from its start for the playing key would give 0, and the next item would
    // then be b.
    expect(state().queueIndex).toBe(2);
  });
});

describe('a restart after the queue has ended', () => {
  // Wrapped in functions so that `state()` is read when the restart happens, not when the table is
  // built.
  const restarts: Array<[string, () => Promise<unknown>]> = [
    ['previous', () => state().prev()],
    ['the scrubber', () => state().seekTo(30_000)],
  ];
  it.each(restarts)('by %s stays silent until play, then plays', async (_how, restart) => {
    const list = makeTracks(1);
    await startPlaying(list);
    bed.player.advanceProgress(170);
    await vi.advanceTimersByTimeAsync(100);
    bed.player.endCurrent();
    await vi.advanceTimersByTimeAsync(500);
    expect(state().isPlaying).toBe(false);

    // The promise is kept and awaited after the clock has moved, because under fake timers
    // anything waiting on a timer cannot settle before that.
    const restarted = restart();
    await vi.advanceTimersByTimeAsync(1500);
    await restarted;
    expect(await nativeState()).not.toBe(NativeState.Playing);
    expect(state().isPlaying).toBe(false);

    const toggled = state().togglePlay();
    await vi.advanceTimersByTimeAsync(1500);
    await toggled;
    expect(await nativeState()).toBe(NativeState.Playing);
    expect(state().isPlaying).toBe(true);
  });
});

describe('resume after playback went to another device and back', () => {
  const resumes: Array<[string, () => Promise<unknown>]> = [
    ['play', () => state().play()],
    ['toggle', () => state().togglePlay()],
  ];
  it.each(resumes)('by %s starts the track the store shows, not the old local item', async (_how, resume) => {
    const [local, next] = makeTracks(2);
    await startPlaying([local, next]);
    const remote = makeTrack();
    // the other device took over: this one stops and shows that device's session
    await state().stop({
      connectSession: {
        queue: [remote],
        queueIndex: 0,
        currentTrack: remote,
        position: 40_000,
        duration: 180_000,
      },
    });
    expect(state().currentTrack).toBe(remote);
    // Establishes the mismatch the test is about: the store shows the remote track while the
    // player still holds the local one, so merely resuming the player would sound the wrong track.
    expect((await bed.player.getActiveItem())?.id).toBe(trackKeyOf(local));

    const resumed = resume();
    await vi.advanceTimersByTimeAsync(1500);
    await resumed;
    expect((await bed.player.getActiveItem())?.id).toBe(trackKeyOf(remote));
    expect(await nativeState()).toBe(NativeState.Playing);
    expect(state().currentTrack?.id).toBe(remote.id);
    expect(state().isPlaying).toBe(true);
    // A lower bound, because playback may have moved on from the other device's 40,000 ms by now;
    // a start from zero would fail it.
    expect(state().position).toBeGreaterThanOrEqual(40_000);
  });
});
