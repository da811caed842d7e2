/*
 * Keeps tickets and uploaded bytes in two separate world slices. A user's message opens its ticket
 * again and records when an answer is due; the answer itself is appended by settle during a later
 * request that loads the ticket. Uploaded bytes are stored under a random token held by the
 * attachment, and view turns that token into an address while the bytes are still within their
 * lifetime. The ticket handlers settle a ticket before they check its status or add to it, so they
 * work on its current state.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx, Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { fail, signedIn, type Caller } from '../model/accounts.ts';

/**
 * The support desk stand-in: one active ticket per user, a chat of messages with photo and
 * video attachments, and a desk that answers a user's message a moment later. Files live in
 * memory only and are served under short-lived unguessable addresses.
 */

export const SUPPORT_SERVER_LIMITS = {
  imageMaxBytes: 10 * 1_048_576,
  videoMaxBytes: 60 * 1_048_576,
  maxFilesPerTicket: 8,
  ticketMaxBytes: 120 * 1_048_576,
  messageMaxBytes: 4000,
  /** How long the desk takes to answer. */
  answerDelayMs: 1_500,
  fileLifeMs: 60 * 60_000,
};

const IMAGE_EXTS = ['.jpg', '.jpeg', '.png', '.webp', '.gif'];
const VIDEO_EXTS = ['.mp4', '.webm', '.mov', '.m4v'];
/**
 * Each tag needs an entry in SUBJECTS as well, because a new ticket takes its subject from there.
 */
const TAGS = ['error', 'bug', 'question'];
const SUBJECTS: Record<string, string> = {
  error: 'Ошибка воспроизведения',
  bug: 'Баг приложения',
  question: 'Вопрос',
};
const DESK_ANSWER = 'Спасибо! Мы получили ваше сообщение и уже разбираемся. Ответим здесь же.';

/**
 * Metadata that stays with its message even after the bytes behind the token have expired.
 */
interface Attachment {
  id: string;
  kind: 'image' | 'video';
  fileName: string;
  sizeBytes: number;
  /** The address token of the stored bytes. */
  token: string;
  createdAt: number;
}

interface Message {
  id: string;
  senderRole: 'user' | 'support' | 'system';
  senderId: string;
  content: string;
  createdAt: number;
  attachments: Attachment[];
}

/**
 * The status turns 'open' with each user message and 'answered' when the desk's message is added.
 * Both count as active; 'closed' is the one status that lets the user open another ticket.
 */
interface Ticket {
  id: string;
  userId: string;
  tag: string;
  subject: string;
  status: 'open' | 'answered' | 'closed';
  createdAt: number;
  updatedAt: number;
  lastMessageAt: number;
  closedAt: number | null;
  escalated: boolean;
  messages: Message[];
  /** When the desk's answer to the user's last message is due; 0 for none. */
  answerDueAt: number;
}

const tickets = (world: DevWorld) => world.slice('supportTickets', () => new Map<string, Ticket>());
/**
 * Bytes are excluded from persistence, so a ticket can hold tokens with nothing behind them. The
 * view then reports those attachments as expired.
 */
const files = (world: DevWorld) =>
  world.slice('supportFiles', () => new Map<string, { type: string; bytes: Buffer; expiresAt: number }>(), {
    persist: false,
  });

const newId = (prefix: string) => `${prefix}_${randomBytes(8).toString('hex')}`;

/** UTF-8 length of a text. */
const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

/** The desk answers once its moment has come; read lazily, so no timer is needed. */
function settle(t: Ticket, now: number): void {
  if (!t.answerDueAt || now < t.answerDueAt || t.status === 'closed') return;
  // The answer is dated at the moment it was due, not when it was read: a message sent at 10 000
  // ms is answered at 11 500, even if the ticket is next loaded at 60 000.
  t.messages.push({
    id: newId('m'),
    senderRole: 'support',
    senderId: 'u_support',
    content: DESK_ANSWER,
    createdAt: t.answerDueAt,
    attachments: [],
  });
  t.status = 'answered';
  t.lastMessageAt = t.updatedAt = t.answerDueAt;
  // Clearing the due time keeps the next read from adding a second answer.
  t.answerDueAt = 0;
}

function view(world: DevWorld, ctx: Ctx, t: Ticket) {
  const now = world.now();
  return {
    id: t.id,
    tag: t.tag,
    subject: t.subject,
    status: t.status,
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
    lastMessageAt: t.lastMessageAt,
    closedAt: t.closedAt,
    escalated: t.escalated,
    messages: t.messages.map((m) => ({
      ...m,
      attachments: m.attachments.map((a) => {
        // At the exact moment of expiry the file already counts as gone, the same rule as in the
        // download route and the size total.
        const stored = files(world).get(a.token);
        const live = stored && stored.expiresAt > now;
        return {
          id: a.id,
          kind: a.kind,
          fileName: a.fileName,
          sizeBytes: a.sizeBytes,
          ...(live ? { signedUrl: `/support-files/${a.token}` } : { expired: true }),
        };
      }),
    })),
  };
}

