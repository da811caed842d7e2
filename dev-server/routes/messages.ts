/*
 * Runs two-person conversations over both sockets and HTTP, with all records in one world slice.
 * Socket frames go through handleMessengerFrame, which checks membership, form, repeats and limits
 * in that order before addMessage stores the message and pushes it to both members. Two derived
 * indexes, bytes sent per user and messages by client id, sit beside the records; addMessage and
 * the delete route must update them along with the lists. Shared playlists take the same
 * addMessage path with empty content.
 */
import { randomUUID } from 'node:crypto';
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { realtimeHub } from '../realtime/hub.ts';
import { accounts, bodyOf, fail, isOnline, signedIn, type Accounts } from '../model/accounts.ts';

const MAX_CONTENT = 64 * 1024;
const PAGE_LIMIT = 100;
/** What one user may keep: conversations, messages per conversation, bytes of the messages sent. */
export const MESSENGER_LIMITS = {
  conversationsPerUser: 500,
  messagesPerConversation: 10_000,
  sentBytesPerUser: 32 * 1024 * 1024,
};
/**
 * A matching text is pure ASCII, so its length in characters equals its size in bytes, which the
 * quota count relies on.
 */
const ENVELOPE = /^e2ee:[A-Za-z0-9+/]+=*$/;

export type Frame = Record<string, unknown>;

/** A frame to every open socket of a user. */
export function pushTo(world: DevWorld, userId: string, frame: Frame): void {
  // The hub gets a type that is certainly a string, while Frame here leaves its fields unknown.
  realtimeHub(world).pushToUser(userId, { ...frame, type: String(frame.type) });
}

export interface StoredMessage {
  id: string;
  conversationId: string;
  senderId: string;
  /** Only envelopes: the server never sees a message text. */
  content: string;
  createdAt: number;
  clientId?: string;
  /**
   * Set on messages made by the share-playlist route, whose content is empty.
   */
  sharedPlaylistId?: string;
}

interface StoredConversation {
  id: string;
  members: [string, string];
  createdAt: number;
  updatedAt: number;
  /**
   * Read times by user id. A user with no entry counts as having read up to 0, so every message
   * from the peer is unread.
   */
  lastReadAt: Record<string, number>;
}

export interface MessengerRecords {
  conversations: Map<string, StoredConversation>;
  /**
   * Lists by conversation id, oldest first. A conversation gets its list with its first message,
   * so readers must allow for none.
   */
  messages: Map<string, StoredMessage[]>;
}

/** An index over the stored messages: built once from the store, then kept up to date by the writers. */
function messageIndex<T>(
  world: DevWorld,
  name: string,
  add: (index: Map<string, T>, m: StoredMessage) => void,
): Map<string, T> {
  return world.slice(
    name,
    () => {
      const index = new Map<string, T>();
      // Runs over all stored messages when the index is first needed. As the index is not
      // persisted, everything in it must be derivable from the messages themselves.
      for (const list of messengerRecords(world).messages.values()) for (const m of list) add(index, m);
      return index;
    },
    { persist: false },
  );
}

/** Bytes of the stored messages each user sent. */
const sentBytes = (world: DevWorld) =>
  messageIndex<number>(world, 'messenger-usage', (bytes, m) =>
    bytes.set(m.senderId, (bytes.get(m.senderId) ?? 0) + m.content.length),
  );

/**
 * Adds messages to their senders' totals with sign 1 and takes them off with -1. The list may mix
 * both members' messages, as it does when a conversation is deleted.
 */
function countSent(world: DevWorld, list: StoredMessage[], sign: 1 | -1): void {
  const bytes = sentBytes(world);
  for (const m of list) bytes.set(m.senderId, (bytes.get(m.senderId) ?? 0) + sign * m.content.length);
}

/**
 * The stored message of each (conversation, sender, client id): a client sends a message
 * again under the same client id when it cannot know whether the first send arrived, and
 * it must not become two messages.
 */
const byClientId = (world: DevWorld) =>
  messageIndex<StoredMessage>(world, 'messenger-client-ids', (index, m) => {
    if (m.clientId) index.set(clientKey(m.conversationId, m.senderId, m.clientId), m);
  });

/**
 * The null character separates the parts so that different triples do not run together: without it
 * "ab" + "c" and "a" + "bc" would be one key.
 */
