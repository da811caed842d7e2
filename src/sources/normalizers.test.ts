import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { API_BASE, PROXY_BASE } from '../core/config';
import {
  buildOriginalData,
  extractResults,
  formatDuration,
  gradientFromColor,
  normalizeAlbum,
  normalizeArtist,
  normalizeColorValue,
  normalizePlaylist,
  normalizeTrack,
  pickGradient,
  resolveTrackGradient,
  sanitizeOriginalData,
  youtubeThumb,
} from './normalizers';

const TABLE = [
  ['#1e1818', '#281e24'],
  ['#181e18', '#1e2428'],
  ['#18181e', '#241e28'],
  ['#1e1e18', '#28241e'],
  ['#181e1e', '#1e2824'],
  ['#201a1c', '#1c1a20'],
  ['#1a1e20', '#201824'],
  ['#20202a', '#281a20'],
];
const proxied = (url: string, size: string) =>
  `${PROXY_BASE}/image/${encodeURIComponent(url.replace('%%', size))}`;

describe('normalizeTrack', () => {
  it('gives a record of defaults for nothing', () => {
    const t = normalizeTrack();
    expect(t).toMatchObject({
      id: 'yandex:track',
      trackId: 'yandex:track',
      title: '—',
      artist: '—',
      duration: '',
      durationMs: 0,
      coverUrl: null,
      coverRaw: null,
      streamUrl: null,
      source: 'yandex',
      artistAvatars: [],
      album: '',
      yandexKey: null,
      key: null,
      lyrics: null,
    });
    expect(TABLE).toContainEqual(t.artGradient);
    expect('albums' in t).toBe(false);
  });

  it.each([
    [{ duration: 245 }, 245_000, '4:05'],
    [{ duration: 9_999 }, 9_999_000, '166:39'],
    [{ duration: 10_000 }, 10_000, '0:10'],
    [{ duration: '3:45' }, 0, '3:45'],
    [{ duration: '3:45', duration_ms: 200_000 }, 200_000, '3:45'],
    [{ duration: '' }, 0, ''],
    [{ durationMs: '12000', duration: 5 }, 12_000, '0:12'],
    [{ durationMs: 'x', duration_ms: 0, duration: -3 }, 0, ''],
    [{ durationMs: 3_723_000 }, 3_723_000, '62:03'],
  ])('reads the duration of %j', (raw, ms, text) => {
    const t = normalizeTrack(raw);
    expect(t.durationMs).toBe(ms);
    expect(t.duration).toBe(text);
  });

  it('takes a duration from the options only when the payload has none', () => {
    expect(normalizeTrack({}, { durationMs: 5000 }).durationMs).toBe(5000);
    expect(normalizeTrack({ duration: 3 }, { durationMs: 5000 }).durationMs).toBe(3000);
  });

  it.each([
    [{ trackId: 0, id: 'x' }, {}, '0'],
    [{ trackId: null, id: 'abc' }, {}, 'abc'],
    [{ realId: '', id: 'abc' }, {}, ''],
    [{ title: 'Song' }, { source: 'deezer' }, 'deezer:Song'],
    [{ name: 'N', platform: 'vk' }, {}, 'vk:N'],
    [{ full_id: '-1_2', id: 2 }, {}, '-1_2'],
  ])('chooses the id of %j', (raw, opts, id) => {
    const t = normalizeTrack(raw, opts);
    expect(t.id).toBe(id);
    expect(t.trackId).toBe(id);
  });

  it('reads artist, source, album and key fields in their order', () => {
    const t = normalizeTrack({
      id: 123,
      title: 'T',
      artists: [{ id: 9, name: 'A', coverUri: 'x.test/a/%%' }, { name: '' }, { name: 'B' }],
      albums: [{ id: 7, title: 'Alb' }],
      provider: 'ignored-after-platform',
      platform: 'yandex',
      key: 'yandex-123',
      lrc: '[00:01]x',
    });
    expect(t.artist).toBe('A, B');
    expect(t.artistId).toBe(9);
    expect(t.artistAvatars).toEqual([
      { name: 'A', uri: proxied('https://x.test/a/%%', '100x100') },
      { name: 'B', uri: null },
    ]);
    expect(t.albumId).toBe(7);
    expect(t.albums).toEqual([{ id: 7, title: 'Alb' }]);
    expect(t.album).toBe('Alb');
    expect(t.yandexKey).toBe('123:7');
    expect(t.key).toBe('yandex-123');
    expect(t.lyrics).toBe('[00:01]x');
    expect(t.lyricsText).toBe('[00:01]x');
    expect(t.lrc).toBe('[00:01]x');
    expect(normalizeTrack({ id: 123, albums: [{ id: 7 }] }, { source: 'vk' }).yandexKey).toBeNull();
    expect(normalizeTrack({ album: 'plain text' }).album).toBe('');
  });

  it('keeps the documented field order', () => {
    expect(Object.keys(normalizeTrack({ albums: [] }))).toEqual([
      'id',
      'trackId',
      'title',
      'artist',
      'duration',
      'durationMs',
      'artGradient',
      'artColors',
      'coverColor',
      'coverUrl',
      'coverRaw',
      'streamUrl',
      'source',
      'artistId',
      'artistAvatars',
      'albumId',
      'albums',
      'album',
      'yandexKey',
      'key',
      'lyrics',
      'lyricsText',
      'lrc',
    ]);
  });

  it('takes the first of the eleven stream fields', () => {
    expect(normalizeTrack({ url: 'https://u', preview_url: 'https://p' }).streamUrl).toBe('https://p');
    expect(normalizeTrack({ streamUrl: '', audio_url: 'https://a', url: 'https://u' }).streamUrl).toBe(
      'https://a',
    );
  });

  it('prefers the YouTube still for source "youtube" only, in exact case', () => {
    const still = 'https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg';
    expect(
      normalizeTrack({ id: 'abcdefghijk', coverUrl: 'https://c.test/x.jpg' }, { source: 'youtube' }).coverUrl,
    ).toBe(proxied(still, '200x200'));
    expect(
      normalizeTrack(
        { id: 'x', youtubeVideoId: 'abcdefghijk', coverUrl: 'https://c.test/x.jpg' },
        { source: 'youtube' },
      ).coverRaw,
    ).toBe(still);
    for (const [raw, opts] of [
      [{ id: 'abcdefghij', coverUrl: 'https://c.test/x.jpg' }, { source: 'youtube' }],
      [{ id: 'abcdefghijk', coverUrl: 'https://c.test/x.jpg' }, { source: 'YouTube' }],
    ] as const) {
      const t = normalizeTrack(raw, opts);
      expect(t.coverRaw).toBe('https://c.test/x.jpg');
      expect(t.coverUrl).toBe(proxied('https://c.test/x.jpg', '200x200'));
    }
  });

  it('picks the cover among nested candidates and unwraps proxied ones', () => {
    const inner = 'https://cdn.test/c.jpg';
    expect(normalizeTrack({ album: { thumb: { photo_600: inner } } }).coverRaw).toBe(inner);
    expect(
      normalizeTrack({ album: { images: [{ url: inner }] }, albums: [{ coverUri: 'x' }] }).coverRaw,
    ).toBe(inner);
    const wrapped = proxied(inner, '200x200');
    const t = normalizeTrack({ artworkUrl: wrapped });
    expect(t.coverRaw).toBe(inner);
    expect(t.coverUrl).toBe(wrapped);
  });

  it('seeds the gradient with the cover, else source, id and title', () => {
    expect(normalizeTrack({ id: 1, title: 'T', source: 'vk' }).artGradient).toEqual(pickGradient('vk:1:T'));
    expect(normalizeTrack({ coverUrl: 'https://c.test/1' }).artGradient).toEqual(
      pickGradient('https://c.test/1'),
    );
  });
});

