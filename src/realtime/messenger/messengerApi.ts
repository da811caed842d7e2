import { apiClient } from '../../core/apiClient';
import { ApiError, readAnswer, unreadableAnswer } from '../../core/apiError';
import { pathSegment } from '../../lib/pathSegment';
import { field, isRecord, toText } from '../../lib/values';
import { parsePublicJwk, type EcPublicJwk } from '../e2ee/e2eeCrypto';
import { readUserList, type UserSummary } from '../friends/friendsApi';
import { mapArray } from '../mapArray';
import {
  normalizeConversation,
  normalizeMessage,
  type ChatMessage,
  type Conversation,
} from './messengerRecords';

const conv = (id: string) => `/api/v3/messenger/conversations/${pathSegment(id)}`;

const nothing = (): void => undefined;

/** The JWK inside a public-key answer: `publicKey`, else `public_key`, else `key`, else the body. */
function publishedKeyOf(body: unknown): unknown {
  if (isRecord(body)) return body.publicKey ?? body.public_key ?? body.key ?? body;
  return body;
}

/** The published key, or null when the answer names none (a null `publicKey`). */
export function readPublishedKey(body: unknown): EcPublicJwk | null {
  const key = publishedKeyOf(body);
  if (key === null || key === undefined || key === '' || (isRecord(key) && key.publicKey === null))
    return null;
  return parsePublicJwk(key);
}

/** The messenger's REST family: conversations, messages, user search, socket tickets and message keys. */
export const messengerApi = {
  /** In the server's order; failures are `ApiError`s, as for every call here. */
  getConversations: (): Promise<Conversation[]> =>
    readAnswer(
      () => apiClient.get('/api/v3/messenger/conversations'),
      (body) => mapArray(body).map(normalizeConversation),
    ),
  /** The new (or existing) conversation's id, "" when the answer names none. */
  createConversation: (participantId: string): Promise<string> =>
    readAnswer(
      () => apiClient.post('/api/v3/messenger/conversations', { participantId }),
      (body) => toText(field(body, 'id')),
    ),
  /** One page of messages, oldest first, still sealed. */
  getMessages: (conversationId: string, before?: string | number): Promise<ChatMessage[]> =>
    readAnswer(
      async () =>
        apiClient.get(`${conv(conversationId)}/messages`, {
          params:
            before === undefined || before === null || before === '' ? { limit: 50 } : { limit: 50, before },
        }),
      (body) => mapArray(body).map((r) => normalizeMessage(r, conversationId)),
    ),
  markRead: (conversationId: string): Promise<void> =>
    readAnswer(async () => apiClient.post(`${conv(conversationId)}/read`, {}), nothing),
  deleteConversation: (conversationId: string): Promise<void> =>
    readAnswer(async () => apiClient.delete(conv(conversationId)), nothing),
  /** The message that carries the shared playlist. */
  sharePlaylist: (conversationId: string, playlistId: string): Promise<ChatMessage> =>
    readAnswer(
      async () => apiClient.post(`${conv(conversationId)}/share-playlist`, { playlistId }),
      (body) =>
        normalizeMessage(isRecord(body) && isRecord(body.message) ? body.message : body, conversationId),
    ),
  searchUsers: (q: string): Promise<UserSummary[]> =>
    readAnswer(() => apiClient.get('/api/v3/messenger/search-users', { params: { q } }), readUserList),
  /** A one-time ticket that opens the realtime socket. */
  createWsTicket: (): Promise<string> =>
    readAnswer(
      () => apiClient.post('/api/v3/messenger/ws-ticket', {}),
      (body) => {
        const ticket = toText(field(body, 'ticket'));
        if (!ticket) throw unreadableAnswer('socket ticket');
        return ticket;
      },
    ),
  putPublicKey: (publicKey: string): Promise<void> =>
    readAnswer(() => apiClient.put('/api/v3/messenger/public-key', { publicKey }), nothing),
  /**
   * A user's published key, or null when that user has published none (or is unknown to the
   * server); a key that cannot be used fails as an unreadable answer.
   */
  getPublicKey: async (userId: string): Promise<EcPublicJwk | null> => {
    try {
      return await readAnswer(
        async () => apiClient.get(`/api/v3/messenger/public-key/${pathSegment(userId)}`),
        readPublishedKey,
      );
    } catch (error) {
      if (error instanceof ApiError && error.kind === 'notFound') return null;
      throw error;
    }
  },
  putKeyBackup: (encryptedKeyBackup: string): Promise<void> =>
    readAnswer(() => apiClient.put('/api/v3/messenger/key-backup', { encryptedKeyBackup }), nothing),
  /** The wrapped key backup, or null when none is stored. */
  getKeyBackup: async (): Promise<string | null> => {
    try {
      return await readAnswer(
        () => apiClient.get('/api/v3/messenger/key-backup'),
        (body) => toText(field(body, 'encryptedKeyBackup')) || null,
      );
    } catch (error) {
      if (error instanceof ApiError && error.kind === 'notFound') return null;
      throw error;
    }
  },
};
