import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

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
