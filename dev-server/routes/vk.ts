/*
 * Answers searches, a listing, a playlist and an import with audio entries whose url holds only an
 * encoded full id. To play one, a client posts that url to the audio/url route, which decodes it,
 * looks the id up and returns a media address. Each handler is wrapped in signedIn, and none of
 * them stores anything, so an encoded url needs no earlier request.
 */
import { errorReply, type Ctx, type Router } from '../router.ts';
import { demoRecordingByPlatformId, type DemoRecording } from '../catalogue/demoCatalogue.ts';
import { coverAddress, mediaAddress, onPlatform, searchDemo } from './demoMedia.ts';
import { signedIn } from '../model/accounts.ts';

/*
 * The maker's VK routes. VK hands out audio addresses in an encoded form that only the
 * server decodes; the demo encodes the full id the same way.
 */

const ENCODED_PREFIX = 'https://vk.com/mp3/audio_api_unavailable.mp3?extra=';
const DEMO_PLAYLIST = { id: '-2001_1', title: 'Демо VK', owner: 'Станция Мир' };

export function encodeVkAddress(fullId: string): string {
  // The full id 1_2 becomes extra=MV8y; the base64url alphabet needs no escaping in a query.
  return ENCODED_PREFIX + Buffer.from(fullId, 'utf8').toString('base64url');
}

/**
 * Node's base64 decoder skips bad characters instead of throwing, so the pattern test on the
 * result is what rejects garbage. Null covers a wrong prefix as well as a malformed id.
 */
function decodeVkAddress(encoded: string): string | null {
  if (!encoded.startsWith(ENCODED_PREFIX)) return null;
  const extra = encoded.slice(ENCODED_PREFIX.length).split(/[#&]/)[0];
  const fullId = Buffer.from(extra, 'base64url').toString('utf8');
  return /^-?\d+_\d+$/.test(fullId) ? fullId : null;
}

function audioPayload(ctx: Ctx, rec: DemoRecording) {
  // The recording must have a VK id: the cast hides a missing one, and split would then throw. An
  // id of -2001_7 gives owner_id -2001 and id 7.
  const fullId = rec.platforms.vk as string;
  const [ownerId, id] = fullId.split('_');
  return {
    id: Number(id),
    owner_id: Number(ownerId),
    artist: rec.artist,
    title: rec.title,
    duration: Math.round(rec.durationMs / 1000),
    url: encodeVkAddress(fullId),
    album: {
      id: 1,
      title: rec.album,
      thumb: { photo_300: coverAddress(ctx, rec), photo_600: coverAddress(ctx, rec) },
    },
  };
}

/**
 * Takes raw query or body values. A non-numeric offset becomes 0; a missing, zero or non-numeric
 * count becomes the fallback, -5 becomes 1 and 1000 becomes 300. An offset past the end gives an
 * empty page.
 */
const pageOf = <T>(list: T[], offset: unknown, count: unknown, fallback: number) => {
  const o = Math.max(0, Number(offset) || 0);
  const c = Math.max(1, Math.min(300, Number(count) || fallback));
  return list.slice(o, o + c);
};

export function registerVkRoutes(r: Router): void {
  r.post(
    '/api/v3/vk/token/search',
    signedIn((ctx) => {
      const body = ctx.json<{ query?: unknown; count?: unknown; offset?: unknown }>();
      const query = typeof body?.query === 'string' ? body.query.trim() : '';
      if (!query) return errorReply(400, 'query required');
      // The count sent back is that of all hits, not of the page, so a client can tell whether
      // more remain.
      const hits = searchDemo(query, 'vk');
      return {
        body: {
          count: hits.length,
          items: pageOf(hits, body?.offset, body?.count, 50).map((h) => audioPayload(ctx, h)),
        },
      };
    }),
  );

  r.get(
    '/api/v3/vk/search',
    signedIn((ctx) => {
      const query = (ctx.query.get('query') ?? '').trim();
      if (!query) return errorReply(400, 'query required');
      const hits = searchDemo(query, 'vk');
      return {
        body: {
          tracks: pageOf(hits, ctx.query.get('offset'), ctx.query.get('limit'), 50).map((h) =>
            audioPayload(ctx, h),
          ),
        },
      };
    }),
  );

  r.get(
    '/api/v3/vk/token/audio',
    signedIn((ctx) => {
      const mine = onPlatform('vk');
      return {
        body: {
          count: mine.length,
          items: pageOf(mine, ctx.query.get('offset'), ctx.query.get('count'), 100).map((h) =>
            audioPayload(ctx, h),
          ),
        },
      };
    }),
  );

  r.get(
    '/api/v3/vk/playlist/:id',
    signedIn((ctx) => {
      if (ctx.params.id !== DEMO_PLAYLIST.id) return errorReply(404, 'playlist not found');
      return { body: { ...DEMO_PLAYLIST, tracks: onPlatform('vk').map((h) => audioPayload(ctx, h)) } };
    }),
  );

  r.post(
    '/api/v3/vk/import',
    signedIn((ctx) => {
      const body = ctx.json<{ url?: unknown; id?: unknown }>();
      const url = typeof body?.url === 'string' ? body.url : '';
      const id = body?.id === undefined || body?.id === null ? '' : String(body.id);
      // An explicit id wins over the url; from a url ending in playlist-2001_1 the pattern takes
      // -2001_1.
      const named = id || /playlist(-?\d+_\d+)/.exec(url)?.[1] || '';
      if (!named) return errorReply(400, 'url or id required');
      if (named !== DEMO_PLAYLIST.id) return errorReply(404, 'playlist not found');
      const items = onPlatform('vk').map((h) => audioPayload(ctx, h));
      return { body: { ok: true, title: DEMO_PLAYLIST.title, imported: items.length, tracks: items } };
    }),
  );

  r.post(
    '/api/v3/vk/audio/url',
    signedIn((ctx) => {
      const body = ctx.json<{ encoded_url?: unknown }>();
      const encoded = typeof body?.encoded_url === 'string' ? body.encoded_url : '';
      if (!encoded) return errorReply(400, 'encoded_url required');
      const fullId = decodeVkAddress(encoded);
      if (!fullId) return errorReply(422, 'cannot decode audio url');
      // A well-formed id can still be absent from the catalogue.
      if (!demoRecordingByPlatformId('vk', fullId)) return errorReply(404, 'audio not found');
      return { body: { url: mediaAddress(ctx, 'vk', fullId) } };
    }),
  );
}
