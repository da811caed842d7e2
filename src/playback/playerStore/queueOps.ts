/** Pure queue functions: each returns a new array and never changes its input. */
import { clamp } from '../../lib/clamp';

export type RandomSource = () => number;

function toIndex(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Fisher–Yates over the items from `start` on; earlier items keep their places. */
export function shuffleQueue<T>(list: readonly T[], start = 0, random: RandomSource = Math.random): T[] {
  const out = list.slice();
  const from = clamp(toIndex(start), 0, out.length);
  for (let i = out.length - 1; i >= from + 1; i--) {
    const raw = random();
    const r = Number.isFinite(raw) ? clamp(raw, 0, 0.999999999) : 0;
    const j = from + Math.floor(r * (i - from + 1));
    const tmp = out[i];
    out[i] = out[j];
    out[j] = tmp;
  }
  return out;
}

/** Shuffles only what comes after the current item. */
export function shuffleUpcoming<T>(
  list: readonly T[],
  index: number,
  random: RandomSource = Math.random,
): T[] {
  return shuffleQueue(list, toIndex(index) + 1, random);
}

export function moveQueueItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice();
  if (out.length < 2) return out;
  const a = clamp(toIndex(from), 0, out.length - 1);
  const b = clamp(toIndex(to), 0, out.length - 1);
  if (a === b) return out;
  const [item] = out.splice(a, 1);
  out.splice(b, 0, item);
  return out;
}

export function queueIndexAfterMove(current: number, from: number, to: number): number {
  if (from === current) return to;
  if (from < current && to >= current) return current - 1;
  if (from > current && to <= current) return current + 1;
  return current;
}

/**
 * The queue and index a start settles with. The start showed `started` at once and now holds
 * `addressed` (the same list, its entry carrying the stream address). Edits made to the shown
 * queue meanwhile (a top-up, an added or moved track) stay while the shown index still holds
 * the started track; that entry then takes the address. Otherwise the start's own list holds.
 */
export function queueAfterStart<T>(
  started: readonly T[],
  addressed: T[],
  index: number,
  shown: { queue: T[]; queueIndex: number },
  keyOf: (item: T | undefined) => string,
): { queue: T[]; queueIndex: number } {
  const { queue, queueIndex } = shown;
  if (queue === started || keyOf(queue[queueIndex]) !== keyOf(addressed[index])) {
    return { queue: addressed, queueIndex: index };
  }
  const kept = queue.slice();
  kept[queueIndex] = addressed[index];
  return { queue: kept, queueIndex };
}
