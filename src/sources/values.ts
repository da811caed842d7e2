/** Coercions for the loose records that catalogues, the server and stored data hand us. */

export { isRecord, toText } from '../lib/values';

/** Text of a truthy value; falsy ones (0 included) give empty text. */
export const truthyText = (v: unknown): string => (v ? String(v) : '');

/** Seconds, as a number or numeric text, in milliseconds; anything else is 0. */
export function secondsToMs(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n * 1000 : 0;
}
