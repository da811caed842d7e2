/** What the notification bell counts and opens. */
import { isRecord, toText } from '../../lib/values';
import type { PersonalNotification } from '../../realtime/friends/friendsSlice';

const isIncoming = (q: Record<string, unknown>) => toText(q.direction ?? q.kind) === 'incoming';

/** The incoming requests the bell lists, and the count on its badge. */
export function bellCounts(
  requests: readonly Record<string, unknown>[],
  notifications: number,
  newsUnread: number,
) {
  const incoming = requests.filter(isIncoming);
  return { incoming, total: incoming.length + notifications + newsUnread };
}
export const dataOf = (n: PersonalNotification) => (isRecord(n.data) ? n.data : {});

export function suggestionIdOf(n: PersonalNotification): string {
  const d = dataOf(n);
  return (
    [n.suggestionId, n.suggestion_id, d.suggestionId, d.suggestion_id, n.id]
      .map((v) => toText(v).trim())
      .find(Boolean) ?? ''
  );
}

export const badgeText = (n: number, cap: number) => (n > cap ? `${cap}+` : String(n));
