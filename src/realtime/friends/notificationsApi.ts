/*
 * Fetches service notices and personal notifications and marks a personal one as read. Answers
 * pass through a lenient list reader, and personal ones are then brought to a fixed shape that
 * live pushes share through `asNotification`. A body without a recognizable list reads as empty
 * rather than as a failure.
 */
import { apiClient } from '../../core/apiClient';
import { readAnswer } from '../../core/apiError';
import { pathSegment } from '../../lib/pathSegment';
import { isRecord, toText } from '../../lib/values';

export interface PersonalNotification {
  id: string;
  type: string;
  createdAt: number;
  text?: string;
  ticketId?: unknown;
  data?: unknown;
  [extra: string]: unknown;
}

/** A service notice, kept as received: nothing reads it yet. */
export type ServiceNotice = Record<string, unknown>;

/**
 * Numeric text is accepted, so '1700' becomes 1700, but ISO date text turns into NaN and ends as
 * 0.
 */
const createdAtOf = (n: unknown) => {
  const v = isRecord(n) ? Number(n.createdAt) : NaN;
  return Number.isFinite(v) ? v : 0;
};

/** A notification of a list or a push; null for anything that is not a record. */
export function asNotification(raw: unknown): PersonalNotification | null {
  if (!isRecord(raw)) return null;
  // The raw fields are spread first so that the converted ones replace them; unknown extras are
  // carried along.
  return { ...raw, id: toText(raw.id), type: toText(raw.type), createdAt: createdAtOf(raw) };
}

function notificationList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isRecord(body)) {
    if (Array.isArray(body.notifications)) return body.notifications;
    if (Array.isArray(body.items)) return body.items;
  }
  // A bare list was tried first, then `notifications`, then `items`.
  return [];
}

const readNotifications = (body: unknown): PersonalNotification[] =>
  notificationList(body)
    .map(asNotification)
    .filter((n): n is PersonalNotification => n !== null);

/** Service notices and the user's personal notifications; failures are `ApiError`s. */
export const notificationsApi = {
  getActive: (): Promise<ServiceNotice[]> =>
    readAnswer(
      () => apiClient.get('/api/v3/notification/active'),
      (body) => notificationList(body).filter(isRecord),
    ),
  getPersonal: (): Promise<PersonalNotification[]> =>
    readAnswer(() => apiClient.get('/api/v3/notifications/personal'), readNotifications),
  markRead: (id: string): Promise<void> =>
    readAnswer(
      async () => apiClient.put(`/api/v3/notifications/personal/${pathSegment(id)}/read`),
      () => undefined,
    ),
};
