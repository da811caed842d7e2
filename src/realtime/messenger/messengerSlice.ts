/**
 * Direct conversations and their messages: lists and pages over REST, live messages, typing
 * and read marks over the socket, outgoing texts sealed for the conversation's participant.
 * A text is never sent in the clear: without a usable key the message fails and says why.
 */
import { logger } from '../../lib/log';
import { fireAndForget } from '../../lib/fireAndForget';
import { isRecord, toText } from '../../lib/values';
import {
  ENCRYPTED_PREVIEW_TEXT,
  UNAVAILABLE_MESSAGE_TEXT,
  e2eeSession,
  type PeerKeyChange,
} from '../e2ee/e2eeSession';
import { isEncrypted } from '../e2ee/e2eeCrypto';
import type { SliceGet, SliceLink, SliceSet } from '../sliceTypes';
import { toApiError } from '../../core/apiError';
import { messengerApi } from './messengerApi';
import {
  normalizeMessage,
  numberOr,
  type ChatMessage,
  type Conversation,
  type SendFailure,
} from './messengerRecords';

export type { ChatMessage, Conversation, ConversationParticipant, SendFailure } from './messengerRecords';
export { normalizeConversation, normalizeMessage } from './messengerRecords';

const log = logger('messenger');

/** How long a message sent over an open link waits for the server's echo before it counts as failed. */
export const ECHO_TIMEOUT_MS = 20_000;

export interface MessengerSlice {
  conversations: Conversation[];
  activeConversationId: string | null;
  messagesByConversation: Record<string, ChatMessage[]>;
  typingByConversation: Record<string, number>;
  conversationsLoading: boolean;
  /** Participants whose key changed since it was pinned, by user id; sending to them waits. */
  peerKeyChanges: Record<string, PeerKeyChange>;
  /** conversations whose delete is running, each on its own */
  deletingConversationIds: string[];
  /** the last delete was not confirmed by the server (the card stayed) */
  conversationDeleteFailed: boolean;

  loadConversations(): Promise<void>;
  loadConversationMessages(conversationId: string, before?: string | number): Promise<ChatMessage[]>;
  openConversation(conversationId: string): Promise<void>;
  createConversation(participantId: string): Promise<string | undefined>;
  markConversationRead(conversationId: string): Promise<void>;
  sendMessage(conversationId: string, text: string): Promise<boolean>;
  /** Sends a failed or still unconfirmed local message again (same local id). */
  resendMessage(conversationId: string, localId: string): Promise<boolean>;
  /** Sends every local message the server has not confirmed yet (the link has just opened). */
  sendUnconfirmed(): Promise<void>;
  sendTyping(conversationId: string): void;
  /** The message that carries the playlist, or null without a conversation or playlist. */
  sharePlaylistToConversation(conversationId: string, playlistId: string): Promise<ChatMessage | null>;
  /** Rejects, keeping the conversation, when the server did not delete it. */
  deleteConversation(conversationId: string): Promise<void>;
  /** Forgets that the last delete failed (the list is shown afresh). */
  clearConversationDeleteFailure(): void;
  removeConversationLocal(conversationId: string): void;
  acceptPeerKeyChange(peerId: string): Promise<void>;
  handleMessengerMessage(frame: unknown): Promise<void>;
}

const byNewest = (a: Conversation, b: Conversation) => b.updatedAt - a.updatedAt;

function localId(): string {
  const rand = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(6)), (b) =>
    (b % 36).toString(36),
  ).join('');
  return `local:${Date.now()}:${rand}`;
}

/** Conversation id to participant id, from the last successful list load. */
let peerOf = new Map<string, string>();
let generation = 0;
/** Local ids being sealed or sent right now: one send per message at a time. */
const delivering = new Set<string>();
const echoTimers = new Map<string, ReturnType<typeof setTimeout>>();

/** Forgets the conversation-to-peer map and voids work in flight (the realtime start and reset). */
export function resetMessengerSession(onKeyChange: ((change: PeerKeyChange) => void) | null): void {
  generation++;
  peerOf = new Map();
  delivering.clear();
  for (const t of echoTimers.values()) clearTimeout(t);
  echoTimers.clear();
  e2eeSession.setKeyChangeListener(onKeyChange);
}

async function openMessage(conversationId: string, message: ChatMessage): Promise<ChatMessage> {
  if (!isEncrypted(message.content)) {
    return message.content ? { ...message, unencrypted: true } : message;
  }
  const peer = peerOf.get(conversationId) || message.senderId;
  const plain = peer ? await e2eeSession.decryptWithPeer(peer, message.content) : null;
  return plain === null
    ? { ...message, content: UNAVAILABLE_MESSAGE_TEXT }
    : { ...message, encryptedContent: message.content, content: plain };
}

