/*
 * Turns e-mail and password, e-mailed codes, refresh tokens or a confirmed social code into
 * session pairs, and manages the account state that leads there. Handlers read the shared account
 * store, check the request in a fixed order and hand the last step to the account model. Password
 * sign-ins first pass the address limits, then checkCredentials, then loginAnswer. Social sign-in
 * runs over several requests joined by one code: init creates it, the consent page moves it on,
 * and poll or complete exchanges it for tokens. Codes and sign-in counters live in slices that are
 * not persisted.
 */
import { randomBytes } from 'node:crypto';
import { beforeBody, type Ctx, type HeadCtx, type Handler, type Reply, type Router } from '../router.ts';
import { WindowLimiter } from '../throttle.ts';
import type { DevWorld } from '../world.ts';
import {
  EMAIL_RE,
  HANDLE_RE,
  accounts,
  bodyOf,
  claimHandle,
  closeSession,
  closeSessionsOf,
  consumeCode,
  createAccount,
  fail,
  hashPassword,
  issueCode,
  normalizeEmail,
  open,
  openSession,
  ownProfile,
  peekCode,
  rotateRefreshToken,
  signedIn,
  verifyPassword,
  HashingBusy,
  type Account,
  type Accounts,
} from '../model/accounts.ts';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;
/**
 * In seconds, because the app receives it as expires_in; init multiplies it by 1000 for the
 * world's millisecond clock.
 */
const SOCIAL_CODE_TTL_S = 600;

type Provider = 'google' | 'telegram';

interface SocialCode {
  provider: Provider;
  expiresAt: number;
  /**
   * Starts as pending. Consent moves it to ok when the account already has a profile, otherwise to
   * need_handle, and the entry is deleted once tokens are issued.
   */
  state: 'pending' | 'need_handle' | 'ok';
  /** Set once the user has confirmed outside the app. */
  email?: string;
  name?: string;
  /**
   * Set by consent only together with state ok; for need_handle the account is found or created in
   * complete.
   */
  accountId?: string;
}

const social = (world: DevWorld) =>
  world.slice('social', () => new Map<string, SocialCode>(), { persist: false });

/**
 * Returns null for an acceptable password. Since anything but a string is refused here, callers
 * can cast the field to string after a null.
 */
function passwordProblem(password: unknown): Reply | null {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
    return fail(400, 'weak password', 'Пароль минимум 8 символов', {
      detail: `password must be at least ${MIN_PASSWORD} characters`,
    });
  }
  if (password.length > MAX_PASSWORD) return fail(400, 'weak password', 'Пароль слишком длинный');
  return null;
}

function handleProblem(handle: unknown): Reply | null {
  return typeof handle === 'string' && HANDLE_RE.test(handle)
    ? null
    : fail(400, 'invalid handle', 'Имя пользователя: от 3 до 24 символов a-z, 0-9 и _');
}

function loginAnswer(a: Accounts, acc: Account, ctx: Ctx) {
  const pair = openSession(a, acc, ctx, { fingerprint: true });
  return {
    body: {
      ...pair,
      user: { id: acc.id, email: acc.email },
      profile: ownProfile(a, acc, ctx.world.now()),
    },
  };
}

/*
 * Sign-in throttling: wrong passwords count per account (so one account cannot be guessed
 * at from many addresses) and per address (so one address cannot try many accounts), and
 * every password sign-in counts per address against a looser limit.
 */
interface SignInLimits {
  perAccount: WindowLimiter;
  failuresPerAddress: WindowLimiter;
  perAddress: WindowLimiter;
}

/**
 * Counters last as long as this world's memory: they are kept out of persistence, so a restart
 * begins with none. The windows are in milliseconds, 15, 10 and 1 minutes in the order below.
 */
export const signInLimits = (world: DevWorld) =>
  world.slice<SignInLimits>(
    'signInLimits',
    () => ({
      perAccount: new WindowLimiter(5, 15 * 60_000),
      failuresPerAddress: new WindowLimiter(30, 10 * 60_000),
      perAddress: new WindowLimiter(120, 60_000),
    }),
    { persist: false },
  );

/**
 * A socket without a remote address falls back to one shared key, so such requests are counted
 * together.
 */
const addressOf = (ctx: HeadCtx) => ctx.req.socket.remoteAddress ?? '';

