/** Coercions for the loose records that catalogues, the server and stored data hand us. */

/** Text form of any value; missing values and values that refuse conversion give empty text. */
export function toText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  try {
    return String(v);
  } catch {
    return '';
  }
}

/** A plain object (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text of a truthy value; falsy ones (0 included) give empty text. */
export const truthyText = (v: unknown): string => (v ? String(v) : '');

/** Seconds, as a number or numeric text, in milliseconds; anything else is 0. */
export function secondsToMs(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n * 1000 : 0;
}
