/*
 * Drives the simulated player through the shared audioPlayer entry point and checks what it
 * reports. Before each test the clock is faked and a new player is installed, so set-up has to be
 * done again each time. Calls go in through audioPlayer, while assertions read either the promised
 * answers, the player's synchronous view or the events gathered by record. Events arrive after the
 * call that emits them, so a test must flush or advance the clock before it looks at them. The
 * many steps of 50 ms match the load delay given at installation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioPlayer, registerPlaybackService } from './index';
import { installSimulatedAudioPlayer, type SimulatedAudioPlayer } from './testing';
import {
  AudioErrorCode,
  AudioEvent,
  PlayerState,
  RepeatMode,
  type AudioEventPayloads,
  type AudioQueueItem,
} from './types';

/**
 * Ten seconds unless told otherwise, long enough that an item does not end by accident in the
 * short tests. The header carries the id, so a check can tell whose headers came back.
 */
const item = (id: string, duration = 10): AudioQueueItem => ({
  id,
  url: `http://127.0.0.1/audio/${id}`,
  title: `Title ${id}`,
  artist: 'Artist',
  duration,
  headers: { 'X-Test': id },
  source: 'yandex',
});

/** Collects every event of the player, in delivery order. */
function record(player: SimulatedAudioPlayer) {
  const seen: Array<[string, unknown]> = [];
  // One list takes the payloads of all event kinds, so the order between different kinds can be
  // checked too, such as a state change before an error. Events delivered before this subscription
  // are not in it.
  for (const event of Object.values(AudioEvent)) {
    player.addListener(event, (payload) => seen.push([event, payload]));
  }
  // Picks out one kind of event and keeps its order; states narrows that further to the bare
  // sequence of reported states.
  const of = <E extends AudioEvent>(event: E) =>
    seen.filter(([e]) => e === event).map(([, p]) => p as AudioEventPayloads[E]);
  const states = () => of(AudioEvent.StateChanged).map((p) => p.state);
  return { seen, of, states };
}

