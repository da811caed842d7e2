import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import {
  API_BASE,
  DEFAULT_ORIGIN,
  DEVICE_HWID_HEADER,
  DEVICE_MARKER_HEADER,
  DEVICE_WEBVIEW_FP_HEADER,
  NONCE_HEADER,
  SIGNATURE_HEADER,
  SIGNATURE_KEY,
  SIGNATURE_KEY_HEX,
  TIMESTAMP_HEADER,
} from './config';
import { storage } from '../platform/storage';
import { device } from '../platform/device';
import { requestHeaders } from '../platform/requestHeaders';
import {
  clearTokens,
  readAccessToken,
  readFingerprint,
  readRefreshToken,
  storeTokens,
} from './sessionTokens';
import { STORAGE_KEYS } from './storageKeys';
import { locks } from '../platform/locks';
import { logger } from '../lib/log';
import { isRecord } from '../lib/values';

const log = logger('api');

export const REQUEST_TIMEOUT_MS = 15_000;
export const TIME_REQUEST_TIMEOUT_MS = 5_000;
export const CLOCK_RESYNC_INTERVAL_MS = 300_000;
export const CACHED_OFFSET_LIFETIME_MS = 86_400_000;
export const CLOCK_RETRY_DELAY_MS = 60_000;

export const DEVICE_HWID_KEY = STORAGE_KEYS.deviceHwid;
export const DEVICE_MARKER_KEY = STORAGE_KEYS.deviceMarker;
export const SERVER_TIME_KEY = STORAGE_KEYS.serverTime;

const DEVICE_OS_HEADER = 'X-Device-OS';
const FINGERPRINT_HEADER = 'X-Token-Fingerprint';
const AUTHORIZATION_HEADER = 'Authorization';
const RETRIED = '_ondiraRetried';
const CLOCK_RETRIED = '_ondiraClockRetried';
const SIGNED_AT = '_ondiraSignedAt';
const BEGUN_AT_START = '_ondiraBegunAtStart';
/** Tabs of one browser renew under this lock, one at a time. */
export const RENEWAL_LOCK = 'ondira-token-renewal';

/** An error of the client itself (no HTTP answer involved), with a stable code. */
export class ApiClientError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiClientError';
  }
}

// ---------------------------------------------------------------------------
// The HTTP library loads with the first request, not with the first screen.

type HttpLibrary = typeof import('axios');

interface Transport {
  http: HttpLibrary['default'];
  headersClass: HttpLibrary['AxiosHeaders'];
  client: AxiosInstance;
}

let transportLoad: Promise<Transport> | null = null;
/** Set once the library is in; every path that needs it runs after a request started it. */
let transport: Transport | null = null;

function createTransport(lib: HttpLibrary): Transport {
  const http = lib.default;
  const client = http.create({
    baseURL: API_BASE,
    timeout: REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  });
  client.interceptors.request.use(prepareRequest);
  client.interceptors.response.use(
    async (res) => {
      await heldWhileStartLoads(begunAt(res.config));
      return res;
    },
    async (error: unknown) => {
      // a cancelled request ends at once: its caller gave it up
      if (!http.isCancel(error) && isHttpError(error)) await heldWhileStartLoads(begunAt(error.config));
      return onRequestFailure(error);
    },
  );
  return { http, headersClass: lib.AxiosHeaders, client };
}

/** Loads the library and builds the client once; a failed load is tried again by the next request. */
function loadTransport(): Promise<Transport> {
  return (transportLoad ??= import('axios').then(
    (lib) => (transport = createTransport(lib)),
    (e: unknown) => {
      transportLoad = null;
      log.debug('HTTP client not loaded', e);
      throw new ApiClientError('CLIENT_NOT_LOADED', 'the HTTP client could not be loaded');
    },
  ));
}

function loaded(): Transport {
  if (!transport) throw new ApiClientError('CLIENT_NOT_LOADED', 'the HTTP client is not loaded');
  return transport;
}

