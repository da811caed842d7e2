/*
 * Runs the auth store against a dev server that records its requests, so sign-in, verification,
 * profile loading and sign-out go through the real client and token storage. Each test builds its
 * own phone, store and API modules with `setup`, drives the store through `s()`, then compares its
 * state, the vault contents, the recorded hook calls and the requests the server saw. A restart is
 * played by handing one phone's vault to a second `setup`. Several tests hold an answer back or
 * change the base address to place a sign-out or an outage at an exact moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, accounts } from '../../dev-server/model/accounts.ts';
import { devEmailCode, setUpProbedDevServer } from '../../test/devServer';
import { freshPhone } from '../../test/freshPhone';

const probe = setUpProbedDevServer({ reset: 'afterEach' });
const srv = probe.srv;
/**
 * Stands for an unreachable server: nothing is expected to listen on this port, so requests fail
 * without an HTTP answer.
 */
const CLOSED = 'http://127.0.0.1:9';

let serial = 0;
/**
 * The counter separates addresses within a run and the timestamp separates runs against a
 * surviving account. The address is all lower case, so tests can compare it directly with the
 * store's normalised `pendingEmail`. Handles built from `serial` rely on this having been called
 * first.
 */
const newEmail = () => `listener${++serial}.${Date.now()}@test.dev`;

/** A fresh auth store (and client) with the side-effect hooks recorded in `calls`. */
async function setup(secure: Record<string, string> = {}) {
  const { config, vault } = await freshPhone(srv.url, {}, secure);
  // Imported here, after the phone exists, because the store module keeps its generation counter,
  // running profile fetch and hooks at module level. A static import would carry them from one
  // test into the next.
  const mod = await import('./authStore');
  const { authApi } = await import('./authApi');
  const { profileApi } = await import('./profileApi');
  const calls: string[] = [];
  const note = (name: string) => () => {
    calls.push(name);
  };
  // `clearPresence`, `stopRealtime` and `signInBegun` are left out, so those steps run as no-ops
  // and do not appear in the expected call lists.
  mod.setSessionHooks({
    stopWave: async () => {
      calls.push('stopWave');
    },
    disposeWave: note('disposeWave'),
    resetWaveRecommendationMode: note('resetWaveRecommendationMode'),
    flushRecentPlays: note('flushRecentPlays'),
    teardownPlayback: note('teardownPlayback'),
    clearServerYandexToken: note('clearServerYandexToken'),
    // Records both arguments, so a test can check that the keys were set up for the right user
    // with the password that was typed.
    setupMessageKeys: (id: string, password: string) => {
      calls.push(`keys:${id}:${password}`);
    },
  });
  const store = mod.authStore;
  // `s()` reads the state anew on each call. The store replaces its state object on every change,
  // so a snapshot kept across an action would show the old values.
  return { ...mod, store, s: () => store.getState(), vault, calls, config, authApi, profileApi };
}

type Env = Awaited<ReturnType<typeof setup>>;

/** Registers, verifies and returns the e-mail and tokens of a new account without a profile. */
async function verifiedAccount(env: Env) {
  // Goes through `authApi` and not the store, so the store keeps its start-up state and the caller
  // decides which tokens reach the vault.
  const email = newEmail();
  await env.authApi.register(email, 'long enough password');
  const res = await env.authApi.verifyEmail(email, await devEmailCode(srv, email));
  return { email, tokens: res.tokens!, user: res.user };
}

const statusOf = (env: Env) => {
  const { authStatus, isAuthenticated, isLoading } = env.s();
  return { authStatus, isAuthenticated, isLoading };
};

