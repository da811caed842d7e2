/*
 * Tests how a track becomes a playable address, with every platform client and the search for
 * copies on other platforms replaced by mock functions. Each test scripts the answers, resolves a
 * track, then checks the address, the returned record and which clients were called. Cache
 * lifetimes are checked by moving a faked clock to the last valid millisecond and then one past
 * it. The resolver's caches outlive a single call, so they are cleared before each test and
 * sometimes in the middle of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these calls above the imports, so the resolver already receives the mocks when it
// loads. Each factory supplies just the one method the tests script, and no request leaves the
// process.
vi.mock('./catalogues/yandex/yandexApi', () => ({ yandexApi: { resolveYandexStreamUrl: vi.fn() } }));
vi.mock('./catalogues/soundcloud/soundcloudApi', () => ({ soundcloudApi: { resolveStreamUrl: vi.fn() } }));
vi.mock('./catalogues/youtube/youtubeApi', () => ({ youtubeApi: { getAudioUrl: vi.fn() } }));
vi.mock('./catalogues/spotify/spotifyApi', () => ({ spotifyApi: { mapToYoutube: vi.fn() } }));
vi.mock('./catalogues/vk/vkApi', () => ({ vkApi: { resolveStreamUrl: vi.fn() } }));
vi.mock('./catalogues/deezer/deezerApi', () => ({ deezerApi: { resolveStreamUrl: vi.fn() } }));
vi.mock('./catalogues/local/uploadsApi', () => ({ localApi: { streamUrl: vi.fn() } }));
vi.mock('./crossPlatformSearch', () => ({ findCrossPlatformReplacement: vi.fn() }));

import { useSettingsStore } from '../core/settingsStore';
import { findCrossPlatformReplacement } from './crossPlatformSearch';
import { deezerApi } from './catalogues/deezer/deezerApi';
import { normalizeTrack } from './normalizers';
import { soundcloudApi } from './catalogues/soundcloud/soundcloudApi';
import { spotifyApi } from './catalogues/spotify/spotifyApi';
import {
  clearStreamResolverCaches,
  getDirectStreamUrl,
  resolveBestStreamForTrack,
  streamAllowsLossless,
  SUPPORTED_STREAM_SOURCES,
} from './streamResolver';
import { localApi } from './catalogues/local/uploadsApi';
import { vkApi } from './catalogues/vk/vkApi';
import { yandexApi } from './catalogues/yandex/yandexApi';
import { youtubeApi } from './catalogues/youtube/youtubeApi';

/**
 * vi.mocked changes only the type; these are the same functions the resolver calls, gathered so
 * that beforeEach can reset them in one loop.
 */
const m = {
  yandex: vi.mocked(yandexApi.resolveYandexStreamUrl),
  soundcloud: vi.mocked(soundcloudApi.resolveStreamUrl),
  youtube: vi.mocked(youtubeApi.getAudioUrl),
  mapToYoutube: vi.mocked(spotifyApi.mapToYoutube),
  vk: vi.mocked(vkApi.resolveStreamUrl),
  deezer: vi.mocked(deezerApi.resolveStreamUrl),
  local: vi.mocked(localApi.streamUrl),
  replacement: vi.mocked(findCrossPlatformReplacement),
};

/**
 * 64 hexadecimal characters, the length of a SHA-256 digest, which is the form an uploaded track's
 * id must have.
 */
const HASH = 'ab'.repeat(32);
/**
 * The spreads keep the other settings; only the playback quality changes.
 */
const setQuality = (quality: string) =>
  useSettingsStore.setState((s) => ({
    settings: { ...s.settings, playback: { ...s.settings.playback, quality } },
  }));

