// Message crypto in headless Chromium: sealing and opening a 1 KB message beside WebCrypto's own
// AES-GCM on the same key and the same bytes, and sealing it the way the messenger does (through
// the session, the peer's key at hand). 25 rounds; in each, every pair runs five batches of 100
// calls per side, the sides in turns so that load on the machine falls on both alike. The figures
// are the min/median/max of the rounds' ratios. Then opening a 1,000-message history the way a
// page is opened (all envelopes concurrently; median of 10 runs). Prints numbers; never fails on them.
import { build, type Rollup } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startDevServer } from '../dev-server/server.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

const HISTORY_TARGET_MS = 300;
const RATIO_TARGET = 2;

// The crypto module alone, as one script for a blank page of the dev server's origin.
const built = (await build({
  configFile: false,
  logLevel: 'silent',
  build: {
    write: false,
    minify: true,
    lib: {
      entry: fileURLToPath(new URL('./e2eePage.ts', import.meta.url)),
      formats: ['iife'],
      name: 'e2eeCrypto',
    },
  },
})) as Rollup.RollupOutput | Rollup.RollupOutput[];
const script = (Array.isArray(built) ? built[0] : built).output[0].code;

// Runs in the page; plain text so that no helper of the TypeScript runner ends up there.
const measure = `(async () => {
  const c = window.e2eeCrypto;
  const sorted = (xs) => [...xs].sort((a, b) => a - b);
  const median = (xs) => { const s = sorted(xs); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
  const key = c.randomBytes(32);
  const text = 'Сообщение 🎵 '.repeat(80).slice(0, 1008);
  const bytes = c.encodeUtf8(text);
  const iv = c.randomBytes(12);
  const raw = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const envelope = await c.encryptMessage(key, text);
  // the baseline opens the envelope's own IV and sealed bytes, each in an array of its own
  const sealedAll = c.base64ToBytes(envelope.slice(5));
  const envIv = sealedAll.slice(0, 12);
  const envSealed = sealedAll.slice(12);
  const peer = c.randomKeyPair();
  await c.startSession(peer.publicKeyJwk);
  const first = await c.e2eeSession.sealFor('bench-peer', text);
  if (!first.envelope) throw new Error('the session did not seal: ' + JSON.stringify(first));
  const bareSeal = () => crypto.subtle.encrypt({ name: 'AES-GCM', iv }, raw, bytes);
  const pairs = {
    seal: [() => c.encryptMessage(key, text), bareSeal],
    sessionSeal: [() => c.e2eeSession.sealFor('bench-peer', text), bareSeal],
    open: [() => c.decryptMessage(key, envelope), () => crypto.subtle.decrypt({ name: 'AES-GCM', iv: envIv }, raw, envSealed)],
  };
  // the page's clock is coarse (0.1 ms), so each timing is a batch of 100 in a row; a round is
  // five batches of either side in turns, so that a burst of load elsewhere on the machine
  // falls on both sides of the round
  const batch = async (fn) => { const t0 = performance.now(); for (let i = 0; i < 100; i++) await fn(); return performance.now() - t0; };
  for (const [env, base] of Object.values(pairs)) for (let i = 0; i < 1000; i++) { await env(); await base(); }
  // every round times each pair, so that whatever the page does early falls on all of them
  const times = Object.fromEntries(Object.keys(pairs).map((name) => [name, { e: [], b: [], ratios: [] }]));
  for (let round = 0; round < 25; round++) {
    for (const [name, [env, base]] of Object.entries(pairs)) {
      let te = 0, tb = 0;
      const steps = [];
      for (let k = 0; k < 5; k++) {
        let a, b;
        if ((round + k) % 2) { b = await batch(base); a = await batch(env); }
        else { a = await batch(env); b = await batch(base); }
        te += a; tb += b; steps.push(a / b);
      }
      // the round's ratio is the median of its five side-by-side batches: a burst of load that
      // lands on one batch alone does not set it
      const t = times[name];
      t.e.push(te / 500); t.b.push(tb / 500); t.ratios.push(median(steps));
    }
  }
  const out = {};
  for (const [name, t] of Object.entries(times)) {
    const r = sorted(t.ratios);
    out[name] = { ours: median(t.e), bare: median(t.b), ratios: [r[0], median(r), r[r.length - 1]] };
  }
  const history = [];
  for (let i = 0; i < 1000; i++) history.push(await c.encryptMessage(key, 'Сообщение номер ' + i + ' 🎶 ' + 'x'.repeat(i % 200)));
  const runs = [];
  for (let r = 0; r < 10; r++) {
    const t0 = performance.now();
    const opened = await Promise.all(history.map((e) => c.decryptMessage(key, e)));
    runs.push(performance.now() - t0);
    if (opened.length !== 1000) throw new Error('history did not open');
  }
  return { pairs: out, bytes: bytes.length, history: median(runs) };
})()`;

interface Pair {
  ours: number;
  bare: number;
  ratios: [number, number, number];
}

const server = await startDevServer({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  const page = await browser.newPage();
  // the dev server's origin is a secure context, which WebCrypto needs
  await page.goto(`${server.url}/api/v3/time`);
  await page.addScriptTag({ content: script });
  const r = (await page.evaluate(measure)) as { pairs: Record<string, Pair>; bytes: number; history: number };
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  const what: Record<string, string> = {
    seal: 'seal',
    sessionSeal: 'seal through the session',
    open: 'open',
  };
  console.log(
    [
      ...Object.entries(what).map(([op, label]) => {
        const { ours, bare, ratios } = r.pairs[op];
        const met = ratios[1] <= RATIO_TARGET;
        return (
          `Chromium ${label} 1 KB (${r.bytes} UTF-8 bytes): median ${us(ours)}, bare WebCrypto AES-GCM ${us(bare)}, ` +
          `ratio ${ratios.map((x) => x.toFixed(2)).join('/')} min/median/max over 25 paired rounds ` +
          `(target: median ≤ ${RATIO_TARGET}×, ${met ? 'met' : 'missed'})`
        );
      }),
      `Chromium open a 1,000-message history: median ${r.history.toFixed(1)} ms over 10 runs (target ≤ ${HISTORY_TARGET_MS} ms: ${r.history <= HISTORY_TARGET_MS ? 'met' : 'missed'})`,
    ].join('\n'),
  );
} finally {
  await browser.close();
  await server.close();
}
