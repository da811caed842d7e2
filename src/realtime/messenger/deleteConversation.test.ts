/*
 * Checks what deleting a conversation leaves in the state when the server call fails, once for an
 * unreachable server and once for a conversation already gone. The slice runs over a plain
 * variable instead of a real store, and the API call is stubbed to reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/apiError';
import { messengerApi } from './messengerApi';
import { createMessengerSlice, normalizeConversation, type MessengerSlice } from './messengerSlice';

function slice() {
  let state = {} as MessengerSlice;
  // Merges partial updates or updater results, as the store's setter would.
  const set = (u: Partial<MessengerSlice> | ((s: MessengerSlice) => Partial<MessengerSlice>)) => {
    state = { ...state, ...(typeof u === 'function' ? u(state) : u) };
  };
  state = createMessengerSlice(set, () => state, { sendWs: () => false, userId: () => 'me' });
  set({
    conversations: [normalizeConversation({ id: 'c1', participant: { id: 'u2' } })],
    activeConversationId: 'c1',
  });
  return () => state;
}

describe('deleting a conversation', () => {
  it.each([
    [
      'the server is unreachable: the card stays and the failure is reported',
      new ApiError('network', 0, 'x'),
      1,
    ],
    ['the server no longer has it: it goes', new ApiError('notFound', 404, 'x'), 0],
  ])('%s', async (_name, error, left) => {
    const get = slice();
    vi.spyOn(messengerApi, 'deleteConversation').mockRejectedValueOnce(error);
    const done = get().deleteConversation('c1');
    // Read before `done` is awaited, so the mark has to be set as soon as the deletion starts.
    expect(get().deletingConversationIds).toEqual(['c1']);
    if (left) await expect(done).rejects.toBe(error);
    else await done;
    expect(get().conversations).toHaveLength(left);
    expect(get()).toMatchObject({ deletingConversationIds: [], conversationDeleteFailed: left === 1 });
  });
});