async function openPreview(c: Conversation): Promise<Conversation> {
  const last = c.lastMessage;
  if (!last || !isEncrypted(last.content)) return c;
  const plain = c.participant.id ? await e2eeSession.decryptWithPeer(c.participant.id, last.content) : null;
  return {
    ...c,
    lastMessage:
      plain === null
        ? { ...last, content: ENCRYPTED_PREVIEW_TEXT }
        : { ...last, encryptedContent: last.content, content: plain },
  };
}

function isLocal(m: ChatMessage): boolean {
  return m.id.startsWith('local:') && (m.pending === true || m.failed === true);
}

export function createMessengerSlice(
  set: SliceSet<MessengerSlice>,
  get: SliceGet<MessengerSlice>,
  link: SliceLink,
): MessengerSlice {
  const patchMessage = (conversationId: string, id: string, patch: Partial<ChatMessage>) =>
    set((s) => ({
      messagesByConversation: {
        ...s.messagesByConversation,
        [conversationId]: (s.messagesByConversation[conversationId] ?? []).map((m) =>
          m.id === id ? { ...m, ...patch } : m,
        ),
      },
    }));

  /**
   * Seals and sends one local message; without a usable key it fails instead of going out in
   * the clear. Without a link it stays pending and goes when the link opens. A message is
   * sealed once and always sent under its local id, so sending it again (after a lost link,
   * or by the user) can never make a second message at the server.
   */
  const deliver = async (conversationId: string, message: ChatMessage): Promise<boolean> => {
    if (delivering.has(message.id)) return false;
    delivering.add(message.id);
    const gen = generation;
    try {
      let content = message.sealed ?? null;
      let failure: SendFailure | undefined;
      if (content === null) {
        const peer =
          peerOf.get(conversationId) ??
          get().conversations.find((c) => c.id === conversationId)?.participant.id;
        if (peer) {
          const sealed = await e2eeSession.sealFor(peer, message.content);
          if ('envelope' in sealed) content = sealed.envelope;
          else failure = sealed.refused;
        } else failure = 'no_key';
      }
      if (gen !== generation) return false;
      if (content === null) {
        patchMessage(conversationId, message.id, { pending: false, failed: true, failureReason: failure });
        return false;
      }
      const sent = link.sendWs({ type: 'send_message', conversationId, content, clientId: message.clientId });
      patchMessage(conversationId, message.id, {
        pending: true,
        failed: false,
        failureReason: undefined,
        failureMessage: undefined,
        sealed: content,
      });
      if (sent) awaitEcho(conversationId, message.id);
      return sent;
    } finally {
      delivering.delete(message.id);
    }
  };

  /** A message the server does not confirm in time counts as failed, for the user to send again. */
  const awaitEcho = (conversationId: string, id: string) => {
    clearTimeout(echoTimers.get(id));
    echoTimers.set(
      id,
      setTimeout(() => {
        echoTimers.delete(id);
        const m = (get().messagesByConversation[conversationId] ?? []).find((x) => x.id === id);
        if (m?.pending)
          patchMessage(conversationId, id, { pending: false, failed: true, failureReason: 'offline' });
      }, ECHO_TIMEOUT_MS),
    );
  };

  return {
    conversations: [],
    activeConversationId: null,
    messagesByConversation: {},
    typingByConversation: {},
    conversationsLoading: false,
    peerKeyChanges: {},
    deletingConversationIds: [],
    conversationDeleteFailed: false,

    async loadConversations() {
      const gen = generation;
      set({ conversationsLoading: true });
      try {
        const list = (await messengerApi.getConversations()).sort(byNewest);
        if (gen !== generation) return;
        const map = new Map<string, string>();
        for (const c of list) if (c.id && c.participant.id) map.set(c.id, c.participant.id);
        peerOf = map;
        const opened = await Promise.all(list.map(openPreview));
        if (gen !== generation) return;
        set({ conversations: opened });
      } finally {
        if (gen === generation) set({ conversationsLoading: false });
      }
    },

    async loadConversationMessages(conversationId, before) {
      const id = toText(conversationId);
      if (!id) return [];
      const gen = generation;
      try {
        if (!peerOf.has(id)) await get().loadConversations();
        const sealed = await messengerApi.getMessages(id, before);
        const page = await Promise.all(sealed.map((m) => openMessage(id, m)));
        if (gen !== generation) return [];
        set((s) => {
          const held = s.messagesByConversation[id] ?? [];
          let next: ChatMessage[];
          if (before !== undefined && before !== null && before !== '') next = [...page, ...held];
          else {
            // unsent local messages are kept: they exist nowhere else
            const echoed = new Set(page.map((m) => m.clientId).filter(Boolean));
            next = [...page, ...held.filter((m) => isLocal(m) && !echoed.has(m.clientId))];
          }
          return { messagesByConversation: { ...s.messagesByConversation, [id]: next } };
        });
        return page;
      } catch (e) {
        log.debug('loading messages failed', e);
        return [];
      }
    },

    async openConversation(conversationId) {
      const id = toText(conversationId);
      if (!id) return;
      set({ activeConversationId: id });
      await get().loadConversationMessages(id);
      await get().markConversationRead(id);
    },

    async createConversation(participantId) {
      const id = await messengerApi.createConversation(toText(participantId));
      await get().loadConversations();
      if (id) await get().openConversation(id);
      return id || undefined;
    },

    async markConversationRead(conversationId) {
      const id = toText(conversationId);
      if (!id) return;
      try {
        await messengerApi.markRead(id);
      } catch (e) {
        log.debug('read mark failed on the server', e);
      }
      set((s) => ({
        conversations: s.conversations.map((c) => (c.id === id ? { ...c, unreadCount: 0 } : c)),
      }));
      link.sendWs({ type: 'read', conversationId: id });
    },

    async sendMessage(conversationId, text) {
      const id = toText(conversationId);
      const content = toText(text).trim();
      if (!id || !content) return false;
      const lid = localId();
      const message: ChatMessage = {
        id: lid,
        clientId: lid,
        conversationId: id,
        senderId: link.userId() ?? '',
        content,
        createdAt: Date.now(),
        pending: true,
      };
      set((s) => ({
        messagesByConversation: {
          ...s.messagesByConversation,
          [id]: [...(s.messagesByConversation[id] ?? []), message],
        },
        conversations: s.conversations
          .map((c) => (c.id === id ? { ...c, lastMessage: message, updatedAt: message.createdAt } : c))
          .sort(byNewest),
      }));
      return deliver(id, message);
    },

    async resendMessage(conversationId, lid) {
      const message = (get().messagesByConversation[conversationId] ?? []).find(
        (m) => m.id === lid && isLocal(m),
      );
      if (!message) return false;
      // a refused envelope is sealed anew: the reason may have been the key
      const again = message.failureReason === 'refused' ? { ...message, sealed: undefined } : message;
      patchMessage(conversationId, lid, { pending: true, failed: false, failureReason: undefined });
      return deliver(conversationId, { ...again, pending: true, failed: false });
    },

    async sendUnconfirmed() {
      const waiting = Object.entries(get().messagesByConversation)
        .flatMap(([cid, list]) => list.filter((m) => isLocal(m) && m.pending).map((m) => [cid, m] as const))
        .sort((a, b) => a[1].createdAt - b[1].createdAt);
      for (const [cid, m] of waiting) await deliver(cid, m);
    },

    sendTyping(conversationId) {
      const id = toText(conversationId);
      if (id) link.sendWs({ type: 'typing', conversationId: id });
    },

    async sharePlaylistToConversation(conversationId, playlistId) {
      const id = toText(conversationId);
      const pl = toText(playlistId);
      if (!id || !pl) return null;
      const shared = await messengerApi.sharePlaylist(id, pl);
      await get().loadConversationMessages(id);
      fireAndForget('reloading conversations', () => get().loadConversations());
      return shared;
    },

    async deleteConversation(conversationId) {
      const id = toText(conversationId);
      if (!id) return;
      const gen = generation;
      set((s) => ({
        conversationDeleteFailed: false,
        deletingConversationIds: [...s.deletingConversationIds.filter((x) => x !== id), id],
      }));
      const done = () =>
        gen === generation &&
        set((s) => ({ deletingConversationIds: s.deletingConversationIds.filter((x) => x !== id) }));
      try {
        await messengerApi.deleteConversation(id);
      } catch (e) {
        // gone on the server already: nothing to keep; any other failure keeps the card and says so
        if (toApiError(e).kind !== 'notFound') {
          done();
          if (gen === generation) set({ conversationDeleteFailed: true });
          throw e;
        }
        log.debug('the conversation was already gone on the server', e);
      }
      done();
      get().removeConversationLocal(id);
    },

    clearConversationDeleteFailure() {
      set({ conversationDeleteFailed: false });
    },

    removeConversationLocal(conversationId) {
      set((s) => {
        const messages = { ...s.messagesByConversation };
        delete messages[conversationId];
        return {
          conversations: s.conversations.filter((c) => c.id !== conversationId),
          messagesByConversation: messages,
          activeConversationId: s.activeConversationId === conversationId ? null : s.activeConversationId,
        };
      });
    },

    async acceptPeerKeyChange(peerId) {
      await e2eeSession.acceptPeerKey(peerId);
      set((s) => {
        const next = { ...s.peerKeyChanges };
        delete next[peerId];
        return { peerKeyChanges: next };
      });
    },

    async handleMessengerMessage(frame) {
      if (!isRecord(frame)) return;
      const type = toText(frame.type);
      const conversationId = toText(
        isRecord(frame.message) ? frame.message.conversationId : frame.conversationId,
      );
      if (type === 'new_message') {
        if (!isRecord(frame.message) || !conversationId) return;
        const gen = generation;
        if (!peerOf.has(conversationId)) {
          try {
            await get().loadConversations();
          } catch (e) {
            log.debug('dropping a message of an unknown conversation', e);
            return;
          }
        }
        const message = await openMessage(conversationId, normalizeMessage(frame.message, conversationId));
        if (gen !== generation) return;
        if (!get().conversations.some((c) => c.id === conversationId))
          fireAndForget('reloading conversations', () => get().loadConversations());
        set((s) => {
          let held = s.messagesByConversation[conversationId] ?? [];
          const me = link.userId();
          const own = me !== null && message.senderId === me;
          if (own) {
            // the echo names its local copy by client id; only an echo without one is matched by text
            const i = held.findIndex(
              (m) =>
                !!m.clientId &&
                (message.clientId
                  ? m.clientId === message.clientId && isLocal(m)
                  : m.pending === true && m.content === message.content),
            );
            if (i >= 0) {
              clearTimeout(echoTimers.get(held[i].id));
              echoTimers.delete(held[i].id);
              held = [...held.slice(0, i), ...held.slice(i + 1)];
            }
          }
          if (!held.some((m) => m.id === message.id)) held = [...held, message];
          const typing = { ...s.typingByConversation };
          delete typing[conversationId];
          const fromPeer = !own;
          return {
            messagesByConversation: { ...s.messagesByConversation, [conversationId]: held },
            typingByConversation: typing,
            conversations: s.conversations
              .map((c) =>
                c.id === conversationId
                  ? {
                      ...c,
                      lastMessage: message,
                      updatedAt: message.createdAt || Date.now(),
                      // a list reloaded for this very message already counts it
                      unreadCount:
                        s.activeConversationId === conversationId
                          ? 0
                          : c.unreadCount + (fromPeer && c.lastMessage?.id !== message.id ? 1 : 0),
                    }
                  : c,
              )
              .sort(byNewest),
          };
        });
        return;
      }
      if (type === 'typing') {
        const typist = toText(frame.senderId) || toText(frame.userId);
        if (!conversationId || (typist && typist === link.userId())) return;
        set((s) => ({ typingByConversation: { ...s.typingByConversation, [conversationId]: Date.now() } }));
        return;
      }
      if (type === 'read') {
        if (!conversationId) return;
        const at = numberOr(frame.timestamp, Date.now());
        set((s) => ({
          conversations: s.conversations.map((c) =>
            c.id === conversationId ? { ...c, peerLastReadAt: at } : c,
          ),
        }));
        return;
      }
      if (type === 'error') {
        // the server refused one of this device's messages: it says which, and why
        const clientId = toText(frame.clientId);
        if (!clientId) return;
        clearTimeout(echoTimers.get(clientId));
        echoTimers.delete(clientId);
        set((s) => {
          const next = { ...s.messagesByConversation };
          for (const [cid, list] of Object.entries(next))
            if (list.some((m) => m.clientId === clientId && isLocal(m)))
              next[cid] = list.map((m) =>
                m.clientId === clientId
                  ? {
                      ...m,
                      pending: false,
                      failed: true,
                      failureReason: 'refused' as const,
                      failureMessage: toText(frame.message) || toText(frame.error),
                    }
                  : m,
              );
          return { messagesByConversation: next };
        });
        return;
      }
      if (type === 'conversation_deleted' && conversationId) get().removeConversationLocal(conversationId);
    },
  };
}
