/*
 * Exercises the library, play, recent and trending calls over real HTTP, first against the dev
 * server and then against a small scripted server that answers in odd shapes. One account is
 * signed in for the whole run, and its tokens are kept in a snapshot so that a case which signs
 * out or changes user can put them back. After each case the request log and the stored user data
 * are emptied, so counts and lists start from nothing. Both servers are reached through the same
 * base address setting, which the second group switches and restores.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../dev-server/model/accounts';
import { tracksState } from '../../dev-server/routes/tracks';
import { apiClient } from '../core/apiClient';
import { setLocalDevBase } from '../core/config';
import { storeTokens } from '../core/sessionTokens';
import { installMemoryStorage } from '../platform/storage/testing';
import {
  installMemorySecureStorage,
  type MemorySecureStorageDouble,
} from '../platform/secureStorage/testing';
import { normalizeTrack } from './normalizers';
import { buildPlayRecord, tracksApi, type LibraryEntry } from './tracksApi';
import { setUpProbedDevServer } from '../../test/devServer';

const probe = setUpProbedDevServer();
const srv = probe.srv;
let secure: MemorySecureStorageDouble;
let signedInTokens: Record<string, string>;
const seen = () => probe.requests();

/**
 * Key, id, title and save time all follow from the number, so entries with different numbers do
 * not overwrite one another; extra replaces single fields.
 */
function entry(i: number, extra: Partial<LibraryEntry> = {}): LibraryEntry {
  return {
    key: `soundcloud-${i}`,
    id: String(i),
    title: `Song ${i}`,
    artist: 'Band',
    artworkUrl: '',
    platform: 'soundcloud',
    duration: 30_000,
    originalData: JSON.stringify({ id: i }),
    savedAt: 1_000_000 + i,
    ...extra,
  };
}

/**
 * Installs fresh secure storage before logging in, so no token of an earlier user remains, then
 * copies what was stored. Calling it changes both shared variables, and a case that switches user
 * must restore both.
 */
async function signIn(email: string) {
  secure = installMemorySecureStorage();
  const res = await apiClient.post('/api/v3/auth/login', { email, password: DEMO_PASSWORD });
  await storeTokens(res.data);
  signedInTokens = Object.fromEntries(secure.data);
}

/**
 * Gives undefined for anything but an ApiError, so a network or type error cannot pass for an
 * expected refusal.
 */
function statusOf(err: unknown): number | undefined {
  return (err as { name?: string; status?: number }).name === 'ApiError'
    ? (err as { status: number }).status
    : undefined;
}

// The base address and both storages must be in place before the login request is sent and its
// tokens are stored.
beforeAll(async () => {
  setLocalDevBase(srv.url);
  installMemoryStorage();
  await signIn('quiet@ondira.dev');
});
afterEach(() => {
  probe.seen.length = 0;
  tracksState(srv.world).users.clear();
});

const trackPages = () => seen().filter((s) => s.startsWith('GET /api/v3/tracks/?'));

