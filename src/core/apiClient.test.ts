/*
 * Runs the API client against a dev server in the same process and checks both what reaches the
 * caller and what went over the wire. The shared probe records requests and can hold back or drop
 * them, which lets a test fix the order of refusals, renewals and answers. `fresh` builds a client
 * with its own module state and `signedIn` adds a session; a renewal is then provoked by
 * overwriting the stored access token. Tests also replace `srv.world.now` or fake the timers to
 * move the server's and the phone's clock apart.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { inspect } from 'node:util';
import { setUpProbedDevServer } from '../../test/devServer';
import { freshPhone, signInOnPhone } from '../../test/freshPhone';

const probe = setUpProbedDevServer();
const srv = probe.srv;

beforeAll(async () => {
  // Echoes the content type as it arrived, which shows the boundary that is added only when the
  // form is sent.
  srv.router.post('/api/v3/__test/upload', (ctx) => ({ body: { type: ctx.header('content-type') } }), {
    body: 'multipart',
  });
  // Refuses whatever token comes, so a renewal cannot help here and the limit of one resend shows.
  srv.router.get('/api/v3/__test/refused', () => ({ status: 401, body: { error: 'nope' } }));
  // Refuses only while the bearer token contains "stale": a 200 therefore proves that the request
  // was sent again with a renewed token.
  srv.router.get('/api/v3/__test/guarded', (ctx) => {
    const auth = ctx.header('authorization') ?? '';
    const kind = ctx.query.get('kind') ?? '';
    // a kind written as JSON is the whole refusal body
    const body = kind.startsWith('{') ? JSON.parse(kind) : { error: kind };
    if (auth.includes('stale')) return { status: 403, body };
    return { body: { ok: true } };
  });
});
// Real timers are restored here too, because a test that fails halfway would leave its fake clock
// to the next one.
afterEach(() => {
  probe.reset();
  vi.useRealTimers();
});

/** A client with fresh process state (clock, device identity, key) over the given stores. */
async function fresh(kv: Record<string, string> = {}, secure: Record<string, string> = {}) {
  // The client is imported only after the phone is set up. It keeps the clock offset, device
  // identity, signer and send gate in module variables, so a static import at the top would tie
  // the tests to one shared instance.
  const { config, store, vault } = await freshPhone(srv.url, kv, secure);
  const client = await import('./apiClient');
  const { authApi } = await import('./authApi');
  return { client, api: client.apiClient, store, vault, authApi, config };
}

/** Signs the demo user in and leaves its tokens in secure storage. */
async function signedIn() {
  const f = await fresh();
  await signInOnPhone(f.vault);
  // Sign-in traffic is dropped from the record, since later checks count requests or read them by
  // position.
  probe.seen.length = 0;
  return f;
}

const isRefresh = (req: IncomingMessage) => req.url === '/api/v3/auth/refresh';
const count = (method: string, url: string) => probe.count(method, url);

