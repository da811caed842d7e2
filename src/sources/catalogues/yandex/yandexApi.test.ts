import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalDevBase, YANDEX_SIGN_SALT } from '../../../core/config';
import { defaultSettings, useSettingsStore } from '../../../core/settingsStore';
import { yandexMusicState } from '../../../../dev-server/routes/yandexMusicApi';
import { fetchHead } from '../../../../test/scriptedUpstream';
import { setUpCatalogueTestServer } from '../../../../test/devServer';
import {
  clearServerYandexToken,
  getPreferredYandexToken,
  orderDownloadCandidates,
  resolveStreamClientSide,
  resolveYandexStreamUrl,
  yandexApi,
  readAlbumWithTracks,
  readArtistInfo,
} from './yandexApi';

const t = setUpCatalogueTestServer();
const ym = () => yandexMusicState(t.server.world);
const downloadInfoCalls = () =>
  t.seen
    .filter((s) => s.url.includes('/download-info') && !s.url.includes('-xml'))
    .map((s) => s.url.split('/')[3]);

function setUserToken(token: string, enablePlayback = true) {
  const settings = defaultSettings();
  settings.integrations.yandexMusic = { connected: !!token, token, enablePlayback };
  useSettingsStore.setState({ settings });
}

beforeEach(() => {
  clearServerYandexToken();
  setUserToken('');
});
afterEach(() => vi.useRealTimers());

describe('stream resolution against the emulated Yandex Music API', () => {
  it.each([
    [true, '/get-flac/'],
    [false, '/get-mp3/'], // aac ranks first without lossless and is fetched as mp3
  ])('lossless %s gives a signed %s address that the CDN serves', async (allowLossless, route) => {
    const url = await resolveYandexStreamUrl({ id: '10001', albums: [{ id: 20001 }] }, { allowLossless });
    expect(url).toContain(`${t.url}${route}`);
    const part = await fetchHead(url!, 'bytes=0-99');
    expect(part).toMatchObject({ status: 206, type: 'audio/wav', size: 100 });

    const tampered = url!.replace(
      /\/get-(flac|mp3)\/([0-9a-f])/,
      (_m, r, c) => `/get-${r}/${c === '0' ? '1' : '0'}`,
    );
    expect((await fetchHead(tampered)).status).toBe(403);
  });

  it('refuses expired CDN addresses and resolves for the web build through the dev proxy', async () => {
    const post = (body: unknown) =>
      fetch(`${t.url}/yandex-music/resolve-stream`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post({ trackId: '10001', token: 'wrong' })).status).toBe(401);
    const res = await post({ trackId: '10001', albumId: '20001', token: ym().serverToken });
    const { streamUrl } = (await res.json()) as { streamUrl: string };
    expect(streamUrl).toContain(`${t.url}/get-mp3/`);
    expect((await fetchHead(streamUrl)).status).toBe(200);

    const realNow = t.server.world.now;
    t.server.world.now = () => Date.now() + 2 * 3_600_000;
    try {
      expect((await fetchHead(streamUrl)).status).toBe(410);
    } finally {
      t.server.world.now = realNow;
    }
  });

  it('asks the dev proxy instead when running as a local web page', async () => {
    vi.stubGlobal('window', {});
    vi.stubGlobal('document', {});
    try {
      await expect(resolveYandexStreamUrl({ id: '10001', albums: [{ id: 20001 }] })).resolves.toContain(
        `${t.url}/get-mp3/`,
      );
      await expect(resolveYandexStreamUrl({ id: '55555' })).resolves.toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(t.seen.filter((s) => s.url.startsWith('/yandex-music')).map((s) => s.url)).toEqual([
      '/yandex-music/resolve-stream',
      '/yandex-music/resolve-stream',
    ]);
  });

  it.each([
    ['key with album', { yandexKey: '55555:20', albums: [{ id: 30 }] }, ['55555:20', '55555', '55555:30']],
    [
      'id with album list',
      { id: '55555', albums: [{ id: 20 }, { id: 30 }] },
      ['55555:20', '55555', '55555:30'],
    ],
    [
      'duplicates listed once',
      { yandexKey: '55555:20', albums: [{ id: 20 }, { id: '' }] },
      ['55555:20', '55555'],
    ],
  ])('tries the album candidates in order: %s', async (_n, track, expected) => {
    const err = await resolveYandexStreamUrl(track).catch((e) => e);
    expect(downloadInfoCalls()).toEqual(expected);
    expect(err).toMatchObject({ code: 'YANDEX_RESOLVE_FAILED', message: 'download-info HTTP 404' });
  });

  it('stops at the first album candidate that resolves', async () => {
    await expect(
      resolveYandexStreamUrl({ yandexKey: '10001:99999', albums: [{ id: 20001 }] }),
    ).resolves.toContain('/get-flac/');
    expect(downloadInfoCalls()).toEqual(['10001:99999', '10001']);
  });

  it('fails on a missing track id before asking for a token, and without any token', async () => {
    await expect(resolveYandexStreamUrl({ id: '', trackId: null })).rejects.toMatchObject({
      code: 'YANDEX_NO_TRACK_ID',
      message: 'Не удалось определить ID трека',
    });
    expect(t.seen).toHaveLength(0);
    await expect(resolveYandexStreamUrl(null)).resolves.toBeNull();

    ym().serverToken = '';
    ym().platformToken = '';
    try {
      await expect(resolveYandexStreamUrl({ id: '10001' })).rejects.toMatchObject({
        code: 'YANDEX_NO_TOKEN',
        message: 'Нет токена Яндекс.Музыки. Войдите в Я.Музыку в настройках.',
      });
    } finally {
      ym().serverToken = 'ym-server-restored';
      ym().platformToken = 'ym-platform-restored';
    }
  });
});

