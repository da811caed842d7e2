/*
 * Checks that the audio layer loads its player on first use, keeps early calls and listeners in
 * order, and recovers from a failed load. Each test gets its own layer whose player module is
 * wrapped by a counting mock, so the number of loads and their failures can be steered from
 * outside.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioEvent, PlayerState, type AudioQueueItem } from './types';

const item: AudioQueueItem = {
  id: 'a',
  url: 'http://127.0.0.1/audio/a',
  title: 'A',
  artist: 'Artist',
  duration: 10,
  source: 'yandex',
};

let loads = 0;
let failLoads = 0;

/** The audio layer of a new process, whose default player counts its loads and fails the next `failLoads`. */
async function freshLayer() {
  vi.resetModules();
  loads = 0;
  // Unlike a hoisted mock, this takes effect for imports made after it, so it must precede the
  // import of the layer. The factory runs only when the player module is first asked for.
  vi.doMock('./simulatedAudioPlayer', async (importOriginal) => {
    loads++;
    if (failLoads > 0) {
      failLoads--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return importOriginal();
  });
  return import('./index');
}

afterEach(() => {
  vi.doUnmock('./simulatedAudioPlayer');
  // The layer setup resets the load count but not this one, so a leftover failure would reach the
  // next test.
  failLoads = 0;
});

describe('the player loads with its first use', () => {
  it('registering the service loads nothing; calls made meanwhile keep their order', async () => {
    const { audioPlayer, registerPlaybackService } = await freshLayer();
    const ran: string[] = [];
    registerPlaybackService(() => {
      ran.push('factory');
      return async () => void ran.push('body');
    });
    // Gives a load started by the registration a turn to show itself.
    await Promise.resolve();
    expect([loads, ran]).toEqual([0, []]);

    const states: PlayerState[] = [];
    const setup = audioPlayer.setup();
    const sub = audioPlayer.addListener(AudioEvent.StateChanged, (e) => states.push(e.state));
    const added = audioPlayer.add(item);
    const playing = audioPlayer.play();
    await Promise.all([setup, added, playing]);
    // Events arrive on a later microtask than the call that caused them, so the state is waited
    // for.
    await vi.waitFor(() => expect(states).toContain(PlayerState.Playing));
    expect(await audioPlayer.getActiveItem()).toMatchObject({ id: 'a' });
    expect(ran).toEqual(['factory', 'body']);
    expect(loads).toBe(1);

    sub.remove();
    const before = states.length;
    await audioPlayer.pause();
    expect(states).toHaveLength(before);
  });

  it('a listener removed before the player arrived hears nothing', async () => {
    const { audioPlayer } = await freshLayer();
    const heard: unknown[] = [];
    // Removed in the same turn, before any call has brought the player in.
    audioPlayer.addListener(AudioEvent.StateChanged, (e) => heard.push(e)).remove();
    await audioPlayer.setup();
    await audioPlayer.add(item);
    await audioPlayer.play();
    await audioPlayer.pause();
    expect(heard).toEqual([]);
  });

  it('a failed load fails the waiting calls; the next call loads again', async () => {
    const { audioPlayer } = await freshLayer();
    failLoads = 1;
    // Each rejection is turned into a value, so both calls can be inspected instead of the first
    // one ending the wait.
    const failed = await Promise.all(
      [audioPlayer.setup(), audioPlayer.getVolume()].map((p) =>
        p.then(
          () => null,
          (e: unknown) => e,
        ),
      ),
    );
    expect(failed).toEqual([expect.any(Error), expect.any(Error)]);
    await audioPlayer.setup();
    expect(await audioPlayer.getVolume()).toBe(1);
    // One failed load shared by both waiting calls, then one that succeeded.
    expect(loads).toBe(2);
  });
});
