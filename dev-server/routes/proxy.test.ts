/*
 * Starts one dev server for the whole file and checks the demo catalogue directly, then the
 * proxy's media routes over HTTP. The client's own address builders are pointed at that server, so
 * the tests cover both the URLs the app produces and the routes that answer them. The last table
 * lists addresses that must be refused, each with its status and error text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { DEMO_RECORDINGS, demoAudio, demoRecordingByPlatformId } from '../catalogue/demoCatalogue.ts';
import { imageProxyUrl, proxyYtCdn, setLocalDevBase } from '../../src/core/config.ts';
import { resolvePlaybackAudioUrl } from '../../src/sources/audioUrlPolicy.ts';

let srv: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address for the client helpers can be set
  // only once the server is up.
  srv = await startDevServer({ port: 0 });
  setLocalDevBase(srv.url);
});
afterAll(() => srv.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${srv.url}${path}`, { headers });
const media = (path: string) => `${srv.url}/media/${path}`;
// Demo media addresses count on any loopback port.
const LOOPBACK_MEDIA = 'http://127.0.0.1:1/media/';

describe('demo catalogue', () => {
  // Reads the fixed offsets of a 44-byte WAV header: channels at 22, sample rate at 24, bits per
  // sample at 34 and data size at 40. The expected data size is 22050 samples × 30 s × 2 bytes =
  // 1,323,000.
  it('generates a distinct 30 s mono 16-bit WAV per recording', () => {
    const a = demoAudio('rec-1');
    expect(a.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(a.readUInt16LE(22)).toBe(1);
    expect(a.readUInt32LE(24)).toBe(22050);
    expect(a.readUInt16LE(34)).toBe(16);
    expect(a.readUInt32LE(40)).toBe(22050 * 30 * 2);
    // toBe compares identity, so a second call has to return the very same buffer and not an equal
    // copy.
    expect(demoAudio('rec-1')).toBe(a);
    // Skips the header, which is alike for equal formats, and compares the first 4000 bytes of
    // sound, that is 2000 samples.
    expect(demoAudio('rec-2').subarray(44, 4044).equals(a.subarray(44, 4044))).toBe(false);
  });

  it('finds every recording by each of its platform ids', () => {
    for (const rec of DEMO_RECORDINGS) {
      expect(Object.keys(rec.platforms).length).toBeGreaterThanOrEqual(2);
      for (const [platform, id] of Object.entries(rec.platforms)) {
        expect(demoRecordingByPlatformId(platform, id!)?.id).toBe(rec.id);
      }
    }
    expect(demoRecordingByPlatformId('yandex', '10001:20001')?.id).toBe('rec-1');
    // An id counts only together with its platform; these digits are the first half of a yandex id
    // and must not match elsewhere.
    expect(demoRecordingByPlatformId('soundcloud', '10001')).toBeUndefined();
  });
});

describe('proxy media routes', () => {
  it('serves catalogue audio by platform and id, with byte ranges', async () => {
    const whole = await get('/audio/soundcloud/510001');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    expect(Buffer.from(await whole.arrayBuffer()).equals(demoAudio('rec-1'))).toBe(true);
    // A range of bytes 0-3 is inclusive, so the part is the four letters "RIFF", and the total in
    // content-range is the full file length.
    const part = await get('/audio/vk/-2001_456', { range: 'bytes=0-3' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-3/${demoAudio('rec-3').length}`);
    expect(await part.text()).toBe('RIFF');
  });

  it('serves the addresses the audio policy builds for the demo catalogue', async () => {
    // Covers addresses built from an id alone as well as ones built from a media address; in the
    // deezer and yandex cases the id is a dummy and the recording has to come from the address.
    const cases = [
      resolvePlaybackAudioUrl({ source: 'youtube', id: 'Gh0ldnHr6a_' }, ''),
      resolvePlaybackAudioUrl({ source: 'soundcloud', id: '510004' }, media('soundcloud/510004.mp3')),
      resolvePlaybackAudioUrl({ source: 'deezer', id: '1' }, media('deezer/preview/7100005.mp3')),
      resolvePlaybackAudioUrl({ source: 'yandex', id: '1' }, media('yandex/10009.mp3')),
      proxyYtCdn(`${media('youtube/StB1oom_9xZ.webm')}?itag=251`),
    ];
    for (const address of cases) {
      // Catches a builder that returned no address before it reaches fetch, with the value in the
      // failure message.
      expect(address, String(address)).toMatch(/^http/);
      const res = await fetch(address!, { headers: { range: 'bytes=0-3' } });
      expect(res.status, address!).toBe(206);
      expect(await res.text()).toBe('RIFF');
    }
  });

  it('serves demo covers through the image route', async () => {
    const res = await fetch(imageProxyUrl(media('cover/rec-2.svg'), '400x400')!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('Midnight Tram');
  });

  // Malformed or unsupported input expects 400, while a well-formed address outside the catalogue
  // expects 404. The encoded slashes in the yandex row stay inside one path segment, so that text
  // arrives as a track id.
  it.each([
    ['/audio/napster/1', 400, 'unsupported source'],
    ['/audio/yandex/99999', 404, 'unknown track'],
    ['/audio/yandex/..%2F..%2Fetc', 404, 'unknown track'],
    [`/stream/${encodeURIComponent('https://cdn.example.com/a.mp3')}`, 404, 'unknown stream address'],
    [`/stream/${encodeURIComponent('file:///etc/passwd')}`, 400, 'bad stream address'],
    [
      `/stream/${encodeURIComponent('http://127.0.0.1:1/media/yandex/99999.mp3')}`,
      404,
      'unknown stream address',
    ],
    [`/stream/${encodeURIComponent(`${LOOPBACK_MEDIA}cover/rec-1.svg`)}`, 404, 'unknown stream address'],
    [
      `/yt-cdn?url=${encodeURIComponent(`${LOOPBACK_MEDIA}soundcloud/510001.mp3`)}`,
      404,
      'unknown video address',
    ],
    [
      `/yt-cdn?url=${encodeURIComponent('https://rr1.googlevideo.com/videoplayback?id=1')}`,
      404,
      'unknown video address',
    ],
    ['/yt-cdn', 400, 'bad video address'],
    [`/image/${encodeURIComponent('https://images.example.com/x.jpg')}`, 404, 'unknown image address'],
    [`/image/${encodeURIComponent('javascript:alert(1)')}`, 400, 'bad image address'],
  ])('refuses %s', async (path, status, error) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBe(error);
  });
});
