import type { Router } from '../router.ts';
import { DEMO_RECORDINGS } from '../catalogue/demoCatalogue.ts';
import { coverAddress } from './demoMedia.ts';

/**
 * An emulation of the iTunes Search API's "/search" for artist pictures, answered from the
 * demo catalogue: songs whose artist holds the term, with a sized artwork address.
 */
export function registerItunesRoutes(r: Router): void {
  r.get('/itunes/search', (ctx) => {
    const term = (ctx.query.get('term') ?? '').trim().toLowerCase();
    const limit = Math.max(1, Math.min(50, Number(ctx.query.get('limit')) || 50));
    const hits = term
      ? DEMO_RECORDINGS.filter((rec) => rec.artist.toLowerCase().includes(term)).slice(0, limit)
      : [];
    const results = hits.map((rec) => ({
      wrapperType: 'track',
      kind: 'song',
      artistName: rec.artist,
      trackName: rec.title,
      // the real service names the size in the address; the app asks for a larger one
      artworkUrl100: `${coverAddress(ctx, rec)}?size=100x100bb`,
    }));
    return { body: { resultCount: results.length, results } };
  });
}
