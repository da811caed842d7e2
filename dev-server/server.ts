import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo, Socket } from 'node:net';
import { Router, beforeBody, errorReply, type Ctx, type HeadCtx, type Reply, type Route } from './router.ts';
import { DevWorld } from './world.ts';
import { SignatureChecker, isMultipart, signingKeyBytes } from './signature.ts';
import { devSetting } from './env.ts';
import { registerAllRoutes } from './routes/index.ts';
import { sendBytes } from './bytes.ts';
import { attachRealtimeSocket } from './realtime/socketServer.ts';
import { MAX_JSON_DEPTH, jsonTextDepth } from './limits.ts';
import { parseMultipart } from './multipart.ts';
import { WorldStore } from './store.ts';

export interface DevServerOptions {
  /** 0 picks a free port. Defaults to the ONDIRA_DEV_SERVER_PORT setting, else 8787. */
  port?: number;
  host?: string;
  /** Folder of the built app served at "/". */
  distDir?: string;
  /** Overrides the signing key settings (hex or text form). */
  signatureKeyHex?: string;
  signatureKey?: string;
  world?: DevWorld;
  /**
   * Data folder the world is kept in across restarts; none keeps everything in memory
   * (tests). The started app passes the ONDIRA_DEV_DATA setting.
   */
  dataDir?: string | null;
  /** How long a stop waits for requests in flight, in ms (5 s). */
  stopGraceMs?: number;
}

export interface DevServer {
  url: string;
  port: number;
  world: DevWorld;
  router: Router;
  server: Server;
  /** Stops taking requests, lets those in flight finish (up to the grace time) and saves the world. */
  close(): Promise<void>;
}

export const STOP_GRACE_MS = 5_000;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** Every answer: no type guessing by the browser, no address leaked to other sites. */
const COMMON_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

const HOST_RE = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/**
 * The app page's policy: scripts, styles and connections from its own origin only (the
 * socket on the same host included), media and pictures also from blob: and data:
 * addresses the player and image cropper make, and no framing by other sites.
 */
