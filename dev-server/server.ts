import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo, Socket } from 'node:net';
import { Router, errorReply, type Ctx, type Reply } from './router.ts';
import { DevWorld } from './world.ts';
import { SignatureChecker, signingKeyBytes } from './signature.ts';
import { devSetting } from './env.ts';
import { registerAllRoutes } from './routes/index.ts';
import { sendBytes } from './bytes.ts';
import { attachRealtimeSocket } from './realtime/socketServer.ts';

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
}

export interface DevServer {
  url: string;
  port: number;
  world: DevWorld;
  router: Router;
  server: Server;
  close(): Promise<void>;
}

const MAX_BODY = 32 * 1024 * 1024;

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
  '.ico': 'image/x-icon',
};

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
  const router = new Router();
  let origin = '';
  registerAllRoutes(router, world);

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('[dev-server]', req.method, safePath(req.url), err instanceof Error ? err.message : err);
      if (!res.headersSent) writeReply(res, errorReply(500, 'internal error'));
      else res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const rawUrl = req.url ?? '/';
    const qi = rawUrl.indexOf('?');
    const path = qi >= 0 ? rawUrl.slice(0, qi) : rawUrl;
    const query = new URLSearchParams(qi >= 0 ? rawUrl.slice(qi + 1) : '');
    const method = (req.method ?? 'GET').toUpperCase();
    const found = router.match(method, path);
    if (!found || !('route' in found)) {
      if (found && 'allowed' in found) return writeReply(res, errorReply(405, 'method not allowed'));
      if (path.startsWith('/api/')) return writeReply(res, errorReply(404, 'not found'));
      return serveStatic(req, res, path);
    }
    const rawBody = await readBody(req);
    if (rawBody === null) return writeReply(res, errorReply(413, 'body too large'));
    if (found.route.signed) {
      const verdict = checker.check({
        method,
        rawUrl,
        headers: req.headers,
        body: rawBody,
        nowMs: world.now(),
      });
      if (!verdict.ok) return writeReply(res, errorReply(401, 'invalid signature', verdict.reason));
    }
    let parsed: unknown;
    let parsedDone = false;
    const ctx: Ctx = {
      req,
      res,
      method,
      path,
      rawUrl,
      query,
      params: found.params,
      rawBody,
      text: () => rawBody.toString('utf8'),
      json: <T>() => {
        if (!parsedDone) {
          parsedDone = true;
          try {
            parsed = rawBody.length ? JSON.parse(rawBody.toString('utf8')) : undefined;
          } catch {
            parsed = undefined;
          }
        }
        return parsed as T | undefined;
      },
      header: (n) => {
        const v = req.headers[n.toLowerCase()];
        return Array.isArray(v) ? v[0] : v;
      },
      world,
      origin,
    };
    const reply = await found.route.handler(ctx);
    if (res.writableEnded || res.headersSent) return;
    writeReply(res, reply ?? { status: 204 });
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
    let target = file;
    try {
      const st = await stat(target);
      if (st.isDirectory()) target = join(target, 'index.html');
    } catch {
      // unknown paths are app routes: hand them the app
      target = extname(rel) ? '' : join(distDir, 'index.html');
    }
    if (!target) return writeReply(res, errorReply(404, 'not found'));
    try {
      const data = await readFile(target);
      const type = MIME[extname(target)] ?? 'application/octet-stream';
      const cache = target.includes(`${sep}assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      sendBytes(req, res, data, type, { 'cache-control': cache });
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

  return {
    url: origin,
    port: addr.port,
    world,
    router,
    server,
    close: () =>
      new Promise<void>((ok) => {
        realtime.close();
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) over = true;
      else chunks.push(c);
    });
    req.on('end', () => ok(over ? null : Buffer.concat(chunks)));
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
  res.writeHead(status, headers);
  res.end(payload);
}

function safePath(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}
