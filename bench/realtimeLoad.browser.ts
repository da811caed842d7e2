// The realtime socket and the stored world under load, each part against its own dev-server
// process (so memory and the database are its own): writes acknowledged vs present after a
// kill -9 during a burst, Connect ping round trips at 50, 200 and 1,000 sockets with messages
// going on (first vs last 10 s), and the server's memory after a flood of 10,000 large frames
// on one socket. No browser: it runs with the browser runs because it starts the server the
// same way. Prints figures beside their goals; never fails on them.
import { readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { signInAs, signedCall, socketUrl, type Tokens } from '../test/signedApi.ts';
import {
  burst,
  compareWrites,
  killHard,
  prepareBurst,
  presentWrites,
  startServerProcess,
  type ServerProcess,
} from '../test/worldBurst.ts';

const RUN_S = Number(process.env.ONDIRA_BENCH_REALTIME_S ?? 20);
const LEVELS = [50, 200, 1000];
const FLOOD_FRAMES = 10_000;
const FLOOD_FRAME_BYTES = 126 * 1024;
const FLOOD_MAX_S = 60;

const dataDir = () => mkdtempSync(join(tmpdir(), 'ondira-bench-rt-'));
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const rssMb = (p: ServerProcess) => {
  const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.child.pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};
const pct = (xs: number[], q: number) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

async function killTest() {
  const dir = dataDir();
  const first = await startServerProcess(dir);
  const target = await prepareBurst(first.url);
  const load = burst(first.url, target, 'bench');
  await sleep(3_000);
  await killHard(first);
  const acked = await load.stop();
  const second = await startServerProcess(dir);
  const r = compareWrites(acked, await presentWrites(second.url, target));
  await killHard(second);
  console.log(
    `kill -9 during a burst: messages ${r.ackedMessages} acknowledged, ${r.missingMessages} missing, ${r.repeatedMessages} twice; ` +
      `playlist edits ${r.ackedTracks} acknowledged, ${r.missingTracks} missing, ${r.repeatedTracks} twice (goal: 0 missing, 0 twice)`,
  );
}

async function open(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  ws.on('error', () => undefined);
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  return ws;
}

async function connectLatency(sockets: number) {
  const server = await startServerProcess(dataDir());
  const users = await Promise.all(
    ['demo', 'friend', 'quiet'].map((n) => signInAs(server.url, `${n}@ondira.dev`)),
  );
  const demo = users[0];
  const conv = await signedCall(
    server.url,
    'POST',
    '/api/v3/messenger/conversations',
    { participantId: 'u_friend' },
    demo,
  );
  const conversationId = String(conv.body.id);
  const conns: Array<{ ws: WebSocket; user: Tokens }> = [];
  for (let i = 0; i < sockets; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, sockets - i) }, async (_, j) => {
        const user = users[(i + j) % users.length];
        return { ws: await open(await socketUrl(server.url, user)), user };
      }),
    );
    conns.push(...batch);
  }
  const start = Date.now();
  const samples: Array<[number, number]> = [];
  let messages = 0;
  const timers: Array<ReturnType<typeof setInterval>> = [];
  conns.forEach(({ ws, user }, i) => {
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString()) as { type: string; clientTime?: number };
      if (f.type === 'connect_pong' && typeof f.clientTime === 'number')
        samples.push([f.clientTime - start, performance.timeOrigin + performance.now() - f.clientTime]);
    });
    const sendsMessages = user === demo && i % 10 === 0;
    setTimeout(() => {
      timers.push(
        setInterval(() => {
          if (ws.readyState !== WebSocket.OPEN) return;
          ws.send(
            JSON.stringify({
              type: 'connect_ping',
              version: 1,
              clientTime: performance.timeOrigin + performance.now(),
            }),
          );
          if (sendsMessages) {
            messages++;
            ws.send(
              JSON.stringify({
                type: 'send_message',
                conversationId,
                content: `e2ee:${Buffer.alloc(96, i).toString('base64')}`,
                clientId: `m${i}-${messages}`,
              }),
            );
          }
        }, 1_000),
      );
    }, Math.random() * 1_000);
  });
  await sleep(RUN_S * 1_000 + 1_000);
  for (const t of timers) clearInterval(t);
  const half = (RUN_S * 1_000) / 2;
  const firstHalf = samples.filter(([at]) => at < half).map(([, ms]) => ms);
  const lastHalf = samples.filter(([at]) => at >= RUN_S * 1_000 - half).map(([, ms]) => ms);
  const fmt = (xs: number[]) => `p50 ${pct(xs, 0.5).toFixed(1)} ms, p99 ${pct(xs, 0.99).toFixed(1)} ms`;
  console.log(
    `Connect ping at ${sockets} sockets (${messages} messages sent): first ${half / 1000} s ${fmt(firstHalf)}; ` +
      `last ${half / 1000} s ${fmt(lastHalf)} (goal: flat, p99 well under 100 ms)`,
  );
  for (const c of conns) c.ws.terminate();
  await killHard(server);
}

