/*
 * Runs the messenger store end to end against the dev server: phones sign in, publish keys,
 * connect real sockets and exchange messages, and the tests compare their stores with the server's
 * own records. Some tests interfere directly, by dropping a socket, swapping a stored key,
 * lowering a limit or holding frames back. Users must be brought online before a test relies on
 * their keys, because the cleanup after each test clears keys, conversations and messages.
 * Delivery is asynchronous, so the tests poll with `until` before checking what a push should have
 * changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../../dev-server/model/accounts.ts';
import { keyRecords } from '../../../dev-server/routes/keys.ts';
import { MESSENGER_LIMITS, messengerRecords } from '../../../dev-server/routes/messages.ts';
import { realtimeHub, type Frame } from '../../../dev-server/realtime/hub.ts';
import { setUpProbedDevServer } from '../../../test/devServer';
import { connectPhone, until } from '../../../test/connectPhone';

vi.setConfig({ testTimeout: 60_000 });

const probe = setUpProbedDevServer();
const srv = probe.srv;

afterEach(() => {
  // `splice(0)` empties the list while handing over its phones, so the next test starts with none.
  // They are reset before the server's records are cleared.
  for (const p of phones.splice(0)) p.rt.getState().reset();
  probe.reset();
  // Without this a user from an earlier test would still have a published key, and the test that
  // expects `no_key` would depend on the order of the tests.
  keyRecords(srv.world).publicKeys.clear();
  messengerRecords(srv.world).conversations.clear();
  messengerRecords(srv.world).messages.clear();
});

type Phone = Awaited<ReturnType<typeof phone>>;
const phones: Array<{ rt: { getState(): { reset(): void } } }> = [];

/** One signed-in phone with its own module graph and a real socket to the dev server. */
async function phone(email: string, opts: { keys?: boolean } = {}) {
  const c = await connectPhone(srv.url, email);
  // Passing `keys: false` brings a user online without setting up message keys.
  if (opts.keys !== false)
    await (await import('../e2ee/setupMessageKeys')).setupMessageKeys(c.userId, DEMO_PASSWORD);
  await c.realtimeStore.getState().init({ id: c.userId });
  await until(() => c.realtimeStore.getState().wsConnected, `${email} online`);
  // `state()` reads the store anew on each call; a state object kept in a variable does not show
  // later updates.
  const p = { ...c, rt: c.realtimeStore, state: () => c.realtimeStore.getState() };
  phones.push(p);
  return p;
}

const texts = (p: Phone, id: string) => (p.state().messagesByConversation[id] ?? []).map((m) => m.content);

