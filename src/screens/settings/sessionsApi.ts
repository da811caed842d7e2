import { apiClient } from '../../core/apiClient';
import { readAnswer } from '../../core/apiError';
import { pathSegment } from '../../lib/pathSegment';
import { isRecord, toText } from '../../lib/values';

export interface LoginSession {
  id: string;
  device: string;
  os: string;
  location: string;
  /** Milliseconds since the epoch; 0 when unknown. */
  loginAt: number;
  lastActiveAt: number;
  isCurrent: boolean;
  isOnline: boolean;
}

/** A time in seconds or milliseconds since the epoch as milliseconds; 0 for none or junk. */
export function sessionTimeMs(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return n < 1_000_000_000_000 ? n * 1000 : n;
}

function readSession(raw: Record<string, unknown>): LoginSession | null {
  const id = toText(raw.id).trim();
  if (!id) return null;
  return {
    id,
    device: toText(raw.device).trim(),
    os: toText(raw.os).trim(),
    location: toText(raw.location).trim(),
    loginAt: sessionTimeMs(raw.loginAt),
    lastActiveAt: sessionTimeMs(raw.lastActiveAt),
    isCurrent: raw.isCurrent === true,
    isOnline: raw.isOnline === true,
  };
}

/** The list answer: its "sessions" array or a bare array; the current session first, the rest in order. */
export function readSessions(body: unknown): LoginSession[] {
  const list = Array.isArray(body)
    ? body
    : isRecord(body) && Array.isArray(body.sessions)
      ? body.sessions
      : [];
  const sessions = list
    .filter(isRecord)
    .map(readSession)
    .filter((s): s is LoginSession => s !== null);
  return [...sessions.filter((s) => s.isCurrent), ...sessions.filter((s) => !s.isCurrent)];
}

/** The account's login sessions; each call answers records or fails with an `ApiError`. */
export const sessionsApi = {
  list: (): Promise<LoginSession[]> => readAnswer(() => apiClient.get('/api/v3/sessions/'), readSessions),
  delete: (id: string): Promise<void> =>
    readAnswer(
      () => apiClient.delete(`/api/v3/sessions/${pathSegment(id, 'session id')}`),
      () => undefined,
    ),
  deleteOthers: (): Promise<void> =>
    readAnswer(
      () => apiClient.delete('/api/v3/sessions/others'),
      () => undefined,
    ),
};