/** The library's own test, without the library: its errors carry this mark. */
export function isHttpError(error: unknown): error is AxiosError {
  return isRecord(error) && error.isAxiosError === true;
}

type ApiClient = Pick<AxiosInstance, 'request' | 'get' | 'delete' | 'post' | 'put'>;

/** The signed client of the API server, with the library's own request methods. */
export const apiClient: ApiClient = {
  request: <T, R, D>(config: AxiosRequestConfig<D>) =>
    loadTransport().then((t) => t.client.request<T, R, D>(config)),
  get: <T, R, D>(url: string, config?: AxiosRequestConfig<D>) =>
    loadTransport().then((t) => t.client.get<T, R, D>(url, config)),
  delete: <T, R, D>(url: string, config?: AxiosRequestConfig<D>) =>
    loadTransport().then((t) => t.client.delete<T, R, D>(url, config)),
  post: <T, R, D>(url: string, data?: D, config?: AxiosRequestConfig<D>) =>
    loadTransport().then((t) => t.client.post<T, R, D>(url, data, config)),
  put: <T, R, D>(url: string, data?: D, config?: AxiosRequestConfig<D>) =>
    loadTransport().then((t) => t.client.put<T, R, D>(url, data, config)),
};

// ---------------------------------------------------------------------------
// Session expiry: the auth store registers itself, so the client never imports it.

let sessionExpiredHandler: (() => void) | null = null;

/** Called once each time a token renewal is refused for good (the tokens are already gone). */
export function setSessionExpiredHandler(handler: (() => void) | null): void {
  sessionExpiredHandler = handler;
}

// ---------------------------------------------------------------------------
// Random values, hashing and the signing key

