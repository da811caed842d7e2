/**
 * The messenger's records as the app holds them, read from the server's answers and pushes.
 */
import { isRecord, toText } from '../../lib/values';

/** Why a local message did not go out: no link for too long, no usable key, or the server refused it. */
export type SendFailure = 'offline' | 'no_key' | 'key_changed' | 'refused';

export interface ChatMessage {
  id: string;
  conversationId: string;
  senderId: string;
  content: string;
  createdAt: number;
  clientId?: string;
  /** The envelope, when the text was opened. */
  encryptedContent?: string;
  pending?: boolean;
  failed?: boolean;
  failureReason?: SendFailure;
  /** The server's reason, when it refused the message. */
  failureMessage?: string;
  /** The envelope a local message goes out as; kept so a resend is the same message. */
  sealed?: string;
  /** The text arrived without encryption (from an older client). */
  unencrypted?: boolean;
  /** Further fields of the server's record (shared playlists and the like). */
  [extra: string]: unknown;
}

export interface ConversationParticipant {
  id: string;
  handle: string;
  displayName: string;
  avatarUrl: string;
  isOnline: boolean;
}

export interface Conversation {
  id: string;
  participant: ConversationParticipant;
  lastMessage: ChatMessage | null;
  unreadCount: number;
  updatedAt: number;
  peerLastReadAt: number;
}

/** A number given as a number or a numeric text, else the fallback. */
export const numberOr = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

/** Dates may come as ms or as ISO text. */
function timeOf(v: unknown, fallback: number): number {
  if (typeof v === 'string' && v && !/^\d+$/.test(v.trim())) {
    const t = Date.parse(v);
    return Number.isFinite(t) ? t : fallback;
  }
  return numberOr(v, fallback);
}

export function normalizeMessage(raw: unknown, conversationId = ''): ChatMessage {
  const r = isRecord(raw) ? raw : {};
  const now = Date.now();
  return {
    ...r,
    id: toText(r.id),
    conversationId: toText(r.conversationId) || conversationId,
    senderId: toText(r.senderId),
    content: toText(r.content),
    createdAt: timeOf(r.createdAt, now),
    ...(r.clientId !== undefined && r.clientId !== null ? { clientId: toText(r.clientId) } : {}),
  };
}

export function normalizeConversation(raw: unknown): Conversation {
  const r = isRecord(raw) ? raw : {};
  const p = isRecord(r.participant) ? r.participant : {};
  const handle = toText(p.handle);
  return {
    id: toText(r.id),
    participant: {
      id: toText(p.id),
      handle,
      displayName: toText(p.displayName) || handle || 'User',
      avatarUrl: toText(p.avatarUrl),
      isOnline: p.isOnline === true,
    },
    lastMessage: isRecord(r.lastMessage) ? normalizeMessage(r.lastMessage, toText(r.id)) : null,
    unreadCount: numberOr(r.unreadCount, 0),
    updatedAt: timeOf(r.updatedAt, Date.now()),
    peerLastReadAt: timeOf(r.peerLastReadAt, 0),
  };
}