export function appPagePolicy(host: string | undefined): string {
  const sockets = host && HOST_RE.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self'${sockets}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const JSON_TYPE_RE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

function hasBody(req: IncomingMessage): boolean {
  const len = req.headers['content-length'];
  return (len !== undefined && len !== '0') || req.headers['transfer-encoding'] !== undefined;
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? Number(devSetting('ONDIRA_DEV_SERVER_PORT') ?? 8787);
  const distDir = resolve(
    opts.distDir ?? devSetting('ONDIRA_DIST_DIR') ?? fileURLToPath(new URL('../dist', import.meta.url)),
  );
  const key = signingKeyBytes(
    opts.signatureKeyHex ?? devSetting('ONDIRA_SIGNATURE_KEY_HEX'),
    opts.signatureKey ?? devSetting('ONDIRA_SIGNATURE_KEY'),
  );
  const checker = new SignatureChecker(key);
  const world = opts.world ?? new DevWorld();
  const store = opts.dataDir ? new WorldStore(resolve(opts.dataDir)) : null;
  if (store) world.useStore(store);
  const router = new Router();
  const graceMs = opts.stopGraceMs ?? STOP_GRACE_MS;
  let origin = '';
  let closing = false;
  let inFlight = 0;
  let drained: (() => void) | null = null;
  registerAllRoutes(router, world);

  const server = createServer((req, res) => {
    inFlight++;
    res.once('close', () => {
      inFlight--;
      if (closing) {
        server.closeIdleConnections();
        if (inFlight === 0) drained?.();
      }
    });
    for (const [k, v] of Object.entries(COMMON_HEADERS)) res.setHeader(k, v);
    if (closing) res.setHeader('connection', 'close');
    handle(req, res).catch((err) => {
      console.error('[dev-server]', req.method, safePath(req.url), err instanceof Error ? err.message : err);
      if (!res.headersSent) writeReply(res, errorReply(500, 'internal error'));
      else res.end();
    });
  });

  /** Answers without reading the body: what was sent is discarded, never kept. */
  function refuseUnread(req: IncomingMessage, res: ServerResponse, reply: Reply) {
    if (!req.complete) res.setHeader('connection', 'close');
    writeReply(res, reply);
    req.resume();
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const rawUrl = req.url ?? '/';
    const qi = rawUrl.indexOf('?');
    const path = qi >= 0 ? rawUrl.slice(0, qi) : rawUrl;
    const query = new URLSearchParams(qi >= 0 ? rawUrl.slice(qi + 1) : '');
    const method = (req.method ?? 'GET').toUpperCase();
    const found = router.match(method, path);
    if (!found || !('route' in found)) {
      if (found && 'allowed' in found) return refuseUnread(req, res, errorReply(405, 'method not allowed'));
      if (path.startsWith('/api/')) return refuseUnread(req, res, errorReply(404, 'not found'));
      req.resume();
      return serveStatic(req, res, path);
    }
    const route = found.route;
    const head: HeadCtx = {
      req,
      res,
      method,
      path,
      rawUrl,
      query,
      params: found.params,
      header: (n) => {
        const v = req.headers[n.toLowerCase()];
        return Array.isArray(v) ? v[0] : v;
      },
      world,
      origin,
    };

    const early = checkHead(route, head);
    if (early) return refuseUnread(req, res, early);

    let rawBody: Buffer = Buffer.alloc(0);
    if (readsBody(route, method) && hasBody(req)) {
      const body = await readBody(req, route.bodyLimit);
      if (body === null) return refuseUnread(req, res, tooLarge(route));
      rawBody = body;
    } else req.resume();

    if (route.signed) {
      const verdict = checker.check({
        method,
        rawUrl,
        headers: req.headers,
        body: rawBody,
        nowMs: world.now(),
      });
      if (!verdict.ok) return writeReply(res, errorReply(401, 'invalid signature', verdict.reason));
    }

    const multipart = isMultipart(req.headers);
    let parsed: unknown;
    let parsedDone = false;
    const parseJson = (): unknown => {
      if (!parsedDone) {
        parsedDone = true;
        parsed = undefined;
        if (!multipart && rawBody.length) {
          const text = rawBody.toString('utf8');
          if (jsonTextDepth(text) <= MAX_JSON_DEPTH) {
            try {
              parsed = JSON.parse(text);
            } catch {
              parsed = undefined;
            }
          }
        }
      }
      return parsed;
    };
    if (route.body === 'json' && rawBody.length) {
      const text = rawBody.toString('utf8');
      if (jsonTextDepth(text) > MAX_JSON_DEPTH)
        return writeReply(
          res,
          errorReply(400, 'invalid json', `nested deeper than ${MAX_JSON_DEPTH} levels`),
        );
      if (parseJson() === undefined) return writeReply(res, errorReply(400, 'invalid json'));
    }
    let parts: ReturnType<typeof parseMultipart> | null = null;
    const ctx: Ctx = {
      ...head,
      rawBody,
      text: () => rawBody.toString('utf8'),
      json: <T>() => parseJson() as T | undefined,
      multipart: () =>
        (parts ??= multipart ? parseMultipart(rawBody, String(req.headers['content-type'] ?? '')) : []),
    };
    const reply = await route.handler(ctx);
    // what the answer acknowledges is stored before it goes out
    const stored = world.commit();
    if (res.writableEnded || res.headersSent) return;
    if (!stored)
      return writeReply(
        res,
        errorReply(503, 'storage unavailable', 'Не удалось сохранить, попробуйте ещё раз'),
      );
    writeReply(res, reply ?? { status: 204 });
  }

  /** What is refused from the request head alone: signature headers, token, body type and size. */
  function checkHead(route: Route, head: HeadCtx): Reply | null {
    const { req } = head;
    if (route.signed) {
      const verdict = checker.checkHeaders(req.headers, world.now());
      if (!verdict.ok) return errorReply(401, 'invalid signature', verdict.reason);
    }
    const refused = route.handler[beforeBody]?.(head);
    if (refused) return refused;
    if (readsBody(route, head.method) && hasBody(req)) {
      const multipart = isMultipart(req.headers);
      const json = !multipart && JSON_TYPE_RE.test(String(req.headers['content-type'] ?? ''));
      if (route.body === 'json' && !json)
        return errorReply(415, 'unsupported media type', 'send the body as application/json');
      if (route.body === 'multipart' && !multipart)
        return errorReply(415, 'unsupported media type', 'send the body as multipart/form-data');
    }
    const declared = Number(req.headers['content-length'] ?? 0);
    return declared > route.bodyLimit ? tooLarge(route) : null;
  }

  /*
   * Static files and the resolution of app paths are kept in memory and looked at on disk
   * again at most once a second, so the app page needs no file-system call (and no thread
   * of the pool that password hashing also uses) while it is being served often.
   */
  const STATIC_RECHECK_MS = 1000;
  const staticCache = new Map<string, { data: Buffer; mtimeMs: number; size: number; checkedAt: number }>();
  const targets = new Map<string, { target: string; checkedAt: number }>();

  async function readStatic(file: string): Promise<Buffer> {
    const hit = staticCache.get(file);
    const now = Date.now();
    if (hit && now - hit.checkedAt < STATIC_RECHECK_MS) return hit.data;
    const st = await stat(file);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) {
      hit.checkedAt = now;
      return hit.data;
    }
    const data = await readFile(file);
    if (data.length <= 4 * 1024 * 1024)
      staticCache.set(file, { data, mtimeMs: st.mtimeMs, size: st.size, checkedAt: now });
    return data;
  }

  /** The file a path is served from; '' when there is none. */
  async function staticTarget(rel: string, file: string): Promise<string> {
    const known = targets.get(file);
    if (known && Date.now() - known.checkedAt < STATIC_RECHECK_MS) return known.target;
    let target = file;
    try {
      const st = await stat(target);
      if (st.isDirectory()) target = join(target, 'index.html');
    } catch {
      // unknown paths are app routes: hand them the app
      target = extname(rel) ? '' : join(distDir, 'index.html');
    }
    if (targets.size > 10_000) targets.clear();
    targets.set(file, { target, checkedAt: Date.now() });
    return target;
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, urlPath: string) {
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath);
    } catch {
      return writeReply(res, errorReply(400, 'bad path'));
    }
    const file = normalize(join(distDir, rel));
    if (file !== distDir && !file.startsWith(distDir + sep))
      return writeReply(res, errorReply(404, 'not found'));
    const target = await staticTarget(rel, file);
    if (!target) return writeReply(res, errorReply(404, 'not found'));
    try {
      const data = await readStatic(target);
      const type = MIME[extname(target)] ?? 'application/octet-stream';
      const headers: Record<string, string> = {
        'cache-control': target.includes(`${sep}assets${sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      };
      if (type.startsWith('text/html')) headers['content-security-policy'] = appPagePolicy(req.headers.host);
      sendBytes(req, res, data, type, headers);
    } catch {
      writeReply(res, {
        status: 404,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: 'The app is not built yet: run "npm run build".',
      });
    }
  }

  const realtime = attachRealtimeSocket(server, world);
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const addr = server.address() as AddressInfo;
  origin = `http://${host}:${addr.port}`;

  let closed: Promise<void> | null = null;
  async function close(): Promise<void> {
    closing = true;
    const stopped = new Promise<void>((ok) => server.close(() => ok()));
    server.closeIdleConnections();
    if (inFlight > 0) {
      await new Promise<void>((ok) => {
        const timer = setTimeout(ok, graceMs);
        drained = () => {
          clearTimeout(timer);
          ok();
        };
      });
    }
    realtime.close();
    for (const s of sockets) s.destroy();
    await stopped;
    store?.close();
  }

  return {
    url: origin,
    port: addr.port,
    world,
    router,
    server,
    close: () => (closed ??= close()),
  };
}

/** A signed route reads no body its method leaves out of the signature. */
function readsBody(route: Route, method: string): boolean {
  return !route.signed || !UNSIGNED_BODY_METHODS.includes(method);
}

const UNSIGNED_BODY_METHODS = ['GET', 'DELETE', 'HEAD'];

function tooLarge(route: Route): Reply {
  return errorReply(413, 'body too large', `at most ${route.bodyLimit} bytes`);
}

/** The body, or null as soon as it passes the limit (the rest is then discarded unread). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        req.off('end', onEnd);
        chunks.length = 0;
        ok(null);
      } else chunks.push(c);
    };
    const onEnd = () => ok(Buffer.concat(chunks));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', fail);
  });
}

export function writeReply(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...(reply.headers ?? {}) };
  let payload: string | Buffer | undefined;
  if (reply.body === undefined || status === 204) payload = undefined;
  else if (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) payload = reply.body;
  else {
    payload = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  // a known length keeps the answer in one piece instead of chunks
  if (payload !== undefined && headers['content-length'] === undefined)
    headers['content-length'] = String(Buffer.byteLength(payload));
  res.writeHead(status, headers);
  res.end(payload);
}

function safePath(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}