describe('two users through the dev server', () => {
  it('exchange sealed messages; the server holds only envelopes', async () => {
    const demo = await phone('demo@ondira.dev');
    const friend = await phone('friend@ondira.dev');
    const cid = (await demo.state().createConversation('u_friend'))!;
    expect(demo.state().activeConversationId).toBe(cid);

    // True means the message was handed to the link, not that the server confirmed it; the check
    // below still finds it pending.
    expect(await demo.state().sendMessage(cid, '  Привет 👋 from demo  ')).toBe(true);
    // the local copy shows at once, trimmed, pending; the echo takes its place
    expect(demo.state().messagesByConversation[cid]).toMatchObject([
      { content: 'Привет 👋 from demo', pending: true },
    ]);
    // The server's record has no `pending` field, so its absence shows that the echo has replaced
    // the local copy.
    await until(() => demo.state().messagesByConversation[cid][0].pending === undefined, 'echo');
    expect(texts(demo, cid)).toEqual(['Привет 👋 from demo']);

    // the friend's store learns of the conversation from the push, opens the text
    await friend.state().loadConversations();
    await until(() => texts(friend, cid).length === 1, 'friend received');
    expect(texts(friend, cid)).toEqual(['Привет 👋 from demo']);
    // The friend has not opened the conversation yet, so the message counts as unread; opening it
    // below brings the count back to 0.
    expect(friend.state().conversations[0].unreadCount).toBe(1);
    expect(friend.state().conversations[0].lastMessage?.content).toBe('Привет 👋 from demo');

    await friend.state().openConversation(cid);
    expect(await friend.state().sendMessage(cid, 'hello back')).toBe(true);
    await until(() => texts(demo, cid).length === 2, 'demo received');
    expect(texts(demo, cid)).toEqual(['Привет 👋 from demo', 'hello back']);
    expect(friend.state().conversations[0].unreadCount).toBe(0);

    const stored = messengerRecords(srv.world).messages.get(cid)!;
    expect(stored).toHaveLength(2);
    for (const m of stored) {
      expect(m.content.startsWith('e2ee:')).toBe(true);
      expect(m.content).not.toContain('hello');
      // `slice(5)` cuts off the five characters of 'e2ee:'. Decoding the rest makes sure the text
      // was not merely wrapped in base64.
      expect(Buffer.from(m.content.slice(5), 'base64').toString('utf8')).not.toContain('hello');
    }

    // a fresh page load opens the history from the server's envelopes
    const page = await demo.state().loadConversationMessages(cid);
    expect(page.map((m) => m.content)).toEqual(['Привет 👋 from demo', 'hello back']);
    expect(page.every((m) => m.encryptedContent?.startsWith('e2ee:'))).toBe(true);
  });

  it('never sends in the clear: no peer key fails the message and says why', async () => {
    const demo = await phone('demo@ondira.dev');
    const cid = (await demo.state().createConversation('u_quiet'))!;
    // This user has not signed in during the test, so there is no key to seal with. The message
    // must stay local and marked as failed instead of going out as plain text.
    expect(await demo.state().sendMessage(cid, 'secret')).toBe(false);
    const [m] = demo.state().messagesByConversation[cid];
    expect(m).toMatchObject({ content: 'secret', failed: true, pending: false, failureReason: 'no_key' });
    expect(messengerRecords(srv.world).messages.get(cid)).toBeUndefined();
    // the failed message survives a reload of the page
    await demo.state().loadConversationMessages(cid);
    expect(texts(demo, cid)).toEqual(['secret']);

    // once the peer has a key the same message can go again
    await phone('quiet@ondira.dev');
    // Signing in the quiet user published a key, so the same local message, addressed by its id,
    // can now be sealed and sent.
    expect(await demo.state().resendMessage(cid, m.id)).toBe(true);
    await until(() => messengerRecords(srv.world).messages.get(cid)?.length === 1, 'stored');
  });

  it('a message typed offline, and one on its way when the link dropped, go once the link is back, each stored once', async () => {
    const demo = await phone('demo@ondira.dev');
    const friend = await phone('friend@ondira.dev');
    const cid = (await demo.state().createConversation('u_friend'))!;
    // on its way: the link drops before the server's echo can arrive
    expect(await demo.state().sendMessage(cid, 'flying')).toBe(true);
    // Dropped right after the send, while the message is still unconfirmed on the sender's side.
    demo.sockets.dropLatest();
    await until(() => !demo.state().wsConnected, 'demo offline');
    expect(await demo.state().sendMessage(cid, '   ')).toBe(false);
    // False here means "not sent now": the message is kept as pending. The blank text above also
    // returns false but leaves no entry, as the list below shows.
    expect(await demo.state().sendMessage(cid, 'later')).toBe(false);
    expect(demo.state().messagesByConversation[cid]).toMatchObject([
      { content: 'flying', pending: true },
      { content: 'later', pending: true },
    ]);

    await until(() => demo.state().wsConnected, 'demo back', 10_000);
    await until(() => demo.state().messagesByConversation[cid].every((m) => !m.pending), 'confirmed');
    expect(texts(demo, cid)).toEqual(['flying', 'later']);
    // The first message may reach the server twice, before the drop and again after the reconnect.
    // Two records for two messages show that a repeat is not stored as a new one; a duplicate
    // would make it three.
    expect(
      messengerRecords(srv.world)
        .messages.get(cid)!
        .map((m) => m.clientId),
    ).toHaveLength(2);
    await friend.state().loadConversationMessages(cid);
    expect(texts(friend, cid)).toEqual(['flying', 'later']);
    // sending it again by hand is the same message still
    const local = demo.state().messagesByConversation[cid][0];
    // A message that is already confirmed has nothing left to send, so the call returns false.
    expect(await demo.state().resendMessage(cid, local.id)).toBe(false);
  });

  it('a message the server refuses fails with its reason and is not sent again on its own', async () => {
    const demo = await phone('demo@ondira.dev');
    await phone('friend@ondira.dev');
    const cid = (await demo.state().createConversation('u_friend'))!;
    // With a limit of 0 even the first message is refused. The object is shared by the tests in
    // this file, so the `finally` below puts the limit back even when the wait fails.
    MESSENGER_LIMITS.messagesPerConversation = 0;
    try {
      await demo.state().sendMessage(cid, 'too many');
      await until(() => demo.state().messagesByConversation[cid][0].failed === true, 'refused');
    } finally {
      MESSENGER_LIMITS.messagesPerConversation = 10_000;
    }
    expect(demo.state().messagesByConversation[cid][0]).toMatchObject({
      failureReason: 'refused',
      failureMessage: 'В диалоге слишком много сообщений',
    });
    // The messenger module calls this whenever the link opens. A refused message must not be
    // picked up by it, so the server still has no messages for the conversation.
    await demo.state().sendUnconfirmed();
    expect(messengerRecords(srv.world).messages.get(cid)).toBeUndefined();
  });

  it('warns when a peer key changes and holds sending until the user accepts it', async () => {
    const demo = await phone('demo@ondira.dev');
    const friend = await phone('friend@ondira.dev');
    const cid = (await demo.state().createConversation('u_friend'))!;
    // Sent with the friend's first key, so the key served later counts as a change.
    expect(await demo.state().sendMessage(cid, 'one')).toBe(true);

    // the server now hands out another key for the friend
    const { randomKeyPair, publicJwkText } = await import('../e2ee/e2eeCrypto');
    // Written straight into the server's records; the friend's own client knows nothing of it.
    keyRecords(srv.world).publicKeys.set('u_friend', {
      text: publicJwkText(randomKeyPair().publicKeyJwk),
      updatedAt: 0,
    });
    // an envelope that does not open makes the client fetch the key again
    await demo.state().handleMessengerMessage({
      type: 'new_message',
      message: {
        id: 'x1',
        conversationId: cid,
        senderId: 'u_friend',
        content: 'e2ee:' + 'A'.repeat(60),
        createdAt: 1,
      },
    });
    expect(demo.state().peerKeyChanges.u_friend?.fingerprint).toMatch(/^[0-9a-f]{32}$/);
    expect(texts(demo, cid)).toContain('🔒 Недоступно на этом устройстве');
    // The send is held back until the user decides; the message stays in the list with
    // `key_changed` as its reason.
    expect(await demo.state().sendMessage(cid, 'two')).toBe(false);
    // an echo of an earlier message may land after it, so the held one is looked up, not taken last
    expect(
      demo.state().messagesByConversation[cid].filter((m) => m.failureReason === 'key_changed'),
    ).toHaveLength(1);

    // Accepting clears the warning, and the next message goes out under the new key.
    await demo.state().acceptPeerKeyChange('u_friend');
    expect(demo.state().peerKeyChanges).toEqual({});
    expect(await demo.state().sendMessage(cid, 'three')).toBe(true);
    // The friend is needed online only so that a first key exists; this line just marks the
    // variable as used.
    void friend;
  });
});

