/*
 * Covers the way from raw lyrics to drawn lines: text or track fields become lines with optional
 * times, the times become a plain number array, and that array gives the current line and the wait
 * until the next. The search and the wait are tested against each other, since a timer built on
 * the wait must land exactly where the current line changes.
 */
import { describe, expect, it } from 'vitest';
import {
  activeLyricIndex,
  linesFromText,
  lyricLineLook,
  lyricTimestamps,
  msUntilNextLine,
  parseEmbeddedLyrics,
  plainLines,
} from './lyricsLogic';

describe('embedded lyrics', () => {
  // The fraction is padded to three digits, so `.5` and `.50` both mean 500 ms: (1 × 60 + 2) ×
  // 1000 + 500 = 62 500. Only the first tag is consumed; a later one stays in the text.
  it.each([
    ['[01:02.50] hello', 62_500, 'hello'],
    ['[1:02.50] hello', 62_500, 'hello'],
    ['[01:02.500] hello', 62_500, 'hello'],
    ['[01:02] hello', 62_000, 'hello'],
    ['[01:02.5] hello', 62_500, 'hello'],
    ['intro [00:12.00][00:45.00] word', 12_000, '[00:45.00] word'],
    ['no tag here', null, 'no tag here'],
  ])('%s', (line, timeMs, text) => {
    expect(linesFromText(line)).toEqual([{ text, timeMs }]);
  });

  it('reads lists, drops empty lines and takes a zero time as none', () => {
    const track = {
      lyrics: ['  one ', { text: 'two', timeMs: 0 }, { text: 'three', time: 1500 }, { text: '' }],
    };
    expect(parseEmbeddedLyrics(track)).toEqual([
      { text: 'one', timeMs: null },
      { text: 'two', timeMs: null },
      { text: 'three', timeMs: 1500 },
    ]);
    expect(parseEmbeddedLyrics({ lrc: '[00:01.00] a\r\n\r\n[00:02.00] b' })).toHaveLength(2);
    expect(parseEmbeddedLyrics({ title: 'x' })).toEqual([]);
  });

  it('plain text loses every tag', () => {
    expect(plainLines('[00:01.00] a [00:02.00] b\n\n c ')).toEqual([
      { text: 'a b', timeMs: null },
      { text: 'c', timeMs: null },
    ]);
  });
});

describe('current line', () => {
  // This becomes [1000, -1, 3000, 3000, 5000]: an untimed line keeps its slot, so a result is also
  // an index into the lines.
  const stamps = lyricTimestamps([
    { text: 'a', timeMs: 1000 },
    { text: 'untimed', timeMs: null },
    { text: 'b', timeMs: 3000 },
    { text: 'c', timeMs: 3000 },
    { text: 'd', timeMs: 5000 },
  ]);
  it.each([
    ['before the first line', 500, -1],
    ['on the first line', 1000, 0],
    ['an untimed line does not stop the search', 2999, 0],
    ['equal tags: the later line wins', 3000, 3],
    ['between tags', 4999, 3],
    ['after the last', 99_000, 4],
  ])('%s', (_label, pos, index) => {
    expect(activeLyricIndex(stamps, pos)).toBe(index);
  });

  it('waits exactly until the current line changes, and for nothing after the last', () => {
    for (const [pos, wait] of [
      [0, 1000],
      [1000, 2000],
      [2999, 1],
      [3000, 2000],
    ]) {
      expect(msUntilNextLine(stamps, pos)).toBe(wait);
      // One millisecond before the wait ends the line must still be the same, and at its end it
      // must differ. From 2999 the wait is 1, and index 0 becomes 3.
      expect(activeLyricIndex(stamps, pos + wait - 1)).toBe(activeLyricIndex(stamps, pos));
      expect(activeLyricIndex(stamps, pos + wait)).not.toBe(activeLyricIndex(stamps, pos));
    }
    expect(msUntilNextLine(stamps, 5000)).toBeNull();
  });

  it('fades lines by distance when synced, evenly when not', () => {
    expect([0, 1, 2, 3, 7].map((i) => lyricLineLook(i, 0, true).opacity)).toEqual([1, 0.42, 0.3, 0.18, 0.18]);
    // With no current line yet, every synced line counts as 3 away.
    expect(lyricLineLook(2, -1, true)).toMatchObject({ isActive: false, opacity: 0.18 });
    expect(lyricLineLook(0, 0, false)).toMatchObject({ isActive: false, opacity: 0.82 });
  });
});
