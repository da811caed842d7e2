// CPU time of the dev server per signed GET beside a bare Node server answering the same
// request with the same JSON over the same kept-alive connection, each in a process of its own, in paired rounds.
// It runs with the browser runs as the other dev-server figures do. Prints the ratio beside
// its budget; never fails on it.
import { Agent, request } from 'node:http';
import { median } from './benchKit.ts';
import { signedHeaders, startChild, type Child } from './devServerChild.ts';

const ROUNDS = 7;
const REQUESTS = 4000;
const BUDGET_RATIO = 2;
const PATH = '/api/v3/auth/check-handle/demo';

// The same answer the dev server gives, with a content length and no other work.
const BARE_SERVER = `
const { createServer } = require('node:http');
const body = JSON.stringify({ handle: 'demo', taken: true });
const server = createServer((req, res) => {
  req.resume();
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => console.log('bare server: http://127.0.0.1:' + server.address().port));
`;

function get(agent: Agent, url: URL, headers: Record<string, string>): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ agent, host: url.hostname, port: url.port, path: PATH, headers }, (res) => {
      res.resume();
      res.on('end', () => ok(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end();
  });
}

/** Server CPU time per request in µs over one round. */
async function round(child: Child): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(child.url);
  await get(agent, url, signedHeaders('GET', PATH));
  const before = child.cpuMs();
  let failed = 0;
  for (let i = 0; i < REQUESTS; i++) {
    const status = await get(agent, url, signedHeaders('GET', PATH));
    if (status !== 200) failed++;
  }
  const spent = child.cpuMs() - before;
  agent.destroy();
  if (failed) console.log(`  ${failed} of ${REQUESTS} requests failed`);
  return (spent * 1000) / REQUESTS;
}

const dev = await startChild();
const bare = await startChild(['-e', BARE_SERVER]);
try {
  const ours: number[] = [];
  const base: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // alternate who goes first, so a busy moment of the machine falls on both sides
    if (r % 2) {
      base.push(await round(bare));
      ours.push(await round(dev));
    } else {
      ours.push(await round(dev));
      base.push(await round(bare));
    }
  }
  const ratios = ours.map((o, i) => o / base[i]).sort((a, b) => a - b);
  const m = median(ratios);
  console.log(
    `dev server CPU per signed GET: ${median(ours).toFixed(0)} µs beside a bare Node server's ${median(base).toFixed(0)} µs; ` +
      `ratio min/median/max ${ratios[0].toFixed(2)}/${m.toFixed(2)}/${ratios[ratios.length - 1].toFixed(2)} over ${ROUNDS} paired rounds ` +
      `(budget ≤ ${BUDGET_RATIO}×: ${m <= BUDGET_RATIO ? 'met' : 'missed'})`,
  );
} finally {
  await Promise.all([dev.stop(), bare.stop()]);
}
