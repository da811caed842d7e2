import { apiClient } from '../core/apiClient';
import { readAnswer } from '../core/apiError';
import { isRecord } from '../lib/values';
import { normalizeDevice, sanitizeSession, type ConnectDevice, type ConnectSession } from './connectRules';

/** The Connect area's REST calls; each answers records or fails with an `ApiError`. */
export const connectApi = {
  /** Tells the server this device is alive; callers ignore the answer. */
  heartbeat: (): Promise<void> =>
    readAnswer(
      () => apiClient.post('/api/v3/device/heartbeat'),
      () => undefined,
    ),

  /** The user's devices; the answer is `{ devices: [...] }` or the list itself. */
  devices: (): Promise<ConnectDevice[]> =>
    readAnswer(
      () => apiClient.get('/api/v3/connect/devices'),
      (body) => {
        const list =
          isRecord(body) && Array.isArray(body.devices) ? body.devices : Array.isArray(body) ? body : [];
        return list.map(normalizeDevice).filter((d): d is ConnectDevice => d !== null);
      },
    ),

  /** The user's playback session, null when the answer holds none; `{ session: {...} }` or the record itself. */
  session: (): Promise<ConnectSession | null> =>
    readAnswer(
      () => apiClient.get('/api/v3/connect/session'),
      (body) => {
        const raw = isRecord(body) && isRecord(body.session) ? body.session : body;
        return isRecord(raw) ? sanitizeSession(raw) : null;
      },
    ),
};
