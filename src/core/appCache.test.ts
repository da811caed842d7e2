/*
 * Checks the read, fetch, write, clear and size-formatting behaviour of `appCache` against an
 * in-memory key-value store. A test calls `setup` to seed that store and load a new copy of the
 * module, then drives the exported functions and inspects either their answers or the raw texts in
 * `kv.data`. The clock stands at `NOW` unless a test moves it, so ages and write times can be
 * compared exactly. Writes started by `getCachedResource` are not awaited by it, so a test calls
 * `flush` before looking at what they left in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFirstWrite } from '../../test/holdFirstWrite';

const NOW = 1_700_000_000_000;
/**
 * Spelled out instead of imported, so a changed prefix in the cache module breaks the tests that
 * seed or inspect the store directly.
 */
const P = '@ondira_cache:';

async function setup(kv: Record<string, string> = {}) {
  // `appCache` keeps running fetches, write chains and the write sequence in module variables.
  // Dropping the loaded modules gives each test empty ones; the imports below must therefore be
  // dynamic and come after this call.
  vi.resetModules();
  const { installMemoryStorage } = await import('../platform/storage/testing');
  const double = installMemoryStorage(kv);
  const cache = await import('./appCache');
  return { kv: double, ...cache };
}

/**
 * Stored text of an entry written `ageMs` before `NOW`. Under the default lifetime of 300_000 ms,
 * an age of 100_000 is fresh and 400_000 is expired.
 */
