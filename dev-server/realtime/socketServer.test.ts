/*
 * Drives the realtime socket of a running dev server from outside, covering tickets, separation of
 * users in Connect, and closing when a session ends. Sockets are opened in two ways: with a ticket
 * taken straight from the hub, which carries no session, or through a real sign-in when the
 * session itself is under test. A refused handshake resolves to its HTTP status instead of
 * throwing, so refusals can be compared as plain values. The server and its clock are shared by
 * all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../server.ts';
import { SESSION_ENDED_CLOSE, realtimeHub } from './hub.ts';
import { signInAs, signedCall, socketUrl, type Tokens } from '../../test/signedApi.ts';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({ port: 0 });
});
afterAll(() => srv.close());

const wsUrl = (ticket: string, path = '/api/v3/ws/chat') =>
  `${srv.url.replace('http', 'ws')}${path}?ticket=${encodeURIComponent(ticket)}`;

/** Opens a socket; resolves with it, or with the HTTP status of the refusal. */
function connect(url: string): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] } | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    const frames: Record<string, unknown>[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    ws.on('open', () => resolve({ ws, frames }));
    // With this listener, ws hands over the refusing HTTP response, which is where the 401 or 404
    // is read.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // An 'error' event without a listener would be thrown and end the test run.
    ws.on('error', () => undefined);
  });
}

/**
 * The hub is taken from the server's own world, so the server accepts the tickets it issues.
 * Without a session id the grant has a null session, which the hub treats as live, so no sign-in
 * is needed.
 */
async function socketOf(userId: string) {
  const c = await connect(wsUrl(realtimeHub(srv.world).issueTicket(userId).ticket));
  if (typeof c === 'number') throw new Error(`refused ${c}`);
  return c;
}

/**
 * Polls for up to 200 × 10 ms, about 2 seconds, then fails the test if the condition still does
 * not hold.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('socket tickets', () => {
  it('accept a ticket once; refuse a missing, unknown, reused or expired one, and other paths', async () => {
    const hub = realtimeHub(srv.world);
    const { ticket } = hub.issueTicket('u_demo');
    const first = await connect(wsUrl(ticket));
    expect(typeof first).toBe('object');
    if (typeof first === 'object') first.ws.close();
    // Redeeming deletes the ticket, so the same one is unknown the second time.
    expect(await connect(wsUrl(ticket))).toBe(401);
    expect(await connect(wsUrl(''))).toBe(401);
    expect(await connect(wsUrl('made-up'))).toBe(401);
    // The path is checked before the ticket, so even a valid ticket gives 404 here rather than
    // 401.
    expect(await connect(wsUrl(hub.issueTicket('u_demo').ticket, '/api/v3/ws/other'))).toBe(404);
    const late = hub.issueTicket('u_demo').ticket;
    const now = Date.now();
    // Tickets live 60 000 ms, so a clock set 61 000 ms ahead puts this one just past its end
    // without a real wait.
    srv.world.now = () => now + 61_000;
    try {
      expect(await connect(wsUrl(late))).toBe(401);
    } finally {
      // Restored even when the expectation fails, because later tests use the same server.
      srv.world.now = () => Date.now();
    }
  });
});

describe('Connect on the server', () => {
  it('keeps each user to their own devices and session', async () => {
    const mine = await socketOf('u_demo');
    const theirs = await socketOf('u_friend');
    mine.ws.send(JSON.stringify({ type: 'connect_hello', version: 1, installationId: 'inst-mine' }));
    theirs.ws.send(JSON.stringify({ type: 'connect_hello', version: 1, installationId: 'inst-theirs' }));
    await waitFor(
      () =>
        mine.frames.some((f) => f.type === 'connect_welcome') &&
        theirs.frames.some((f) => f.type === 'connect_welcome'),
    );
    const theirId = theirs.frames.find((f) => f.type === 'connect_welcome')!.deviceId;
    theirs.ws.send(
      JSON.stringify({
        type: 'connect_state',
        version: 1,
        epoch: 0,
        state: { status: 'playing', queue: [{ platform: 'yandex', trackId: '10001' }], queueIndex: 0 },
      }),
    );
    await waitFor(() => theirs.frames.some((f) => f.type === 'connect_snapshot'));
    // Counted once the other user's own snapshot has arrived, so any frame after this point would
    // be a leak from the commands below.
    const before = theirs.frames.length;
    mine.ws.send(
      JSON.stringify({
        type: 'connect_command',
        version: 1,
        id: 'c1',
        expectedRevision: 0,
        targetDeviceId: theirId,
        action: 'pause',
        payload: {},
      }),
    );
    await waitFor(() => mine.frames.some((f) => f.type === 'connect_ack'));
    // The target is connected, yet the sender is told it is offline: another user's device id
    // works no better than one that is not there.
    expect(mine.frames.find((f) => f.type === 'connect_ack')).toMatchObject({
      commandId: 'c1',
      status: 'rejected',
      error: 'device_offline',
    });
    mine.ws.send(JSON.stringify({ type: 'connect_request_state', version: 1 }));
    await waitFor(() => mine.frames.some((f) => f.type === 'connect_snapshot'));
    expect(mine.frames.find((f) => f.type === 'connect_snapshot')).toMatchObject({
      session: { activeDeviceId: null, queue: [] },
    });
    // Allows a leaked frame time to arrive before the check that nothing did.
    await new Promise((r) => setTimeout(r, 50));
    expect(theirs.frames.slice(before)).toEqual([]);
    mine.ws.close();
    theirs.ws.close();
  });
});

describe('sockets end with their session', () => {
  /** A signed-in user's socket, opened with a ticket asked under the session. */
  async function sessionSocket() {
    const tokens = await signInAs(srv.url, 'quiet@ondira.dev');
    const c = await connect(await socketUrl(srv.url, tokens));
    if (typeof c === 'number') throw new Error(`refused ${c}`);
    // Set up before the session is ended, so that a close arriving during that call is not missed.
    const closed = new Promise<number>((ok) => c.ws.once('close', (code) => ok(code)));
    return { ...c, tokens, closed };
  }

  it.each([
    ['signing out', (t: Tokens) => signedCall(srv.url, 'POST', '/api/v3/auth/logout', {}, t)],
    [
      'the user’s tokens declared expired',
      async (_t: Tokens, ws: WebSocket) => {
        await fetch(`${srv.url}/__dev/sessions/expire-access?email=quiet@ondira.dev`, { method: 'POST' });
        // An incoming frame makes the server check the session at once; a silent socket would wait
        // for the sweep, which runs every 15 seconds.
        ws.send(JSON.stringify({ type: 'typing', conversationId: 'x' }));
      },
    ],
  ])('%s closes the socket with the session-ended code', async (_, end) => {
    const s = await sessionSocket();
    await end(s.tokens, s.ws);
    expect(await s.closed).toBe(SESSION_ENDED_CLOSE);
  });

  it('a ticket asked for before signing out opens no socket afterwards', async () => {
    const tokens = await signInAs(srv.url, 'quiet@ondira.dev');
    const url = await socketUrl(srv.url, tokens);
    await signedCall(srv.url, 'POST', '/api/v3/auth/logout', {}, tokens);
    // The ticket is still fresh and unused; it is refused because redeeming also checks the
    // session it was asked under.
    expect(await connect(url)).toBe(401);
  });
});
