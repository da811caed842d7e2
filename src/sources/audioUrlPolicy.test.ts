import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setFilesImplementation } from '../platform/files';
import { installMemoryFiles } from '../platform/files/testing';
import { NATIVE_DEV_PROXY_BASE, PROXY_BASE, UPSTREAM_PROXY_BASE } from '../core/config';
import {
  AudioUrlPolicyError,
  PLAIN_AUDIO_HEADERS,
  YANDEX_STREAM_HEADERS,
  buildDownloadStreamRequests,
  detectAudioExtension,
  getAudioStreamHeaders,
  getResponseHeader,
  isInvalidAudioResponse,
  isOndiraProxyUrl,
  resolvePlaybackAudioUrl,
} from './audioUrlPolicy';

const HTTPS = 'https://cdn.test/a.mp3';
const HTTP = 'http://cdn.test/a.mp3';
const VIDEO = 'https://rr3---sn-x.googlevideo.com/videoplayback?id=1&mime=audio%2Fwebm';
const stream = (u: string) => `${PROXY_BASE}/stream/${encodeURIComponent(u)}`;
const ytCdn = (u: string) => `${PROXY_BASE}/yt-cdn?url=${encodeURIComponent(u)}`;
const FILE =
  'file:///data/user/0/com.ondira.app/files/ondira_tracks/track_yandex_yandex-1_1700000000000_0.mp3';

// the app's document folder on the phone these addresses come from
const DOCUMENTS = 'file:///data/user/0/com.ondira.app/files/';
beforeAll(() => {
  installMemoryFiles(DOCUMENTS);
});

describe('resolvePlaybackAudioUrl', () => {
  it.each([
    // [platform, address, expected]
    ['yandex', '', null],
    ['local', '  ', null],
    ['soundcloud', '', `${PROXY_BASE}/audio/soundcloud/42`],
    ['yandex', HTTPS, HTTPS],
    ['vk', HTTPS, HTTPS],
    ['local', HTTPS, HTTPS],
    ['yandex', HTTP, null],
    ['vk', HTTP, null],
    ['local', HTTP, null],
    ['youtube', HTTP, stream(HTTP)],
    ['spotify', HTTP, stream(HTTP)],
    ['soundcloud', HTTP, stream(HTTP)],
    ['deezer', HTTPS, stream(HTTPS)],
    ['other', HTTPS, stream(HTTPS)],
    ['other', HTTP, null],
    ['yandex', VIDEO, ytCdn(VIDEO)],
    ['soundcloud', `  ${HTTPS}  `, stream(HTTPS)],
    ['deezer', `${UPSTREAM_PROXY_BASE}/audio/deezer/1`, `${UPSTREAM_PROXY_BASE}/audio/deezer/1`],
    ['deezer', `${NATIVE_DEV_PROXY_BASE}/audio/deezer/1`, null],
    ['vk', FILE, FILE],
    [
      'youtube',
      '/data/user/0/com.ondira.app/files/ondira_tracks/x.m4a',
      '/data/user/0/com.ondira.app/files/ondira_tracks/x.m4a',
    ],
  ])('%s with %j gives %j', (source, address, expected) => {
    expect(resolvePlaybackAudioUrl({ source, id: '42' }, address)).toBe(expected);
  });

  it('lets playbackSource govern the rules', () => {
    expect(resolvePlaybackAudioUrl({ source: 'youtube', playbackSource: 'Deezer', id: 'x' }, HTTPS)).toBe(
      stream(HTTPS),
    );
    expect(
      resolvePlaybackAudioUrl({ source: 'youtube', playbackSource: 'yandex', id: 'x' }, HTTP),
    ).toBeNull();
  });

  it('encodes the id of the proxy audio route and needs one', () => {
    expect(resolvePlaybackAudioUrl({ source: 'soundcloud', id: 'a/../b?c' }, '')).toBe(
      `${PROXY_BASE}/audio/soundcloud/a%2F..%2Fb%3Fc`,
    );
    expect(resolvePlaybackAudioUrl({ source: 'soundcloud' }, '')).toBeNull();
  });

  it('opens the local development proxy over http only while developing on this machine', async () => {
    const local = `${PROXY_BASE}/cdn/yandex/1.wav`;
    expect(resolvePlaybackAudioUrl({ source: 'yandex', id: '1' }, local)).toBe(local);
    vi.resetModules();
    vi.doMock('../core/config', async (importOriginal) => ({
      ...(await importOriginal<typeof import('../core/config')>()),
      IS_LOCAL_DEV: false,
    }));
    try {
      const phone = await import('./audioUrlPolicy');
      expect(phone.resolvePlaybackAudioUrl({ source: 'yandex', id: '1' }, local)).toBeNull();
      expect(phone.buildDownloadStreamRequests({ source: 'yandex' }, local)).toEqual([]);
    } finally {
      vi.doUnmock('../core/config');
      vi.resetModules();
    }
  });
});