/**
 * Gives the settled ticket, or a finished failure reply that the handler returns as it is. Another
 * user's ticket gets the same 404 as an unknown id, so the reply does not show that it exists.
 */
function own(world: DevWorld, ctx: Ctx, caller: Caller): Ticket | ReturnType<typeof fail> {
  const t = tickets(world).get(ctx.params.id);
  if (!t || t.userId !== caller.account.id) return fail(404, 'ticket_not_found', 'Обращение не найдено');
  settle(t, world.now());
  return t;
}

/**
 * Tells a ticket from a failure reply by its messages property, so such a reply must not carry a
 * property of that name.
 */
const isTicket = (v: unknown): v is Ticket => typeof v === 'object' && v !== null && 'messages' in v;

/**
 * Appends the message and restarts the answer delay. With 1 500 ms, a second message sent 1 000 ms
 * after the first moves the answer to 2 500 ms after the first, and one answer serves both.
 * Callers check text and status beforehand, and settle first, or an answer already due would be
 * postponed.
 */
function userMessage(world: DevWorld, t: Ticket, caller: Caller, content: string): Message {
  const now = world.now();
  const m: Message = {
    id: newId('m'),
    senderRole: 'user',
    senderId: caller.account.id,
    content,
    createdAt: now,
    attachments: [],
  };
  t.messages.push(m);
  t.status = 'open';
  t.lastMessageAt = t.updatedAt = now;
  t.answerDueAt = now + SUPPORT_SERVER_LIMITS.answerDelayMs;
  return m;
}

/**
 * The extension decides the kind, and the declared type can only veto it. "a.png" is an image with
 * type image/png or with no type, but is refused as video/mp4.
 */
function kindOf(fileName: string, type: string): 'image' | 'video' | null {
  const name = fileName.toLowerCase();
  // HEIC and HEIF are refused by declared type first, so a .jpg name does not let them through.
  if (/hei[cf]/i.test(type)) return null;
  if (IMAGE_EXTS.some((e) => name.endsWith(e))) return type && !type.startsWith('image/') ? null : 'image';
  if (VIDEO_EXTS.some((e) => name.endsWith(e))) return type && !type.startsWith('video/') ? null : 'video';
  return null;
}

