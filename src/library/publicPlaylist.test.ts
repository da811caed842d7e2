/*
 * Checks how community playlists are matched against liked tracks, ranked, and fetched when an
 * item carries no tracks. The first group works on plain rows and never reaches a fetch. The
 * second imports the scoring module anew for each case, because fetched rows are cached at module
 * level and would otherwise hide the fetches of the next case.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  countLibraryMatches,
  mapPublicPlaylist,
  scorePublicPlaylists,
  sortRecommended,
} from './publicPlaylist';

const row = (id: string | undefined, title: string, artist = 'A', platform = 'yandex') => ({
  id,
  title,
  artist,
  platform,
});
const liked = [row('1', 'Rain', 'Mira'), row('2', 'Snow', 'Kai', 'spotify')];

describe('library matches', () => {
  // The count is of distinct keys, not rows. The deezer row has an id key the library lacks, but
  // its trimmed, lower-cased text key equals that of Rain by Mira, so it counts. Untitled rows
  // have no text key, so of the last two only the Spotify id 2 matches.
  it.each([
    ['the same track on its platform', [row('1', 'other', 'x')], 1],
    ['another platform, letter case and blanks aside', [row('99', '  RAIN ', ' mira', 'deezer')], 1],
    ['one recording listed twice', [row('1', 'Rain', 'Mira'), row('1', 'Rain', 'Mira')], 1],
    ['rows without an id that match nothing', [row(undefined, 'x'), row(undefined, 'y')], 0],
    ['a row without a title, by its key only', [row('2', '', '', 'spotify'), row('3', '', '')], 1],
  ])('%s', (_, tracks, expected) => {
    expect(countLibraryMatches(tracks, liked)).toBe(expected);
  });

  it('scores playlists that carry their tracks, in order, without asking the server', async () => {
    const lists = [
      mapPublicPlaylist({ id: 'a', name: 'A', tracks: [row('1', 'Rain', 'Mira')] }),
      mapPublicPlaylist({
        id: 'b',
        name: 'B',
        tracks: [row('1', 'Rain', 'Mira'), row('2', 'Snow', 'Kai', 'spotify')],
      }),
    ];
    // Zero workers is raised to one, since a count of none would leave every result slot unfilled.
    const scored = await scorePublicPlaylists(lists, liked, 0);
    expect(scored.map((p) => [p.id, p.recommendationScore])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });

  it('orders by score, then likes; ties keep their order', () => {
    const p = (id: string, score: number, likes: number) => ({
      ...mapPublicPlaylist({ id, name: id, likesCount: likes }),
      recommendationScore: score,
    });
    // The 99 likes of z cannot lift it past a higher score.
    const ranked = sortRecommended([p('x', 3, 10), p('y', 3, 40), p('z', 1, 99), p('w', 3, 10)]);
    expect(ranked.map((r) => r.id)).toEqual(['y', 'x', 'w', 'z']);
  });
});

describe('scoring fetches', () => {
  /** A fresh scoring module whose playlist fetches are counted and held until released. */
  async function fetching() {
    // The reset comes before both imports, so the spy lands on the same communityApi instance that
    // the new scoring module calls.
    vi.resetModules();
    const { communityApi } = await import('./communityApi');
    const scoring = await import('./publicPlaylist');
    const asked: string[] = [];
    let inFlight = 0;
    let most = 0;
    vi.spyOn(communityApi, 'getPlaylist').mockImplementation(async (id: string) => {
      asked.push(id);
      most = Math.max(most, ++inFlight);
      await new Promise((ok) => setTimeout(ok, 1));
      // Counted down before the throw, so a failed fetch does not inflate the peak.
      inFlight--;
      if (id === 'broken') throw new Error('refused');
      return { tracks: [row('1', 'Rain', 'Mira')] } as never;
    });
    const bare = (id: string) => scoring.mapPublicPlaylist({ id, name: id });
    // A function, because a plain number would be copied while still 0.
    return { scoring, asked, bare, most: () => most };
  }

  it.each([
    [0, 1],
    [-3, 1],
    [2, 2],
    [50, 6],
  ])('a worker count of %s fetches at most %s at a time', async (workers, expected) => {
    const f = await fetching();
    const lists = ['a', 'b', 'c', 'd', 'e', 'f'].map(f.bare);
    await f.scoring.scorePublicPlaylists(lists, liked, workers);
    expect(f.most()).toBe(expected);
  });

  it('keeps 80 fetched lists: the 81st pushes out the first, which is fetched again; a failure scores 0', async () => {
    const f = await fetching();
    const ids = Array.from({ length: 81 }, (_, i) => `p${i}`);
    // p0 to p79 fill the cache, and storing p80 drops p0.
    const scored = await f.scoring.scorePublicPlaylists([...ids, 'broken'].map(f.bare), liked, 4);
    expect(scored.map((p) => p.recommendationScore)).toEqual([...ids.map(() => 1), 0]);
    f.asked.length = 0;
    // p1 must come before p0: storing p0 again evicts p1, by then the oldest. The failed list was
    // never cached, so it is asked for again.
    await f.scoring.scorePublicPlaylists(['p1', 'p0', 'broken'].map(f.bare), liked, 1);
    expect(f.asked).toEqual(['p0', 'broken']);
    expect(await f.scoring.scorePublicPlaylists([], liked)).toEqual([]);
  });
});
