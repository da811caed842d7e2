/*
 * Checks how the dev server treats refused, oversized, repeated and interrupted requests, and what
 * it keeps on disk. Requests go over real HTTP: `call` signs, sends and parses, while
 * `answerBeforeBody` leaves its body unfinished on purpose. One server started up front serves the
 * general tests and keeps the state they leave in it. Tests that trip a throttle, stop a server or
 * need a folder start their own through `start`, which records each one for closing at the end.
 * The nonce guard, depth counter and value encoder are also called directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { mkdtempSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from './server.ts';
import { NonceGuard } from './signature.ts';
import { jsonTextDepth } from './limits.ts';
import { decodeValue, encodeValue } from './persistence.ts';
import { devSetting } from './env.ts';
import { DEMO_PASSWORD } from './model/accounts.ts';

/**
 * The `!` only quiets the type checker: if the setting is in neither the environment nor the
 * development file, `Buffer.from` throws here and no test of the file runs.
 */
const KEY = Buffer.from(devSetting('ONDIRA_SIGNATURE_KEY_HEX')!, 'hex');
/**
 * Servers that a test has already closed stay in this list, so `close` is called on them a second
 * time at the end and must not reject then.
 */
const servers: DevServer[] = [];
let srv: DevServer;

/**
 * `opts` is spread last, so a test can replace either default. Port 0 lets the system pick a free
 * port, so addresses must be read from the returned server.
 */
async function start(opts: Parameters<typeof startDevServer>[0] = {}) {
  const s = await startDevServer({ port: 0, dataDir: null, ...opts });
  servers.push(s);
  return s;
}

