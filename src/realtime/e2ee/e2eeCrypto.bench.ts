import { afterAll, bench, describe } from 'vitest';
import { base64ToBytes, decryptMessage, encodeUtf8, encryptMessage, randomBytes } from './e2eeCrypto';

// Sealing and opening a 1 KB message beside WebCrypto's own AES-GCM on the same key and bytes
// (the baseline opens the envelope's own IV and sealed bytes): what the envelope adds (UTF-8,
// Base64, the prefix, the key lookup) is the difference. Each runs warm for a second.
const key = randomBytes(32);
const text = 'Сообщение 🎵 '.repeat(80).slice(0, 1024 - 16);
const bytes = encodeUtf8(text);
let envelope = '';
let rawKey: CryptoKey;
let envIv: Uint8Array<ArrayBuffer>;
let envSealed: Uint8Array<ArrayBuffer>;
const iv = randomBytes(12);

const samples: Record<string, number[]> = { seal: [], open: [], rawSeal: [], rawOpen: [] };
const timed = async (name: string, fn: () => Promise<unknown>) => {
  const t0 = performance.now();
  await fn();
  samples[name].push(performance.now() - t0);
};
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const setup = async () => {
  envelope = await encryptMessage(key, text);
  rawKey = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const all = base64ToBytes(envelope.slice(5));
  envIv = all.slice(0, 12);
  envSealed = all.slice(12);
};
// samples of the warm-up are dropped before the timed run
const opts = (names: string[]) => ({
  time: 1000,
  warmupTime: 300,
  warmupIterations: 500,
  setup: async (_task: unknown, mode?: string) => {
    await setup();
    if (mode === 'run') for (const n of names) samples[n].length = 0;
  },
});

// Each iteration times the envelope and the bare call once each, in alternating order, so that
// load on the machine falls on both alike.
let turn = 0;
const paired = (a: string, fa: () => Promise<unknown>, b: string, fb: () => Promise<unknown>) => async () => {
  turn ^= 1;
  if (turn) {
    await timed(a, fa);
    await timed(b, fb);
  } else {
    await timed(b, fb);
    await timed(a, fa);
  }
};

describe('message envelope, 1 KB', () => {
  bench(
    'seal: envelope and WebCrypto AES-GCM alone, in turns',
    paired(
      'seal',
      () => encryptMessage(key, text),
      'rawSeal',
      () => crypto.subtle.encrypt({ name: 'AES-GCM', iv }, rawKey, bytes),
    ),
    opts(['seal', 'rawSeal']),
  );
  bench(
    'open: envelope and WebCrypto AES-GCM alone, in turns',
    paired(
      'open',
      () => decryptMessage(key, envelope),
      'rawOpen',
      () => crypto.subtle.decrypt({ name: 'AES-GCM', iv: envIv }, rawKey, envSealed),
    ),
    opts(['open', 'rawOpen']),
  );
});

// The timed run's pairs in 25 rounds of consecutive iterations, each round's ratio of medians
// (a single call now and then waits on the machine, which a sum would carry).
const ROUNDS = 25;
const roundRatios = (ours: number[], bare: number[]) => {
  const per = Math.max(1, Math.floor(Math.min(ours.length, bare.length) / ROUNDS));
  const out: number[] = [];
  for (let i = 0; i + per <= Math.min(ours.length, bare.length); i += per) {
    out.push(median(ours.slice(i, i + per)) / median(bare.slice(i, i + per)));
  }
  return out.sort((a, b) => a - b);
};

afterAll(() => {
  const line = (what: string, ours: number[], bare: number[]) => {
    const r = roundRatios(ours, bare);
    return (
      `median ${what} 1 KB:  ${(median(ours) * 1000).toFixed(1)} µs, WebCrypto alone ${(median(bare) * 1000).toFixed(1)} µs, ` +
      `ratio ${[r[0], median(r), r[r.length - 1]].map((x) => x.toFixed(2)).join('/')} min/median/max over ` +
      `${r.length} rounds (target: median at most 2)`
    );
  };
  console.log(
    [line('seal', samples.seal, samples.rawSeal), line('open', samples.open, samples.rawOpen)].join('\n'),
  );
});
