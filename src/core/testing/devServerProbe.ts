import type { IncomingMessage, ServerResponse } from 'node:http';
import { startDevServer, type DevServer } from '../../../dev-server/server.ts';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
}

/** Returns true when it has answered the request itself. */
export type Intercept = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/**
 * A dev server whose incoming requests are recorded, and can be held back or dropped
 * before its own handler sees them.
 */
export interface ProbedDevServer {
  srv: DevServer;
  seen: SeenRequest[];
  intercept: Intercept | null;
  count(method: string, url: string): number;
  /** Holds matching requests until the returned release is called. */
  holdBack(match: (req: IncomingMessage) => boolean): () => void;
  /** Drops the connection of matching requests (a network failure). */
  drop(match: (req: IncomingMessage) => boolean): void;
  /** Resolves once `n` answers to `url` have been written. */
  answered(url: string, n: number): Promise<void>;
  reset(): void;
}

export async function startProbedDevServer(): Promise<ProbedDevServer> {
  const srv = await startDevServer({ port: 0 });
  const [handler] = srv.server.listeners('request') as Array<(q: IncomingMessage, s: ServerResponse) => void>;
  srv.server.removeAllListeners('request');
  const probe: ProbedDevServer = {
    srv,
    seen: [],
    intercept: null,
    count: (method, url) => probe.seen.filter((s) => s.method === method && s.url === url).length,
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
  };
  srv.server.on('request', async (req: IncomingMessage, res: ServerResponse) => {
    probe.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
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