describe('download candidates', () => {
  const entries = [
    { codec: 'mp3', bitrateInKbps: 192, downloadInfoUrl: 'u192' },
    { codec: 'FLAC', bitrateInKbps: 0, downloadInfoUrl: 'uflac' },
    { codec: 'mp3', bitrateInKbps: 320, downloadInfoUrl: 'u320' },
    { codec: 'aac', downloadInfoUrl: 'uaac' },
    { codec: 'mp3', bitrateInKbps: 999, preview: true, downloadInfoUrl: 'upreview' },
    { codec: 'mp3', bitrateInKbps: 999 },
    { codec: 'opus', bitrateInKbps: 500, downloadInfoUrl: 'uopus' },
  ];
  const urls = (list: { downloadInfoUrl?: unknown }[]) => list.map((e) => e.downloadInfoUrl);

  it('ranks by codec then bitrate, dropping previews and entries without an address', () => {
    expect(urls(orderDownloadCandidates(entries, true))).toEqual(['uflac', 'uaac', 'u320', 'u192', 'uopus']);
    expect(urls(orderDownloadCandidates(entries, false))).toEqual(['uaac', 'u320', 'u192', 'uopus']);
  });

  it('keeps a lone flac without lossless, and reads a non-list as empty', () => {
    expect(urls(orderDownloadCandidates([entries[1]], false))).toEqual(['uflac']);
    expect(orderDownloadCandidates({ result: [] }, true)).toEqual([]);
  });
});

describe('client-side resolution against a hostile download-info answer', () => {
  let own: Server;
  let foreign: Server;
  let foreignHits = 0;
  let ownBase = '';
  const tokens: string[] = [];

  const listen = (s: Server) =>
    new Promise<string>((ok) =>
      s.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
    );

  beforeAll(async () => {
    foreign = createServer((_req, res) => {
      foreignHits++;
      res.end('<host>evil</host><path>/p</path><ts>1</ts><s>x</s>');
    });
    const foreignBase = await listen(foreign);
    own = createServer((req: IncomingMessage, res) => {
      tokens.push(String(req.headers.authorization));
      const path = req.url ?? '';
      const failing = [
        { codec: 'flac', downloadInfoUrl: `${ownBase}/yandex-music-api/xml/500` },
        { codec: 'aac', bitrateInKbps: 256, downloadInfoUrl: `${ownBase}/yandex-music-api/xml/bad` },
        { codec: 'mp3', bitrateInKbps: 320, downloadInfoUrl: `${foreignBase}/steal` },
      ];
      const answers: Record<string, unknown[]> = {
        7: [
          ...failing,
          { codec: 'mp3', bitrateInKbps: 128, downloadInfoUrl: `${ownBase}/yandex-music-api/xml/good` },
        ],
        8: failing,
        9: [{ codec: 'mp3', preview: true, downloadInfoUrl: `${ownBase}/yandex-music-api/xml/good` }],
      };
      const track = /^\/yandex-music-api\/tracks\/(\d+)\/download-info$/.exec(path)?.[1];
      if (track === '11') {
        res.end('<html>not json');
      } else if (track && answers[track]) {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ result: answers[track] }));
      } else if (path.endsWith('/xml/good')) {
        res.end(
          '<download-info><host>cdn.example</host><path>/a/b.mp3</path><ts>00ff</ts><s>sec</s></download-info>',
        );
      } else if (path.endsWith('/xml/bad')) {
        res.end('<download-info><host>cdn.example</host><path>/a</path><ts>1</ts></download-info>');
      } else {
        res.statusCode = path.endsWith('/xml/500') ? 500 : 404;
        res.end();
      }
    });
    ownBase = await listen(own);
  });
  afterAll(async () => {
    await new Promise((ok) => own.close(ok));
    await new Promise((ok) => foreign.close(ok));
  });
  beforeEach(() => setLocalDevBase(ownBase));

  it('skips failing candidates, never sends the token to another host, and signs the path', async () => {
    const url = await resolveStreamClientSide('7', '', 'tok-1');
    const sign = createHash('md5').update(`${YANDEX_SIGN_SALT}a/b.mp3sec`).digest('hex');
    expect(url).toBe(`https://cdn.example/get-mp3/${sign}/00ff/a/b.mp3`);
    expect(foreignHits).toBe(0);
    expect(tokens.every((h) => h === 'OAuth tok-1')).toBe(true);
  });

  it.each([
    ['8', 'download-info XML host not allowed (mp3)'],
    ['9', 'no downloadInfoUrl in download-info'],
    ['10', 'download-info HTTP 404'],
    ['11', 'no downloadInfoUrl in download-info'],
  ])('track %s fails with "%s"', async (id, message) => {
    await expect(resolveStreamClientSide(id, '', 'tok-1')).rejects.toThrow(message);
    expect(foreignHits).toBe(0);
  });
});

