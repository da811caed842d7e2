/*
 * Drives the background service through the player testbed: the tests register it, start it and
 * emit remote-control events, then read the player store and the recorded native calls. Fake
 * timers stand in for the waits between an event and its effect. The second group checks the cover
 * prefetcher against the testbed's image double, which records each request and can hold, refuse
 * or fail it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../sources/tracksApi', () => ({ tracksApi: { recordPlay: async () => undefined } }));
vi.mock('../realtime/presenceApi', () => ({ presenceApi: { update: async () => undefined } }));

import { AudioEvent } from '../platform/audio';
import { PlaybackService } from './playbackService';
import { playerStore, prefetchCover, SESSION_STORAGE_KEY } from './playerStore';
import { installPlayerTestbed, makeTracks, type PlayerTestbed } from './playerStore/testbed';
import { withFakeTimersEachTest } from './playerStore/testTimers';

let bed: PlayerTestbed;
const state = () => playerStore.getState();

withFakeTimersEachTest();

describe('background playback service', () => {
  it('before any screen: restores the session paused, marks the player ready, and remote play resumes it', async () => {
    const list = makeTracks(2);
    // The testbed starts with the player not ready, so the ready flag seen below comes from the
    // service itself.
    bed = await installPlayerTestbed({
      ready: false,
      storage: {
        [SESSION_STORAGE_KEY]: JSON.stringify({
          v: 1,
          savedAt: 1,
          track: list[1],
          queue: list,
          queueIndex: 1,
          position: 0,
          duration: 180_000,
          repeatMode: 'none',
          isShuffled: false,
        }),
      },
    });
    bed.player.registerPlaybackService(() => PlaybackService);
    await bed.player.startService();
    expect(state()).toMatchObject({ playerReady: true, queueIndex: 1, isPlaying: false, playIntent: false });
    // Restoring the session must not start sound; only the remote play event below does.
    expect(bed.player.callNames()).not.toContain('play');

    bed.player.emitRemote(AudioEvent.RemotePlay);
    await vi.advanceTimersByTimeAsync(500);
    expect(state()).toMatchObject({ isPlaying: true, queueIndex: 1 });
    expect(state().currentTrack?.id).toBe(list[1].id);

    bed.player.emitRemote(AudioEvent.RemotePause);
    await vi.advanceTimersByTimeAsync(50);
    expect(state()).toMatchObject({ isPlaying: false, playIntent: false });

    bed.player.emitRemote(AudioEvent.RemotePrevious);
    await vi.advanceTimersByTimeAsync(800);
    expect(state().queueIndex).toBe(0);
    bed.player.emitRemote(AudioEvent.RemoteNext);
    await vi.advanceTimersByTimeAsync(800);
    expect(state().queueIndex).toBe(1);
  });

  it.each([
    { position: 42.5, expected: 42.5 },
    { position: undefined, expected: 0 },
  ])('a remote seek to $position s seeks the store to $expected s', async ({ position, expected }) => {
    bed = await installPlayerTestbed({ ready: false });
    bed.player.registerPlaybackService(() => PlaybackService);
    await bed.player.startService();
    const [track] = makeTracks(1);
    await state().playTrack(track);
    await vi.advanceTimersByTimeAsync(500);
    // Moves playback to 10 s, so neither expected target is where the player already stands.
    bed.player.advanceProgress(10);
    // Drops the calls made by the start, so the `seekTo` found below belongs to the remote event.
    bed.player.clearCalls();
    bed.player.emitRemote(AudioEvent.RemoteSeek, position === undefined ? ({} as never) : { position });
    await vi.advanceTimersByTimeAsync(400);
    // The event's seconds become milliseconds for the store (42.5 gives 42500) and reach the
    // player as seconds again. A missing position becomes 0.
    expect(bed.player.calls.find((c) => c.method === 'seekTo')?.args).toEqual([expected]);
  });

  it('registers the remote controls even when the start steps fail', async () => {
    bed = await installPlayerTestbed({ ready: false });
    const original = state().restoreSession;
    // The rejection skips the step that marks the player ready, hence `playerReady` stays false,
    // while the listeners are added after the catch and so still exist.
    playerStore.setState({ restoreSession: () => Promise.reject(new Error('broken')) });
    try {
      await expect(PlaybackService()).resolves.toBeUndefined();
      expect(bed.player.listenerCount(AudioEvent.RemotePlay)).toBe(1);
      expect(state().playerReady).toBe(false);
    } finally {
      // The store is shared by the tests in this file, so the replaced action has to be put back.
      playerStore.setState({ restoreSession: original });
    }
  });
});

describe('cover prefetch', () => {
  beforeEach(async () => {
    bed = await installPlayerTestbed({ ready: false });
  });

  // Only absolute http or https addresses pass; blank, relative, ftp and data addresses are
  // answered before the image cache is asked.
  it.each(['', '   ', '/covers/a.jpg', 'ftp://img.test/a.jpg', 'data:image/png;base64,AAA'])(
    'refuses %j without a request',
    async (url) => {
      await expect(prefetchCover(url)).resolves.toBe(false);
      expect(bed.images.calls).toEqual([]);
    },
  );

  it('joins concurrent calls for one address, then answers from memory', async () => {
    bed.images.hold();
    // Surrounding spaces are trimmed before the address becomes the key, so both calls share one
    // entry. The scheme may be upper-case, and the address is passed on in the case it was given.
    const a = prefetchCover(' HTTPS://img.test/one.jpg ');
    const b = prefetchCover('HTTPS://img.test/one.jpg');
    // The request is issued in a microtask, so it has to run before the held answer can be
    // settled.
    await vi.advanceTimersByTimeAsync(0);
    bed.images.settle(true);
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    await expect(prefetchCover('HTTPS://img.test/one.jpg')).resolves.toBe(true);
    // One request serves three calls: the second joined the first, and the third found the address
    // already fetched.
    expect(bed.images.calls).toEqual(['HTTPS://img.test/one.jpg']);
  });

  it('a refusal or failure is not remembered, so a later call tries again', async () => {
    bed.images.answer = false;
    await expect(prefetchCover('https://img.test/two.jpg')).resolves.toBe(false);
    bed.images.failNext();
    await expect(prefetchCover('https://img.test/two.jpg')).resolves.toBe(false);
    bed.images.answer = true;
    await expect(prefetchCover('https://img.test/two.jpg')).resolves.toBe(true);
    // Refused, failed, then fetched: each attempt reached the image cache, since only a success is
    // remembered.
    expect(bed.images.calls).toHaveLength(3);
  });
});
