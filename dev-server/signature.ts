import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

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

export function sign(key: Buffer, canonical: string): string {
  return createHmac('sha256', key).update(canonical, 'utf8').digest('hex');
}

export interface SignatureInput {
  method: string;
  rawUrl: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  nowMs: number;
}

export type SignatureVerdict = { ok: true } | { ok: false; reason: string };

/**
 * Checks one request the way the maker's server does. Nonces are remembered for the skew
 * window so a captured request cannot be replayed.
 */
export class SignatureChecker {
  private seen = new Map<string, number>();
  constructor(private key: Buffer) {}

  check(input: SignatureInput): SignatureVerdict {
    const h = (n: string) => {
      const v = input.headers[n];
      return Array.isArray(v) ? v[0] : v;
    };
    const sig = h('x-signature');
    const ts = h('x-timestamp');
    const nonce = h('x-nonce');
    if (!sig || !ts || !nonce) return { ok: false, reason: 'missing signature' };
    if (!/^\d+$/.test(ts)) return { ok: false, reason: 'bad timestamp' };
    const skew = Math.abs(Math.floor(input.nowMs / 1000) - Number(ts));
    if (skew > SIGNATURE_MAX_SKEW_S) return { ok: false, reason: 'timestamp out of range' };
    const method = input.method.toUpperCase();
    const ctype = (h('content-type') ?? '').toLowerCase();
    const covered = !['GET', 'DELETE', 'HEAD'].includes(method) && !ctype.startsWith('multipart/');
    const bodyHash = sha256Hex(covered ? input.body : '');
    const expected = sign(this.key, canonicalText(method, signingPath(input.rawUrl), bodyHash, ts, nonce));
    const a = Buffer.from(expected, 'utf8');
    const b = Buffer.from(sig.toLowerCase(), 'utf8');
    if (a.length !== b.length || !timingSafeEqual(a, b)) return { ok: false, reason: 'bad signature' };
    this.prune(input.nowMs);
    if (this.seen.has(nonce)) return { ok: false, reason: 'nonce reused' };
    this.seen.set(nonce, input.nowMs);
    return { ok: true };
  }

  private prune(now: number) {
    if (this.seen.size < 10_000) return;
    for (const [n, t] of this.seen) if (now - t > SIGNATURE_MAX_SKEW_S * 1000 * 2) this.seen.delete(n);
  }
}
