/** Which way the big cover slides when the track changes. */
import { trackStorageKey } from '../../sources/trackKeys';
import type { SkipIntent } from './skipIntent';

export interface CoverSnapshot {
  key: string;
  trackKey: string;
  coverUrl: string | null;
  gradient: readonly string[];
  index: number;
}

export const INTENT_MAX_AGE_MS = 4000;

interface CoverSource {
  coverUrl?: unknown;
}

/**
 * An `index` of -1 marks a queue position that is not an integer. `inferredDirection` then has no
 * order to compare and fades, unless a skip intent decides first.
 */
export function snapshot(
  track: CoverSource | null | undefined,
  gradient: readonly string[],
  queueIndex: unknown,
): CoverSnapshot {
  // The fallback `empty` gives a missing track a key of its own, so going from no track to a track
  // still counts as a change.
  const trackKey = (track ? trackStorageKey(track) : '') || 'empty';
  const cover = typeof track?.coverUrl === 'string' && track.coverUrl ? track.coverUrl : null;
  return {
    key: `${trackKey}|${cover ?? ''}`,
    trackKey,
    coverUrl: cover,
    gradient,
    index: Number.isInteger(queueIndex) ? (queueIndex as number) : -1,
  };
}

/** +1 slides in from the right (next), -1 from the left (previous), 0 fades in place. */
export function inferredDirection(
  shown: CoverSnapshot | null,
  next: CoverSnapshot | null,
  intent: SkipIntent | null | undefined,
  queueLength: number,
  repeatMode: unknown,
  now: number = Date.now(),
): 1 | -1 | 0 {
  // The cover is part of `key`, so a cover that arrives late for the same track passes this check;
  // without a matching intent, the equal index below then makes it fade.
  if (!shown || !next || shown.key === next.key) return 0;
  // A matching intent outranks the queue order. It must be younger than 4000 ms and start at the
  // shown track; an unreadable `createdAt` counts as 0 and so is far too old.
  if (
    intent &&
    now - (Number(intent.createdAt) || 0) < INTENT_MAX_AGE_MS &&
    intent.fromKey === shown.trackKey &&
    (!intent.toKey || intent.toKey === next.trackKey)
  ) {
    return intent.direction > 0 ? 1 : -1;
  }
  if (shown.index < 0 || next.index < 0 || shown.index === next.index) return 0;
  // With repeat on, the ends of the queue touch: in a queue of five, 4 to 0 slides as next and 0
  // to 4 as previous, where the plain comparison would give the opposite.
  if (repeatMode === 'all' || repeatMode === 'one') {
    const last = queueLength - 1;
    if (shown.index === last && next.index === 0) return 1;
    if (shown.index === 0 && next.index === last) return -1;
  }
  return next.index > shown.index ? 1 : -1;
}

/** The slide's look at progress p for one layer: shift (in widths), scale, opacity. */
export function slideFrame(
  role: 'incoming' | 'outgoing',
  d: number,
  p: number,
): { shift: number; scale: number; opacity: number } {
  'worklet';
  const lerp = (a: number, b: number) => a + (b - a) * p;
  if (role === 'incoming') {
    // Going back, the incoming cover is fully opaque by p = 0.55, so p = 0.275 gives 0.5;
    // otherwise opacity follows p.
    const opacity = d < 0 ? Math.min(1, p / 0.55) : p;
    return { shift: lerp(d * 0.68, 0), scale: lerp(d < 0 ? 0.9 : 0.96, 1), opacity };
  }
  const end = d < 0 ? 1.055 : d > 0 ? 0.9 : 0.96;
  // Going back, the outgoing cover stays opaque until p = 0.35 and then fades evenly to 0: p =
  // 0.675 gives 0.5.
  const opacity = d < 0 ? (p <= 0.35 ? 1 : 1 - (p - 0.35) / 0.65) : 1;
  return { shift: lerp(0, -d * 0.2), scale: lerp(1, end), opacity };
}