describe('the library on the dev server', () => {
  it('reads an empty library as an empty list in one request', async () => {
    expect(await tracksApi.getAllTracks()).toEqual([]);
    expect(trackPages()).toEqual(['GET /api/v3/tracks/?offset=0&limit=500']);
  });

  // With pages of 500, 1,200 entries come back as 500, 500 and 200; the short third page ends the
  // reading. The set of keys shows that no entry was read twice.
  it('reads 1,200 tracks in three pages', async () => {
    await tracksApi.saveBatch(Array.from({ length: 600 }, (_, i) => entry(i)));
    await tracksApi.saveBatch(Array.from({ length: 600 }, (_, i) => entry(600 + i)));
    probe.seen.length = 0;
    const all = (await tracksApi.getAllTracks()) as LibraryEntry[];
    expect(all).toHaveLength(1200);
    expect(new Set(all.map((e) => e.key)).size).toBe(1200);
    expect(trackPages()).toEqual([
      'GET /api/v3/tracks/?offset=0&limit=500',
      'GET /api/v3/tracks/?offset=500&limit=500',
      'GET /api/v3/tracks/?offset=1000&limit=500',
    ]);
  });

  // A full page does not tell whether more follows, so a second request at offset 500 has to find
  // nothing.
  it('asks once more after a page of exactly 500', async () => {
    await tracksApi.saveBatch(Array.from({ length: 500 }, (_, i) => entry(i)));
    probe.seen.length = 0;
    expect(await tracksApi.getAllTracks()).toHaveLength(500);
    expect(trackPages()).toHaveLength(2);
  });

  it('saves and deletes by keys sent as one encoded path segment', async () => {
    // Left unencoded, the slashes would split the path, and "?" and "#" would cut the key short.
    for (const key of ['yandex:10:20', 'local-a/../b?c#d']) {
      await tracksApi.saveTrack(entry(1, { key }));
      expect(await tracksApi.deleteTrack(key)).toBe(true);
    }
    expect(seen()).toContain('DELETE /api/v3/tracks/yandex%3A10%3A20');
    expect(seen()).toContain('DELETE /api/v3/tracks/local-a%2F..%2Fb%3Fc%23d');
    expect(await tracksApi.getAllTracks()).toEqual([]);
  });

  it('passes the server refusal of a malformed entry on to the caller', async () => {
    const bad = { ...entry(1), originalData: '{not json' };
    await expect(tracksApi.saveTrack(bad)).rejects.toSatisfy((e) => statusOf(e) === 400);
  });

  it('rejects every method without a signed-in user', async () => {
    // Empty storage holds no tokens, so the requests go out unsigned. The finally block puts the
    // snapshot back, or every later case would run signed out.
    secure = installMemorySecureStorage();
    try {
      for (const call of [
        () => tracksApi.getAllTracks(),
        () => tracksApi.getTopTracks(6),
        () => tracksApi.recordPlay(null),
      ]) {
        await expect(call()).rejects.toBeDefined();
      }
      // Sign-in and clock requests are left out, because they may accompany the calls without
      // being what is tested.
      expect(probe.answers().filter((a) => !a.includes('/auth/') && !a.includes('/time'))).toEqual([
        '401 GET /api/v3/tracks/?offset=0&limit=500',
        '401 GET /api/v3/top-tracks?limit=6',
        '401 POST /api/v3/plays',
      ]);
    } finally {
      secure = installMemorySecureStorage(signedInTokens);
    }
  });
});

describe('plays, recent and top tracks', () => {
  it('records plays and ranks them as top tracks that normalize with their platform', async () => {
    const track = normalizeTrack(
      { id: 'Mt7kQ_pLr0a', title: 'Midnight Tram', artist: 'Velvet Signals', durationMs: 30_000 },
      { source: 'youtube' },
    );
    await tracksApi.recordPlay(track);
    await tracksApi.recordPlay(track);
    // Without a source this play counts as yandex, and its numeric id comes back as the text
    // "10001". One play ranks it below the youtube track's two.
    await tracksApi.recordPlay({ id: 10001, title: 'Северный ветер' });
    const top = await tracksApi.getTopTracks(6);
    expect(top.map((t) => [t.track.source, t.track.id, t.plays])).toEqual([
      ['youtube', 'Mt7kQ_pLr0a', 2],
      ['yandex', '10001', 1],
    ]);
    expect(seen()).toContain('GET /api/v3/top-tracks?limit=6');
    const first = top[0].track;
    expect(first).toMatchObject({ id: 'Mt7kQ_pLr0a', source: 'youtube', title: 'Midnight Tram' });
    expect(first.coverRaw).toBe('https://i.ytimg.com/vi/Mt7kQ_pLr0a/hqdefault.jpg');
    await tracksApi.getTopTracks();
    expect(seen()).toContain('GET /api/v3/top-tracks');
  });

  it('builds the play body with its defaults', () => {
    expect(buildPlayRecord({ id: 7, coverUrl: 'https://c' })).toEqual({
      platform: 'yandex',
      trackId: '7',
      title: '',
      artist: '',
      artworkUrl: 'https://c',
      durationMs: 0,
    });
    expect(buildPlayRecord(undefined).trackId).toBe('');
  });

  it('keeps the recent tracks list per user', async () => {
    const tracks = [{ id: '1', source: 'vk', title: 'A' }];
    await tracksApi.saveRecentTracks(tracks);
    expect(await tracksApi.getRecentTracks()).toMatchObject([
      { uid: 'vk:1', id: '1', source: 'vk', title: 'A' },
    ]);
    // The cast gets a plain text past the type checker, so the 400 answer can be observed.
    await expect(tracksApi.saveRecentTracks('nope' as unknown as unknown[])).rejects.toSatisfy(
      (e) => statusOf(e) === 400,
    );
    // Signing in as the second user overwrites the snapshot, so the first user's tokens are held
    // here until the finally block restores them.
    const quiet = signedInTokens;
    await signIn('friend@ondira.dev');
    try {
      expect(await tracksApi.getRecentTracks()).toEqual([]);
    } finally {
      secure = installMemorySecureStorage(quiet);
      signedInTokens = quiet;
    }
  });

  it('serves trending searches as queries', async () => {
    const queries = await tracksApi.getTrendingSearches();
    expect(queries.length).toBeGreaterThan(0);
    expect(queries.every((q) => typeof q === 'string' && q.length > 0)).toBe(true);
  });
});

