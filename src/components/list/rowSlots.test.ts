/*
 * Checks the arithmetic that decides which rows a list mounts and which slot shows each one.
 * Ranges are inclusive at both ends, and `range(0, -1)` stands for no rows. The functions keep no
 * state, so a run of scroll steps is played by passing the slots one plan returned into the next
 * call.
 */
import { describe, expect, it } from 'vitest';
import { planSlots, rowsInPlace, visibleRows, wantedRows } from './rowSlots';

const range = (first: number, last: number) => ({ first, last });

describe('visibleRows and wantedRows', () => {
  it.each([
    // scrollTop, viewport, leading offset → first and last row on screen
    [0, 200, 0, range(0, 3)],
    [120, 200, 0, range(2, 6)],
    [0, 200, 100, range(0, 1)],
    [9_950, 200, 0, range(199, 199)],
  ])('at %d with a %d px screen and %d px above the rows', (top, viewport, leading, expected) => {
    // Rows are 50 px high and there are 200 of them. At 120 the first is floor(120 / 50) = 2 and
    // the last ceil(320 / 50) - 1 = 6; at 9,950 the last would be 202 and is clamped to 199.
    expect(visibleRows(top, viewport, leading, 50, 200)).toEqual(expected);
  });

  it('keeps more rows ahead of the scroll than behind it, inside the list', () => {
    expect(wantedRows(range(10, 13), 200, 6, 2, true)).toEqual(range(8, 19));
    expect(wantedRows(range(10, 13), 200, 6, 2, false)).toEqual(range(4, 15));
    // With five rows the last wanted one, 3 + 6 = 9, is cut to 4.
    expect(wantedRows(range(0, 3), 5, 6, 2, true)).toEqual(range(0, 4));
    expect(wantedRows(range(0, 3), 0, 6, 2, true)).toEqual(range(0, -1));
  });
});

describe('planSlots', () => {
  it('hands the rows that scrolled out to the rows coming in, farthest first, without new slots', () => {
    const { slots, more } = planSlots([0, 1, 2, 3, 4, 5], 100, range(3, 8), range(3, 8), 0);
    expect(more).toBe(false);
    expect(slots).toHaveLength(6);
    // rows 3..5 stay in their slots; the slots of 0..2 now show 6..8
    expect(slots.slice(3)).toEqual([3, 4, 5]);
    expect([...slots.slice(0, 3)].sort()).toEqual([6, 7, 8]);
    // the slot that showed row 0, the farthest from the screen, takes row 6, the nearest
    expect(slots[0]).toBe(6);
  });

  it('places every row on screen at once and the rows past it only within the budget', () => {
    const first = planSlots([], 100, range(0, 9), range(0, 3), 2);
    expect(first.slots).toEqual([0, 1, 2, 3, 4, 5]);
    expect(first.more).toBe(true);
    // Rows 4 and 5 used up the first budget of 2; rows 0 to 3 cost nothing because they must show.
    const next = planSlots(first.slots, 100, range(0, 9), range(0, 3), 2);
    expect(next.slots).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const last = planSlots(next.slots, 100, range(0, 9), range(0, 3), 2);
    expect(last).toEqual({ slots: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], more: false });
  });

  it('keeps a row that left the range until its slot is needed, and lets go of rows past the end', () => {
    // No row is missing here, so the free slot holding row 0 is left alone.
    expect(planSlots([0, 1, 2, 3], 100, range(1, 3), range(1, 3), 0).slots).toEqual([0, 1, 2, 3]);
    const shortened = planSlots([0, 1, 2, 3, 4, 5], 3, range(0, 2), range(0, 2), 0);
    expect(shortened.slots).toEqual([0, 1, 2, -1, -1, -1]);
    // an emptied slot is the first to be handed a row again
    expect(planSlots([0, -1, 2, 7], 10, range(0, 3), range(0, 3), 0).slots).toEqual([0, 1, 2, 3]);
  });
});

describe('rowsInPlace', () => {
  it.each([
    [[0, 1, 2, 3], 4],
    [[4, 1, 2, 3], 3],
    [[1, 2, 3, 0], 3],
    [[3, 2, 1, 0], 1],
    [[10, 11, 0, 1, 12, 2], 3],
    [[], 0],
  ])('in %j keeps %d rows where they are, and moving the others puts all in order', (rows, kept) => {
    // The set holds positions, not rows: for [10, 11, 0, 1, 12, 2] it is 2, 3 and 5, where rows 0,
    // 1 and 2 lie.
    const keep = rowsInPlace(rows);
    expect(keep.size).toBe(kept);
    const stay = rows.filter((_, i) => keep.has(i));
    expect(stay).toEqual([...stay].sort((a, b) => a - b));
  });
});
