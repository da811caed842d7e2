/*
 * Drives the real player store against a test player under fake timers and checks that the store
 * follows the item the player really holds. Tests act on the player through `bed`, by moving
 * progress or emitting events, then advance the clock so that pending handlers run before the
 * state is read. The first group covers late or mismatched reports during normal play. The second
 * covers a store that starts empty while the player is already playing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the store loads with stubs in place of play
// recording and presence updates.
vi.mock('../../sources/tracksApi', () => ({ tracksApi: { recordPlay: async () => undefined } }));
vi.mock('../../realtime/presenceApi', () => ({ presenceApi: { update: async () => undefined } }));

import { AudioEvent, PlayerState as NativeState } from '../../platform/audio';
import { playerStore } from './store';
import { selectPlaybackBusy, selectSettledPaused } from './nativeState';
import { toNativeQueueItem } from './nativeItems';
import { installPlayerTestbed, makeTrack, makeTracks, type PlayerTestbed } from './testbed';
import { withFakeTimersEachTest } from './testTimers';

/**
 * Replaced for each test; the second group installs its own because one of its tests needs a
 * player not yet marked ready.
 */
let bed: PlayerTestbed;
const state = () => playerStore.getState();

withFakeTimersEachTest();

describe('following the native player', () => {
  beforeEach(async () => {
    bed = await installPlayerTestbed();
  });

  it('a Playing report for an item the player has already left is not confirmed', async () => {
    const list = makeTracks(2);
    await state().playTrack(list[0], list, 0);
    await vi.advanceTimersByTimeAsync(60); // native Playing, confirmation pending
    expect(state().isPlaying).toBe(false);
    // Not awaited at once, so the clock moves on while the switch to the second track is under
    // way.
    const moving = state().playTrack(list[1], list, 1);
    await vi.advanceTimersByTimeAsync(150);
    await moving;
    expect(state().currentTrack?.id).toBe(list[1].id);
    await vi.advanceTimersByTimeAsync(500);
    expect(state()).toMatchObject({ isPlaying: true, queueIndex: 1 });
  });

  it('progress is taken only while the player holds the current item, in visible steps', async () => {
    const [track] = makeTracks(1);
    await state().playTrack(track);
    await vi.advanceTimersByTimeAsync(500);
    bed.player.advanceProgress(30);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().position).toBeGreaterThanOrEqual(30_000);
    const before = state().position;
    // A step of 0.1 s is 100 ms, under the 150 ms limit. The report is dropped only because the
    // duration also stays within 250 ms of the stored one.
    bed.player.emitRemote(
      AudioEvent.Progress as never,
      {
        position: before / 1000 + 0.1,
        duration: 180,
        buffered: 0,
        itemId: `soundcloud-${track.id}`,
      } as never,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(state().position).toBe(before); // under 150 ms: no update
    // 99 s is far beyond the smallest step, so only the foreign `itemId` can keep this report out.
    bed.player.emitRemote(
      AudioEvent.Progress as never,
      { position: 99, duration: 180, buffered: 0, itemId: 'soundcloud-other' } as never,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(state().position).toBe(before);
  });

  it('an active-item event that no longer describes the active item is ignored', async () => {
    const list = makeTracks(3);
    await state().playTrack(list[0], list, 0);
    await vi.advanceTimersByTimeAsync(500);
    // The event names the third track while the player still holds the first, so the ids differ
    // and the handler returns before touching the store.
    const stale = toNativeQueueItem(list[2], 'https://x.test/a.mp3');
    bed.player.emitRemote(
      AudioEvent.ActiveItemChanged as never,
      { index: 2, item: stale, lastIndex: 0, lastItem: null, lastPosition: 0 } as never,
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(state().currentTrack?.id).toBe(list[0].id);
  });

  it('a re-read while a start loads a new item and the player still reports the old one is dropped', async () => {
    const list = makeTracks(2);
    await state().playTrack(list[0], list, 0);
    await vi.advanceTimersByTimeAsync(500);
    // Imitates a start that already shows the second track while the player holds the first. The
    // play request and the shown track stay the same during the re-read, so it is dropped because
    // the store is busy and the native id differs from the shown key.
    playerStore.setState({ currentTrack: list[1], queueIndex: 1, isOptimisticTrack: true, isLoading: true });
    await state().syncFromNative();
    expect(state()).toMatchObject({ currentTrack: list[1], queueIndex: 1, isOptimisticTrack: true });
  });

  it('busy and settled-paused selectors', () => {
    const base = { ...state(), currentTrack: makeTrack() };
    // Wanting to play without sounding yet counts as busy; once `isPlaying` is true it no longer
    // does.
    expect(selectPlaybackBusy({ ...base, playIntent: true, isPlaying: false })).toBe(true);
    expect(selectPlaybackBusy({ ...base, playIntent: true, isPlaying: true })).toBe(false);
    expect(selectSettledPaused({ ...base })).toBe(true);
    expect(selectSettledPaused({ ...base, switching: true })).toBe(false);
  });
});

describe('start-up while the player kept playing', () => {
  it('a re-read with an empty store shows the native item as a queue of one, and follows it', async () => {
    // `_markPlayerReady` returns early on a ready store, so the store must start as not ready for
    // the call below to subscribe and re-read.
    bed = await installPlayerTestbed({ ready: false });
    const track = makeTrack({ source: 'yandex', id: '42', durationMs: 200_000 });
    await bed.player.add(toNativeQueueItem(track, 'https://music.yandex.test/42.mp3'));
    await bed.player.play();
    await vi.advanceTimersByTimeAsync(100);
    bed.player.advanceProgress(12);

    state()._markPlayerReady();
    // The re-read is started without being awaited; advancing by zero lets its promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().queue).toHaveLength(1);
    // The record is rebuilt from the native item alone: `yandex-42` is split back into source and
    // id, and 200 s becomes 200000 ms.
    expect(state().currentTrack).toMatchObject({ id: '42', source: 'yandex', durationMs: 200_000 });
    expect(state().position).toBeGreaterThanOrEqual(12_000);
    expect(state().isOptimisticTrack).toBe(false);

    bed.player.advanceProgress(10);
    // 12 s before adoption plus 10 s after it gives the 22000 ms expected below.
    await vi.advanceTimersByTimeAsync(2000); // the progress poll follows the adopted item
    expect(state().position).toBeGreaterThanOrEqual(22_000);
  });

  it('marking the player ready twice subscribes once', async () => {
    bed = await installPlayerTestbed();
    state()._markPlayerReady();
    // A second set of listeners would handle each native event twice.
    expect(bed.player.listenerCount(AudioEvent.StateChanged)).toBe(1);
    expect(bed.player.state).toBe(NativeState.None);
  });
});
