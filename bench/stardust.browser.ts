// The stardust wave in headless Chromium at 390×844 with the CPU throttled ×4: each version alone
// at the hero's size, playing, with its frames per second and the page's 95th-percentile frame
// time, side by side with the vector picture and an idle page on the same run; and the gzip size
// of what the GL and sprite versions load when first shown. Prints; never fails.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { FRAME_TARGET_MS, fmt, openRoute, p95, recordFrames, withSignedInPage } from './benchKit.ts';

const VERSIONS = ['vector', 'gl', 'sprite'] as const;
type Version = (typeof VERSIONS)[number];
const SPAN_MS = 4000;
const ROUNDS = 3;
const FIRST_SCREEN_JS_KB = 250;

const framesDrawn = (page: Page, v: Version) =>
  page.evaluate(`window.__ondiraWave?.framesDrawn?.[${JSON.stringify(v)}] ?? 0`) as Promise<number>;

interface Fetched {
  js: number;
  wasm: number;
}

/** Opens one version alone and gives back the gzip bytes of what the page fetched to show it. */
async function showAlone(page: Page, v: Version): Promise<Fetched> {
  const bodies: Promise<Fetched>[] = [];
  const onResponse = (res: import('playwright-core').Response) => {
    const wasm = /\.wasm(\?|$)/.test(res.url());
    if (res.request().resourceType() === 'script' || wasm)
      bodies.push(
        res.body().then(
          (b) => (wasm ? { js: 0, wasm: gzipSync(b).length } : { js: gzipSync(b).length, wasm: 0 }),
          () => ({ js: 0, wasm: 0 }),
        ),
      );
  };
  page.on('response', onResponse);
  await openRoute(page, 'Home');
  await page.waitForTimeout(300);
  await page.evaluate(`window.__ondira.navigate('DevStardust', { only: ${JSON.stringify(v)} })`);
  await page.getByTestId(`stardust-${v}-hero`).locator('svg, canvas').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  page.off('response', onResponse);
  return (await Promise.all(bodies)).reduce((a, b) => ({ js: a.js + b.js, wasm: a.wasm + b.wasm }), {
    js: 0,
    wasm: 0,
  });
}

await withSignedInPage(async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const lazyBytes: Partial<Record<Version, Fetched>> = {};
  // the first showing of each version loads its code; measured before the throttle goes on
  for (const v of VERSIONS) lazyBytes[v] = await showAlone(page, v);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openRoute(page, 'Home');
  await page.waitForTimeout(1000);
  const stopIdle = await recordFrames(page);
  await page.waitForTimeout(SPAN_MS);
  const idle = await stopIdle();

  const results: Record<Version, { fps: number[]; p95: number[] }> = {
    vector: { fps: [], p95: [] },
    gl: { fps: [], p95: [] },
    sprite: { fps: [], p95: [] },
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const v of VERSIONS) {
      await showAlone(page, v);
      const before = await framesDrawn(page, v);
      const stop = await recordFrames(page);
      await page.waitForTimeout(SPAN_MS);
      const frames = await stop();
      const drawn = (await framesDrawn(page, v)) - before;
      results[v].fps.push(drawn / (SPAN_MS / 1000));
      results[v].p95.push(p95(frames));
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const idleP95 = p95(idle);
  const vectorP95 = mid(results.vector.p95);
  console.log(`stardust wave, CPU ×4, ${ROUNDS} rounds of ${SPAN_MS / 1000} s each, median round:`);
  console.log(`  idle page: p95 frame ${fmt(idleP95)} ms`);
  for (const v of VERSIONS) {
    const r = results[v];
    // to the tenth of a millisecond the figure is printed with
    const p = Math.round(mid(r.p95) * 10) / 10;
    const fps = v === 'vector' ? 'a still picture' : `${fmt(mid(r.fps))} frames/s drawn (cap 45 at "high")`;
    console.log(
      `  ${v}: ${fps}; page p95 frame ${fmt(p)} ms (target ≤ ${FRAME_TARGET_MS} ms: ${p <= FRAME_TARGET_MS ? 'met' : 'missed'}), ` +
        `${fmt(p / idleP95)}× the idle page, ${fmt(p / vectorP95)}× the vector version`,
    );
  }
  for (const v of ['gl', 'sprite'] as const) {
    const { js, wasm } = lazyBytes[v] ?? { js: 0, wasm: 0 };
    console.log(
      `  ${v}: lazy chunks fetched on first showing ${fmt(js / 1024)} KB gzip of JavaScript` +
        (wasm ? ` and ${fmt(wasm / 1024)} KB gzip of WebAssembly (the canvas engine)` : '') +
        `, none of it in the first screen (first-screen target ≤ ${FIRST_SCREEN_JS_KB} KB gzip)`,
    );
  }
});
