/*
 * Checks which messages the messenger refuses or treats as repeats, and how the dislikes route
 * answers an overlong field. The messenger tests skip HTTP: they build a world, attach a fake
 * socket for the demo user and pass frames straight to handleMessengerFrame, then compare the
 * stored messages with the frames received. The dislikes test runs a real server and makes signed
 * calls to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DevWorld } from '../world.ts';
import { realtimeHub, type Frame } from '../realtime/hub.ts';
import { startDevServer } from '../server.ts';
import { signInAs, signedCall } from '../../test/signedApi.ts';
import { MESSENGER_LIMITS, handleMessengerFrame, messengerRecords } from './messages.ts';

/**
 * The limits are one mutable object shared with the messenger code, and the cases below lower
 * them. Restoring the copy after each test keeps a lowered limit from reaching the next one.
 */
const defaults = { ...MESSENGER_LIMITS };
afterEach(() => Object.assign(MESSENGER_LIMITS, defaults));

/** A world with one conversation of demo and friend, and what demo's socket receives. */
function conversation() {
  const world = new DevWorld();
  const frames: Frame[] = [];
  realtimeHub(world).attach({
    id: 'c1',
    userId: 'u_demo',
    data: new Map(),
    sessionId: null,
    grantedAt: 0,
    // push returns the new length, which is at least 1, so this records the frame and yields true
    // in one expression.
    send: (f) => frames.push(f) > 0,
    close: () => undefined,
  });
  messengerRecords(world).conversations.set('cv', {
    id: 'cv',
    members: ['u_demo', 'u_friend'],
    createdAt: 0,
    updatedAt: 0,
    lastReadAt: {},
  });
  const send = (content: string, clientId: string) =>
    handleMessengerFrame(world, 'u_demo', { type: 'send_message', conversationId: 'cv', content, clientId });
  return { world, frames, send, stored: () => messengerRecords(world).messages.get('cv') ?? [] };
}

/**
 * The result is n + 5 characters long, counting the "e2ee:" prefix, so the default envelope takes
 * 13 bytes of the quota.
 */
const envelope = (n = 8) => `e2ee:${'A'.repeat(n)}`;

describe('messages a user may not store', () => {
  it.each([
    ['plain text', () => undefined, 'hello', 'encryption_required'],
    [
      'a full conversation',
      () => (MESSENGER_LIMITS.messagesPerConversation = 1),
      envelope(),
      'conversation_full',
    ],
    ['a used-up quota', () => (MESSENGER_LIMITS.sentBytesPerUser = 20), envelope(16), 'quota_exceeded'],
  ])('%s is refused to the sender with a reason, and not stored', (_, limit, content, error) => {
    const c = conversation();
    // The first message goes in under the normal limits, and only then are they lowered. In the
    // quota case 13 bytes are stored and 21 more are sent, which exceeds 20; in the full
    // conversation case the one allowed message is already there.
    c.send(envelope(), 'first');
    limit();
    c.send(content, 'second');
    expect(c.stored().map((m) => m.clientId)).toEqual(['first']);
    expect(c.frames.at(-1)).toMatchObject({ type: 'error', error, clientId: 'second' });
  });
});

it('a message sent again under its client id is stored once and echoed to its sender again', () => {
  const c = conversation();
  c.send(envelope(), 'same');
  // The repeat has different content on purpose: the client id alone decides, and both echoes
  // carry the id of the first message.
  c.send(envelope(12), 'same');
  expect(c.stored()).toHaveLength(1);
  const echoes = c.frames.filter((f) => f.type === 'new_message');
  expect(echoes.map((f) => (f.message as { id: string }).id)).toEqual([c.stored()[0].id, c.stored()[0].id]);
});

describe('dislikes', () => {
  it('refuses an entry with an overlong field and says which', async () => {
    const srv = await startDevServer({ port: 0 });
    try {
      const demo = await signInAs(srv.url, 'demo@ondira.dev');
      const add = (extra: object) =>
        signedCall(
          srv.url,
          'POST',
          '/api/v3/tracks/disliked',
          { platform: 'yandex', trackId: '1', ...extra },
          demo,
        );
      const long = await add({ title: 'x'.repeat(990_000) });
      expect(long).toMatchObject({
        status: 400,
        body: { message: 'Слишком длинное поле трека', field: 'title' },
      });
      expect((await add({ title: 'Fine' })).status).toBe(201);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await srv.close();
    }
  });
});