describe('start-up', () => {
  it('without a stored token the user is signed out', async () => {
    const env = await setup();
    expect(await env.s().init()).toBe(false);
    // The store begins as "checking" with `isLoading` true, so this also shows that `init` ends
    // the loading state when there is no token.
    expect(statusOf(env)).toEqual({ authStatus: 'signed_out', isAuthenticated: false, isLoading: false });
  });

  it('with a stored token and a complete profile the user is ready', async () => {
    const env = await setup();
    await env.s().login('demo@ondira.dev', DEMO_PASSWORD);
    // Only the vault survives into the second phone. The new store has no user in memory and must
    // fetch the profile with the stored token.
    const again = await setup(Object.fromEntries(env.vault.data));
    expect(await again.s().init()).toBe(true);
    expect(statusOf(again)).toEqual({ authStatus: 'ready', isAuthenticated: true, isLoading: false });
    expect(again.s().user).toMatchObject({ handle: 'demo', email: 'demo@ondira.dev' });
  });

  it('a server without a profile gives profile_required with the id from the token', async () => {
    const env = await setup();
    const { tokens, user } = await verifiedAccount(env);
    await env.vault.setItem('accessToken', tokens.accessToken);
    await env.vault.setItem('fingerprint', tokens.fingerprint);
    // False means "not ready", not "signed out": the 404 for the missing profile leaves the user
    // authenticated.
    expect(await env.s().init()).toBe(false);
    expect(env.s().authStatus).toBe('profile_required');
    // No user was in memory, so the record is built from the token's `sub` claim alone and has no
    // e-mail.
    expect(env.s().user).toEqual({ id: user.id });
  });

  it('an unreachable server gives "unavailable"; a retry later gives "ready"', async () => {
    const env = await setup();
    await env.s().login('demo@ondira.dev', DEMO_PASSWORD);
    const again = await setup(Object.fromEntries(env.vault.data));
    again.config.setLocalDevBase(CLOSED);
    expect(await again.s().init()).toBe(false);
    // The access token is still stored, so a failed fetch keeps the session and reports an outage
    // instead of signing the user out.
    expect(statusOf(again)).toEqual({ authStatus: 'unavailable', isAuthenticated: true, isLoading: false });
    again.config.setLocalDevBase(srv.url);
    // The failed run cleared the shared promise when it settled, so this call sends a new request
    // within the same generation.
    expect(await again.s().refreshProfile()).toBe(true);
    expect(again.s().authStatus).toBe('ready');
  });

  it('a sign-out while the start-up profile fetch runs discards its late answer', async () => {
    const env = await setup();
    await env.s().login('demo@ondira.dev', DEMO_PASSWORD);
    // The profile answer is held back, and the sign-out's server call never arrives, so the
    // server still answers the old fetch with the profile once released.
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    // Returning true means the test has dealt with the request itself; false lets the server
    // answer it.
    probe.intercept = async (req) => {
      if (req.url === '/api/v3/auth/logout') {
        req.socket.destroy();
        return true;
      }
      if (req.url === '/api/v3/profile/me') await gate;
      return false;
    };
    const starting = env.s().init();
    // The sign-out must come after the request has left. Any earlier, the generation check that
    // follows the token read would end the fetch, and no late answer would exist to discard.
    await vi.waitFor(() => expect(probe.count('GET', '/api/v3/profile/me')).toBe(1));
    await env.s().logout();
    release();
    // `logout` raised the generation, so when the held answer arrives the fetch sees that its own
    // number is outdated and returns false without touching the state.
    expect(await starting).toBe(false);
    expect(probe.count('POST', '/api/v3/auth/refresh')).toBe(0);
    expect(env.s().authStatus).toBe('signed_out');
    expect(env.s().user).toBeNull();
  });

  it('callers of one generation share one profile request', async () => {
    const env = await setup();
    await env.s().login('demo@ondira.dev', DEMO_PASSWORD);
    // Drops the requests made by the sign-in, so the count below covers just the two refreshes.
    probe.seen.length = 0;
    // The first call stores its promise synchronously, so the second finds it under the same
    // generation and returns it.
    const [a, b] = await Promise.all([env.s().refreshProfile(), env.s().refreshProfile()]);
    expect([a, b]).toEqual([true, true]);
    expect(probe.count('GET', '/api/v3/profile/me')).toBe(1);
  });

  it('a ready user stays ready when a later profile fetch fails', async () => {
    const env = await setup();
    await env.s().login('demo@ondira.dev', DEMO_PASSWORD);
    env.config.setLocalDevBase(CLOSED);
    // True despite the failed request: with a token present, status "ready" and a user in memory,
    // the store keeps what it has. The start-up case above had no user yet and became
    // "unavailable".
    expect(await env.s().refreshProfile()).toBe(true);
    expect(statusOf(env)).toEqual({ authStatus: 'ready', isAuthenticated: true, isLoading: false });
  });
});