describe('local addresses', () => {
  it.each([
    ['content://media/external/audio/1', 'UNSUPPORTED_AUDIO_SCHEME'],
    ['javascript:alert(1)', 'UNSUPPORTED_AUDIO_SCHEME'],
    ['data:audio/wav;base64,AAAA', 'UNSUPPORTED_AUDIO_SCHEME'],
    ['ftp://host/ondira_tracks/a.mp3', 'UNSUPPORTED_AUDIO_SCHEME'],
    ['file:///data/user/0/com.ondira.app/shared_prefs/secrets.xml', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    ['file:///data/files/ondira_tracks/../databases/x.db', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    ['file:///data/files/ondira_tracks/%2e%2e/x.db', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    ['file:///data/files/ondira_tracks/%2e%2e%2fx.db', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    ['file:///data/files/ondira_tracks/', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    ['file:///data/files/ondira_tracks/sub/a.mp3', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    ['ondira_tracks/a.mp3', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    ['/etc/passwd', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    // a host names a file on another machine
    ['file://fileserver/share/ondira_tracks/a.mp3', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    ['file://localhost/data/files/ondira_tracks/a.mp3', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    // paths that cannot be decoded are not guessed at
    ['file:///data/files/ondira_tracks/%E0%A4%A.mp3', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    ['file:///data/files/ondira_tracks/%zz.mp3', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    // a folder that is only named like the downloads folder is not the app's own
    ['file:///sdcard/Download/ondira_tracks/a.mp3', 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    [`${DOCUMENTS}other/ondira_tracks/a.mp3`, 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
    [`${DOCUMENTS}ondira_tracks_old/a.mp3`, 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS'],
  ])('refuses %j for playback and download with %s', (address, code) => {
    for (const run of [
      () => resolvePlaybackAudioUrl({ source: 'vk', id: '1' }, address),
      () => buildDownloadStreamRequests({ source: 'vk', id: '1' }, address),
    ]) {
      let thrown: unknown;
      try {
        run();
      } catch (err) {
        thrown = err;
      }
      expect(thrown).toBeInstanceOf(AudioUrlPolicyError);
      expect((thrown as AudioUrlPolicyError).code).toBe(code);
    }
  });

  it('refuses every local file where the platform has no document folder', () => {
    setFilesImplementation(null);
    try {
      expect(() => resolvePlaybackAudioUrl({ source: 'vk', id: '1' }, FILE)).toThrow(AudioUrlPolicyError);
    } finally {
      installMemoryFiles(DOCUMENTS);
    }
  });

  it('copies a downloaded file as one "local" request', () => {
    expect(buildDownloadStreamRequests({ source: 'deezer' }, FILE)).toEqual([
      { url: FILE, headers: {}, transport: 'local' },
    ]);
  });
});

describe('addresses only the network of the proxy can reach', () => {
  it.each([
    'http://127.0.0.1:9/a.mp3',
    'http://127.1/a.mp3',
    'http://2130706433/a.mp3',
    'http://0x7f000001/a.mp3',
    'http://localhost:6379/',
    'http://metadata.local/a.mp3',
    'http://10.1.2.3/a.mp3',
    'http://172.20.0.1/a.mp3',
    'http://192.168.0.10/a.mp3',
    'http://169.254.169.254/latest/meta-data/',
    'http://100.64.0.1/a.mp3',
    'http://0.0.0.0/a.mp3',
    'http://[::1]/a.mp3',
    'http://[fe80::1]/a.mp3',
    'http://[fd00::1]/a.mp3',
    'http://[::ffff:127.0.0.1]/a.mp3',
    'http://[::ffff:a9fe:a9fe]/a.mp3',
  ])('%s is never handed to the proxy', (address) => {
    for (const source of ['youtube', 'spotify', 'soundcloud', 'deezer', 'other']) {
      expect(resolvePlaybackAudioUrl({ source, id: '1' }, address)).toBeNull();
      expect(buildDownloadStreamRequests({ source, id: '1' }, address)).toEqual([]);
    }
  });

  it.each(['http://cdn.test/a.mp3', 'http://8.8.8.8/a.mp3', 'https://10.0.0.1/a.mp3', 'http://172.32.0.1/a'])(
    '%s still goes through the proxy',
    (address) => {
      expect(resolvePlaybackAudioUrl({ source: 'soundcloud', id: '1' }, address)).toBe(stream(address));
    },
  );
});

describe('buildDownloadStreamRequests', () => {
  const only = (platform: string, address: string, explicit?: string) =>
    buildDownloadStreamRequests({ source: platform, id: '1' }, address, explicit).map((r) => [
      r.transport,
      r.url,
    ]);

  it.each([
    ['yandex', '', []],
    ['yandex', HTTPS, [['yandex-direct', HTTPS]]],
    ['yandex', HTTP, []],
    ['vk', HTTPS, [['vk-direct', HTTPS]]],
    ['local', HTTPS, [['local-cloud-direct', HTTPS]]],
    ['youtube', HTTP, [['stream-proxy', stream(HTTP)]]],
    ['spotify', HTTPS, [['stream-proxy', stream(HTTPS)]]],
    [
      'deezer',
      HTTPS,
      [
        ['stream-proxy', stream(HTTPS)],
        ['direct-fallback', HTTPS],
      ],
    ],
    ['deezer', HTTP, [['stream-proxy', stream(HTTP)]]],
    ['other', HTTPS, [['direct', HTTPS]]],
    ['other', HTTP, []],
    ['yandex', VIDEO, [['youtube-proxy', ytCdn(VIDEO)]]],
    ['vk', `${UPSTREAM_PROXY_BASE}/x`, [['resolved-proxy', `${UPSTREAM_PROXY_BASE}/x`]]],
    ['vk', `${NATIVE_DEV_PROXY_BASE}/x`, []],
  ])('%s with %j', (platform, address, out) => {
    expect(only(platform, address)).toEqual(out);
  });

  it('sends the headers of the serving platform', () => {
    const [yandex] = buildDownloadStreamRequests({ source: 'yandex' }, HTTPS);
    expect(yandex.headers).toEqual(YANDEX_STREAM_HEADERS);
    const [proxied] = buildDownloadStreamRequests({ source: 'yandex' }, `${UPSTREAM_PROXY_BASE}/a`);
    expect(proxied.headers).toEqual(YANDEX_STREAM_HEADERS);
    const [, fallback] = buildDownloadStreamRequests({ source: 'soundcloud' }, HTTPS);
    expect(fallback.headers).toEqual(PLAIN_AUDIO_HEADERS);
    // an explicit platform wins over the track's own and its playbackSource
    expect(only('yandex', HTTPS, 'deezer').map(([t]) => t)).toEqual(['stream-proxy', 'direct-fallback']);
    expect(getAudioStreamHeaders({ source: 'vk' })).toEqual({});
    expect(getAudioStreamHeaders({ source: 'vk' }, 'Yandex')).toEqual(YANDEX_STREAM_HEADERS);
    expect(getAudioStreamHeaders({})).toEqual(YANDEX_STREAM_HEADERS);
  });
});

describe('answers of downloads', () => {
  it.each([
    ['audio/mpeg', '', 'https://x/a.flac', 'deezer', 'flac'],
    ['', '', 'https://h/get-flac/x/y', 'yandex', 'flac'],
    ['', '', 'https://r.googlevideo.com/videoplayback?mime=audio%2Fwebm', 'youtube', 'webm'],
    ['audio/ogg; codecs=opus', '', '', 'x', 'opus'],
    ['application/ogg', '', '', 'x', 'ogg'],
    ['audio/mp4', '', '', 'x', 'm4a'],
    ['', 'attachment; filename="a.AAC"', '', 'x', 'aac'],
    ['audio/wav', '', '', 'x', 'wav'],
    ['audio/mpeg', '', '', 'x', 'mp3'],
    ['', '', '%E0%A4%A', 'Yandex', 'mp3'],
    ['', '', '', 'deezer', 'm4a'],
  ])('detectAudioExtension(%j, %j, %j, %j) is %j', (type, disposition, address, platform, ext) => {
    expect(detectAudioExtension(type, disposition, address, platform)).toBe(ext);
  });

  it.each([
    ['application/vnd.apple.mpegurl', 'https://x/a', true],
    ['text/html', 'https://x/a', true],
    ['image/jpeg', 'https://x/a', true],
    ['application/json', 'https://x/a', true],
    ['audio/mpeg', 'https://x/list.M3U8?x=1', true],
    ['audio/mpeg', 'https://x/list%2Em3u8', true],
    ['application/octet-stream', 'https://x/a', false],
    ['video/mp4', 'https://x/a', false],
    ['', 'https://x/a.mp3', false],
  ])('isInvalidAudioResponse(%j, %j) is %j', (type, address, out) => {
    expect(isInvalidAudioResponse(type, address)).toBe(out);
  });

  it('finds headers ignoring case and recognises proxy addresses', () => {
    expect(getResponseHeader({ 'Content-Disposition': 'inline', x: 1 }, 'content-disposition')).toBe(
      'inline',
    );
    expect(getResponseHeader({ a: null }, 'A')).toBe('');
    expect(getResponseHeader(null, 'a')).toBe('');
    expect(isOndiraProxyUrl(UPSTREAM_PROXY_BASE)).toBe(true);
    expect(isOndiraProxyUrl(`${UPSTREAM_PROXY_BASE}.evil.test/x`)).toBe(false);
    expect(isOndiraProxyUrl(`${NATIVE_DEV_PROXY_BASE}/stream/x`)).toBe(true);
  });
});