const entry = (ageMs: number, data: unknown) => JSON.stringify({ savedAt: NOW - ageMs, data });
const fail = () => Promise.reject(new Error('offline'));
const ok = (v: unknown) => () => Promise.resolve(v);
// Lets background fetches and writes finish (timers are real; only the clock is fixed).
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('getCachedResource', () => {
  // In order: test name, stored text (undefined for an empty store), options, how the fetcher
  // ends, and the fields the answer must contain, or 'rejects' when the fetch error must reach the
  // caller.
  type Case = [
    string,
    string | undefined,
    Record<string, unknown>,
    'ok' | 'fail',
    Record<string, unknown> | 'rejects',
  ];
  // Rows that expect a fresh answer use a failing fetcher on purpose: had the fetch been tried,
  // the fallback would answer with `stale: true` and the row would fail.
  const cases: Case[] = [
    [
      'fresh entry answers without a fetch',
      entry(100_000, 'old'),
      {},
      'fail',
      { data: 'old', cached: true, stale: false, savedAt: NOW - 100_000 },
    ],
    [
      'expired entry fetches',
      entry(400_000, 'old'),
      {},
      'ok',
      { data: 'new', cached: false, stale: false, savedAt: NOW },
    ],
    [
      'expired entry answers a failed fetch',
      entry(400_000, 'old'),
      {},
      'fail',
      { data: 'old', cached: true, stale: true },
    ],
    [
      'a longer lifetime keeps it fresh',
      entry(400_000, 'old'),
      { ttlMs: 600_000 },
      'fail',
      { data: 'old', stale: false },
    ],
    [
      'forced refresh fetches',
      entry(100, 'old'),
      { forceRefresh: true },
      'ok',
      { data: 'new', cached: false },
    ],
    [
      'forced refresh falls back',
      entry(100, 'old'),
      { forceRefresh: true },
      'fail',
      { data: 'old', stale: true },
    ],
    ['no entry and a failing fetch', undefined, {}, 'fail', 'rejects'],
    ['stale not allowed', entry(400_000, 'old'), { allowStale: false }, 'fail', 'rejects'],
    ['entry that is not JSON is absent', '{"savedAt":', {}, 'fail', 'rejects'],
    ['entry that is a list is absent', '[1,2]', {}, 'fail', 'rejects'],
    [
      'entry without a time is never fresh',
      JSON.stringify({ data: 'old' }),
      {},
      'fail',
      { data: 'old', stale: true, savedAt: 0 },
    ],
    [
      'entry with a text time is never fresh',
      JSON.stringify({ savedAt: String(NOW), data: 'old' }),
      {},
      'ok',
      { data: 'new' },
    ],
  ];

  it.each(cases)('%s', async (_name, stored, options, outcome, expected) => {
    const { kv, getCachedResource } = await setup(stored === undefined ? {} : { [P + 'k']: stored });
    const fetcher = vi.fn(outcome === 'ok' ? ok('new') : fail);
    const call = getCachedResource('k', fetcher, options);
    if (expected === 'rejects') {
      await expect(call).rejects.toThrow('offline');
      return;
    }
    const res = await call;
    // A partial match: fields a row leaves out are not compared.
    expect(res).toMatchObject(expected);
    // The fetch error travels with the old data only when that data replaces a failed fetch; in
    // other answers the key itself must be missing, not merely undefined.
    if (res.stale && outcome === 'fail') expect(res.error).toEqual(new Error('offline'));
    else expect(res).not.toHaveProperty('error');
    if (expected.stale === false && expected.cached) expect(fetcher).not.toHaveBeenCalled();
    if (outcome === 'ok' && res.data === 'new') {
      await flush();
      expect(JSON.parse(kv.data.get(P + 'k')!)).toEqual({ savedAt: NOW, data: 'new' });
    }
  });

  it('a read failure counts as no entry', async () => {
    const { kv, getCachedResource } = await setup({ [P + 'k']: entry(10, 'old') });
    // The seeded entry is only 10 ms old and would be served as it is, so getting 'new' shows that
    // the failed read was treated as an absent entry.
    kv.failNext('getItem');
    await expect(getCachedResource('k', ok('new'))).resolves.toMatchObject({ data: 'new', cached: false });
  });

  it('stale-while-revalidate answers at once, then rewrites the entry and reports the value', async () => {
    const { kv, getCachedResource } = await setup({ [P + 'k']: entry(400_000, 'old') });
    // Assigned once the fetcher runs, which happens before the stale answer reaches the test, so
    // the test decides when the background fetch ends.
    let resolve!: (v: string) => void;
    const fetcher = () => new Promise<string>((r) => (resolve = r));
    const onRevalidated = vi.fn();
    const res = await getCachedResource('k', fetcher, { staleWhileRevalidate: true, onRevalidated });
    expect(res).toMatchObject({ data: 'old', cached: true, stale: true, savedAt: NOW - 400_000 });
    expect(onRevalidated).not.toHaveBeenCalled();
    // Moving the clock between the answer and the fetched value shows that the entry is stamped
    // when the value arrives: `NOW + 5`, not `NOW`.
    vi.setSystemTime(NOW + 5);
    resolve('new');
    await flush();
    expect(onRevalidated).toHaveBeenCalledWith('new');
    expect(JSON.parse(kv.data.get(P + 'k')!)).toEqual({ savedAt: NOW + 5, data: 'new' });
  });

  it('a failed background fetch or a failed write leaves the entry and raises nothing', async () => {
    const old = entry(400_000, 'old');
    const { kv, getCachedResource } = await setup({ [P + 'a']: old });
    const onRevalidated = vi.fn();
    await getCachedResource('a', fail, { staleWhileRevalidate: true, onRevalidated });
    // The failed fetch of 'a' writes nothing, so this failure hits the write of 'b', whose caller
    // still gets the value.
    kv.failNext('setItem');
    await expect(getCachedResource('b', ok('new'))).resolves.toMatchObject({ data: 'new' });
    await flush();
    expect(onRevalidated).not.toHaveBeenCalled();
    expect(kv.data.get(P + 'a')).toBe(old);
    expect(kv.data.has(P + 'b')).toBe(false);
  });

  it('joins concurrent fetches of one key, even with other fetchers; a throwing fetcher rejects', async () => {
    const { getCachedResource } = await setup();
    // The 5 ms delay keeps this fetch running while the second call reads the store and looks for
    // a fetch to join. `forceRefresh` bypasses the stored entry, not a running fetch.
    const first = vi.fn(() => new Promise((r) => setTimeout(() => r('v'), 5)));
    const second = vi.fn(ok('other'));
    const [a, b] = await Promise.all([
      getCachedResource('k', first),
      getCachedResource('k', second, { forceRefresh: true }),
    ]);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect([a.data, b.data]).toEqual(['v', 'v']);

    const throwing = () => {
      throw new Error('boom');
    };
    await expect(getCachedResource('t', throwing)).rejects.toThrow('boom');
    // The failed fetch left the table: the next call fetches again.
    await expect(getCachedResource('t', ok('fine'))).resolves.toMatchObject({ data: 'fine' });
  });

  it('an older value written late never overwrites a newer entry', async () => {
    const { kv, getCachedResource, readCache } = await setup();
    const release = holdFirstWrite(kv); // the first value's write is held back
    await getCachedResource('k', ok('v1'));
    vi.setSystemTime(NOW + 1);
    // This write queues behind the held one in the chain of the key, so after the release 'v1'
    // lands first and 'v2' replaces it.
    await getCachedResource('k', ok('v2'), { forceRefresh: true });
    release();
    await flush();
    expect(await readCache('k')).toEqual({ savedAt: NOW + 1, data: 'v2' });
  });
});