beforeEach(() => {
  // Only Date is faked, so promises and real timers still run while cache ages depend on the clock
  // set here.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
  clearStreamResolverCaches();
  // mockReset also drops queued one-time answers, so nothing a test left unused leaks into the
  // next. The default for the replacement search has to be set after it, or it would be wiped.
  for (const fn of Object.values(m)) fn.mockReset();
  m.replacement.mockResolvedValue(null);
  // With 'high' lossless is off, so a test that wants a lossless copy must ask for it by option or
  // by setQuality.
  setQuality('high');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the clock without firing timers; calls add up, so 300,000 followed by 1 lands at 300,001
 * ms.
 */
const advance = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('direct addresses', () => {
  it('answers a search result that carries its address at once, without any call or cache', async () => {
    const track = normalizeTrack({ id: 42, streamUrl: 'https://sc/a.mp3' }, { source: 'soundcloud' });
    const res = await resolveBestStreamForTrack(track, { allowLossless: true });
    expect(res).toEqual({ track, streamUrl: 'https://sc/a.mp3' });
    // The very same object comes back, not a copy, and even allowLossless: true starts no search
    // for a better one.
    expect(res.track).toBe(track);
    expect(m.soundcloud).not.toHaveBeenCalled();
    expect(m.replacement).not.toHaveBeenCalled();
  });

  it('resolves a liked track again and falls back to its stored address with the error', async () => {
    // The key marks a saved record, whose stored address is not used at once as it is for a search
    // result. The second half shows that playlistTrackId has the same effect when key is null.
    const liked = {
      ...normalizeTrack({ id: 42, streamUrl: 'https://sc/old.mp3' }, { source: 'soundcloud' }),
      key: 'k',
    };
    m.soundcloud.mockResolvedValueOnce('https://sc/new.mp3');
    const fresh = await resolveBestStreamForTrack(liked);
    expect(fresh.streamUrl).toBe('https://sc/new.mp3');
    expect(fresh.track).not.toBe(liked);
    expect(fresh.track.streamUrl).toBe('https://sc/new.mp3');
    // The new address goes on a copy, and the caller's record keeps its old one.
    expect(liked.streamUrl).toBe('https://sc/old.mp3');

    // Without this the address resolved above could answer from the cache and the scripted failure
    // would never be reached.
    clearStreamResolverCaches();
    const boom = new Error('SoundCloud: no transcodings');
    m.soundcloud.mockRejectedValueOnce(boom);
    const fallback = await resolveBestStreamForTrack({ ...liked, key: null, playlistTrackId: 3 });
    // The old address is still returned, together with the error that made it necessary, so the
    // caller can tell a fallback from a fresh result.
    expect(fallback).toMatchObject({ streamUrl: 'https://sc/old.mp3', fallbackError: boom });
  });

  it('never plays a Deezer preview; with nothing else it fails', async () => {
    // The record's own address is passed over for Deezer. The resolver is asked, then the mapping
    // to YouTube, and with null from both the call rejects.
    const track = { id: '7', source: 'deezer', streamUrl: 'https://cdns/preview/x.mp3' };
    m.deezer.mockResolvedValueOnce(null);
    m.mapToYoutube.mockResolvedValueOnce(null);
    await expect(resolveBestStreamForTrack(track)).rejects.toThrow(
      'Трек недоступен — резолвер не вернул URL',
    );
    expect(m.deezer).toHaveBeenCalledWith(track, { allowLossless: false });
    expect(m.youtube).not.toHaveBeenCalled();
  });

  it('decodes a VK address that equals its url, and reads the eleven fields in order', async () => {
    m.vk.mockResolvedValueOnce('https://vk/decoded.mp3');
    // A streamUrl equal to url is taken as still encoded and goes to the VK client instead of
    // being returned directly.
    const vk = { id: '1_2', source: 'vk', streamUrl: 'enc', url: 'enc' };
    expect((await resolveBestStreamForTrack(vk)).streamUrl).toBe('https://vk/decoded.mp3');
    // The result follows the field order, not the order of the object's properties:
    // download_info_url wins over both others. An empty string below counts as no address.
    expect(getDirectStreamUrl({ url: 'u', preview_url: 'p', download_info_url: 'd' })).toBe('d');
    expect(getDirectStreamUrl({ streamUrl: '' })).toBeNull();
  });
});

describe('platform resolvers and the stream cache', () => {
  it('caches a Yandex address for 300,000 ms, an uploaded one for 240,000 ms', async () => {
    m.yandex.mockResolvedValue('https://ya/get-mp3/a');
    // A record without a source is resolved by Yandex here.
    const ya = { id: '10', albumId: 20, key: 'yandex-10' };
    await resolveBestStreamForTrack(ya);
    // The limit is inclusive: at exactly 300,000 ms the cached address is still used, and one
    // millisecond later the client is called again.
    advance(300_000);
    await resolveBestStreamForTrack(ya);
    expect(m.yandex).toHaveBeenCalledTimes(1);
    advance(1);
    await resolveBestStreamForTrack(ya);
    expect(m.yandex).toHaveBeenCalledTimes(2);

    m.local.mockResolvedValue('https://cloud/x');
    const up = { id: HASH.toUpperCase(), source: 'local' };
    expect((await resolveBestStreamForTrack(up)).streamUrl).toBe('https://cloud/x');
    // The upper-case id was lowered before the request, so both spellings name the same upload.
    expect(m.local).toHaveBeenCalledWith(HASH);
    advance(240_000);
    await resolveBestStreamForTrack(up);
    advance(1);
    await resolveBestStreamForTrack(up);
    expect(m.local).toHaveBeenCalledTimes(2);
  });

  it('never caches failures or empty answers', async () => {
    // The empty answer rejects the first call, and the second reaches the client again because
    // nothing was stored for it.
    m.soundcloud.mockResolvedValueOnce('').mockResolvedValueOnce('https://sc/ok');
    const t = { id: '1', source: 'soundcloud' };
    await expect(resolveBestStreamForTrack(t)).rejects.toThrow('резолвер не вернул URL');
    expect((await resolveBestStreamForTrack(t)).streamUrl).toBe('https://sc/ok');
  });

  it('maps Spotify to YouTube once and keeps the video id on the given track', async () => {
    m.mapToYoutube.mockResolvedValueOnce('dQa1Xb2Yc3Z');
    m.youtube.mockResolvedValue('proxy-yt-cdn');
    const sp = { id: 'sp1', source: 'spotify', title: 'T', artist: 'A' } as Record<string, unknown>;
    expect((await resolveBestStreamForTrack(sp)).streamUrl).toBe('proxy-yt-cdn');
    // The video id is written onto the record passed in, a deliberate exception to leaving the
    // input alone, so the caller's object carries it afterwards.
    expect(sp.youtubeVideoId).toBe('dQa1Xb2Yc3Z');
    expect(m.youtube).toHaveBeenCalledWith('dQa1Xb2Yc3Z');

    m.mapToYoutube.mockResolvedValueOnce(null);
    await expect(resolveBestStreamForTrack({ id: 'sp2', source: 'spotify' })).rejects.toThrow(
      'Не нашли трек в YouTube для Spotify-источника',
    );
  });

  it('falls back from Deezer to YouTube without marking the track', async () => {
    m.deezer.mockResolvedValueOnce(null);
    m.mapToYoutube.mockResolvedValueOnce('Px-9wE3rT5y');
    m.youtube.mockResolvedValueOnce('proxy-yt');
    const dz = { id: '5', source: 'deezer' } as Record<string, unknown>;
    expect((await resolveBestStreamForTrack(dz)).streamUrl).toBe('proxy-yt');
    // For Deezer the YouTube id is used for this one resolution and is not written on the record,
    // unlike for Spotify.
    expect(dz.youtubeVideoId).toBeUndefined();
    // The second track has both an id and a youtubeVideoId; the latter is the one sent to the
    // client.
    m.youtube.mockResolvedValueOnce('proxy-yt-2');
    expect(
      (
        await resolveBestStreamForTrack({
          id: 'Gh0ldnHr6a_',
          source: 'youtube',
          youtubeVideoId: 'Px-9wE3rT5y',
        })
      ).streamUrl,
    ).toBe('proxy-yt-2');
    expect(m.youtube).toHaveBeenLastCalledWith('Px-9wE3rT5y');
  });

  // Each row gives the record, the expected code, the message and the status. The first id is one
  // character short of 64, the server's own error text wins over the general message, and the name
  // in the last message is lower-cased.
  it.each([
    [
      { id: 'a'.repeat(63), source: 'local' },
      'LOCAL_INVALID_SHA256',
      'Локальный трек имеет некорректный SHA-256',
      undefined,
    ],
    [
      { id: HASH, source: 'local', status: 404 },
      'LOCAL_STREAM_NOT_FOUND',
      'Облачная копия локального трека не найдена (404)',
      404,
    ],
    [
      { id: HASH, source: 'local', status: 500, error: 'disk on fire' },
      'LOCAL_STREAM_ERROR',
      'disk on fire',
      500,
    ],
    [
      { id: HASH, source: 'local', status: 502 },
      'LOCAL_STREAM_ERROR',
      'Не удалось получить ссылку локального трека',
      502,
    ],
    [
      { id: '1', source: 'Napster' },
      'UNSUPPORTED_SOURCE',
      'Источник napster пока не поддерживается на мобильном',
      undefined,
    ],
  ])('fails %j with %s', async (t, code, message, status) => {
    // Rows with a status make the client reject with an error shaped like a failed HTTP response,
    // its text under response.data.error when the row has one.
    if ('status' in t) {
      const serverError = (t as { error?: string }).error;
      m.local.mockRejectedValueOnce(
        Object.assign(new Error('http'), {
          response: { status: t.status, data: serverError ? { error: serverError } : {} },
        }),
      );
    }
    // Only id and source are passed on, since status and error merely script the client. Should
    // the call resolve instead, its result has no code and the next check fails.
    const err = await resolveBestStreamForTrack({ id: t.id, source: t.source }).catch((e) => e);
    expect(err).toMatchObject({ code, message });
    expect(err.status).toBe(status);
    // A malformed hash is refused before any request is made.
    if (code === 'LOCAL_INVALID_SHA256') expect(m.local).not.toHaveBeenCalled();
  });

  it('lists the seven platforms that have a resolver', () => {
    // Both sides are sorted because the order of the set carries no meaning.
    expect([...SUPPORTED_STREAM_SOURCES].sort()).toEqual(
      ['deezer', 'local', 'soundcloud', 'spotify', 'vk', 'yandex', 'youtube'].sort(),
    );
  });
});

describe('lossless copies', () => {
  const copy = normalizeTrack(
    { id: '7100002', title: 'Midnight Tram', artist: 'Velvet Signals' },
    { source: 'deezer' },
  );
  // Same title and artist as the copy but no address of its own, so it must be resolved.
  const yt = { id: 'Mt7kQ_pLr0a', source: 'youtube', title: 'Midnight Tram', artist: 'Velvet Signals' };

  it('follows the quality setting when the caller passes no choice', () => {
    expect(streamAllowsLossless()).toBe(false);
    setQuality('lossless');
    expect(streamAllowsLossless()).toBe(true);
  });

  it('plays a found copy in the track’s place and reuses it for 600,000 ms', async () => {
    setQuality('lossless');
    m.replacement.mockResolvedValue(copy);
    m.deezer.mockResolvedValue('https://dz/full.flac');
    const res = await resolveBestStreamForTrack(yt);
    // The track's own platform is excluded, and Deezer is asked before Yandex.
    expect(m.replacement).toHaveBeenCalledWith(yt, {
      order: ['deezer', 'yandex'],
      limit: 5,
      exclude: ['youtube'],
    });
    expect(m.deezer).toHaveBeenCalledWith(copy, { allowLossless: true });
    // The record stays the YouTube track with its id and source, so it keeps its identity for the
    // caller; playbackSource and playbackTrackId tell where the sound really comes from.
    expect(res).toEqual({
      track: {
        ...yt,
        streamUrl: 'https://dz/full.flac',
        playbackSource: 'deezer',
        playbackTrackId: '7100002',
      },
      streamUrl: 'https://dz/full.flac',
      replacement: { track: copy, streamUrl: 'https://dz/full.flac' },
    });
    advance(599_999);
    await resolveBestStreamForTrack(yt);
    expect(m.replacement).toHaveBeenCalledTimes(1);
    // The track's own platform is never asked while a copy is available.
    expect(m.youtube).not.toHaveBeenCalled();
  });

  it('remembers a miss for 600,000 ms and plays the own stream meanwhile', async () => {
    m.youtube.mockResolvedValue('proxy-yt');
    const first = await resolveBestStreamForTrack(yt, { allowLossless: true });
    expect(first).toEqual({ track: { ...yt, streamUrl: 'proxy-yt' }, streamUrl: 'proxy-yt' });
    // A miss is kept as long as a found copy: at exactly 600,000 ms no new search is made, and one
    // millisecond later the second one is.
    advance(600_000);
    await resolveBestStreamForTrack(yt, { allowLossless: true });
    expect(m.replacement).toHaveBeenCalledTimes(1);
    advance(1);
    await resolveBestStreamForTrack(yt, { allowLossless: true });
    expect(m.replacement).toHaveBeenCalledTimes(2);
  });

  it('counts a copy whose stream fails as a miss, not an error', async () => {
    m.replacement.mockResolvedValue(copy);
    // The copy is found but cannot be streamed, so the track's own address is used. The second
    // call does not search again, which shows the failure was remembered as a miss.
    m.deezer.mockRejectedValue(new Error('dz down'));
    m.youtube.mockResolvedValue('proxy-yt');
    expect((await resolveBestStreamForTrack(yt, { allowLossless: true })).streamUrl).toBe('proxy-yt');
    await resolveBestStreamForTrack(yt, { allowLossless: true });
    expect(m.replacement).toHaveBeenCalledTimes(1);
  });

  it.each(['yandex', 'deezer', 'local'])('never replaces a %s track', async (source) => {
    m.yandex.mockResolvedValue('https://ya/a');
    m.deezer.mockResolvedValue('https://dz/a');
    m.local.mockResolvedValue('https://cloud/a');
    // HASH serves as the id for all three sources because a local track is refused without a valid
    // one. Even with lossless allowed, these platforms play their own stream.
    await resolveBestStreamForTrack({ id: HASH, source }, { allowLossless: true });
    expect(m.replacement).not.toHaveBeenCalled();
  });
});