describe('colours and gradients', () => {
  it.each([
    ['#aabbcc', ['#aabbcc', '#636c76']],
    ['aabbcc', ['#aabbcc', '#636c76']],
    ['#FFF', ['#FFF', '#949494']],
    ['rgb(1,2,3)', null],
    ['red', null],
    [42, null],
  ])('gradientFromColor(%j)', (c, out) => {
    expect(gradientFromColor(c)).toEqual(out);
  });

  it.each([
    [' #abc ', '#abc'],
    ['ABCDEF', '#ABCDEF'],
    ['RGBA(0,0,0,0.5)', 'RGBA(0,0,0,0.5)'],
    ['#abcd', null],
    ['', null],
    [null, null],
  ])('normalizeColorValue(%j)', (c, out) => {
    expect(normalizeColorValue(c)).toBe(out);
  });

  it('picks table rows by hash and falls back to "ondira"', () => {
    expect(pickGradient('abc')).toEqual(['#18181e', '#241e28']);
    expect(pickGradient('')).toEqual(pickGradient('ondira'));
    expect(pickGradient(null)).toEqual(pickGradient('ondira'));
    // a long seed wraps the 32-bit hash; the row must still be one of the table's
    expect(TABLE).toContainEqual(pickGradient('x'.repeat(1000)));
  });

  it('resolves a gradient: colour list, stored gradient, one colour, then the table', () => {
    expect(resolveTrackGradient({ colors: ['nope', '#111', '222', '#333'] }, 's')).toEqual(['#111', '#222']);
    expect(resolveTrackGradient({ colors: ['#111'], artGradient: ['#a', '#b'] }, 's')).toEqual(['#a', '#b']);
    expect(resolveTrackGradient({ gradients: ['#c', '#d'], dominantColor: '#aabbcc' }, 's')).toEqual([
      '#c',
      '#d',
    ]);
    expect(resolveTrackGradient({ coverColor: 'nope', palette: { dominant: '#aabbcc' } }, 's')).toEqual([
      '#aabbcc',
      '#636c76',
    ]);
    expect(resolveTrackGradient({ color: 'rgb(1,2,3)' }, 'abc')).toEqual(pickGradient('abc'));
  });
});

