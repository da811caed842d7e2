import type { AxiosResponse } from 'axios';
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../lib/pathSegment';

type Res<T = unknown> = Promise<AxiosResponse<T>>;

/** Service notices and the user's personal notifications. */
export const notificationsApi = {
  getActive: (): Res => apiClient.get('/api/v3/notification/active'),
  getPersonal: (): Res => apiClient.get('/api/v3/notifications/personal'),
  markRead: async (id: string): Res =>
    apiClient.put(`/api/v3/notifications/personal/${pathSegment(id)}/read`),
};