describe('live frames', () => {
  it('echo replaces the pending copy once; duplicates, typing, read and deletion', async () => {
    const demo = await phone('demo@ondira.dev');
    await phone('friend@ondira.dev');
    const cid = (await demo.state().createConversation('u_friend'))!;
    // hold the server's echo back to look at the pending copy
    const hub = realtimeHub(srv.world);
    const pushToUser = hub.pushToUser;
    const held: Frame[] = [];
    // New messages for the demo user are collected in `held` instead of being delivered; other
    // frames still pass through the original function.
    hub.pushToUser = (uid, f, except) =>
      uid === 'u_demo' && f.type === 'new_message' ? held.push(f) : pushToUser(uid, f, except);
    // Both messages have the same text, so only the client id can tell their echoes apart.
    await demo.state().sendMessage(cid, 'same');
    await demo.state().sendMessage(cid, 'same');
    const local = demo.state().messagesByConversation[cid];
    expect(local.map((m) => m.pending)).toEqual([true, true]);
    // the second echo arrives first: it takes its own pending copy, by client id
    await until(() => held.length === 2, 'both echoes');
    await demo.state().handleMessengerMessage(held[1]);
    expect(demo.state().messagesByConversation[cid].map((m) => m.clientId)).toEqual([
      local[0].clientId,
      local[1].clientId,
    ]);
    // The second echo has been applied, yet the first copy is still pending. Matching by text or
    // by position would have confirmed the wrong one.
    expect(demo.state().messagesByConversation[cid][0].pending).toBe(true);
    await demo.state().handleMessengerMessage(held[0]);
    // The same frame a second time must change nothing: two messages remain, not three.
    await demo.state().handleMessengerMessage(held[0]);
    hub.pushToUser = pushToUser;
    expect(demo.state().messagesByConversation[cid].map((m) => [m.content, m.pending ?? false])).toEqual([
      ['same', false],
      ['same', false],
    ]);

    const s = demo.state();
    // The user's own typing signal is ignored. The next frame names the friend under `userId`
    // instead of `senderId`, and that is accepted as well.
    await s.handleMessengerMessage({ type: 'typing', conversationId: cid, senderId: 'u_demo' });
    expect(demo.state().typingByConversation[cid]).toBeUndefined();
    await s.handleMessengerMessage({ type: 'typing', conversationId: cid, userId: 'u_friend' });
    expect(demo.state().typingByConversation[cid]).toBeGreaterThan(0);
    await s.handleMessengerMessage({ type: 'read', conversationId: cid, timestamp: 1234 });
    expect(demo.state().conversations.find((c) => c.id === cid)?.peerLastReadAt).toBe(1234);

    // Deleting the open conversation also clears the selection and its messages, and removes it on
    // the server.
    await s.deleteConversation(cid);
    expect(demo.state().activeConversationId).toBeNull();
    expect(demo.state().messagesByConversation[cid]).toBeUndefined();
    expect(messengerRecords(srv.world).conversations.has(cid)).toBe(false);
  });

  it('a message from another conversation raises its count and moves it to the top', async () => {
    const demo = await phone('demo@ondira.dev');
    const friend = await phone('friend@ondira.dev');
    const quiet = await phone('quiet@ondira.dev');
    const withFriend = (await demo.state().createConversation('u_friend'))!;
    // Creating a conversation makes it the active one, so the one with the friend is now in the
    // background and its next message has to count as unread.
    const withQuiet = (await demo.state().createConversation('u_quiet'))!;
    await friend.state().loadConversations();
    await quiet.state().loadConversations();
    expect(demo.state().activeConversationId).toBe(withQuiet);
    await friend.state().sendMessage(withFriend, 'ping');
    await until(() => demo.state().conversations[0].id === withFriend, 'ping arrived');
    expect(demo.state().conversations.map((c) => [c.id, c.unreadCount])).toEqual([
      [withFriend, 1],
      [withQuiet, 0],
    ]);
    // This message lands in the open conversation: it moves to the top like the other, but its
    // count stays at 0.
    await quiet.state().sendMessage(withQuiet, 'pong');
    await until(() => demo.state().conversations[0].id === withQuiet, 'pong arrived');
    expect(demo.state().conversations[0]).toMatchObject({ id: withQuiet, unreadCount: 0 });
  });
});