export function registerSupportRoutes(r: Router, world: DevWorld): void {
  // A reference, not a copy, so a limit changed on the shared object applies to the next request.
  // The upload route's bodyLimit is the exception: it is computed once, at registration.
  const L = SUPPORT_SERVER_LIMITS;

  r.get(
    '/api/v3/support/tickets',
    signedIn((ctx, caller) => {
      const now = world.now();
      const mine = [...tickets(world).values()].filter((t) => t.userId === caller.account.id);
      // Settling must come before the sort, because a due answer moves lastMessageAt.
      mine.forEach((t) => settle(t, now));
      mine.sort((a, b) => b.lastMessageAt - a.lastMessageAt);
      const active = mine.find((t) => t.status !== 'closed');
      return {
        body: {
          tickets: mine.map((t) => {
            const { messages: _m, ...summary } = view(world, ctx, t);
            return summary;
          }),
          activeTicketId: active?.id ?? null,
        },
      };
    }),
  );

  r.get(
    '/api/v3/support/tickets/:id',
    signedIn((ctx, caller) => {
      const t = own(world, ctx, caller);
      return isTicket(t) ? { body: { ticket: view(world, ctx, t) } } : t;
    }),
  );

  r.post(
    '/api/v3/support/tickets',
    signedIn((ctx, caller) => {
      const b = ctx.json<{ tag?: unknown; message?: unknown }>() ?? {};
      const tag = typeof b.tag === 'string' ? b.tag : '';
      const message = typeof b.message === 'string' ? b.message.trim() : '';
      if (!TAGS.includes(tag)) return fail(400, 'invalid_tag', 'Неизвестный тип обращения');
      if (!message) return fail(400, 'message_required', 'Нужно описание');
      // The limit counts UTF-8 bytes, not characters: Cyrillic letters take two each, so 2000 of
      // them fill it.
      if (utf8(message) > L.messageMaxBytes)
        return fail(400, 'message_too_long', 'Сообщение длиннее 4000 байт');
      const now = world.now();
      const all = tickets(world);
      for (const t of all.values()) settle(t, now);
      if ([...all.values()].some((t) => t.userId === caller.account.id && t.status !== 'closed'))
        return fail(409, 'active_ticket_exists', 'Уже есть активное обращение');
      const t: Ticket = {
        id: newId('t'),
        userId: caller.account.id,
        tag,
        subject: SUBJECTS[tag],
        status: 'open',
        createdAt: now,
        updatedAt: now,
        lastMessageAt: now,
        closedAt: null,
        escalated: false,
        messages: [],
        answerDueAt: 0,
      };
      all.set(t.id, t);
      // Supplies the first message and the due time that the ticket literal leaves empty.
      const first = userMessage(world, t, caller, message);
      // the first message's id is a field of the created ticket, where the app reads it
      return { status: 201, body: { ticket: { ...view(world, ctx, t), firstMessageId: first.id } } };
    }),
  );

  r.post(
    '/api/v3/support/tickets/:id/messages',
    signedIn((ctx, caller) => {
      const t = own(world, ctx, caller);
      if (!isTicket(t)) return t;
      if (t.status === 'closed') return fail(409, 'ticket_closed', 'Обращение закрыто');
      const b = ctx.json<{ message?: unknown }>() ?? {};
      const message = typeof b.message === 'string' ? b.message.trim() : '';
      if (!message) return fail(400, 'message_required', 'Пустое сообщение');
      if (utf8(message) > L.messageMaxBytes)
        return fail(400, 'message_too_long', 'Сообщение длиннее 4000 байт');
      return { body: { messageId: userMessage(world, t, caller, message).id } };
    }),
  );

  // The body limit leaves 64 KiB above the largest video for the multipart framing around the
  // file.
  r.post(
    '/api/v3/support/tickets/:id/attachments',
    signedIn((ctx, caller) => {
      const t = own(world, ctx, caller);
      if (!isTicket(t)) return t;
      if (t.status === 'closed') return fail(409, 'ticket_closed', 'Обращение закрыто');
      const part = ctx.multipart().find((p) => p.name === 'file');
      if (!part || !part.data.length) return fail(400, 'file_required', 'Нет файла');
      const fileName = (part.filename ?? '').slice(0, 200) || 'attachment';
      const kind = kindOf(fileName, part.contentType.toLowerCase());
      if (!kind) return fail(400, 'unsupported_type', 'Такой файл не поддерживается');
      const size = part.data.length;
      if (size > (kind === 'video' ? L.videoMaxBytes : L.imageMaxBytes))
        return fail(413, 'file_too_large', 'Файл больше допустимого', { kind });
      // The file count includes expired attachments, while the byte total below skips them. Eight
      // expired files therefore still block a ninth, though they add nothing to the total.
      const all = t.messages.flatMap((m) => m.attachments);
      if (all.length >= L.maxFilesPerTicket) return fail(400, 'too_many_files', 'Не больше 8 файлов');
      const now = world.now();
      const liveBytes = all
        .filter((a) => (files(world).get(a.token)?.expiresAt ?? 0) > now)
        .reduce((sum, a) => sum + a.sizeBytes, 0);
      if (liveBytes + size > L.ticketMaxBytes) return fail(413, 'ticket_too_large', 'Вложения больше 120 МБ');
      const wanted = ctx.query.get('messageId');
      // Files can join a user's message but not one from the desk, so the id of a desk message is
      // answered like an unknown one.
      let message = wanted ? t.messages.find((m) => m.id === wanted && m.senderRole === 'user') : undefined;
      if (wanted && !message) return fail(404, 'message_not_found', 'Сообщение не найдено');
      // Without a messageId the file gets a message of its own with empty text, which also
      // restarts the answer delay. This comes after the checks, so a refused upload leaves no
      // empty message behind.
      message ??= userMessage(world, t, caller, '');
      const token = randomBytes(24).toString('base64url');
      files(world).set(token, {
        type: part.contentType || 'application/octet-stream',
        bytes: part.data,
        expiresAt: now + L.fileLifeMs,
      });
      message.attachments.push({ id: newId('a'), kind, fileName, sizeBytes: size, token, createdAt: now });
      t.updatedAt = now;
      return { body: { messageId: message.id } };
    }),
    { body: 'multipart', bodyLimit: SUPPORT_SERVER_LIMITS.videoMaxBytes + 64 * 1024 },
  );

  // The token alone selects the bytes. An unknown token and an expired one get the same 404.
  r.get('/support-files/:token', (ctx) => {
    const stored = files(world).get(ctx.params.token);
    if (!stored || stored.expiresAt <= world.now()) return fail(404, 'expired');
    return {
      headers: { 'content-type': stored.type, 'cache-control': 'private, max-age=600' },
      body: stored.bytes,
    };
  });
}
