import { describe, expect, it } from 'vitest';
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
    const ranked = sortRecommended([p('x', 3, 10), p('y', 3, 40), p('z', 1, 99), p('w', 3, 10)]);
    expect(ranked.map((r) => r.id)).toEqual(['y', 'x', 'w', 'z']);
  });
});
