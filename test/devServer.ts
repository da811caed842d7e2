import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from '../dev-server/server.ts';
import { DEMO_PASSWORD } from '../dev-server/model/accounts.ts';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /** The answer's status, once it has been written. */
  status?: number;
  /** Order in which the answers were written. */
  answeredAs?: number;
}

/** Returns true when it has answered the request itself. */
export type Intercept = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/**
 * A dev server whose incoming requests are recorded, and can be held back or dropped
 * before its own handler sees them.
 */
export interface ProbedDevServer {
  srv: DevServer;
  url: string;
  /** Every request in arrival order; empty it to forget what was seen so far. */
  seen: SeenRequest[];
  intercept: Intercept | null;
  count(method: string, url: string): number;
  /** The requests seen, as "METHOD /path?query". */
  requests(): string[];
  /** The answers written, as "STATUS METHOD /path?query", in the order they were written. */
  answers(): string[];
  /** Holds matching requests until the returned release is called. */
  holdBack(match: (req: IncomingMessage) => boolean): () => void;
  /** Drops the connection of matching requests (a network failure). */
  drop(match: (req: IncomingMessage) => boolean): void;
  /** Resolves once `n` answers to `url` have been written. */
  answered(url: string, n: number): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

export async function startProbedDevServer(): Promise<ProbedDevServer> {
  const srv = await startDevServer({ port: 0 });
  const [handler] = srv.server.listeners('request') as Array<(q: IncomingMessage, s: ServerResponse) => void>;
  srv.server.removeAllListeners('request');
  let written = 0;
  const probe: ProbedDevServer = {
    srv,
    url: srv.url,
    seen: [],
    intercept: null,
    count: (method, url) => probe.seen.filter((s) => s.method === method && s.url === url).length,
    requests: () => probe.seen.map((s) => `${s.method} ${s.url}`),
    answers: () =>
      probe.seen
        .filter((s) => s.answeredAs !== undefined)
        .sort((a, b) => (a.answeredAs ?? 0) - (b.answeredAs ?? 0))
        .map((s) => `${s.status} ${s.method} ${s.url}`),
    holdBack(match) {
      let release!: () => void;
      const gate = new Promise<void>((ok) => (release = ok));
      probe.intercept = async (req) => {
        if (match(req)) await gate;
        return false;
      };
      return release;
    },
    drop(match) {
      probe.intercept = (req) => {
        if (!match(req)) return false;
        req.socket.destroy();
        return true;
      };
    },
    answered(url, n) {
      let done = 0;
      return new Promise<void>((ok) => {
        const onRequest = (req: IncomingMessage, res: ServerResponse) => {
          if (req.url !== url) return;
          res.on('finish', () => {
            if (++done === n) {
              srv.server.off('request', onRequest);
              ok();
            }
          });
        };
        srv.server.on('request', onRequest);
      });
    },
    reset() {
      probe.seen.length = 0;
      probe.intercept = null;
      srv.world.now = () => Date.now();
    },
    close: () => srv.close(),
  };
  srv.server.on('request', async (req: IncomingMessage, res: ServerResponse) => {
    const seen: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers };
    probe.seen.push(seen);
    res.on('finish', () => {
      seen.status = res.statusCode;
      seen.answeredAs = ++written;
    });
    if (probe.intercept && (await probe.intercept(req, res))) return;
    handler(req, res);
  });
  return probe;
}

/** The code the dev server "mailed" to this address. */
export async function devEmailCode(srv: DevServer, email: string): Promise<string> {
  const res = await fetch(`${srv.url}/__dev/email-code?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { code: string }).code;
}

/** Test support: a probed dev server the configuration points at, with the demo user's sign-in. */
export interface CatalogueTestServer {
  server: DevServer;
  url: string;
  /** Every request as method and raw path with query, in arrival order. */
  seen: SeenRequest[];
  signIn(): Promise<void>;
  signOut(): Promise<void>;
  close(): Promise<void>;
}

export async function startCatalogueTestServer(): Promise<CatalogueTestServer> {
  const { installMemoryStorage } = await import('../src/platform/storage/testing');
  const { installMemorySecureStorage } = await import('../src/platform/secureStorage/testing');
  const { setLocalDevBase } = await import('../src/core/config');
  installMemoryStorage();
  installMemorySecureStorage();
  const probe = await startProbedDevServer();
  setLocalDevBase(probe.url);
  return {
    server: probe.srv,
    url: probe.url,
    seen: probe.seen,
    async signIn() {
      const { apiClient } = await import('../src/core/apiClient');
      const { storeTokens } = await import('../src/core/sessionTokens');
      const res = await apiClient.post('/api/v3/auth/login', {
        email: 'demo@ondira.dev',
        password: DEMO_PASSWORD,
      });
      await storeTokens(res.data);
    },
    signOut: async () => (await import('../src/core/sessionTokens')).clearTokens(),
    close: () => probe.close(),
  };
}

/**
 * One catalogue test server for the calling test file. Before every test the configuration
 * points at it, the demo user is signed in (unless `signIn` is false) and the requests seen
 * so far are forgotten. The answer reads through to the server started in `beforeAll`.
 */
export function setUpCatalogueTestServer(options: { signIn?: boolean } = {}): CatalogueTestServer {
  let started: CatalogueTestServer | undefined;
  const live = () => {
    if (!started) throw new Error('the catalogue test server is not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startCatalogueTestServer();
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    (await import('../src/core/config')).setLocalDevBase(live().url);
    if (options.signIn !== false) await live().signIn();
    live().seen.length = 0;
  });
  return {
    get server() {
      return live().server;
    },
    get url() {
      return live().url;
    },
    get seen() {
      return live().seen;
    },
    signIn: () => live().signIn(),
    signOut: () => live().signOut(),
    close: () => live().close(),
  };
}

/**
 * One probed dev server for the calling test file, started in `beforeAll` and closed in
 * `afterAll`; with `reset`, its record and intercept are cleared before or after every test.
 * The answer, its `srv` included, reads through to the server started, so it can be kept
 * at module level.
 */
export function setUpProbedDevServer(options: { reset?: 'beforeEach' | 'afterEach' } = {}): ProbedDevServer {
  let started: ProbedDevServer | undefined;
  const live = () => {
    if (!started) throw new Error('the probed dev server is not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startProbedDevServer();
  });
  afterAll(() => started?.close());
  if (options.reset === 'beforeEach') beforeEach(() => live().reset());
  if (options.reset === 'afterEach') afterEach(() => live().reset());
  const srv: DevServer = {
    get url() {
      return live().srv.url;
    },
    get port() {
      return live().srv.port;
    },
    get world() {
      return live().srv.world;
    },
    get router() {
      return live().srv.router;
    },
    get server() {
      return live().srv.server;
    },
    close: () => live().srv.close(),
  };
  return {
    srv,
    get url() {
      return live().url;
    },
    get seen() {
      return live().seen;
    },
    get intercept() {
      return live().intercept;
    },
    set intercept(value) {
      live().intercept = value;
    },
    count: (method, url) => live().count(method, url),
    requests: () => live().requests(),
    answers: () => live().answers(),
    holdBack: (match) => live().holdBack(match),
    drop: (match) => live().drop(match),
    answered: (url, n) => live().answered(url, n),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