function secureRandomBytes(n: number): Uint8Array {
  const c = globalThis.crypto;
  if (!c?.getRandomValues) throw new ApiClientError('NO_SECURE_RANDOM', 'secure random source unavailable');
  return c.getRandomValues(new Uint8Array(n));
}

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A random version-4 UUID, lower-case. */
export function randomUuid(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (typeof c?.randomUUID === 'function') return c.randomUUID().toLowerCase();
  const b = secureRandomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = toHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const subtle = (): SubtleCrypto | undefined => globalThis.crypto?.subtle;

// The hash code in script is only for pages without Web Crypto, so it loads only there.
const noble = async () => {
  const [{ hmac }, { sha256 }] = await Promise.all([
    import('@noble/hashes/hmac.js'),
    import('@noble/hashes/sha2.js'),
  ]);
  return { hmac, sha256 };
};

async function sha256Hex(text: string): Promise<string> {
  const s = subtle();
  if (!s) return toHex((await noble()).sha256(utf8(text)));
  return toHex(new Uint8Array(await s.digest('SHA-256', utf8(text) as BufferSource)));
}

function signingKeyBytes(): Uint8Array {
  const hex = SIGNATURE_KEY_HEX;
  if (hex && hex.length % 2 === 0 && /^[0-9a-fA-F]+$/.test(hex)) {
    const out = new Uint8Array(hex.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    return out;
  }
  if (SIGNATURE_KEY) return utf8(SIGNATURE_KEY);
  throw new ApiClientError('NO_SIGNING_KEY', 'request signing key is not configured');
}

type Signer = (text: string) => Promise<string>;
let signer: Promise<Signer> | null = null;

function loadSigner(): Promise<Signer> {
  return (signer ??= (async (): Promise<Signer> => {
    const keyBytes = signingKeyBytes();
    const s = subtle();
    if (!s) {
      const { hmac, sha256 } = await noble();
      return async (text) => toHex(hmac(sha256, keyBytes, utf8(text)));
    }
    const key = await s.importKey('raw', keyBytes as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
    ]);
    return async (text) => toHex(new Uint8Array(await s.sign('HMAC', key, utf8(text) as BufferSource)));
  })().catch((e) => {
    signer = null;
    throw e;
  }));
}

// ---------------------------------------------------------------------------
// Device identity

interface DeviceIdentity {
  headers: Record<string, string>;
  marker: string;
}

/** "ondira-" and the user agent with runs of white space as "-", cut to 48 characters, lower-cased. */
export function deviceMarker(userAgent: string | null): string {
  const cut = (userAgent ?? '').replace(/\s+/g, '-').slice(0, 48);
  return `ondira-${cut || 'unknown'}`.toLowerCase();
}

async function storedOrCreated(key: string, create: () => string): Promise<string> {
  const existing = await storage.getItem(key);
  if (existing) return existing;
  const value = create();
  await storage.setItem(key, value);
  return value;
}

let deviceIdentity: Promise<DeviceIdentity> | null = null;

function loadDeviceIdentity(): Promise<DeviceIdentity> {
  return (deviceIdentity ??= (async () => {
    const [hwid, marker] = await Promise.all([
      storedOrCreated(DEVICE_HWID_KEY, randomUuid),
      storedOrCreated(DEVICE_MARKER_KEY, () => deviceMarker(device.userAgent())),
    ]);
    return {
      headers: { [DEVICE_HWID_HEADER]: hwid, [DEVICE_MARKER_HEADER]: marker, [DEVICE_OS_HEADER]: 'android' },
      marker,
    };
  })().catch((e) => {
    // A failed read or write is retried by the next request.
    deviceIdentity = null;
    throw e;
  }));
}

/**
 * The fixed "Origin" where the transport lets us set it. A browser refuses it from
 * scripts and sends the page's own origin instead, which the servers accept too.
 */
function originHeader(): Record<string, string> {
  return requestHeaders.canSet('Origin') ? { Origin: DEFAULT_ORIGIN } : {};
}

// ---------------------------------------------------------------------------
// Server clock

let serverOffsetMs = 0;
let lastSyncAt = 0;
/** Local time of the last answered time request. */
let lastMeasuredAt = 0;
let cacheLoad: Promise<void> | null = null;
let syncInFlight: Promise<void> | null = null;

function loadCachedOffset(): Promise<void> {
  return (cacheLoad ??= (async () => {
    try {
      const raw = await storage.getItem(SERVER_TIME_KEY);
      if (!raw) return;
      const cached = JSON.parse(raw) as { offsetMs?: unknown; syncedAt?: unknown };
      if (typeof cached.offsetMs !== 'number' || typeof cached.syncedAt !== 'number') return;
      const age = Date.now() - cached.syncedAt;
      if (!(age >= 0 && age <= CACHED_OFFSET_LIFETIME_MS) || !Number.isFinite(cached.offsetMs)) return;
      serverOffsetMs = cached.offsetMs;
      lastSyncAt = Date.now();
    } catch (e) {
      // an unreadable cache only costs a time request
      log.debug('cached server time unreadable', e);
    }
  })());
}

/** Server time in ms from a time answer, or null when it names none. */
export function parseServerTime(body: unknown): number | null {
  let value: unknown = body;
  if (body && typeof body === 'object') {
    const b = body as Record<string, unknown>;
    value = b.timestamp ?? b.time ?? b.unix ?? body;
  }
  let n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return null;
  if (n < 1_000_000_000_000) n *= 1000;
  return n > 0 ? n : null;
}

/** The last sync is recent; a clock that went back past it makes it stale. */
const syncedRecently = () => {
  const since = Date.now() - lastSyncAt;
  return since >= 0 && since < CLOCK_RESYNC_INTERVAL_MS;
};

async function measureServerClock(): Promise<void> {
  await loadCachedOffset();
  if (syncedRecently()) return;
  const sentAt = Date.now();
  let answer: unknown;
  try {
    const res = await loaded().http.get(`${API_BASE}/api/v3/time`, {
      timeout: TIME_REQUEST_TIMEOUT_MS,
      headers: originHeader(),
    });
    answer = res.data;
  } catch (e) {
    // keep the offset; try again a minute from now
    log.debug('server time request failed', e);
    lastSyncAt = Date.now() - (CLOCK_RESYNC_INTERVAL_MS - CLOCK_RETRY_DELAY_MS);
    return;
  }
  const serverMs = parseServerTime(answer);
  if (serverMs === null) return;
  const receivedAt = Date.now();
  serverOffsetMs = Math.round(serverMs - (sentAt + receivedAt) / 2);
  lastSyncAt = receivedAt;
  lastMeasuredAt = receivedAt;
  await storage
    .setItem(SERVER_TIME_KEY, JSON.stringify({ offsetMs: serverOffsetMs, syncedAt: receivedAt }))
    .catch((e: unknown) => log.debug('server time not kept', e));
}

function syncServerClock(): Promise<void> {
  if (syncedRecently()) return Promise.resolve();
  return (syncInFlight ??= measureServerClock().finally(() => {
    syncInFlight = null;
  }));
}

/**
 * Asks the server clock again after a refused signature, unless it was measured since the
 * refused request was signed (many refusals at once cost one time request).
 */
async function remeasureServerClock(signedAt: number): Promise<void> {
  if (syncInFlight) return syncInFlight;
  if (lastMeasuredAt >= signedAt && lastMeasuredAt <= Date.now()) return;
  lastSyncAt = 0;
  return syncServerClock();
}

// ---------------------------------------------------------------------------
// Signature

/** Path and query as sent, without "/api/v3" ("/" when nothing is left). */
export function signingPath(pathAndQuery: string): string {
  let p = pathAndQuery || '/';
  if (p.startsWith('/api/v3')) p = p.slice('/api/v3'.length);
  if (p === '' || p.startsWith('?')) p = '/' + p;
  return p;
}

async function signatureHeaders(method: string, path: string, bodyText: string) {
  await syncServerClock();
  const timestamp = String(Math.floor((Date.now() + serverOffsetMs) / 1000));
  const nonce = randomUuid();
  const canonical = [method.toUpperCase() || 'GET', path, await sha256Hex(bodyText), timestamp, nonce].join(
    '\n',
  );
  const sign = await loadSigner();
  return { [SIGNATURE_HEADER]: await sign(canonical), [TIMESTAMP_HEADER]: timestamp, [NONCE_HEADER]: nonce };
}

// ---------------------------------------------------------------------------
// Public paths and body text

const PUBLIC_EXACT = ['/api/v3/auth/login', '/api/v3/auth/login/revoke-device', '/api/v3/auth/register'];
const PUBLIC_TREES = [
  '/api/v3/auth/check-handle',
  '/api/v3/auth/verify-email',
  '/api/v3/auth/reset-password',
];

/** Sign-in paths that go without bearer token and fingerprint and never start a renewal. */
export function isPublicPath(url: string | undefined): boolean {
  let path: string;
  try {
    path = new URL(url ?? '', API_BASE || 'http://invalid').pathname;
  } catch (e) {
    log.debug('request address unreadable', e);
    return false;
  }
  return PUBLIC_EXACT.includes(path) || PUBLIC_TREES.some((p) => path === p || path.startsWith(p + '/'));
}

const UNCOVERED_METHODS = ['GET', 'DELETE', 'HEAD'];
const passThrough = [(data: unknown) => data];

function contentType(config: InternalAxiosRequestConfig): string {
  const v = config.headers.get('Content-Type');
  return typeof v === 'string' ? v : '';
}

/**
 * Turns the body into the exact text that is sent and signed. Multipart bodies and
 * bodies of GET/DELETE/HEAD are left alone and sign as the empty text.
 */
function serializeBody(config: InternalAxiosRequestConfig, method: string): string {
  const data: unknown = config.data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    if (!contentType(config).toLowerCase().startsWith('multipart/')) {
      config.headers.set('Content-Type', 'multipart/form-data');
    }
    return '';
  }
  if (UNCOVERED_METHODS.includes(method) || contentType(config).toLowerCase().startsWith('multipart/')) {
    return '';
  }
  let text: string;
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') text = data;
  else if (data instanceof URLSearchParams) {
    text = data.toString();
    if (contentType(config).toLowerCase().startsWith('application/json')) {
      config.headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=utf-8');
    }
  } else {
    let json: string | undefined;
    try {
      json = JSON.stringify(data);
    } catch (e) {
      log.debug('request body not serialisable', e);
      json = undefined;
    }
    // Sending an empty body in place of the caller's data would report a loss as success.
    if (typeof json !== 'string') {
      throw new ApiClientError('BODY_NOT_SERIALIZABLE', 'request body cannot be sent as JSON');
    }
    text = json;
  }
  config.data = text;
  config.transformRequest = passThrough;
  return text;
}

