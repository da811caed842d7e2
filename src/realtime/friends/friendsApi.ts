import { apiClient } from '../../core/apiClient';
import { readAnswer } from '../../core/apiError';
import { pathSegment } from '../../lib/pathSegment';
import { isRecord } from '../../lib/values';
import { mapArray } from '../mapArray';

/** A user in friends, requests and search results; kept as received (readers accept several spellings). */
export type UserSummary = Record<string, unknown>;
export type Friend = UserSummary;
export type FriendRequest = Record<string, unknown>;
export type PresenceEntry = Record<string, unknown>;

export interface FriendshipStatus {
  status: string;
  [extra: string]: unknown;
}

/** The records of a list answer; anything that is not a record is left out. */
export const readUserList = (body: unknown): UserSummary[] => mapArray(body).filter(isRecord);

const nothing = (): void => undefined;

/** Friends, friend requests, friendship status and the friends' now playing; failures are `ApiError`s. */
export const friendsApi = {
  getFriends: (): Promise<Friend[]> => readAnswer(() => apiClient.get('/api/v3/friends/'), readUserList),
  getRequests: (): Promise<FriendRequest[]> =>
    readAnswer(() => apiClient.get('/api/v3/friends/requests'), readUserList),
  /** "none" when the answer names no status. */
  getStatus: (userId: string): Promise<FriendshipStatus> =>
    readAnswer(
      async () => apiClient.get(`/api/v3/friends/status/${pathSegment(userId)}`),
      (body) =>
        isRecord(body) && typeof body.status === 'string' ? (body as FriendshipStatus) : { status: 'none' },
    ),
  sendRequest: (userId: string): Promise<void> =>
    readAnswer(() => apiClient.post('/api/v3/friends/request', { userId }), nothing),
  acceptRequest: (requestId: string): Promise<void> =>
    readAnswer(async () => apiClient.post(`/api/v3/friends/accept/${pathSegment(requestId)}`), nothing),
  declineRequest: (requestId: string): Promise<void> =>
    readAnswer(async () => apiClient.post(`/api/v3/friends/decline/${pathSegment(requestId)}`), nothing),
  removeFriend: (userId: string): Promise<void> =>
    readAnswer(async () => apiClient.delete(`/api/v3/friends/${pathSegment(userId)}`), nothing),
  getPresence: (): Promise<PresenceEntry[]> =>
    readAnswer(() => apiClient.get('/api/v3/friends/presence'), readUserList),
};
