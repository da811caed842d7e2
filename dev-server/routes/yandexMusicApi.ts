import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { errorReply, type Ctx, type Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { sendBytes } from '../bytes.ts';
import { devSetting } from '../env.ts';
import { demoAudio, demoRecordingByPlatformId, DEMO_YANDEX_ALBUMS } from '../catalogue/demoCatalogue.ts';
import { publicOrigin } from './demoMedia.ts';
import { takeFault } from './devFaults.ts';

/*
 * Emulation of Yandex Music's own API as far as the app calls it directly: download
 * information (with OAuth tokens), the download-info XML documents and the CDN, which
 * checks the signature of every audio address it is asked for.
 */

export interface YandexMusicState {
  /** The shared token the maker's app configuration hands out ('' to hand out none). */
  serverToken: string;
  /** The platform token of "/api/v3/platform-tokens/yandex/token" ('' to hand out none). */
  platformToken: string;
  /** Tokens of users who linked their own account: token -> login. */
  userTokens: Map<string, string>;
  /** Account-linking attempts: state -> the code once the user agreed. */
  oauthStates: Map<string, { code: string | null; createdAt: number }>;
  /** One-time codes: code -> login. */
  oauthCodes: Map<string, string>;
  /** Key from which the CDN's per-path secrets are derived. */
  cdnKey: Buffer;
}

const random = (prefix: string) => `${prefix}${randomBytes(16).toString('hex')}`;

export function yandexMusicState(world: DevWorld): YandexMusicState {
  return world.slice<YandexMusicState>('yandexMusic', () => ({
    serverToken: random('ym-server-'),
    platformToken: random('ym-platform-'),
    userTokens: new Map(),
    oauthStates: new Map(),
    oauthCodes: new Map(),
    cdnKey: randomBytes(32),
  }));
}

export function isKnownYandexToken(world: DevWorld, token: string): boolean {
  const st = yandexMusicState(world);
  if (!token) return false;
  return token === st.serverToken || token === st.platformToken || st.userTokens.has(token);
}

function oauthToken(ctx: Ctx): string {
  const m = /^OAuth\s+(\S+)$/.exec(ctx.header('authorization') ?? '');
  return m ? m[1] : '';
}

const signSalt = () => devSetting('ONDIRA_YANDEX_SIGN_SALT') ?? '';

function pathSecret(st: YandexMusicState, path: string): string {
  return createHmac('sha256', st.cdnKey).update(path).digest('hex').slice(0, 32);
}

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The signed CDN address of a path, as the app builds it from the download-info XML. */
function signedAddress(host: string, codec: string, path: string, ts: string, s: string): string {
  const route = codec === 'flac' ? 'get-flac' : 'get-mp3';
  return `http://${host}/${route}/${md5Hex(signSalt() + path.slice(1) + s)}/${ts}${path}`;
}

const CODECS: { codec: string; bitrateInKbps: number; preview?: boolean }[] = [
  { codec: 'mp3', bitrateInKbps: 192 },
  { codec: 'aac', bitrateInKbps: 256 },
  { codec: 'mp3', bitrateInKbps: 320 },
  { codec: 'flac', bitrateInKbps: 0 },
  { codec: 'mp3', bitrateInKbps: 128, preview: true },
];

const CDN_LIFETIME_S = 3600;
const EXT: Record<string, string> = { mp3: 'mp3', aac: 'aac', flac: 'flac' };

interface TrackRef {
  trackId: string;
  albumId: string;
}

/** "10001" or "10001:20001"; an album that does not hold the track is no track. */
function findTrack(ref: TrackRef) {
  const rec = demoRecordingByPlatformId('yandex', ref.trackId);
  if (!rec) return null;
  if (ref.albumId && DEMO_YANDEX_ALBUMS[rec.album] !== ref.albumId) return null;
  return rec;
}

function newCdnPath(st: YandexMusicState, world: DevWorld, trackId: string, codec: string) {
  const path = `/rmusic/${encodeURIComponent(trackId)}/${randomBytes(8).toString('hex')}.${EXT[codec] ?? 'mp3'}`;
  const ts = Math.floor(world.now() / 1000 + CDN_LIFETIME_S)
    .toString(16)
    .padStart(16, '0');
  return { path, ts, s: pathSecret(st, path) };
}

export function registerYandexMusicApiRoutes(r: Router, world: DevWorld): void {
  const st = yandexMusicState(world);

  r.get('/yandex-music-api/tracks/:ref/download-info', (ctx) => {
    if (!isKnownYandexToken(world, oauthToken(ctx))) return errorReply(401, 'session-expired');
    const [trackId, albumId = ''] = ctx.params.ref.split(':');
    const rec = findTrack({ trackId, albumId });
    if (!rec) return errorReply(404, 'not-found');
    if (takeFault(world, 'yandex-download-info')) return errorReply(403, 'region-restricted');
    const base = `${publicOrigin(ctx)}/yandex-music-api/download-info-xml/${encodeURIComponent(trackId)}`;
    return {
      body: {
        invocationInfo: { hostname: 'dev', 'req-id': randomBytes(6).toString('hex') },
        result: CODECS.map((c) => ({
          codec: c.codec,
          bitrateInKbps: c.bitrateInKbps,
          gain: false,
          preview: c.preview === true,
          downloadInfoUrl: `${base}/${c.codec}${c.preview ? '?preview=1' : ''}`,
        })),
      },
    };
  });

  r.get('/yandex-music-api/download-info-xml/:trackId/:codec', (ctx) => {
    if (!isKnownYandexToken(world, oauthToken(ctx))) return errorReply(401, 'session-expired');
    const { trackId, codec } = ctx.params;
    if (!findTrack({ trackId, albumId: '' }) || !EXT[codec]) return errorReply(404, 'not-found');
    const { path, ts, s } = newCdnPath(st, world, trackId, codec);
    const host = new URL(publicOrigin(ctx)).host;
    return {
      headers: { 'content-type': 'text/xml; charset=utf-8' },
      body:
        `<?xml version="1.0" encoding="utf-8"?>\n<download-info><host>${host}</host>` +
        `<path>${path}</path><ts>${ts}</ts><region>-1</region><s>${s}</s></download-info>`,
    };
  });

  const cdn = (route: 'get-mp3' | 'get-flac') => (ctx: Ctx) => {
    // The signature covers the path exactly as sent, so read it undecoded.
    const parts = /^\/get-(?:mp3|flac)\/([^/]+)\/([^/]+)(\/.*)$/.exec(ctx.path);
    if (!parts) return errorReply(404, 'not found');
    const [, sign, ts, path] = parts;
    const m = /^\/rmusic\/([^/]+)\/[0-9a-f]+\.(mp3|aac|flac)$/.exec(path);
    if (!m || (route === 'get-flac') !== (m[2] === 'flac')) return errorReply(404, 'not found');
    const expected = md5Hex(signSalt() + path.slice(1) + pathSecret(st, path));
    const given = Buffer.from(String(sign).toLowerCase());
    if (given.length !== expected.length || !timingSafeEqual(given, Buffer.from(expected)))
      return errorReply(403, 'bad signature');
    if (!/^[0-9a-f]{1,16}$/.test(ts) || parseInt(ts, 16) * 1000 < world.now())
      return errorReply(410, 'link expired');
    const rec = demoRecordingByPlatformId('yandex', decodeURIComponent(m[1]));
    if (!rec) return errorReply(404, 'not found');
    const cutHalfway = !ctx.req.headers.range && takeFault(world, 'media-cut');
    sendBytes(ctx.req, ctx.res, demoAudio(rec.id), 'audio/wav', {}, { cutHalfway });
  };
  r.get('/get-mp3/:sign/:ts/*', cdn('get-mp3'));
  r.get('/get-flac/:sign/:ts/*', cdn('get-flac'));

  // The local development proxy resolves for the web build, which cannot sign by itself.
  r.post('/yandex-music/resolve-stream', (ctx) => {
    const body = ctx.json<{ trackId?: unknown; albumId?: unknown; token?: unknown }>();
    const trackId = typeof body?.trackId === 'string' ? body.trackId : '';
    const albumId = typeof body?.albumId === 'string' ? body.albumId : '';
    const token = typeof body?.token === 'string' ? body.token : '';
    if (!trackId) return errorReply(400, 'trackId required');
    if (!isKnownYandexToken(world, token)) return errorReply(401, 'session-expired');
    if (!findTrack({ trackId, albumId }) && !findTrack({ trackId, albumId: '' }))
      return errorReply(404, 'not-found');
    const { path, ts, s } = newCdnPath(st, world, trackId, 'mp3');
    return { body: { streamUrl: signedAddress(new URL(publicOrigin(ctx)).host, 'mp3', path, ts, s) } };
  });
}
