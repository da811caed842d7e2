/** The mini player's swipe rules: neighbours, the drag and when a release commits. */
import type { Track } from '../sources/track';

export const SWIPE_COMMIT_RATIO = 0.28;
export const SWIPE_VELOCITY = 520;
export const RUBBER_BAND = 0.28;
export const COMMIT_DURATION = 190;
export const SWIPE_EASING = [0.16, 1, 0.3, 1] as const;

export interface Neighbours {
  prev: Track | null;
  next: Track | null;
}

/** The tracks beside the shown one; at the end, repeat wraps to the first unless that is the shown record. */
export function neighboursOf(
  list: unknown,
  index: unknown,
  repeat: unknown,
  shown: Track | null,
): Neighbours {
  const items: Track[] = Array.isArray(list) ? (list as Track[]) : [];
  const i = Number.isInteger(index) ? (index as number) : 0;
  const prev = i > 0 ? (items[i - 1] ?? null) : null;
  let next: Track | null = items[i + 1] ?? null;
  if (!next && i + 1 >= items.length && (repeat === 'all' || repeat === 'one')) {
    const first = items[0];
    next = first && first !== shown ? first : null;
  }
  return { prev, next };
}

/** The strip's offset for a finger moved by `x`: damped towards a side without a neighbour, kept within one width. */
export function dragOffset(x: number, width: number, hasPrev: boolean, hasNext: boolean): number {
  'worklet';
  let v = x;
  if ((v < 0 && !hasNext) || (v > 0 && !hasPrev)) v *= RUBBER_BAND;
  if (width > 0) v = Math.min(width, Math.max(-width, v));
  return v;
}

/** -1 towards the next track, +1 towards the previous one, 0 to spring back. */
export function releaseDirection(translationX: number, velocityX: number, width: number): -1 | 0 | 1 {
  'worklet';
  if (translationX < -width * SWIPE_COMMIT_RATIO) return -1;
  if (translationX > width * SWIPE_COMMIT_RATIO) return 1;
  if (velocityX < -SWIPE_VELOCITY) return -1;
  if (velocityX > SWIPE_VELOCITY) return 1;
  return 0;
}

/** Whether a release commits, and which way: only with a measured strip and a neighbour on that side. */
export function commitOf(
  translationX: number,
  velocityX: number,
  width: number,
  hasPrev: boolean,
  hasNext: boolean,
): -1 | 0 | 1 {
  'worklet';
  if (width <= 0) return 0;
  const d = releaseDirection(translationX, velocityX, width);
  if (d === -1 && hasNext) return -1;
  if (d === 1 && hasPrev) return 1;
  return 0;
}
