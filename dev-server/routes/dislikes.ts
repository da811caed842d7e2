import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { bodyOf, fail, signedIn } from '../model/accounts.ts';

/**
 * The maker's disliked-tracks family, independent of the wave: a user's list, adding to it
 * and a check of one track. There is no removal, as in the app.
 */

export interface DislikedEntry {
  platform: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl: string;
  dislikedAt: number;
}

const MAX_DISLIKES = 5000;
/** Longest field of an entry, by field; a longer one is refused, not cut. */
const MAX_FIELD = { platform: 40, trackId: 200, title: 300, artist: 300, artworkUrl: 2048 } as const;
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** Per user: dislike key → entry, in insertion order (tests reset the world between cases). */
export function dislikesState(world: DevWorld): Map<string, Map<string, DislikedEntry>> {
  return world.slice('dislikes', () => new Map<string, Map<string, DislikedEntry>>());
}

function listOf(world: DevWorld, userId: string): Map<string, DislikedEntry> {
  const all = dislikesState(world);
  let list = all.get(userId);
  if (!list) {
    list = new Map();
    all.set(userId, list);
  }
  return list;
}

export function registerDislikesRoutes(r: Router, world: DevWorld): void {
  r.get(
    '/api/v3/tracks/disliked',
    signedIn((_ctx, caller) => ({ body: { tracks: [...listOf(world, caller.account.id).values()] } })),
  );

  r.get(
    '/api/v3/tracks/disliked/check',
    signedIn((ctx, caller) => {
      const key = `${ctx.query.get('platform') || 'yandex'}:${ctx.query.get('trackId') ?? ''}`;
      return { body: { disliked: listOf(world, caller.account.id).has(key) } };
    }),
  );

  r.post(
    '/api/v3/tracks/disliked',
    signedIn((ctx, caller) => {
      const b = bodyOf(ctx);
      const platform = text(b.platform).trim() || 'yandex';
      const trackId = text(b.trackId).trim();
      if (!trackId) return fail(400, 'trackId required', 'Не указан трек');
      const fields = {
        platform,
        trackId,
        title: text(b.title),
        artist: text(b.artist),
        artworkUrl: text(b.artworkUrl),
      };
      const long = (Object.keys(MAX_FIELD) as Array<keyof typeof MAX_FIELD>).find(
        (f) => fields[f].length > MAX_FIELD[f],
      );
      if (long) return fail(400, 'field too long', 'Слишком длинное поле трека', { field: long });
      const list = listOf(world, caller.account.id);
      const key = `${platform}:${trackId}`;
      if (!list.has(key) && list.size >= MAX_DISLIKES)
        return fail(409, 'too many dislikes', 'В списке «Не нравится» слишком много треков');
      const entry: DislikedEntry = { ...fields, dislikedAt: list.get(key)?.dislikedAt ?? ctx.world.now() };
      list.set(key, entry);
      return { status: 201, body: { ok: true, track: entry } };
    }),
  );
}
