/*
 * Checks the stored player session in both directions: what a player state turns into on disk and
 * when, and what stored text turns into on restore. A change in `playerStore` reaches storage
 * through a delay timer, then an idle callback, then a wait for a start that is still loading. The
 * write tests therefore step the fake clock and, where idle time matters, flush a manual idle
 * queue by hand. The restore tests put text straight under the session key and then read the
 * store. `bed` holds the simulated storage and is installed anew before each test, so call counts
 * start from that installation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playerStore } from './store';
import { SESSION_STORAGE_KEY } from './moduleState';
import { buildSessionPayload, repairSession } from './session';
import { initialPlayerState } from './store';
import { installManualIdle } from '../../platform/idle/testing';
import { setIdleImplementation } from '../../platform/idle';
import { installPlayerTestbed, makeTrack, makeTracks, type PlayerTestbed } from './testbed';
import { holdFollowUps, settleFollowUps } from './startFollowUps';
import { withFakeTimersEachTest } from './testTimers';
import type { PlayerSession } from './types';

let bed: PlayerTestbed;
const state = () => playerStore.getState();
const writes = () =>
  bed.storage.calls.filter(([m, k]) => m === 'setItem' && k === SESSION_STORAGE_KEY).length;
/**
 * Parses the text as it lies in storage, without the repair step. It throws when nothing has been
 * written yet, so a test has to cause a write first.
 */
const stored = (): PlayerSession => JSON.parse(bed.storage.data.get(SESSION_STORAGE_KEY)!);

withFakeTimersEachTest();

beforeEach(async () => {
  bed = await installPlayerTestbed({ ready: false });
});

afterEach(() => {
  // Replaces the manual idle queue that some tests install, which would otherwise hold later idle
  // work until someone flushes it. Here idle work is a zero-length timer, so advancing the fake
  // clock runs it, and the returned function cancels it as `runWhenIdle` callers expect.
  setIdleImplementation((cb) => {
    const t = setTimeout(cb, 0);
    return () => clearTimeout(t);
  });
});

describe('session document', () => {
  it('keeps every track field except the stream addresses', () => {
    const track = makeTrack({
      playbackUrl: 'https://p.test/x',
      url: 'https://u.test/y',
      fallbackFrom: { source: 'yandex', title: 'a', artist: 'b', durationMs: 1 },
    });
    // The result is null when there is no current track, so the `!` relies on `currentTrack` being
    // set. The position 12.6 is rounded to 13.
    const doc = buildSessionPayload({
      ...initialPlayerState(),
      currentTrack: track,
      queue: [track],
      position: 12.6,
    })!;
    expect(doc.track).not.toHaveProperty('streamUrl');
    expect(doc.track).not.toHaveProperty('playbackUrl');
    expect(doc.track).not.toHaveProperty('url');
    expect(doc.track.fallbackFrom).toEqual(track.fallbackFrom);
    expect(doc.queue[0]).not.toHaveProperty('streamUrl');
    expect(doc).toMatchObject({ v: 1, position: 13, repeatMode: 'none', isShuffled: false });
  });

  // Up to index 299 the first 300 items are kept and the index stays. Beyond that the window
  // starts 150 before the index, but no later than length minus 300: index 700 gives start 550 and
  // stored index 150, while index 990 would give 840, is held at 700, and is stored as 290. A
  // fractional or negative index is stored as 0.
  it.each([
    { length: 10, index: 3, first: 0, storedIndex: 3 },
    { length: 10, index: 2.5, first: 0, storedIndex: 0 },
    { length: 10, index: -1, first: 0, storedIndex: 0 },
    { length: 1000, index: 299, first: 0, storedIndex: 299 },
    { length: 1000, index: 700, first: 550, storedIndex: 150 },
    { length: 1000, index: 990, first: 700, storedIndex: 290 },
  ])(
    'a queue of $length at index $index keeps 300 items from $first',
    ({ length, index, first, storedIndex }) => {
      const queue = makeTracks(length);
      // Index 2.5 picks item 2 and index -1 falls back to item 0, so there is a current track in
      // each row, even where the index itself is unusable.
      const current = queue[Math.trunc(index)] ?? queue[0];
      const doc = buildSessionPayload({
        ...initialPlayerState(),
        currentTrack: current,
        queue,
        queueIndex: index,
      })!;
      expect(doc.queue).toHaveLength(Math.min(300, length));
      expect(doc.queue[0].id).toBe(queue[first].id);
      expect(doc.queueIndex).toBe(storedIndex);
      // Holds for valid indexes alone. With 2.5 the current track is item 2 but the stored index
      // is 0, so the two differ by design of the fallback.
      if (Number.isInteger(index) && index >= 0) expect(doc.queue[doc.queueIndex].id).toBe(current.id);
    },
  );

  // Of 500 items the window runs from 200 to 499, because index 420 minus 150 is 270 and the start
  // may not exceed 500 minus 300. The track is then found at stored index 220.
  it('a saved track beyond the first 300 is the track a restore shows', async () => {
    const queue = makeTracks(500);
    playerStore.setState({
      currentTrack: queue[420],
      queue,
      queueIndex: 420,
      position: 5000,
      duration: 180_000,
    });
    await state().persistNow();
    // Copied before the teardown, which removes the stored document. The zero-length advance lets
    // that removal finish; putting the text back earlier could see it deleted again.
    const text = bed.storage.data.get(SESSION_STORAGE_KEY)!;
    state()._teardownPlayback(); // a new process: nothing shown, nothing restored yet
    await vi.advanceTimersByTimeAsync(0);
    bed.storage.data.set(SESSION_STORAGE_KEY, text);
    await expect(state().restoreSession()).resolves.toBe(true);
    expect(state().currentTrack?.id).toBe(queue[420].id);
    expect(state().queue).toHaveLength(300);
    expect(state().position).toBe(5000);
  });
});

