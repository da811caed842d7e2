/*
 * Drives the realtime store against a probed dev server, with scripted sockets standing where the
 * platform's would be. Each link test signs a phone in, calls `init`, waits until a socket has
 * been opened, then accepts, feeds or drops that socket by hand and checks the frames sent and the
 * HTTP requests the probe saw. The phone and the probe are shared by the tests, so the hook after
 * each one resets the store and then the probe. The last group checks the socket address and
 * backoff functions alone, with no phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { connectPhone, until, type ConnectPhone } from '../../test/connectPhone';
import { accounts, closeSessionsOf } from '../../dev-server/model/accounts.ts';
import { SESSION_ENDED_CLOSE, reconnectDelayMs, socketUrlFor } from './realtimeStore';

const probe = setUpProbedDevServer();
let phone: ConnectPhone;

// Resetting the store clears its timers and socket, so a reconnect left pending by one test cannot
// reach the next. The optional call covers a test that made no phone.
afterEach(() => {
  phone?.realtimeStore.getState().reset();
  probe.reset();
});

const TICKET = 'POST /api/v3/messenger/ws-ticket';

/**
 * The scripted sockets go in before a test calls `init`, so every socket the link opens for that
 * test is found in `scripted`, in order of opening.
 */
async function scriptedPhone() {
  phone = await connectPhone(probe.url, 'demo@ondira.dev');
  const sockets = (await import('../platform/socket/testing')).installScriptedSockets();
  return { ...phone, scripted: sockets.opened };
}

