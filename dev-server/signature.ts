import { createHash, createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';

export const SIGNATURE_MAX_SKEW_S = 300;
/** Key bytes: the hex form when it is valid hex of even length, else the UTF-8 text form. */
export function signingKeyBytes(hex: string | undefined, text: string | undefined): Buffer {
  if (hex && hex.length % 2 === 0 && /^[0-9a-fA-F]+$/.test(hex)) return Buffer.from(hex, 'hex');
  if (text) return Buffer.from(text, 'utf8');
  throw new Error('dev-server: no request-signing key configured');
}

export function sha256Hex(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

// A request whose body is not signed hashes the empty text: worked out once.
const EMPTY_BODY_HASH = sha256Hex('');

/** Path and query as sent, without the "/api/v3" prefix ("/" when nothing is left). */
export function signingPath(rawUrl: string): string {
  let p = rawUrl || '/';
  if (p.startsWith('/api/v3')) p = p.slice('/api/v3'.length);
  if (p === '' || p.startsWith('?')) p = '/' + p;
  return p;
}

export function canonicalText(
  method: string,
  path: string,
  bodyHash: string,
  ts: string,
  nonce: string,
): string {
  return [method.toUpperCase() || 'GET', path, bodyHash, ts, nonce].join('\n');
}

export function sign(key: Buffer | KeyObject, canonical: string): string {
  return createHmac('sha256', key).update(canonical, 'utf8').digest('hex');
}

type Headers = Record<string, string | string[] | undefined>;

export interface SignatureInput {
  method: string;
  rawUrl: string;
  headers: Headers;
  body: Buffer;
  nowMs: number;
}

export type SignatureVerdict = { ok: true } | { ok: false; reason: string };

/** A body under a multipart type is left out of the signature and may only be read as multipart. */
export function isMultipart(headers: Headers): boolean {
  return headerOf(headers, 'content-type').toLowerCase().startsWith('multipart/');
}

/** Whether the request body is part of the signed text. */
export function bodyIsSigned(method: string, headers: Headers): boolean {
  return !['GET', 'DELETE', 'HEAD'].includes(method.toUpperCase()) && !isMultipart(headers);
}

function headerOf(headers: Headers, name: string): string {
  const v = headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/**
 * Nonces seen within the replay window. A request is accepted only while its timestamp is
 * within the allowed skew of the server clock, so its nonce is needed until then and no
 * longer: nonces are kept in buckets by the second they may be forgotten, and each check
 * forgets the buckets whose second has passed, in order. A check costs the same however
 * many nonces are held.
 */
export class NonceGuard {
  private seen = new Set<string>();
  private buckets = new Map<number, string[]>();
  private cursor: number | null = null;

  get size(): number {
    return this.seen.size;
  }

  /** False when the nonce was already used by a request that could still be replayed. */
  claim(nonce: string, nowMs: number, timestampS: number): boolean {
    const nowS = Math.floor(nowMs / 1000);
    this.expire(nowS);
    if (this.seen.has(nonce)) return false;
    this.seen.add(nonce);
    // a clock that went back never files a nonce behind the buckets already forgotten
    const forgetAt = Math.max(timestampS + SIGNATURE_MAX_SKEW_S + 1, this.cursor ?? 0);
    let bucket = this.buckets.get(forgetAt);
    if (!bucket) this.buckets.set(forgetAt, (bucket = []));
    bucket.push(nonce);
    return true;
  }

  private expire(nowS: number): void {
    if (this.cursor === null) this.cursor = nowS - SIGNATURE_MAX_SKEW_S;
    if (nowS - this.cursor > 4 * SIGNATURE_MAX_SKEW_S) {
      // a long jump ahead: every nonce held can no longer be replayed
      this.seen.clear();
      this.buckets.clear();
      this.cursor = nowS;
      return;
    }
    for (; this.cursor <= nowS; this.cursor++) {
      const bucket = this.buckets.get(this.cursor);
      if (!bucket) continue;
      for (const n of bucket) this.seen.delete(n);
      this.buckets.delete(this.cursor);
    }
  }
}

/** The signature headers of a request that passed the checks its head allows. */
export interface SignedHead {
  sig: string;
  ts: string;
  nonce: string;
}

export type HeadVerdict = { ok: true; head: SignedHead } | { ok: false; reason: string };

const SIG_RE = /^[0-9a-fA-F]{64}$/;
const TS_RE = /^\d{1,12}$/;

/**
 * Checks requests the way the maker's server does. The header part is checked before the
 * body is read, so an unsigned or stale request costs no body; nonces are remembered for
 * the replay window.
 */
export class SignatureChecker {
  private nonces = new NonceGuard();
  // imported once: every signed request is checked with it
  private key: KeyObject;
  constructor(key: Buffer) {
    this.key = createSecretKey(key);
  }

  get noncesHeld(): number {
    return this.nonces.size;
  }

  /** What can be refused from the headers alone; what passed is handed on to `verify`. */
  checkHeaders(headers: Headers, nowMs: number): HeadVerdict {
    const sig = headerOf(headers, 'x-signature');
    const ts = headerOf(headers, 'x-timestamp');
    const nonce = headerOf(headers, 'x-nonce');
    if (!sig || !ts || !nonce) return { ok: false, reason: 'missing signature' };
    if (!SIG_RE.test(sig)) return { ok: false, reason: 'bad signature' };
    if (!TS_RE.test(ts)) return { ok: false, reason: 'bad timestamp' };
    if (nonce.length > 128) return { ok: false, reason: 'bad nonce' };
    const skew = Math.abs(Math.floor(nowMs / 1000) - Number(ts));
    if (skew > SIGNATURE_MAX_SKEW_S) return { ok: false, reason: 'timestamp out of range' };
    return { ok: true, head: { sig, ts, nonce } };
  }

  /** The signature over method, path, body, timestamp and nonce, then the nonce's first use. */
  verify(head: SignedHead, input: SignatureInput): SignatureVerdict {
    const method = input.method.toUpperCase();
    const bodyHash = bodyIsSigned(method, input.headers) ? sha256Hex(input.body) : EMPTY_BODY_HASH;
    const expected = sign(
      this.key,
      canonicalText(method, signingPath(input.rawUrl), bodyHash, head.ts, head.nonce),
    );
    const a = Buffer.from(expected, 'latin1');
    const b = Buffer.from(head.sig.toLowerCase(), 'latin1');
    if (a.length !== b.length || !timingSafeEqual(a, b)) return { ok: false, reason: 'bad signature' };
    if (!this.nonces.claim(head.nonce, input.nowMs, Number(head.ts)))
      return { ok: false, reason: 'nonce reused' };
    return { ok: true };
  }

  check(input: SignatureInput): SignatureVerdict {
    const early = this.checkHeaders(input.headers, input.nowMs);
    return early.ok ? this.verify(early.head, input) : early;
  }
}