// ---------------------------------------------------------------------------
// Requests begun before a play start go out once it has sounded

/** What the playback engine tells the client of its starts; it registers itself. */
export interface SendGate {
  /** A mark of now, to tell later whether a start was tapped since. */
  mark(): number;
  /** Settles once no start tapped after `mark` still loads: at once when there is none. */
  settled(mark: number): Promise<void>;
}

/** Longest a request waits for a start, so one the start itself waits on never stalls it. */
export const SEND_HELD_AT_MOST_MS = 300;

let sendGate: SendGate | null = null;

export function setSendGate(gate: SendGate | null): void {
  sendGate = gate;
}

/**
 * A request whose preparation was under way when a start was tapped is signed and sent once that
 * start has sounded (SEND_HELD_AT_MOST_MS at the latest): its sending and its answer would share
 * the page's thread with the audio element's load. Likewise the answer to a request begun before
 * a start reaches its caller once that start has sounded: what the caller does with it (reading
 * it, the screens it redraws) waits too. A request begun during the start goes and comes back at
 * once, as it may be one the start waits on.
 */
async function heldWhileStartLoads(mark: number | null): Promise<void> {
  if (mark === null || !sendGate) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      sendGate.settled(mark),
      new Promise<void>((done) => (timer = setTimeout(done, SEND_HELD_AT_MOST_MS))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------
// Preparing a request

function begunAt(config: InternalAxiosRequestConfig | undefined): number | null {
  return (config as RetriableConfig | undefined)?.[BEGUN_AT_START] ?? null;
}

async function prepareRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const begun = sendGate ? sendGate.mark() : null;
  (config as RetriableConfig)[BEGUN_AT_START] = begun;
  config.baseURL = API_BASE;
  // Fix the URL with its query now, so what is signed is byte for byte what is sent.
  const wire = new URL(loaded().client.getUri(config), API_BASE);
  // The session's tokens go to the API server only, whatever path a caller hands in.
  if (wire.origin !== new URL(API_BASE).origin) {
    throw new ApiClientError('FOREIGN_HOST', 'request leaves the API server');
  }
  config.url = wire.href;
  config.params = undefined;
  const method = (config.method ?? 'get').toUpperCase();
  const headers = config.headers;

  if (isPublicPath(wire.href)) {
    headers.delete(AUTHORIZATION_HEADER);
    headers.delete(FINGERPRINT_HEADER);
  } else {
    const token = await readAccessToken();
    if (token) {
      headers.set(AUTHORIZATION_HEADER, `Bearer ${token}`);
      const fingerprint = await readFingerprint();
      if (fingerprint) headers.set(FINGERPRINT_HEADER, fingerprint);
    }
  }

  const bodyText = serializeBody(config, method);
  headers.set(originHeader());
  const identity = await loadDeviceIdentity();
  headers.set(identity.headers);
  if (!headers.has(DEVICE_WEBVIEW_FP_HEADER)) headers.set(DEVICE_WEBVIEW_FP_HEADER, identity.marker);
  await heldWhileStartLoads(begun);
  headers.set(await signatureHeaders(method, signingPath(wire.pathname + wire.search), bodyText));
  // after the clock sync the signing waited for: a refusal then means the clock moved since
  (config as RetriableConfig)[SIGNED_AT] = Date.now();
  return config;
}

// ---------------------------------------------------------------------------
// Keeping secrets out of errors handed to callers

const SECRET_HEADERS = ['authorization', 'x-token-fingerprint'];

function scrubHeaders(headers: unknown): void {
  if (!headers || typeof headers !== 'object') return;
  if (transport && headers instanceof transport.headersClass) {
    for (const h of SECRET_HEADERS) headers.delete(h);
    return;
  }
  const plain = headers as Record<string, unknown>;
  for (const k of Object.keys(plain)) if (SECRET_HEADERS.includes(k.toLowerCase())) delete plain[k];
}

function hide(target: object, key: string): void {
  const value = (target as Record<string, unknown>)[key];
  if (value !== undefined)
    Object.defineProperty(target, key, { value, enumerable: false, configurable: true });
}

/**
 * Drops the bearer token, fingerprint and request body (passwords, refresh tokens) from
 * the error's request record, and keeps the transport's request object out of logs and
 * JSON, since it holds the raw header text.
 */
function redacted<E>(error: E): E {
  if (!isHttpError(error)) return error;
  const e = error as AxiosError;
  if (e.config) {
    scrubHeaders(e.config.headers);
    e.config.data = undefined;
  }
  hide(e, 'request');
  if (e.response) hide(e.response, 'request');
  return error;
}

// ---------------------------------------------------------------------------
// Token renewal

type RetriableConfig = InternalAxiosRequestConfig & {
  [RETRIED]?: boolean;
  [CLOCK_RETRIED]?: boolean;
  [SIGNED_AT]?: number;
  [BEGUN_AT_START]?: number | null;
};

interface Waiter {
  config: RetriableConfig;
  resolve: (res: AxiosResponse) => void;
  reject: (err: unknown) => void;
}

let refreshInFlight = false;
let waiting: Waiter[] = [];
/** Renewal errors after which the session is over (the tokens are already gone). */
const finalRefusals = new WeakSet<object>();

/**
 * The server refused the request's signature or its timestamp. That is a matter of the
 * clock (or of one request), never of the session: the token is not looked at then.
 */
export function isSignatureRefusal(res: AxiosResponse | undefined): boolean {
  return !!res && res.status === 401 && isRecord(res.data) && res.data.error === 'invalid signature';
}

function isRefusal(res: AxiosResponse | undefined): boolean {
  if (!res) return false;
  if (res.status === 401) return !isSignatureRefusal(res);
  if (res.status !== 403) return false;
  const data = res.data as unknown;
  let text: unknown = data;
  if (data && typeof data === 'object') {
    const d = data as Record<string, unknown>;
    // a non-text `error` (a code, a record) must not hide the `message` that names the cause
    text = typeof d.error === 'string' ? d.error : d.message;
  }
  return typeof text === 'string' && text.toLowerCase().includes('ip mismatch');
}

function isFinalRefusal(error: unknown): boolean {
  if (error instanceof ApiClientError && error.code === 'NO_REFRESH_TOKEN') return true;
  if (!isHttpError(error) || isSignatureRefusal(error.response)) return false;
  const status = error.response?.status;
  return status === 400 || status === 401 || status === 403;
}

async function postRefresh(refreshToken: string): Promise<void> {
  const fingerprint = await readFingerprint();
  const body = JSON.stringify({ refreshToken });
  const identity = await loadDeviceIdentity();
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...identity.headers,
    ...originHeader(),
  };
  if (fingerprint) headers[FINGERPRINT_HEADER] = fingerprint;
  headers[DEVICE_WEBVIEW_FP_HEADER] = identity.marker;
  Object.assign(headers, await signatureHeaders('POST', '/auth/refresh', body));
  // A plain request: its own refusal must never come back into the renewal path.
  const res = await loaded().http.post(`${API_BASE}/api/v3/auth/refresh`, body, {
    timeout: REQUEST_TIMEOUT_MS,
    headers,
    transformRequest: passThrough,
  });
  const answer = res.data as { accessToken?: unknown } | undefined;
  if (!answer || typeof answer.accessToken !== 'string' || !answer.accessToken) {
    throw new ApiClientError('REFRESH_NO_ACCESS_TOKEN', 'token refresh answer carries no access token');
  }
  await storeTokens(answer);
}

