/*
 * Measures how long a sealed message takes from one user's send until the other user's store shows
 * its text. Set-up starts a dev server, brings two users online with message keys and opens a
 * shared conversation at the receiver. The runs add their times to `samples`, which the teardown
 * turns into the printed median and 99th percentile.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startDevServer, type DevServer } from '../../../dev-server/server.ts';
import { DEMO_PASSWORD } from '../../../dev-server/model/accounts.ts';
import { connectPhone, until, type ConnectPhone } from '../../../test/connectPhone';

// From one user's send until the other user's store shows the text opened, over the dev
// server's socket on loopback: one message at a time, median and 99th percentile of 200.
const MESSAGES = 200;
const samples: number[] = [];
let srv: DevServer;
let sender: ConnectPhone;
let receiver: ConnectPhone;
let cid = '';
let n = 0;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  // Nearest rank: with 200 samples, p = 99 gives ceil(198) - 1 = index 197 and p = 50 gives index
  // 99.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function online(email: string) {
  const p = await connectPhone(srv.url, email);
  await (await import('../e2ee/setupMessageKeys')).setupMessageKeys(p.userId, DEMO_PASSWORD);
  await p.realtimeStore.getState().init({ id: p.userId });
  await until(() => p.realtimeStore.getState().wsConnected, `${email} online`);
  return p;
}

const shown = (text: string) =>
  (receiver.realtimeStore.getState().messagesByConversation[cid] ?? []).some((m) => m.content === text);

beforeAll(async () => {
  srv = await startDevServer({ port: 0 });
  sender = await online('demo@ondira.dev');
  receiver = await online('friend@ondira.dev');
  cid = (await sender.realtimeStore.getState().createConversation('u_friend')) ?? '';
  await receiver.realtimeStore.getState().openConversation(cid);
});

afterAll(async () => {
  // Optional calls let the teardown finish when set-up failed before assigning these.
  sender?.realtimeStore.getState().reset();
  receiver?.realtimeStore.getState().reset();
  await srv?.close();
  console.log(
    `\nMessage sent → shown decrypted to the other user (loopback dev server, n=${samples.length})\n` +
      `  median ${percentile(samples, 50).toFixed(2)} ms, p99 ${percentile(samples, 99).toFixed(2)} ms`,
  );
});

describe('message latency', () => {
  bench(
    'sealed message from one user until the other shows it opened',
    async () => {
      // The counter makes each text unique, so `shown` cannot match an earlier message. The tail
      // varies the size: 2 characters for n = 1, 100 for n = 99, 1 for n = 100.
      const text = `сообщение ${++n} ${'x'.repeat((n % 100) + 1)}`;
      // Subscribed before sending, otherwise a fast delivery could pass unnoticed and the wait
      // would never end.
      const seen = new Promise<void>((resolve) => {
        const stop = receiver.realtimeStore.subscribe(() => {
          if (!shown(text)) return;
          stop();
          resolve();
        });
      });
      const t0 = performance.now();
      await sender.realtimeStore.getState().sendMessage(cid, text);
      await seen;
      samples.push(performance.now() - t0);
    },
    { iterations: MESSAGES, time: 0, warmupIterations: 0 },
  );
});