describe('the link', () => {
  it('waits for a play start in flight before its start-up requests', async () => {
    const p = await scriptedPhone();
    const { holdFollowUps, settleFollowUps } = await import('../playback/playerStore/startFollowUps');
    // The held follow-ups keep `startSettled` pending, and `init` waits for it before it loads the
    // modules or asks for a ticket.
    const holder = holdFollowUps();
    const started = p.realtimeStore.getState().init({ id: p.userId });
    // A real pause, so that requests sent too early would have reached the probe by the time the
    // list is checked.
    await new Promise((r) => setTimeout(r, 150));
    expect(p.realtimeStore.getState().bootstrapLoading).toBe(true);
    expect(probe.requests().filter((r) => r.includes('/friends') || r === TICKET)).toEqual([]);
    settleFollowUps(holder, false);
    await started;
    await until(() => p.scripted.length === 1, 'socket');
    expect(probe.requests().some((r) => r.includes('/api/v3/friends'))).toBe(true);
  });

  it('opens one socket by ticket for repeated starts, then says hello, asks for the state and pings', async () => {
    const p = await scriptedPhone();
    const rt = p.realtimeStore.getState();
    // The first call sets `initializedFor` before its first await, so the second finds the same
    // user and returns at once. It also shows that `id` and `uid` name the same user.
    await Promise.all([rt.init({ id: p.userId }), rt.init({ uid: p.userId })]);
    await until(() => p.scripted.length === 1, 'socket');
    expect(probe.requests().filter((r) => r === TICKET)).toHaveLength(1);
    const url = new URL(p.scripted[0].url);
    expect([url.protocol, url.pathname, url.searchParams.get('ticket')?.length]).toEqual([
      'ws:',
      '/api/v3/ws/chat',
      43,
    ]);
    p.scripted[0].accept();
    // The three frames do not go out within `accept`: they wait for the installation id, which is
    // read asynchronously.
    await until(() => p.scripted[0].sent.length === 3, 'open frames');
    expect(p.scripted[0].sent.map((t) => JSON.parse(t).type)).toEqual([
      'connect_hello',
      'connect_request_state',
      'connect_ping',
    ]);
    expect(JSON.parse(p.scripted[0].sent[0])).toMatchObject({
      version: 1,
      name: 'Ondira • TestMaker Test Phone',
      platform: 'android',
      deviceType: 'mobile',
    });
    expect(p.realtimeStore.getState().wsConnected).toBe(true);
    await rt.init({ id: p.userId });
    expect(p.scripted).toHaveLength(1);
  });

  it('pings every 15 s while open, and stops with the socket', async () => {
    const p = await scriptedPhone();
    // Only intervals are faked, and before the socket opens, so that the ping timer is a fake one.
    // Timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await p.realtimeStore.getState().init({ id: p.userId });
      await until(() => p.scripted.length === 1, 'socket');
      const s = p.scripted[0];
      s.accept();
      await until(() => s.sent.length === 3, 'open frames');
      const pings = () => s.sent.filter((t) => JSON.parse(t).type === 'connect_ping').length;
      // The count starts at 1 because a ping goes out with the hello. The timer adds one at 15,000
      // ms, then two more at 30,000 and 45,000 ms, which makes 4. The 5 s state broadcasts run on
      // the same fake clock, so the count filters by type.
      vi.advanceTimersByTime(14_999);
      expect(pings()).toBe(1);
      vi.advanceTimersByTime(1);
      expect(pings()).toBe(2);
      vi.advanceTimersByTime(30_000);
      expect(pings()).toBe(4);
      s.drop();
      vi.advanceTimersByTime(60_000);
      expect(pings()).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a socket ended with the sign-in session asks for a ticket at once; a session that is over signs out', async () => {
    const p = await scriptedPhone();
    const expired = vi.fn();
    (await import('../core/apiClient')).setSessionExpiredHandler(expired);
    await p.realtimeStore.getState().init({ id: p.userId });
    await until(() => p.scripted.length === 1, 'socket');
    p.scripted[0].accept();
    // the session still stands: the next socket comes without the 2 s backoff
    p.scripted[0].drop(SESSION_ENDED_CLOSE);
    // The 1 s limit is shorter than the first 2 s backoff step, so an ordinary reconnect would
    // fail here.
    await until(() => p.scripted.length === 2, 'second socket', 1_000);
    p.scripted[1].accept();

    // From here the server no longer knows the session, so both the ticket and the token refresh
    // are refused. The list of seen requests is emptied so that the later check covers this drop
    // alone.
    closeSessionsOf(accounts(probe.srv.world), p.userId);
    probe.seen.length = 0;
    // Moves the clock past the 5 s window that follows the first session end. Without it the
    // second close would take the backoff path instead of asking for a ticket at once.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10_000 });
    try {
      p.scripted[1].drop(SESSION_ENDED_CLOSE);
      await until(() => expired.mock.calls.length === 1, 'signed out');
    } finally {
      vi.useRealTimers();
    }
    expect(probe.requests()).toEqual([TICKET, 'POST /api/v3/auth/refresh']);
    expect(p.scripted).toHaveLength(2);
  });

  it('sending while connecting or closed gives false', async () => {
    const p = await scriptedPhone();
    await p.realtimeStore.getState().init({ id: p.userId });
    await until(() => p.scripted.length === 1, 'socket');
    expect(p.realtimeStore.getState().sendWs({ type: 'typing' })).toBe(false);
    p.scripted[0].accept();
    expect(p.realtimeStore.getState().sendWs({ type: 'typing' })).toBe(true);
    p.scripted[0].drop();
    expect(p.realtimeStore.getState().sendWs({ type: 'typing' })).toBe(false);
    expect(p.realtimeStore.getState().wsConnected).toBe(false);
  });

  it('signing out while the ticket is on its way opens no socket', async () => {
    const p = await scriptedPhone();
    // Keeps the ticket answer on the server until `release`, so that the sign-out falls between
    // the request and its answer.
    const release = probe.holdBack((req) => req.url === '/api/v3/messenger/ws-ticket');
    const answered = probe.answered('/api/v3/messenger/ws-ticket', 1);
    void p.realtimeStore.getState().init({ id: p.userId });
    await until(() => probe.requests().includes(TICKET), 'ticket asked');
    p.realtimeStore.getState().reset();
    release();
    await answered;
    // Leaves time for the code after the ticket to run. It finds the user gone and returns before
    // opening a socket.
    await new Promise((r) => setTimeout(r, 50));
    expect(p.scripted).toHaveLength(0);
  });

  it('routes frames by type to the registered modules; text that is not JSON is dropped', async () => {
    const p = await scriptedPhone();
    const seen: string[] = [];
    p.registry.registerRealtimeModule({
      name: 'test-family',
      frames: {
        'test_*': (f) => void seen.push(`friends:${String(f.type)}`),
        // Listed after the prefix that also fits it, yet it wins, because an exact type beats a
        // prefix in any order. The frame without a `type` is routed as empty text and so reaches
        // "*".
        test_presence: () => void seen.push('presence'),
        '*': (f) => void seen.push(`messenger:${String(f.type ?? '')}`),
      },
    });
    await p.realtimeStore.getState().init({ id: p.userId });
    await until(() => p.scripted.length === 1, 'socket');
    const s = p.scripted[0];
    s.accept();
    for (const text of [
      '{not json',
      '{"type":"test_removed"}',
      '{"type":"test_presence"}',
      '{"text":"x"}',
      '{"type":"zz_unclaimed"}',
    ])
      s.receive(text);
    await until(() => seen.length === 4, 'routed');
    expect(seen).toEqual(['friends:test_removed', 'presence', 'messenger:', 'messenger:zz_unclaimed']);
  });
});

describe('addresses and backoff', () => {
  it.each([
    ['https://api.ondira.app', false, 'wss://api.ondira.app/api/v3/ws/chat?ticket=a%2Fb'],
    ['HTTP://127.0.0.1:8787/', true, 'ws://127.0.0.1:8787/api/v3/ws/chat?ticket=a%2Fb'],
  ])('%s (local development: %s)', (base, local, url) => expect(socketUrlFor(base, 'a/b', local)).toBe(url));

  it('refuses a plain socket outside local development', () => {
    expect(() => socketUrlFor('http://api.example', 't', false)).toThrow();
  });

  it('waits 2, 4, 8, 16, then 30 s between attempts', () => {
    // Attempt 4 would give 32,000 ms and is capped at 30,000. Attempt 9 is first brought down to
    // 4, so it gives the same.
    expect([0, 1, 2, 3, 4, 5, 9].map(reconnectDelayMs)).toEqual([
      2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });
});
