import { apiClient } from '../core/apiClient';

export const connectApi = {
  /** Tells the server this device is alive; callers ignore the answer. */
  heartbeat: () => apiClient.post('/api/v3/device/heartbeat'),
};
