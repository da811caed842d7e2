import { errorReply, type Ctx, type Router } from '../router.ts';
import { sendBytes } from '../bytes.ts';
import { takeFault } from './devFaults.ts';
import { matchesQuery } from '../catalogue/demoSearch.ts';
import {
  DEMO_RECORDINGS,
  MEDIA_PLATFORMS,
  demoAudio,
  demoCover,
  demoRecordingById,
  demoRecordingByPlatformId,
  type DemoPlatform,
  type DemoRecording,
} from '../catalogue/demoCatalogue.ts';

/*
 * The demo catalogue's media as the outside catalogues' CDNs would serve it: audio with
 * byte ranges under "/media/<platform>/<platform id>.<ext>" and covers under
 * "/media/cover/". The catalogue emulations hand out these addresses.
 */

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/** The origin the client used to reach us, so handed-out addresses stay on its proxy base. */
export function publicOrigin(ctx: Ctx): string {
  const host = ctx.header('host') ?? '';
  return LOOPBACK_HOST.test(host) ? `http://${host}` : ctx.origin;
}

export function mediaAddress(ctx: Ctx, platform: DemoPlatform, id: string, ext = 'wav'): string {
  return `${publicOrigin(ctx)}/media/${platform}/${encodeURIComponent(id)}.${ext}`;
}

export function coverAddress(ctx: Ctx, rec: DemoRecording, suffix = ''): string {
  return `${publicOrigin(ctx)}/media/cover/${rec.id}${suffix}.svg`;
}

/** Recordings published on a platform whose title, artist or album hold every query word, in either script. */
export function searchDemo(query: string, platform: DemoPlatform): DemoRecording[] {
  return DEMO_RECORDINGS.filter(
    (rec) => !!rec.platforms[platform] && matchesQuery(query, rec.title, rec.artist, rec.album),
  );
}

export function onPlatform(platform: DemoPlatform): DemoRecording[] {
  return DEMO_RECORDINGS.filter((rec) => !!rec.platforms[platform]);
}

function serveAudio(ctx: Ctx, platform: string, file: string) {
  const id = file.replace(/\.[A-Za-z0-9]+$/, '');
  const rec = MEDIA_PLATFORMS.has(platform) ? demoRecordingByPlatformId(platform, id) : undefined;
  if (!rec) return errorReply(404, 'not found');
  const cutHalfway = !ctx.req.headers.range && takeFault(ctx.world, 'media-cut');
  sendBytes(
    ctx.req,
    ctx.res,
    demoAudio(rec.id),
    'audio/wav',
    { 'cache-control': 'no-store' },
    { cutHalfway },
  );
}

export function registerDemoMediaRoutes(r: Router): void {
  r.get('/media/cover/:file', (ctx) => {
    const id = ctx.params.file.replace(/\.[A-Za-z0-9]+$/, '').replace(/-(large|t500x500|small)$/, '');
    const rec = demoRecordingById(id);
    if (!rec) return errorReply(404, 'not found');
    const cover = demoCover(rec.id);
    return {
      body: cover.body,
      headers: { 'content-type': cover.contentType, 'cache-control': 'max-age=3600' },
    };
  });
  // Deezer keeps its 30-second previews apart from full streams.
  r.get('/media/deezer/preview/:file', (ctx) => serveAudio(ctx, 'deezer', ctx.params.file));
  r.get('/media/:platform/:file', (ctx) => serveAudio(ctx, ctx.params.platform, ctx.params.file));
}
