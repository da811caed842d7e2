/*
 * Checks how playlist rows are read, sorted and timed. Raw entries go through
 * normalizePlaylistRows, and its rows feed the sorting cases, so those also depend on how ids and
 * added times are read.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaylistDuration, normalizePlaylistRows, sortPlaylistRows } from './playlistRows';

describe('playlist rows', () => {
  // Minutes round up: 59,999 ms is 1 min, and 3,660,001 ms is one millisecond past 61 minutes, so
  // it reads as 62. Every language but ru gets the English units, and 'x' counts as 0.
  it.each([
    [0, 'en', '0 min'],
    [59_999, 'en', '1 min'],
    [3_600_000, 'en', '1 hr'],
    [3_660_001, 'en', '1 hr 2 min'],
    [3_660_001, 'ru', '1 ч 2 мин'],
    [3_660_001, 'uk', '1 hr 2 min'],
    ['x', 'ru', '0 мин'],
  ])('%s ms in %s reads %s', (ms, language, text) => {
    expect(formatPlaylistDuration(ms, language)).toBe(text);
  });

  it('reads entry ids, stored payloads and their fallbacks', () => {
    const [a, b, c] = normalizePlaylistRows([
      { id: '17', trackId: 't1', title: 'A', originalData: JSON.stringify({ id: 't1', album: 'X' }) },
      { id: 'x', trackId: 't2', originalData: '{broken', raw: { id: 'r2', title: 'From raw' } },
      { id: 0, url: 'https://example.test/a.mp3', trackId: 't3', platform: 'vk' },
    ]);
    expect(a).toMatchObject({
      playlistTrackId: 17,
      id: 't1',
      trackKey: 'yandex-t1',
      originalData: { id: 't1' },
    });
    // The text 'x' is no number, so the entry id is null, and the unreadable payload gives way to
    // raw.
    expect(b).toMatchObject({ playlistTrackId: null, originalData: { id: 'r2', title: 'From raw' } });
    // An entry id of 0 becomes null. With neither payload nor raw, the original is built from the
    // url and takes trackId as its id.
    expect(c).toMatchObject({
      playlistTrackId: null,
      source: 'vk',
      originalData: { url: 'https://example.test/a.mp3', id: 't3', source: 'vk' },
    });
  });

  it('sorts by time stably; an unreadable time counts as 0', () => {
    const rows = normalizePlaylistRows([
      { id: 1, trackId: 'a', addedAt: '2024-01-02' },
      { id: 2, trackId: 'b', addedAt: 'not a date' },
      { id: 3, trackId: 'c', addedAt: '2024-01-02' },
      { id: 4, trackId: 'd', addedAt: '2024-03-01' },
    ]);
    // Maps a mode to the sorted ids, so each case compares only the order.
    const ids = (mode: 'manual' | 'added_desc' | 'added_asc') =>
      sortPlaylistRows(rows, mode).map((r) => r.id);
    expect(ids('manual')).toEqual(['a', 'b', 'c', 'd']);
    expect(ids('added_desc')).toEqual(['d', 'a', 'c', 'b']);
    expect(ids('added_asc')).toEqual(['b', 'a', 'c', 'd']);
    // liked tracks handed over sort by the time they were liked
    expect(
      sortPlaylistRows(
        [
          { id: 'old', savedAt: 1 },
          { id: 'new', savedAt: 2 },
        ] as never[],
        'added_desc',
      ),
    ).toEqual([
      { id: 'new', savedAt: 2 },
      { id: 'old', savedAt: 1 },
    ]);
  });
});