async function flood() {
  const server = await startServerProcess(dataDir());
  const tokens = await signInAs(server.url, 'quiet@ondira.dev');
  const before = rssMb(server);
  const ws = await open(await socketUrl(server.url, tokens));
  const frame = JSON.stringify({
    type: 'typing',
    conversationId: 'none',
    pad: 'x'.repeat(FLOOD_FRAME_BYTES),
  });
  let peak = before;
  const watch = setInterval(() => (peak = Math.max(peak, rssMb(server))), 200);
  const end = Date.now() + FLOOD_MAX_S * 1_000;
  let sent = 0;
  while (sent < FLOOD_FRAMES && Date.now() < end && ws.readyState === WebSocket.OPEN) {
    // the sender keeps its own buffer small: what it cannot hand on waits here
    if (ws.bufferedAmount > 4 * FLOOD_FRAME_BYTES) {
      await sleep(5);
      continue;
    }
    ws.send(frame);
    sent++;
  }
  ws.terminate();
  await sleep(5_000);
  clearInterval(watch);
  const after = rssMb(server);
  console.log(
    `flood of ${sent} frames of ${FLOOD_FRAME_BYTES / 1024} KB on one socket in ${FLOOD_MAX_S} s at most: server RSS ${before.toFixed(0)} MB before, ` +
      `${peak.toFixed(0)} MB at most, ${after.toFixed(0)} MB 5 s after (goal: back under 300 MB)`,
  );
  await killHard(server);
}

/** Frames no client of ours sends: each kind many times over one socket, then a ping must still be answered. */
async function hostileFrames() {
  const server = await startServerProcess(dataDir());
  const tokens = await signInAs(server.url, 'quiet@ondira.dev');
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const kinds: Array<[string, () => string]> = [
    ['not JSON', () => '{not json'],
    ['a JSON list', () => '[1,2,3]'],
    ['no type', () => '{"conversationId":"x"}'],
    ['a type that is not text', () => '{"type":{"a":1}}'],
    ['a 100 KB type', () => JSON.stringify({ type: 'x'.repeat(100_000) })],
    ['nesting 5,000 deep', () => `{"type":"typing","conversationId":${deep(5_000)}}`],
    [
      'a prototype key',
      () =>
        '{"type":"connect_command","__proto__":{"polluted":true},"id":"p","payload":{"__proto__":{"x":1}}}',
    ],
    [
      'send_message of wrong types',
      () => JSON.stringify({ type: 'send_message', conversationId: 1, content: [], clientId: {} }),
    ],
    [
      'send_message to another user’s conversation',
      () =>
        JSON.stringify({
          type: 'send_message',
          conversationId: 'c_other',
          content: 'e2ee:AAAA',
          clientId: 'h',
        }),
    ],
    ['room_join with an object id', () => JSON.stringify({ type: 'room_join', roomId: { $ne: '' } })],
    ['room_seek outside a room', () => JSON.stringify({ type: 'room_seek', trackTime: -1e308 })],
    [
      'connect_state with 50,000 tracks',
      () =>
        JSON.stringify({
          type: 'connect_state',
          version: 1,
          state: { queue: Array.from({ length: 50_000 }, (_, i) => ({ trackId: String(i) })) },
        }),
    ],
    [
      'connect_command for a made-up device',
      () =>
        JSON.stringify({
          type: 'connect_command',
          version: 1,
          id: `h${Math.random()}`,
          targetDeviceId: '../../x',
          action: 'play',
          payload: {},
        }),
    ],
  ];
  const PER_KIND = 40;
  let sent = 0;
  let closes = 0;
  let errors = 0;
  let ws = await open(await socketUrl(server.url, tokens));
  const watch = (w: WebSocket) => {
    w.on('message', (raw) => {
      const t = (JSON.parse(raw.toString()) as { type: string }).type;
      if (t.endsWith('error')) errors++;
    });
    w.on('close', () => closes++);
  };
  watch(ws);
  for (const [, make] of kinds)
    for (let i = 0; i < PER_KIND; i++) {
      if (ws.readyState !== WebSocket.OPEN) {
        ws = await open(await socketUrl(server.url, tokens));
        watch(ws);
      }
      ws.send(make());
      sent++;
      if (i % 10 === 9) await sleep(20);
    }
  await sleep(1_000);
  const probe = ws.readyState === WebSocket.OPEN ? ws : await open(await socketUrl(server.url, tokens));
  const answered = await new Promise<boolean>((ok) => {
    const timer = setTimeout(() => ok(false), 5_000);
    probe.on('message', (raw) => {
      if ((JSON.parse(raw.toString()) as { type: string }).type === 'connect_pong') {
        clearTimeout(timer);
        ok(true);
      }
    });
    probe.send(JSON.stringify({ type: 'connect_ping', version: 1, clientTime: Date.now() }));
  });
  const time = await fetch(`${server.url}/api/v3/time`);
  console.log(
    `hostile frames: ${sent} of ${kinds.length} kinds; ${errors} refused with an error frame, ${closes} sockets closed, ` +
      `server alive: ping ${answered ? 'answered' : 'NOT answered'}, HTTP ${time.status} (goal: no crash, every socket and request still served)`,
  );
  probe.terminate();
  await killHard(server);
}

// ONDIRA_BENCH_REALTIME_ONLY=kill,hostile,connect,flood runs the parts named
const only = process.env.ONDIRA_BENCH_REALTIME_ONLY?.split(',');
const part = (name: string) => !only || only.includes(name);
if (part('kill')) await killTest();
if (part('hostile')) await hostileFrames();
if (part('connect')) for (const n of LEVELS) await connectLatency(n);
if (part('flood')) await flood();
process.exit(0);