describe('sign-in', () => {
  it('stores the tokens, merges user and profile and sets up the message keys', async () => {
    const env = await setup();
    const user = await env.s().login('demo@ondira.dev', DEMO_PASSWORD);
    expect(user).toMatchObject({ id: 'u_demo', email: 'demo@ondira.dev', handle: 'demo' });
    expect(statusOf(env)).toEqual({ authStatus: 'ready', isAuthenticated: true, isLoading: false });
    expect([...env.vault.data.keys()].sort()).toEqual(['accessToken', 'fingerprint', 'refreshToken']);
    // The demo record has a handle, so the keys are set up during sign-in. For a record without
    // one, `login` skips this step.
    expect(env.calls).toEqual([`keys:u_demo:${DEMO_PASSWORD}`]);
  });

  it('tells the screens that follow a sign-in while its answer is still on the way', async () => {
    const env = await setup();
    let begun = 0;
    // Hooks are merged, so this adds to the ones from `setup` and does not replace them.
    env.setSessionHooks({ signInBegun: () => void (begun += 1) });
    const release = probe.holdBack((req) => req.url === '/api/v3/auth/login');
    let answered = false;
    const login = env
      .s()
      .login('demo@ondira.dev', DEMO_PASSWORD)
      .finally(() => (answered = true));
    await vi.waitFor(() => expect(probe.seen.some((r) => r.url === '/api/v3/auth/login')).toBe(true));
    // Checked while the answer is held back: the hook fires once the request has started, without
    // waiting for the sign-in to succeed.
    expect({ begun, answered }).toEqual({ begun: 1, answered: false });
    release();
    expect(await login).toMatchObject({ id: 'u_demo' });
    expect(begun).toBe(1);
  });

  it('passes a refusal on unchanged and stays signed out', async () => {
    const env = await setup();
    // A refused `login` changes no state, so without this the status would still be the initial
    // "checking" and the comparison below would fail.
    await env.s().init();
    const email = newEmail();
    await env.authApi.register(email, 'long enough password');
    const err = await env
      .s()
      .login(email, 'long enough password')
      .catch((e) => e);
    expect(err).toMatchObject({
      name: 'ApiError',
      kind: 'forbidden',
      status: 403,
      code: 'email_not_verified',
    });
    expect(statusOf(env)).toEqual({ authStatus: 'signed_out', isAuthenticated: false, isLoading: false });
    expect(env.vault.data.size).toBe(0);
  });

  // Both flows note the generation synchronously when called, and both endings raise it. The
  // answer is then stale whether it arrives before or after the tokens are written, and tokens
  // already written are taken out again.
  it.each([
    ['login, then expiry', 'login', 'expireSession'],
    ['login, then sign-out', 'login', 'logout'],
    ['verification, then expiry', 'verify', 'expireSession'],
  ] as const)(
    'an answer that arrives after a sign-out does not sign back in (%s)',
    async (_n, flow, ending) => {
      const env = await setup();
      const email = newEmail();
      let pending: Promise<unknown>;
      if (flow === 'login') {
        pending = env.s().login('demo@ondira.dev', DEMO_PASSWORD);
      } else {
        // Registering through the store fills `pendingPassword`, which gives the check for its
        // removal something to clear.
        await env.s().register(email, 'long enough password', 'h' + serial, 'Name');
        const code = await devEmailCode(srv, email);
        pending = env.s().verifyEmail(email, code);
      }
      if (ending === 'logout') await env.s().logout();
      else env.s().expireSession();
      await expect(pending).rejects.toBeInstanceOf(env.AuthSupersededError);
      expect(statusOf(env)).toEqual({ authStatus: 'signed_out', isAuthenticated: false, isLoading: false });
      expect(env.s().user).toBeNull();
      expect(env.s().pendingPassword).toBe('');
      expect(env.vault.data.has('accessToken')).toBe(false);
    },
  );

  it('social sign-in adopts the tokens and has the pair bound to this device', async () => {
    const env = await setup();
    const init = await env.authApi.googleInit();
    // Plays the browser's part of the sign-in for the demo account, so that the poll below can
    // hand over tokens.
    await fetch(`${init.authUrl}&email=demo%40ondira.dev`);
    const poll = await env.authApi.googlePoll(init.code);
    if (poll.status !== 'ok') throw new Error(`poll answered ${poll.status}`);
    const adopting = env.s().finalizeSocialLogin(poll.tokens);
    // Read before awaiting: `finalizeSocialLogin` sets this state synchronously, ahead of its
    // first storage write.
    expect(statusOf(env)).toEqual({ authStatus: 'checking', isAuthenticated: false, isLoading: true });
    expect(await adopting).toBe(true);
    expect(env.s().user).toMatchObject({ handle: 'demo' });
    // A different refresh token shows that the pair from the poll was renewed. The old fingerprint
    // is removed before that renewal, so the one checked next came with the new pair.
    expect(env.vault.data.get('refreshToken')).not.toBe(poll.tokens.refreshToken);
    expect(env.vault.data.get('fingerprint')).toMatch(/^[0-9a-f]{48}$/);
  });

  it('a social sign-in whose tokens cannot be stored fails and leaves the user signed out', async () => {
    const env = await setup();
    await env.s().init();
    // The first write is the access token, so the sign-in breaks before anything is stored; the
    // store then clears the tokens, sets the signed-out state and passes the error on.
    env.vault.failNext('setItem');
    await expect(env.s().finalizeSocialLogin({ accessToken: 'a', refreshToken: 'r' })).rejects.toThrow();
    expect(statusOf(env)).toEqual({ authStatus: 'signed_out', isAuthenticated: false, isLoading: false });
    expect(env.vault.data.size).toBe(0);
  });

  // Either token missing is enough to fail. The check comes before a new generation or a storage
  // write, so the state from `init` stays as it was.
  it.each([
    { accessToken: 'a', refreshToken: '' },
    { accessToken: '', refreshToken: 'r' },
    { accessToken: '', refreshToken: '' },
  ])('social result %j without both tokens fails', async (r) => {
    const env = await setup();
    await env.s().init();
    await expect(env.s().finalizeSocialLogin(r)).rejects.toThrow('social login: missing tokens');
    expect(env.vault.data.size).toBe(0);
    expect(env.s().authStatus).toBe('signed_out');
  });
});

