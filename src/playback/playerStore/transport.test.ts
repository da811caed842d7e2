/*
 * Drives the player store's transport actions through a simulated native player and checks both
 * sides: the flags, queue and index the store shows, and the calls the player received. Before
 * each test the testbed brings the shared store back to its first state, then most tests start a
 * list and clear the call log, so later counts cover just what the test itself caused. Time is
 * faked and moves when a test advances it, which lets a test look at the state between a tap and
 * the native switch that follows it. The last group checks the pure queue functions with fixed
 * random values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../sources/tracksApi', () => ({ tracksApi: { recordPlay: async () => undefined } }));
vi.mock('../../realtime/presenceApi', () => ({ presenceApi: { update: async () => undefined } }));

import { PlayerState as NativeState, RepeatMode as NativeRepeatMode } from '../../platform/audio';
import { useSettingsStore } from '../../core/settingsStore';
import { dislikeKey, dislikesStore, type DislikedTrack } from '../dislikesStore';
import { playerStore } from './store';
import { moveQueueItem, queueIndexAfterMove, shuffleQueue, shuffleUpcoming } from './queueOps';
import { installPlayerTestbed, makeTracks, type PlayerTestbed } from './testbed';
import { withFakeTimersEachTest } from './testTimers';
import type { PlayerTrack, RepeatMode } from './types';

let bed: PlayerTestbed;
/**
 * Read afresh on each call: the store replaces its state object on every `setState`, so an object
 * kept from before an action would still show the old values.
 */
const state = () => playerStore.getState();
const ids = (tracks: PlayerTrack[]) => tracks.map((t) => t.id);
/**
 * Counts calls since the last `clearCalls`, which `startPlaying` makes at its end; a `reset`
 * counted after it therefore belongs to the test's own action.
 */
const count = (method: string) => bed.player.callNames().filter((n) => n === method).length;

// Must be registered before the `beforeEach` below: Vitest runs these hooks in order of
// registration, and the testbed has to be installed with fake timers already in place.
withFakeTimersEachTest();

beforeEach(async () => {
  bed = await installPlayerTestbed();
});

/** Starts `list[index]` and lets it settle playing, with its next item preloaded. */
async function startPlaying(list: PlayerTrack[], index = 0) {
  // With the testbed's 50 ms load delay, 1,500 ms leaves room for the load, the confirmation that
  // it plays and the preload after it. The item is then well under 3,000 ms in, which the `prev`
  // tests depend on.
  await state().playTrack(list[index], list, index);
  await vi.advanceTimersByTimeAsync(1500);
  expect(state().isPlaying).toBe(true);
  bed.player.clearCalls();
}

