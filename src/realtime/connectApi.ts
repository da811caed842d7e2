import { apiClient } from '../core/apiClient';

/** The Connect area's REST calls; each gives the HTTP response or fails with the transport error. */
export const connectApi = {
  /** Tells the server this device is alive; callers ignore the answer. */
  heartbeat: () => apiClient.post('/api/v3/device/heartbeat'),
  /** The user's devices: `{ devices: [...] }` or the list itself. */
  devices: () => apiClient.get('/api/v3/connect/devices'),
  /** The user's playback session: `{ session: {...} }` or the record itself. */
  session: () => apiClient.get('/api/v3/connect/session'),
};
