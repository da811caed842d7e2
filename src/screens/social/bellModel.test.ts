/*
 * Checks how the bell adds up its count, caps the badge text and picks the id of a suggestion. The
 * table feeds each computed total into the badge with a cap of 9.
 */
import { describe, expect, it } from 'vitest';
import type { PersonalNotification } from '../../realtime/friends/friendsSlice';
import { badgeText, bellCounts, suggestionIdOf } from './bellModel';

describe('the notification bell', () => {
  it.each<[string, Record<string, unknown>[], number, number, number, string]>([
    ['nothing at all', [], 0, 0, 0, '0'],
    ['news alone', [], 0, 4, 4, '4'],
    ['outgoing requests are not counted', [{ direction: 'outgoing' }, { kind: 'incoming' }], 0, 0, 1, '1'],
    ['ten in all', [{ direction: 'incoming' }, { direction: 'incoming' }], 3, 5, 10, '9+'],
  ])('%s', (_name, requests, notifications, news, total, badge) => {
    // In the last row two incoming requests, 3 notifications and 5 news items make 10, which
    // exceeds 9 and reads 9+.
    const counts = bellCounts(requests, notifications, news);
    expect(counts.total).toBe(total);
    expect(badgeText(counts.total, 9)).toBe(badge);
  });

  it('caps the news badge at 99+ and finds a suggestion id, else the notification id', () => {
    expect(badgeText(100, 99)).toBe('99+');
    const n = (extra: Record<string, unknown>) =>
      ({ id: 'n1', type: 'ai_suggestion', createdAt: 0, ...extra }) as PersonalNotification;
    expect(suggestionIdOf(n({ data: { suggestion_id: ' s7 ' } }))).toBe('s7');
    // The empty id is skipped, not returned, so the search reaches the notification's own id.
    expect(suggestionIdOf(n({ suggestionId: '', data: {} }))).toBe('n1');
  });
});
