/**
 * Pure rules over Connect records. Only the timeline projection the local player needs is
 * here so far.
 */

export interface TimelineLike {
  status?: unknown;
  positionMs?: unknown;
  updatedAt?: unknown;
  rate?: unknown;
  durationMs?: unknown;
}

function finite(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Where a remote timeline stands at `at` (epoch ms on the clock of its `updatedAt`). */
export function projectPositionMs(session: TimelineLike | null | undefined, at: number = Date.now()): number {
  const s = session ?? {};
  const position = Math.max(0, finite(s.positionMs, 0));
  const rate = finite(s.rate, 1) > 0 ? finite(s.rate, 1) : 1;
  const elapsed = s.status === 'playing' ? Math.max(0, at - finite(s.updatedAt, at)) * rate : 0;
  const duration = finite(s.durationMs, 0);
  const ceiling = duration > 0 ? duration : Number.MAX_SAFE_INTEGER;
  return Math.round(Math.min(ceiling, Math.max(0, position + elapsed)));
}