describe('readCache and writeCache', () => {
  it('round-trips any JSON value, also none, and rejects on storage errors', async () => {
    const { kv, readCache, writeCache } = await setup();
    expect(await writeCache('lyrics:x', { lines: [1] })).toEqual({ savedAt: NOW, data: { lines: [1] } });
    expect(await readCache('lyrics:x')).toEqual({ savedAt: NOW, data: { lines: [1] } });
    // JSON drops an undefined `data`, leaving only `savedAt` in the text. It still reads back as
    // an entry, unlike a missing key, which gives null.
    await writeCache('none', undefined);
    expect(await readCache('none')).toEqual({ savedAt: NOW, data: undefined });
    expect(await readCache('absent')).toBeNull();
    // Called directly, both functions pass storage errors on, whereas `getCachedResource` logs
    // them and carries on.
    kv.failNext('setItem');
    await expect(writeCache('k', 1)).rejects.toThrow();
    kv.failNext('getItem');
    await expect(readCache('k')).rejects.toThrow();
  });
});

describe('stats and clearing', () => {
  // Four keys carry the cache prefix, two of them without a usable time; the last two keys belong
  // to others and must be neither counted nor removed.
  const fixture = {
    [P + 'a']: JSON.stringify({ savedAt: 2000, data: 1 }),
    [P + 'b']: JSON.stringify({ savedAt: 5000, data: 'xyz' }),
    [P + 'broken']: 'not json',
    [P + 'zero']: JSON.stringify({ savedAt: 0, data: null }),
    '@ondira_settings': '{"language":"en"}',
    player_other: 'x',
  };

  it('counts every entry and its characters; dates only from entries with a time', async () => {
    const { getCacheStats } = await setup(fixture);
    const cacheTexts = Object.entries(fixture).filter(([k]) => k.startsWith(P));
    // 'broken' still adds its 8 characters to the total. 'zero' is skipped for dates, otherwise
    // the oldest would be 0 instead of 2000.
    expect(await getCacheStats()).toEqual({
      entries: 4,
      totalBytes: cacheTexts.reduce((n, [, v]) => n + v.length, 0),
      oldestSavedAt: 2000,
      newestSavedAt: 5000,
    });
  });

  it('empty cache: zeros and no dates; a storage failure rejects', async () => {
    const { kv, getCacheStats } = await setup({ '@ondira_settings': '{}' });
    expect(await getCacheStats()).toEqual({
      entries: 0,
      totalBytes: 0,
      oldestSavedAt: null,
      newestSavedAt: null,
    });
    kv.failNext('getAllKeys');
    await expect(getCacheStats()).rejects.toThrow();
  });

  it('clearAppCache removes the entries in one batch and nothing else', async () => {
    const { kv, clearAppCache } = await setup(fixture);
    expect(await clearAppCache()).toBe(4);
    expect([...kv.data.keys()].sort()).toEqual(['@ondira_settings', 'player_other']);
    expect(kv.calls.filter(([m]) => m === 'multiRemove')).toHaveLength(1);
    // With no keys left, the count is 0 and no batch removal is issued.
    expect(await clearAppCache()).toBe(0);
  });

  // The unit is picked before rounding, so 1_048_575, one below the MB limit, is divided by 1024
  // and rounds up to '1024.0 KB'.
  it.each<[number | null | undefined, string]>([
    [0, '0 B'],
    [undefined, '0 B'],
    [null, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.00 MB'],
    [3_145_728, '3.00 MB'],
  ])('formatBytes(%s) = %s', async (n, text) => {
    const { formatBytes } = await setup();
    expect(formatBytes(n)).toBe(text);
  });
});
