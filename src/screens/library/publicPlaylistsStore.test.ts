/*
 * Checks the order and the text search of shownPlaylists on four fixed playlists, without creating
 * a store.
 */
import { describe, expect, it } from 'vitest';
import { mapPublicPlaylist } from '../../library/publicPlaylist';
import { shownPlaylists } from './publicPlaylistsStore';

const p = (id: string, extra: Record<string, unknown>) =>
  mapPublicPlaylist({ id, name: `List ${id}`, ...extra });

describe('public playlists order', () => {
  // Ids 9 and 10 tie on likes and date to exercise the tie-breaks, 'soon' is an unreadable date,
  // and only id 3 is given a score by hand.
  const items = [
    p('9', { likesCount: 5, tracksCount: 3, createdAt: '2026-01-01', handle: 'Mira' }),
    p('10', { likesCount: 5, tracksCount: 9, createdAt: '2026-01-01', handle: 'kai' }),
    p('2', { likesCount: 7, tracksCount: 1, createdAt: 'soon' }),
    { ...p('3', { likesCount: 1, tracksCount: 2, createdAt: '2026-02-01' }), recommendationScore: 4 },
  ];
  // The query is trimmed and ignores case: '  KAI ' finds id 10 by its owner, and blanks alone
  // filter nothing.
  it.each([
    ['popular', '', ['2', '9', '10', '3']],
    ['tracks', '', ['10', '9', '3', '2']],
    // equal times, and a time that is no date, fall back to the id, digit runs as numbers
    ['new', '', ['3', '10', '9', '2']],
    ['recommended', '', ['3', '2', '9', '10']],
    ['popular', '  KAI ', ['10']],
    ['popular', 'list 1', ['10']],
    ['popular', '   ', ['2', '9', '10', '3']],
  ] as const)('%s with the query %j', (filter, query, ids) => {
    expect(shownPlaylists(items, query, filter).map((x) => x.id)).toEqual(ids);
  });
});