describe('next and previous at the last item, by repeat mode', () => {
  // `result` is what `next` resolves to; `playing` is the list index that should be current
  // afterwards.
  type Outcome = { result: unknown; playing: number };
  // Starting from index 2 of three items, a manual next under repeat "one" still wraps to 0, while
  // an automatic one stays on 2. With nothing to move to under "none", `immediate` answers false
  // where the other two answer undefined.
  const cases: Array<{ repeat: RepeatMode; manual: Outcome; immediate: Outcome; auto: Outcome }> = [
    {
      repeat: 'none',
      manual: { result: undefined, playing: 2 },
      immediate: { result: false, playing: 2 },
      auto: { result: undefined, playing: 2 },
    },
    {
      repeat: 'one',
      manual: { result: true, playing: 0 },
      immediate: { result: true, playing: 0 },
      auto: { result: true, playing: 2 },
    },
    {
      repeat: 'all',
      manual: { result: true, playing: 0 },
      immediate: { result: true, playing: 0 },
      auto: { result: true, playing: 0 },
    },
  ];

  for (const c of cases) {
    for (const mode of ['manual', 'immediate', 'auto'] as const) {
      it(`repeat "${c.repeat}", ${mode} next: ${JSON.stringify(c[mode])}`, async () => {
        const list = makeTracks(3);
        await startPlaying(list, 2);
        await state().setRepeatMode(c.repeat);
        await vi.advanceTimersByTimeAsync(100);
        // The computed key gives `{ immediate: true }` or `{ auto: true }`; a manual next is the
        // call with no options at all.
        const options = mode === 'manual' ? undefined : { [mode]: true };
        const result = await state().next(options);
        // A manual next has already resolved by now, before its switch has happened; this second
        // covers the 200 ms wait after the tap and the load behind it.
        await vi.advanceTimersByTimeAsync(1000);
        expect(result).toBe(c[mode].result);
        expect(state().currentTrack?.id).toBe(list[c[mode].playing].id);
        expect(state().queueIndex).toBe(c[mode].playing);
        expect(state().isPlaying).toBe(true);
      });
    }
  }

  it('repeat "one" sets the native player to repeat the item; "all" and "none" leave it off', async () => {
    const list = makeTracks(2);
    await startPlaying(list);
    // "one" comes first, so the "all" step proves the native repeat is turned off again and was
    // not merely left at its starting value.
    for (const [mode, native] of [
      ['one', NativeRepeatMode.Item],
      ['all', NativeRepeatMode.Off],
      ['none', NativeRepeatMode.Off],
    ] as const) {
      // Repeat "all" cannot be left to the native player, whose queue holds just the current item
      // and the preloaded one; the store wraps the queue itself.
      await state().setRepeatMode(mode);
      expect(bed.player.repeatMode).toBe(native);
    }
  });

  it('an automatic next with repeat "one" in the middle replays the current item', async () => {
    const list = makeTracks(3);
    await startPlaying(list, 1);
    await state().setRepeatMode('one');
    await state().next({ auto: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(state().currentTrack?.id).toBe(list[1].id);
    // One `reset` shows that the replay is a new start of the same item, not a move within the
    // native queue.
    expect(count('reset')).toBe(1);
  });

  it('the queue ending with repeat "none" shows the end, nothing playing', async () => {
    const list = makeTracks(2);
    await startPlaying(list, 1);
    // Item 1 is the last and repeat is "none", so nothing was preloaded to run into. The expected
    // position is the full 180,000 ms that `makeTrack` gives, not the last progress report.
    bed.player.endCurrent();
    await vi.advanceTimersByTimeAsync(50);
    expect(state()).toMatchObject({
      isPlaying: false,
      isLoading: false,
      playIntent: false,
      position: 180_000,
      duration: 180_000,
    });
  });

  it('the end of an item runs into the preloaded next one without a new start', async () => {
    const list = makeTracks(3);
    await startPlaying(list, 0);
    bed.player.endCurrent();
    await vi.advanceTimersByTimeAsync(500);
    expect(state()).toMatchObject({ queueIndex: 1, isPlaying: true });
    expect(state().currentTrack?.id).toBe(list[1].id);
    // No `reset` means the native player went on by itself and the store only followed. That needs
    // the preload `startPlaying` waited for.
    expect(count('reset')).toBe(0);
  });

  it('five quick taps of next become one switch, five places on, 200 ms after the last tap', async () => {
    const list = makeTracks(7);
    await startPlaying(list, 0);
    // The taps fall at 0, 100, 200, 300 and 400 ms, each one putting off the switch again. The
    // loop ends at 500 ms, 100 ms after the last tap, with the switch due at 600 ms.
    for (let i = 0; i < 5; i++) {
      await state().next();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The store already shows the target, index 5, while the native player has not been touched;
    // `isOptimisticTrack` and `switching` mark that gap.
    expect(state()).toMatchObject({ queueIndex: 5, isOptimisticTrack: true, switching: true });
    expect(count('reset') + count('skip')).toBe(0);
    // Brings the clock to 600 ms, when the single switch fires; the next 500 ms are for its load.
    // Index 5 is not the preloaded item 1, so the switch takes a `reset` and not a skip.
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(500);
    expect(count('reset')).toBe(1);
    expect(state()).toMatchObject({ queueIndex: 5, isPlaying: true, isOptimisticTrack: false });
  });

  it('one tap of next lands on the preloaded item by a native skip', async () => {
    const list = makeTracks(3);
    await startPlaying(list, 0);
    await state().next();
    // 200 ms for the wait after the tap, the rest for the skip to be confirmed. The target is the
    // preloaded item, so the native queue is kept.
    await vi.advanceTimersByTimeAsync(700);
    expect(count('skip')).toBe(1);
    expect(count('reset')).toBe(0);
    expect(state()).toMatchObject({ queueIndex: 1, isPlaying: true });
  });

  // The limit is exclusive: 3,001 ms restarts the item, while exactly 3,000 ms goes back one.
  // While the item is loading, the position is ignored, so even 9,000 ms goes back.
  it.each([
    { position: 3001, loading: false, expected: 'restart' },
    { position: 3000, loading: false, expected: 'previous' },
    { position: 9000, loading: true, expected: 'previous' },
  ])('prev at $position ms (loading $loading): $expected', async ({ position, loading, expected }) => {
    const list = makeTracks(3);
    await startPlaying(list, 1);
    // The native player counts in seconds and the store in milliseconds. Both are set, so the
    // outcome does not depend on which of them `prev` reads.
    bed.player.advanceProgress(position / 1000);
    playerStore.setState({ position, isLoading: loading });
    // Not awaited yet: any timer `prev` waits on moves only with the fake clock, so awaiting it
    // here could hang the test.
    const going = state().prev();
    await vi.advanceTimersByTimeAsync(800);
    await going;
    if (expected === 'restart') {
      expect(bed.player.calls.find((c) => c.method === 'seekTo')?.args).toEqual([0]);
      expect(state().currentTrack?.id).toBe(list[1].id);
    } else {
      expect(state().currentTrack?.id).toBe(list[0].id);
    }
  });

  it('prev at index 0 under 3,000 ms starts item 0 again', async () => {
    const list = makeTracks(2);
    await startPlaying(list, 0);
    await expect(state().prev()).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    // There is no item before index 0, so the press becomes a full new start of item 0, not a seek
    // to zero.
    expect(count('reset')).toBe(1);
    expect(state()).toMatchObject({ queueIndex: 0, isPlaying: true });
  });

  it('setting repeat "all" at the last item preloads item 0; back to "none" removes it', async () => {
    const list = makeTracks(2);
    await startPlaying(list, 1);
    // At the last item with repeat "none" there is nothing to preload, so the native queue holds
    // the current item alone.
    expect(bed.player.queue).toHaveLength(1);
    await state().setRepeatMode('all');
    // Native ids carry the source in front of the track id, which keeps equal ids from different
    // sources apart.
    expect(bed.player.queue.map((i) => i.id)).toEqual([
      `soundcloud-${list[1].id}`,
      `soundcloud-${list[0].id}`,
    ]);
    await state().setRepeatMode('none');
    expect(bed.player.queue).toHaveLength(1);
  });

  it('cycles "none" → "one" → "all" → "none", and any other value to "none"', async () => {
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await state().cycleRepeat();
      seen.push(state().repeatMode);
    }
    // The cast forces in a value outside the type, to check that an unknown mode falls back to
    // "none" and does not stick.
    playerStore.setState({ repeatMode: 'shuffle' as RepeatMode });
    await state().cycleRepeat();
    seen.push(state().repeatMode);
    expect(seen).toEqual(['one', 'all', 'none', 'none']);
  });
});

describe('play, pause and seek', () => {
  it('pause settles paused at once and play resumes through the confirmation', async () => {
    const list = makeTracks(2);
    await startPlaying(list);
    await expect(state().pause()).resolves.toBe(true);
    expect(state()).toMatchObject({
      isPlaying: false,
      isLoading: false,
      playIntent: false,
      startPending: false,
    });
    await expect(state().play()).resolves.toBe(true);
    // `play` resolves before the player has confirmed, so the store shows loading here;
    // `isPlaying` turns true only once the clock moves on.
    expect(state()).toMatchObject({ isLoading: true, playIntent: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(state()).toMatchObject({ isPlaying: true, isLoading: false });
  });

  it.each([
    { how: 'togglePlay', press: () => state().togglePlay() },
    { how: 'pause', press: () => state().pause() },
  ])('a pause by $how shows where the item stopped, not its last progress report', async ({ press }) => {
    const list = makeTracks(2);
    await startPlaying(list);
    // between two progress reports, so the store's position lags the player's
    await vi.advanceTimersByTimeAsync(1300);
    const reported = state().position;
    await press();
    const stoppedAt = bed.player.position * 1000;
    // Guards the next check: were the reported and the real position almost equal, a pause that
    // kept the stale one could pass unnoticed.
    expect(stoppedAt - reported).toBeGreaterThan(200);
    expect(state()).toMatchObject({ isPlaying: false, isLoading: false, position: stoppedAt });
  });

  // The press lands while the start's own native play or pause call is still on its way.
  it.each([
    {
      how: 'a pause during the start',
      playWhenReady: true,
      native: 'play' as const,
      ends: NativeState.Paused,
    },
    {
      how: 'a play during a paused start',
      playWhenReady: false,
      native: 'pause' as const,
      ends: NativeState.Playing,
    },
  ])('$how is what the start settles to', async ({ playWhenReady, native, ends }) => {
    // Bound before the spy replaces the method; calling `bed.player[native]` inside the mock would
    // call the mock again without end.
    const call = bed.player[native].bind(bed.player);
    let press: Promise<void> | null = null;
    vi.spyOn(bed.player, native).mockImplementation(async () => {
      await call();
      // `??=` keeps it to a single press: a second native call of the same kind would otherwise
      // toggle again and undo the first. Awaiting the press keeps the start's own native call open
      // until the toggle is through, so the start finishes after it and must not overwrite it.
      press ??= state().togglePlay();
      await press;
    });
    const list = makeTracks(2);
    await expect(state().playTrack(list[0], list, 0, { playWhenReady })).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(press).not.toBeNull();
    expect(bed.player.state).toBe(ends);
    const playing = ends === NativeState.Playing;
    expect(state()).toMatchObject({
      isPlaying: playing,
      playIntent: playing,
      isLoading: false,
      startPending: false,
    });
    // One `reset` in all: the toggle changed what the running start settles to and did not load
    // the item a second time.
    expect(count('reset')).toBe(1);
  });

  it('a failing native play clears the flags and records a remote-control error', async () => {
    await startPlaying(makeTracks(1));
    await state().pause();
    bed.player.failNext('play');
    // The failure is reported as false and through `playbackError`, not as a rejection, so a
    // caller has to check the result.
    await expect(state().play()).resolves.toBe(false);
    expect(state()).toMatchObject({ isPlaying: false, isLoading: false, playIntent: false });
    expect(state().playbackError).toMatchObject({ origin: 'remote-control', stage: 'play' });
  });

  // A target past the end lands 500 ms before it: 200,000 − 500 = 199,500. A target inside the
  // item is kept as it is.
  it.each([
    { durationMs: 200_000, target: 10_000_000, expected: 199_500 },
    { durationMs: 200_000, target: 42_500, expected: 42_500 },
  ])(
    'a seek to $target ms on a $durationMs ms item lands at $expected',
    async ({ durationMs, target, expected }) => {
      await startPlaying(makeTracks(1, { durationMs }));
      await state().pause();
      // Left pending on purpose, so the second seek overlaps it and is refused. The position
      // checked at the end must come from this first seek, not from the refused 1,000.
      const seeking = state().seekTo(target);
      await expect(state().seekTo(1000)).resolves.toBe(false); // one seek at a time
      await vi.advanceTimersByTimeAsync(300);
      await expect(seeking).resolves.toBe(true);
      // The native call takes seconds, so 199,500 ms arrives as 199.5.
      expect(bed.player.calls.find((c) => c.method === 'seekTo')?.args).toEqual([expected / 1000]);
      expect(state().position).toBe(expected);
    },
  );

  it.each([-1, Number.NaN])('refuses a seek to %s', async (ms) => {
    await startPlaying(makeTracks(1));
    await expect(state().seekTo(ms)).resolves.toBe(false);
  });

  it('a permanent loss of audio focus pauses and clears every busy flag; a transient one changes nothing', async () => {
    await startPlaying(makeTracks(1));
    // A transient loss and its return leave `playIntent` true, so the item still counts as
    // playing; only the permanent loss below withdraws the intent.
    bed.player.emitDuck({ paused: true, permanent: false });
    bed.player.emitDuck({ paused: false, permanent: false });
    await vi.advanceTimersByTimeAsync(300);
    expect(state()).toMatchObject({ isPlaying: true, playIntent: true });
    bed.player.emitDuck({ paused: true, permanent: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(state()).toMatchObject({
      isPlaying: false,
      isLoading: false,
      playIntent: false,
      startPending: false,
    });
    expect(bed.player.state).toBe(NativeState.Paused);
  });

  it('a native Paused the user did not ask for shows loading, not paused', async () => {
    await startPlaying(makeTracks(1));
    // The state arrives without `pause` having been called, so `playIntent` is still true. The
    // store takes it as an interruption on the way to sound and shows loading.
    bed.player.emitState(NativeState.Paused);
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({
      isPlaying: false,
      isLoading: true,
      startPending: true,
      playIntent: true,
    });
  });
});

describe('stop, rate and Connect preferences', () => {
  it('stop with a Connect session adopts its queue and shows no current track for index -1', async () => {
    await startPlaying(makeTracks(2));
    const remote = makeTracks(3);
    // The out-of-range values are treated differently: index -1 is kept, as the mark of no current
    // item, while position -5 is raised to 0.
    await state().stop({
      connectSession: { queue: remote, queueIndex: -1, currentTrack: null, position: -5 },
    });
    expect(state()).toMatchObject({
      currentTrack: null,
      queueIndex: -1,
      position: 0,
      connectSessionStatus: 'idle',
      isPlaying: false,
    });
    expect(ids(state().queue)).toEqual(ids(remote));
  });

  it('stop passes a native failure on only when strict', async () => {
    bed.player.failNext('stop');
    // Without `strict`, a native failure is swallowed and stop still answers true; a caller that
    // must know whether the player stopped has to pass `strict`.
    await expect(state().stop()).resolves.toBe(true);
    bed.player.failNext('stop');
    await expect(state().stop({ strict: true })).rejects.toThrow();
  });

  // One rate goes to two places with different ranges: 8 becomes 4 on the player but 2 in the
  // speed setting, and 0.1 becomes 0.25 and 0.5. A rate of 0 means normal speed, 1, and mode "off"
  // is stored as "none".
  it.each([
    { prefs: { repeatMode: 'off', rate: 0 }, mode: 'none', rate: 1, speed: 1 },
    { prefs: { repeatMode: 'one', rate: 8, shuffle: 1 }, mode: 'one', rate: 4, speed: 2 },
    { prefs: { repeatMode: 'all', rate: 0.1 }, mode: 'all', rate: 0.25, speed: 0.5 },
  ])('Connect preferences $prefs', async ({ prefs, mode, rate, speed }) => {
    await startPlaying(makeTracks(1));
    await state().applyConnectPreferences(prefs);
    expect(state().repeatMode).toBe(mode);
    expect(state().isShuffled).toBe(Boolean((prefs as { shuffle?: number }).shuffle));
    expect(bed.player.rate).toBe(rate);
    expect(useSettingsStore.getState().settings.playback.speed).toBe(speed);
  });

  it('strict Connect preferences pass a native failure on', async () => {
    bed.player.failNext('setRepeatMode');
    await expect(state().applyConnectPreferences({ repeatMode: 'all', strict: true })).rejects.toThrow();
  });

  // Unlike Connect preferences, `setRate` gives both places the same value: 10 becomes 2 for the
  // player too, not 4.
  it.each([
    { rate: 1.5, applied: 1.5 },
    { rate: 10, applied: 2 },
    { rate: -1, applied: 1 },
    { rate: 0, applied: 1 },
  ])('setRate($rate) sets player and speed setting to $applied alike', async ({ rate, applied }) => {
    await startPlaying(makeTracks(1));
    await state().setRate(rate);
    expect(bed.player.rate).toBe(applied);
    expect(useSettingsStore.getState().settings.playback.speed).toBe(applied);
  });
});

describe('queue edits', () => {
  it('appendQueue adds each new track once; addToQueue adds duplicates', async () => {
    const list = makeTracks(2);
    await startPlaying(list);
    const fresh = makeTracks(1)[0];
    // The copy `{ ...fresh }` is another object with the same id, so duplicates are found by track
    // and not by reference. `list[1]` is queued already, which leaves one addition to report.
    expect(state().appendQueue([fresh, { ...fresh }, list[1]])).toBe(1);
    expect(state().appendQueue([])).toBe(0);
    state().addToQueue(list[1]);
    expect(ids(state().queue)).toEqual([list[0].id, list[1].id, fresh.id, list[1].id]);
  });

  // A top-up answers while a tapped track is still starting: the start's end keeps the edit.
  it.each([
    { how: 'appendQueue', edit: (more: PlayerTrack[]) => state().appendQueue(more), current: 1 },
    {
      how: 'addToQueue',
      edit: (more: PlayerTrack[]) => more.forEach((t) => state().addToQueue(t)),
      current: 1,
    },
    { how: 'reorderQueue', edit: () => void state().reorderQueue(1, 3), current: 3 },
  ])('an edit by $how while a start runs stays in the queue', async ({ edit, current }) => {
    const list = makeTracks(4);
    await startPlaying(list);
    const more = makeTracks(2);
    // Not awaited, so the edit below lands while the start is still running and holds the queue it
    // was called with.
    const starting = state().playTrack(list[1], list, 1);
    edit(more);
    const edited = ids(state().queue);
    await expect(starting).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(ids(state().queue)).toEqual(edited);
    expect(state()).toMatchObject({ queueIndex: current, isPlaying: true });
    expect(state().currentTrack?.id).toBe(list[1].id);
    // The start writes its resolved address into the queue record. After `reorderQueue(1, 3)` that
    // record sits at index 3, so the start must find it at its new place and not at the index it
    // began with.
    expect(state().queue[current].playbackUrl).toBeTruthy();
  });

  it.each([
    { from: 2, to: 5, current: 2, expected: 5 },
    { from: 0, to: 4, current: 3, expected: 2 },
    { from: 5, to: 1, current: 3, expected: 4 },
    { from: 5, to: 6, current: 3, expected: 3 },
  ])(
    'moving $from to $to with the current index $current gives $expected',
    async ({ from, to, current, expected }) => {
      const list = makeTracks(7);
      // Set directly, with no start, so only the index arithmetic is under test. Moving 0 to 4
      // takes an item from before current index 3, giving 2; moving 5 to 1 puts one in front of
      // it, giving 4.
      playerStore.setState({ queue: list, queueIndex: current, currentTrack: list[current] });
      await expect(state().reorderQueue(from, to)).resolves.toBe(true);
      expect(state().queueIndex).toBe(expected);
      expect(state().queue[expected].id).toBe(list[current].id);
      expect(state().queue[to].id).toBe(list[from].id);
    },
  );

  it('reordering with equal indexes or a short queue does nothing', async () => {
    playerStore.setState({ queue: makeTracks(3) });
    await expect(state().reorderQueue(1, 1)).resolves.toBe(false);
    playerStore.setState({ queue: makeTracks(1) });
    await expect(state().reorderQueue(0, 3)).resolves.toBe(false);
  });

  it('shuffle keeps the current item and those before it; off keeps the shuffled order', async () => {
    const list = makeTracks(12);
    await startPlaying(list, 3);
    // Resolves to the new shuffle flag, not to success: true here, and false when it is switched
    // off below.
    await expect(state().toggleShuffle()).resolves.toBe(true);
    const shuffled = ids(state().queue);
    expect(shuffled.slice(0, 4)).toEqual(ids(list).slice(0, 4));
    // Sorting both sides compares members only, so a lost or doubled track would show whatever the
    // random order.
    expect([...shuffled].sort()).toEqual([...ids(list)].sort());
    await expect(state().toggleShuffle()).resolves.toBe(false);
    expect(ids(state().queue)).toEqual(shuffled);
    // The native upcoming item follows the new order.
    expect(bed.player.queue.map((i) => i.id)[1]).toBe(`soundcloud-${shuffled[4]}`);
  });

  it('a start while shuffled shuffles the items after the chosen one, unless told to keep the order', async () => {
    playerStore.setState({ isShuffled: true });
    const list = makeTracks(10);
    await state().playTrack(list[2], list, 2);
    expect(ids(state().queue).slice(0, 3)).toEqual(ids(list).slice(0, 3));
    expect(ids(state().queue)).not.toEqual(ids(list));
    // `isShuffled` is still true here; the option overrides it for this one start.
    await state().playTrack(list[2], list, 2, { preserveQueueOrder: true });
    expect(ids(state().queue)).toEqual(ids(list));
  });

  it('playShuffledQueue shuffles the whole list and starts its first item', async () => {
    const list = makeTracks(10);
    await expect(state().playShuffledQueue(list)).resolves.toBe(true);
    expect(state().isShuffled).toBe(true);
    expect(state().currentTrack?.id).toBe(state().queue[0].id);
    expect([...ids(state().queue)].sort()).toEqual([...ids(list)].sort());
    await expect(state().playShuffledQueue([])).resolves.toBe(false);
  });
});

describe('skipping a disliked current track', () => {
  const dislike = (track: PlayerTrack) => {
    const entry: DislikedTrack = {
      platform: track.source,
      trackId: track.id,
      title: track.title,
      artist: track.artist,
      artworkUrl: '',
      dislikedAt: Date.now(),
    };
    // Replaces the whole map, so each call leaves exactly one disliked track: marking `list[0]`
    // later also clears `list[2]`.
    dislikesStore.setState({ items: { [dislikeKey(track.source, track.id)]: entry } });
  };

  it('leaves a track that is not disliked playing, and moves on from a disliked one by the debounced next', async () => {
    const list = makeTracks(3);
    await startPlaying(list, 0);
    dislike(list[2]);
    await state().skipIfDislikedCurrent();
    // Longer than the 200 ms a next waits, so a switch wrongly set off by the dislike of `list[2]`
    // would have shown by now.
    await vi.advanceTimersByTimeAsync(700);
    expect(state()).toMatchObject({ queueIndex: 0, isPlaying: true });
    expect(count('skip') + count('reset')).toBe(0);

    dislike(list[0]);
    await state().skipIfDislikedCurrent();
    expect(state()).toMatchObject({ queueIndex: 1, switching: true });
    expect(count('skip') + count('reset')).toBe(0);
    await vi.advanceTimersByTimeAsync(700);
    expect(state()).toMatchObject({ queueIndex: 1, isPlaying: true, isOptimisticTrack: false });
    expect(state().currentTrack?.id).toBe(list[1].id);
  });

  it('does nothing without a current track and ignores a failing lookup', async () => {
    await expect(state().skipIfDislikedCurrent()).resolves.toBeUndefined();
    const list = makeTracks(2);
    await startPlaying(list, 0);
    // The testbed resets only `items` of this shared store, so the replaced function has to be put
    // back in `finally`; otherwise it would go on throwing in the tests that follow.
    const isDisliked = dislikesStore.getState().isDisliked;
    dislikesStore.setState({
      isDisliked: () => {
        throw new Error('dislikes not loaded');
      },
    });
    try {
      await expect(state().skipIfDislikedCurrent()).resolves.toBeUndefined();
    } finally {
      dislikesStore.setState({ isDisliked });
    }
    await vi.advanceTimersByTimeAsync(700);
    expect(state()).toMatchObject({ queueIndex: 0, isPlaying: true });
  });
});

describe('setQueue', () => {
  // Leaves out the reads, whose names start with "get", so that an empty list means nothing was
  // changed on the player.
  const nativeChanges = () => bed.player.callNames().filter((n) => !n.startsWith('get'));

  it('replaces queue and index, drops a pending switch and leaves the native player alone', async () => {
    const list = makeTracks(3);
    await startPlaying(list, 0);
    // Leaves a switch waiting out its 200 ms. `setQueue` must drop it, or it would fire during the
    // 700 ms below and move the new queue on from index 2.
    await state().next();
    const other = makeTracks(4);
    state().setQueue(other, 2);
    await vi.advanceTimersByTimeAsync(700);
    expect(ids(state().queue)).toEqual(ids(other));
    expect(state().queueIndex).toBe(2);
    expect(nativeChanges()).toEqual([]);
    expect(bed.player.queue.map((i) => i.id)[0]).toBe(`soundcloud-${list[0].id}`);
  });

  it.each([
    { queue: makeTracks(2), index: undefined, length: 2, queueIndex: 0 },
    { queue: makeTracks(2), index: Number.NaN, length: 2, queueIndex: 0 },
    { queue: 'not a list' as unknown as PlayerTrack[], index: 0, length: 0, queueIndex: 0 },
  ])(
    'setQueue with index $index gives $length items at $queueIndex',
    ({ queue, index, length, queueIndex }) => {
      // A missing or NaN index becomes 0, and a queue that is not an array becomes an empty one
      // instead of throwing.
      state().setQueue(queue, index);
      expect(state().queue).toHaveLength(length);
      expect(state().queueIndex).toBe(queueIndex);
    },
  );
});

describe('resets', () => {
  it('teardown supersedes a running start and empties everything but repeat, shuffle and readiness', async () => {
    playerStore.setState({ repeatMode: 'all', isShuffled: true });
    // Still running when the teardown comes; it must then resolve to false and write nothing back
    // into the emptied store.
    const starting = state().playTrack(makeTracks(1)[0]);
    state()._teardownPlayback();
    await expect(starting).resolves.toBe(false);
    expect(state()).toMatchObject({
      currentTrack: null,
      queue: [],
      repeatMode: 'all',
      isShuffled: true,
      playerReady: true,
    });
  });

  it('cancelling a pending play without a committed state leaves the optimistic track, all flags off', async () => {
    const track = makeTracks(1)[0];
    // Shown optimistically (as a wave start does) before anything was ever settled.
    playerStore.setState({
      currentTrack: track,
      isOptimisticTrack: true,
      isLoading: true,
      startPending: true,
      playIntent: true,
    });
    // Nothing was settled earlier, so there is no state to go back to: the shown track stays and
    // only the flags are cleared.
    state()._cancelPendingPlay();
    expect(state()).toMatchObject({
      currentTrack: track,
      isLoading: false,
      startPending: false,
      playIntent: false,
      isOptimisticTrack: false,
      switching: false,
    });
  });
});

describe('queue functions', () => {
  // A random source with known draws, starting over when the values run out, so that each shuffle
  // has one exact result.
  const seq = (...values: number[]) => {
    let i = 0;
    return () => values[i++ % values.length];
  };

  it('shuffleQueue is a Fisher–Yates from the start index, clamping odd random values', () => {
    // Working from the back with every draw 0, each place swaps with the first: 4,2,3,1, then
    // 3,2,4,1, then 2,3,4,1.
    expect(shuffleQueue([1, 2, 3, 4], 0, seq(0, 0, 0))).toEqual([2, 3, 4, 1]);
    // The first item is fixed. A draw of 5 is held below 1, so 4 swaps with itself; NaN counts as
    // 0, so 3 swaps with 2.
    expect(shuffleQueue([1, 2, 3, 4], 1, seq(5, Number.NaN))).toEqual([1, 3, 2, 4]);
    // Only one item follows index 2, so there is nothing to reorder.
    expect(shuffleUpcoming([1, 2, 3, 4], 2, seq(0))).toEqual([1, 2, 3, 4]);
    const input = [1, 2, 3];
    shuffleQueue(input);
    expect(input).toEqual([1, 2, 3]);
  });

  it('moveQueueItem clamps its indexes and queueIndexAfterMove follows the current item', () => {
    // Target 99 is held to the last index, 2; in the next line a NaN source counts as 0, so both
    // give the same order.
    expect(moveQueueItem([1, 2, 3], 0, 99)).toEqual([2, 3, 1]);
    expect(moveQueueItem([1, 2, 3], Number.NaN, 2)).toEqual([2, 3, 1]);
    expect(moveQueueItem([1], 0, 1)).toEqual([1]);
    expect(queueIndexAfterMove(3, 5, 6)).toBe(3);
  });
});
