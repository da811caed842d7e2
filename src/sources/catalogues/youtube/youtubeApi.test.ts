import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { proxyYtCdn, setLocalDevBase } from '../../../core/config';
import { youtubeState } from '../../../../dev-server/routes/youtube';
import { fetchHead, startScriptedUpstream } from '../../../../test/scriptedUpstream';
import { setUpCatalogueTestServer } from '../../../../test/devServer';
import {
  getAudioUrl,
  getVisitorData,
  pickBestAudioFormat,
  ytMusicSearch,
  type StreamFormat,
} from './youtubeApi';

const t = setUpCatalogueTestServer({ signIn: false });
const yt = () => youtubeState(t.server.world);
const homeFetches = () => t.seen.filter((s) => s.url === '/yt-home').length;

beforeEach(() => {
  yt().refusedClients.clear();
});
afterEach(() => vi.useRealTimers());

describe('getAudioUrl', () => {
  it('gives the video-CDN proxy address of the best audio format, which plays', async () => {
    const url = await getAudioUrl('dQa1Xb2Yc3Z');
    expect(url).toBe(proxyYtCdn(`${t.url}/media/youtube/dQa1Xb2Yc3Z.webm?itag=251`));
    expect(await fetchHead(url, 'bytes=0-9')).toMatchObject({ status: 206, type: 'audio/wav' });
    const player = t.seen.find((s) => s.url === '/ytapi/player');
    expect(player?.headers).toMatchObject({
      'x-youtube-client-name': '28',
      'x-youtube-client-version': '1.60.19',
      'x-goog-visitor-id': yt().visitorData,
    });
  });

  it('moves on to the next client profile when one is refused', async () => {
    yt().refusedClients.add('ANDROID_VR');
    yt().refusedClients.add('IOS');
    await expect(getAudioUrl('Mt7kQ_pLr0a')).resolves.toContain('Mt7kQ_pLr0a.webm');
    const clients = t.seen
      .filter((s) => s.url === '/ytapi/player')
      .map((s) => s.headers['x-youtube-client-name']);
    expect(clients).toEqual(['28', '5', '85']);
  });

  it('fails with the last profile error', async () => {
    for (const c of ['ANDROID_VR', 'IOS', 'TVHTML5_SIMPLY_EMBEDDED_PLAYER', 'WEB_EMBEDDED_PLAYER'])
      yt().refusedClients.add(c);
    await expect(getAudioUrl('Mt7kQ_pLr0a')).rejects.toThrow(
      'YouTube LOGIN_REQUIRED: Sign in to confirm you’re not a bot',
    );
    yt().refusedClients.clear();
    await expect(getAudioUrl('zzzzzzzzzzz')).rejects.toThrow('YouTube ERROR: Video unavailable');
  });

  it.each([
    ['', 'YouTube: missing videoId'],
    ['abcdefghij', 'YouTube: invalid videoId abcdefghij'],
    ['abcdefghijkl', 'YouTube: invalid videoId abcdefghijkl'],
    ['abcde+ghijk', 'YouTube: invalid videoId abcde+ghijk'],
    ['abcde/ghijk', 'YouTube: invalid videoId abcde/ghijk'],
  ])('refuses %j before any request', async (id, message) => {
    await expect(getAudioUrl(id)).rejects.toThrow(message);
    expect(t.seen).toHaveLength(0);
  });
});

describe('pickBestAudioFormat', () => {
  const f = (
    itag: number,
    mimeType: string,
    bitrate?: number,
    extra: Partial<StreamFormat> = {},
  ): StreamFormat => ({
    itag,
    mimeType,
    bitrate,
    url: `u${itag}`,
    ...extra,
  });
  it.each([
    ['preferred itag over bitrate', [f(140, 'audio/mp4', 999_999), f(251, 'audio/webm', 1)], 'u251'],
    ['highest bitrate otherwise', [f(1, 'audio/x', 10), f(2, 'audio/x', 30), f(3, 'audio/x', 30)], 'u2'],
    ['ciphered formats are unusable', [f(251, 'audio/webm', 1, { signatureCipher: 's=1' })], null],
    ['video formats are not audio', [f(18, 'video/mp4', 500)], null],
    ['no positive bitrate', [f(7, 'audio/x', 0), f(8, 'audio/x')], null],
    ['formats without a url', [f(251, 'audio/webm', 1, { url: undefined })], null],
  ])('%s', (_n, formats, want) => {
    expect(pickBestAudioFormat(formats)?.url ?? null).toBe(want);
  });
});

describe('visitor identifier', () => {
  it('is read once an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await getVisitorData();
    vi.advanceTimersByTime(3_600_001);
    t.seen.length = 0;
    const first = await getVisitorData();
    expect(first).toBe(yt().visitorData);
    vi.advanceTimersByTime(3_599_000);
    expect(await getVisitorData()).toBe(first);
    expect(homeFetches()).toBe(1);
    vi.advanceTimersByTime(2_000);
    await getVisitorData();
    expect(homeFetches()).toBe(2);
  });
});

describe('ytMusicSearch', () => {
  it('reads songs with their video id, title and second column', async () => {
    const items = await ytMusicSearch('Golden Hour');
    expect(items).toMatchObject([
      {
        id: 'Gh0ldnHr6a_',
        source: 'youtube',
        title: 'Golden Hour',
        artist: 'Song • Ana Lumen • Sunsets • 0:30',
        coverRaw: 'https://i.ytimg.com/vi/Gh0ldnHr6a_/hqdefault.jpg',
      },
    ]);
  });

  it.each([
    ['videos', ['Px-9wE3rT5y']],
    ['albums', []], // album cards carry no video id
    ['no such filter', ['Px-9wE3rT5y']], // no params: every shelf
  ])('filter %s', async (filter, ids) => {
    const items = await ytMusicSearch('Полночный экспресс', filter);
    expect(items.map((i) => i.id)).toEqual(ids);
  });

  it('asks nothing for an empty query and reports error statuses', async () => {
    await expect(ytMusicSearch('')).resolves.toEqual([]);
    expect(t.seen).toHaveLength(0);
    await expect(ytMusicSearch('   ')).rejects.toMatchObject({
      name: 'ApiError',
      kind: 'invalid',
      status: 400,
      message: 'YTMusic search HTTP 400',
    });
  });
});

describe('malformed and empty answers', () => {
  it('give no format, no results and no visitor id, which is asked again next time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.advanceTimersByTime(5 * 3_600_000); // past any identifier cached above
    const up = await startScriptedUpstream((path) =>
      path === '/yt-home' ? { body: '<html>no config</html>', type: 'text/html' } : { body: '[1,2' },
    );
    setLocalDevBase(up.url);
    try {
      await expect(getAudioUrl('dQa1Xb2Yc3Z')).rejects.toThrow('YouTube: no usable audio format');
      await expect(ytMusicSearch('x')).resolves.toEqual([]);
      expect(await getVisitorData()).toBeNull();
      expect(up.paths.filter((p) => p === '/yt-home')).toHaveLength(2);
      expect(up.paths.filter((p) => p === '/ytapi/player')).toHaveLength(4);
    } finally {
      await up.close();
    }
  });
});