describe('session writes', () => {
  it('a pause writes 600 ms later in idle time, and a track change meanwhile pushes it out', async () => {
    const idle = installManualIdle();
    const [a, b] = makeTracks(2);
    playerStore.setState({ currentTrack: a, queue: [a, b], isPlaying: true });
    await vi.advanceTimersByTimeAsync(1000);
    idle.flush();
    expect(writes()).toBe(1);

    playerStore.setState({ isPlaying: false });
    await vi.advanceTimersByTimeAsync(400);
    // Replaces the pause's timer, which had 200 ms left, with a full new delay. The write is thus
    // due 1,000 ms after the pause, and it stores track b because the state is read when the write
    // runs.
    playerStore.setState({ currentTrack: b, queueIndex: 1 });
    await vi.advanceTimersByTimeAsync(599);
    // Nothing is pending yet because the idle request is made by the delay timer itself, 1 ms from
    // now.
    expect(idle.pending).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle.pending).toBe(1);
    idle.flush();
    expect(writes()).toBe(2);
    expect(stored().track.id).toBe(b.id);
  });

  it('a write whose idle time comes while a start loads waits for the start, and later writes still come', async () => {
    const idle = installManualIdle();
    const [a, b] = makeTracks(2);
    playerStore.setState({ currentTrack: a, queue: [a, b] });
    await vi.advanceTimersByTimeAsync(1000);
    const start = holdFollowUps();
    // The idle callback runs here but hands the write on to `afterStartSettles`, since a start is
    // being held. The write count must stay at 0 until that start settles.
    idle.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes()).toBe(0);
    settleFollowUps(start, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(writes()).toBe(1);

    // A position change is not urgent and is dropped while a timer or a cancel function is still
    // recorded. This second write therefore proves that the delayed one cleared its cancel
    // function when it ran.
    playerStore.setState({ position: 5000 });
    await vi.advanceTimersByTimeAsync(7000);
    idle.flush();
    expect(writes()).toBe(2);
    expect(stored().position).toBe(5000);
  });

  it('position changes write at once the first time, then at most once per 7,000 ms', async () => {
    const a = makeTrack();
    playerStore.setState({ currentTrack: a, queue: [a] });
    await vi.advanceTimersByTimeAsync(1000); // the urgent write for the new track
    expect(writes()).toBe(1);
    // The urgent write came at about 600 ms. The first position change, at 1,000 ms, finds 400 ms
    // elapsed and schedules the next write 6,600 ms ahead, at 7,600 ms; the changes in between
    // leave that timer alone. At 7,600 ms the position is 7,000. The change at 8,000 ms schedules
    // another write for 14,600 ms, after the loop has ended.
    for (let ms = 1000; ms <= 10_000; ms += 1000) {
      playerStore.setState({ position: ms });
      await vi.advanceTimersByTimeAsync(1000);
    }
    // One more write, 7,000 ms after the first, with the state of that moment.
    expect(writes()).toBe(2);
    expect(stored().position).toBe(7000);
  });

  // The write listener returns early for an optimistic item, so neither the new track nor the
  // change to playing schedules anything.
  it('an optimistic item is never written', async () => {
    playerStore.setState({ currentTrack: makeTrack(), isOptimisticTrack: true, isPlaying: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(writes()).toBe(0);
  });

  it('a failed write keeps the previous document', async () => {
    const a = makeTrack();
    playerStore.setState({ currentTrack: a, queue: [a] });
    await state().persistNow();
    bed.storage.failNext('setItem');
    playerStore.setState({ position: 9000 });
    // `persistNow` resolves even though storage failed, because `writeSessionNow` catches the
    // error. The document from the first call, with position 0, is still there.
    await expect(state().persistNow()).resolves.toBeUndefined();
    expect(stored().position).toBe(0);
  });
});

describe('session restore', () => {
  // Stores a document directly, bypassing the write path. The repeat and shuffle defaults differ
  // from the initial state, so a restore that skipped them would show. The returned track is the
  // stored one unless `doc` brings its own.
  const save = (doc: Partial<PlayerSession>) => {
    const track = makeTrack();
    bed.storage.data.set(
      SESSION_STORAGE_KEY,
      JSON.stringify({
        v: 1,
        savedAt: 1,
        track,
        queue: [track],
        queueIndex: 0,
        position: 0,
        duration: 180_000,
        repeatMode: 'one',
        isShuffled: true,
        ...doc,
      }),
    );
    return track;
  };

  // The limit is 180,000 minus 3,000, and the comparison is strict: 177,000 is kept, while 178,000
  // lies in the tail and restarts the track.
  it.each([
    { position: 178_000, restored: 0 },
    { position: 177_000, restored: 177_000 },
  ])('a session saved at $position of 180,000 ms restores at $restored', async ({ position, restored }) => {
    save({ position });
    await state().restoreSession();
    expect(state()).toMatchObject({
      position: restored,
      repeatMode: 'one',
      isShuffled: true,
      isPlaying: false,
    });
  });

  it.each([{ queueIndex: 2.5 }, { queueIndex: -1 }, { queueIndex: 7 }])(
    'a stored queueIndex of $queueIndex restores index 0',
    async ({ queueIndex }) => {
      const queue = makeTracks(3);
      save({ queue, queueIndex, track: queue[1] });
      await state().restoreSession();
      expect(state().queueIndex).toBe(0);
      // The restored track comes from the queue at the repaired index, not from the document's
      // `track` field, which is `queue[1]` here.
      expect(state().currentTrack?.id).toBe(queue[0].id);
    },
  );

  // Junk entries are dropped while the index follows its entry: index 4 points at 'c', which
  // becomes index 2 once 1 and null are gone. An index on a junk entry has nothing to follow and
  // becomes 0. A duration of -5 is raised to 0; a duration of exactly 0 takes the track's own
  // `durationMs`.
  it.each([
    ['no track', { track: 'x' }, null],
    ['a track without an id', { track: { title: 'T' } }, null],
    [
      'junk between the queue entries, the index following its track',
      { queue: [1, 'a', 'b', null, 'c'], queueIndex: 4 },
      { queue: ['a', 'b', 'c'], queueIndex: 2 },
    ],
    [
      'an index on a junk entry',
      { queue: ['a', 7, 'b'], queueIndex: 1 },
      { queue: ['a', 'b'], queueIndex: 0 },
    ],
    [
      'numbers and modes of the wrong kind',
      { position: 'far', duration: -5, repeatMode: 'sometimes', isShuffled: 'yes' },
      { position: 0, duration: 0, repeatMode: 'none', isShuffled: true },
    ],
    ['an unknown length', { duration: 0, track: { id: 'a', durationMs: 90_000 } }, { duration: 90_000 }],
  ])('a stored session with %s is repaired', (_case, doc, expected) => {
    // Strings in the table stand for whole track records; numbers and null pass through unchanged
    // as junk.
    const entry = (v: unknown) => (typeof v === 'string' ? { id: v, title: v } : v);
    const raw = {
      track: { id: 'a', title: 'a' },
      queue: ['a'],
      queueIndex: 0,
      position: 1_000,
      duration: 60_000,
      repeatMode: 'all',
      isShuffled: false,
      ...doc,
    };
    const repaired = repairSession({
      ...raw,
      queue: Array.isArray(raw.queue) ? raw.queue.map(entry) : raw.queue,
    });
    if (expected === null) return expect(repaired).toBeNull();
    // The expected queue lists bare ids, so it is taken out and compared separately from the other
    // fields.
    const { queue, ...fields } = expected as { queue?: string[] } & Record<string, unknown>;
    expect(repaired).toMatchObject(fields);
    if (queue) expect(repaired?.queue.map((t) => t.id)).toEqual(queue);
  });

  it('an empty stored queue restores the track alone', async () => {
    const track = save({ queue: [] });
    await state().restoreSession();
    expect(state().queue.map((t) => t.id)).toEqual([track.id]);
  });

  it('two restores share one read; later calls answer true at once', async () => {
    save({});
    // The second call comes before the first has settled and gets the same promise. The third
    // finds the session already restored and does not touch storage, which leaves one `getItem`.
    const [a, b] = await Promise.all([state().restoreSession(), state().restoreSession()]);
    expect([a, b]).toEqual([true, true]);
    await state().restoreSession();
    expect(bed.storage.calls.filter(([m]) => m === 'getItem')).toHaveLength(1);
  });

  it('text that is not JSON answers false, leaves the store empty, and is tried again later', async () => {
    bed.storage.data.set(SESSION_STORAGE_KEY, '{not json');
    await expect(state().restoreSession()).resolves.toBe(false);
    expect(state().currentTrack).toBeNull();
    // Unreadable text leaves the session marked as not restored, so the next call reads again. An
    // absent document would have marked it as done.
    const track = save({});
    await expect(state().restoreSession()).resolves.toBe(true);
    expect(state().currentTrack?.id).toBe(track.id);
  });

  // Any current track, optimistic or not, makes `restoreSession` answer true before it reads, so
  // the saved document cannot replace what a start is showing.
  it('a restore while a start shows an optimistic item applies nothing', async () => {
    save({});
    const shown = makeTrack();
    playerStore.setState({ currentTrack: shown, isOptimisticTrack: true });
    await expect(state().restoreSession()).resolves.toBe(true);
    expect(state().currentTrack).toBe(shown);
  });

  it('a sign-out while the key is read applies nothing and removes the document', async () => {
    save({});
    const restoring = state().restoreSession();
    // Called without awaiting the restore, so the read is still outstanding. The reset raises the
    // restore generation, and the read then finds its own number outdated and returns false.
    state()._teardownPlayback();
    await expect(restoring).resolves.toBe(false);
    expect(state().currentTrack).toBeNull();
    // The removal runs in the background, so it needs a turn before storage is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.storage.data.has(SESSION_STORAGE_KEY)).toBe(false);
  });
});
