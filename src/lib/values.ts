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

/** One field of a loose value; anything that is not a plain object has none. */
export function field(obj: unknown, name: string): unknown {
  return isRecord(obj) ? obj[name] : undefined;
}