describe('small helpers', () => {
  it.each([
    [0, ''],
    [NaN, ''],
    ['5000', ''],
    [999, '0:00'],
    [61_000, '1:01'],
    [3_723_000, '62:03'],
  ])('formatDuration(%j)', (ms, out) => {
    expect(formatDuration(ms)).toBe(out);
  });

  it('accepts only 11-character video ids for stills', () => {
    expect(youtubeThumb('a_b-c1234XY')).toBe('https://i.ytimg.com/vi/a_b-c1234XY/hqdefault.jpg');
    for (const bad of ['short', 'abcdefghijkl', 'abc+efghijk', null]) expect(youtubeThumb(bad)).toBeNull();
  });

  it.each([
    [{ tracks: { items: ['x'] } }, [], ['x']],
    [{ tracks: { results: ['r'], items: ['i'] } }, [], ['r']],
    [{ data: ['x'] }, [], []],
    [{ data: ['x'] }, ['data'], ['x']],
    [{ results: ['a'], tracks: ['b'] }, ['tracks'], ['b']],
    [{ queries: { total: 1 }, searches: ['s'] }, [], ['s']],
    [['l'], ['tracks'], ['l']],
    ['text', [], []],
    [null, [], []],
  ])('extractResults(%j, %j)', (body, keys, out) => {
    expect(extractResults(body, keys)).toEqual(out);
  });
});