describe('registration, verification and profile completion', () => {
  it('runs from registration to a ready user', async () => {
    const env = await setup();
    await env.s().init();
    const email = newEmail();
    const handle = `new_${serial}_${Date.now() % 100000}`;
    // The blanks and capitals test the normalising: `pendingEmail` must come out trimmed and in
    // lower case, equal to `email`.
    await env.s().register(`  ${email.toUpperCase()} `, 'long enough password', handle, 'New One');
    expect(env.s()).toMatchObject({
      authStatus: 'signed_out',
      pendingHandle: handle,
      pendingDisplayName: 'New One',
      pendingPassword: 'long enough password',
      pendingEmail: email,
    });

    const wrong = await env
      .s()
      .verifyEmail(email, '000000x')
      .catch((e) => e);
    expect(wrong).toMatchObject({ name: 'ApiError', kind: 'invalid', status: 400 });
    // A wrong code leaves the state and the pending values alone, so the user can try again with
    // the same password still in memory.
    expect(env.s().authStatus).toBe('signed_out');

    const body = await env.s().verifyEmail(email, await devEmailCode(srv, email));
    expect(body.tokens?.accessToken).toBeTruthy();
    const id = String(body.user.id);
    expect(env.s()).toMatchObject({
      authStatus: 'profile_required',
      isAuthenticated: true,
      pendingPassword: '',
    });
    expect(env.s().user).toEqual({ id, email });
    // The password kept since registration is used here once and then forgotten, which is why
    // `pendingPassword` is already empty above.
    expect(env.calls).toEqual([`keys:${id}:long enough password`]);

    // After the refusal the store asks for the own profile in case it was completed earlier. This
    // account has none, so the first error, the taken handle, is the one thrown.
    const taken = await env
      .s()
      .completeProfile('demo', 'Copycat')
      .catch((e) => e);
    expect(taken).toMatchObject({ name: 'ApiError', kind: 'conflict', code: 'handle already taken' });
    expect(env.s().authStatus).toBe('profile_required');

    const done = await env.s().completeProfile(handle, 'New One');
    expect(done.profile).toMatchObject({ handle, displayName: 'New One' });
    expect(env.s()).toMatchObject({ authStatus: 'ready', pendingHandle: '', pendingEmail: '' });
    // The server's profile is laid over the verified user, so the id and e-mail known from
    // verification are still there beside the new handle.
    expect(env.s().user).toMatchObject({ id, handle, email });
  });

  it('a failed completion whose profile the server already has still gives "ready"', async () => {
    const env = await setup();
    const { tokens } = await verifiedAccount(env);
    await env.vault.setItem('accessToken', tokens.accessToken);
    await env.vault.setItem('fingerprint', tokens.fingerprint);
    // Completes the profile behind the store's back, as if an earlier answer had been lost on the
    // way.
    await env.authApi.completeProfile({ handle: `early_${serial}`, displayName: 'Early' });
    const answer = await env.s().completeProfile('demo', 'Again');
    // The second attempt fails, but the profile check finds a handle, so the existing profile is
    // returned and the "demo" and "Again" arguments have no effect on it.
    expect(answer).toEqual({ profile: expect.objectContaining({ handle: `early_${serial}` }) });
    expect(env.s().authStatus).toBe('ready');
  });

  it('a verification answer without an access token changes nothing', async () => {
    const env = await setup();
    const untokened = { tokens: null, user: {} };
    vi.spyOn(env.authApi, 'verifyEmail').mockResolvedValueOnce(untokened);
    await env.s().init();
    const before = env.s();
    expect(await env.s().verifyEmail('x@test.dev', '123456')).toBe(untokened);
    // Compares identity, not content: any `set` would have produced a new state object, even with
    // equal values.
    expect(env.s()).toBe(before);
  });

  it('keeps the pending password in memory only until the flow ends or the session expires', async () => {
    const env = await setup();
    await env.s().init();
    env.s().prepareEmailVerification(' Me@Test.dev ', 'secret password');
    expect(env.s()).toMatchObject({ pendingEmail: 'me@test.dev', pendingPassword: 'secret password' });
    env.s().clearPendingPassword();
    expect(env.s()).toMatchObject({ pendingEmail: 'me@test.dev', pendingPassword: '' });

    env.s().prepareEmailVerification('me@test.dev', 'secret password');
    env.s().expireSession();
    // Expiry forgets the password but keeps the e-mail, unlike `logout`, which clears every
    // pending field.
    expect(env.s()).toMatchObject({ pendingEmail: 'me@test.dev', pendingPassword: '' });
  });

  it('prepareEmailVerification keeps the typed handle only for the same e-mail', async () => {
    const env = await setup();
    await env.s().register(newEmail(), 'long enough password', 'keepme', 'Keep');
    const email = env.s().pendingEmail;
    // The e-mails are compared after normalising, so different capitals still count as the same
    // address and keep the typed handle.
    env.s().prepareEmailVerification(email.toUpperCase(), 'pw');
    expect(env.s().pendingHandle).toBe('keepme');
    env.s().prepareEmailVerification('other@test.dev', 'pw');
    expect(env.s()).toMatchObject({ pendingHandle: '', pendingDisplayName: '' });
  });
});

