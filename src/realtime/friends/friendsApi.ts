import type { AxiosResponse } from 'axios';
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../lib/pathSegment';

type Res<T = unknown> = Promise<AxiosResponse<T>>;

/** Friends, friend requests, friendship status and the friends' now playing. */
export const friendsApi = {
  getFriends: (): Res => apiClient.get('/api/v3/friends/'),
  getRequests: (): Res => apiClient.get('/api/v3/friends/requests'),
  getStatus: async (userId: string): Res => apiClient.get(`/api/v3/friends/status/${pathSegment(userId)}`),
  sendRequest: (userId: string): Res => apiClient.post('/api/v3/friends/request', { userId }),
  acceptRequest: async (requestId: string): Res =>
    apiClient.post(`/api/v3/friends/accept/${pathSegment(requestId)}`),
  declineRequest: async (requestId: string): Res =>
    apiClient.post(`/api/v3/friends/decline/${pathSegment(requestId)}`),
  removeFriend: async (userId: string): Res => apiClient.delete(`/api/v3/friends/${pathSegment(userId)}`),
  getPresence: (): Res => apiClient.get('/api/v3/friends/presence'),
};
