/** What the chat screen derives from the store: list items, day labels, times, who it talks to. */
import type { ChatMessage, Conversation } from '../../realtime/messenger/messengerSlice';

export const GROUP_GAP_MS = 300_000;
export const DAY_MS = 86_400_000;
export const TYPING_LIFETIME_MS = 4_000;
export const TYPING_EVENT_INTERVAL_MS = 1_500;

export type ChatItem =
  | { type: 'day'; key: string; ts: number }
  | { type: 'message'; key: string; message: ChatMessage; ts: number; groupEnd: boolean };

export function startOfDay(ts: number): number {
  const d = new Date(ts);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function messageTime(m: ChatMessage | undefined): number {
  if (!m) return 0;
  const raw = m.createdAt ?? m.timestamp;
  const n = typeof raw === 'number' ? raw : Number(raw);
  return Number.isFinite(n) ? n : 0;
}

const senderOf = (m: ChatMessage) =>
  m.senderId === undefined || m.senderId === null ? '' : String(m.senderId);

export function buildChatItems(messages: readonly ChatMessage[]): ChatItem[] {
  const items: ChatItem[] = [];
  let lastDay: number | null = null;
  messages.forEach((message, i) => {
    const ts = messageTime(message);
    if (ts !== 0) {
      const day = startOfDay(ts);
      if (day !== lastDay) {
        items.push({ type: 'day', key: `day-${day}-${i}`, ts });
        lastDay = day;
      }
    }
    const next = messages[i + 1];
    const nextTs = messageTime(next);
    const groupEnd =
      !next ||
      senderOf(next) !== senderOf(message) ||
      nextTs === 0 ||
      Math.abs(nextTs - ts) > GROUP_GAP_MS ||
      startOfDay(nextTs) !== startOfDay(ts);
    const key = message.id || message.clientId || `${senderOf(message)}:${ts}:${i}`;
    items.push({ type: 'message', key, message, ts, groupEnd });
  });
  return items;
}

export interface DayWords {
  today: string;
  yesterday: string;
}

export function formatDay(ts: number, language: string, words: DayWords, now = Date.now()): string {
  const day = startOfDay(ts);
  const today = startOfDay(now);
  if (day === today) return words.today;
  if (day === today - DAY_MS) return words.yesterday;
  return dayFormat(language === 'ru' ? 'ru-RU' : 'en-US').format(ts);
}

// a formatter is costly to make and a long conversation has a day pill per day
const dayFormats = new Map<string, Intl.DateTimeFormat>();
function dayFormat(locale: string): Intl.DateTimeFormat {
  let format = dayFormats.get(locale);
  if (!format)
    dayFormats.set(locale, (format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' })));
  return format;
}

export function formatTime(ts: number): string {
  const d = new Date(ts);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export interface ChatRoute {
  conversationId?: string;
  participantId?: string;
}

/**
 * The conversation the screen may show and send to: the store's active one, and only when it
 * is the one the route asked for. Opened for a user, the store keeps the earlier conversation
 * active until the new one exists, and a message typed meanwhile must not go to that person.
 */
export function chatTarget(
  route: ChatRoute,
  activeId: string | null,
  conversations: readonly Conversation[],
): Conversation | null {
  if (!activeId) return null;
  const active = conversations.find((c) => c.id === activeId);
  if (route.conversationId) return route.conversationId === activeId ? (active ?? null) : null;
  if (route.participantId) return active && active.participant.id === route.participantId ? active : null;
  return null;
}

/** How long the typing mark still shows, 0 when it is over or absent. */
export function typingRemainingMs(typingAt: number | undefined, now = Date.now()): number {
  if (!typingAt) return 0;
  const elapsed = now - typingAt;
  return elapsed < TYPING_LIFETIME_MS ? TYPING_LIFETIME_MS - elapsed : 0;
}