describe('sign-out and expiry', () => {
  it('sign-out runs its steps in order, tells the server and removes the tokens', async () => {
    const env = await setup();
    await env.s().login('demo@ondira.dev', DEMO_PASSWORD);
    // Removes the key set-up recorded by the sign-in, leaving the list to the sign-out steps.
    env.calls.length = 0;
    const sessionsBefore = accounts(srv.world).sessions.size;
    await env.s().logout();
    // `resetWaveRecommendationMode` is absent because a sign-out does not run it; expiry does.
    expect(env.calls).toEqual([
      'stopWave',
      'disposeWave',
      'flushRecentPlays',
      'teardownPlayback',
      'clearServerYandexToken',
    ]);
    // The server can end the session because the request goes out before the tokens are cleared.
    expect(accounts(srv.world).sessions.size).toBe(sessionsBefore - 1);
    expect(env.vault.data.size).toBe(0);
    expect(statusOf(env)).toEqual({ authStatus: 'signed_out', isAuthenticated: false, isLoading: false });
  });

  it('sign-out completes when the server and every hook fail', async () => {
    const env = await setup();
    await env.s().login('demo@ondira.dev', DEMO_PASSWORD);
    const boom = () => {
      throw new Error('boom');
    };
    // Mixes synchronous throws with rejected promises, since a hook may fail either way and
    // neither may stop the steps after it.
    env.setSessionHooks({
      stopWave: () => Promise.reject(new Error('no')),
      disposeWave: boom,
      flushRecentPlays: () => Promise.reject(new Error('no')),
      teardownPlayback: boom,
      clearServerYandexToken: boom,
    });
    env.config.setLocalDevBase(CLOSED);
    await env.s().logout();
    expect(env.vault.data.size).toBe(0);
    expect(env.s().authStatus).toBe('signed_out');
  });

  it('a refused token renewal expires the session once, without a server call', async () => {
    const env = await setup();
    await env.s().login('demo@ondira.dev', DEMO_PASSWORD);
    env.calls.length = 0;
    // Both stored tokens are useless: the first makes the server refuse the requests, the second
    // makes the renewal fail.
    await env.vault.setItem('accessToken', 'stale.access.token');
    await env.vault.setItem('refreshToken', 'spent');
    probe.seen.length = 0;
    await Promise.all([
      env.profileApi.getMe().catch(() => null),
      env.profileApi.getMyStats().catch(() => null),
    ]);
    // Two requests run into the refusal together, yet each hook appears once, so expiry ran a
    // single time.
    expect(env.calls).toEqual(['disposeWave', 'resetWaveRecommendationMode', 'teardownPlayback']);
    expect(statusOf(env)).toEqual({ authStatus: 'signed_out', isAuthenticated: false, isLoading: false });
    expect(probe.count('POST', '/api/v3/auth/logout')).toBe(0);
    expect(env.vault.data.size).toBe(0);
  });

  it('setUser follows the handle of the new record while signed in', async () => {
    const env = await setup();
    await env.s().login('demo@ondira.dev', DEMO_PASSWORD);
    // A handle of blanks is trimmed to nothing and counts as missing.
    env.s().setUser({ id: 'u_demo', handle: '  ' });
    expect(env.s().authStatus).toBe('profile_required');
    env.s().setUser({ id: 'u_demo', handle: 'demo' });
    expect(env.s().authStatus).toBe('ready');
    env.s().expireSession();
    // With `isAuthenticated` false the record's handle is not consulted, so a late `setUser`
    // cannot sign the user back in.
    env.s().setUser({ id: 'u_demo', handle: 'demo' });
    expect(env.s().authStatus).toBe('signed_out');
  });
});

