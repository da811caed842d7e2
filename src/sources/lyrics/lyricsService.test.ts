/*
 * Covers lyrics from parsing and cache keys through fetching, prefetching, text search and
 * translation. Most network tests talk to the catalogue test server and count the requests it
 * logged, which is how they tell a cached answer from a fresh one. Tests that need a failure or an
 * odd answer start a scripted upstream, point the local base at it and close it in `finally`. Both
 * cache layers are emptied before each test, since several tests ask for the same track.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpCatalogueTestServer } from '../../../test/devServer';
import { startScriptedUpstream } from '../../../test/scriptedUpstream';
import { setLocalDevBase } from '../../core/config';
import { clearAppCache, readCache } from '../../core/appCache';
import {
  LYRICS_MISS_TTL_MS,
  cleanArtist,
  cleanTitle,
  clearLyricsMemory,
  fetchLyrics,
  fetchLyricsForTrack,
  getLyricsCacheKey,
  lyricsRequestFromTrack,
  parseLrc,
  prefetchLyrics,
  searchByLyrics,
  translateLines,
} from './lyricsService';

const dev = setUpCatalogueTestServer();
/**
 * Counts the log anew on each call, so one test can compare the number before and after a step.
 */
const lrclibCalls = () => dev.seen.filter((r) => r.url.startsWith('/lrclib/api/get')).length;
const yandexCalls = () => dev.seen.filter((r) => /\/yandex\/tracks\/.+\/lyrics/.test(r.url)).length;

const midnightTram = {
  id: '4uLU6hMCjMI75M1A2tKUQC',
  source: 'spotify',
  title: 'Midnight Tram',
  artist: 'Velvet Signals',
  durationMs: 30_000,
};
const unknownSong = {
  id: 'x1',
  source: 'spotify',
  title: 'Nobody Knows',
  artist: 'Nobody',
  durationMs: 200_000,
};

beforeEach(async () => {
  clearLyricsMemory();
  await clearAppCache();
});
// Undoes the `Date.now` spies, which would otherwise leave later tests running on a shifted clock.
afterEach(() => vi.restoreAllMocks());

describe('parseLrc', () => {
  // The fraction is padded on the right to three digits: '5' becomes 500 ms but '05' becomes 050,
  // or 50 ms. So [01:02.5] gives (1 * 60 + 2) * 1000 + 500 = 62500.
  it.each([
    ['[01:02.50] Hello', 62_500],
    ['[01:02.5] Hello', 62_500],
    ['[01:02.05] Hello', 62_050],
    ['[01:02.123] Hello', 62_123],
    ['[01:02] Hello', 62_000],
    ['[1:02] Hello', 62_000],
    ['intro [00:03.00]   Hello', 3_000],
  ])('%s is at %i ms', (line, timeMs) => {
    expect(parseLrc(line)).toEqual([{ timeMs, text: 'Hello' }]);
  });

  it('drops untagged, empty and hour-tagged lines and keeps the written order', () => {
    // Only the first tag of a line is read, so a second one stays in the text. The hour form fails
    // because a colon follows the seconds where the pattern wants a fraction or the closing
    // bracket.
    const text =
      '[ar:Someone]\r\n[00:10.00] second\r\n[00:05.00] first [00:06.00] tail\n[00:07.00]   \n[01:02:03.00] hours\nplain';
    expect(parseLrc(text)).toEqual([
      { timeMs: 10_000, text: 'second' },
      { timeMs: 5_000, text: 'first [00:06.00] tail' },
    ]);
    expect(parseLrc('')).toEqual([]);
  });
});