/** The refresh request, sent once more after a refused signature with the clock asked again. */
async function sendRefresh(refreshToken: string): Promise<void> {
  try {
    await postRefresh(refreshToken);
  } catch (e) {
    if (!isHttpError(e) || !isSignatureRefusal(e.response)) throw e;
    await remeasureServerClock(Date.now());
    await postRefresh(refreshToken);
  }
}

/** The access token and fingerprint a request went out with. */
interface SentPair {
  access: string | null;
  fingerprint: string | null;
}

/**
 * One renewal per browser: tabs renew under one lock, and each first re-reads the stored
 * pair, since another tab may have renewed while this one waited. The whole pair is
 * compared: a repeated renewal answers the same access token with a new fingerprint. A
 * refused refresh token is looked at once more for the same reason before the session is
 * given up. A lost answer (no status) keeps the tokens: the server answers the same
 * refresh token again.
 */
function renewTokens(refused: SentPair): Promise<void> {
  return locks.withLock(RENEWAL_LOCK, async () => {
    const stored = await readAccessToken();
    if (stored && (stored !== refused.access || ((await readFingerprint()) || null) !== refused.fingerprint))
      return;
    const refreshToken = await readRefreshToken();
    try {
      if (!refreshToken) throw new ApiClientError('NO_REFRESH_TOKEN', 'no refresh token');
      await sendRefresh(refreshToken);
    } catch (e) {
      if (!isFinalRefusal(e)) throw e;
      const now = await readRefreshToken().catch((readError: unknown) => {
        log.debug('refresh token unreadable after a refusal', readError);
        return refreshToken;
      });
      if (now && now !== refreshToken) return;
      await clearTokens();
      if (e && typeof e === 'object') finalRefusals.add(e);
      throw e;
    }
  });
}