const clientKey = (conversationId: string, senderId: string, clientId: string) =>
  `${conversationId}\u0000${senderId}\u0000${clientId}`;

type Refusal = { error: string; message: string };

/** Why a new message of this size may not be stored, or null. */
function refusalOf(world: DevWorld, c: StoredConversation, senderId: string, size: number): Refusal | null {
  // Checked before the new message is added, so a list already at the limit refuses. The quota
  // below compares the total including the new message, and reaching it exactly is still allowed.
  if ((messengerRecords(world).messages.get(c.id)?.length ?? 0) >= MESSENGER_LIMITS.messagesPerConversation)
    return { error: 'conversation_full', message: 'В диалоге слишком много сообщений' };
  if ((sentBytes(world).get(senderId) ?? 0) + size > MESSENGER_LIMITS.sentBytesPerUser)
    return { error: 'quota_exceeded', message: 'Место для ваших сообщений закончилось' };
  return null;
}

export function messengerRecords(world: DevWorld): MessengerRecords {
  return world.slice<MessengerRecords>('messenger', () => ({
    conversations: new Map(),
    messages: new Map(),
  }));
}

/** A user as friends, requests and search results carry one. */
export function userSummary(a: Accounts, userId: string, now: number): Frame | null {
  // An account without a profile gives null just as an unknown id does, so callers must handle
  // both.
  const p = a.byId.get(userId)?.profile;
  if (!p) return null;
  return {
    id: p.id,
    handle: p.handle,
    displayName: p.displayName,
    avatarUrl: p.avatarUrl ?? '',
    isOnline: isOnline(a, p.id, now).isOnline,
  };
}

/**
 * A shallow copy, so adding or replacing a field on an outgoing frame's message leaves the stored
 * one alone.
 */
const publicMessage = (m: StoredMessage): Frame => ({ ...m });

/**
 * Returns null both for an unknown id and for a user who is not a member, so callers give
 * outsiders the same answer as for a missing conversation.
 */
function conversationOf(world: DevWorld, id: string, userId: string): StoredConversation | null {
  const c = messengerRecords(world).conversations.get(id);
  return c && c.members.includes(userId) ? c : null;
}

const peerIn = (c: StoredConversation, userId: string) =>
  c.members[0] === userId ? c.members[1] : c.members[0];

function conversationView(world: DevWorld, c: StoredConversation, userId: string): Frame {
  const now = world.now();
  const list = messengerRecords(world).messages.get(c.id) ?? [];
  const peer = peerIn(c, userId);
  const readAt = c.lastReadAt[userId] ?? 0;
  return {
    id: c.id,
    participant: userSummary(accounts(world), peer, now) ?? { id: peer, handle: '', displayName: '' },
    lastMessage: list.length ? publicMessage(list[list.length - 1]) : null,
    unreadCount: list.filter((m) => m.senderId !== userId && m.createdAt > readAt).length,
    updatedAt: c.updatedAt,
    peerLastReadAt: c.lastReadAt[peer] ?? 0,
  };
}

function addMessage(
  world: DevWorld,
  c: StoredConversation,
  m: Omit<StoredMessage, 'id' | 'createdAt'>,
): StoredMessage {
  const r = messengerRecords(world);
  // Keeps stamps strictly rising within a conversation even if the clock stands still: with
  // updatedAt at 1000 and the clock at 1000, the message gets 1001. Paging compares createdAt with
  // "before", so two messages sharing a stamp could be split by a page edge and one of them lost.
  const now = Math.max(world.now(), c.updatedAt + 1);
  const message: StoredMessage = { ...m, id: `m_${randomUUID()}`, createdAt: now };
  if (!r.messages.has(c.id)) r.messages.set(c.id, []);
  r.messages.get(c.id)!.push(message);
  // The byte totals must exist before the push above, because building them afterwards would
  // already include this message and count it twice. Both callers run refusalOf first, and that
  // reads the totals.
  countSent(world, [message], 1);
  if (message.clientId) byClientId(world).set(clientKey(c.id, message.senderId, message.clientId), message);
  c.updatedAt = now;
  // Sending also marks the conversation as read for the sender, up to this message.
  c.lastReadAt[m.senderId] = now;
  // The sender receives the frame too, which confirms the send and updates their other open
  // sockets.
  for (const member of c.members)
    pushTo(world, member, { type: 'new_message', message: publicMessage(message) });
  return message;
}

