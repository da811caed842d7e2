/*
 * Checks token collection over a short chat. Messages 1 and 4 both carry B and message 3 carries
 * A, so the repeated share adds nothing and the list is B, then A. Plain text must give null, not
 * an empty ref.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../realtime/messenger/messengerSlice';
import { sharedPlaylistIn, shareTokens } from './chatShares';

const A = 'aaaaaaaaaaaaaaaaaaaa';
const B = 'bbbbbbbbbbbbbbbbbbbb';
const message = (id: string, content: string): ChatMessage => ({
  id,
  conversationId: 'c1',
  senderId: 'u1',
  content,
  createdAt: 1,
});

describe('the chat’s shared playlists', () => {
  it('lists each shared token once, in the order first shared, and nothing for plain text', () => {
    const messages = [
      message('1', `Road trip\nondira://playlist/${B}`),
      message('2', 'just words'),
      message('3', `again ondira://playlist/${A}`),
      message('4', `Road trip\nondira://playlist/${B}`),
    ];
    expect(shareTokens(messages)).toEqual([B, A]);
    expect(sharedPlaylistIn(messages[1])).toBeNull();
    expect(sharedPlaylistIn(messages[0])?.shareToken).toBe(B);
  });
});
