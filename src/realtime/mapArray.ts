import { isRecord } from '../lib/values';

const LIST_KEYS = ['data', 'friends', 'requests', 'rooms'] as const;

/** A list answer read leniently: the body when it is a list, else its first list under a known key, else []. */
export function mapArray(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isRecord(body)) return [];
  for (const k of LIST_KEYS) {
    const v = body[k];
    if (Array.isArray(v)) return v;
  }
  return [];
}