/**
 * Returns the stamp so that the HTTP route can report the same time the peer was sent. Only the
 * peer is notified.
 */
function markRead(world: DevWorld, c: StoredConversation, userId: string): number {
  const at = world.now();
  c.lastReadAt[userId] = at;
  pushTo(world, peerIn(c, userId), { type: 'read', conversationId: c.id, timestamp: at });
  return at;
}

/** Messenger frames from a user's socket; true when the frame was one of them. */
export function handleMessengerFrame(world: DevWorld, userId: string, frame: Frame): boolean {
  const type = frame.type;
  // False leaves a foreign frame to the caller. From here on the answer is true even for a refused
  // frame, as the sender is told of the error by a push.
  if (type !== 'send_message' && type !== 'typing' && type !== 'read') return false;
  const c =
    typeof frame.conversationId === 'string' ? conversationOf(world, frame.conversationId, userId) : null;
  // Cut to 100 characters before any use, so the lookup, the stored message and the error replies
  // agree on the same id.
  const clientId = typeof frame.clientId === 'string' ? frame.clientId.slice(0, 100) : undefined;
  if (!c) {
    pushTo(world, userId, { type: 'error', error: 'conversation_not_found', clientId });
    return true;
  }
  if (type === 'typing')
    pushTo(world, peerIn(c, userId), { type: 'typing', conversationId: c.id, senderId: userId });
  else if (type === 'read') markRead(world, c, userId);
  else {
    const content = frame.content;
    if (typeof content !== 'string' || content.length > MAX_CONTENT || !ENVELOPE.test(content)) {
      pushTo(world, userId, { type: 'error', error: 'encryption_required', clientId });
      return true;
    }
    // Looked up before the limits, so repeating a message that was already stored is still
    // confirmed when the conversation has since filled up. Without a client id each send is a new
    // message.
    const known = clientId ? byClientId(world).get(clientKey(c.id, userId, clientId)) : undefined;
    if (known) {
      // sent again: the sender hears of the stored message once more, the peer not at all
      pushTo(world, userId, { type: 'new_message', message: publicMessage(known) });
      return true;
    }
    const refused = refusalOf(world, c, userId, content.length);
    if (refused) {
      pushTo(world, userId, { type: 'error', ...refused, clientId, conversationId: c.id });
      return true;
    }
    addMessage(world, c, { conversationId: c.id, senderId: userId, content, clientId });
  }
  return true;
}