describe('normalizeAlbum, normalizeArtist, normalizePlaylist', () => {
  it('normalizes an album and counts tracks of all discs', () => {
    const a = normalizeAlbum({
      id: 5,
      title: 'Alb',
      artists: [{ name: 'X' }],
      year: 2020,
      volumes: [[1, 2], [3]],
    });
    expect(a).toMatchObject({ id: '5', name: 'Alb', artist: 'X', year: 2020, trackCount: 3, coverUrl: null });
    expect(a.artGradient).toEqual(pickGradient('5:Alb'));
    expect(normalizeAlbum({ track_count: 'abc', tracks: [1] }).trackCount).toBe(0);
    expect(normalizeAlbum({ tracks: [1, 2] }, 'Fallback')).toMatchObject({
      trackCount: 2,
      artist: 'Fallback',
      name: '—',
    });
    expect(normalizeAlbum({ coverUri: 'x.test/%%' }).coverUrl).toBe(proxied('https://x.test/%%', '400x400'));
    expect(normalizeAlbum({ coverUri: 'x.test/%%' }).id).toBe('x.test/%%');
  });

  it('normalizes an artist with its own gradient field', () => {
    const a = normalizeArtist({ kind: 0, title: 'Band', tags: ['rock'], cover: { uri: 'x.test/a/%%' } });
    expect(a).toMatchObject({ id: '0', name: 'Band', genres: ['rock'] });
    expect(a.coverUrl).toBe(proxied('https://x.test/a/%%', '400x400'));
    expect(a.gradients).toEqual(pickGradient('x.test/a/%%'));
    expect(normalizeArtist(null)).toMatchObject({ id: 'artist:unknown', name: '—', genres: [] });
  });

  it('normalizes a playlist', () => {
    const p = normalizePlaylist({
      uuid: 'p1',
      title: 'Mix',
      items: [1, 2, 3],
      duration_ms: 0,
      durationSeconds: '90',
      likes: '4',
      author: { name: 'Ann' },
      share_enabled: 1,
      share_token: 'tok',
      trackPreviews: ['a', { artwork_url: 'b' }, {}, 'c', { coverUrl: 'd' }, 'e'],
      coverUrl: '/uploads/p1.png',
    });
    expect(p).toEqual({
      id: 'p1',
      name: 'Mix',
      description: '',
      tracksCount: 3,
      durationMs: 90_000,
      likesCount: 4,
      commentsCount: 0,
      ownerName: 'Ann',
      shareEnabled: true,
      shareToken: 'tok',
      artColors: [...pickGradient('p1:a'), ...pickGradient('p1:b')],
      trackPreviews: ['a', 'b', 'c', 'd'],
      coverUrl: `${API_BASE}/uploads/p1.png`,
    });
    expect(normalizePlaylist({}, 'Liked')).toMatchObject({ id: 'Liked', name: 'Liked', ownerName: '' });
    expect(normalizePlaylist({ handle: 'h', picture: { url: 'https://c.test/p' } })).toMatchObject({
      ownerName: 'h',
      coverUrl: proxied('https://c.test/p', '400x400'),
    });
  });
});

