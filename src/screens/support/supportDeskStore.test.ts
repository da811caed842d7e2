/*
 * Runs the desk store against stubbed `supportApi` calls and checks the resulting state, without a
 * page or a server. One case settles two loads out of order; the other follows a handed-over
 * report from the form into the reply composer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { supportApi, type SupportTicket, type SupportTickets } from './supportApi';
import { supportCopy } from './supportCopy';
import { createSupportDeskStore } from './supportDeskStore';

const copy = supportCopy('en');
const ticket = (id: string, messages: object[] = []): SupportTicket =>
  ({ id, status: 'open', tag: 'bug', messages }) as SupportTicket;
/**
 * A promise the test settles by hand, so a request can stay unanswered while later steps run.
 */
const held = <T>() => {
  let answer!: (v: T) => void;
  const promise = new Promise<T>((r) => (answer = r));
  return { promise, answer };
};

afterEach(() => vi.restoreAllMocks());

describe('the support desk store', () => {
  it('a load that leaving the page or a newer load superseded changes nothing', async () => {
    const first = held<SupportTickets>();
    vi.spyOn(supportApi, 'listTickets')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ tickets: [ticket('t2')], activeId: 't2' });
    vi.spyOn(supportApi, 'getTicket').mockImplementation(async (id) => ticket(id));
    const store = createSupportDeskStore('', null);
    const stale = store.getState().load(copy, { mode: 'initial' });
    // The held load took generation 1; leaving makes it 2 and the next load 3, so the late t1
    // answer no longer matches.
    store.getState().leave();
    await store.getState().load(copy);
    first.answer({ tickets: [ticket('t1')], activeId: 't1' });
    await stale;
    expect(store.getState()).toMatchObject({ activeId: 't2', shown: { id: 't2' }, loading: false });
  });

  it('a report handed over puts its text in the reply of the open ticket once, unless already sent', async () => {
    vi.spyOn(supportApi, 'listTickets').mockResolvedValue({ tickets: [ticket('t1')], activeId: 't1' });
    vi.spyOn(supportApi, 'getTicket').mockResolvedValue(
      ticket('t1', [{ senderRole: 'user', content: 'old' }]),
    );
    const store = createSupportDeskStore('It stops', null);
    expect(store.getState()).toMatchObject({ tag: 'error', description: 'It stops' });
    await store.getState().load(copy, { mode: 'initial' });
    expect(store.getState()).toMatchObject({ description: '', draft: 'It stops' });
    // The first load used the report up, so a second one must not add it to the draft again.
    await store.getState().load(copy);
    expect(store.getState().draft).toBe('It stops');
    // 'old' is already a user message of t1, so the draft stays and the tag alone changes.
    store.getState().takeReport('old', 'question');
    expect(store.getState()).toMatchObject({ tag: 'question', draft: 'It stops' });
  });
});
