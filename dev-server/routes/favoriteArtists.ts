/*
 * Stores one list of favourites per account id in a world slice, which the two favorite-artists
 * routes read and replace as a whole. The two onboarding routes store nothing: they turn catalogue
 * names into the same item shape, with limitOf bounding how many come back. A posted batch is
 * checked entry by entry before the list is written, so a refused batch leaves the earlier
 * selection in place.
 */
import type { Ctx, Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { bodyOf, fail, signedIn } from '../model/accounts.ts';
import { artistIdOf, artistNames, artistPayload } from './yandex.ts';

/*
 * Favourite artists per user, which tune the wave, and the onboarding lists the picker
 * shows: the catalogue's popular artists and the artists similar to one of them.
 */

interface FavoriteArtist {
  platform: string;
  artistId: string;
  name: string;
  avatarUrl: string;
}

const MAX_FAVORITES = 200;
const MAX_FIELD = 300;

const textField = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/**
 * Returns null for an entry without an artist id or with a field over 300 characters. Numeric
 * fields become text, so an id of 42 is kept as "42", and a blank platform becomes 'yandex'. An
 * empty name or picture address is accepted.
 */
function readItem(raw: unknown): FavoriteArtist | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const item = {
    platform: textField(r.platform) || 'yandex',
    artistId: textField(r.artistId),
    name: textField(r.name),
    avatarUrl: textField(r.avatarUrl),
  };
  if (!item.artistId || Object.values(item).some((v) => v.length > MAX_FIELD)) return null;
  return item;
}

function onboardingItem(ctx: Ctx, name: string): FavoriteArtist {
  const payload = artistPayload(ctx, name);
  return { platform: 'yandex', artistId: artistIdOf(name), name, avatarUrl: payload.coverUri ?? '' };
}

/**
 * A missing limit reads as null, which Number turns into 0, so the fallback applies, as it does
 * for "2.5" or "-1". A limit of "250" is cut to 100.
 */
const limitOf = (ctx: Ctx, fallback: number) => {
  const n = Number(ctx.query.get('limit'));
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : fallback;
};

export function registerFavoriteArtistsRoutes(r: Router, world: DevWorld): void {
  const lists = () => world.slice('favoriteArtists', () => new Map<string, FavoriteArtist[]>());

  r.get(
    '/api/v3/me/favorite-artists/',
    signedIn((_ctx, caller) => ({ body: { items: lists().get(caller.account.id) ?? [] } })),
  );

  // the batch is the whole selection: it replaces what was stored
  r.post(
    '/api/v3/me/favorite-artists/batch',
    signedIn((ctx, caller) => {
      const raw = bodyOf(ctx).items;
      if (!Array.isArray(raw) || raw.length > MAX_FAVORITES) {
        return fail(400, 'invalid items', 'Нужен список артистов');
      }
      const items: FavoriteArtist[] = [];
      const seen = new Set<string>();
      for (const entry of raw) {
        const item = readItem(entry);
        if (!item) return fail(400, 'invalid artist', 'Нужен id артиста');
        const key = `${item.platform}:${item.artistId}`;
        // A repeated artist is skipped rather than refused, so the first entry's name and picture
        // win and the order of the batch is kept.
        if (seen.has(key)) continue;
        seen.add(key);
        items.push(item);
      }
      lists().set(caller.account.id, items);
      return { body: { ok: true, items } };
    }),
  );

  r.get(
    '/api/v3/onboarding/popular-artists',
    signedIn((ctx) => ({
      body: {
        items: artistNames()
          .slice(0, limitOf(ctx, 100))
          .map((n) => onboardingItem(ctx, n)),
      },
    })),
  );

  // "similar" in the demo world: the artists that follow this one in the catalogue
  r.get(
    '/api/v3/onboarding/similar-artists',
    signedIn((ctx) => {
      const names = artistNames();
      const at = names.findIndex((n) => artistIdOf(n) === (ctx.query.get('artistId') ?? ''));
      if (at < 0) return { body: { items: [] } };
      const limit = limitOf(ctx, 6);
      // Steps through the catalogue in threes, wrapping at its end. With 10 names, at = 8 and a
      // limit of 6 the positions are 9, 2, 5, 8, 1, 4; position 8 is the artist asked about and is
      // filtered out, leaving five. The answer can therefore be shorter than the limit.
      const similar = Array.from({ length: Math.min(limit, names.length - 1) }, (_, i) => {
        return names[(at + 1 + i * 3) % names.length];
      }).filter((n, i, all) => n !== names[at] && all.indexOf(n) === i);
      return { body: { items: similar.map((n) => onboardingItem(ctx, n)) } };
    }),
  );
}
