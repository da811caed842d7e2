/*
 * Answers track searches and stream requests from the demo catalogue, in two styles: signed-in
 * routes under "/api/v3/deezer" and an open emulation of Deezer's own search. Both searches go
 * through searchDemo and trackPayload, so a recording looks the same in either, and only the
 * envelope around the list differs. Stream requests carry no audio: they return an address that
 * the media routes serve.
 */
import { errorReply, type Ctx, type Router } from '../router.ts';
import { demoRecordingByPlatformId, type DemoRecording } from '../catalogue/demoCatalogue.ts';
import { coverAddress, mediaAddress, publicOrigin, searchDemo } from './demoMedia.ts';
import { signedIn } from '../model/accounts.ts';

/** The maker's Deezer routes and an emulation of Deezer's public search API. */

function trackPayload(ctx: Ctx, rec: DemoRecording) {
  // The cast holds because both callers pass recordings from searchDemo, which keeps only those
  // with a Deezer id. The artist and album ids below derive from its last two digits: 123 gives
  // artist 423 and album 823.
  const id = rec.platforms.deezer as string;
  const cover = coverAddress(ctx, rec);
  return {
    id: Number(id),
    readable: true,
    title: rec.title,
    title_short: rec.title,
    isrc: rec.isrc,
    duration: Math.round(rec.durationMs / 1000),
    rank: 500000,
    preview: `${publicOrigin(ctx)}/media/deezer/preview/${id}.wav`,
    artist: { id: 400 + (Number(id) % 100), name: rec.artist, type: 'artist' },
    album: {
      id: 800 + (Number(id) % 100),
      title: rec.album,
      cover_medium: cover,
      cover_big: cover,
      cover_xl: cover,
    },
    type: 'track',
  };
}

const QUALITIES = new Set(['flac', 'mp3']);

function streamAnswer(ctx: Ctx, trackId: unknown, quality: unknown) {
  // A numeric JSON id is accepted too, and 0 becomes "0" rather than counting as absent.
  const id = trackId === undefined || trackId === null ? '' : String(trackId);
  const q = typeof quality === 'string' && quality ? quality : 'mp3';
  if (!id) return errorReply(400, 'trackId required');
  if (!QUALITIES.has(q)) return errorReply(400, 'unknown quality');
  if (!demoRecordingByPlatformId('deezer', id)) return errorReply(404, 'track not found');
  return { body: { trackId: id, quality: q, url: `${mediaAddress(ctx, 'deezer', id)}?quality=${q}` } };
}

export function registerDeezerRoutes(r: Router): void {
  const search = (ctx: Ctx, q: string, type: string) => {
    if (!q.trim()) return errorReply(400, 'query required');
    // Another type gets an empty result, not an error; an empty type means tracks.
    if (type && type !== 'tracks' && type !== 'track') return { body: { tracks: [], total: 0 } };
    const hits = searchDemo(q, 'deezer').map((rec) => trackPayload(ctx, rec));
    return { body: { tracks: hits, total: hits.length } };
  };

  r.get(
    '/api/v3/deezer/search',
    signedIn((ctx) =>
      search(
        ctx,
        ctx.query.get('q') ?? ctx.query.get('query') ?? '',
        ctx.query.get('type') ?? ctx.query.get('searchType') ?? '',
      ),
    ),
  );
  r.post(
    '/api/v3/deezer/search',
    signedIn((ctx) => {
      const body = ctx.json<{ query?: unknown; searchType?: unknown }>();
      return search(
        ctx,
        typeof body?.query === 'string' ? body.query : '',
        typeof body?.searchType === 'string' ? body.searchType : '',
      );
    }),
  );

  r.get(
    '/api/v3/deezer/tracks/:id/stream',
    signedIn((ctx) => streamAnswer(ctx, ctx.params.id, ctx.query.get('quality'))),
  );
  for (const path of ['/api/v3/deezer/stream', '/api/v3/deezer/resolve']) {
    r.post(
      path,
      signedIn((ctx) => {
        const body = ctx.json<{ trackId?: unknown; quality?: unknown }>();
        return streamAnswer(ctx, body?.trackId, body?.quality);
      }),
    );
  }

  // Deezer's public API: open, no account needed.
  r.get('/deezer-api/search/track', (ctx) => {
    const q = (ctx.query.get('q') ?? '').trim();
    if (!q)
      return {
        body: { error: { type: 'MissingParameterException', message: 'Missing parameters: q', code: 501 } },
      };
    // Absent, zero or non-numeric limits become 25, then the range is held to 1–100: 500 gives 100
    // and -3 gives 1. The total still counts the hits before the cut.
    const limit = Math.max(1, Math.min(100, Number(ctx.query.get('limit')) || 25));
    const hits = searchDemo(q, 'deezer').map((rec) => trackPayload(ctx, rec));
    return { body: { data: hits.slice(0, limit), total: hits.length } };
  });
}