/** Direct conversations, their message pages (envelopes only), read marks and the user search. */
export function registerMessagesRoutes(r: Router, world: DevWorld): void {
  const rec = () => messengerRecords(world);
  const hub = realtimeHub(world);
  // Socket frames of these three types reach the same handler that can also be called directly;
  // its boolean result is of no use here and is dropped.
  for (const type of ['send_message', 'typing', 'read'])
    hub.on(type, (conn, frame) => void handleMessengerFrame(world, conn.userId, frame));

  r.get(
    '/api/v3/messenger/conversations',
    signedIn((_ctx, caller) => {
      const uid = caller.account.id;
      const list = [...rec().conversations.values()]
        .filter((c) => c.members.includes(uid))
        .sort((a, b) => b.updatedAt - a.updatedAt)
        .map((c) => conversationView(world, c, uid));
      return { body: list };
    }),
  );

  r.post(
    '/api/v3/messenger/conversations',
    signedIn((ctx, caller) => {
      const uid = caller.account.id;
      const other = bodyOf(ctx).participantId;
      if (typeof other !== 'string' || other === uid || !accounts(world).byId.get(other)?.profile)
        return fail(400, 'invalid participant', 'Пользователь не найден');
      let mine = 0;
      for (const c of rec().conversations.values()) {
        // An existing conversation is returned whichever of the two opened it, and without a 201,
        // so opening is repeatable. It also comes before the limit check, so a user at the limit
        // can still reach their old conversations.
        if (c.members.includes(uid) && c.members.includes(other)) return { body: { id: c.id } };
        if (c.members.includes(uid)) mine++;
      }
      if (mine >= MESSENGER_LIMITS.conversationsPerUser)
        return fail(409, 'too many conversations', 'Слишком много диалогов');
      const now = world.now();
      const c: StoredConversation = {
        id: `c_${randomUUID()}`,
        members: [uid, other],
        createdAt: now,
        updatedAt: now,
        lastReadAt: {},
      };
      rec().conversations.set(c.id, c);
      return { status: 201, body: { id: c.id } };
    }),
  );

  r.get(
    '/api/v3/messenger/conversations/:id/messages',
    signedIn((ctx, caller) => {
      const c = conversationOf(world, ctx.params.id, caller.account.id);
      if (!c) return fail(404, 'conversation not found', 'Диалог не найден');
      // A missing, zero or unreadable limit gives 50, while 250 is cut to 100 and -5 is raised to
      // 1.
      const limit = Math.min(PAGE_LIMIT, Math.max(1, Number(ctx.query.get('limit')) || 50));
      const before = Number(ctx.query.get('before'));
      let list = rec().messages.get(c.id) ?? [];
      if (ctx.query.has('before') && Number.isFinite(before)) list = list.filter((m) => m.createdAt < before);
      // Takes the newest messages of what is left but keeps them oldest first. With stamps 1 to 5
      // and a limit of 2 the first page is 4, 5; asking with before=4 then gives 2, 3.
      return { body: list.slice(-limit).map(publicMessage) };
    }),
  );

  r.post(
    '/api/v3/messenger/conversations/:id/read',
    signedIn((ctx, caller) => {
      const c = conversationOf(world, ctx.params.id, caller.account.id);
      if (!c) return fail(404, 'conversation not found', 'Диалог не найден');
      return { body: { ok: true, timestamp: markRead(world, c, caller.account.id) } };
    }),
  );

  r.delete(
    '/api/v3/messenger/conversations/:id',
    signedIn((ctx, caller) => {
      const c = conversationOf(world, ctx.params.id, caller.account.id);
      if (!c) return fail(404, 'conversation not found', 'Диалог не найден');
      const gone = rec().messages.get(c.id) ?? [];
      // Must run before the messages are removed: if the totals were first built after that, they
      // would lack these bytes and the subtraction would push them below zero.
      countSent(world, gone, -1);
      // Drops the index entries as well, since they would otherwise keep the deleted messages in
      // memory.
      for (const m of gone) if (m.clientId) byClientId(world).delete(clientKey(c.id, m.senderId, m.clientId));
      rec().conversations.delete(c.id);
      rec().messages.delete(c.id);
      for (const m of c.members) pushTo(world, m, { type: 'conversation_deleted', conversationId: c.id });
      return { body: { ok: true } };
    }),
  );

  r.post(
    '/api/v3/messenger/conversations/:id/share-playlist',
    signedIn((ctx, caller) => {
      const c = conversationOf(world, ctx.params.id, caller.account.id);
      if (!c) return fail(404, 'conversation not found', 'Диалог не найден');
      const playlistId = bodyOf(ctx).playlistId;
      if (typeof playlistId !== 'string' || !playlistId || playlistId.length > 200)
        return fail(400, 'invalid playlist', 'Плейлист не найден');
      // Size 0 adds nothing to the byte total, but the share still counts towards the number of
      // messages in the conversation.
      const refused = refusalOf(world, c, caller.account.id, 0);
      if (refused) return fail(409, refused.error, refused.message);
      const m = addMessage(world, c, {
        conversationId: c.id,
        senderId: caller.account.id,
        content: '',
        sharedPlaylistId: playlistId,
      });
      return { body: { ok: true, message: publicMessage(m) } };
    }),
  );

  r.get(
    '/api/v3/messenger/search-users',
    signedIn((ctx, caller) => {
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      // A query shorter than two characters gives an empty list rather than an error.
      if (q.length < 2) return { body: [] };
      const a = accounts(world);
      const now = world.now();
      const found: Frame[] = [];
      for (const acc of a.byId.values()) {
        const p = acc.profile;
        if (!p || acc.id === caller.account.id) continue;
        if (p.handle.toLowerCase().includes(q) || p.displayName.toLowerCase().includes(q)) {
          const s = userSummary(a, acc.id, now);
          if (s) found.push(s);
        }
        // Stops at 20 matches in the order the accounts are held; the results are not ranked by
        // how well they match.
        if (found.length >= 20) break;
      }
      return { body: found };
    }),
  );
}
