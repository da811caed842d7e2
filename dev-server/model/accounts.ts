import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  randomUUID,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { beforeBody, errorReply, type Ctx, type HeadCtx, type Handler, type Reply } from '../router.ts';
import { TaskGate } from '../throttle.ts';
import type { DevWorld } from '../world.ts';
import { devSetting } from '../env.ts';
import { DEFAULT_ORIGIN } from '../../src/core/config.ts';

/**
 * Accounts, profiles and sessions of the stand-in API server, shared by the auth and
 * profile route families and by any family that needs to know who is calling.
 */

export interface PinnedTrack {
  title: string;
  artist: string;
  cover: string;
  platform: string;
  trackId: string;
}

export interface Profile {
  id: string;
  handle: string;
  displayName: string;
  avatarUrl: string | null;
  bannerUrl: string | null;
  pinnedTrack: PinnedTrack | null;
  tags: string[];
  createdAt: string;
  isOwner: boolean;
  isDeveloper: boolean;
  equippedTitles: string[];
}

export interface Account {
  id: string;
  email: string;
  /** "salt:hash", both hex, scrypt. */
  passwordHash: string | null;
  verified: boolean;
  createdAt: number;
  /** Null until the user has chosen a handle. */
  profile: Profile | null;
}

export interface Session {
  id: string;
  userId: string;
  /** Bound to the current token pair; null for a pair issued by a social sign-in. */
  fingerprint: string | null;
  refreshHash: string;
  refreshExpiresAt: number;
  /** The session ends here whatever its renewals (absolute lifetime). */
  absoluteExpiresAt: number;
  /** Hashes of refresh tokens this session has rotated out, newest last. */
  retired: string[];
  deviceId: string;
  deviceMarker: string;
  createdAt: number;
  lastUsedAt: number;
  /** What the signing-in client said of itself, for the sessions list. */
  userAgent?: string;
  os?: string;
}

interface EmailCode {
  code: string;
  expiresAt: number;
  sentAt: number;
  attempts: number;
}

export interface Accounts {
  byId: Map<string, Account>;
  byEmail: Map<string, string>;
  byHandle: Map<string, string>;
  sessions: Map<string, Session>;
  /** sha-256 of a live refresh token → session id. */
  refreshIndex: Map<string, string>;
  /** sha-256 of a rotated-out refresh token → session id; its reuse ends the session. */
  retiredIndex: Map<string, string>;
  /** "verify:" or "reset:" and the e-mail → code. */
  codes: Map<string, EmailCode>;
  media: Map<string, { type: string; bytes: Buffer }>;
  secret: Buffer;
  /** Development only: per user id, access tokens issued before this moment (ms) count as expired. */
  accessNotBefore?: Record<string, number>;
  config: {
    accessTtlMs: number;
    refreshTtlMs: number;
    sessionMaxMs: number;
    refreshReuseWindowMs: number;
    codeTtlMs: number;
    resendCooldownMs: number;
    maxCodeAttempts: number;
  };
}

/** Password of the seeded demo users (development only). */
export const DEMO_PASSWORD = devSetting('ONDIRA_DEMO_PASSWORD') ?? 'ondira-demo';

export const DEMO_USERS = [
  { id: 'u_demo', email: 'demo@ondira.dev', handle: 'demo', displayName: 'Demo Listener', isDeveloper: true },
  {
    id: 'u_friend',
    email: 'friend@ondira.dev',
    handle: 'friend',
    displayName: 'Friendly Ear',
    isDeveloper: false,
  },
  { id: 'u_quiet', email: 'quiet@ondira.dev', handle: 'quiet', displayName: 'Quiet One', isDeveloper: false },
] as const;

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;
const RETIRED_KEPT = 20;

/**
 * Password hashing runs on the thread pool, which also serves file reads; at most two
 * hashes run at once so a sign-in flood cannot stall the rest of the server.
 */
const hashing = new TaskGate(2, 256);

