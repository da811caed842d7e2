/*
 * Exercises the Connect rules with literal records and compares the returned values, without a
 * network, a player or a fake clock. Two small builders make raw queue items, and most cases go
 * through the public sanitising functions, so field reading, the queue window and the byte budget
 * are tested together. The session cases depend on call order, because the module under test
 * remembers its last two queue lists between calls. The command cases first project where a
 * command should land, then ask whether a snapshot shows that result.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_CONNECT_QUEUE_BYTES,
  canonicalizeQueueWindow,
  canonicalizeTrack,
  connectQueueItemOccurrence,
  createCommandId,
  decodeConnectMessage,
  fitQueueBudget,
  jsonByteLength,
  projectCommandQueueIndex,
  projectPositionMs,
  rememberCommandResult,
  resolveAuthoritativePlayback,
  resolveProjectedCommandQueueIndex,
  sanitizeArtworkUrl,
  sanitizeConnectState,
  sanitizeSession,
  shouldAcceptSnapshot,
  snapshotReflectsCommand,
  type ConnectCommandResult,
  type ConnectTrack,
} from './connectRules';

/**
 * The record is raw on purpose: it has no key, artwork or duration, so canonicalizeTrack must fill
 * them in. For id 7 the derived key is yandex-7.
 */
const t = (id: string | number, extra: Record<string, unknown> = {}) => ({
  platform: 'yandex',
  trackId: String(id),
  title: `T${id}`,
  artist: 'A',
  ...extra,
});
/**
 * Builds new objects on every call, so two calls with the same count are equal as data but share
 * no reference. The session cases below rely on that.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => t(i));

describe('queue window and byte budget', () => {
  // With 400 items and a window of 300 the start can be at most 100. Index 390 asks for 390 - 150
  // = 240 and is held at 100, which leaves the current item at 290; index 10 asks for -140 and
  // starts at 0.
  it.each([
    ['current near the end of 400', 390, 100, 290],
    ['current near the start of 400', 10, 0, 10],
  ])('%s', (_n, index, firstId, at) => {
    const w = canonicalizeQueueWindow(many(400), index);
    expect(w.queue).toHaveLength(300);
    expect(w.queue[0].trackId).toBe(String(firstId));
    expect(w.queueIndex).toBe(at);
  });

  // All three listed items are usable, so their list positions stay 0, 1 and 2. The first position
  // above index 1 is 2, and the missing track goes in there.
  it('inserts a current track missing from the list at its index and makes it current', () => {
    const w = canonicalizeQueueWindow([t(1), t(2), t(3)], 1, t('x'));
    // before the first kept item whose list index is greater than the current index
    expect(w.queue.map((q) => q.trackId)).toEqual(['1', '2', 'x', '3']);
    expect(w.queueIndex).toBe(2);
  });

  it('gives an empty queue and an idle state when no item has an id', () => {
    expect(canonicalizeQueueWindow([{ title: 'a' }, { title: 'b' }], 0)).toEqual({
      queue: [],
      queueIndex: -1,
    });
    // An unknown status is replaced according to the queue that remains, here idle because nothing
    // survived. A known status is kept even with an empty queue, as the last expectation shows.
    const s = sanitizeConnectState({ queue: [{ title: 'a' }], status: 'weird' });
    expect([s.queueIndex, s.status]).toEqual([-1, 'idle']);
    expect(sanitizeConnectState({ queue: [{ title: 'a' }], status: 'playing' }).status).toBe('playing');
  });

  it('grows alternately around the current item within 192 KiB; a lone oversized item is kept', () => {
    const big = (i: number): ConnectTrack =>
      canonicalizeTrack(t(i, { title: 'x'.repeat(460), artist: 'y'.repeat(460) }))!;
    const items = Array.from({ length: 400 }, (_, i) => big(i));
    // A three-digit id with two 460-character texts gives 1030 bytes of JSON, so an added
    // neighbour costs 1031 with its comma.
    const itemBytes = jsonByteLength(items[200]);
    expect(itemBytes).toBeGreaterThan(990);
    // The current item takes 2 + 1030 bytes, and 189 neighbours of 1031 bytes fit in what is left.
    // That makes 190 items: 95 on the left, which has the first turn, and 94 on the right.
    const w = fitQueueBudget(items, 200);
    expect(w.queue.length).toBeLessThanOrEqual(196);
    const bytes = jsonByteLength(w.queue);
    expect(bytes).toBeLessThanOrEqual(MAX_CONNECT_QUEUE_BYTES);
    // One more item with its comma would pass the limit, so this catches a window that stops
    // growing too early, not just one that is too large.
    expect(bytes + itemBytes + 1).toBeGreaterThan(MAX_CONNECT_QUEUE_BYTES);
    const left = w.queueIndex;
    const right = w.queue.length - 1 - w.queueIndex;
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    // the left side runs out: the right side takes the rest
    const early = fitQueueBudget(items, 3);
    expect(early.queueIndex).toBe(3);
    expect(early.queue.length).toBeGreaterThanOrEqual(w.queue.length - 1);
    const huge = canonicalizeTrack(t(1, { title: 'y'.repeat(500) }))!;
    // The title is replaced after canonicalizing because canonicalizeTrack cuts titles to 500
    // characters and could not produce an item above the budget.
    huge.title = 'z'.repeat(MAX_CONNECT_QUEUE_BYTES);
    // The current item was at index 1, but its left neighbour does not fit. The window therefore
    // starts at 1, and the returned index becomes 0.
    expect(fitQueueBudget([huge, huge], 1)).toEqual({ queue: [huge], queueIndex: 0 });
  });

  it('measures UTF-8 bytes of the JSON text, surrogate pairs as four', () => {
    // The first 2 is the pair of JSON quotes, followed by two bytes for the accented letter and
    // four for the emoji.
    expect(jsonByteLength('é😀')).toBe(2 + 2 + 4);
    expect(jsonByteLength({ a: 'я' })).toBe(new TextEncoder().encode(JSON.stringify({ a: 'я' })).length);
  });
});

describe('tracks and artwork', () => {
  // Parameter names are compared in lower case without dashes or underscores, so
  // X-Amz-Security-Token is read as xamzsecuritytoken and refused for containing token. The last
  // row shows that control characters and outer spaces are removed before the address is parsed.
  it.each([
    ['https://img.test/a.jpg?size=200', 'https://img.test/a.jpg?size=200'],
    ['https://img.test/a.jpg?X-Amz-Security-Token=1', ''],
    ['https://img.test/a.jpg?access_token=1', ''],
    ['https://img.test/a.jpg?Authorization=1', ''],
    ['https://user@img.test/a.jpg', ''],
    ['ftp://img.test/a.jpg', ''],
    ['  https://img.test/\u0007b.jpg ', 'https://img.test/b.jpg'],
  ])('artwork %s', (input, out) => expect(sanitizeArtworkUrl(input)).toBe(out));

  // The expected objects are partial, so a row pins just the fields it lists. The two hyphens in
  // the vk key are the separator and the minus sign of the owner id.
  it.each([
    [
      'local sha in upper case',
      { platform: 'local', sha256: 'A'.repeat(64) },
      { trackId: 'a'.repeat(64), key: 'a'.repeat(64) },
    ],
    [
      'vk from owner_id',
      { platform: 'vk', id: 456, owner_id: -123 },
      { trackId: '-123_456', key: 'vk--123_456' },
    ],
    ['key with a slash', { platform: 'yandex', trackId: '7', key: 'a/b' }, { key: 'yandex-7' }],
    ['key with a question mark', { platform: 'yandex', trackId: '7', key: 'a?b' }, { key: 'yandex-7' }],
  ])('%s', (_n, input, expected) => expect(canonicalizeTrack(input)).toMatchObject(expected));

  it.each([
    ['local with 63 digits', { platform: 'local', sha256: 'a'.repeat(63) }],
    ['an http id', { platform: 'yandex', trackId: 'https://x.test/a' }],
    ['a path id', { platform: 'yandex', trackId: '../a' }],
    ['an array', [t(1)]],
  ])('drops %s', (_n, input) => expect(canonicalizeTrack(input)).toBeNull());
});

describe('sessions read again', () => {
  it('an unchanged queue gives the same list; any change, or a list read in between, is read afresh', () => {
    const snap = (queue: unknown[], queueIndex = 0) =>
      sanitizeSession({ status: 'playing', queue, queueIndex });
    const first = snap(many(5));
    // toBe compares references: the second call builds new raw items and must still get back the
    // very list made by the first.
    expect(snap(many(5)).queue).toBe(first.queue);
    // a session read again (as the timeline projection does) keeps its list
    expect(sanitizeSession(first).queue).toEqual(first.queue);
    // Reading the session again stored its canonical queue as a second entry, since those items
    // have more fields than the raw ones. The first entry must still be there, which is why one
    // remembered list would not be enough.
    expect(snap(many(5)).queue).toBe(first.queue);
    // A row holds a label, the raw queue, the index, a reader for the result and the value
    // expected from it. The last row leaves the queue data alone, so only the fit for the new
    // index has to be worked out.
    const cases: [string, unknown[], number, (q: ConnectTrack[]) => unknown, unknown][] = [
      ['a title', [...many(4), t(4, { title: 'New' })], 0, (q) => q[4].title, 'New'],
      ['a number', [...many(4), t(4, { durationMs: 1234 })], 0, (q) => q[4].durationMs, 1234],
      ['a field dropped', many(5).map(({ artist: _a, ...rest }) => rest), 0, (q) => q[0].artist, '—'],
      ['the length', many(6), 0, (q) => q.length, 6],
      ['the index only', many(5), 3, (q) => q.length, 5],
    ];
    for (const [what, queue, index, read, expected] of cases) {
      const s = snap(queue, index);
      expect(read(s.queue), what).toBe(expected);
      expect(s.queueIndex, what).toBe(index);
    }
  });
});

describe('snapshot order and projection', () => {
  // Higher epochs win whatever the revision. Update times decide only when epoch and revision are
  // equal and both times are above zero, so an incoming time of 0 does not cause a refusal.
  it.each([
    [{ epoch: 1, revision: 50 }, { epoch: 2, revision: 1 }, true],
    [{ epoch: 1, revision: 50 }, { epoch: 1, revision: 49 }, false],
    [{ epoch: 1, revision: 5, updatedAt: 100 }, { epoch: 1, revision: 5, updatedAt: 99 }, false],
    [{ epoch: 1, revision: 5, updatedAt: 100 }, { epoch: 1, revision: 5, updatedAt: 0 }, true],
    [{ epoch: 1, revision: 5, updatedAt: 100 }, { epoch: 1, revision: 5, updatedAt: 100 }, true],
    [null, { epoch: 0 }, true],
    [{ epoch: 1 }, 'text', false],
  ])('%j then %j → %s', (current, incoming, accepted) =>
    expect(shouldAcceptSnapshot(current, incoming)).toBe(accepted),
  );

  it('projects playing positions at the rate, never past the duration', () => {
    const s = {
      status: 'playing',
      positionMs: 30_000,
      durationMs: 200_000,
      rate: 1.5,
      updatedAt: 1_000,
      queue: [t(1)],
      queueIndex: 0,
    };
    // Two seconds pass between updatedAt 1000 and 3000, and at rate 1.5 they add 3000 ms to 30000.
    expect(projectPositionMs(s, 3_000)).toBe(33_000);
    expect(projectPositionMs({ ...s, status: 'paused' }, 3_000)).toBe(30_000);
    expect(projectPositionMs(s, 1_000_000)).toBe(200_000);
    // A duration of 0 means no ceiling here, so 5 + 3000 is returned instead of being cut to 0.
    expect(projectPositionMs({ ...s, durationMs: 0, positionMs: 5 }, 3_000)).toBe(3_005);
  });

  it.each([
    ['paused, duration not known yet', 'paused', 0, 42_000, 42_000],
    ['playing, duration not known yet', 'playing', 0, 42_000, 44_000],
    ['paused, past a known duration', 'paused', 30_000, 42_000, 30_000],
  ])('hands over a session %s where it stands', (_name, status, durationMs, positionMs, expected) => {
    const session = {
      status,
      positionMs,
      durationMs,
      rate: 1,
      updatedAt: 1_000,
      queue: [t(1)],
      queueIndex: 0,
    };
    // The position is worked out for server time 3000, two seconds after updatedAt. The local time
    // 9000 only labels the result and must not add to it.
    expect(resolveAuthoritativePlayback(session, 3_000, 9_000).positionMs).toBe(expected);
  });
});

describe('command projection', () => {
  const session = (index: number, repeatMode = 'off', queue: unknown[] = many(10)) => ({
    queue,
    queueIndex: index,
    repeatMode,
  });
  // An explicit next wraps from the last item under repeat one as well as repeat all. Commands
  // that do not choose an item, such as seek, keep the current index.
  it.each([
    ['next on the last, repeat off', session(9), 'next', {}, 9],
    ['next on the last, repeat all', session(9, 'all'), 'next', {}, 0],
    ['next on the last, repeat one', session(9, 'one'), 'next', {}, 0],
    ['previous on the first', session(0), 'previous', {}, 0],
    ['play_index beyond the end', session(3), 'play_index', { queueIndex: 40 }, 9],
    ['seek', session(3), 'seek', { positionMs: 1 }, 3],
    ['empty queue', session(0, 'off', []), 'next', {}, 0],
  ])('%s', (_n, s, action, payload, expected) =>
    expect(projectCommandQueueIndex(s, action, payload)).toBe(expected),
  );

  it('follows a repeated track by its occurrence when the window shifts', () => {
    const queue = [t(1), t(2), t('x'), t(3), t(4), t('x'), t(5)];
    const item = canonicalizeTrack(queue[5])!;
    expect(
      connectQueueItemOccurrence(
        queue.map((q) => canonicalizeTrack(q)),
        5,
      ),
    ).toBe(1);
    const command = { projectedQueueIndex: 5, projectedTrackKey: item.key, projectedTrackOccurrence: 1 };
    // Dropping the first item moves the second x from index 5 to 4. Index 5 now holds another
    // track, so the lookup has to count occurrences of the key to find it.
    const shifted = { queue: queue.slice(1).map((q) => canonicalizeTrack(q)), queueIndex: 0 };
    expect(resolveProjectedCommandQueueIndex(shifted, command)).toBe(4);
  });

  it('a track command is reflected only at the projected item with the expected status', () => {
    const queue = many(10).map((q) => canonicalizeTrack(q));
    const command = {
      action: 'next',
      projectedQueueIndex: 5,
      projectedTrackKey: queue[5]!.key,
      projectedTrackOccurrence: 0,
      expectedStatus: 'playing',
    };
    // The index and key already match here; the paused status alone makes the answer false.
    expect(snapshotReflectsCommand({ queue, queueIndex: 5, status: 'paused' }, command)).toBe(false);
    expect(snapshotReflectsCommand({ queue, queueIndex: 5, status: 'playing' }, command)).toBe(true);
    expect(
      snapshotReflectsCommand({ activeDeviceId: 'd2' }, { action: 'transfer', targetDeviceId: 'd2' }),
    ).toBe(true);
    // A seek without a projected track key has no test in snapshotReflectsCommand, so a snapshot
    // does not confirm it, whatever its status.
    expect(snapshotReflectsCommand({ status: 'playing' }, { action: 'seek' })).toBe(false);
  });
});

describe('ids, results and frames', () => {
  it('makes version-4 UUIDs', () => {
    expect(createCommandId()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('keeps the newest 200 results, each id once and last', () => {
    let list: ConnectCommandResult[] = Array.from({ length: 200 }, (_, i) => ({
      commandId: `c${i}`,
      status: 'succeeded',
    }));
    // The list is already full, so adding one entry pushes out c0 and leaves c1 first. No error
    // text is passed, which brings in the default message.
    list = rememberCommandResult(list, 'new', 'failed');
    expect(list).toHaveLength(200);
    expect(list[0].commandId).toBe('c1');
    expect(list.at(-1)).toEqual({
      commandId: 'new',
      status: 'failed',
      error: 'Не удалось применить команду',
    });
    // An unknown status is stored as in-flight. The old c5 entry is removed before the new one is
    // added, so the id moves to the end without being repeated.
    list = rememberCommandResult(list, 'c5', 'whatever');
    expect(list.at(-1)).toEqual({ commandId: 'c5', status: 'in-flight' });
    expect(list.filter((e) => e.commandId === 'c5')).toHaveLength(1);
  });

  // Frames may arrive as JSON text or as values already parsed. In the accepted row the type is
  // trimmed before its prefix is tested, and the cleaned type is what comes back.
  it.each([
    ['not JSON', '{nope', null],
    ['a room frame', { type: 'room_join' }, null],
    ['an array', [{ type: 'connect_ack' }], null],
    [
      'a padded connect type',
      { type: ' connect_ack', status: 'applied' },
      { type: 'connect_ack', status: 'applied' },
    ],
  ])('admits %s as %j', (_n, frame, out) => expect(decodeConnectMessage(frame)).toEqual(out));
});