describe('token helpers', () => {
  // base64url leaves out the padding, so the helper has to restore it before decoding.
  const jwt = (payload: string) => `h.${Buffer.from(payload).toString('base64url')}.s`;

  // The subject is turned into text and trimmed: " u_42 " gives "u_42" and 7 gives "7". A missing
  // claim, a payload that is no JSON, a token without a dot and null give "" instead of throwing.
  it.each([
    [jwt('{"sub":" u_42 "}'), 'u_42'],
    [jwt('{"sub":7}'), '7'],
    [jwt('{"name":"x"}'), ''],
    [jwt('not json'), ''],
    ['no-second-piece', ''],
    [null, ''],
  ])('getAccessTokenSubject(%j) is %j', async (token, sub) => {
    const { getAccessTokenSubject } = await import('./authStore');
    expect(getAccessTokenSubject(token)).toBe(sub);
  });

  // An empty own handle falls through to the nested one. Three blanks are not empty, so they are
  // chosen over the nested "me", then trim to nothing and give "profile_required".
  it.each([
    [{ handle: 'me' }, 'ready'],
    [{ handle: '', profile: { handle: 'me' } }, 'ready'],
    [{ handle: '   ', profile: { handle: 'me' } }, 'profile_required'],
    [{ profile: {} }, 'profile_required'],
    [null, 'profile_required'],
  ])('getAuthProfileStatus(%j) is %s', async (record, status) => {
    const { getAuthProfileStatus } = await import('./authStore');
    expect(getAuthProfileStatus(record)).toBe(status);
  });

  // Both the 404 and the wording must match, with capitals ignored: another 404 text, or the right
  // text under status 500, is not a missing profile.
  it.each([
    [{ response: { status: 404, data: { error: 'Profile Not Found' } } }, true],
    [{ response: { status: 404, data: { error: 'not found' } } }, false],
    [{ response: { status: 500, data: { error: 'profile not found' } } }, false],
    [new Error('offline'), false],
  ])('isProfileMissingError(%j) is %s', async (error, missing) => {
    const { isProfileMissingError } = await import('./authStore');
    const { toApiError } = await import('./apiError');
    expect(isProfileMissingError(toApiError(error))).toBe(missing);
  });
});