describe('servers answering in other shapes', () => {
  let odd: Server;
  let answers: Array<{ status: number; body: string }> = [];

  beforeAll(async () => {
    odd = createServer((req, res) => {
      // Clock requests are answered apart, so they do not use up a scripted library answer.
      if (req.url?.startsWith('/api/v3/time')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(JSON.stringify({ timestamp: Date.now() }));
      }
      // Once the script runs out the answer is a 500, so a request too many shows up as a failure.
      const next = answers.shift() ?? { status: 500, body: '' };
      res.writeHead(next.status, { 'content-type': 'application/json' });
      res.end(next.body);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((ok) => odd.listen(0, '127.0.0.1', ok));
    setLocalDevBase(`http://127.0.0.1:${(odd.address() as AddressInfo).port}`);
  });
  afterAll(async () => {
    setLocalDevBase(srv.url);
    await new Promise((ok) => odd.close(ok));
  });

  const json = (v: unknown) => ({ status: 200, body: JSON.stringify(v) });
  // The second argument continues the numbering: page(3, 500) gives k500 to k502.
  const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ key: `k${from + i}` }));

  it.each([
    ['items', [json({ items: page(500) }), json({ items: page(3, 500) })], 503],
    ['a bare list', [json(page(500)), json(page(1, 500))], 501],
    ['tracks', [json({ tracks: page(2) })], 2],
    ['an empty body', [{ status: 200, body: '' }], 0],
    ['a page of HTML', [{ status: 200, body: '<html>oops</html>' }], 0],
    ['a record without lists', [json({ tracks: 'none', total: 9 })], 0],
  ])('reads a library answered as %s', async (_name, script, count) => {
    // The server takes answers off this list, so the table's own array is copied. An empty list at
    // the end proves that all scripted pages were asked for.
    answers = [...script];
    expect(await tracksApi.getAllTracks()).toHaveLength(count);
    expect(answers).toEqual([]);
  });

  it('reads trending queries given as texts or as records that hold them', async () => {
    // The query in a record is trimmed; the record without one and the empty text are dropped.
    answers = [json({ queries: ['song', { query: ' singer ' }, { count: 3 }, ''] })];
    expect(await tracksApi.getTrendingSearches()).toEqual(['song', 'singer']);
  });

  it('drops pages already read when a later page fails', async () => {
    // The full first page forces a second request, whose 503 rejects the whole call instead of
    // returning 500 entries as if they were the complete library.
    answers = [json(page(500)), { status: 503, body: '{"error":"busy"}' }];
    await expect(tracksApi.getAllTracks()).rejects.toSatisfy((e) => statusOf(e) === 503);
  });
});
