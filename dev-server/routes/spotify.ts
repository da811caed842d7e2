/*
 * Answers catalogue requests with Spotify-shaped payloads computed from the demo recordings; the
 * access tokens it issues are the one thing it stores. Artists and albums have no record of their
 * own: an id is a hash of the name or title, and a lookup by id hashes the recordings' names again
 * until one matches. Handlers select recordings, collapse them by artist or album where needed,
 * and hand them to the payload builders, where a track embeds its album. An id that matches
 * nothing ends in a 404.
 */
import { createHash, randomBytes } from 'node:crypto';
import { errorReply, type Ctx, type Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import type { DemoRecording } from '../catalogue/demoCatalogue.ts';
import { coverAddress, onPlatform, searchDemo } from './demoMedia.ts';
import { matchesQuery } from '../catalogue/demoSearch.ts';
import { signedIn } from '../model/accounts.ts';

/** The maker's Spotify routes over the demo catalogue, for signed-in users. */

const B62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/**
 * The same seed gives the same 22 characters on every run, so an id from one response can be
 * looked up in a later request without being stored. Each of the first 22 digest bytes picks one
 * character modulo 62: byte 200 gives index 14, which is 'E'.
 */
function base62Id(seed: string): string {
  const bytes = createHash('sha256').update(seed).digest();
  let out = '';
  for (let i = 0; i < 22; i++) out += B62[bytes[i] % 62];
  return out;
}

const tracks = () => onPlatform('spotify');
/**
 * The "artist:" and "album:" prefixes keep the two ids apart when an album is named after its
 * artist. Changing a prefix changes all ids that clients may already hold.
 */
const artistId = (name: string) => base62Id(`artist:${name}`);
const albumId = (title: string) => base62Id(`album:${title}`);

function images(ctx: Ctx, rec: DemoRecording) {
  // The three sizes share one cover address; just the stated dimensions differ.
  return [640, 300, 64].map((size) => ({ url: coverAddress(ctx, rec), width: size, height: size }));
}

function artistPayload(ctx: Ctx, name: string) {
  const rec = tracks().find((t) => t.artist === name);
  return {
    id: artistId(name),
    type: 'artist',
    name,
    genres: ['indie'],
    popularity: 60,
    images: rec ? images(ctx, rec) : [],
  };
}

function albumPayload(ctx: Ctx, rec: DemoRecording) {
  return {
    id: albumId(rec.album),
    type: 'album',
    name: rec.album,
    release_date: '2024-01-01',
    total_tracks: tracks().filter((t) => t.album === rec.album).length,
    artists: [{ id: artistId(rec.artist), name: rec.artist }],
    images: images(ctx, rec),
  };
}

function trackPayload(ctx: Ctx, rec: DemoRecording) {
  return {
    id: rec.platforms.spotify,
    type: 'track',
    name: rec.title,
    duration_ms: rec.durationMs,
    explicit: false,
    popularity: 55,
    preview_url: null,
    external_ids: rec.isrc ? { isrc: rec.isrc } : {},
    artists: [{ id: artistId(rec.artist), name: rec.artist }],
    album: albumPayload(ctx, rec),
  };
}

/**
 * A Map keeps a key's first position but its last value. For recordings A1, B1, A2 keyed by artist
 * the result is A2, B1: order of first appearance, latest item.
 */
const uniqueBy = <T>(list: T[], key: (t: T) => string) => [...new Map(list.map((x) => [key(x), x])).values()];

export function registerSpotifyRoutes(r: Router, world: DevWorld): void {
  const tokens = world.slice('spotifyTokens', () => new Map<string, { token: string; expiresAt: number }>());

  r.get(
    '/api/v3/spotify/chart',
    signedIn((ctx) => ({ body: { tracks: tracks().map((t) => trackPayload(ctx, t)) } })),
  );

  r.get(
    '/api/v3/spotify/top-artists',
    signedIn((ctx) => ({
      body: { artists: uniqueBy(tracks(), (t) => t.artist).map((t) => artistPayload(ctx, t.artist)) },
    })),
  );

  r.get(
    '/api/v3/spotify/search',
    signedIn((ctx) => {
      const q = (ctx.query.get('q') ?? '').trim();
      if (!q) return errorReply(400, 'q required');
      // The type parameter is a comma-separated list, so "track, album" fills both sections. A
      // name not handled below adds no section and raises no error.
      const types = (ctx.query.get('type') ?? 'track').split(',').map((t) => t.trim());
      const hits = searchDemo(q, 'spotify');
      const body: Record<string, unknown> = {};
      if (types.includes('track'))
        body.tracks = { items: hits.map((t) => trackPayload(ctx, t)), total: hits.length };
      if (types.includes('artist')) {
        // Artists are matched on their own names over the whole Spotify list, not taken from the
        // hits, so a matching track title alone does not bring its artist in.
        const names = uniqueBy(tracks(), (t) => t.artist).filter((t) => matchesQuery(q, t.artist));
        body.artists = { items: names.map((t) => artistPayload(ctx, t.artist)), total: names.length };
      }
      if (types.includes('album')) {
        // Albums do come from the hits: one is listed as soon as one of its recordings was found.
        const albums = uniqueBy(hits, (t) => t.album).map((t) => albumPayload(ctx, t));
        body.albums = { items: albums, total: albums.length };
      }
      return { body };
    }),
  );

  const byArtist = (id: string) => tracks().filter((t) => artistId(t.artist) === id);

  r.get(
    '/api/v3/spotify/artists/:id',
    signedIn((ctx) => {
      const mine = byArtist(ctx.params.id);
      return mine.length ? { body: artistPayload(ctx, mine[0].artist) } : errorReply(404, 'artist not found');
    }),
  );
  r.get(
    '/api/v3/spotify/artists/:id/top-tracks',
    signedIn((ctx) => {
      const mine = byArtist(ctx.params.id);
      return mine.length
        ? { body: { tracks: mine.map((t) => trackPayload(ctx, t)) } }
        : errorReply(404, 'artist not found');
    }),
  );
  r.get(
    '/api/v3/spotify/artists/:id/albums',
    signedIn((ctx) => {
      const mine = byArtist(ctx.params.id);
      if (!mine.length) return errorReply(404, 'artist not found');
      return { body: { items: uniqueBy(mine, (t) => t.album).map((t) => albumPayload(ctx, t)) } };
    }),
  );
  r.get(
    '/api/v3/spotify/albums/:id',
    signedIn((ctx) => {
      const mine = tracks().filter((t) => albumId(t.album) === ctx.params.id);
      if (!mine.length) return errorReply(404, 'album not found');
      return {
        body: {
          ...albumPayload(ctx, mine[0]),
          tracks: { items: mine.map((t) => trackPayload(ctx, t)), total: mine.length },
        },
      };
    }),
  );
  r.get(
    '/api/v3/spotify/tracks/:id',
    signedIn((ctx) => {
      // Track ids are the recordings' own platform ids, so they are compared directly, without
      // hashing.
      const rec = tracks().find((t) => t.platforms.spotify === ctx.params.id);
      return rec ? { body: trackPayload(ctx, rec) } : errorReply(404, 'track not found');
    }),
  );

  // A short-lived catalogue token per user.
  r.get(
    '/api/v3/spotify/token',
    signedIn((_ctx, caller) => {
      const userId = caller.account.id;
      let entry = tokens.get(userId);
      // A token is reused until its expiry moment, so repeated calls within the hour return the
      // same one with a shrinking expiresIn, such as 1800 at half time.
      if (!entry || entry.expiresAt <= world.now()) {
        entry = { token: `BQ${randomBytes(24).toString('base64url')}`, expiresAt: world.now() + 3_600_000 };
        tokens.set(userId, entry);
      }
      return {
        body: {
          accessToken: entry.token,
          tokenType: 'Bearer',
          expiresIn: Math.round((entry.expiresAt - world.now()) / 1000),
        },
      };
    }),
  );
}