describe('requests and cache keys', () => {
  it('keys a track by source and id, else by its cleaned metadata in 5 s buckets', () => {
    expect(getLyricsCacheKey(lyricsRequestFromTrack({ id: 123, source: 'yandex' }))).toBe(
      `lyrics:v1:${encodeURIComponent('yandex:id:123')}`,
    );
    const meta = lyricsRequestFromTrack({
      artist: 'Artist A',
      title: 'Song (Live)',
      durationMs: 181_000,
      source: 'VK',
    });
    // Without an id the key uses the cleaned artist and title, here without '(Live)', and the
    // duration bucket: 181000 / 5000 is 36.2, which gives 36.
    expect(getLyricsCacheKey({ ...meta, trackId: null })).toBe(
      `lyrics:v1:${encodeURIComponent('vk:meta:artist a:song:36')}`,
    );
    // The alternative field names are accepted too, and a duration of 0 counts as unknown, so the
    // request carries none.
    expect(
      lyricsRequestFromTrack({ name: 'T', artistName: 'A', duration_ms: 0, platform: 'Deezer', track_id: 7 }),
    ).toEqual({
      artist: 'A',
      title: 'T',
      source: 'deezer',
      trackId: '7',
    });
  });

  it('gives the same key whatever the phone locale', () => {
    const request = { artist: 'IRINA', title: 'IRIS', source: 'SoundCloud', trackId: null };
    const before = getLyricsCacheKey(request);
    const original = String.prototype.toLocaleLowerCase;
    String.prototype.toLocaleLowerCase = function (this: string) {
      return original.call(this.replace(/I/g, 'ı'));
    };
    try {
      expect(getLyricsCacheKey(request)).toBe(before);
    } finally {
      // The method was replaced by plain assignment, which `vi.restoreAllMocks` does not undo, so
      // it has to be put back by hand even when the check fails.
      String.prototype.toLocaleLowerCase = original;
    }
    expect(before).toContain(encodeURIComponent('soundcloud:meta:irina:iris'));
  });

  it('cleans titles and artists', () => {
    expect(cleanTitle('Song (Live) [Remastered]')).toBe('Song');
    expect(cleanTitle('A  (x)  B')).toBe('A B');
    expect(cleanArtist('A & B, C')).toBe('A');
  });
});

describe('fetching lyrics', () => {
  it('takes a Yandex track from Yandex Music with timed lines', async () => {
    const result = await fetchLyricsForTrack({
      id: '10001',
      source: 'yandex',
      title: 'Северный ветер',
      artist: 'Лунный Берег',
    });
    expect(result?.syncedLines[0]).toEqual({ timeMs: 2_000, text: 'Северный ветер' });
    expect(result?.plainText).toContain('Лунный Берег');
    expect(lrclibCalls()).toBe(0);
  });

  it('asks LRCLIB for other tracks, joins concurrent requests and keeps hits for good', async () => {
    const [a, b] = await Promise.all([fetchLyricsForTrack(midnightTram), fetchLyricsForTrack(midnightTram)]);
    // `toBe` asks for the very same object: the second caller gets the result of the request
    // already under way, not an equal copy from its own.
    expect(a).toBe(b);
    expect(a?.syncedLines[0]).toEqual({ timeMs: 1_500, text: 'Midnight Tram' });
    expect(lrclibCalls()).toBe(1);
    expect(dev.seen.find((r) => r.url.startsWith('/lrclib/'))?.url).toBe(
      '/lrclib/api/get?artist_name=Velvet+Signals&track_name=Midnight+Tram&duration=30',
    );
    const stored = await readCache(getLyricsCacheKey(lyricsRequestFromTrack(midnightTram)));
    expect(stored?.data).toEqual(a);

    clearLyricsMemory(); // a restart: the app cache still answers
    // Ten miss lifetimes ahead, a hit that expired the way misses do would trigger a second
    // request.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10 * LYRICS_MISS_TTL_MS);
    expect(await fetchLyricsForTrack(midnightTram)).toEqual(a);
    expect(lrclibCalls()).toBe(1);
    await fetchLyricsForTrack(midnightTram, { force: true });
    expect(lrclibCalls()).toBe(2);
  });

  it('keeps a miss for 12 hours, then asks again', async () => {
    // Taken before the first fetch, so the one-second margins on either side of the limit absorb
    // the time that fetch takes.
    const start = Date.now();
    expect(await fetchLyricsForTrack(unknownSong)).toBeNull();
    vi.spyOn(Date, 'now').mockReturnValue(start + LYRICS_MISS_TTL_MS - 1000);
    expect(await fetchLyricsForTrack(unknownSong)).toBeNull();
    expect(lrclibCalls()).toBe(1);
    // The read just before the limit must not have renewed the miss, or this one would still be
    // answered from the cache.
    vi.spyOn(Date, 'now').mockReturnValue(start + LYRICS_MISS_TTL_MS + 1000);
    expect(await fetchLyricsForTrack(unknownSong)).toBeNull();
    expect(lrclibCalls()).toBe(2);
  });

  it('falls through to LRCLIB when Yandex Music only says instrumental', async () => {
    // An instrumental flag without any text does not end the search, so the second answer, with
    // its plain text trimmed, is the one returned.
    const upstream = await startScriptedUpstream((path) =>
      path.includes('/yandex/tracks/')
        ? { body: JSON.stringify({ instrumental: true }) }
        : { body: JSON.stringify({ plainLyrics: ' words ', syncedLyrics: '[00:01.00] words' }) },
    );
    try {
      setLocalDevBase(upstream.url);
      const result = await fetchLyrics({
        artist: 'A',
        title: 'T',
        source: 'yandex',
        yandexTrackId: '5',
        trackId: '5',
      });
      expect(result).toMatchObject({ plainText: 'words', syncedLines: [{ timeMs: 1000, text: 'words' }] });
      expect(upstream.paths.some((p) => p.startsWith('/lrclib/api/get'))).toBe(true);
    } finally {
      await upstream.close();
    }
  });

  it('rejects when LRCLIB fails, caches nothing, and asks again next time', async () => {
    // Read again at every request, so the test can turn the same upstream from failing to working
    // halfway through.
    let status = 500;
    const upstream = await startScriptedUpstream(() => ({
      status,
      body: status === 200 ? '{"plainLyrics":"ok"}' : '',
    }));
    try {
      setLocalDevBase(upstream.url);
      await expect(fetchLyrics(lyricsRequestFromTrack(unknownSong))).rejects.toThrow('LRCLIB 500');
      // Unlike a direct fetch, a prefetch turns the failure into null, so its callers need not
      // catch it.
      expect(await prefetchLyrics(unknownSong)).toBeNull();
      status = 200;
      expect((await fetchLyrics(lyricsRequestFromTrack(unknownSong)))?.plainText).toBe('ok');
      // One request per call: a failure is neither retried within the call nor remembered for the
      // next one.
      expect(upstream.paths).toHaveLength(3);
    } finally {
      await upstream.close();
    }
  });

  it('prefetches only tracks with a title and artist that carry no lyrics', async () => {
    expect(await prefetchLyrics({ title: 'Midnight Tram' })).toBeNull();
    expect(await prefetchLyrics({ ...midnightTram, lrc: '[00:01.00] x' })).toBeNull();
    // Has to come before the last prefetch, which does send a request.
    expect(lrclibCalls() + yandexCalls()).toBe(0);
    expect((await prefetchLyrics(midnightTram))?.plainText).toContain('Midnight Tram');
  });
});

