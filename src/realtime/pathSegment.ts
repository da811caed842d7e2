import { toText } from '../lib/values';

/**
 * An id made safe for one path segment: encoded, and refused when empty or a dot segment, so
 * an id from another user can never point a signed request at another endpoint.
 */
export function pathSegment(id: unknown): string {
  const text = toText(id).trim();
  if (!text || text === '.' || text === '..') throw new Error('invalid id');
  return encodeURIComponent(text);
}