/** Thrown when too many password checks already wait. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

function gated<T>(task: () => Promise<T>): Promise<T> {
  return hashing.run(task) ?? Promise.reject(new HashingBusy());
}

export const HANDLE_RE = /^[a-z0-9_]{3,24}$/;
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, KEY_LEN, SCRYPT).toString('hex')}`;
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return gated(
    () =>
      new Promise((ok, fail) =>
        scrypt(password, salt, KEY_LEN, SCRYPT, (err, key) =>
          err ? fail(err) : ok(`${salt.toString('hex')}:${key.toString('hex')}`),
        ),
      ),
  );
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return Promise.resolve(false);
  const [saltHex, hashHex] = stored.split(':');
  const expected = Buffer.from(hashHex ?? '', 'hex');
  return gated(
    () =>
      new Promise((ok) =>
        scrypt(password, Buffer.from(saltHex ?? '', 'hex'), KEY_LEN, SCRYPT, (err, key) =>
          ok(!err && key.length === expected.length && timingSafeEqual(key, expected)),
        ),
      ),
  );
}

function newProfile(id: string, handle: string, displayName: string, now: number): Profile {
  return {
    id,
    handle,
    displayName,
    avatarUrl: null,
    bannerUrl: null,
    pinnedTrack: null,
    tags: [],
    createdAt: new Date(now).toISOString(),
    isOwner: false,
    isDeveloper: false,
    equippedTitles: [],
  };
}

const defaultConfig = (): Accounts['config'] => ({
  accessTtlMs: 15 * 60_000,
  refreshTtlMs: 30 * 86_400_000,
  sessionMaxMs: 90 * 86_400_000,
  refreshReuseWindowMs: 30_000,
  codeTtlMs: 15 * 60_000,
  resendCooldownMs: 60_000,
  maxCodeAttempts: 5,
});

const upgraded = new WeakSet<Accounts>();

/** The accounts of a world, kept in its data folder; a slice read from an older file gets what it lacks. */
export function accounts(world: DevWorld): Accounts {
  const a = world.slice<Accounts>('accounts', () => seedAccounts(world));
  if (!upgraded.has(a)) {
    upgraded.add(a);
    a.retiredIndex ??= new Map();
    a.config = { ...defaultConfig(), ...a.config };
    for (const s of a.sessions.values()) {
      s.retired ??= [];
      s.absoluteExpiresAt ??= s.createdAt + a.config.sessionMaxMs;
    }
  }
  return a;
}

function seedAccounts(world: DevWorld): Accounts {
  {
    const a: Accounts = {
      byId: new Map(),
      byEmail: new Map(),
      byHandle: new Map(),
      sessions: new Map(),
      refreshIndex: new Map(),
      retiredIndex: new Map(),
      codes: new Map(),
      media: new Map(),
      secret: randomBytes(32),
      config: defaultConfig(),
    };
    const now = world.now();
    const hash = hashPasswordSync(DEMO_PASSWORD);
    for (const u of DEMO_USERS) {
      const profile = newProfile(u.id, u.handle, u.displayName, now);
      profile.isDeveloper = u.isDeveloper;
      a.byId.set(u.id, {
        id: u.id,
        email: u.email,
        passwordHash: hash,
        verified: true,
        createdAt: now,
        profile,
      });
      a.byEmail.set(u.email, u.id);
      a.byHandle.set(u.handle, u.id);
    }
    return a;
  }
}

export function createAccount(a: Accounts, email: string, passwordHash: string | null, now: number): Account {
  const acc: Account = {
    id: `u_${randomUUID()}`,
    email,
    passwordHash,
    verified: false,
    createdAt: now,
    profile: null,
  };
  a.byId.set(acc.id, acc);
  a.byEmail.set(email, acc.id);
  return acc;
}

/** Gives the account its profile or a new handle; false when another account holds the handle. */
export function claimHandle(
  a: Accounts,
  acc: Account,
  handle: string,
  displayName: string,
  now: number,
): boolean {
  const holder = a.byHandle.get(handle);
  if (holder && holder !== acc.id) return false;
  if (acc.profile) {
    if (acc.profile.handle !== handle) a.byHandle.delete(acc.profile.handle);
    acc.profile.handle = handle;
    acc.profile.displayName = displayName;
  } else {
    acc.profile = newProfile(acc.id, handle, displayName, now);
  }
  a.byHandle.set(handle, acc.id);
  return true;
}

export const normalizeEmail = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');

// ---------------------------------------------------------------------------
// E-mail codes (read by tests through the development route)

/** Where a started server "mails" its codes; tests read them through the route instead. */
export const mailOutbox: {
  onCode: ((email: string, purpose: 'verify' | 'reset', code: string) => void) | null;
} = {
  onCode: null,
};