function tooManyAttempts(waitMs: number): Reply {
  // Rounded up and at least 1, so a client that waits this long is not early: 1200 ms gives 2 s,
  // 300 ms gives 1 s.
  const retryIn = Math.max(1, Math.ceil(waitMs / 1000));
  return fail(429, 'too many requests', `Слишком много попыток входа. Повторите через ${retryIn} с`, {
    retryIn,
  });
}

/** The address part of the throttle; it needs no body, so it runs before the body is read. */
function addressThrottled(ctx: HeadCtx): Reply | null {
  const limits = signInLimits(ctx.world);
  const now = ctx.world.now();
  const address = addressOf(ctx);
  // The longer wait is the one reported, since the request must satisfy both limits. Nothing is
  // counted here; checkCredentials does that.
  const wait = Math.max(
    limits.perAddress.waitMs(address, now),
    limits.failuresPerAddress.waitMs(address, now),
  );
  return wait > 0 ? tooManyAttempts(wait) : null;
}

function throttledSignIn(handler: Handler): Handler {
  // The address check runs again in front of the handler, because other requests may have used up
  // a limit while this body was still arriving.
  const h: Handler = (ctx) => addressThrottled(ctx) ?? handler(ctx);
  h[beforeBody] = addressThrottled;
  return open(h);
}

/** A busy password hasher answers like a busy server: try again shortly. */
function hashingBusy(err: unknown): Reply {
  // Only the busy signal becomes a reply; any other error is thrown on, so a real failure is not
  // shown as a busy server.
  if (!(err instanceof HashingBusy)) throw err;
  return fail(503, 'busy', 'Сервер занят, повторите через 5 с', { retryIn: 5 });
}

async function checkCredentials(
  a: Accounts,
  body: Record<string, unknown>,
  ctx: Ctx,
): Promise<Account | Reply> {
  // Returns the account or a finished error reply, which callers tell apart with isAccount. The
  // order matters: the account limit is checked before any hashing, so a blocked account costs no
  // password work.
  const limits = signInLimits(ctx.world);
  const now = ctx.world.now();
  const address = addressOf(ctx);
  const email = normalizeEmail(body.email);
  // Keyed by the e-mail as sent, whether or not an account exists for it. An attempt stopped here
  // is not added to any counter.
  const accountWait = limits.perAccount.waitMs(email, now);
  if (accountWait > 0) return tooManyAttempts(accountWait);
  // Counted before the awaited hash, so sign-ins running at the same time already see each other
  // in this counter.
  limits.perAddress.hit(address, now);
  const acc = a.byId.get(a.byEmail.get(email) ?? '');
  const password = typeof body.password === 'string' ? body.password : '';
  let ok: boolean;
  try {
    ok = !!acc && (await verifyPassword(password, acc.passwordHash));
  } catch (err) {
    return hashingBusy(err);
  }
  if (!acc || !ok) {
    // The clock is read again because verification was awaited and time has passed. An unknown
    // e-mail and a wrong password are charged alike and get the same answer.
    limits.perAccount.hit(email, ctx.world.now());
    limits.failuresPerAddress.hit(address, ctx.world.now());
    return fail(401, 'invalid credentials', 'Неверный email или пароль');
  }
  // A correct password clears the account's failures even if the e-mail is still unverified. The
  // address counters stay, so one good sign-in does not wipe the failures made on other accounts.
  limits.perAccount.reset(email);
  if (!acc.verified) {
    return fail(403, 'email_not_verified', 'Подтвердите email, мы отправили код', { emailVerified: false });
  }
  return acc;
}

/**
 * Works as long as replies have no passwordHash field; the test is for the key, so an account
 * whose hash is null still counts as an account.
 */
const isAccount = (v: Account | Reply): v is Account => 'passwordHash' in v;

