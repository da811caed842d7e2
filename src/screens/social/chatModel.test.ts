/*
 * Checks the chat's pure helpers: grouping messages under day marks, labelling days and times,
 * timing the typing mark, and choosing the conversation to send to. Times are built in the local
 * zone, as the helpers read them.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, Conversation } from '../../realtime/messenger/messengerSlice';
import { buildChatItems, chatTarget, formatDay, formatTime, typingRemainingMs } from './chatModel';

/**
 * Months count from zero, so 4 is May. An offset of -5 from the 10th gives May 5.
 */
const at = (h: number, m: number, dayOffset = 0) => new Date(2026, 4, 10 + dayOffset, h, m).getTime();
const msg = (id: string, senderId: string, createdAt: number | undefined): ChatMessage =>
  ({ id, conversationId: 'c', senderId, content: id, createdAt }) as ChatMessage;

/** Each item as "day" or "id" with a "|" when its group ends. */
const shape = (list: ChatMessage[]) =>
  buildChatItems(list).map((i) => (i.type === 'day' ? 'day' : i.message.id + (i.groupEnd ? '|' : '')));

// Groups break after a gap of more than five minutes: 10:00 to 10:04 stays together, while 10:04
// to 10:10 splits. Midnight splits as well, though 23:59 and 00:01 are two minutes apart. A
// message without a time stands alone and adds no day mark.
describe('chat list items', () => {
  it.each<[string, ChatMessage[], string[]]>([
    [
      'one sender at 10:00, 10:04 and 10:10',
      [msg('a', 'u1', at(10, 0)), msg('b', 'u1', at(10, 4)), msg('c', 'u1', at(10, 10))],
      ['day', 'a', 'b|', 'c|'],
    ],
    [
      'one sender at 23:59 and 00:01',
      [msg('a', 'u1', at(23, 59)), msg('b', 'u1', at(0, 1, 1))],
      ['day', 'a|', 'day', 'b|'],
    ],
    [
      'another sender ends the group',
      [msg('a', 'u1', at(9, 0)), msg('b', 'u2', at(9, 1))],
      ['day', 'a|', 'b|'],
    ],
    [
      'a message without a time',
      [msg('a', 'u1', at(9, 0)), msg('b', 'u1', undefined), msg('c', 'u1', at(9, 1))],
      ['day', 'a|', 'b|', 'c|'],
    ],
  ])('%s', (_name, list, want) => {
    expect(shape(list)).toEqual(want);
  });

  it('labels days and times', () => {
    // Passing a fixed current time keeps the labels independent of the day the tests run.
    const now = at(12, 0);
    const words = { today: 'Today', yesterday: 'Yesterday' };
    expect(formatDay(at(1, 0), 'en', words, now)).toBe('Today');
    expect(formatDay(at(23, 0, -1), 'en', words, now)).toBe('Yesterday');
    expect(formatDay(at(8, 0, -5), 'en', words, now)).toBe('May 5');
    expect(formatDay(at(8, 0, -5), 'ru', words, now)).toBe('5 мая');
    expect(formatTime(at(9, 5))).toBe('09:05');
    expect(typingRemainingMs(now - 3_000, now)).toBe(1_000);
    // At exactly 4,000 ms the mark is already over.
    expect(typingRemainingMs(now - 4_000, now)).toBe(0);
    expect(typingRemainingMs(undefined, now)).toBe(0);
  });
});

describe('the conversation a chat may send to', () => {
  const conv = (id: string, peer: string) => ({ id, participant: { id: peer } }) as Conversation;
  const list = [conv('cC', 'userC'), conv('cB', 'userB')];

  it.each<[string, { conversationId?: string; participantId?: string }, string | null, string | null]>([
    ["opened for B while C's conversation is still active", { participantId: 'userB' }, 'cC', null],
    ['opened for B once B is active', { participantId: 'userB' }, 'cB', 'cB'],
    ['opened by id while another is active', { conversationId: 'cB' }, 'cC', null],
    ['opened by id', { conversationId: 'cC' }, 'cC', 'cC'],
    ['nothing active', { participantId: 'userB' }, null, null],
  ])('%s', (_name, route, active, want) => {
    // The expected null covers a mismatched route as well as having no active conversation.
    expect(chatTarget(route, active, list)?.id ?? null).toBe(want);
  });
});
