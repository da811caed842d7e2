/**
 * Where the rows of a list of differing heights lie: each row's height is the one it was last
 * drawn at, or a guess until it has been drawn, and its place is the sum of those before it.
 */

/** Rows `first`..`last` inclusive; empty when `last < first`. */
export interface RowSpan {
  first: number;
  last: number;
}

/**
 * The heights and places of a list's rows. Heights are kept by row key, so a row keeps its
 * height when rows come before it (a new message) and is never measured twice. A row not drawn
 * yet is guessed at the height the last row of its kind was drawn at, which keeps the rows
 * drawn next from moving once measured.
 */
export class RowPlaces {
  private readonly measured = new Map<string, number>();
  private readonly byKind = new Map<string, number>();
  private keys: readonly string[] = [];
  private kinds: readonly string[] = [];
  private heights = new Float64Array(0);
  private starts = new Float64Array(1);

  /** Takes the list's rows, placing them again only when they are other rows than before. */
  setRows<T>(
    keys: readonly string[],
    data: readonly T[],
    guess: (item: T) => number,
    kindOf?: (item: T) => string,
  ): void {
    if (keys === this.keys) return;
    this.keys = keys;
    this.kinds = kindOf ? data.map(kindOf) : [];
    this.heights = new Float64Array(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const kind = this.kinds[i];
      this.heights[i] =
        this.measured.get(keys[i]) ??
        (kind === undefined ? undefined : this.byKind.get(kind)) ??
        guess(data[i]);
    }
    this.starts = new Float64Array(keys.length + 1);
    this.placeFrom(0);
  }

  get count(): number {
    return this.keys.length;
  }

  /** Start of row `index`; `start(count)` is the end of the list. */
  start(index: number): number {
    return this.starts[Math.max(0, Math.min(index, this.keys.length))];
  }

  /**
   * Keeps the heights rows were drawn at and moves the rows past them; the first row whose
   * height changed, or `count` when none did.
   */
  measure(heights: Iterable<readonly [index: number, height: number]>): number {
    let first = this.keys.length;
    const relearned = new Set<string>();
    for (const [index, height] of heights) {
      if (index < 0 || index >= this.keys.length) continue;
      this.measured.set(this.keys[index], height);
      const kind = this.kinds[index];
      if (kind !== undefined && this.byKind.get(kind) !== height) {
        this.byKind.set(kind, height);
        relearned.add(kind);
      }
      if (this.heights[index] === height) continue;
      this.heights[index] = height;
      first = Math.min(first, index);
    }
    // rows not drawn yet of a kind just drawn at another height are guessed at that one
    if (relearned.size > 0)
      for (let i = 0; i < this.keys.length; i++) {
        const kind = this.kinds[i];
        if (!relearned.has(kind) || this.measured.has(this.keys[i])) continue;
        const height = this.byKind.get(kind)!;
        if (this.heights[i] === height) continue;
        this.heights[i] = height;
        first = Math.min(first, i);
      }
    if (first < this.keys.length) this.placeFrom(first);
    return first;
  }

  /** Forgets the heights of rows not in `keep`: another width wraps their text otherwise. */
  forgetBut(keep: ReadonlySet<string>): void {
    for (const key of this.measured.keys()) if (!keep.has(key)) this.measured.delete(key);
  }

  /** The row at `y`, clamped to the list's rows; -1 for a list without rows. */
  rowAt(y: number): number {
    const count = this.keys.length;
    if (count === 0) return -1;
    let lo = 0;
    let hi = count - 1;
    // the last row whose start is at or before y
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The rows that a stretch `top`..`top + length` of the list touches. */
  rowsWithin(top: number, length: number): RowSpan {
    if (this.keys.length === 0) return { first: 0, last: -1 };
    const first = this.rowAt(top);
    let last = this.rowAt(top + length);
    // a row that only begins where the stretch ends is not in it
    if (last > first && this.starts[last] >= top + length) last--;
    return { first, last };
  }

  private placeFrom(first: number): void {
    for (let i = first; i < this.keys.length; i++) this.starts[i + 1] = this.starts[i] + this.heights[i];
  }
}

/** `a` grown to take in `must`, or `must` alone when they are apart. */
export function joinedSpan(a: RowSpan, must: RowSpan): RowSpan {
  if (a.last < a.first || a.last < must.first - 1 || a.first > must.last + 1) return must;
  return { first: Math.min(a.first, must.first), last: Math.max(a.last, must.last) };
}

/**
 * The rows to keep drawn next: every row of `must` at once, then rows of `wanted` next to
 * those, at most `budget` of them. Drawn rows outside `keep` (by default `wanted`) are let go.
 * `more` tells that wanted rows were left for later.
 */
export function nextSpan(
  current: RowSpan,
  must: RowSpan,
  wanted: RowSpan,
  budget: number,
  keep: RowSpan = wanted,
): { span: RowSpan; more: boolean } {
  if (must.last < must.first) return { span: must, more: false };
  // a jump past what is drawn starts again from what must show
  let { first, last } = joinedSpan(current, must);
  first = Math.max(first, Math.min(keep.first, must.first));
  last = Math.min(last, Math.max(keep.last, must.last));
  let left = budget;
  // the rows nearest the screen first, taking turns at both ends
  while (left > 0 && (first > wanted.first || last < wanted.last)) {
    if (last < wanted.last) {
      last++;
      left--;
    }
    if (left > 0 && first > wanted.first) {
      first--;
      left--;
    }
  }
  return { span: { first, last }, more: first > wanted.first || last < wanted.last };
}
