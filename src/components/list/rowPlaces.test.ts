/*
 * Checks the two halves of deciding which rows a list draws: `RowPlaces`, which turns guessed and
 * measured heights into offsets and finds the rows in a stretch, and `nextSpan`, which moves the
 * drawn span toward the wanted one by a budget. Both are plain calculations, so no list is
 * rendered. Most heights are 40, which makes a changed offset easy to trace.
 */
import { describe, expect, it } from 'vitest';
import { nextSpan, RowPlaces } from './rowPlaces';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i}`);

describe('RowPlaces', () => {
  it('places rows from their guesses, then from the heights they were drawn at', () => {
    const places = new RowPlaces();
    const keys = rows(4);
    places.setRows(keys, keys, () => 40);
    // Asking for the start of row 4 in a list of four gives the end of the last row, and so the
    // full height.
    expect([0, 1, 2, 3, 4].map((i) => places.start(i))).toEqual([0, 40, 80, 120, 160]);
    // row 1 drew taller: only the rows past it move
    expect(
      places.measure([
        [1, 58],
        [0, 40],
      ]),
    ).toBe(1);
    // Row 0 was drawn at its guess, so the first change is row 1 and `measure` gives 1. Its 18
    // extra push row 2 from 80 to 98. With nothing changed the answer is the row count, 4.
    expect([0, 1, 2, 3, 4].map((i) => places.start(i))).toEqual([0, 40, 98, 138, 178]);
    // nothing new: nothing moves
    expect(places.measure([[1, 58]])).toBe(4);
  });

  it('keeps a row’s height by its key when rows come before it', () => {
    const places = new RowPlaces();
    const before = rows(3);
    places.setRows(before, before, () => 40);
    places.measure([[2, 90]]);
    const after = ['new', ...before];
    places.setRows(after, after, () => 40);
    // The row drawn at 90 has moved from index 2 to 3, and its height went with it.
    expect(places.start(4) - places.start(3)).toBe(90);
    expect(places.start(4)).toBe(40 + 40 + 40 + 90);
  });

  it('forgets heights of rows not kept, which then count as guesses again', () => {
    const places = new RowPlaces();
    const keys = rows(2);
    places.setRows(keys, keys, () => 40);
    places.measure([
      [0, 70],
      [1, 70],
    ]);
    places.forgetBut(new Set(['r1']));
    const again = [...keys];
    places.setRows(again, again, () => 40);
    // r0 is back at its guess of 40, while r1 was kept at 70, so the list ends at 110.
    expect(places.start(1)).toBe(40);
    expect(places.start(2)).toBe(110);
  });

  it('guesses rows not drawn yet at the height the last row of their kind was drawn at', () => {
    const places = new RowPlaces();
    const items = ['day', 'short', 'short', 'long', 'short'];
    const keys = rows(items.length);
    places.setRows(
      keys,
      items,
      () => 40,
      (kind) => kind,
    );
    places.measure([[1, 39]]);
    // the other short rows follow the one drawn; the long one keeps its guess
    expect([1, 2, 3, 4].map((i) => places.start(i + 1) - places.start(i))).toEqual([39, 39, 40, 39]);
    // a row drawn keeps its own height when its kind is later drawn at another
    places.measure([[2, 58]]);
    // Row 1 stays at its drawn 39 and row 2 takes 58; row 4, still not drawn, follows the latest
    // of its kind from 39 to 58.
    expect([1, 2, 4].map((i) => places.start(i + 1) - places.start(i))).toEqual([39, 58, 58]);
    // and rows that come later are guessed from what was learned
    const more = [...keys, 'r9'];
    places.setRows(
      more,
      [...items, 'day'],
      () => 40,
      (kind) => kind,
    );
    // No 'day' row has been drawn yet, so the added one still has the plain guess; drawing row 0
    // at 38 then changes it.
    expect(places.start(6) - places.start(5)).toBe(40);
    places.measure([[0, 38]]);
    expect(places.start(6) - places.start(5)).toBe(38);
  });

  it.each([
    ['the first rows', 0, 50, { first: 0, last: 1 }],
    ['a row that only begins at the end is left out', 0, 40, { first: 0, last: 0 }],
    ['inside one row', 45, 10, { first: 1, last: 1 }],
    ['before the list', -100, 50, { first: 0, last: 0 }],
    ['past the end', 500, 100, { first: 4, last: 4 }],
  ])('finds the rows a stretch touches: %s', (_, top, length, span) => {
    const places = new RowPlaces();
    const keys = rows(5);
    places.setRows(keys, keys, () => 40);
    // Five rows of 40 fill 0 to 200. A stretch from 0 to 50 reaches 10 into row 1, while one from
    // 0 to 40 stops where row 1 begins. Stretches wholly outside give the nearest end row.
    expect(places.rowsWithin(top, length)).toEqual(span);
  });

  it('has no rows to find in an empty list', () => {
    const places = new RowPlaces();
    places.setRows([], [], () => 40);
    expect(places.rowAt(10)).toBe(-1);
    // A last before the first means an empty span, so a loop from first to last runs no turns.
    expect(places.rowsWithin(0, 100)).toEqual({ first: 0, last: -1 });
  });
});

describe('nextSpan', () => {
  const must = { first: 10, last: 12 };
  const wanted = { first: 8, last: 20 };
  it.each([
    [
      'grows what is drawn toward what is wanted, within the budget',
      { first: 9, last: 13 },
      4,
      { first: 8, last: 16 },
      true,
    ],
    [
      'draws every row that must show even without a budget',
      { first: 11, last: 11 },
      0,
      { first: 10, last: 12 },
      true,
    ],
    [
      'starts again from what must show after a jump',
      { first: 100, last: 120 },
      2,
      { first: 9, last: 13 },
      true,
    ],
    ['lets go of rows outside what is wanted', { first: 0, last: 30 }, 4, { first: 8, last: 20 }, false],
  ])('%s', (_, current, budget, span, more) => {
    // From 9–13 a budget of 4 adds one row above, reaching 8, and three below, reaching 16; 20 is
    // still ahead, so `more` is true. After the jump, rows 10–12 cost nothing and the budget of 2
    // adds one on either side.
    expect(nextSpan(current, must, wanted, budget)).toEqual({ span, more });
  });

  it('keeps drawn rows inside what may be kept, and grows only toward what is wanted', () => {
    // With `keep`, 0–30 is cut to 2–25 rather than to the wanted 8–20, so rows already drawn
    // nearby stay.
    const keep = { first: 2, last: 25 };
    expect(nextSpan({ first: 0, last: 30 }, must, wanted, 4, keep)).toEqual({
      span: { first: 2, last: 25 },
      more: false,
    });
    // nothing wanted beyond what must show: the rows that must show are added, none let go
    expect(nextSpan({ first: 4, last: 11 }, must, must, 4, keep)).toEqual({
      span: { first: 4, last: 12 },
      more: false,
    });
  });
});
