// Message crypto in headless Chromium: sealing and opening a 1 KB message beside WebCrypto's own
// AES-GCM on the same key and the same bytes (25 rounds, each a batch of 500 of either, in turns so
// that load on the machine falls on both alike), and opening a 1,000-message history the way a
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
      entry: fileURLToPath(new URL('../src/realtime/e2ee/e2eeCrypto.ts', import.meta.url)),
      formats: ['iife'],
      name: 'e2eeCrypto',
    },
  },
})) as Rollup.RollupOutput | Rollup.RollupOutput[];
const script = (Array.isArray(built) ? built[0] : built).output[0].code;

// Runs in the page; plain text so that no helper of the TypeScript runner ends up there.
const measure = `(async () => {
  const c = window.e2eeCrypto;
  const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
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
  const pairs = {
    seal: [() => c.encryptMessage(key, text), () => crypto.subtle.encrypt({ name: 'AES-GCM', iv }, raw, bytes)],
    open: [() => c.decryptMessage(key, envelope), () => crypto.subtle.decrypt({ name: 'AES-GCM', iv: envIv }, raw, envSealed)],
  };
  // the page's clock is coarse (0.1 ms), so each sample is a batch of 500 in a row
  const batch = async (fn) => { const t0 = performance.now(); for (let i = 0; i < 500; i++) await fn(); return (performance.now() - t0) / 500; };
  const out = {};
  for (const [name, [env, base]] of Object.entries(pairs)) {
    for (let i = 0; i < 1000; i++) { await env(); await base(); }
    const e = [], b = [], ratios = [];
    for (let round = 0; round < 25; round++) {
      const first = round % 2 ? await batch(base) : await batch(env);
      const second = round % 2 ? await batch(env) : await batch(base);
      const [te, tb] = round % 2 ? [second, first] : [first, second];
      e.push(te); b.push(tb); ratios.push(te / tb);
    }
    out[name] = median(e); out[name + 'Raw'] = median(b); out[name + 'Ratio'] = median(ratios);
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
  return { ...out, bytes: bytes.length, history: median(runs) };
})()`;

const server = await startDevServer({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  const page = await browser.newPage();
  // the dev server's origin is a secure context, which WebCrypto needs
  await page.goto(`${server.url}/api/v3/time`);
  await page.addScriptTag({ content: script });
  const r = (await page.evaluate(measure)) as Record<string, number>;
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    [
      ...['seal', 'open'].map(
        (op) =>
          `Chromium ${op} 1 KB (${r.bytes} UTF-8 bytes): median ${us(r[op])}, WebCrypto AES-GCM alone ${us(r[op + 'Raw'])}, ` +
          `ratio ${r[op + 'Ratio'].toFixed(2)} (median of 25 paired rounds; target ≤ ${RATIO_TARGET}: ${r[op + 'Ratio'] <= RATIO_TARGET ? 'met' : 'missed'})`,
      ),
      `Chromium open a 1,000-message history: median ${r.history.toFixed(1)} ms over 10 runs (target ≤ ${HISTORY_TARGET_MS} ms: ${r.history <= HISTORY_TARGET_MS ? 'met' : 'missed'})`,
    ].join('\n'),
  );
} finally {
  await browser.close();
  await server.close();
}
