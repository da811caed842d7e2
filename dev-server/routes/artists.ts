/*
 * Keeps, per user, the list of artists that user follows and serves it through signed-in routes
 * that read, add and remove. The handlers work on the same live array in the world's 'artists'
 * slice, so a change made by one is seen by the next read. Source and id together identify an
 * artist, and the add route looks that pair up before it writes, which keeps a list free of
 * duplicates.
 */
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { bodyOf, fail, signedIn } from '../model/accounts.ts';

interface TrackedArtist {
  id: string;
  source: string;
  name: string;
  trackedAt: number;
}

const MAX_TRACKED = 1000;
const MAX_FIELD = 200;

/** Artists a user follows, keyed by source and artist id ("yandex:123"). */
export function registerArtistsRoutes(r: Router, world: DevWorld): void {
  const lists = () => world.slice('artists', () => new Map<string, TrackedArtist[]>());
  const listOf = (userId: string) => {
    const m = lists();
    if (!m.has(userId)) m.set(userId, []);
    return m.get(userId)!;
  };
  const keyOf = (x: { source: string; id: string }) => `${x.source}:${x.id}`;

  r.get(
    '/api/v3/artists/',
    signedIn((_ctx, caller) => ({ body: listOf(caller.account.id) })),
  );

  r.post(
    '/api/v3/artists/',
    signedIn((ctx, caller) => {
      const body = bodyOf(ctx);
      const id = typeof body.id === 'string' || typeof body.id === 'number' ? String(body.id).trim() : '';
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      const source = typeof body.source === 'string' && body.source.trim() ? body.source.trim() : 'yandex';
      if (!id || !name || id.length > MAX_FIELD || name.length > MAX_FIELD || source.length > 32) {
        return fail(400, 'invalid artist', 'Нужны id и имя исполнителя');
      }
      const list = listOf(caller.account.id);
      const artist = { id, source, name, trackedAt: world.now() };
      const at = list.findIndex((x) => keyOf(x) === keyOf(artist));
      // A repeated artist keeps its place and first trackedAt and only takes the new name; this
      // comes before the limit, so a full list still accepts it.
      if (at >= 0) list[at] = { ...list[at], name };
      else if (list.length >= MAX_TRACKED)
        return fail(409, 'too many artists', `at most ${MAX_TRACKED} artists`);
      else list.push(artist);
      return { body: { ok: true, artist: list[at >= 0 ? at : list.length - 1] } };
    }),
  );

  r.delete(
    '/api/v3/artists/:id',
    signedIn((ctx, caller) => {
      const list = listOf(caller.account.id);
      // The path carries the whole key, such as yandex:123, not the bare artist id. An unknown key
      // still answers ok, with removed false.
      const key = ctx.params.id;
      const at = list.findIndex((x) => keyOf(x) === key);
      if (at >= 0) list.splice(at, 1);
      return { body: { ok: true, removed: at >= 0 } };
    }),
  );
}
