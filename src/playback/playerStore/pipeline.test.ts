/*
 * Checks how one call to play a track becomes sound, a paused start or a rollback, by driving the
 * real player store against a fake native player on a fake clock. A test makes its tracks, starts
 * one through `playTrackOf`, steps the clock by hand and then compares store state, notifications
 * and the native calls the testbed logged. Promises resolve without moving the clock, so the times
 * in the tests count from the tap. The stores and the `calls` arrays are shared by the whole
 * module, so they are reset before a test and listeners are removed in `finally`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';

/**
 * `vi.mock` factories are lifted above the imports, so the arrays they write to must be lifted as
 * well; a plain `const` would not be initialised yet when a factory's code needs it.
 */
const calls = vi.hoisted(() => ({ plays: [] as unknown[], presence: [] as unknown[] }));
vi.mock('../../sources/tracksApi', () => ({
  tracksApi: { recordPlay: async (track: unknown) => void calls.plays.push(track) },
}));
vi.mock('../../realtime/presenceApi', () => ({
  presenceApi: { update: async (track: unknown) => void calls.presence.push(track) },
}));
// presence reports reach the server through the realtime wiring, as in the app
await import('../../realtime/playbackWiring');

import { PlayerState as NativeState } from '../../platform/audio';
import { useSettingsStore } from '../../core/settingsStore';
import { dislikesStore } from '../dislikesStore';
import { recentTracksStore } from '../recentTracksStore';
import { playerScreenStore, playerStore } from './store';
import { SESSION_STORAGE_KEY, START_SHOWN_WITHIN_MS } from './moduleState';
import {
  afterStartSettles,
  FOLLOW_UPS_HELD_AT_MOST_MS,
  heardAfterStart,
  startMark,
  startSettledSince,
} from './startFollowUps';
import { installPlayerTestbed, makeTrack, makeTracks, type PlayerTestbed } from './testbed';
import { withFakeTimersEachTest } from './testTimers';
import type { PlayerTrack } from './types';

let bed: PlayerTestbed;
/**
 * Reads the store afresh at each use, because `setState` replaces the state object and a kept one
 * would go stale.
 */
const state = () => playerStore.getState();

withFakeTimersEachTest();

beforeEach(async () => {
  // The arrays outlive a test, so entries left by an earlier one would break the length checks of
  // the next.
  calls.plays.length = 0;
  calls.presence.length = 0;
  // With speed 1 and no rate option, `confirmStage` leaves the native rate alone, so `setRate`
  // shows up in the call log only where a test asks for it.
  useSettingsStore.setState((s) => ({
    settings: {
      ...s.settings,
      playback: { ...s.settings.playback, speed: 1 },
      // the presence report at a start is sent only while the user shares it
      privacy: { ...s.settings.privacy, showListening: true },
    },
  }));
  // The default testbed loads an item in 50 ms, which the timings below count on. Tests that need
  // another load time install a new one over `bed`.
  bed = await installPlayerTestbed();
});

/**
 * Writes the entry straight into the store under `source:id`. The spread keeps earlier entries, so
 * several dislikes in one test add up.
 */
function dislike(track: PlayerTrack) {
  dislikesStore.setState((s) => ({ items: { ...s.items, [`${track.source}:${track.id}`]: {} as never } }));
}