export function issueCode(a: Accounts, purpose: 'verify' | 'reset', email: string, now: number): EmailCode {
  const code: EmailCode = {
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    expiresAt: now + a.config.codeTtlMs,
    sentAt: now,
    attempts: 0,
  };
  a.codes.set(`${purpose}:${email}`, code);
  mailOutbox.onCode?.(email, purpose, code.code);
  return code;
}

export function peekCode(a: Accounts, purpose: 'verify' | 'reset', email: string): EmailCode | undefined {
  return a.codes.get(`${purpose}:${email}`);
}

/** Checks a code; a wrong one counts against its attempts, a used or spent one is gone. */
export function consumeCode(
  a: Accounts,
  purpose: 'verify' | 'reset',
  email: string,
  given: unknown,
  now: number,
  keep = false,
): 'ok' | 'expired' | 'wrong' {
  const key = `${purpose}:${email}`;
  const entry = a.codes.get(key);
  if (!entry || entry.expiresAt < now || entry.attempts >= a.config.maxCodeAttempts) {
    a.codes.delete(key);
    return 'expired';
  }
  const text = typeof given === 'string' ? given.trim() : '';
  const ok = text.length === entry.code.length && timingSafeEqual(Buffer.from(text), Buffer.from(entry.code));
  if (!ok) {
    entry.attempts += 1;
    return 'wrong';
  }
  if (!keep) a.codes.delete(key);
  return 'ok';
}

// ---------------------------------------------------------------------------
// Tokens

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function signJwt(a: Accounts, payload: Record<string, unknown>): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', a.secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

function readJwt(a: Accounts, token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = Buffer.from(
    createHmac('sha256', a.secret).update(`${parts[0]}.${parts[1]}`).digest('base64url'),
  );
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  fingerprint: string | null;
}

function retire(a: Accounts, s: Session, hash: string): void {
  if (!hash) return;
  a.refreshIndex.delete(hash);
  a.retiredIndex.set(hash, s.id);
  s.retired.push(hash);
  while (s.retired.length > RETIRED_KEPT) a.retiredIndex.delete(s.retired.shift()!);
}

function mintPair(a: Accounts, s: Session, now: number, withFingerprint: boolean): TokenPair {
  const refreshToken = randomBytes(32).toString('base64url');
  retire(a, s, s.refreshHash);
  s.refreshHash = sha256(refreshToken);
  s.refreshExpiresAt = Math.min(now + a.config.refreshTtlMs, s.absoluteExpiresAt);
  s.fingerprint = withFingerprint ? randomBytes(24).toString('hex') : null;
  a.refreshIndex.set(s.refreshHash, s.id);
  const accessToken = signJwt(a, {
    sub: s.userId,
    sid: s.id,
    iat: Math.floor(now / 1000),
    iatMs: now,
    exp: Math.floor((now + a.config.accessTtlMs) / 1000),
    jti: randomUUID(),
  });
  return { accessToken, refreshToken, fingerprint: s.fingerprint };
}

/** A new session for the account on the calling device. */
export function openSession(a: Accounts, acc: Account, ctx: Ctx, opts: { fingerprint: boolean }): TokenPair {
  const now = ctx.world.now();
  const s: Session = {
    id: `s_${randomUUID()}`,
    userId: acc.id,
    fingerprint: null,
    refreshHash: '',
    refreshExpiresAt: 0,
    absoluteExpiresAt: now + a.config.sessionMaxMs,
    retired: [],
    deviceId: ctx.header('x-device-hwid') ?? '',
    deviceMarker: ctx.header('x-device-marker') ?? '',
    createdAt: now,
    lastUsedAt: now,
    userAgent: (ctx.header('user-agent') ?? '').slice(0, 300),
    os: (ctx.header('x-device-os') ?? '').slice(0, 40),
  };
  a.sessions.set(s.id, s);
  return mintPair(a, s, now, opts.fingerprint);
}

const endListeners = new WeakMap<Accounts, Set<(sessionId: string) => void>>();

/** Calls `listener` with the id of every session of these accounts that ends from now on. */
export function onSessionEnd(a: Accounts, listener: (sessionId: string) => void): void {
  let set = endListeners.get(a);
  if (!set) endListeners.set(a, (set = new Set()));
  set.add(listener);
}

/**
 * Whether a session still stands for what was granted under it at `since` (ms): it exists,
 * has not run out, and the user's tokens from before `since` have not been declared expired.
 */
export function sessionLive(a: Accounts, sessionId: string, since: number, now: number): boolean {
  const s = a.sessions.get(sessionId);
  if (!s || s.absoluteExpiresAt <= now || (s.refreshExpiresAt && s.refreshExpiresAt <= now)) return false;
  return since >= (a.accessNotBefore?.[s.userId] ?? 0);
}