describe('playback token', () => {
  it('prefers the server token, then the user token, then the platform token', async () => {
    setUserToken('user-tok');
    expect(await getPreferredYandexToken()).toBe(ym().serverToken);

    const server = ym().serverToken;
    ym().serverToken = '';
    clearServerYandexToken();
    try {
      expect(await getPreferredYandexToken()).toBe('user-tok');
      setUserToken('user-tok', false);
      expect(await getPreferredYandexToken()).toBe(ym().platformToken);
    } finally {
      ym().serverToken = server;
    }
  });

  it('keeps the server token ten minutes, falls back to it when the config fails, and forgets it at sign-out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = ym().serverToken;
    expect(await getPreferredYandexToken()).toBe(first);
    ym().serverToken = 'ym-server-next';
    vi.advanceTimersByTime(599_000);
    expect(await getPreferredYandexToken()).toBe(first);
    expect(t.seen.filter((s) => s.url === '/api/v3/app/config')).toHaveLength(1);

    vi.advanceTimersByTime(101_000);
    await t.signOut();
    expect(await getPreferredYandexToken()).toBe(first);

    await t.signIn();
    clearServerYandexToken();
    expect(await getPreferredYandexToken()).toBe('ym-server-next');
  });
});

describe('catalogue', () => {
  it('reads charts, search, artists and albums from the maker API as records', async () => {
    const chart = await yandexApi.getChart(2);
    expect(t.seen.at(-1)?.url).toBe('/api/v3/yandex/chart?limit=2');
    expect(chart.map((e) => [e.track.source, e.plays])).toEqual([
      ['yandex', 9000],
      ['yandex', 8300],
    ]);

    const found = await yandexApi.search('северный', 'tracks');
    expect(found.tracks.map((x) => x.title)).toEqual(['Северный ветер']);
    expect(found.tracks[0]).toMatchObject({ source: 'yandex', yandexKey: '10001:20001', artistId: 30001 });
    // a search of one kind finds nothing of the others
    expect([found.artists, found.albums, found.playlists]).toEqual([[], [], []]);

    const albums = await yandexApi.getArtistAlbums(30001, 'Лунный Берег');
    expect(albums[0]).toMatchObject({ id: '20001', name: 'Огни над рекой', artist: 'Лунный Берег' });
    const album = await yandexApi.getAlbumWithTracks(20001);
    expect(album.album).toMatchObject({ id: '20001', name: 'Огни над рекой', trackCount: 2 });
    expect(album.tracks.map((x) => x.yandexKey)).toEqual(['10001:20001', '10007:20001']);
    const releases = await yandexApi.getNewReleases(1);
    expect(releases).toMatchObject([{ source: 'yandex' }]);
  });

  it('reads top artists, with the limit only when given', async () => {
    const artists = await yandexApi.getTopArtists(2);
    expect(t.seen.at(-1)?.url).toBe('/api/v3/yandex/artists?limit=2');
    expect(artists.map((a) => [a.id, a.name])).toEqual([
      ['30001', 'Лунный Берег'],
      ['30002', 'Марина Светлова'],
    ]);
    expect(artists[0]).toMatchObject({ genres: ['pop'], coverUrl: expect.stringContaining('rec-1.svg') });

    await yandexApi.getTopArtists();
    expect(t.seen.at(-1)?.url).toBe('/api/v3/yandex/artists');
  });

  it('pages an artist through its tracks', async () => {
    const pages: { args: Parameters<typeof yandexApi.getArtistTracks>; url: string; ids: string[] }[] = [
      {
        args: [30001],
        url: '/api/v3/yandex/artists/30001/tracks?page=0&pageSize=50',
        ids: ['10001', '10007'],
      },
      {
        args: [30001, 1, 1],
        url: '/api/v3/yandex/artists/30001/tracks?page=1&pageSize=1',
        ids: ['10007'],
      },
      { args: [30001, 2, 1], url: '/api/v3/yandex/artists/30001/tracks?page=2&pageSize=1', ids: [] },
    ];
    for (const { args, url, ids } of pages) {
      const tracks = await yandexApi.getArtistTracks(...args);
      expect(t.seen.at(-1)?.url).toBe(url);
      expect(tracks.map((x) => x.id)).toEqual(ids);
      for (const x of tracks) expect(x).toMatchObject({ source: 'yandex', artist: 'Лунный Берег' });
    }
  });

  it('gives an artist information and latest release, and notFound for an unknown artist', async () => {
    expect(await yandexApi.getArtistInfo(30003)).toEqual({
      description: 'Kite Echo: демо-исполнитель каталога Ондиры.',
      genres: ['pop'],
      listeners: 0,
    });
    expect(await yandexApi.getArtistLatestRelease(30003)).toMatchObject({ id: '20004', name: 'Low Tide' });

    for (const call of [yandexApi.getArtistInfo, yandexApi.getArtistLatestRelease, yandexApi.getArtistTracks])
      await expect(call('39999')).rejects.toMatchObject({ name: 'ApiError', kind: 'notFound', status: 404 });
  });

  it.each([
    [
      'the answer itself',
      { description: 'A', genres: ['rock', { name: 'jazz' }], counts: { listeners: 12 } },
    ],
    ['under "artist"', { artist: { bio: 'A', tags: ['rock', 'jazz'], listeners: '12' } }],
    [
      'under "data", counted beside it',
      { counts: { listeners: 12 }, data: { about: { plain: ' A ' }, genre: ['rock', 'jazz'] } },
    ],
  ])('reads artist information kept in %s', (_, body) => {
    expect(readArtistInfo(body)).toEqual({ description: 'A', genres: ['rock', 'jazz'], listeners: 12 });
  });

  it.each([
    ['tracks of its own', { id: 1, title: 'A', tracks: [{ id: 't1' }], volumes: [[{ id: 'x' }]] }, ['t1'], 1],
    [
      'discs in order',
      { id: 1, title: 'A', trackCount: 5, volumes: [[{ id: 'a' }], [{ id: 'b' }]] },
      ['a', 'b'],
      5,
    ],
    [
      'discs of a wrapped album',
      { album: { id: 1, title: 'A', volumes: [[{ id: 'a' }, { id: 'b' }]] } },
      ['a', 'b'],
      2,
    ],
  ])('reads an album with %s', (_, body, ids, count) => {
    const { album, tracks } = readAlbumWithTracks(body);
    expect(tracks.map((x) => x.id)).toEqual(ids);
    expect(album).toMatchObject({ name: 'A', artist: '', trackCount: count });
  });

  it('calls an answer of another shape unreadable, and puts an id into its path as one segment', async () => {
    expect(() => readAlbumWithTracks('<html>')).toThrow(expect.objectContaining({ kind: 'failed' }));
    await expect(yandexApi.getTrack('10001/lyrics')).rejects.toMatchObject({ kind: 'notFound' });
    expect(t.seen.at(-1)?.url).toBe('/api/v3/yandex/tracks/10001%2Flyrics');
  });

  it('gives lyrics, null for an empty id, and notFound for an unknown one', async () => {
    await expect(yandexApi.getLyrics({ id: '10001:20001' })).resolves.toMatchObject({
      synced: expect.stringContaining('[00:02.00]'),
      plain: expect.stringContaining('Северный ветер'),
      instrumental: false,
    });
    await expect(yandexApi.getLyrics({ id: '424242' })).rejects.toMatchObject({ kind: 'notFound' });
    const before = t.seen.length;
    await expect(yandexApi.getLyrics({ id: '' })).resolves.toBeNull();
    expect(t.seen).toHaveLength(before);
  });

  it('links an own account, whose token then plays', async () => {
    // the attempt belongs to the signed-in user who started it
    const { authUrl, state } = await yandexApi.getOAuthUrl();
    expect(await yandexApi.getOAuthPending(state)).toMatchObject({ pending: true, code: null });
    expect((await fetchHead(authUrl)).status).toBe(200);
    const { code } = await yandexApi.getOAuthPending(state);
    const linked = await yandexApi.getOAuthPlaylists(` ${code} `);
    expect(linked).toMatchObject({
      login: 'demo.listener',
      token: expect.stringMatching(/^ym-user-/),
      error: '',
    });
    expect(linked.playlists).toHaveLength(1);

    await expect(resolveStreamClientSide('10001', '', linked.token!)).resolves.toContain('/get-flac/');
    await expect(yandexApi.getOAuthPlaylists(code!)).rejects.toMatchObject({ name: 'ApiError', status: 400 });
  });
});