describe('token renewal', () => {
  it('ten refused requests share one renewal and are each sent once more with the new token', async () => {
    const f = await signedIn();
    await f.vault.setItem('accessToken', 'stale.access.token');
    // The renewal is held until all ten refusals are written. Otherwise a late request could go
    // out with the new token already, and the test would not show ten requests sharing one
    // renewal.
    const release = probe.holdBack(isRefresh);
    const refusals = probe.answered('/api/v3/profile/me', 10);
    const results = Array.from({ length: 10 }, () => f.api.get('/api/v3/profile/me'));
    await refusals;
    release();
    const answers = await Promise.all(results);

    expect(answers.map((r) => r.data.handle)).toEqual(Array(10).fill('demo'));
    expect(count('POST', '/api/v3/auth/refresh')).toBe(1);
    const profileCalls = probe.seen.filter((s) => s.url === '/api/v3/profile/me');
    // Ten refused plus ten resent. The refusals were awaited before the release, so the first ten
    // entries are the stale ones and `slice(10)` holds just the resends.
    expect(profileCalls).toHaveLength(20);
    const fresh = `Bearer ${f.vault.data.get('accessToken')}`;
    expect(profileCalls.slice(10).every((s) => s.headers.authorization === fresh)).toBe(true);
    expect(fresh).not.toContain('stale');
  });

  it('a refused renewal fails every waiting request, removes the tokens and expires the session once', async () => {
    const f = await signedIn();
    // Read now, because the refused renewal empties the vault before the log check needs this
    // value.
    const fingerprint = f.vault.data.get('fingerprint')!;
    await f.vault.setItem('accessToken', 'stale.access.token');
    await f.vault.setItem('refreshToken', 'no-such-refresh-token');
    let expired = 0;
    f.client.setSessionExpiredHandler(() => expired++);
    const release = probe.holdBack(isRefresh);
    const refusals = probe.answered('/api/v3/profile/me', 10);
    const results = Array.from({ length: 10 }, () =>
      f.api.get('/api/v3/profile/me').catch((e: unknown) => e),
    );
    await refusals;
    release();
    const errors = await Promise.all(results);

    // One renewal error rejects the request that started it and the nine waiting ones, so all ten
    // callers hold the same object. It is the refresh request's own error, hence the "invalid
    // refresh token" text below.
    expect(new Set(errors).size).toBe(1);
    const err = errors[0] as { response?: { status: number; data: { error: string } } };
    expect(err.response?.status).toBe(401);
    expect(err.response?.data.error).toBe('invalid refresh token');
    expect(count('POST', '/api/v3/auth/refresh')).toBe(1);
    // Still ten: nothing is sent again after a refused renewal.
    expect(count('GET', '/api/v3/profile/me')).toBe(10);
    expect([...f.vault.data.keys()]).toEqual([]);
    expect(expired).toBe(1);
    // What a caller might log carries neither tokens nor the fingerprint.
    const logged = inspect(err, { depth: 8 }) + JSON.stringify((err as { toJSON(): unknown }).toJSON());
    // The error describes the refresh request, whose headers carried the fingerprint and whose
    // body carried the refresh token. `redacted` removes both and makes the raw request object
    // non-enumerable, so neither `inspect` nor `toJSON` reaches it.
    for (const secret of ['stale.access.token', 'no-such-refresh-token', fingerprint]) {
      expect(logged).not.toContain(secret);
    }
  });

  it('without a stored refresh token the session expires with NO_REFRESH_TOKEN', async () => {
    const f = await fresh({}, { accessToken: 'stale.access.token' });
    let expired = 0;
    f.client.setSessionExpiredHandler(() => expired++);
    // A request that wrongly succeeds yields an empty object, so the check of `code` fails instead
    // of passing unnoticed.
    const err: { code?: string } = await f.api.get('/api/v3/profile/me').then(
      () => ({}),
      (e) => e,
    );
    expect(err.code).toBe('NO_REFRESH_TOKEN');
    // `renewTokens` throws before it sends anything, yet the code counts as a final refusal: the
    // leftover access token is cleared and the handler runs.
    expect(count('POST', '/api/v3/auth/refresh')).toBe(0);
    expect(f.vault.data.size).toBe(0);
    expect(expired).toBe(1);
  });

  it('a network failure during renewal keeps the tokens; the next refusal renews again', async () => {
    const f = await signedIn();
    await f.vault.setItem('accessToken', 'stale.access.token');
    // A copy, since `vault.data` is the live map and would equal itself whatever the renewal did
    // to it.
    const before = new Map(f.vault.data);
    let expired = 0;
    f.client.setSessionExpiredHandler(() => expired++);
    // A dropped renewal has no HTTP status, so it is not a final refusal. The server may have
    // renewed or not, and the tokens stay for another try.
    probe.drop(isRefresh);
    const err: { response?: unknown; code?: string } = await f.api.get('/api/v3/profile/me').then(
      () => ({ response: 'answered' }),
      (e) => e,
    );
    expect(err.response).toBeUndefined();
    expect(err.code).toBeTruthy();
    expect(f.vault.data).toEqual(before);
    expect(expired).toBe(0);

    probe.intercept = null;
    const res = await f.api.get('/api/v3/profile/me');
    expect(res.data.handle).toBe('demo');
    // The dropped attempt and the successful one. The second happens only because the failure path
    // resets `refreshInFlight`; otherwise the request would queue behind a renewal that had
    // already ended.
    expect(count('POST', '/api/v3/auth/refresh')).toBe(2);
  });

  // A 403 starts a renewal only when its text contains "ip mismatch" after lower-casing. In the
  // last row `error` is a record, so `isRefusal` reads `message` instead. The two numbers are the
  // expected renewals and the final status.
  it.each([
    ['an IP mismatch (any letter case) is renewed like a 401', 'IP MISMATCH for this token', 1, 200],
    ['any other 403 goes to the caller', 'forbidden', 0, 403],
    [
      'a non-text error does not hide a message naming an IP mismatch',
      JSON.stringify({ error: { code: 7 }, message: 'ip mismatch' }),
      1,
      200,
    ],
  ])('%s', async (_name, kind, refreshes, status) => {
    const f = await signedIn();
    await f.vault.setItem('accessToken', 'stale.access.token');
    const res = await f.api
      .get('/api/v3/__test/guarded', { params: { kind } })
      .catch((e: { response: { status: number } }) => e.response);
    expect(res.status).toBe(status);
    expect(count('POST', '/api/v3/auth/refresh')).toBe(refreshes);
  });

  it('a resent request refused again goes to the caller without a second renewal', async () => {
    const f = await signedIn();
    const err = await f.api.get('/api/v3/__test/refused').catch((e) => e);
    expect(err.response.status).toBe(401);
    // The first 401 leads to a successful renewal and a resend; the second finds the config marked
    // as retried and goes to the caller. The session itself is sound, so access token, refresh
    // token and fingerprint all remain.
    expect(count('GET', '/api/v3/__test/refused')).toBe(2);
    expect(count('POST', '/api/v3/auth/refresh')).toBe(1);
    expect(f.vault.data.size).toBe(3);
  });

  it('a 401 on a public path is passed on without a renewal', async () => {
    const f = await signedIn();
    // The login path is public: a 401 there means wrong credentials, and renewing the existing
    // session would not change that.
    const err = await f.authApi.login('demo@ondira.dev', 'wrong password').catch((e) => e);
    expect(err).toMatchObject({ name: 'ApiError', kind: 'unauthorized', status: 401 });
    expect(count('POST', '/api/v3/auth/refresh')).toBe(0);
  });
});