describe('search by lyrics', () => {
  it('finds songs by a line and maps the hits', async () => {
    const hits = await searchByLyrics('  ла-ла-ла  ');
    expect(hits.length).toBeGreaterThan(3);
    expect(hits.length).toBeLessThanOrEqual(30);
    expect(hits[0]).toMatchObject({
      title: expect.any(String),
      artist: expect.any(String),
      durationMs: 30_000,
    });
    expect(await searchByLyrics('   ')).toEqual([]);
    // The blank query returned an empty list without reaching the server, so only the first search
    // is logged.
    expect(dev.seen.filter((r) => r.url.startsWith('/lrclib/api/search'))).toHaveLength(1);
  });
});

describe('translation', () => {
  it('translates line by line through the emulated service', async () => {
    // The result keeps one entry per input, in order: strings and objects with `text` are
    // translated, while the number 7 becomes an empty line. The language tag is cut to 'en-US'
    // before it is sent.
    expect(
      await translateLines(['Северный ветер', { text: 'Лунный Берег поёт для тебя' }, 7], 'en-US-x'),
    ).toEqual(['North Wind', 'Лунный Берег sings for you', '']);
    expect(dev.seen.some((r) => r.url.includes('tl=en-US'))).toBe(true);
    expect(await translateLines([])).toEqual([]);
  });

  it('sends chunks of at most 1200 characters one after another; a failed chunk gives empty lines', async () => {
    let n = 0;
    const upstream = await startScriptedUpstream((path) => {
      n += 1;
      const q = new URL(path, 'http://x').searchParams.get('q') ?? '';
      // Fails the second request only, which matches the second chunk because chunks go out in
      // order. Other answers imitate the service's nested lists, with each translation paired with
      // its source text.
      return n === 2 ? { status: 503 } : { body: JSON.stringify([[[q.toUpperCase(), q]]]) };
    });
    try {
      setLocalDevBase(upstream.url);
      const long = (c: string) => c.repeat(500);
      // Two lines of 500 characters fit in one chunk, but a third would bring it to at least 1500,
      // over the 1200 limit. So 'c' travels alone and is the only line lost to the 503.
      expect(await translateLines([long('a'), long('b'), long('c')], 'en')).toEqual([
        long('A'),
        long('B'),
        '',
      ]);
      expect(upstream.paths).toHaveLength(2);
    } finally {
      await upstream.close();
    }
  });
});
