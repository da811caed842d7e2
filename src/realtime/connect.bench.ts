import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startDevServer, type DevServer } from '../../dev-server/server.ts';
import { connectPhone, until, type ConnectPhone } from '../../test/connectPhone';
import { normalizeTrack } from '../sources/normalizers';
import type { PlayerTrack } from '../playback/playerStore';

// Connect over the dev server on loopback: a command sent on phone A until the change is
// applied to phone B's player store. Budget: median 50 ms, 99th percentile 150 ms.
const COMMANDS = 200;
const samples: number[] = [];
const byAction: Record<string, number[]> = { pause: [], play: [] };
/** Play commands until the simulated native player confirms playing (the player's own latency included). */
const confirmed: number[] = [];
let srv: DevServer;
let a: ConnectPhone;
let b: ConnectPhone;
let bId = '';

const track = (id: string) =>
  normalizeTrack({
    id,
    trackId: id,
    title: `T${id}`,
    artist: 'Demo',
    source: 'yandex',
    durationMs: 200_000,
  }) as PlayerTrack;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Resolves on the first player-store change of B for which `check` holds. */
function onB(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (check()) return resolve();
    const stop = b.playerStore.subscribe(() => {
      if (check()) {
        stop();
        resolve();
      }
    });
  });
}

async function online(model: string) {
  const p = await connectPhone(srv.url, 'demo@ondira.dev', { deviceModel: model });
  await p.realtimeStore.getState().init({ id: p.userId });
  await until(() => p.connectStore.getState().thisDeviceId !== '', `${model} welcomed`);
  return p;
}

beforeAll(async () => {
  srv = await startDevServer({ port: 0 });
  a = await online('Bench A');
  b = await online('Bench B');
  const queue = ['10001', '10004', '10003'].map(track);
  await b.playerStore.getState().playTrack(queue[0], queue, 0);
  bId = b.connectStore.getState().thisDeviceId;
  await until(() => a.connectStore.getState().session.activeDeviceId === bId, 'A sees B', 10_000);
});

afterAll(async () => {
  a?.realtimeStore.getState().reset();
  b?.realtimeStore.getState().reset();
  await srv?.close();
  const median = percentile(samples, 50);
  const p99 = percentile(samples, 99);
  console.log(
    `\nConnect command → player change on the other device (loopback dev server, n=${samples.length})\n` +
      `  median ${median.toFixed(2)} ms (budget 50 ms)\n  p99 ${p99.toFixed(2)} ms (budget 150 ms)\n` +
      `  pause median ${percentile(byAction.pause, 50).toFixed(2)} ms, play median ${percentile(byAction.play, 50).toFixed(2)} ms; ` +
      `play until the native player confirms: median ${percentile(confirmed, 50).toFixed(2)} ms`,
  );
});

describe('Connect latency', () => {
  bench(
    'pause / play sent on A until B applies it',
    async () => {
      const pause = b.playerStore.getState().isPlaying;
      const t0 = performance.now();
      a.realtimeStore.getState().sendConnectCommand(pause ? 'pause' : 'play', {}, bId);
      // Applied: B's player store has taken the change (play asked of the native player, or paused).
      await onB(
        () =>
          b.playerStore.getState().playIntent === !pause && (!pause || !b.playerStore.getState().isPlaying),
      );
      samples.push(performance.now() - t0);
      byAction[pause ? 'pause' : 'play'].push(performance.now() - t0);
      await onB(() => b.playerStore.getState().isPlaying === !pause);
      if (!pause) confirmed.push(performance.now() - t0);
      // one command at a time: wait until A has seen it settle
      await until(() => !a.connectStore.getState().hasPendingCommand(), 'settled', 10_000);
    },
    { iterations: COMMANDS, time: 0, warmupIterations: 0 },
  );
});