/** Sign-in, registration, e-mail codes, token renewal and the social sign-in handshakes. */
export function registerAuthRoutes(r: Router, world: DevWorld): void {
  const a = () => accounts(world);

  r.post(
    '/api/v3/auth/register',
    open(async (ctx) => {
      const body = bodyOf(ctx);
      const email = normalizeEmail(body.email);
      if (!EMAIL_RE.test(email)) return fail(400, 'invalid email', 'Некорректный email');
      const weak = passwordProblem(body.password);
      if (weak) return weak;
      const store = a();
      const now = world.now();
      const existing = store.byId.get(store.byEmail.get(email) ?? '');
      // Only a verified account blocks registration. An unverified one is carried on below, so a
      // user who lost the first code can register again.
      if (existing?.verified) return fail(409, 'email already registered', 'Этот email уже зарегистрирован');
      let hash: string;
      try {
        hash = await hashPassword(body.password as string);
      } catch (err) {
        return hashingBusy(err);
      }
      const acc = existing ?? createAccount(store, email, hash, now);
      // Matters for the reused, unverified account, whose password becomes the one just sent; a
      // new account already got this hash from createAccount.
      acc.passwordHash = hash;
      issueCode(store, 'verify', email, now);
      return { status: 201, body: { ok: true, emailVerified: false, message: 'Мы отправили код на почту' } };
    }),
  );

  r.post(
    '/api/v3/auth/login',
    throttledSignIn(async (ctx) => {
      const store = a();
      const acc = await checkCredentials(store, bodyOf(ctx), ctx);
      return isAccount(acc) ? loginAnswer(store, acc, ctx) : acc;
    }),
  );

  r.post(
    '/api/v3/auth/login/revoke-device',
    throttledSignIn(async (ctx) => {
      const store = a();
      const body = bodyOf(ctx);
      const acc = await checkCredentials(store, body, ctx);
      if (!isAccount(acc)) return acc;
      // Runs after the credentials are proven and before loginAnswer, so the session opened there
      // is not among those closed. Without a deviceId nothing is closed and the route acts as a
      // plain login.
      if (typeof body.deviceId === 'string' && body.deviceId) closeSessionsOf(store, acc.id, body.deviceId);
      return loginAnswer(store, acc, ctx);
    }),
  );

  r.post(
    '/api/v3/auth/refresh',
    open((ctx) => {
      const result = rotateRefreshToken(
        a(),
        bodyOf(ctx).refreshToken,
        ctx.header('x-token-fingerprint'),
        world.now(),
      );
      // An unknown token and a reused one get the same answer, so the client simply signs in
      // again; a fingerprint mismatch is reported separately.
      if (result === 'invalid' || result === 'reused')
        return fail(401, 'invalid refresh token', 'Сессия истекла');
      if (result === 'fingerprint') return fail(401, 'fingerprint mismatch', 'Сессия недействительна');
      return { body: result };
    }),
  );

  r.post(
    '/api/v3/auth/logout',
    signedIn((_ctx, caller) => {
      closeSession(a(), caller.session.id);
      return { body: { ok: true } };
    }),
  );

  r.get(
    '/api/v3/auth/check-handle/:handle',
    open((ctx) => {
      const handle = ctx.params.handle;
      const bad = handleProblem(handle);
      if (bad) return bad;
      // A snapshot that reserves nothing: the handle can be taken before the profile is completed,
      // so claimHandle decides in the end.
      return { body: { handle, taken: a().byHandle.has(handle) } };
    }),
  );

  r.post(
    '/api/v3/auth/verify-email/confirm',
    open((ctx) => {
      const store = a();
      const body = bodyOf(ctx);
      const email = normalizeEmail(body.email);
      const acc = store.byId.get(store.byEmail.get(email) ?? '');
      // A missing or already verified account is treated as an expired code, without touching any
      // stored code.
      const verdict =
        acc && !acc.verified ? consumeCode(store, 'verify', email, body.code, world.now()) : 'expired';
      if (verdict === 'expired') return fail(400, 'code expired', 'Код истёк, запросите новый');
      if (verdict === 'wrong') return fail(400, 'invalid code', 'Неверный код');
      // The assertion holds because the verdict can only be ok when an account was found above.
      acc!.verified = true;
      const pair = openSession(store, acc!, ctx, { fingerprint: true });
      return { body: { ...pair, user: { id: acc!.id, email: acc!.email } } };
    }),
  );

  r.post(
    '/api/v3/auth/verify-email/resend',
    open((ctx) => {
      const store = a();
      const email = normalizeEmail(bodyOf(ctx).email);
      const acc = store.byId.get(store.byEmail.get(email) ?? '');
      if (!acc) return fail(404, 'account not found', 'Аккаунт не найден');
      if (acc.verified) return fail(400, 'already verified', 'Email уже подтверждён');
      const now = world.now();
      const last = peekCode(store, 'verify', email);
      // Time left of the cooldown since the last code; with no code outstanding it is 0. For
      // example, a 60000 ms cooldown and a code sent 18500 ms ago leave 41500 ms, reported as 42
      // s.
      const wait = last ? last.sentAt + store.config.resendCooldownMs - now : 0;
      if (wait > 0) {
        const retryIn = Math.ceil(wait / 1000);
        return fail(429, 'too many requests', `Повторная отправка через ${retryIn} с`, { retryIn });
      }
      issueCode(store, 'verify', email, now);
      return { body: { ok: true, retryIn: Math.ceil(store.config.resendCooldownMs / 1000) } };
    }),
  );

  r.post(
    '/api/v3/auth/complete-profile',
    signedIn((ctx, caller) => {
      const body = bodyOf(ctx);
      const bad = handleProblem(body.handle);
      if (bad) return bad;
      const handle = body.handle as string;
      const name = typeof body.displayName === 'string' ? body.displayName.trim().slice(0, 48) : '';
      const store = a();
      // An empty display name falls back to the handle. The claim itself reports a taken handle,
      // so no separate check comes first.
      if (!claimHandle(store, caller.account, handle, name || handle, world.now())) {
        return fail(409, 'handle already taken', 'Это имя уже занято');
      }
      return { body: { profile: ownProfile(store, caller.account, world.now()) } };
    }),
  );

  // Password reset: a code by e-mail, then the new password with that code.
  r.post(
    '/api/v3/auth/reset-password/request',
    open((ctx) => {
      const store = a();
      const email = normalizeEmail(bodyOf(ctx).email);
      const acc = store.byId.get(store.byEmail.get(email) ?? '');
      // A code is issued only for a verified account, yet the reply is the same either way, so it
      // does not reveal whether the address is registered.
      if (acc?.verified) issueCode(store, 'reset', email, world.now());
      return { body: { ok: true } };
    }),
  );

  r.post(
    '/api/v3/auth/reset-password/verify',
    open((ctx) => {
      const body = bodyOf(ctx);
      // Only a check ahead of the new password: complete takes the code again and runs consumeCode
      // itself, without the extra true, so success here grants nothing yet.
      const verdict = consumeCode(a(), 'reset', normalizeEmail(body.email), body.code, world.now(), true);
      if (verdict !== 'ok')
        return fail(400, verdict === 'wrong' ? 'invalid code' : 'code expired', 'Неверный код');
      return { body: { ok: true } };
    }),
  );

  r.post(
    '/api/v3/auth/reset-password/complete',
    open(async (ctx) => {
      const store = a();
      const body = bodyOf(ctx);
      const email = normalizeEmail(body.email);
      // Checked before the code is consumed, so a password that is refused does not cost the user
      // the code.
      const weak = passwordProblem(body.newPassword);
      if (weak) return weak;
      const verdict = consumeCode(store, 'reset', email, body.code, world.now());
      const acc = store.byId.get(store.byEmail.get(email) ?? '');
      if (verdict !== 'ok' || !acc) {
        return fail(400, verdict === 'wrong' ? 'invalid code' : 'code expired', 'Неверный код');
      }
      try {
        acc.passwordHash = await hashPassword(body.newPassword as string);
      } catch (err) {
        return hashingBusy(err);
      }
      // every signed-in device has to sign in again with the new password
      closeSessionsOf(store, acc.id);
      return { body: { ok: true } };
    }),
  );

  for (const provider of ['google', 'telegram'] as const) registerSocialRoutes(r, world, provider);

  // Development only: what the mail and the outside consent page would do.
  r.get('/__dev/email-code', (ctx) => {
    const email = normalizeEmail(ctx.query.get('email'));
    const purpose = ctx.query.get('purpose') === 'reset' ? 'reset' : 'verify';
    const entry = peekCode(a(), purpose, email);
    return entry ? { body: { code: entry.code } } : fail(404, 'no code');
  });

  // Development only: the access tokens issued so far to one account expire now (refresh
  // tokens stay), as if its sessions had been idle past the access lifetime.
  r.post('/__dev/sessions/expire-access', (ctx) => {
    const store = a();
    const acc = store.byId.get(store.byEmail.get(normalizeEmail(ctx.query.get('email'))) ?? '');
    if (!acc) return fail(404, 'account not found');
    // Builds a new map with this account's time set to now and the other accounts' entries kept;
    // spreading also works when no map exists yet.
    store.accessNotBefore = { ...store.accessNotBefore, [acc.id]: world.now() };
    return { body: { ok: true } };
  });

  r.get('/__dev/social/consent', (ctx) => {
    const entry = social(world).get(ctx.query.get('code') ?? '');
    // Only a pending code can be confirmed, so opening the consent address a second time cannot
    // change the e-mail or the outcome.
    if (!entry || entry.expiresAt < world.now() || entry.state !== 'pending') return fail(404, 'not_found');
    const store = a();
    // Without an e-mail in the query a random one is made from eight hex digits, so the visitor
    // practically always counts as a newcomer.
    const email =
      normalizeEmail(ctx.query.get('email')) || `${randomBytes(4).toString('hex')}@${entry.provider}.dev`;
    const known = store.byId.get(store.byEmail.get(email) ?? '');
    entry.email = email;
    entry.name = ctx.query.get('name') ?? 'New Listener';
    // An existing account that never chose a handle has no profile and goes through need_handle
    // just like a new user.
    if (known?.profile) {
      entry.state = 'ok';
      entry.accountId = known.id;
    } else {
      entry.state = 'need_handle';
    }
    return {
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<!doctype html><meta charset="utf-8"><p>Вход подтверждён. Вернитесь в приложение.</p>',
    };
  });
}

