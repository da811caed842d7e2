// A sign-in flood for the dev-server load run: 100 sign-ins in flight with wrong passwords,
// from 100 loopback addresses (so the per-address throttle does not hide the hashing cost),
// for the given time. Runs in its own process so that it does not slow the measuring one.
// Usage: signInFlood.ts <server url> <ms>; prints {"logins": n, "statuses": {...}}.
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { devSetting } from '../dev-server/env.ts';

const [url, ms] = [process.argv[2], Number(process.argv[3] ?? 3000)];
const KEY = Buffer.from(devSetting('ONDIRA_SIGNATURE_KEY_HEX') ?? '', 'hex');
const PATH = '/api/v3/auth/login';
const IN_FLIGHT = 100;

function signIn(n: number, serial: number): Promise<number> {
  const body = JSON.stringify({ email: `flood${n}-${serial}@test.dev`, password: 'not the password' });
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  const hash = createHash('sha256').update(body).digest('hex');
  const signature = createHmac('sha256', KEY)
    .update(['POST', '/auth/login', hash, ts, nonce].join('\n'))
    .digest('hex');
  const u = new URL(url);
  return new Promise((ok) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: PATH,
        method: 'POST',
        localAddress: `127.0.${1 + (n >> 8)}.${1 + (n & 0xff)}`,
        headers: {
          'content-type': 'application/json',
          origin: 'ondira-app',
          'x-signature': signature,
          'x-timestamp': ts,
          'x-nonce': nonce,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => ok(res.statusCode ?? 0));
      },
    );
    req.on('error', () => ok(0));
    req.end(body);
  });
}

const endAt = Date.now() + ms;
let logins = 0;
const statuses: Record<string, number> = {};
await Promise.all(
  Array.from({ length: IN_FLIGHT }, async (_, n) => {
    while (Date.now() < endAt) {
      const status = await signIn(n, logins++);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  }),
);
console.log(JSON.stringify({ logins, statuses }));