describe('request preparation', () => {
  it('public paths go without bearer token and fingerprint; others carry both', async () => {
    const f = await signedIn();
    // Read before the logout, so the comparison does not depend on what logging out does to the
    // vault.
    const token = f.vault.data.get('accessToken');
    await f.authApi.checkHandle('demo');
    await f.authApi.logout();
    const [check, logout] = probe.seen;
    expect(check.url).toBe('/api/v3/auth/check-handle/demo');
    expect(check.headers.authorization).toBeUndefined();
    expect(check.headers['x-token-fingerprint']).toBeUndefined();
    expect(logout.headers.authorization).toBe(`Bearer ${token}`);
    expect(logout.headers['x-token-fingerprint']).toBe(f.vault.data.get('fingerprint'));
    for (const s of [check, logout]) {
      expect(s.headers.origin).toBe(f.config.DEFAULT_ORIGIN);
      expect(s.headers['x-device-os']).toBe('android');
      // No caller set this header, so the client filled it with the device marker.
      expect(s.headers['x-device-webviewfp']).toBe(s.headers['x-device-marker']);
      // HMAC-SHA-256 gives 32 bytes, written as 64 hex digits.
      expect(s.headers['x-signature']).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  // The client folds the params into the full URL before signing and then clears `config.params`.
  // The space, slash, "ü", "?" and "&" are thus encoded once, and the signed text cannot differ
  // from the address sent. The undefined param is left out of both.
  it('signs the query string exactly as sent', async () => {
    const f = await fresh();
    const res = await f.api.get('/api/v3/auth/check-handle/demo', {
      params: { q: 'a b/ü?&', list: ['x', 'y'], none: undefined },
    });
    expect(res.data.taken).toBe(true);
    expect(probe.seen.at(-1)!.url).toMatch(/^\/api\/v3\/auth\/check-handle\/demo\?q=/);
  });

  // The boundary is chosen when the form is written out, after signing, so the client cannot hash
  // the real body. The header set below has no boundary, while the one echoed back does.
  it('a multipart upload signs the hash of the empty text', async () => {
    const f = await fresh();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.bin');
    const res = await f.api.post('/api/v3/__test/upload', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    expect(res.data.type).toMatch(/^multipart\/form-data; boundary=/);
  });

  // `JSON.stringify` throws on a BigInt and returns undefined for a function; both must end in an
  // error, as an empty body would report success while losing the data. For the cyclic object only
  // an Error is expected, because it comes from the library and not from `serializeBody`.
  it('a body that cannot be sent as JSON fails the request before anything is sent', async () => {
    const f = await fresh();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // axios itself refuses a cyclic object while merging the request options
    const cases: Array<[unknown, string | undefined]> = [
      [loop, undefined],
      [{ n: 10n }, 'BODY_NOT_SERIALIZABLE'],
      [() => 1, 'BODY_NOT_SERIALIZABLE'],
    ];
    for (const [body, code] of cases) {
      const err = await f.api.post('/api/v3/auth/register', body).catch((e) => e);
      expect(err).toBeInstanceOf(Error);
      if (code) expect(err.code).toBe(code);
    }
    expect(probe.seen.filter((s) => s.url.startsWith('/api/v3/auth/'))).toEqual([]);
  });

  // An absolute address and one starting with "//" both replace the host of the base URL.
  // `prepareRequest` compares the origins before it reads any token, so the refusal comes before
  // the session is touched.
  it.each(['https://elsewhere.example/api/v3/profile/me', '//elsewhere.example/api/v3/profile/me'])(
    'refuses to send the session to another host (%s)',
    async (url) => {
      const f = await signedIn();
      const err = await f.api.get(url).catch((e) => e);
      expect(err.code).toBe('FOREIGN_HOST');
    },
  );

  it('creates the device id and marker once, stores them and reuses them', async () => {
    const f = await fresh();
    // The first read is that of the device id, so the first request fails. `loadDeviceIdentity`
    // then forgets its rejected promise; if it kept it, the next two calls would fail as well.
    f.store.failNext('getItem');
    await expect(f.authApi.checkHandle('demo')).rejects.toThrow();
    await f.authApi.checkHandle('demo');
    await f.authApi.checkHandle('demo');
    const id = f.store.data.get('@ondira_device_hwid')!;
    const marker = f.store.data.get('@ondira_device_marker');
    // The version digit is 4 and the variant digit one of 8, 9, a or b, as in a version-4 UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(marker).toBe('ondira-testagent/1.0-(linux;-android-14)');
    expect(f.store.calls.filter(([m, k]) => m === 'setItem' && k === '@ondira_device_hwid')).toHaveLength(1);
    const sent = probe.seen.filter((s) => s.url.includes('check-handle'));
    expect(sent.every((s) => s.headers['x-device-hwid'] === id)).toBe(true);

    // A second client over a copy of the store stands for an app restart: it has to send the
    // stored id and write neither key again.
    const again = await fresh(Object.fromEntries(f.store.data));
    await again.authApi.checkHandle('demo');
    expect(probe.seen.at(-1)!.headers['x-device-hwid']).toBe(id);
    expect(again.store.calls.some(([m, k]) => m === 'setItem' && k?.startsWith('@ondira_device'))).toBe(
      false,
    );
  });

  // White space is collapsed before the cut, so two blanks cost one character of the 48. The
  // prefix is not part of that limit: 60 letters give 7 + 48 = 55 characters.
  it.each([
    [null, 'ondira-unknown'],
    ['', 'ondira-unknown'],
    ['A  B\tC', 'ondira-a-b-c'],
    ['X'.repeat(60), 'ondira-' + 'x'.repeat(48)],
  ])('device marker of user agent %j is %s', async (ua, marker) => {
    const { deviceMarker } = await import('./apiClient');
    expect(deviceMarker(ua)).toBe(marker);
  });
});

describe('requests while a play start loads', () => {
  /**
   * A start tapped as the `tapAt`-th request is begun, loading until `sound()`; requests begun from
   * then on are its own.
   */
  function startGate(tapAt: number) {
    let starts = 0;
    let marks = 0;
    let loading = false;
    let sound = () => {};
    const sounded = new Promise<void>((done) => (sound = done));
    const gate = {
      mark() {
        // The mark is taken before the tap is counted. With `tapAt` 2, requests one and two both
        // get mark 0 while `starts` becomes 1, so both are held; request three gets mark 1, equals
        // `starts` and passes.
        const mark = starts;
        marks += 1;
        if (marks === tapAt) {
          starts += 1;
          loading = true;
        }
        return mark;
      },
      settled: (mark: number) => (!loading || mark === starts ? Promise.resolve() : sounded),
    };
    return {
      gate,
      sound() {
        // Cleared before the promise resolves, so that a later `settled` call returns at once.
        loading = false;
        // This calls the promise's resolver in the outer variable, not the method itself.
        sound();
      },
    };
  }
  const seenPaths = () => probe.seen.map((s) => s.url.split('?')[0]);

  it('requests prepared when a start was tapped are sent once it sounds; a refusal still reaches its caller', async () => {
    const f = await signedIn();
    const start = startGate(2);
    // Set after signing in, so the gate's count begins with the requests of this test.
    f.client.setSendGate(start.gate);
    const me = f.api.get('/api/v3/profile/me');
    const missing = f.api.get('/api/v3/__test/no-such-path').catch((e: unknown) => e);
    // a start's own request, begun while it loads, is not held
    expect(await f.authApi.checkHandle('demo')).toBeDefined();
    // Only the start's own request is out. This has to be reached within SEND_HELD_AT_MOST_MS,
    // after which the two held requests would go regardless.
    expect(seenPaths()).toEqual(['/api/v3/auth/check-handle/demo']);
    start.sound();
    expect((await me).data.handle).toBe('demo');
    expect(f.client.isHttpError(await missing)).toBe(true);
    // Sorted, because the two released requests may reach the server in either order.
    expect(seenPaths().sort()).toEqual(
      ['/api/v3/__test/no-such-path', '/api/v3/auth/check-handle/demo', '/api/v3/profile/me'].sort(),
    );
  });

  it('answers to requests sent before a start was tapped reach their callers once it sounds, a refusal too', async () => {
    const f = await signedIn();
    let starts = 0;
    let loading = false;
    let sound = () => {};
    const sounded = new Promise<void>((done) => (sound = done));
    // Unlike `startGate`, this gate does not tie the tap to a request: the test raises `starts`
    // itself once both requests are under way.
    f.client.setSendGate({
      mark: () => starts,
      settled: (mark) => (!loading || mark === starts ? Promise.resolve() : sounded),
    });
    const early = ['/api/v3/profile/me', '/api/v3/__test/no-such-path'];
    const release = probe.holdBack((req) => early.includes(req.url ?? ''));
    const written = Promise.all(early.map((url) => probe.answered(url, 1)));
    const settled: string[] = [];
    const me = f.api.get('/api/v3/profile/me').finally(() => settled.push('me'));
    const missing = f.api
      .get('/api/v3/__test/no-such-path')
      .catch((e: unknown) => e)
      .finally(() => settled.push('missing'));
    // Both requests must have reached the server before the tap below. If one were still being
    // prepared, its sending would be held and not its answer.
    await vi.waitFor(() => expect(seenPaths()).toEqual(expect.arrayContaining(early)));
    starts += 1;
    loading = true;
    release();
    await written;
    // the start's own request comes back while the earlier answers wait
    expect(await f.authApi.checkHandle('demo')).toBeDefined();
    // Long enough for the written answers to reach the client, yet well below the 300 ms after
    // which the hold ends by itself.
    await new Promise((done) => setTimeout(done, 50));
    expect(settled).toEqual([]);
    loading = false;
    sound();
    expect((await me).data.handle).toBe('demo');
    expect(f.client.isHttpError(await missing)).toBe(true);
  });

  it('a start that never sounds holds a request back SEND_HELD_AT_MOST_MS at most', async () => {
    const f = await signedIn();
    // `sound` is not called here, so only the time limit can let the first request go.
    f.client.setSendGate(startGate(1).gate);
    // Faked before the request so that its hold timer is a fake one. `Date` stays real, and
    // signing goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const me = f.api.get('/api/v3/profile/me');
    // begun after it, during the start: answered while the first still waits
    await f.authApi.checkHandle('demo');
    // At 299 ms the request is still held; the next millisecond completes the 300 and sends it.
    await vi.advanceTimersByTimeAsync(f.client.SEND_HELD_AT_MOST_MS - 1);
    expect(seenPaths()).toEqual(['/api/v3/auth/check-handle/demo']);
    await vi.advanceTimersByTimeAsync(1);
    // The answer is held a second time, as the start is still loading. That timer must be a real
    // one, or nothing would fire it and the await below would hang.
    vi.useRealTimers();
    expect((await me).data.handle).toBe('demo');
  });
});

describe('server clock', () => {
  const HOUR = 3_600_000;

  it('an answer in seconds and one in milliseconds give offsets that agree within a second', async () => {
    const offsets: number[] = [];
    for (const unit of ['s', 'ms']) {
      let first = true;
      // The time route reads the world clock once; that first reading is given in seconds.
      srv.world.now = () => {
        // The server runs two hours ahead of the phone, so the expected offset is 2 * HOUR for
        // both units.
        const t = Date.now() + 2 * HOUR;
        if (first && unit === 's') {
          first = false;
          return Math.floor(t / 1000);
        }
        return t;
      };
      // A new client for each unit: the first one would still trust its recent measurement and not
      // ask for the time again.
      const f = await fresh();
      expect((await f.authApi.checkHandle('demo')).taken).toBe(true);
      offsets.push(JSON.parse(f.store.data.get('@ondira_server_time_v1')!).offsetMs);
    }
    // Rounding down to whole seconds loses up to 999 ms, and the measurement assumes the server
    // read its clock halfway through the round trip; the bound leaves room for both.
    expect(Math.abs(offsets[0] - 2 * HOUR)).toBeLessThan(1500);
    expect(Math.abs(offsets[0] - offsets[1])).toBeLessThan(1000);
  });

  // A cached offset counts for 24 hours. Loading a valid one also marks the clock as just synced,
  // which saves the time request. The row with -1 has a negative age, which is rejected because it
  // means the phone clock went back.
  it.each([
    ['23 hours ago is used without a time request', 23, 0],
    ['25 hours ago is ignored', 25, 1],
    ['in the future is ignored', -1, 1],
  ])('a cached offset written %s', async (_name, ageHours, timeRequests) => {
    srv.world.now = () => Date.now() + HOUR;
    const cached = JSON.stringify({ offsetMs: HOUR, syncedAt: Date.now() - ageHours * HOUR });
    const f = await fresh({ '@ondira_server_time_v1': cached });
    expect((await f.authApi.checkHandle('demo')).taken).toBe(true);
    expect(count('GET', '/api/v3/time')).toBe(timeRequests);
  });

  it('after a failed time request it signs with the current offset and asks again a minute later', async () => {
    // Only `Date` is faked, so it stands still between the jumps below while timers and network
    // run normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    probe.drop((req) => req.url === '/api/v3/time');
    const f = await fresh();
    await f.authApi.checkHandle('demo');
    await f.authApi.checkHandle('demo');
    // The failure sets the last sync 240 s into the past, so the 300 s interval has 60 s left and
    // the second call does not ask.
    expect(count('GET', '/api/v3/time')).toBe(1);
    // 240 + 59 = 299 s since the recorded sync, still below 300.
    vi.setSystemTime(Date.now() + 59_000);
    await f.authApi.checkHandle('demo');
    expect(count('GET', '/api/v3/time')).toBe(1);
    // Now 301 s, so the clock counts as stale and the time route is asked again.
    vi.setSystemTime(Date.now() + 2_000);
    await f.authApi.checkHandle('demo');
    expect(count('GET', '/api/v3/time')).toBe(2);
  });

  // Values below 1e12 are taken as seconds and multiplied by 1000. Numeric text is accepted, and a
  // record is read by `timestamp`, `time` or `unix`, in that order; without one of them the record
  // itself is no number and gives null. -5 becomes -5000 and fails the check for a positive time.
  it.each([
    [{ timestamp: 1_700_000_000 }, 1_700_000_000_000],
    [{ time: '1700000000123' }, 1_700_000_000_123],
    [{ unix: 1_700_000_000 }, 1_700_000_000_000],
    [1_700_000_000, 1_700_000_000_000],
    [{ other: 1 }, null],
    ['soon', null],
    [{ timestamp: -5 }, null],
  ])('time answer %j gives %s', async (body, ms) => {
    const { parseServerTime } = await import('./apiClient');
    expect(parseServerTime(body)).toBe(ms);
  });
});

describe('refused signatures and clock jumps', () => {
  // A phone jump is noticed before signing: an hour ahead makes the last sync older than five
  // minutes, an hour back puts it in the future, and either forces a new measurement. A server
  // jump leaves the phone's view unchanged, so it shows only through a refused signature, after
  // which the client measures again and resends.
  it.each([
    ['the phone clock jumps an hour ahead', 3_600_000, 0],
    ['the phone clock jumps an hour back', -3_600_000, 0],
    ['the server clock jumps an hour ahead', 0, 3_600_000],
    ['the server clock jumps an hour back', 0, -3_600_000],
  ])('%s: the session stays', async (_name, phoneJump, serverJump) => {
    const f = await signedIn();
    await f.api.get('/api/v3/profile/me');
    let expired = 0;
    f.client.setSessionExpiredHandler(() => expired++);
    // Kept before the spy is installed; a mock that called `Date.now` would call itself without
    // end.
    const realNow = Date.now.bind(Date);
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + phoneJump);
    const serverNow = srv.world.now;
    // Built on the real time, since the server shares this process and would otherwise follow the
    // phone's jump.
    srv.world.now = () => realNow() + serverJump;
    try {
      const res = await f.api.get('/api/v3/profile/me');
      expect(res.data.handle).toBe('demo');
      expect(await f.api.get('/api/v3/profile/me').then((r) => r.status)).toBe(200);
    } finally {
      srv.world.now = serverNow;
      vi.restoreAllMocks();
    }
    expect(expired).toBe(0);
    expect(f.vault.data.size).toBe(3);
  });

  it('a signature refused again after the clock was asked goes to the caller; the session stays', async () => {
    srv.router.get('/api/v3/__test/badsig', () => ({
      status: 401,
      body: { error: 'invalid signature', message: 'bad signature' },
    }));
    const f = await signedIn();
    let expired = 0;
    f.client.setSessionExpiredHandler(() => expired++);
    const err = await f.api.get('/api/v3/__test/badsig').catch((e) => e);
    expect(err.response.status).toBe(401);
    // The request and one resend after the clock was asked. The config is then marked, so a
    // lasting refusal cannot loop.
    expect(count('GET', '/api/v3/__test/badsig')).toBe(2);
    // A refused signature says nothing about the token, so `isRefusal` turns it down and the
    // renewal path is not entered.
    expect(count('POST', '/api/v3/auth/refresh')).toBe(0);
    expect([expired, f.vault.data.size]).toEqual([0, 3]);
  });

  it('a renewal whose answer is lost keeps the session: the same refresh token renews again', async () => {
    const f = await signedIn();
    await f.vault.setItem('accessToken', 'stale.access.token');
    let expired = 0;
    f.client.setSessionExpiredHandler(() => expired++);
    let lost = false;
    // Only the first renewal loses its answer: the server handles it in full, but the head is
    // swallowed and ending the response destroys the socket. The client sees a network error
    // although the server has already renewed.
    probe.intercept = (req, res) => {
      if (isRefresh(req) && !lost) {
        lost = true;
        // the server renews, and the answer never arrives
        res.writeHead = (() => res) as unknown as typeof res.writeHead;
        res.end = (() => {
          req.socket.destroy();
          return res;
        }) as unknown as typeof res.end;
      }
      return false;
    };
    const first = await f.api.get('/api/v3/profile/me').catch((e: { response?: unknown }) => e);
    expect((first as { response?: unknown }).response).toBeUndefined();
    // Nothing was stored from the lost answer, so the next request is refused again and presents
    // the same refresh token.
    expect(f.vault.data.get('accessToken')).toBe('stale.access.token');
    const res = await f.api.get('/api/v3/profile/me');
    expect(res.data.handle).toBe('demo');
    expect(expired).toBe(0);
  });
});

describe('two tabs over one secure store', () => {
  /** A signed-in tab and a second one over its secure store, the two sharing their locks. */
  async function twoTabs() {
    const { createLocksDouble } = await import('../platform/locks/testing');
    const sharedLocks = createLocksDouble();
    const tabA = await signedIn();
    // The import yields the modules of the client built last, so the locks must be installed in
    // tab A before `fresh` builds tab B.
    (await import('../platform/locks/testing')).installLocks(sharedLocks);
    const vault = tabA.vault;
    const tabB = await fresh();
    // Replaces the vault `fresh` gave tab B before that tab sends anything, so both tabs read and
    // write one token pair.
    (await import('../platform/secureStorage')).setSecureStorageImplementation(vault);
    (await import('../platform/locks/testing')).installLocks(sharedLocks);
    return { tabA, tabB, vault };
  }

  it('a renewal that hands back the refused access token with a new fingerprint is not renewed again', async () => {
    const { tabA, tabB, vault } = await twoTabs();
    // A tab that closed during its renewal stored the new access token and nothing after it:
    // the server has minted the pair, so the old refresh token gets that same pair again.
    const { signedCall } = await import('../../test/signedApi');
    const minted = await signedCall(
      srv.url,
      'POST',
      '/api/v3/auth/refresh',
      { refreshToken: vault.data.get('refreshToken') },
      { accessToken: vault.data.get('accessToken')!, fingerprint: vault.data.get('fingerprint') },
    );
    expect(minted.status).toBe(200);
    // Only the access token is stored, leaving it beside the old fingerprint and refresh token.
    // Both tabs will send this mismatched pair and be refused.
    await vault.setItem('accessToken', String(minted.body.accessToken));
    probe.seen.length = 0;

    const release = probe.holdBack(isRefresh);
    const refusals = probe.answered('/api/v3/profile/me', 2);
    const results = [tabA, tabB].map((t) => t.api.get('/api/v3/profile/me'));
    await refusals;
    release();
    const answers = await Promise.all(results);

    expect(answers.map((r) => r.data.handle)).toEqual(['demo', 'demo']);
    // The tab that gets the lock second finds the same access token but a new fingerprint and
    // stops there. Comparing access tokens alone would make it renew once more.
    expect(count('POST', '/api/v3/auth/refresh')).toBe(1);
    expect(vault.data.get('accessToken')).toBe(minted.body.accessToken);
    expect(vault.data.get('fingerprint')).toBe(minted.body.fingerprint);
  });

  it('renewing together keep one working session, with one renewal, in 100 of 100 runs', async () => {
    const { tabA, tabB, vault } = await twoTabs();
    let expired = 0;
    tabA.client.setSessionExpiredHandler(() => expired++);
    tabB.client.setSessionExpiredHandler(() => expired++);

    let good = 0;
    for (let run = 0; run < 100; run++) {
      // Emptied for each run, so the renewal count below belongs to this run alone.
      probe.seen.length = 0;
      // Both tabs read this token from the shared store; whichever waits for the lock then finds a
      // different one and resends without renewing.
      await vault.setItem('accessToken', `stale.${run}`);
      const answers = await Promise.all(
        [tabA, tabB].map((t) =>
          t.api.get('/api/v3/profile/me').then(
            (r) => r.data.handle as string,
            () => 'failed',
          ),
        ),
      );
      // A further request shows that the pair left in the store works, not merely that both tabs
      // got an answer.
      const after = await tabB.api.get('/api/v3/profile/me').then(
        (r) => r.status,
        () => 0,
      );
      // Failures were mapped to values above, so a bad run lowers the tally instead of ending the
      // loop.
      if (answers.every((h) => h === 'demo') && after === 200 && count('POST', '/api/v3/auth/refresh') === 1)
        good++;
    }
    expect(good).toBe(100);
    expect(expired).toBe(0);
    // a hundred rounds of real requests take a while on a busy machine
  }, 60_000);
});