export function closeSession(a: Accounts, id: string): void {
  const s = a.sessions.get(id);
  if (!s) return;
  a.refreshIndex.delete(s.refreshHash);
  for (const h of s.retired) a.retiredIndex.delete(h);
  a.sessions.delete(id);
  lastRenewals.delete(id);
  for (const l of endListeners.get(a) ?? []) l(id);
}

export function closeSessionsOf(a: Accounts, userId: string, deviceId?: string): void {
  for (const s of [...a.sessions.values()]) {
    if (s.userId === userId && (deviceId === undefined || s.deviceId === deviceId)) closeSession(a, s.id);
  }
}

const sameText = (x: string, y: string) => {
  const bx = Buffer.from(x);
  const by = Buffer.from(y);
  return bx.length === by.length && timingSafeEqual(bx, by);
};

/**
 * The last renewal of each session, kept in memory only and never written to the data
 * folder (it holds the new pair in the clear). `pairUsed` turns true once the session is
 * used with the new pair.
 */
const lastRenewals = new Map<
  string,
  { usedHash: string; usedFingerprint: string | null; pair: TokenPair; at: number; pairUsed: boolean }
>();

/**
 * Rotates the pair of a refresh token: the token works once. A pair bound to a
 * fingerprint renews only with that fingerprint. The new pair always gets one.
 * The same token sent again within the reuse window (another tab of the same browser sent
 * it too), or later while the new pair has never been used (its answer was lost), gets the
 * same new pair; an older rotated token, or the last one once its successor is in use
 * and the window is over, ends the session, since only a copy of the pair can send it.
 */
export function rotateRefreshToken(
  a: Accounts,
  refreshToken: unknown,
  fingerprint: string | undefined,
  now: number,
): TokenPair | 'invalid' | 'fingerprint' | 'reused' {
  if (typeof refreshToken !== 'string' || !refreshToken) return 'invalid';
  const hash = sha256(refreshToken);
  const sid = a.refreshIndex.get(hash);
  const s = sid ? a.sessions.get(sid) : undefined;
  if (!s) return repeatedRenewal(a, hash, fingerprint, now);
  if (!a.byId.has(s.userId)) return 'invalid';
  if (s.refreshExpiresAt < now || s.absoluteExpiresAt < now) {
    closeSession(a, s.id);
    return 'invalid';
  }
  if (s.fingerprint && !(fingerprint && sameText(fingerprint, s.fingerprint))) return 'fingerprint';
  s.lastUsedAt = now;
  const usedFingerprint = s.fingerprint;
  const pair = mintPair(a, s, now, true);
  lastRenewals.set(s.id, { usedHash: hash, usedFingerprint, pair, at: now, pairUsed: false });
  return pair;
}

function repeatedRenewal(
  a: Accounts,
  hash: string,
  fingerprint: string | undefined,
  now: number,
): TokenPair | 'invalid' | 'fingerprint' | 'reused' {
  const sid = a.retiredIndex.get(hash);
  const s = sid ? a.sessions.get(sid) : undefined;
  if (!s) return 'invalid';
  const last = lastRenewals.get(s.id);
  const repeatable =
    !!last &&
    last.usedHash === hash &&
    (now - last.at <= a.config.refreshReuseWindowMs || !last.pairUsed) &&
    s.refreshHash === sha256(last.pair.refreshToken);
  if (repeatable) {
    if (last.usedFingerprint && !(fingerprint && sameText(fingerprint, last.usedFingerprint)))
      return 'fingerprint';
    return last.pair;
  }
  closeSession(a, s.id);
  return 'reused';
}

// ---------------------------------------------------------------------------
// Request guards