describe('play pipeline', () => {
  it('shows the track at once and reports playing only once the player has held it for 180 ms', async () => {
    const list = makeTracks(3);
    // Not awaited: `playTrack` runs synchronously as far as its first wait in the prepare stage,
    // and the optimistic state has to be checked before that wait ends.
    const started = playTrackOf(list[1], list, 1);
    // Optimistic, in the same turn of the loop.
    expect(state()).toMatchObject({
      currentTrack: list[1],
      queueIndex: 1,
      isOptimisticTrack: true,
      isLoading: true,
      isPlaying: false,
      playIntent: true,
    });
    // The promise settles when the player has been asked to play, not when it sounds, hence
    // `isLoading` and `startPending` are still true afterwards.
    await expect(started).resolves.toBe(true);
    expect(state()).toMatchObject({ isOptimisticTrack: false, isLoading: true, startPending: true });

    await vi.advanceTimersByTimeAsync(50 + 100); // loaded, playing for 100 ms
    expect(bed.player.state).toBe(NativeState.Playing);
    // The native player has been playing for 100 ms, short of the 180 ms hold, so the store names
    // the native track but does not report playing yet.
    expect(state().isPlaying).toBe(false);
    expect(state().nativePlayingTrackKey).toBe(`soundcloud-${list[1].id}`);

    // Now 200 ms of playing, past the 180 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(state()).toMatchObject({ isPlaying: true, isLoading: false, startPending: false });
    // One item so far, as 250 ms have passed and the next one is preloaded at 1,200 ms.
    expect(bed.player.queue.map((i) => i.id)).toEqual([`soundcloud-${list[1].id}`]);
  });

  it('lets subscribers hear of a start once it has asked the player to play, and of a slow one a little after the tap', async () => {
    const list = makeTracks(2);
    // The native call names are copied at the moment of the notification; reading them after the
    // start could not show that `play` came before it.
    const heard: Array<{ calls: string[]; state: ReturnType<typeof state>; previous: string | undefined }> =
      [];
    const stop = playerStore.subscribe((s, previous) =>
      heard.push({ calls: bed.player.callNames(), state: s, previous: previous.currentTrack?.id }),
    );
    try {
      await playTrackOf(list[0], list, 0);
      // The optimistic state and the committed one arrive as a single notification, because the
      // store's notifications are held during the start. `previous` is therefore the state before
      // the tap, with no track.
      expect(heard).toHaveLength(1);
      expect(heard[0].calls).toContain('play');
      expect(heard[0].previous).toBeUndefined();
      expect(heard[0].state).toMatchObject({ isOptimisticTrack: false, startPending: true, queueIndex: 0 });
      expect(heard[0].state.currentTrack).toMatchObject({ id: list[0].id, playbackUrl: expect.any(String) });

      // a start held up on its way to the player shows its track without waiting for it
      heard.length = 0;
      let letReset: () => void = () => {};
      const slowReset = new Promise<void>((resolve) => (letReset = resolve));
      // Drops the first start's `play`, which would otherwise fail the check that the second has
      // not asked to play yet.
      bed.player.clearCalls();
      // Keeps the real `reset` bound to its player, since the replacement calls it as a bare
      // function once the test lets it through.
      const reset = bed.player.reset.bind(bed.player);
      bed.player.reset = async () => {
        await slowReset;
        return reset();
      };
      const second = playTrackOf(list[1], list, 1);
      // The start hangs in its reset stage, so only the show timer set at the tap can release the
      // notification. One millisecond before its time nothing may be heard.
      await vi.advanceTimersByTimeAsync(START_SHOWN_WITHIN_MS - 1);
      expect(heard).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(heard.map((h) => [h.state.currentTrack?.id, h.state.isOptimisticTrack])).toEqual([
        [list[1].id, true],
      ]);
      expect(bed.player.callNames()).not.toContain('play');
      letReset();
      await second;
      // Just the last notification counts here: after the timer has released the hold, later
      // changes of the same start may be heard separately.
      expect(heard.at(-1)?.state).toMatchObject({ isOptimisticTrack: false, queueIndex: 1 });
    } finally {
      stop();
    }
  });

  it('lets screens hear of a start once its item sounds, and of a slower load a little after the tap', async () => {
    // The screens hear at whichever comes first, the sound or the show timer. A 10 ms load is
    // shown at 10 ms; a 200 ms load outlasts the timer and is shown at `START_SHOWN_WITHIN_MS`.
    for (const { loadDelayMs, shownAt } of [
      { loadDelayMs: 10, shownAt: 10 },
      { loadDelayMs: 200, shownAt: START_SHOWN_WITHIN_MS },
    ]) {
      bed = await installPlayerTestbed({ loadDelayMs });
      const [track] = makeTracks(1);
      const tappedAt = Date.now();
      const shown: Array<{ at: number; track: string | undefined; optimistic: boolean }> = [];
      const others: string[] = [];
      const stopScreens = playerScreenStore.subscribe((s) =>
        shown.push({ at: Date.now() - tappedAt, track: s.currentTrack?.id, optimistic: s.isOptimisticTrack }),
      );
      const stopOthers = playerStore.subscribe(() => others.push(bed.player.state));
      try {
        await playTrackOf(track, [track], 0);
        // the rest of the app hears of the start at once; screens keep still while it loads
        expect(others).toEqual([NativeState.Loading]);
        expect(shown).toEqual([]);
        // Steps 1 ms at a time so that `at` gives the moment of the notification. The loop gives
        // up 1 ms after `shownAt`, so a missing notification fails the next check and does not
        // hang the test.
        while (!shown.length && Date.now() - tappedAt <= shownAt) await vi.advanceTimersByTimeAsync(1);
        expect(shown).toEqual([{ at: expect.any(Number), track: track.id, optimistic: false }]);
        // in the task after the one that reported the sound, at the latest
        expect(shown[0].at).toBeGreaterThanOrEqual(shownAt);
        // Showing after the sound runs in a task of its own, which may cost one more millisecond
        // on the fake clock.
        expect(shown[0].at - shownAt).toBeLessThanOrEqual(1);
      } finally {
        stopScreens();
        stopOthers();
      }
    }
  });

  it('shows a start to screens at once when the next one begins, so the two are heard apart', async () => {
    bed = await installPlayerTestbed({ loadDelayMs: 200 });
    const list = makeTracks(2);
    const shown: Array<string | undefined> = [];
    const stop = playerScreenStore.subscribe((s, previous) => {
      // Other state changes notify too, so just a change of track counts as a start being shown.
      if (s.currentTrack !== previous.currentTrack) shown.push(s.currentTrack?.id);
    });
    try {
      await playTrackOf(list[0], list, 0);
      await vi.advanceTimersByTimeAsync(5); // the first still loads
      expect(shown).toEqual([]);
      // The first start is still held from the screens here. Beginning the second delivers it;
      // otherwise the screens would jump straight to the second track.
      await playTrackOf(list[1], list, 1);
      expect(shown).toEqual([list[0].id]);
      // The second load takes 200 ms, so it is the second start's own timer, counted from its own
      // tap, that shows it.
      await vi.advanceTimersByTimeAsync(START_SHOWN_WITHIN_MS);
      expect(shown).toEqual([list[0].id, list[1].id]);
    } finally {
      stop();
    }
  });

  it('shows a start to screens as it sounds, before the follow-ups that waited for it', async () => {
    bed = await installPlayerTestbed({ loadDelayMs: 30 });
    const order: string[] = [];
    // heard when the start has asked to play, so its follow-up waits from before the screens do
    let queued = false;
    // The follow-up is queued from the first notification, which `playTrack` releases before it
    // queues the screens' turn. The screens come first all the same, because that later call
    // passes `true` to `afterStartSettles`. The flag keeps further notifications from queueing it
    // again.
    const stopOthers = playerStore.subscribe(() => {
      if (queued) return;
      queued = true;
      afterStartSettles(() => order.push('follow-up'));
    });
    const stopScreens = playerScreenStore.subscribe(() => order.push('screens'));
    try {
      await playTrackOf(makeTrack());
      await vi.advanceTimersByTimeAsync(29);
      expect(order).toEqual([]);
      await vi.advanceTimersByTimeAsync(2);
      // Later state changes may notify the screens again, so only the first two entries are
      // compared.
      expect(order.slice(0, 2)).toEqual(['screens', 'follow-up']);
    } finally {
      stopOthers();
      stopScreens();
    }
  });

  it("asks for a start's cover once it sounds, not while its item loads", async () => {
    bed = await installPlayerTestbed({ loadDelayMs: 30 });
    const track = makeTrack();
    await playTrackOf(track);
    await vi.advanceTimersByTimeAsync(29);
    expect(bed.player.state).toBe(NativeState.Loading);
    expect(bed.images.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(bed.images.calls).toEqual([track.coverUrl]);
  });

  it('records the play 600 ms after a start and preloads the next item after 1,200 ms', async () => {
    const list = makeTracks(3);
    await playTrackOf(list[0], list, 0);
    // Both delays run from the commit, which falls on the tap's time on this clock. The item
    // sounds at 50 ms, so at 600 and 1,200 ms nothing holds the follow-ups back.
    await vi.advanceTimersByTimeAsync(599);
    expect(calls.plays).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.plays).toHaveLength(1);
    expect(calls.presence).toHaveLength(1);
    expect(recentTracksStore.getState().tracks.map((t) => t.id)).toEqual([list[0].id]);
    expect(bed.player.queue).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(bed.player.queue.map((i) => i.id)).toEqual([
      `soundcloud-${list[0].id}`,
      `soundcloud-${list[1].id}`,
    ]);
  });

  it("holds a start's play record back while the next start loads, and sends it once that one sounds", async () => {
    const list = makeTracks(2);
    await playTrackOf(list[0], list, 0);
    // The second tap falls at 590 ms and its item sounds at 640 ms. The first record is due at 600
    // ms, so it is held at 610 ms and sent by 650 ms. The second start's own record is due at
    // 1,190 ms, which is why the list ends with one entry.
    await vi.advanceTimersByTimeAsync(590);
    await playTrackOf(list[1], list, 1);
    await vi.advanceTimersByTimeAsync(20); // the first record is due; the second item still loads
    expect(bed.player.state).toBe(NativeState.Loading);
    expect(calls.plays).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(40);
    expect(bed.player.state).toBe(NativeState.Playing);
    expect(calls.plays).toEqual([expect.objectContaining({ id: list[0].id })]);
  });

  it('lets follow-ups wait at most a few seconds for a load that never reports', async () => {
    // A load far longer than the cap, so the follow-up can be released by nothing but the cap.
    bed = await installPlayerTestbed({ loadDelayMs: 60_000 });
    await playTrackOf(makeTrack());
    expect(bed.player.state).toBe(NativeState.Loading);
    const ran = vi.fn();
    afterStartSettles(ran);
    await vi.advanceTimersByTimeAsync(FOLLOW_UPS_HELD_AT_MOST_MS - 100);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100 + 1); // the cap, then the follow-up in a task of its own
    expect(ran).toHaveBeenCalledOnce();
  });

  it('keeps follow-ups released by one start waiting for a start tapped before they ran', async () => {
    bed = await installPlayerTestbed({ loadDelayMs: 50 });
    await playTrackOf(makeTrack());
    const ran = vi.fn();
    afterStartSettles(ran);
    await vi.advanceTimersByTimeAsync(50); // the first sounds: its follow-ups are due in a task
    // The second tap lands between the first sound at 50 ms and the task that would run the
    // follow-up. It takes over the wait, so the follow-up runs once the second item sounds at 100
    // ms.
    await playTrackOf(makeTrack());
    await vi.advanceTimersByTimeAsync(49);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(ran).toHaveBeenCalledOnce();
  });

  it('lets work begun before a tap wait for that start to sound, and work begun during it go at once', async () => {
    bed = await installPlayerTestbed({ loadDelayMs: 30 });
    // A mark tells which starts the work has already seen. This one predates the tap, so its work
    // waits for the sound; the mark taken after the start lets its work go at once.
    const before = startMark();
    await playTrackOf(makeTrack());
    const during = startMark();
    const went: string[] = [];
    // Asked first yet expected last, so the result shows the effect of the marks and not the order
    // of the calls.
    void startSettledSince(before).then(() => went.push('begun before'));
    void startSettledSince(during).then(() => went.push('begun during'));
    await vi.advanceTimersByTimeAsync(29);
    expect(went).toEqual(['begun during']);
    await vi.advanceTimersByTimeAsync(2);
    expect(went).toEqual(['begun during', 'begun before']);
  });

  it('lets a part that can wait hear of a store change once the start in flight sounds, and once', async () => {
    const other = createStore(() => ({ n: 0 }));
    const heard = vi.fn();
    const stop = heardAfterStart(other).subscribe(heard);
    try {
      other.setState({ n: 1 }); // no start: at once
      expect(heard).toHaveBeenCalledTimes(1);
      await playTrackOf(makeTrack());
      // Two changes during the load reach the listener as one call after the sound. The store
      // itself changes at once; what waits is the notification.
      other.setState({ n: 2 });
      other.setState({ n: 3 });
      await vi.advanceTimersByTimeAsync(49);
      expect(heard).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(2); // playing at 50 ms, then a task of its own
      expect(heard).toHaveBeenCalledTimes(2);
      expect(other.getState().n).toBe(3);
    } finally {
      stop();
    }
  });

  it('three quick taps leave only the last one playing and recorded', async () => {
    const list = makeTracks(3);
    // The three calls run in one turn, so the third request is current before the first two get
    // past their prepare stage. Those find themselves superseded and resolve to false without an
    // error record.
    const results = await Promise.all(list.map((t, i) => playTrackOf(t, list, i)));
    expect(results).toEqual([false, false, true]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ currentTrack: list[2], isPlaying: true, queueIndex: 2 });
    expect(bed.player.queue[0].id).toBe(`soundcloud-${list[2].id}`);
    // One `play` shows that the superseded runs stopped before they reached the player. The record
    // timers are set at the commit, so these runs leave no play record either.
    expect(bed.player.callNames().filter((n) => n === 'play')).toHaveLength(1);
    expect(calls.plays).toEqual([expect.objectContaining({ id: list[2].id })]);
  });

  it('a pause tapped while the item is prepared ends the start paused', async () => {
    const track = makeTrack();
    const started = playTrackOf(track);
    // Clears the intent to play while the item is prepared. `confirmStage` reads the intent after
    // its waits, so it pauses where it would have played, and the start still counts as
    // successful.
    await state().togglePlay();
    await expect(started).resolves.toBe(true);
    expect(state()).toMatchObject({
      currentTrack: track,
      isLoading: false,
      isPlaying: false,
      playIntent: false,
    });
    expect(bed.player.callNames()).toContain('pause');
    expect(bed.player.callNames()).not.toContain('play');
  });

  // The search goes forward from the asked index and wraps: from 2 in a list of 3 it tries (2 + 1)
  // % 3 = 0. When it finds nothing wanted, as with three dislikes, the asked track stays chosen.
  it.each([
    { name: 'disliked last item wraps to the first playable one', dislikes: [2], index: 2, expected: 0 },
    { name: 'all disliked: the requested track plays anyway', dislikes: [0, 1, 2], index: 1, expected: 1 },
    { name: 'unplayable item is passed over', unplayable: 1, index: 1, expected: 2 },
  ])('skips unwanted items: $name', async ({ dislikes = [], unplayable, index, expected }) => {
    const list = makeTracks(3);
    if (unplayable !== undefined) list[unplayable] = makeTrack({ source: 'napster', streamUrl: null });
    for (const i of dislikes) dislike(list[i]);
    await playTrackOf(list[index], list, index);
    await vi.advanceTimersByTimeAsync(500);
    // Compared by id, since the committed track is a new object that also carries its playback
    // address.
    expect(state().currentTrack?.id).toBe(list[expected].id);
    expect(state().queueIndex).toBe(expected);
    expect(state().isPlaying).toBe(true);
  });

  it('an exact Connect start plays a disliked item and never looks for a replacement', async () => {
    // Two items are needed: the search for a replacement is skipped for a list of one, which would
    // let this test pass without the exact option.
    const list = makeTracks(2);
    dislike(list[0]);
    await playTrackOf(list[0], list, 0, { exactConnectSnapshot: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(state().currentTrack?.id).toBe(list[0].id);
  });

  // An ordinary start at or below the threshold is not sought and shows 0, because the player
  // really begins there. An exact one is sought from anything above 0, so 400 ms becomes
  // `seekTo(0.4)`; the native call takes seconds, the store milliseconds.
  it.each([
    { startAtMs: 400, exact: false, sought: null, shown: 0 },
    { startAtMs: 400, exact: true, sought: 0.4, shown: 400 },
    { startAtMs: 2000, exact: false, sought: 2, shown: 2000 },
  ])('start position $startAtMs (exact $exact) is sought $sought and shown $shown', async (c) => {
    const track = makeTrack();
    // The seek stage may wait on timers between its polls, and the fake clock stands still during
    // a plain await, so `settled` has to move it.
    await settled(playTrackOf(track, null, 0, { startAtMs: c.startAtMs, exactConnectSnapshot: c.exact }));
    const seeks = bed.player.calls.filter((call) => call.method === 'seekTo').map((call) => call.args[0]);
    expect(seeks).toEqual(c.sought === null ? [] : [c.sought]);
    expect(state().position).toBe(c.shown);
  });

  it('seeks in the twelfth poll when the player never reports a duration', async () => {
    const track = makeTrack({ durationMs: 0 });
    let done = false;
    void playTrackOf(track, null, 0, { startAtMs: 5000 }).then(() => (done = true));
    // The first poll comes at 0 ms and the eleventh at 1,500 ms. The twelfth, at 1,650 ms, is the
    // last and seeks even though the duration is still 0.
    await vi.advanceTimersByTimeAsync(150 * 10);
    expect(bed.player.callNames()).not.toContain('seekTo');
    await vi.advanceTimersByTimeAsync(150);
    expect(done).toBe(true);
    const names = bed.player.callNames();
    // Progress is read outside the seek stage as well, so the count is limited to the calls
    // between the activation check and the seek.
    const beforeSeek = names.slice(names.indexOf('getActiveIndex') + 1, names.indexOf('seekTo'));
    expect(beforeSeek.filter((n) => n === 'getProgress')).toHaveLength(12);
    expect(bed.player.calls.find((c) => c.method === 'seekTo')?.args).toEqual([5]);
  });

  // A given rate is brought into range and sent even when it ends up as 1: 10 becomes 4 and 0
  // becomes 1. Without one the settings' speed applies, and 1 is not sent at all.
  it.each([
    { rate: 10, speed: 1, applied: [4] },
    { rate: 0, speed: 1, applied: [1] },
    { rate: undefined, speed: 1, applied: [] },
    { rate: undefined, speed: 1.5, applied: [1.5] },
  ])(
    'rate option $rate with speed $speed sets the native rate to $applied',
    async ({ rate, speed, applied }) => {
      useSettingsStore.setState((s) => ({
        settings: { ...s.settings, playback: { ...s.settings.playback, speed } },
      }));
      await playTrackOf(makeTrack(), null, 0, { rate });
      expect(bed.player.calls.filter((c) => c.method === 'setRate').map((c) => c.args[0])).toEqual(applied);
    },
  );
});