function registerSocialRoutes(r: Router, world: DevWorld, provider: Provider): void {
  // The routes of both providers share this one map, which is why poll and complete also compare
  // the entry's provider with their own.
  const codes = () => social(world);
  const base = `/api/v3/auth/${provider}`;

  r.post(
    `${base}/init`,
    open((ctx) => {
      const code = randomBytes(18).toString('base64url');
      codes().set(code, { provider, expiresAt: world.now() + SOCIAL_CODE_TTL_S * 1000, state: 'pending' });
      const answer: Record<string, unknown> = { code, expires_in: SOCIAL_CODE_TTL_S };
      if (provider === 'google')
        answer.auth_url = `${ctx.origin}/__dev/social/consent?code=${encodeURIComponent(code)}`;
      else answer.bot = '@ondira_dev_bot';
      return { body: answer };
    }),
  );

  function finish(code: string, accountId: string, ctx: Ctx): Reply {
    // Poll and complete both end here. Deleting the code means it is exchanged for tokens once; a
    // later poll answers not_found.
    codes().delete(code);
    const store = accounts(world);
    // Social pairs come without a fingerprint; the app binds one with a refresh.
    const pair = openSession(store, store.byId.get(accountId)!, ctx, { fingerprint: false });
    return { body: { status: 'ok', access_token: pair.accessToken, refresh_token: pair.refreshToken } };
  }

  r.get(
    `${base}/poll/:code`,
    open((ctx) => {
      const code = ctx.params.code;
      const entry = codes().get(code);
      if (!entry || entry.provider !== provider) return { status: 404, body: { status: 'not_found' } };
      if (entry.expiresAt < world.now()) {
        codes().delete(code);
        return { body: { status: 'expired' } };
      }
      if (entry.state === 'pending') return { body: { status: 'pending' } };
      if (entry.state === 'need_handle') {
        // A prefill only, which may come out empty or too short. 'New Listener' becomes
        // 'newlistener', while a name in Cyrillic letters leaves nothing.
        const suggestion = (entry.name ?? '')
          .replace(/[^A-Za-z0-9_]/g, '')
          .toLowerCase()
          .slice(0, 24);
        return { body: { status: 'need_handle', suggestion } };
      }
      return finish(code, entry.accountId!, ctx);
    }),
  );

  r.post(
    `${base}/complete`,
    open((ctx) => {
      const body = bodyOf(ctx);
      const code = typeof body.code === 'string' ? body.code : '';
      const entry = codes().get(code);
      // A code that is still pending, or that can sign in without a handle, is answered like an
      // unknown one, so only need_handle continues.
      if (
        !entry ||
        entry.provider !== provider ||
        entry.state !== 'need_handle' ||
        entry.expiresAt < world.now()
      ) {
        return { status: 404, body: { status: 'not_found', error: 'code not found' } };
      }
      const bad = handleProblem(body.handle);
      if (bad) return bad;
      const store = accounts(world);
      const now = world.now();
      const handle = body.handle as string;
      // Tested before the account is created, so a taken handle leaves no half-made account
      // behind. The code stays valid and the user can try another handle.
      if (store.byHandle.has(handle)) return fail(409, 'handle already taken', 'Это имя уже занято');
      const email = entry.email!;
      // Looked up again because the address may have been registered since consent. A new account
      // gets a null password hash, as it has no password yet.
      const acc = store.byId.get(store.byEmail.get(email) ?? '') ?? createAccount(store, email, null, now);
      acc.verified = true;
      claimHandle(store, acc, handle, entry.name || handle, now);
      return finish(code, acc.id, ctx);
    }),
  );
}