beforeAll(async () => {
  srv = await start();
  srv.router.post('/api/v3/__test/echo', (ctx) => ({ body: { got: ctx.json() ?? null } }));
  srv.router.post(
    '/api/v3/__test/upload',
    (ctx) => ({
      body: { parts: ctx.multipart().map((p) => [p.name, p.data.length]), json: ctx.json() ?? null },
    }),
    { body: 'multipart', bodyLimit: 4 * 1024 * 1024 },
  );
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

interface Call {
  body?: string | Uint8Array<ArrayBuffer>;
  type?: string;
  token?: string;
  fingerprint?: string;
  /** The body text that is signed, when it differs from what is sent. */
  signedBody?: string;
  server?: DevServer;
}

/**
 * Signs five parts joined by newlines: method, path without its `/api/v3` prefix, SHA-256 of the
 * body text in hex, time in whole seconds, and nonce. For `/api/v3/tracks/` the path part is
 * `/tracks/`. Parts and order must match what the server computes. A fresh nonce per call keeps
 * two equal requests from being taken for a replay.
 */
function signHeaders(method: string, path: string, bodyText: string) {
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  const canonical = [
    method,
    path.replace(/^\/api\/v3/, '') || '/',
    createHash('sha256').update(bodyText).digest('hex'),
    ts,
    nonce,
  ].join('\n');
  return {
    'x-signature': createHmac('sha256', KEY).update(canonical).digest('hex'),
    'x-timestamp': ts,
    'x-nonce': nonce,
    origin: 'ondira-app',
  };
}

/**
 * The fields of an answer that these tests read; an answer that is not JSON stays its text,
 * which the tests only compare whole.
 */
interface Answer {
  error: string;
  message: string;
  retryIn: number;
  queries: string[];
  tracks: Array<{ key: string }>;
  accessToken: string;
  fingerprint: string;
}

async function call(method: string, path: string, opts: Call = {}) {
  const body = opts.body;
  // A byte body counts as empty text for the signature. `signedBody` is applied with `??`, so an
  // empty string there is a real override.
  const text = typeof body === 'string' ? body : '';
  const headers: Record<string, string> = {
    ...signHeaders(method, path, opts.signedBody ?? text),
    'content-type': opts.type ?? 'application/json',
  };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.fingerprint) headers['x-token-fingerprint'] = opts.fingerprint;
  const res = await fetch((opts.server ?? srv).url + path, { method, headers, body });
  const raw = await res.text();
  let parsed = raw as unknown as Answer;
  try {
    parsed = JSON.parse(raw) as Answer;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

async function login(server = srv, email = 'demo@ondira.dev') {
  const res = await call('POST', '/api/v3/auth/login', {
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
    server,
  });
  expect(res.status).toBe(200);
  return res.body as { accessToken: string; fingerprint: string };
}

/**
 * Sends the head of a request that announces a large body and only a little of it; the
 * answer must come before the rest is sent.
 */
function answerBeforeBody(
  path: string,
  headers: Record<string, string>,
  declared: number | 'chunked',
  sent = 64 * 1024,
): Promise<{ status: number; body: string }> {
  const url = new URL(srv.url + path);
  return new Promise((ok, fail) => {
    const h: Record<string, string> = { ...headers };
    if (declared !== 'chunked') h['content-length'] = String(declared);
    const req = request({ host: url.hostname, port: url.port, path, method: 'POST', headers: h }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    });
    // An error after `ok` has run changes nothing, since a promise settles only once; an error
    // before the answer fails the test.
    req.on('error', fail);
    // `req.end()` is not called, so a server that waited for the whole body would leave this
    // promise pending until the test times out.
    req.write(Buffer.alloc(sent, 0x20));
    // the rest of the body is never sent
  });
}

describe('replay guard', () => {
  // `claim` takes the nonce, the server time in milliseconds and the signed time in seconds. A
  // nonce is held until its signed time is more than 300 s past: at t0+5000 those signed from
  // t0+4700 to t0+4999 remain, which makes 300.
  it('refuses a nonce while its request could be replayed and forgets it after, in time order', () => {
    const guard = new NonceGuard();
    const t0 = 1_000_000;
    // 5,000 requests over 5,000 s, each signed at the second it came
    for (let i = 0; i < 5000; i++) expect(guard.claim(`n${i}`, (t0 + i) * 1000, t0 + i)).toBe(true);
    expect(guard.claim('n4990', (t0 + 5000) * 1000, t0 + 5000)).toBe(false);
    // only the nonces of the last 300 seconds are still held
    expect(guard.size).toBe(300);
    expect(guard.claim('n10', (t0 + 5000) * 1000, t0 + 5000)).toBe(true);
    // a request signed ahead of the server clock is remembered until its own time has passed
    expect(guard.claim('ahead', (t0 + 5000) * 1000, t0 + 5250)).toBe(true);
    expect(guard.claim('ahead', (t0 + 5500) * 1000, t0 + 5500)).toBe(false);
    // The signed time t0+5250 plus 300 s is t0+5550: at t0+5500 the nonce is still held, at
    // t0+5552 it is free again.
    expect(guard.claim('ahead', (t0 + 5552) * 1000, t0 + 5552)).toBe(true);
  });
});

describe('bodies are read only after the head is accepted', () => {
  const big = 31 * 1024 * 1024;
  it.each([
    ['an unsigned body', '/api/v3/__test/echo', {}, big, 401, 'missing signature'],
    [
      'a stale signature',
      '/api/v3/__test/echo',
      { 'x-signature': 'ab'.repeat(32), 'x-timestamp': '1000', 'x-nonce': 'n' },
      big,
      401,
      'timestamp out of range',
    ],
    ['a declared size over the route limit', '/api/v3/__test/echo', 'signed', big, 413, 'body too large'],
    [
      'a streamed body over the route limit',
      '/api/v3/__test/echo',
      'signed',
      'chunked',
      413,
      'body too large',
    ],
    ['a missing token on a signed-in route', '/api/v3/tracks/', 'signed', big, 401, 'unauthorized'],
    ['a forged token on a signed-in route', '/api/v3/tracks/', 'forged', big, 401, 'invalid token'],
  ] as const)('%s is refused', async (_name, path, head, declared, status, text) => {
    let headers: Record<string, string> = { 'content-type': 'application/json' };
    // Signs an empty text although spaces are sent. The mismatch does not come into play, because
    // these cases expect a refusal for size or token before the body is complete.
    if (head === 'signed' || head === 'forged') headers = { ...headers, ...signHeaders('POST', path, '') };
    else headers = { ...headers, ...head };
    if (head === 'forged') headers.authorization = 'Bearer a.b.c';
    // A chunked body declares no size, so it can only be refused by counting what arrives: 2 MiB
    // must really be sent to pass the limit of the echo route. With a declared size, 64 KiB is
    // enough.
    const sent = declared === 'chunked' ? 2 * 1024 * 1024 : 64 * 1024;
    const res = await answerBeforeBody(path, headers, declared, sent);
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
  });
});

describe('body types', () => {
  const multipartBody = (boundary: string, json: string) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\n${json}\r\n--${boundary}--\r\n`,
    );

  it.each([
    ['JSON as JSON', 'application/json', '{"a":1}', undefined, 200],
    ['JSON with a charset', 'application/json; charset=utf-8', '{"a":1}', undefined, 200],
    ['text under a text type', 'text/plain', '{"a":1}', undefined, 415],
    ['a form', 'application/x-www-form-urlencoded', 'a=1', undefined, 415],
    // a multipart body is left out of the signature, so it must never be applied as JSON
    ['JSON text under a multipart type', 'multipart/form-data; boundary=x', '{"a":1}', '', 415],
    ['malformed JSON', 'application/json', '{"a":', undefined, 400],
    ['JSON nested 5,000 deep', 'application/json', '['.repeat(5000) + ']'.repeat(5000), undefined, 400],
  ])('a JSON route given %s answers %s', async (_name, type, body, signedBody, status) => {
    // The row signed as empty text gets its 415 from the content type and not from the signature
    // check. The 5,000-deep row is far over `MAX_JSON_DEPTH`, which is 32.
    const res = await call('POST', '/api/v3/__test/echo', { body, type, signedBody });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toEqual({ got: { a: 1 } });
  });

  it('a multipart route reads the parts and never the JSON', async () => {
    const body = multipartBody('b0undary', '{"a":1}');
    const res = await call('POST', '/api/v3/__test/upload', {
      body,
      type: 'multipart/form-data; boundary=b0undary',
      signedBody: '',
    });
    // The part's content `{"a":1}` is 7 bytes long, and `json` is null because `ctx.json()` gave
    // nothing for a multipart request.
    expect(res.body).toEqual({ parts: [['file', 7]], json: null });
    const asJson = await call('POST', '/api/v3/__test/upload', { body: '{"a":1}' });
    expect(asJson.status).toBe(415);
  });

  it('counts nesting outside strings only', () => {
    // The first text opens one brace, and its brackets lie inside a string. The second has three
    // arrays around the 2. In the third the backslash skips the escaped quote, so the string stays
    // open and its bracket is not counted.
    expect([jsonTextDepth('{"a":"[[[["}'), jsonTextDepth('[[1],[[2]]]'), jsonTextDepth('"\\"["')]).toEqual([
      1, 3, 0,
    ]);
  });
});

describe('stored records', () => {
  let t: { accessToken: string; fingerprint: string };
  beforeAll(async () => {
    t = await login();
  });
  const as = (opts: Call) => ({ ...opts, token: t.accessToken, fingerprint: t.fingerprint });
  // Wraps an empty object in `n` arrays, which is `n + 1` levels. The recent track with `deep(20)`
  // makes 3 + 21 = 24 levels of JSON text, under the general limit of 32, so its refusal comes
  // from the check of the record. `originalData` is a string, whose brackets `jsonTextDepth`
  // skips, so its content has to be checked on its own.
  const deep = (n: number) => {
    let v: unknown = {};
    for (let i = 0; i < n; i++) v = [v];
    return v;
  };

  it.each([
    ['a recent track nested too deep', 'PUT', '/api/v3/recent-tracks', { tracks: [{ a: deep(20) }] }, 400],
    [
      'a recent track too large',
      'PUT',
      '/api/v3/recent-tracks',
      { tracks: [{ a: 'x'.repeat(20_000) }] },
      400,
    ],
    [
      'a collection nested too deep',
      'POST',
      '/api/v3/collections/',
      { type: 't', platform: 'p', x: deep(12) },
      400,
    ],
    [
      'a library entry whose original data nests too deep',
      'POST',
      '/api/v3/tracks/',
      { key: 'k1', originalData: JSON.stringify(deep(30)) },
      400,
    ],
    ['a normal recent track', 'PUT', '/api/v3/recent-tracks', { tracks: [{ id: '1', title: 'A' }] }, 200],
  ])('%s is checked on write', async (_name, method, path, body, status) => {
    const res = await call(method, path, as({ body: JSON.stringify(body) }));
    expect(res.status).toBe(status);
    // whatever was sent, the lists still answer
    for (const list of ['/api/v3/recent-tracks', '/api/v3/collections/', '/api/v3/tracks/'])
      expect((await call('GET', list, as({}))).status).toBe(200);
  });

  it('the library holds at most 10,000 tracks per user', async () => {
    // Ten batches of 1,000 distinct keys fill the library, so the single track after them is one
    // too many. The demo library on the shared server stays full afterwards: a later test that
    // adds a track needs another account or server.
    for (let b = 0; b < 10; b++) {
      const tracks = Array.from({ length: 1000 }, (_, i) => ({ key: `bulk-${b}-${i}` }));
      expect(
        (await call('POST', '/api/v3/tracks/batch', as({ body: JSON.stringify({ tracks }) }))).status,
      ).toBe(200);
    }
    const over = await call('POST', '/api/v3/tracks/', as({ body: JSON.stringify({ key: 'one-more' }) }));
    expect([over.status, over.body.error]).toEqual([409, 'library full']);
  });

  it("trending counts one user's plays of a track once per day", async () => {
    const friend = await login(srv, 'friend@ondira.dev');
    const play = { platform: 'yandex', trackId: 'loop-1', title: 'Loop', artist: 'Zz Repeat Artist' };
    // Each call carries a new nonce, so the replay guard does not refuse the repeats; what keeps
    // the artist from first place is the counting once per user and day.
    for (let i = 0; i < 40; i++) {
      await call('POST', '/api/v3/plays', {
        body: JSON.stringify(play),
        token: friend.accessToken,
        fingerprint: friend.fingerprint,
      });
    }
    const trending = await call('GET', '/api/v3/search/trending', as({}));
    expect(trending.body.queries[0]).not.toBe('Zz Repeat Artist');
  });
});

describe('sign-in throttling', () => {
  it.each([
    ['per account', 5, () => ['demo@ondira.dev']],
    ['per address across accounts', 30, (i: number) => [`nobody${i}@test.dev`]],
  ] as const)('wrong passwords are throttled %s with the time to wait', async (_name, limit, emailOf) => {
    // A new server per case starts with no failed attempts and keeps the lockout away from the
    // shared server, where other tests sign in as demo.
    const s = await start();
    for (let i = 0; i < limit; i++) {
      const res = await call('POST', '/api/v3/auth/login', {
        body: JSON.stringify({ email: emailOf(i)[0], password: 'wrong password' }),
        server: s,
      });
      expect(res.status).toBe(401);
    }
    // The password is right this time, so the 429 shows that throttling is decided before the
    // password counts. In the address case demo has no failures of its own: 30 tries on 30
    // different accounts, all from one address, are what blocks it.
    const next = await call('POST', '/api/v3/auth/login', {
      body: JSON.stringify({ email: 'demo@ondira.dev', password: DEMO_PASSWORD }),
      server: s,
    });
    expect(next.status).toBe(429);
    expect(next.body.retryIn).toBeGreaterThan(0);
    expect(next.body.message).toContain(String(next.body.retryIn));
  });
});

describe('the app page', () => {
  it('carries its security headers', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'ondira-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
    const s = await start({ distDir: dist });
    const res = await fetch(`${s.url}/library`);
    const csp = res.headers.get('content-security-policy') ?? '';
    // The host includes the port, which is known only once the server listens, so the policy
    // cannot be a fixed text.
    const host = new URL(s.url).host;
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain(`connect-src 'self' ws://${host} wss://${host}`);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('the data folder', () => {
  const dirs: string[] = [];
  afterEach(() => {
    dirs.length = 0;
  });
  const folder = () => {
    const d = mkdtempSync(join(tmpdir(), 'ondira-data-'));
    dirs.push(d);
    return d;
  };

  it('keeps what users add across a restart, written without temporary files left', async () => {
    const dir = folder();
    const first = await start({ dataDir: dir });
    const t = await login(first);
    const saved = await call('POST', '/api/v3/tracks/', {
      body: JSON.stringify({ key: 'kept-track', title: 'Kept' }),
      token: t.accessToken,
      fingerprint: t.fingerprint,
      server: first,
    });
    expect(saved.status).toBe(201);
    // Awaited before the folder is read, so the second server finds what the first one had written
    // by the time it stopped.
    await first.close();
    expect(readdirSync(dir).filter((f) => f.includes('.tmp'))).toEqual([]);

    const second = await start({ dataDir: dir });
    // the session and the library both came back
    const list = await call('GET', '/api/v3/tracks/', {
      token: t.accessToken,
      fingerprint: t.fingerprint,
      server: second,
    });
    expect(list.status).toBe(200);
    expect(list.body.tracks.map((x: { key: string }) => x.key)).toContain('kept-track');
  });

  it('starts afresh from an unreadable file and keeps it aside', async () => {
    const dir = folder();
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'accounts.json'), '{not json');
    const s = await start({ dataDir: dir });
    await login(s);
    expect(readdirSync(dir).some((f) => f.startsWith('accounts.json.unreadable-'))).toBe(true);
  });

  it('round-trips maps, sets, bytes and dates, and refuses what is not plain data', () => {
    const value = {
      m: new Map<string, unknown>([['a', new Set([1, 2])]]),
      b: Buffer.from('hi'),
      d: new Date(0),
      tricky: { $map: 'not a map' },
    };
    // Passes through real JSON text, where a Map or Set left unencoded would turn into `{}`.
    // `tricky` is a plain object with a `$map` key and must not come back as a Map.
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value)))) as typeof value;
    expect(back.m.get('a')).toEqual(new Set([1, 2]));
    expect(Buffer.from(back.b).toString()).toBe('hi');
    expect(back.d.getTime()).toBe(0);
    expect(back.tricky).toEqual({ $map: 'not a map' });
    // Plain `JSON.stringify` would silently drop a function, so the encoder has to throw instead;
    // for a class instance the error names the class.
    expect(() => encodeValue({ f: () => 1 })).toThrow();
    expect(() => encodeValue({ c: new (class Socketish {})() })).toThrow(/Socketish/);
  });
});

