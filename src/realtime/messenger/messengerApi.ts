import type { AxiosResponse } from 'axios';
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../lib/pathSegment';

type Res<T = unknown> = Promise<AxiosResponse<T>>;

const conv = (id: string) => `/api/v3/messenger/conversations/${pathSegment(id)}`;

/** The messenger's REST family: conversations, messages, user search, socket tickets and message keys. */
export const messengerApi = {
  getConversations: (): Res => apiClient.get('/api/v3/messenger/conversations'),
  createConversation: (participantId: string): Res =>
    apiClient.post('/api/v3/messenger/conversations', { participantId }),
  getMessages: async (conversationId: string, before?: string | number): Res =>
    apiClient.get(`${conv(conversationId)}/messages`, {
      params:
        before === undefined || before === null || before === '' ? { limit: 50 } : { limit: 50, before },
    }),
  markRead: async (conversationId: string): Res => apiClient.post(`${conv(conversationId)}/read`, {}),
  deleteConversation: async (conversationId: string): Res => apiClient.delete(conv(conversationId)),
  sharePlaylist: async (conversationId: string, playlistId: string): Res =>
    apiClient.post(`${conv(conversationId)}/share-playlist`, { playlistId }),
  searchUsers: (q: string): Res => apiClient.get('/api/v3/messenger/search-users', { params: { q } }),
  createWsTicket: (): Res => apiClient.post('/api/v3/messenger/ws-ticket', {}),
  putPublicKey: (publicKey: string): Res => apiClient.put('/api/v3/messenger/public-key', { publicKey }),
  getPublicKey: async (userId: string): Res =>
    apiClient.get(`/api/v3/messenger/public-key/${pathSegment(userId)}`),
  putKeyBackup: (encryptedKeyBackup: string): Res =>
    apiClient.put('/api/v3/messenger/key-backup', { encryptedKeyBackup }),
  getKeyBackup: (): Res => apiClient.get('/api/v3/messenger/key-backup'),
};