/** The account families' short name for `errorReply`. */
export const fail = errorReply;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The app sends the configured origin where its transport lets it. A browser page sends
 * its own origin instead (this server's, on a loopback name), and none on same-origin
 * GETs; all of these are accepted.
 */
export function originAllowed(ctx: HeadCtx): boolean {
  const origin = ctx.header('origin');
  if (origin === undefined) return ctx.method === 'GET' || ctx.method === 'HEAD';
  if (origin === DEFAULT_ORIGIN || origin === ctx.origin) return true;
  try {
    const o = new URL(origin);
    const own = new URL(ctx.origin);
    return o.protocol === own.protocol && LOOPBACK.has(o.hostname) && o.port === own.port;
  } catch {
    return false;
  }
}

export interface Caller {
  account: Account;
  session: Session;
}

/** The calling account from its bearer token and fingerprint, or the refusal to send. */
export function authenticate(ctx: HeadCtx): Caller | Reply {
  const a = accounts(ctx.world);
  const m = /^Bearer\s+(\S+)$/i.exec(ctx.header('authorization') ?? '');
  if (!m) return fail(401, 'unauthorized', 'Требуется вход');
  const claims = readJwt(a, m[1]);
  if (!claims) return fail(401, 'invalid token', 'Сессия недействительна');
  const now = ctx.world.now();
  const issuedMs = typeof claims.iatMs === 'number' ? claims.iatMs : Number(claims.iat) * 1000;
  if (
    typeof claims.exp !== 'number' ||
    claims.exp * 1000 <= now ||
    issuedMs < (a.accessNotBefore?.[String(claims.sub)] ?? 0)
  ) {
    return fail(401, 'token expired', 'Сессия истекла');
  }
  const session = typeof claims.sid === 'string' ? a.sessions.get(claims.sid) : undefined;
  const account = session ? a.byId.get(session.userId) : undefined;
  if (!session || !account || session.userId !== claims.sub)
    return fail(401, 'session revoked', 'Сессия завершена');
  if (session.fingerprint) {
    const given = ctx.header('x-token-fingerprint');
    if (!given || !sameText(given, session.fingerprint))
      return fail(401, 'fingerprint mismatch', 'Сессия недействительна');
  }
  session.lastUsedAt = now;
  const renewal = lastRenewals.get(session.id);
  if (renewal) renewal.pairUsed = true;
  return { account, session };
}

const isReply = (v: Caller | Reply): v is Reply => !('account' in v);

/** A handler for anyone: only the origin is checked (the router checks the signature). */
export function open(handler: Handler): Handler {
  const guarded: Handler = (ctx) => (originAllowed(ctx) ? handler(ctx) : fail(403, 'origin not allowed'));
  guarded[beforeBody] = (head) =>
    originAllowed(head) ? (handler[beforeBody]?.(head) ?? null) : fail(403, 'origin not allowed');
  return guarded;
}

/** A handler for a signed-in caller; the origin and token are checked before the body is read. */
export function signedIn(handler: (ctx: Ctx, caller: Caller) => ReturnType<Handler>): Handler {
  const guarded: Handler = (ctx) => {
    if (!originAllowed(ctx)) return fail(403, 'origin not allowed');
    const caller = authenticate(ctx);
    return isReply(caller) ? caller : handler(ctx, caller);
  };
  guarded[beforeBody] = (head) => {
    if (!originAllowed(head)) return fail(403, 'origin not allowed');
    const caller = authenticate(head);
    return isReply(caller) ? caller : null;
  };
  return guarded;
}

/** Like `signedIn`, for routes that need the caller's completed profile. */
export function withProfile(
  handler: (ctx: Ctx, caller: Caller, profile: Profile) => ReturnType<Handler>,
): Handler {
  return signedIn((ctx, caller) =>
    caller.account.profile
      ? handler(ctx, caller, caller.account.profile)
      : fail(404, 'profile not found', 'Профиль не найден'),
  );
}

export function isOnline(
  a: Accounts,
  userId: string,
  now: number,
): { isOnline: boolean; lastSeenAt: string | null } {
  let last = 0;
  for (const s of a.sessions.values()) if (s.userId === userId) last = Math.max(last, s.lastUsedAt);
  return {
    isOnline: last > 0 && now - last < 5 * 60_000,
    lastSeenAt: last ? new Date(last).toISOString() : null,
  };
}

/** What anyone signed in may see of a profile. */
export function publicProfile(a: Accounts, p: Profile, now: number): Record<string, unknown> {
  return { ...p, tags: [...p.tags], equippedTitles: [...p.equippedTitles], ...isOnline(a, p.id, now) };
}

/** The owner's own view: the public one plus the e-mail. */
export function ownProfile(a: Accounts, acc: Account, now: number): Record<string, unknown> | null {
  return acc.profile ? { ...publicProfile(a, acc.profile, now), email: acc.email } : null;
}

/** The JSON body as a record; anything else gives an empty record. */
export function bodyOf(ctx: Ctx): Record<string, unknown> {
  const b = ctx.json<unknown>();
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