function sentPairOf(config: RetriableConfig): SentPair {
  const v = config.headers.get(AUTHORIZATION_HEADER);
  const m = typeof v === 'string' ? /^Bearer\s+(.+)$/.exec(v) : null;
  const fingerprint = config.headers.get(FINGERPRINT_HEADER);
  return { access: m ? m[1] : null, fingerprint: typeof fingerprint === 'string' ? fingerprint : null };
}

function resend(config: RetriableConfig): Promise<AxiosResponse> {
  return apiClient.request(config);
}

async function onRequestFailure(error: unknown): Promise<AxiosResponse> {
  const config = isHttpError(error) ? (error.config as RetriableConfig | undefined) : undefined;
  const response = isHttpError(error) ? error.response : undefined;
  // A refused signature or timestamp: the clock moved. Ask the server's again, send once more.
  if (config && !config[CLOCK_RETRIED] && isSignatureRefusal(response)) {
    config[CLOCK_RETRIED] = true;
    await remeasureServerClock(config[SIGNED_AT] ?? 0);
    return resend(config);
  }
  if (!config || config[RETRIED] || isPublicPath(config.url) || !isRefusal(response)) {
    throw redacted(error);
  }
  config[RETRIED] = true;

  if (refreshInFlight) {
    return new Promise<AxiosResponse>((resolve, reject) => waiting.push({ config, resolve, reject }));
  }

  refreshInFlight = true;
  try {
    await renewTokens(sentPairOf(config));
  } catch (renewalError) {
    const err = redacted(renewalError);
    const early = waiting;
    waiting = [];
    for (const w of early) w.reject(err);
    if (renewalError && typeof renewalError === 'object' && finalRefusals.has(renewalError)) {
      try {
        sessionExpiredHandler?.();
      } catch (e) {
        // the session is over either way
        log.debug('session-expired handler failed', e);
      }
    }
    refreshInFlight = false;
    // Requests that failed while the tokens were being removed share this outcome.
    const late = waiting;
    waiting = [];
    for (const w of late) w.reject(err);
    throw err;
  }
  refreshInFlight = false;
  const resumed = waiting;
  waiting = [];
  for (const w of resumed) resend(w.config).then(w.resolve, w.reject);
  return resend(config);
}