describe('failed starts', () => {
  it('a failure before the native reset leaves the previous track and records one redacted error', async () => {
    const previous = makeTrack();
    await playTrackOf(previous);
    await vi.advanceTimersByTimeAsync(500);
    // Leaves just the failing start in the log, so the empty list at the end proves that the
    // player was not touched and the previous item was not disturbed.
    bed.player.clearCalls();

    const broken = makeTrack({ source: 'napster', streamUrl: null });
    // A list of one, so no other item is picked in its place and the prepare stage has to fail.
    await expect(playTrackOf(broken, [broken], 0)).resolves.toBe(false);
    expect(state()).toMatchObject({ currentTrack: previous, isOptimisticTrack: false, isLoading: false });
    expect(state().playbackError).toMatchObject({
      code: 'UNSUPPORTED_SOURCE',
      message: 'Источник napster пока не поддерживается на мобильном',
      origin: 'play-track',
      stage: 'prepare',
      requestId: state().activePlayRequestId,
      track: { id: broken.id, source: 'napster' },
    });
    expect(state().lastError).toBe(state().playbackError?.message);
    expect(bed.player.callNames()).toEqual([]);
  });

  it('a failure after the item was added shows it stopped at 0, with a redacted message', async () => {
    const track = makeTrack({ streamUrl: 'https://cdn.test/secret.mp3?sig=abc' });
    bed.player.failNext(
      'play',
      Object.assign(new Error('refused https://cdn.test/x?token=1 with token=abc123 Bearer qwe'), {
        code: 'play_failed',
      }),
    );
    // The start was asked for at 1,000 ms, but a rollback after the item was added shows it at 0.
    await expect(settled(playTrackOf(track, [track], 0, { startAtMs: 1000 }))).resolves.toBe(false);
    expect(state()).toMatchObject({
      currentTrack: expect.objectContaining({ id: track.id }),
      isPlaying: false,
      isLoading: false,
      playIntent: false,
      position: 0,
    });
    const error = state().playbackError!;
    expect(error).toMatchObject({ code: 'play_failed', stage: 'play', origin: 'play-track' });
    expect(error.message).toBe('refused [URL] with token=[REDACTED] Bearer [REDACTED]');
    expect(error.location).toEqual({ scheme: 'http', host: '127.0.0.1:8787' });
    // Searches the whole record, so a secret would be found in the track or the location as well
    // as in the message.
    expect(JSON.stringify(error)).not.toMatch(/sig=|abc123|qwe/);
  });

  it('a failed add leaves an empty store, as the native queue was already reset', async () => {
    // Fails between the reset and the add: the previous item is gone from the player and the new
    // one is not in it, so the store has nothing true to show but an empty state.
    bed.player.failNext('add');
    await expect(playTrackOf(makeTrack())).resolves.toBe(false);
    expect(state()).toMatchObject({ currentTrack: null, queue: [], isLoading: false });
    expect(state().playbackError?.stage).toBe('add');
  });
});

