/**
 * Limits on what callers may store. Every stored record is checked on write, so that no
 * record can make a later read or reply fail (a reply must always serialise).
 */

/** Deepest nesting a JSON body may have; deeper bodies are refused before they are parsed. */
export const MAX_JSON_DEPTH = 32;

/** Nesting depth of JSON text, read in one pass without parsing; strings are skipped. */
export function jsonTextDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > max) max = depth;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return max;
}

export interface RecordLimits {
  /** Largest JSON size of the record in bytes. */
  maxBytes: number;
  /** Deepest nesting inside the record (a flat object is 1). */
  maxDepth: number;
}

/** Depth of a parsed value, walked without recursion. */
export function valueDepth(value: unknown): number {
  let max = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    const depth = d + 1;
    if (depth > max) max = depth;
    if (depth > MAX_JSON_DEPTH * 4) return depth;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth]);
  }
  return max;
}

/** Why a record may not be stored, or null when it may. */
export function recordProblem(value: unknown, limits: RecordLimits): string | null {
  if (valueDepth(value) > limits.maxDepth) return `nested deeper than ${limits.maxDepth} levels`;
  let size: number;
  try {
    size = Buffer.byteLength(JSON.stringify(value) ?? '');
  } catch {
    return 'not storable as JSON';
  }
  if (size > limits.maxBytes) return `larger than ${limits.maxBytes} bytes`;
  return null;
}
