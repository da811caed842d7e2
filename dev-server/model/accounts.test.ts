/*
 * Runs the account API of one dev server over HTTP, from registration and tokens to profiles,
 * titles and collections. `call` signs and sends the API requests; `login`, `me` and `refresh`
 * build on it, and the `/__dev/` pages supply mail codes and social consent without a signature.
 * The tests share the server's world, so changes to the demo and friend accounts stay for later
 * tests, and new accounts take names from `unique`. Some tests reach into that world to move its
 * clock or shorten a lifetime, and must undo this, or later tests would run with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { startDevServer, type DevServer } from '../server.ts';
import { devSetting } from '../env.ts';
import { DEMO_PASSWORD, accounts } from './accounts.ts';
import { achievementText, categoryLabel, iconForAchievement } from '../../src/social/achievements.ts';

let srv: DevServer;
const KEY = Buffer.from(devSetting('ONDIRA_SIGNATURE_KEY_HEX')!, 'hex');

beforeAll(async () => {
  srv = await startDevServer({ port: 0 });
});
afterAll(() => srv.close());

interface Call {
  body?: unknown;
  token?: string;
  fingerprint?: string;
  /**
   * Undefined sends the app's own origin; null leaves the header out.
   */
  origin?: string | null;
}

/**
 * The fields of an answer that these tests read; an answer that is not JSON stays its text,
 * which the tests only compare whole.
 */
interface Answer {
  error: string;
  emailVerified: boolean;
  retryIn: number;
  user: { id: string; email: string };
  id: string;
  email: string;
  handle: string;
  displayName: string;
  avatarUrl: string;
  code: string;
  status: string;
  accessToken: string;
  refreshToken: string;
  fingerprint: string;
  access_token: string;
  refresh_token: string;
  auth_url: string;
  pinnedTrack: unknown;
  achievements: { id: string; category: string; icon: string }[];
  tags: string[];
  uniqueTracks: number;
  maxEquipped: number;
  equippedTitles: string[];
  collections: Array<{ id: string }>;
  removed: boolean;
}

/** A request signed the way the app signs it. */
async function call(method: string, path: string, opts: Call = {}) {
  const text = opts.body === undefined ? '' : JSON.stringify(opts.body);
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  // GET and DELETE are signed over the empty text, so a body on them would not be covered.
  const covered = method !== 'GET' && method !== 'DELETE' ? text : '';
  const canonical = [
    method,
    path.replace(/^\/api\/v3/, '') || '/',
    createHash('sha256').update(covered).digest('hex'),
    ts,
    nonce,
  ].join('\n');
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-signature': createHmac('sha256', KEY).update(canonical).digest('hex'),
    'x-timestamp': ts,
    'x-nonce': nonce,
    'x-device-hwid': 'test-device',
  };
  if (opts.origin !== null) headers.origin = opts.origin ?? 'ondira-app';
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.fingerprint) headers['x-token-fingerprint'] = opts.fingerprint;
  // An empty string counts as a body, and `fetch` throws for a GET that has one, so it is turned
  // into undefined.
  const res = await fetch(srv.url + path, { method, headers, body: text || undefined });
  const raw = await res.text();
  let body = raw as unknown as Answer;
  try {
    body = JSON.parse(raw) as Answer;
  } catch {
    // not JSON: the body stays the text
  }
  return { status: res.status, body, headers: res.headers };
}

let serial = 0;
/**
 * The counter keeps two names made in the same millisecond apart. Base 36 gives only lower-case
 * letters and digits, so the result fits both a handle and an address that the server lower-cases.
 */
const unique = () => `${Date.now().toString(36)}${++serial}`;

async function login(email = 'demo@ondira.dev', password = DEMO_PASSWORD) {
  const res = await call('POST', '/api/v3/auth/login', { body: { email, password } });
  expect(res.status).toBe(200);
  return res.body as { accessToken: string; refreshToken: string; fingerprint: string };
}

const me = (t: { accessToken: string; fingerprint?: string | null }) =>
  call('GET', '/api/v3/profile/me', { token: t.accessToken, fingerprint: t.fingerprint ?? undefined });

const emailCode = async (email: string) =>
  (await (await fetch(`${srv.url}/__dev/email-code?email=${encodeURIComponent(email)}`)).json())
    .code as string;