describe('restart after the app was closed', () => {
  it('restores a paused session and resumes it at the stored position on the first toggle', async () => {
    const list = makeTracks(3);
    const session = {
      v: 1,
      savedAt: 1,
      track: list[1],
      queue: list,
      queueIndex: 1,
      position: 42_000,
      duration: 180_000,
      repeatMode: 'all',
      isShuffled: false,
    };
    bed.storage.data.set(SESSION_STORAGE_KEY, JSON.stringify(session));
    await expect(state().restoreSession()).resolves.toBe(true);
    expect(state()).toMatchObject({
      currentTrack: list[1],
      queueIndex: 1,
      position: 42_000,
      isPlaying: false,
      playIntent: false,
      repeatMode: 'all',
    });
    await vi.advanceTimersByTimeAsync(1000);
    // Restoring changes the store alone. The item is not given to the player until the first
    // toggle.
    expect(bed.player.callNames()).not.toContain('add');
    expect(bed.player.callNames()).not.toContain('play');

    // The toggle runs a full start with a seek, hence `settled`. The stored 42,000 ms becomes
    // `seekTo(42)`.
    await settled(state().togglePlay());
    await vi.advanceTimersByTimeAsync(500);
    expect(bed.player.calls.find((c) => c.method === 'seekTo')?.args).toEqual([42]);
    expect(state()).toMatchObject({
      currentTrack: expect.objectContaining({ id: list[1].id }),
      isPlaying: true,
    });
    // Not an exact match, as the item has been playing on since the seek.
    expect(bed.player.position).toBeGreaterThanOrEqual(42);
  });
});

/** Lets the fake clock run until the promise settles (seek polls wait on timers). */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // Both outcomes end the loop. The second handler also keeps a rejection from going unhandled
  // here, while the returned promise still rejects for the caller.
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Moves the clock by at most 100 × 50 = 5,000 ms, well beyond the 1,650 ms of a full run of seek
  // polls. A promise still pending after that is returned as it is, and the awaiting test times
  // out.
  for (let i = 0; i < 100 && !done; i++) await vi.advanceTimersByTimeAsync(50);
  return promise;
}

/**
 * Not async, so the synchronous part of `playTrack` has run when this returns. Without a list the
 * pipeline makes a queue of the track alone.
 */
function playTrackOf(
  track: PlayerTrack,
  list: PlayerTrack[] | null = null,
  index = 0,
  options: Parameters<ReturnType<typeof playerStore.getState>['playTrack']>[3] = {},
) {
  return state().playTrack(track, list, index, options);
}
