import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo, Socket } from 'node:net';
import {
  Router,
  beforeBody,
  errorReply,
  type Ctx,
  type HeadCtx,
  type MultipartPart,
  type Reply,
  type Route,
} from './router.ts';
import { DevWorld } from './world.ts';
import { SignatureChecker, isMultipart, signingKeyBytes, type SignedHead } from './signature.ts';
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
const COMMON_HEADER_LIST: ReadonlyArray<readonly [string, string]> = [
  ['x-content-type-options', 'nosniff'],
  ['referrer-policy', 'no-referrer'],
];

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

const NO_BODY = Buffer.alloc(0);

/**
 * What a handler is given. Its methods live on the class, so a request makes one object and
 * no closures; the query and the parsed body are worked out when first asked for.
 */
class RequestCtx implements Ctx {
  rawBody: Buffer = NO_BODY;
  private queryParams: URLSearchParams | null = null;
  private parsed: unknown = undefined;
  private parsedDone = false;
  private parts: MultipartPart[] | null = null;

  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly method: string,
    readonly path: string,
    readonly rawUrl: string,
    /** Where the query starts in rawUrl; -1 when there is none. */
    private readonly queryAt: number,
    readonly params: Record<string, string>,
    readonly world: DevWorld,
    readonly origin: string,
  ) {}

  get query(): URLSearchParams {
    return (this.queryParams ??= new URLSearchParams(
      this.queryAt >= 0 ? this.rawUrl.slice(this.queryAt + 1) : '',
    ));
  }

  header(name: string): string | undefined {
    const v = this.req.headers[name.toLowerCase()];
    return Array.isArray(v) ? v[0] : v;
  }

  text(): string {
    return this.rawBody.toString('utf8');
  }

  json<T>(): T | undefined {
    if (!this.parsedDone) {
      this.parsedDone = true;
      if (!isMultipart(this.req.headers) && this.rawBody.length) {
        const text = this.text();
        if (jsonTextDepth(text) <= MAX_JSON_DEPTH) {
          try {
            this.parsed = JSON.parse(text);
          } catch {
            this.parsed = undefined;
          }
        }
      }
    }
    return this.parsed as T | undefined;
  }

  multipart(): MultipartPart[] {
    return (this.parts ??= isMultipart(this.req.headers)
      ? parseMultipart(this.rawBody, String(this.req.headers['content-type'] ?? ''))
      : []);
  }
}

function isPromise<T>(v: T | Promise<T>): v is Promise<T> {
  return typeof (v as { then?: unknown } | null | undefined)?.then === 'function';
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

  /*
   * The request path makes no function per request where it can help it: a signed GET is
   * the most common call, and its cost beside a bare server is a budget of its own.
   */
  const server = createServer(onRequest);

  function onRequest(req: IncomingMessage, res: ServerResponse): void {
    inFlight++;
    res.once('close', onAnswered);
    for (const [k, v] of COMMON_HEADER_LIST) res.setHeader(k, v);
    if (closing) res.setHeader('connection', 'close');
    try {
      const pending = handle(req, res);
      if (pending) pending.then(undefined, (err: unknown) => failed(req, res, err));
    } catch (err) {
      failed(req, res, err);
    }
  }

  function onAnswered(): void {
    inFlight--;
    if (closing) {
      server.closeIdleConnections();
      if (inFlight === 0) drained?.();
    }
  }

  function failed(req: IncomingMessage, res: ServerResponse, err: unknown): void {
    console.error('[dev-server]', req.method, safePath(req.url), err instanceof Error ? err.message : err);
    if (!res.headersSent) writeReply(res, errorReply(500, 'internal error'));
    else res.end();
  }

  /** Answers without reading the body: what was sent is discarded, never kept. */
  function refuseUnread(req: IncomingMessage, res: ServerResponse, reply: Reply) {
    if (!req.complete) res.setHeader('connection', 'close');
    writeReply(res, reply);
    req.resume();
  }

  /** Runs at once up to the body; a promise only when the body is read or the handler waits. */
  function handle(req: IncomingMessage, res: ServerResponse): Promise<void> | void {
    const rawUrl = req.url ?? '/';
    const qi = rawUrl.indexOf('?');
    const path = qi >= 0 ? rawUrl.slice(0, qi) : rawUrl;
    const method = (req.method ?? 'GET').toUpperCase();
    const found = router.match(method, path);
    if (!found || !('route' in found)) {
      if (found && 'allowed' in found) return refuseUnread(req, res, errorReply(405, 'method not allowed'));
      if (path.startsWith('/api/')) return refuseUnread(req, res, errorReply(404, 'not found'));
      req.resume();
      return serveStatic(req, res, path);
    }
    const route = found.route;
    const ctx = new RequestCtx(req, res, method, path, rawUrl, qi, found.params, world, origin);

    let signedHead: SignedHead | null = null;
    if (route.signed) {
      const verdict = checker.checkHeaders(req.headers, world.now());
      if (!verdict.ok) return refuseUnread(req, res, errorReply(401, 'invalid signature', verdict.reason));
      signedHead = verdict.head;
    }
    const early = checkHead(route, ctx);
    if (early) return refuseUnread(req, res, early);

    if (readsBody(route, method) && hasBody(req))
      return readBody(req, route.bodyLimit).then((body) => {
        if (body === null) return refuseUnread(req, res, tooLarge(route));
        ctx.rawBody = body;
        return respond(route, ctx, signedHead);
      });
    req.resume();
    return respond(route, ctx, signedHead);
  }

  function respond(route: Route, ctx: RequestCtx, signedHead: SignedHead | null): Promise<void> | void {
    const { req, res, rawBody } = ctx;
    if (signedHead) {
      const verdict = checker.verify(signedHead, {
        method: ctx.method,
        rawUrl: ctx.rawUrl,
        headers: req.headers,
        body: rawBody,
        nowMs: world.now(),
      });
      if (!verdict.ok) return writeReply(res, errorReply(401, 'invalid signature', verdict.reason));
    }
    if (route.body === 'json' && rawBody.length) {
      if (jsonTextDepth(ctx.text()) > MAX_JSON_DEPTH)
        return writeReply(
          res,
          errorReply(400, 'invalid json', `nested deeper than ${MAX_JSON_DEPTH} levels`),
        );
      if (ctx.json() === undefined) return writeReply(res, errorReply(400, 'invalid json'));
    }
    const reply = route.handler(ctx);
    if (isPromise(reply)) return reply.then((r: Reply | void) => finish(res, r));
    finish(res, reply);
  }

  function finish(res: ServerResponse, reply: Reply | void): void {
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

  /** What is refused from the request head alone, after its signature headers: token, body type and size. */
  function checkHead(route: Route, head: HeadCtx): Reply | null {
    const { req } = head;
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