describe('OriginalData', () => {
  const base = { id: '', title: 'T', artist: 'A', durationMs: 125_400, coverRaw: 'https://c.test/x' };

  it.each([
    [
      'soundcloud',
      { id: '1', title: 'T', duration: 125_400, artwork_url: 'https://c.test/x', user: { username: 'A' } },
    ],
    [
      'spotify',
      {
        id: '1',
        name: 'T',
        duration_ms: 125_400,
        artists: [{ name: 'A' }],
        album: { images: [{ url: 'https://c.test/x' }] },
      },
    ],
    [
      'youtube',
      {
        video_id: '1',
        title: 'T',
        channel_title: 'A',
        thumbnail_url: 'https://c.test/x',
        duration_seconds: 125,
      },
    ],
    [
      'deezer',
      {
        id: '1',
        title: 'T',
        duration: 125,
        artist: { name: 'A' },
        album: { cover_big: 'https://c.test/x', cover_medium: 'https://c.test/x' },
      },
    ],
    [
      'yandex',
      {
        id: '1',
        title: 'T',
        durationMs: 125_400,
        coverUri: 'https://c.test/x',
        albums: [{ id: 7 }],
        artists: [{ id: 3, name: 'A' }],
      },
    ],
  ])('builds the %s shape', (source, out) => {
    expect(buildOriginalData({ ...base, id: 1, source, albumId: 7, artistId: 3 })).toEqual(out);
  });

  it('splits VK ids into owner and track number', () => {
    expect(buildOriginalData({ ...base, id: '-123_456', source: 'vk' })).toEqual({
      id: 456,
      owner_id: -123,
      full_id: '-123_456',
      title: 'T',
      artist: 'A',
      duration: 125,
      album: { thumb: { photo_600: 'https://c.test/x' } },
    });
    const plain = buildOriginalData({ id: '789', source: 'vk' });
    expect(plain).toEqual({ id: 789, full_id: '789', title: '', artist: '', duration: 0 });
    expect(buildOriginalData({ id: 'ab_cd', source: 'vk' })).toMatchObject({ id: 'cd', owner_id: 'ab' });
  });

  it('uses the unproxied cover and gives null without an id', () => {
    const cover = 'https://c.test/y';
    const out = buildOriginalData({ id: 'x', source: 'local', coverUrl: proxied(cover, '200x200') });
    expect(out).toEqual({
      id: 'x',
      title: '',
      durationMs: 0,
      coverUri: cover,
      albums: [],
      artists: [{ name: '' }],
    });
    expect(buildOriginalData({ id: '' })).toBeNull();
    expect(buildOriginalData(null)).toBeNull();
  });

  it('strips stream fields from stored data', () => {
    const stored = { id: 5, url: 'https://vk/enc', streamUrl: 's', preview_url: 'p', title: 'T' };
    expect(sanitizeOriginalData(JSON.stringify({ url: 'u', full_id: '1_2' }))).toEqual({ full_id: '1_2' });
    expect(sanitizeOriginalData({ url: 'u', id: 5 })).toEqual({ url: 'u', id: 5 });
    expect(sanitizeOriginalData({ ...stored, owner_id: 0 })).toEqual({ id: 5, title: 'T', owner_id: 0 });
    expect(sanitizeOriginalData(stored)).toEqual({ id: 5, url: 'https://vk/enc', title: 'T' });
    expect(stored.streamUrl).toBe('s');
    for (const v of ['not json', '', null, undefined, '[1]', [1]]) expect(sanitizeOriginalData(v)).toEqual(v);
  });
});

describe('normalizers never throw', () => {
  const payload = fc.oneof(
    fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true, withSet: true }),
    // catalogue-like shapes with odd values in the fields the normalizers read
    fc.record(
      {
        id: fc.anything({ withNullPrototype: true }),
        title: fc.anything(),
        artists: fc.oneof(fc.array(fc.anything({ withNullPrototype: true })), fc.anything()),
        albums: fc.oneof(fc.array(fc.anything()), fc.anything()),
        album: fc.anything({ withNullPrototype: true }),
        duration: fc.oneof(fc.double(), fc.string(), fc.anything()),
        durationMs: fc.anything({ withNullPrototype: true }),
        coverUrl: fc.oneof(fc.webUrl(), fc.string(), fc.anything()),
        colors: fc.oneof(fc.array(fc.string()), fc.anything()),
        coverColor: fc.anything(),
        source: fc.oneof(fc.constantFrom('youtube', 'vk', 'spotify', 'soundcloud', 'deezer'), fc.anything()),
        trackPreviews: fc.anything({ withNullPrototype: true }),
        volumes: fc.anything(),
        owner: fc.anything({ withNullPrototype: true }),
      },
      { requiredKeys: [] },
    ),
  );

  it('on arbitrary payloads', () => {
    fc.assert(
      fc.property(payload, fc.anything(), (raw, extra) => {
        const t = normalizeTrack(raw, { source: typeof extra === 'string' ? extra : undefined });
        expect(typeof t.id).toBe('string');
        expect(typeof t.title).toBe('string');
        expect(Number.isNaN(t.durationMs)).toBe(false);
        expect(Array.isArray(t.artGradient)).toBe(true);
        normalizeAlbum(raw, extra as string);
        normalizeArtist(raw);
        normalizePlaylist(raw, extra as string);
        extractResults(raw, Array.isArray(extra) ? (extra as string[]) : []);
        buildOriginalData(raw);
        buildOriginalData(t);
        sanitizeOriginalData(raw);
        pickGradient(raw);
        formatDuration(raw);
        youtubeThumb(raw);
      }),
      { numRuns: 1500 },
    );
  });
});