describe('registration and e-mail verification', () => {
  it('runs from registration to a completed profile', async () => {
    const email = `r${unique()}@test.dev`;
    const password = 'correct horse battery';
    expect(
      (await call('POST', '/api/v3/auth/register', { body: { email: 'nope', password } })).body.error,
    ).toBe('invalid email');
    const weak = await call('POST', '/api/v3/auth/register', { body: { email, password: 'short' } });
    expect([weak.status, weak.body.error]).toEqual([400, 'weak password']);
    // Registers with a leading space and in capitals; the lookups below use the plain lower-case
    // address, so the server has to trim and lower-case it before storing.
    expect(
      (await call('POST', '/api/v3/auth/register', { body: { email: ` ${email.toUpperCase()}`, password } }))
        .status,
    ).toBe(201);

    // Reads the account straight from the server's maps: address to id, then id to account. The
    // stored text is 32 hex digits, a colon and 64 more, and must not contain the password.
    const stored = accounts(srv.world).byId.get(accounts(srv.world).byEmail.get(email)!)!;
    expect(stored.passwordHash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(stored.passwordHash).not.toContain(password);

    const early = await call('POST', '/api/v3/auth/login', { body: { email, password } });
    expect([early.status, early.body.error, early.body.emailVerified]).toEqual([
      403,
      'email_not_verified',
      false,
    ]);
    // Registration has just sent a code, which starts the wait: an immediate resend gets 429 and
    // at most 60 as the time left.
    const resend = await call('POST', '/api/v3/auth/verify-email/resend', { body: { email } });
    expect(resend.status).toBe(429);
    expect(resend.body.retryIn).toBeGreaterThan(0);
    expect(resend.body.retryIn).toBeLessThanOrEqual(60);

    const code = await emailCode(email);
    const wrong = await call('POST', '/api/v3/auth/verify-email/confirm', {
      body: { email, code: code === '000000' ? '111111' : '000000' },
    });
    expect([wrong.status, wrong.body.error]).toEqual([400, 'invalid code']);
    const ok = await call('POST', '/api/v3/auth/verify-email/confirm', { body: { email, code } });
    expect(ok.status).toBe(200);
    expect(ok.body.user.email).toBe(email);
    const reused = await call('POST', '/api/v3/auth/verify-email/confirm', { body: { email, code } });
    expect(reused.body.error).toBe('code expired');

    // Confirming the address signs the user in, but there is no profile until `complete-profile`
    // has set a handle, hence 404 and not 401.
    const missing = await me(ok.body);
    expect([missing.status, missing.body.error]).toEqual([404, 'profile not found']);
    const auth = { token: ok.body.accessToken, fingerprint: ok.body.fingerprint };
    const handle = `h${unique()}`;
    // Order matters: both refusals must come before the row that succeeds, since that one
    // completes the profile. For it `error` is undefined.
    const cases: Array<[string, number, string | undefined]> = [
      ['demo', 409, 'handle already taken'],
      ['No!', 400, 'invalid handle'],
      [handle, 200, undefined],
    ];
    for (const [h, status, error] of cases) {
      const res = await call('POST', '/api/v3/auth/complete-profile', {
        ...auth,
        body: { handle: h, displayName: ' Me ' },
      });
      expect([res.status, res.body.error]).toEqual([status, error]);
    }
    expect((await me(ok.body)).body).toMatchObject({ handle, displayName: 'Me', email });
    expect((await call('GET', `/api/v3/auth/check-handle/${handle}`)).body).toEqual({ handle, taken: true });
    expect((await call('POST', '/api/v3/auth/register', { body: { email, password } })).status).toBe(409);
  });

  it('a code is spent after five wrong tries', async () => {
    const email = `w${unique()}@test.dev`;
    await call('POST', '/api/v3/auth/register', { body: { email, password: 'long enough password' } });
    const code = await emailCode(email);
    // Adding `x` makes each try wrong whatever the code is. The five tries use it up, so the right
    // code as the sixth gets the same answer as an expired one.
    for (let i = 0; i < 5; i++) {
      await call('POST', '/api/v3/auth/verify-email/confirm', { body: { email, code: code + 'x' } });
    }
    const late = await call('POST', '/api/v3/auth/verify-email/confirm', { body: { email, code } });
    expect(late.body.error).toBe('code expired');
  });

  // Both rows expect the same status and text, so the answer does not tell whether an address has
  // an account.
  it.each([
    ['a wrong password', DEMO_PASSWORD + '!', 401, 'invalid credentials'],
    ['an unknown e-mail', DEMO_PASSWORD, 401, 'invalid credentials'],
  ])('login with %s is refused', async (name, password, status, error) => {
    const email = name === 'an unknown e-mail' ? 'nobody@test.dev' : 'demo@ondira.dev';
    const res = await call('POST', '/api/v3/auth/login', { body: { email, password } });
    expect([res.status, res.body.error]).toEqual([status, error]);
  });
});

describe('tokens', () => {
  const refresh = (refreshToken: string, fingerprint?: string) =>
    call('POST', '/api/v3/auth/refresh', { body: { refreshToken }, fingerprint });

  it('refresh tokens rotate, and work only with the fingerprint of their pair', async () => {
    const first = await login();
    const second = await refresh(first.refreshToken, first.fingerprint);
    expect(second.status).toBe(200);
    expect(second.body.fingerprint).not.toBe(first.fingerprint);
    // the same token again within the reuse window: its answer was lost, the pair is the same
    const repeated = await refresh(first.refreshToken, first.fingerprint);
    expect([repeated.status, repeated.body.refreshToken]).toEqual([200, second.body.refreshToken]);
    // A token of the second pair is refused with the first pair's fingerprint, and also without
    // one. Neither try spends the token, since the right fingerprint still renews it afterwards.
    expect((await refresh(second.body.refreshToken, first.fingerprint)).body.error).toBe(
      'fingerprint mismatch',
    );
    expect((await refresh(second.body.refreshToken)).body.error).toBe('fingerprint mismatch');
    const third = await refresh(second.body.refreshToken, second.body.fingerprint);
    expect(third.status).toBe(200);
    expect((await me(third.body)).body.handle).toBe('demo');
  });

  it.each([
    ['an older rotated token', 0, 2],
    ['the last rotated token after the reuse window', 31_000, 1],
  ])('%s ends the session', async (_name, laterMs, rotations) => {
    const start = await login();
    let pair = start;
    // Each pass replaces `pair`, while `start` keeps the first. After two rotations the first
    // token is two generations old and refused at once; after one it is the last rotated token,
    // which is refused only when the reuse window is over.
    for (let i = 0; i < rotations; i++) pair = (await refresh(pair.refreshToken, pair.fingerprint)).body;
    // Using the new pair matters for the second row. It shows that the renewal arrived; had the
    // pair never been used, the old token would be answered again even after 120 s, as the next
    // test expects.
    expect((await me(pair)).status).toBe(200);
    const now = srv.world.now;
    // Moves only the server's clock, by 31 s or not at all. The `finally` restores it because the
    // server is shared.
    srv.world.now = () => Date.now() + laterMs;
    try {
      const reuse = await refresh(start.refreshToken, start.fingerprint);
      expect([reuse.status, reuse.body.error]).toEqual([401, 'invalid refresh token']);
      expect((await me(pair)).body.error).toBe('session revoked');
      expect((await refresh(pair.refreshToken, pair.fingerprint)).status).toBe(401);
    } finally {
      srv.world.now = now;
    }
  });

  it('a renewal whose answer was lost is answered again while its pair was never used', async () => {
    const start = await login();
    // The pair in `lost` is deliberately not used before the retry, as its use would end this
    // allowance.
    const lost = (await refresh(start.refreshToken, start.fingerprint)).body;
    const now = srv.world.now;
    srv.world.now = () => Date.now() + 120_000;
    try {
      const again = await refresh(start.refreshToken, start.fingerprint);
      expect([again.status, again.body.refreshToken]).toEqual([200, lost.refreshToken]);
      expect((await me(again.body)).body.handle).toBe('demo');
    } finally {
      srv.world.now = now;
    }
  });

  it('a session ends at its absolute lifetime however often it was renewed', async () => {
    const config = accounts(srv.world).config;
    const max = config.sessionMaxMs;
    // The limit counts from the sign-in, not from the last renewal: with 1,000 ms allowed, the
    // renewed token is refused once the clock is 2,000 ms ahead, though it was issued a moment
    // ago.
    config.sessionMaxMs = 1_000;
    try {
      const pair = await login();
      const renewed = (await refresh(pair.refreshToken, pair.fingerprint)).body;
      srv.world.now = () => Date.now() + 2_000;
      expect((await refresh(renewed.refreshToken, renewed.fingerprint)).body.error).toBe(
        'invalid refresh token',
      );
    } finally {
      config.sessionMaxMs = max;
      srv.world.now = () => Date.now();
    }
  });

  it('refuses missing, forged, expired, unbound and revoked access tokens with 401', async () => {
    const t = await login();
    const [head, payload] = t.accessToken.split('.');
    // Names another account but is sent with the signature of the original token, which does not
    // fit the changed payload.
    const forgedPayload = Buffer.from(JSON.stringify({ sub: 'u_friend', sid: 'x', exp: 9e9 })).toString(
      'base64url',
    );
    const cfg = accounts(srv.world).config;
    const ttl = cfg.accessTtlMs;
    // A negative lifetime makes the next token expired from birth, without moving the clock. The
    // old value goes back right after, so `loggedOut` gets a normal token.
    cfg.accessTtlMs = -1000;
    const expired = await login();
    cfg.accessTtlMs = ttl;
    // A separate session, so that signing out leaves `t` usable for the other rows and the last
    // check.
    const loggedOut = await login();
    await call('POST', '/api/v3/auth/logout', {
      token: loggedOut.accessToken,
      fingerprint: loggedOut.fingerprint,
    });

    const cases: Array<[string, Call, string]> = [
      ['no token', {}, 'unauthorized'],
      [
        'a forged payload',
        { token: `${head}.${forgedPayload}.${t.accessToken.split('.')[2]}`, fingerprint: t.fingerprint },
        'invalid token',
      ],
      ['a wrong fingerprint', { token: t.accessToken, fingerprint: 'f'.repeat(48) }, 'fingerprint mismatch'],
      ['no fingerprint', { token: t.accessToken }, 'fingerprint mismatch'],
      ['an expired token', { token: expired.accessToken, fingerprint: expired.fingerprint }, 'token expired'],
      [
        'a signed-out session',
        { token: loggedOut.accessToken, fingerprint: loggedOut.fingerprint },
        'session revoked',
      ],
    ];
    expect(payload).toBeTruthy();
    for (const [name, opts, error] of cases) {
      const res = await call('GET', '/api/v3/profile/me', opts);
      expect([name, res.status, res.body.error]).toEqual([name, 401, error]);
    }
    expect((await me(t)).status).toBe(200);
  });

  it.each([
    ['the configured origin', 'ondira-app', 'POST', 401],
    ["this server's page", 'SELF', 'POST', 401],
    ['this server under localhost', 'LOCALHOST', 'POST', 401],
    ['a foreign page', 'http://evil.example', 'POST', 403],
    ['no origin on a POST', null, 'POST', 403],
    ['no origin on a GET', null, 'GET', 200],
  ])(
    'accepts requests from %s only where a browser or the app could send them',
    async (_n, origin, method, status) => {
      // The port is chosen when the server starts, after the table was built, so the rows hold the
      // words `SELF` and `LOCALHOST` and the real address is put in here.
      const o =
        origin === 'SELF' ? srv.url : origin === 'LOCALHOST' ? `http://localhost:${srv.port}` : origin;
      // A 401 means that the origin was accepted and the sign-in then failed on its credentials; a
      // 403 is the refusal of the origin. Three rows leave a failed sign-in for this address,
      // still under the five after which an account is throttled.
      const res =
        method === 'GET'
          ? await call('GET', '/api/v3/auth/check-handle/someone', { origin: o })
          : await call('POST', '/api/v3/auth/login', {
              body: { email: 'x@test.dev', password: 'whatever1' },
              origin: o,
            });
      expect(res.status).toBe(status);
    },
  );
});

describe('social sign-in', () => {
  it('a new account chooses a handle, then gets a pair without fingerprint', async () => {
    const init = await call('POST', '/api/v3/auth/telegram/init', { body: {} });
    expect(init.body).toMatchObject({ expires_in: 600, bot: '@ondira_dev_bot' });
    const code = init.body.code as string;
    const poll = () => call('GET', `/api/v3/auth/telegram/poll/${encodeURIComponent(code)}`);
    expect((await poll()).body).toEqual({ status: 'pending' });
    // A code belongs to the provider that issued it, so the Google path does not know one from
    // Telegram.
    expect((await call('GET', `/api/v3/auth/google/poll/${code}`)).status).toBe(404);

    // Plays the user's consent at the provider. The suggested handle comes from the name
    // `Ann.Lee`, lower-cased and without its dot.
    await fetch(`${srv.url}/__dev/social/consent?code=${code}&name=Ann.Lee`);
    expect((await poll()).body).toEqual({ status: 'need_handle', suggestion: 'annlee' });
    const taken = await call('POST', '/api/v3/auth/telegram/complete', { body: { code, handle: 'demo' } });
    expect([taken.status, taken.body.error]).toEqual([409, 'handle already taken']);
    const handle = `tg${unique()}`;
    const done = await call('POST', '/api/v3/auth/telegram/complete', { body: { code, handle } });
    expect(done.body.status).toBe('ok');
    // This pair carries no fingerprint, so the token works without the header.
    expect((await me({ accessToken: done.body.access_token })).body.handle).toBe(handle);
    expect((await poll()).body).toEqual({ status: 'not_found' });

    // The first renewal binds the session: it needs no fingerprint, because the pair had none, but
    // it returns one, and from then on a token without it gets 401.
    const bound = await call('POST', '/api/v3/auth/refresh', {
      body: { refreshToken: done.body.refresh_token },
    });
    expect(bound.body.fingerprint).toBeTruthy();
    expect((await me({ accessToken: bound.body.accessToken })).status).toBe(401);
  });

  it('a lapsed code polls as expired', async () => {
    const init = await call('POST', '/api/v3/auth/google/init', { body: {} });
    expect(init.body.auth_url).toContain('/__dev/social/consent?code=');
    // Changes the entry in the server's own map, so an end time of 0 is already past and the clock
    // need not move. The factory passed to `slice` also gives the map its type here.
    srv.world.slice('social', () => new Map<string, { expiresAt: number }>()).get(init.body.code)!.expiresAt =
      0;
    expect((await call('GET', `/api/v3/auth/google/poll/${init.body.code}`)).body).toEqual({
      status: 'expired',
    });
  });
});

describe('profile families', () => {
  it('edits the own profile: name, pictures, pinned track and tags', async () => {
    const t = await login('friend@ondira.dev');
    const auth = { token: t.accessToken, fingerprint: t.fingerprint };
    expect(
      (await call('PUT', '/api/v3/profile/me', { ...auth, body: { displayName: '  Ear  ' } })).body
        .displayName,
    ).toBe('Ear');
    expect((await call('PUT', '/api/v3/profile/me', { ...auth, body: { displayName: ' ' } })).status).toBe(
      400,
    );

    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const up = await call('POST', '/api/v3/profile/avatar', {
      ...auth,
      body: { imageBase64: `data:image/png;base64,${png}` },
    });
    const pic = await fetch(up.body.avatarUrl);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png']);
    const bad = await call('POST', '/api/v3/profile/banner', {
      ...auth,
      body: { imageBase64: 'data:text/html;base64,PGI+' },
    });
    expect(bad.body.error).toBe('invalid image');
    // Removing the picture clears the address in the profile and also stops the old address from
    // answering.
    expect((await call('DELETE', '/api/v3/profile/avatar', auth)).body.avatarUrl).toBeNull();
    expect((await fetch(up.body.avatarUrl)).status).toBe(404);

    const pin = { title: 'Last Stop', artist: 'Night Tram', cover: '', platform: 'yandex', trackId: '42' };
    expect(
      (await call('PUT', '/api/v3/profile/pinned-track', { ...auth, body: pin })).body.pinnedTrack,
    ).toEqual(pin);
    expect(
      (await call('PUT', '/api/v3/profile/pinned-track', { ...auth, body: { title: 'x' } })).status,
    ).toBe(400);

    // Tags are compared without regard to case and keep their first spelling: adding `jazz` leaves
    // `Jazz`, and removing `JAZZ` takes it away.
    await call('POST', '/api/v3/profile/tags', { ...auth, body: { tag: 'Jazz' } });
    expect(
      (await call('POST', '/api/v3/profile/tags', { ...auth, body: { tag: 'jazz' } })).body.tags,
    ).toEqual(['Jazz']);
    expect((await call('DELETE', '/api/v3/profile/tags/JAZZ', auth)).body.tags).toEqual([]);
  });

  it('shows other profiles by handle and id, without their e-mail', async () => {
    const t = await login();
    const auth = { token: t.accessToken, fingerprint: t.fingerprint };
    const byHandle = await call('GET', '/api/v3/profiles/FRIEND', auth);
    expect(byHandle.body).toMatchObject({ id: 'u_friend', handle: 'friend' });
    expect(byHandle.body.email).toBeUndefined();
    expect((await call('GET', '/api/v3/profile/by-id/u_quiet', auth)).body.handle).toBe('quiet');
    // The slashes are encoded, so the text stays one path segment and is looked up as a handle.
    // Decoding it before routing would lead to the caller's own profile.
    expect((await call('GET', `/api/v3/profiles/${encodeURIComponent('../profile/me')}`, auth)).status).toBe(
      404,
    );
  });

  it('gives statistics with compatibility, and only "private" for hidden ones', async () => {
    const t = await login();
    const auth = { token: t.accessToken, fingerprint: t.fingerprint };
    expect((await call('GET', '/api/v3/stats/me', auth)).body.uniqueTracks).toBe(214);
    const friend = await call('GET', '/api/v3/stats/user/u_friend', auth);
    expect(friend.body).toMatchObject({
      compatibilityScore: 50,
      commonArtists: ['Night Tram', 'Aurora Lanes'],
    });
    // `toEqual` allows no further field, so hidden statistics give away nothing beyond the flag;
    // an unknown id gets 404 instead.
    expect((await call('GET', '/api/v3/stats/user/u_quiet', auth)).body).toEqual({ private: true });
    expect((await call('GET', '/api/v3/stats/user/nobody', auth)).status).toBe(404);
  });

  it('wears at most three unlocked titles', async () => {
    const t = await login();
    const auth = { token: t.accessToken, fingerprint: t.fingerprint };
    const equip = (achievementId: string, equipped = true) =>
      call('PUT', '/api/v3/achievements/equip', { ...auth, body: { achievementId, equipped } });
    // A locked title is refused with 403 while nothing is worn yet. The three that follow fill the
    // limit, so the fourth gets 409 although it is unlocked.
    expect((await equip('music_lover')).status).toBe(403);
    for (const id of ['newcomer', 'pathfinder', 'curator']) expect((await equip(id)).status).toBe(200);
    const over = await equip('socialite');
    expect([over.status, over.body.maxEquipped]).toEqual([409, 3]);
    expect((await equip('pathfinder', false)).body.equippedTitles).toEqual(['newcomer', 'curator']);
    // Four of the five are unlocked; `music_lover` is the one left. Taking a title off keeps the
    // order of the rest.
    const list = await call('GET', '/api/v3/achievements', auth);
    expect(list.body).toMatchObject({
      unlockedCount: 4,
      totalCount: 5,
      equippedTitles: ['newcomer', 'curator'],
    });
    expect((await me(t)).body.equippedTitles).toEqual(['newcomer', 'curator']);
    // the profile shows each one by its own title, category label and icon, never a raw key
    for (const a of list.body.achievements) {
      // These lookups are the app's own, from `src/social`, so an achievement the server lists
      // without an entry there fails here; `a.id` is the message that names it.
      expect(achievementText(a.id, 'ru').title, a.id).not.toBe(a.id);
      expect(categoryLabel(a.category, 'ru'), a.id).not.toBe(a.category);
      expect(iconForAchievement(a.icon, true), a.id).not.toBe('ribbon');
    }
  });

  it('keeps tracked artists and collections per user under paths with a trailing slash', async () => {
    const t = await login();
    const auth = { token: t.accessToken, fingerprint: t.fingerprint };
    expect((await call('GET', '/api/v3/artists', auth)).status).toBe(404);
    await call('POST', '/api/v3/artists/', {
      ...auth,
      body: { id: '123', source: 'yandex', name: 'Night Tram' },
    });
    expect((await call('GET', '/api/v3/artists/', auth)).body).toMatchObject([
      { id: '123', source: 'yandex' },
    ]);
    // An artist is addressed by source and id joined with a colon, here `yandex:123` with the
    // colon encoded.
    expect((await call('DELETE', '/api/v3/artists/yandex%3A123', auth)).body.removed).toBe(true);
    expect((await call('GET', '/api/v3/artists/', auth)).body).toEqual([]);

    const saved = await call('POST', '/api/v3/collections/', {
      ...auth,
      body: { type: 'playlist', platform: 'community', playlistId: 'p1' },
    });
    expect(saved.status).toBe(201);
    const list = (await call('GET', '/api/v3/collections/', auth)).body.collections;
    expect(list.map((c: { id: string }) => c.id)).toEqual(['col_demo_1', saved.body.id]);
    expect((await call('DELETE', `/api/v3/collections/${saved.body.id}`, auth)).status).toBe(200);
    expect((await call('DELETE', `/api/v3/collections/${saved.body.id}`, auth)).status).toBe(404);
    const friend = await login('friend@ondira.dev');
    const theirs = await call('GET', '/api/v3/collections/', {
      token: friend.accessToken,
      fingerprint: friend.fingerprint,
    });
    // `col_demo_1` still exists for demo, so an empty list shows that collections are kept apart
    // by user.
    expect(theirs.body.collections).toEqual([]);
  });
});
