import { toText } from './values';

/** The trimmed text of the record's `id`, else of its `uid`; "" when neither is set. */
export function userIdOf(user: { id?: unknown; uid?: unknown } | null | undefined): string {
  return toText(user?.id).trim() || toText(user?.uid).trim();
}
