/** Longest id we put into an address; real ids, keys and handles are far shorter. */
export const MAX_PATH_SEGMENT_LENGTH = 1000;

/** A value that cannot stand as one path segment; thrown before any request is made. */
export class PathSegmentError extends Error {
  constructor(what: string, reason: string) {
    super(`Refused ${what} for the request address: ${reason}`);
    this.name = 'PathSegmentError';
  }
}

function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // not valid percent-encoding: it is encoded as it stands, so it stays literal text
    return text;
  }
}

/**
 * One path segment of a request address, built from an id, key or handle that may come from
 * another user, a link or a catalogue. Percent-encoding alone leaves "." and ".." alone and the
 * address would be resolved onto another endpoint, so those (also in encoded form), empty and
 * blank values, non-text values and over-long ones are refused with a `PathSegmentError`.
 */
export function pathSegment(value: unknown, what = 'id'): string {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else throw new PathSegmentError(what, 'not a text');
  if (!text) throw new PathSegmentError(what, 'empty');
  if (text.length > MAX_PATH_SEGMENT_LENGTH) throw new PathSegmentError(what, 'too long');
  const plain = decodedOnce(text);
  if (plain === '.' || plain === '..') throw new PathSegmentError(what, 'a dot segment');
  return encodeURIComponent(text);
}
