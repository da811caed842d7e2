/**
 * Which row each of a list's mounted row slots shows. A slot whose row has scrolled out of the
 * wanted range is handed the next row coming in, so scrolling changes what a few slots show
 * instead of mounting and unmounting rows.
 */

/** Rows `first`..`last` inclusive; empty when `last < first`. */
export interface RowRange {
  first: number;
  last: number;
}

export interface SlotPlan {
  /** Row shown by each slot, -1 for a slot that shows none. */
  slots: number[];
  /** Whether wanted rows were left without a slot by the budget. */
  more: boolean;
}

/** The rows to keep mounted: the visible ones and `ahead` rows past them in the scroll direction, `behind` before. */
export function wantedRows(
  visible: RowRange,
  count: number,
  ahead: number,
  behind: number,
  down: boolean,
): RowRange {
  if (count <= 0) return { first: 0, last: -1 };
  const before = down ? behind : ahead;
  const after = down ? ahead : behind;
  return {
    first: Math.max(0, Math.min(visible.first, count - 1) - before),
    last: Math.min(count - 1, Math.max(visible.last, 0) + after),
  };
}

/** Rows on screen for a scroll offset, a viewport height and the rows' place in the content. */
export function visibleRows(
  scrollTop: number,
  viewport: number,
  leadingOffset: number,
  rowHeight: number,
  count: number,
): RowRange {
  const top = scrollTop - leadingOffset;
  const first = Math.max(0, Math.floor(top / rowHeight));
  const last = Math.min(count - 1, Math.ceil((top + viewport) / rowHeight) - 1);
  return { first, last };
}

/**
 * Hands rows of `wanted` that no slot shows to slots that show none or a row outside it: every
 * row of `must` at once, the rest at most `budget` at a time, nearest to `must` first. Slots
 * are added only when no slot is free; a slot keeps a row that left the range until it is
 * handed another, and lets go of rows past the list's end (`count`).
 */
export function planSlots(
  current: readonly number[],
  count: number,
  wanted: RowRange,
  must: RowRange,
  budget: number,
): SlotPlan {
  const slots = current.map((row) => (row < count ? row : -1));
  const inWanted = (row: number) => row >= wanted.first && row <= wanted.last;
  const shown = new Set(slots.filter(inWanted));
  const missing: number[] = [];
  for (let row = wanted.first; row <= wanted.last; row++) if (!shown.has(row)) missing.push(row);
  const distance = (row: number) =>
    row < must.first ? must.first - row : row > must.last ? row - must.last : 0;
  missing.sort((a, b) => distance(a) - distance(b));

  // empty slots first, then those whose row lies farthest from what must show
  const freeness = (row: number) => (row < 0 ? Infinity : distance(row));
  const free = slots
    .map((row, slot) => ({ row, slot }))
    .filter(({ row }) => !inWanted(row))
    .sort((a, b) => freeness(b.row) - freeness(a.row))
    .map(({ slot }) => slot);

  let given = 0;
  let more = false;
  for (const row of missing) {
    if (distance(row) > 0 && given >= budget) {
      more = true;
      break;
    }
    const slot = free.shift();
    if (slot === undefined) slots.push(row);
    else slots[slot] = row;
    if (distance(row) > 0) given++;
  }
  return { slots, more };
}

/**
 * Positions in `rows` that may stay where they are while the others move to put the rows in
 * order: a longest increasing run, so the fewest move.
 */
export function rowsInPlace(rows: readonly number[]): Set<number> {
  // tails[k]: position of the smallest last row of an increasing run of k + 1 rows so far
  const tails: number[] = [];
  const before: number[] = new Array<number>(rows.length).fill(-1);
  for (let i = 0; i < rows.length; i++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (rows[tails[mid]] < rows[i]) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) before[i] = tails[lo - 1];
    tails[lo] = i;
  }
  const keep = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = before[i]) keep.add(i);
  return keep;
}
