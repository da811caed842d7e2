/*
 * Checks over real HTTP how the dev server admits signed requests, refuses bad ones and frames its
 * answers. One server on a free port, with a fixed signing key, serves all the cases, so nonces
 * seen in one case still count in the next. The signed helper builds the headers the server
 * verifies, and two extra routes give the cases something to call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { startDevServer, type DevServer } from './server.ts';

const KEY_HEX = 'ab'.repeat(32);
let srv: DevServer;

beforeAll(async () => {
  srv = await startDevServer({ port: 0, signatureKeyHex: KEY_HEX });
  // Routes can still be added after the start, because the server asks the router for a match on
  // each request.
  srv.router.post('/api/v3/__test/echo', (ctx) => ({ body: { got: ctx.json() } }));
  srv.router.get('/api/v3/__test/word', () => ({ body: { word: 'Ёжик' } }));
});
afterAll(() => srv.close());

/**
 * Signs method, path, body hash, timestamp in seconds and nonce, joined by newlines in that order.
 * The path loses its /api/v3 prefix but keeps its query: "/api/v3/__test/echo?x=1" is signed as
 * "/__test/echo?x=1". Each call draws a new nonce, so headers serve for one request.
 */
function signed(
  method: string,
  path: string,
  body: string,
  key = KEY_HEX,
  ts = Math.floor(Date.now() / 1000),
) {
  const nonce = randomUUID();
  const signPath = path.replace(/^\/api\/v3/, '') || '/';
  const hash = createHash('sha256').update(body).digest('hex');
  const sig = createHmac('sha256', Buffer.from(key, 'hex'))
    .update([method, signPath, hash, String(ts), nonce].join('\n'))
    .digest('hex');
  return {
    'x-signature': sig,
    'x-timestamp': String(ts),
    'x-nonce': nonce,
    'content-type': 'application/json',
  };
}

describe('dev server', () => {
  it('answers the unsigned server time in milliseconds', async () => {
    const res = await fetch(`${srv.url}/api/v3/time`);
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(Math.abs(body.timestamp - Date.now())).toBeLessThan(5000);
  });

  it('accepts a correctly signed request', async () => {
    const body = '{"a":1}';
    const res = await fetch(`${srv.url}/api/v3/__test/echo?x=1`, {
      method: 'POST',
      body,
      headers: signed('POST', '/api/v3/__test/echo?x=1', body),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ got: { a: 1 } });
  });

  it('answers a signed GET in one piece, its length in bytes given', async () => {
    const res = await fetch(`${srv.url}/api/v3/__test/word`, {
      headers: signed('GET', '/api/v3/__test/word', ''),
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(res.headers.get('transfer-encoding')).toBeNull();
    // The Cyrillic word tells bytes from characters: the JSON has 15 characters but 19 bytes, so a
    // length counted in characters would fail here.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    expect(JSON.parse(bytes.toString('utf8'))).toEqual({ word: 'Ёжик' });
  });

  // Headers are built by functions so that timestamp and nonce are made when the case runs, not
  // when the table is read. Apart from the first row, each signature is well formed and just one
  // thing about it is off.
  it.each([
    ['missing signature', () => ({ 'content-type': 'application/json' }), '{"a":1}'],
    ['wrong key', () => signed('POST', '/api/v3/__test/echo', '{"a":1}', 'cd'.repeat(32)), '{"a":1}'],
    ['body changed after signing', () => signed('POST', '/api/v3/__test/echo', '{"a":1}'), '{"a":2}'],
    ['path signed without query', () => signed('POST', '/api/v3/__test/echo', '{}'), '{}', '?x=1'],
    ['stale timestamp', () => signed('POST', '/api/v3/__test/echo', '{}', KEY_HEX, 1000), '{}'],
  ])('refuses a request with %s', async (_name, headers, body, query = '') => {
    const res = await fetch(`${srv.url}/api/v3/__test/echo${query}`, {
      method: 'POST',
      body,
      headers: headers(),
    });
    expect(res.status).toBe(401);
    expect((await res.json()).error).toBe('invalid signature');
  });

  it('refuses a replayed nonce', async () => {
    // The same headers go out twice, so the nonce is the reason the second, otherwise identical
    // request fails.
    const headers = signed('POST', '/api/v3/__test/echo', '{}');
    const first = await fetch(`${srv.url}/api/v3/__test/echo`, { method: 'POST', body: '{}', headers });
    const again = await fetch(`${srv.url}/api/v3/__test/echo`, { method: 'POST', body: '{}', headers });
    expect([first.status, again.status]).toEqual([200, 401]);
  });

  it('keeps static files inside the app folder', async () => {
    const res = await fetch(`${srv.url}/%2e%2e/package.json`);
    expect(res.status).toBe(404);
  });
});