describe('stopping', () => {
  it('lets a request in flight finish, then refuses new ones', async () => {
    const s = await start();
    s.router.get('/__test/slow', async () => {
      await new Promise((ok) => setTimeout(ok, 300));
      return { body: { done: true } };
    });
    const pending = fetch(`${s.url}/__test/slow`).then((r) => r.json());
    // Gives the request time to reach the handler. `close` then starts at about 50 ms, with some
    // 250 ms of the handler's wait left, and is not awaited yet, so the answer has to arrive while
    // the server is stopping.
    await new Promise((ok) => setTimeout(ok, 50));
    const closed = s.close();
    expect(await pending).toEqual({ done: true });
    await closed;
    await expect(fetch(`${s.url}/api/v3/time`)).rejects.toThrow();
  });

  it('waits at most the grace time for a request that does not end', async () => {
    const s = await start({ stopGraceMs: 200 });
    s.router.get('/__test/hang', () => new Promise(() => undefined));
    // The `catch` is attached at once, so the cut connection becomes the value `'cut'` and not an
    // unhandled rejection while `close` is awaited.
    const hung = fetch(`${s.url}/__test/hang`).catch(() => 'cut');
    await new Promise((ok) => setTimeout(ok, 50));
    const t0 = Date.now();
    await s.close();
    expect(Date.now() - t0).toBeLessThan(2_000);
    expect(await hung).toBe('cut');
  });
});
