/*
 * Serves seeded listening figures: the caller's own, or another user's together with a comparison
 * of tastes. Neither route writes to the stored map, and a user without an entry there reads as
 * zeros. The comparison ignores letter case and looks at the top-artist lists alone, not at tracks
 * or play counts.
 */
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { accounts, fail, signedIn } from '../model/accounts.ts';

interface ArtistCount {
  name: string;
  plays: number;
}

interface Stats {
  uniqueTracks: number;
  uniqueArtists: number;
  totalListeningSec: number;
  topArtists: ArtistCount[];
  topTracks: Array<{ title: string; artist: string; plays: number }>;
  /** The user hides their statistics from others. */
  private: boolean;
}

const empty = (): Stats => ({
  uniqueTracks: 0,
  uniqueArtists: 0,
  totalListeningSec: 0,
  topArtists: [],
  topTracks: [],
  private: false,
});

function seed(): Map<string, Stats> {
  const m = new Map<string, Stats>();
  m.set('u_demo', {
    uniqueTracks: 214,
    uniqueArtists: 57,
    totalListeningSec: 152_340,
    topArtists: [
      { name: 'Aurora Lanes', plays: 88 },
      { name: 'Night Tram', plays: 61 },
      { name: 'Velvet Static', plays: 40 },
    ],
    topTracks: [
      { title: 'Harbour Lights', artist: 'Aurora Lanes', plays: 31 },
      { title: 'Last Stop', artist: 'Night Tram', plays: 22 },
    ],
    private: false,
  });
  m.set('u_friend', {
    uniqueTracks: 130,
    uniqueArtists: 41,
    totalListeningSec: 98_100,
    topArtists: [
      { name: 'Night Tram', plays: 70 },
      { name: 'Paper Comets', plays: 35 },
      { name: 'Aurora Lanes', plays: 12 },
    ],
    topTracks: [{ title: 'Last Stop', artist: 'Night Tram', plays: 28 }],
    private: false,
  });
  m.set('u_quiet', {
    ...empty(),
    uniqueTracks: 12,
    uniqueArtists: 4,
    totalListeningSec: 3_600,
    private: true,
  });
  return m;
}

/** Listening statistics: one's own, and another user's with the overlap of tastes. */
export function registerStatsRoutes(r: Router, world: DevWorld): void {
  const stats = () => world.slice('stats', seed);
  const of = (id: string) => stats().get(id) ?? empty();

  r.get(
    '/api/v3/stats/me',
    signedIn((_ctx, caller) => ({ body: of(caller.account.id) })),
  );

  r.get(
    '/api/v3/stats/user/:id',
    signedIn((ctx, caller) => {
      const id = ctx.params.id;
      // Existence is judged by the accounts, not by the statistics: a known account without
      // figures gets zeros, and an unknown id gets the 404.
      if (!accounts(world).byId.has(id)) return fail(404, 'user not found', 'Пользователь не найден');
      const theirs = of(id);
      // Others learn nothing but the flag from a private record, while its owner passes on to the
      // full reply.
      if (theirs.private && id !== caller.account.id) return { body: { private: true } };
      const mine = new Set(of(caller.account.id).topArtists.map((x) => x.name.toLowerCase()));
      const their = new Set(theirs.topArtists.map((x) => x.name.toLowerCase()));
      // Shared names keep the other user's order and spelling.
      const commonArtists = theirs.topArtists
        .filter((x) => mine.has(x.name.toLowerCase()))
        .map((x) => x.name);
      const union = new Set([...mine, ...their]).size;
      // Shared names as a percentage of the distinct names in both lists. u_demo and u_friend
      // share two of four, which gives 50. When both lists are empty the score is 0 instead of a
      // division by zero.
      const compatibilityScore = union ? Math.round((100 * commonArtists.length) / union) : 0;
      return { body: { ...theirs, compatibilityScore, commonArtists } };
    }),
  );
}