let player: SimulatedAudioPlayer;
/**
 * Moves the fake clock by nothing but lets waiting promise callbacks run, which is enough to
 * deliver events without letting an item load or play on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The clock is faked before the player exists, so no timer or time reading in a test depends on
  // real time.
  vi.useFakeTimers();
  player = installSimulatedAudioPlayer({ loadDelayMs: 50 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('set-up and service', () => {
  it('refuses calls before set-up and a second set-up, with the "already" code and text', async () => {
    // No set-up has happened on this new player, so the call is recorded and then refused.
    await expect(audioPlayer.play()).rejects.toMatchObject({ code: AudioErrorCode.NotInitialized });
    await audioPlayer.setup({ autoHandleInterruptions: true });
    // The app's start-up tells a repeated set-up apart by these two texts.
    const second = (await audioPlayer.setup().then(
      () => null,
      (e: unknown) => e,
    )) as { code: string; message: string } | null;
    // Had the second set-up succeeded, second would be null and these checks would fail on
    // undefined instead of passing silently.
    expect(second?.code.toLowerCase()).toContain('already');
    expect(second?.message.toLowerCase()).toContain('already been initialized');
    await expect(audioPlayer.updateOptions({ progressUpdateEventInterval: 0.5 })).resolves.toBeUndefined();
  });

  it('runs the registered service body once, when the player is first set up', async () => {
    const body = vi.fn(async () => {});
    const factory = vi.fn(() => body);
    registerPlaybackService(factory);
    // Registration alone must not start anything; the flush gives a wrongly started body the
    // chance to show itself before the check.
    await flush();
    expect(factory).not.toHaveBeenCalled(); // the service code loads only when needed
    await audioPlayer.setup();
    // The repeated set-up is refused before it reaches the service, and its rejection is swallowed
    // here because only the call counts matter.
    await audioPlayer.setup().catch(() => {});
    // The body starts in a promise callback that set-up does not wait for, hence the flush before
    // counting.
    await flush();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(body).toHaveBeenCalledTimes(1);
    expect(player.serviceStarted).toBe(true);
  });
});

describe('a start: reset, add, verify, seek, play', () => {
  beforeEach(async () => {
    await audioPlayer.setup();
    await audioPlayer.updateOptions({ progressUpdateEventInterval: 0.5 });
  });

  it('activates the added item at once, loads it, plays and reports progress in seconds', async () => {
    const ev = record(player);
    await audioPlayer.reset();
    await audioPlayer.add(item('a', 10));
    expect(await audioPlayer.getActiveIndex()).toBe(0); // read right after add, as a start verifies
    expect((await audioPlayer.getActiveItem())?.headers).toEqual({ 'X-Test': 'a' });
    // The item is active but still loading, so its length of 10 is not reported yet and duration
    // reads 0.
    expect(await audioPlayer.getProgress()).toEqual({ position: 0, duration: 0, buffered: 0 });
    await audioPlayer.play();
    await flush();
    // Play during loading only notes the wish; the state stays Loading until the 50 ms have
    // passed.
    expect(ev.states()).toEqual([PlayerState.Loading]);
    expect(ev.of(AudioEvent.ActiveItemChanged)[0]).toMatchObject({
      index: 0,
      item: { id: 'a' },
      lastIndex: null,
    });

    await vi.advanceTimersByTimeAsync(50);
    expect(ev.states()).toEqual([PlayerState.Loading, PlayerState.Playing]);
    // The seek restarts the progress interval, so reports come 500 and 1000 ms later, at 2 + 0.5 =
    // 2.5 and 2 + 1 = 3 seconds.
    await audioPlayer.seekTo(2);
    await vi.advanceTimersByTimeAsync(1000);
    const progress = ev.of(AudioEvent.Progress);
    expect(progress.map((p) => p.position)).toEqual([2.5, 3]);
    expect(progress[1]).toEqual({ position: 3, duration: 10, buffered: 10, itemId: 'a' });

    await audioPlayer.setRate(2);
    await vi.advanceTimersByTimeAsync(500);
    // From position 3, 500 ms at double rate adds 1 second, which gives 4. The pause then freezes
    // that value although the clock runs on for 2 seconds.
    expect((await audioPlayer.getProgress()).position).toBe(4);
    await audioPlayer.pause();
    await vi.advanceTimersByTimeAsync(2000);
    expect((await audioPlayer.getProgress()).position).toBe(4);
    expect(await audioPlayer.getPlaybackState()).toBe(PlayerState.Paused);
  });

  it('ends paused-ready when not told to play, and a pause during loading wins', async () => {
    await audioPlayer.add(item('a'));
    await vi.advanceTimersByTimeAsync(50);
    // Nobody asked for play or pause, so the loaded item settles as Ready.
    expect(player.state).toBe(PlayerState.Ready);

    await audioPlayer.reset();
    await audioPlayer.add(item('b'));
    await audioPlayer.play();
    // Both wishes arrive while the item loads; the later one clears the earlier, so loading
    // settles as Paused without passing through Playing.
    await audioPlayer.pause();
    await vi.advanceTimersByTimeAsync(50);
    expect(player.state).toBe(PlayerState.Paused);
  });

  it('clamps a seek to the item and rejects values that are not numbers', async () => {
    await audioPlayer.add(item('a', 10));
    await vi.advanceTimersByTimeAsync(50);
    await audioPlayer.seekTo(99);
    // The item is 10 seconds long, so 99 is cut to 10, and below, -3 is raised to 0.
    expect(player.position).toBe(10);
    await audioPlayer.seekTo(-3);
    expect(player.position).toBe(0);
    await expect(audioPlayer.seekTo(Number.NaN)).rejects.toMatchObject({
      code: AudioErrorCode.InvalidArgument,
    });
  });

  it('reports a duration of 0 throughout for an item of unknown length', async () => {
    await audioPlayer.add({ id: 'live', url: 'http://127.0.0.1/live' });
    await audioPlayer.play();
    await vi.advanceTimersByTimeAsync(60_000);
    // Of the 60 seconds, 0.05 go into loading, which leaves 59.95 of playing. With no length there
    // is no end timer, so the item is still playing.
    expect(await audioPlayer.getProgress()).toMatchObject({ position: 59.95, duration: 0 });
    expect(player.state).toBe(PlayerState.Playing);
  });

  it('a reset empties the queue and reports an active item of none', async () => {
    await audioPlayer.add([item('a'), item('b')]);
    await audioPlayer.play();
    await vi.advanceTimersByTimeAsync(1050);
    // Recording starts only after a second of playback, so the lists below hold nothing but what
    // the reset itself causes.
    const ev = record(player);
    await audioPlayer.reset();
    expect(await audioPlayer.getProgress()).toEqual({ position: 0, duration: 0, buffered: 0 });
    await flush();
    expect(ev.of(AudioEvent.ActiveItemChanged)).toEqual([
      expect.objectContaining({
        index: null,
        item: null,
        lastIndex: 0,
        lastItem: expect.objectContaining({ id: 'a' }),
      }),
    ]);
    expect(ev.states()).toEqual([PlayerState.None]);
    expect(await audioPlayer.getQueue()).toEqual([]);
    expect(await audioPlayer.getActiveItem()).toBeNull();
    expect(await audioPlayer.getActiveIndex()).toBeNull();
  });
});

describe('queue and item ends', () => {
  beforeEach(async () => {
    await audioPlayer.setup();
    // Item a lasts 2 seconds and b lasts 3; after the 50 ms at the end of this set-up, a has just
    // begun to play at position 0.
    await audioPlayer.add([item('a', 2), item('b', 3)]);
    await audioPlayer.play();
    await vi.advanceTimersByTimeAsync(50);
  });

  it('runs into the next item by itself and then ends the queue at the end of the last', async () => {
    const ev = record(player);
    // Exactly the length of a, so its end timer fires and b becomes active while still loading.
    // The position of a at that moment is reported as lastPosition.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ev.of(AudioEvent.ActiveItemChanged)).toEqual([
      expect.objectContaining({
        index: 1,
        item: expect.objectContaining({ id: 'b' }),
        lastIndex: 0,
        lastPosition: 2,
      }),
    ]);
    // 50 ms load b and 3000 ms play it to its end. With no repeat mode set, nothing follows and
    // the queue ends.
    await vi.advanceTimersByTimeAsync(50 + 3000);
    expect(ev.states()).toEqual([PlayerState.Loading, PlayerState.Playing, PlayerState.Ended]);
    expect(ev.of(AudioEvent.QueueEnded)).toEqual([
      expect.objectContaining({ index: 1, item: expect.objectContaining({ id: 'b' }), position: 3 }),
    ]);
    expect(await audioPlayer.getProgress()).toMatchObject({ position: 3, duration: 3 });
  });

  // Both rows start from the last item, index 1. A null in the last column means that no change of
  // the active item may be reported.
  it.each([
    [RepeatMode.Queue, 'last item wraps to the first', 1, 0],
    [RepeatMode.Item, 'the item repeats without an item change', 1, null],
  ] as const)('repeat %s: %s', async (mode, _what, from, to) => {
    await audioPlayer.skip(from);
    await vi.advanceTimersByTimeAsync(50);
    await audioPlayer.setRepeatMode(mode);
    // Subscribed after the skip, so the item change made by the skip does not count.
    const ev = record(player);
    player.endCurrent();
    await flush();
    const changes = ev.of(AudioEvent.ActiveItemChanged).map((e) => e.index);
    expect(changes).toEqual(to === null ? [] : [to]);
    expect(ev.of(AudioEvent.QueueEnded)).toEqual([]);
    // Holds for both rows: wrapping loads the first item from 0, and repeating rewinds the same
    // item.
    expect(player.position).toBe(0);
  });

  it('skips, inserts before the active item and removes only the upcoming items', async () => {
    await audioPlayer.add(item('c'));
    await audioPlayer.skipToNext();
    expect(await audioPlayer.getActiveIndex()).toBe(1);
    await audioPlayer.add(item('z'), 0); // the active item moves up, it stays active
    expect(await audioPlayer.getActiveIndex()).toBe(2);
    expect((await audioPlayer.getActiveItem())?.id).toBe('b');
    await audioPlayer.removeUpcoming();
    // After the insert the queue is z, a, b, c with b active at index 2, so only c is upcoming and
    // goes. That leaves no next item for the skip below.
    expect((await audioPlayer.getQueue()).map((q) => q.id)).toEqual(['z', 'a', 'b']);
    await expect(audioPlayer.skipToNext()).rejects.toMatchObject({ code: AudioErrorCode.NoNextItem });
    await expect(audioPlayer.skip(7)).rejects.toMatchObject({ code: AudioErrorCode.IndexOutOfRange });
    await audioPlayer.skip(0, 1.5);
    // The start position shows at once, while the item is still loading.
    expect(player.position).toBe(1.5);
  });

  it('stop keeps the queue, rewinds, and play loads the item again', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    await audioPlayer.stop();
    expect(player.state).toBe(PlayerState.Stopped);
    expect(player.position).toBe(0);
    expect(player.queue).toHaveLength(2);
    // Stopping unloaded the item, so play has to go through Loading again and takes the full delay
    // before it sounds as Playing.
    await audioPlayer.play();
    expect(player.state).toBe(PlayerState.Loading);
    await vi.advanceTimersByTimeAsync(50);
    expect(player.state).toBe(PlayerState.Playing);
  });
});

describe('scripting', () => {
  beforeEach(async () => {
    await audioPlayer.setup({ autoHandleInterruptions: true });
  });

  it('fails the next add or play once, leaving the player as it was', async () => {
    player.failNext('add');
    await expect(audioPlayer.add(item('a'))).rejects.toMatchObject({ message: 'Simulated add failure' });
    // The scripted failure is thrown before the queue is touched, and it is used up, so the same
    // call works right after.
    expect(player.queue).toEqual([]);
    await audioPlayer.add(item('a'));
    player.failNext('play', Object.assign(new Error('boom'), { code: 'native_play' }));
    await expect(audioPlayer.play()).rejects.toMatchObject({ code: 'native_play' });
    // The failed play must not leave a wish to play behind, or the loading item would start by
    // itself.
    expect(player.playWhenReady).toBe(false);
    await expect(audioPlayer.play()).resolves.toBeUndefined();
  });

  it('reports load and playback errors as state Error followed by the error event', async () => {
    const ev = record(player);
    // Set before the add; the error is used when the load finishes, not when it begins.
    player.failNextLoad({ code: 'android-io-bad-http-status', message: 'Response code: 403' });
    await audioPlayer.add(item('a'));
    await audioPlayer.play();
    await vi.advanceTimersByTimeAsync(50);
    // Only the last two entries count, and their order matters: a handler of the error event finds
    // the state already reported.
    expect(ev.seen.slice(-2)).toEqual([
      [AudioEvent.StateChanged, { state: PlayerState.Error }],
      [AudioEvent.Error, { code: 'android-io-bad-http-status', message: 'Response code: 403' }],
    ]);
    await audioPlayer.play(); // a new try loads the item again
    await vi.advanceTimersByTimeAsync(50);
    expect(player.state).toBe(PlayerState.Playing);
    player.emitError();
    await flush();
    expect(ev.of(AudioEvent.Error).at(-1)).toEqual({
      code: 'simulated_error',
      message: 'Simulated playback error',
    });
    expect(player.state).toBe(PlayerState.Error);
  });

  it('ducks: a transient loss pauses and resumes, a permanent one only pauses', async () => {
    await audioPlayer.add(item('a', 100));
    await audioPlayer.play();
    await vi.advanceTimersByTimeAsync(50);
    const ev = record(player);
    player.emitDuck({ paused: true, permanent: false });
    player.emitDuck({ paused: false, permanent: false });
    player.emitDuck({ paused: true, permanent: true });
    // The end of an interruption after a permanent loss is still reported as an event, but it must
    // not start playback, which is why the states below end in Paused.
    player.emitDuck({ paused: false, permanent: false });
    await flush();
    expect(ev.of(AudioEvent.Duck)).toEqual([
      { paused: true, permanent: false },
      { paused: false, permanent: false },
      { paused: true, permanent: true },
      { paused: false, permanent: false },
    ]);
    expect(ev.states()).toEqual([PlayerState.Paused, PlayerState.Playing, PlayerState.Paused]);
  });

  it('delivers remote controls to their listeners, after the call and only while subscribed', async () => {
    const seeks: number[] = [];
    const sub = audioPlayer.addListener(AudioEvent.RemoteSeek, (e) => seeks.push(e.position));
    const nexts = vi.fn();
    audioPlayer.addListener(AudioEvent.RemoteNext, () => {
      throw new Error('handler failure');
    });
    audioPlayer.addListener(AudioEvent.RemoteNext, nexts);
    // Mutes console.error while one handler throws on purpose.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    player.emitRemote(AudioEvent.RemoteSeek, { position: 42.5 });
    player.emitRemote(AudioEvent.RemoteNext);
    expect(seeks).toEqual([]); // never inside the emitting call
    await flush();
    expect(seeks).toEqual([42.5]);
    expect(nexts).toHaveBeenCalledTimes(1); // a throwing handler does not stop the next one
    sub.remove();
    // Emitted after the removal, so position 1 must not join the list.
    player.emitRemote(AudioEvent.RemoteSeek, { position: 1 });
    await flush();
    expect(seeks).toEqual([42.5]);
    expect(player.listenerCount(AudioEvent.RemoteSeek)).toBe(0);
    consoleError.mockRestore();
  });

  it('advances progress on demand and ends the item when it reaches the end', async () => {
    await audioPlayer.add([item('a', 5), item('b', 5)]);
    // Paused before loading ends, so the clock adds nothing and only advanceProgress moves the
    // position.
    await audioPlayer.pause();
    await vi.advanceTimersByTimeAsync(50);
    const ev = record(player);
    player.advanceProgress(3);
    // 3 + 3 would be 6, beyond the 5 seconds of a, so the last report says 5 and still names a
    // before b becomes active.
    player.advanceProgress(3);
    await flush();
    expect(ev.of(AudioEvent.Progress).map((p) => [p.itemId, p.position])).toEqual([
      ['a', 3],
      ['a', 5],
    ]);
    expect(player.activeIndex).toBe(1);
  });

  it('records the calls made on it, in order, with their arguments', async () => {
    // Drops the set-up call made in beforeEach, so the list starts with reset.
    player.clearCalls();
    await audioPlayer.reset();
    await audioPlayer.add(item('a'));
    await audioPlayer.setVolume(1.7);
    await audioPlayer.setRepeatMode(RepeatMode.Item);
    await audioPlayer.getProgress();
    expect(player.callNames()).toEqual(['reset', 'add', 'setVolume', 'setRepeatMode', 'getProgress']);
    // The call list keeps the argument as it was passed, 1.7, while the volume itself is limited.
    expect(player.calls[2].args).toEqual([1.7]);
    expect(player.volume).toBe(1); // clamped to 0..1
    await expect(audioPlayer.setRepeatMode('sometimes' as RepeatMode)).rejects.toMatchObject({
      code: AudioErrorCode.InvalidArgument,
    });
  });
});
