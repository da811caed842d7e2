/*
 * Keeps a list of notifications per user and lets other code file new ones. Filing appends to the
 * user's list and pushes the same item at once, while the personal route later lists what is still
 * unread. Marking one as read only flips a flag, so the record stays stored but drops out of the
 * listing.
 */
import { randomUUID } from 'node:crypto';
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { fail, signedIn } from '../model/accounts.ts';
import { pushTo } from './messages.ts';

export interface StoredNotification {
  id: string;
  type: string;
  createdAt: number;
  text: string;
  data: Record<string, unknown>;
  read: boolean;
}

export function notificationRecords(world: DevWorld): Map<string, StoredNotification[]> {
  return world.slice('personal-notifications', () => new Map<string, StoredNotification[]>());
}

/** Files a notification for a user and pushes it to the user's sockets. */
export function notifyUser(
  world: DevWorld,
  userId: string,
  n: { type: string; text: string; data?: Record<string, unknown> },
): StoredNotification {
  const item: StoredNotification = {
    id: `pn_${randomUUID()}`,
    type: n.type,
    createdAt: world.now(),
    text: n.text,
    data: n.data ?? {},
    read: false,
  };
  const list = notificationRecords(world).get(userId) ?? [];
  list.push(item);
  // Needed for a user's first notification, when the list was just created and isn't in the map
  // yet.
  notificationRecords(world).set(userId, list);
  // Drops the read flag so the pushed item has the same shape as those in the personal listing.
  const { read: _read, ...pushed } = item;
  pushTo(world, userId, { type: 'personal_notification', personalNotification: pushed });
  return item;
}

/** Service notices (none in the demo world) and each user's personal notifications. */
export function registerNotificationsRoutes(r: Router, world: DevWorld): void {
  r.get(
    '/api/v3/notification/active',
    signedIn(() => ({ body: [] })),
  );

  r.get(
    '/api/v3/notifications/personal',
    signedIn((_ctx, caller) => ({
      body: {
        notifications: (notificationRecords(world).get(caller.account.id) ?? [])
          .filter((n) => !n.read)
          .map(({ read: _read, ...n }) => n),
      },
    })),
  );

  r.put(
    '/api/v3/notifications/personal/:id/read',
    signedIn((ctx, caller) => {
      // Searches only the caller's own list, so another user's notification id answers 404.
      const n = (notificationRecords(world).get(caller.account.id) ?? []).find((x) => x.id === ctx.params.id);
      if (!n) return fail(404, 'notification not found', 'Уведомление не найдено');
      n.read = true;
      return { body: { ok: true } };
    }),
  );
}
