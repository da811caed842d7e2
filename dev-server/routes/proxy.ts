/*
 * Each handler here works in the same order: check the form of the request (400), look it up in
 * the demo catalogue (404), then send the generated bytes. Refusals are returned to the router as
 * error replies, while successful answers are written straight to the response by sendBytes and
 * the handler returns nothing. Audio goes out through one helper, so the audio, stream and video
 * routes share type and cache headers.
 */
import { errorReply, type Ctx, type Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { sendBytes } from '../bytes.ts';
import {
  demoAudio,
  demoCover,
  demoRecordingByPlatformId,
  demoRecordingForAddress,
} from '../catalogue/demoCatalogue.ts';

/*
 * The proxy server's media routes: catalogue audio by platform and id, outside streams,
 * video-CDN media and images. There is no network here: each route serves the demo
 * catalogue's generated audio and covers, and refuses every address it does not know
 * instead of fetching it.
 */

const AUDIO_PLATFORMS = new Set([
  'yandex',
  'soundcloud',
  'youtube',
  'ytmusic',
  'spotify',
  'vk',
  'deezer',
  'local',
]);

/**
 * Passes the request along with the response because sendBytes answers byte ranges, which players
 * use for seeking.
 */
function serveAudio(ctx: Ctx, recordingId: string): void {
  sendBytes(ctx.req, ctx.res, demoAudio(recordingId), 'audio/wav', { 'cache-control': 'no-store' });
}

/**
 * Returns null both for text that is not an absolute URL, where the constructor throws, and for
 * other schemes such as file: or javascript:. Callers use it only as a test and look up the
 * original text.
 */
function outsideAddress(raw: string): URL | null {
  try {
    const u = new URL(raw);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

export function registerProxyRoutes(r: Router, _world: DevWorld): void {
  r.get('/audio/:source/:id', (ctx) => {
    // Lower-cased before the set test and the lookup, so "SoundCloud" and "soundcloud" reach the
    // same track.
    const source = ctx.params.source.toLowerCase();
    if (!AUDIO_PLATFORMS.has(source))
      return errorReply(400, 'unsupported source', `no audio route for source "${source}"`);
    const rec = demoRecordingByPlatformId(source, ctx.params.id);
    if (!rec) return errorReply(404, 'unknown track', `no ${source} track with this id`);
    serveAudio(ctx, rec.id);
  });

  r.get('/stream/*', (ctx) => {
    const target = ctx.params['*'] ?? '';
    if (!outsideAddress(target))
      return errorReply(400, 'bad stream address', 'the stream route takes one encoded http(s) address');
    const hit = demoRecordingForAddress(target);
    // A known address of another kind, such as a cover, is refused like an unknown one.
    if (!hit || hit.kind !== 'audio')
      return errorReply(404, 'unknown stream address', 'the dev proxy serves demo catalogue streams only');
    serveAudio(ctx, hit.recording.id);
  });

  r.get('/yt-cdn', (ctx) => {
    const target = ctx.query.get('url') ?? '';
    const u = outsideAddress(target);
    if (!u) return errorReply(400, 'bad video address', 'the url parameter must be an http(s) address');
    const hit = demoRecordingForAddress(target);
    // The platform is tested here, so a soundcloud media address is answered with 404 on this
    // route although the stream route would serve it.
    if (!hit || (hit.platform !== 'youtube' && hit.platform !== 'ytmusic'))
      return errorReply(404, 'unknown video address', 'the dev proxy serves demo video media only');
    serveAudio(ctx, hit.recording.id);
  });

  r.get('/image/*', (ctx) => {
    const target = ctx.params['*'] ?? '';
    if (!outsideAddress(target))
      return errorReply(400, 'bad image address', 'the image route takes one encoded http(s) address');
    const hit = demoRecordingForAddress(target);
    if (!hit || hit.kind !== 'cover')
      return errorReply(404, 'unknown image address', 'the dev proxy serves demo catalogue images only');
    const cover = demoCover(hit.recording.id);
    // Covers may be cached for an hour, unlike the audio, which is sent with no-store.
    sendBytes(ctx.req, ctx.res, cover.body, cover.contentType, { 'cache-control': 'public, max-age=3600' });
  });
}
