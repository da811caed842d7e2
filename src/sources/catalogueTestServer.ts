import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from '../../dev-server/server';
import { DEMO_PASSWORD } from '../../dev-server/routes/accounts';
import { apiClient } from '../core/apiClient';
import { setLocalDevBase } from '../core/config';
import { clearTokens, storeTokens } from '../core/sessionTokens';
import { installMemoryStorage } from '../platform/storage/testing';
import { installMemorySecureStorage } from '../platform/secureStorage/testing';

/** Test support: a dev server the configuration points at, and the requests it received. */
export interface CatalogueTestServer {
  server: DevServer;
  url: string;
  /** Every request as method and raw path with query, in arrival order. */
  seen: { method: string; url: string; headers: IncomingMessage['headers'] }[];
  signIn(): Promise<void>;
  signOut(): Promise<void>;
  close(): Promise<void>;
}

export async function startCatalogueTestServer(): Promise<CatalogueTestServer> {
  installMemoryStorage();
  installMemorySecureStorage();
  const server = await startDevServer({ port: 0 });
  setLocalDevBase(server.url);
  const seen: CatalogueTestServer['seen'] = [];
  server.server.on('request', (req: IncomingMessage) => {
    seen.push({ method: req.method ?? 'GET', url: req.url ?? '', headers: req.headers });
  });
  return {
    server,
    url: server.url,
    seen,
    async signIn() {
      const res = await apiClient.post('/api/v3/auth/login', {
        email: 'demo@ondira.dev',
        password: DEMO_PASSWORD,
      });
      await storeTokens(res.data);
    },
    signOut: () => clearTokens(),
    close: () => server.close(),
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
    setLocalDevBase(live().url);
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

/** GET of an address outside the signed client, for checking handed-out media. */
export async function fetchHead(url: string, range?: string) {
  const res = await fetch(url, { headers: range ? { Range: range } : {} });
  const body = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, type: res.headers.get('content-type') ?? '', size: body.length, body };
}

export interface ScriptedAnswer {
  status?: number;
  body?: string;
  type?: string;
}

/**
 * A stand-in upstream whose every answer a test scripts per request path, for the answers
 * the dev server never gives (malformed bodies, empty answers).
 */
export async function startScriptedUpstream(answer: (path: string) => ScriptedAnswer) {
  const paths: string[] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? '';
    paths.push(path);
    const a = answer(path);
    res.writeHead(a.status ?? 200, { 'content-type': a.type ?? 'application/json' });
    res.end(a.body ?? '');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    paths,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
