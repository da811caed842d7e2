// The stardust wave in headless Chromium at 390×844 with the CPU throttled ×4: each version alone
// at the hero's size, playing, with its frames per second and the page's 95th-percentile frame
// time, side by side with the vector picture and an idle page on the same run; Home left alone
// with its wave drawing, a track playing and paused, at ×1 and ×4 beside a blank page's frames,
// with the share of the page's main thread it keeps busy; and the gzip size of the chunks the GL
// and sprite versions load beyond the first screen's. Prints; never fails.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import {
  cpuRate,
  FRAME_TARGET_MS,
  fmt,
  frameBudgetMet,
  idleFrames,
  median,
  openRoute,
  p95,
  playDemoList,
  recordFrames,
  roundsLine,
  withSignedInPage,
} from './benchKit.ts';

const VERSIONS = ['vector', 'gl', 'sprite'] as const;
type Version = (typeof VERSIONS)[number];
const SPAN_MS = 4000;
const ROUNDS = 3;
const FIRST_SCREEN_JS_KB = 250;

const framesDrawn = (page: Page, v: Version) =>
  page.evaluate(`window.__ondiraWave?.framesDrawn?.[${JSON.stringify(v)}] ?? 0`) as Promise<number>;

const assets = join(
  process.env.ONDIRA_DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url)),
  'assets',
);
const files = readdirSync(assets);
const text = (name: string) => readFileSync(join(assets, name), 'utf8');
const STATIC_IMPORT = /(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g;
// a worker's script is named by its path from the site's root
const ANY_CHUNK = /["'`](?:\.\/|\/?assets\/)([\w.-]+\.js)["'`]/g;
const WASM = /\/assets\/([\w.-]+\.wasm)/g;

/**
 * Every file reachable from `start`, through static imports only or through any reference,
 * not going on from the files in `stop`.
 */
function reach(start: string, refs: RegExp, stop = new Set<string>()): Set<string> {
  const seen = new Set<string>();
  const todo = [start];
  while (todo.length) {
    const f = todo.pop()!;
    if (seen.has(f) || stop.has(f)) continue;
    seen.add(f);
    if (f.endsWith('.js'))
      for (const re of [refs, WASM])
        for (const m of text(f).matchAll(re)) if (files.includes(m[1])) todo.push(m[1]);
  }
  return seen;
}

/** Gzip bytes of the JavaScript and WebAssembly a version's module reaches beyond the first screen's code. */
function lazyBytes(entryPrefix: string): { js: number; wasm: number } {
  const entryHtml = readFileSync(join(assets, '..', 'index.html'), 'utf8');
  const main = /src="\/assets\/([\w.-]+\.js)"/.exec(entryHtml)![1];
  const firstScreen = reach(main, STATIC_IMPORT);
  const entry = files.find((f) => f.startsWith(entryPrefix) && f.endsWith('.js'))!;
  let js = 0;
  let wasm = 0;
  for (const f of reach(entry, ANY_CHUNK, firstScreen)) {
    const n = gzipSync(readFileSync(join(assets, f))).length;
    if (f.endsWith('.wasm')) wasm += n;
    else js += n;
  }
  return { js, wasm };
}

/** Opens one version alone at the hero's size, playing. */
async function showAlone(page: Page, v: Version) {
  await openRoute(page, 'Home');
  await page.waitForTimeout(300);
  await page.evaluate(`window.__ondira.navigate('DevStardust', { only: ${JSON.stringify(v)} })`);
  await page.getByTestId(`stardust-${v}-hero`).locator('svg, canvas').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
}

const IDLE_MS = 2000;
const IDLE_RATES = [1, 4] as const;

/** Seconds the page's main thread spent on tasks so far, as the browser counts them. */
async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Frame times of an idle stretch and the share of it the main thread was busy. */
async function idleStretch(page: Page, cdp: CDPSession) {
  const before = await mainThreadSeconds(cdp);
  const started = Date.now();
  const frames = await idleFrames(page, IDLE_MS);
  const busy = (await mainThreadSeconds(cdp)) - before;
  return { frames, busy: busy / ((Date.now() - started) / 1000) };
}

const setPlaying = (page: Page, on: boolean) =>
  page.evaluate(`(() => {
    const s = window.__ondira.playerStore.getState();
    if (s.isPlaying !== ${on}) return s.togglePlay();
  })()`);

// long enough that the mini player scrolls it
const LONG_TITLE = 'Огни над рекой, где поезд уходит в туман долгой ночи';

/** The stretches of Home measured: the wave's own track playing, paused, and one whose title scrolls. */
const HOME_STATES = [
  { what: 'a track playing', playing: true, long: false },
  { what: 'the track paused', playing: false, long: false },
  { what: 'a track with a scrolling title playing', playing: true, long: true },
] as const;

const playWaveTracks = (page: Page, long: boolean) =>
  playDemoList(page, 2, { playbackContext: { type: 'wave' }, ...(long ? { title: LONG_TITLE } : {}) });

/**
 * Home left alone with the wave drawing, in each of the states above, each stretch paired with a
 * blank page's in the same round and under the same throttle.
 */
async function homeIdle(page: Page) {
  const blank = await page.context().newPage();
  await blank.goto('about:blank');
  const cdp = {
    home: await page.context().newCDPSession(page),
    blank: await page.context().newCDPSession(blank),
  };
  await cdp.home.send('Performance.enable');
  await cdp.blank.send('Performance.enable');
  await openRoute(page, 'Home');
  await page.bringToFront();
  await playWaveTracks(page, false);
  await page.waitForTimeout(1500);
  const spread = (xs: number[]) => xs.map((x) => fmt(100 * x)).join('/');
  for (const rate of IDLE_RATES) {
    await cpuRate(page, rate);
    await cpuRate(blank, rate);
    const rows = HOME_STATES.map(() => [] as { frames: number[]; idle: number[] }[]);
    const busy = HOME_STATES.map(() => [] as number[]);
    const blankBusy: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, state] of HOME_STATES.entries()) {
        await blank.bringToFront();
        await blank.waitForTimeout(300);
        const idle = await idleStretch(blank, cdp.blank);
        await page.bringToFront();
        if (state.long) await playWaveTracks(page, true);
        await setPlaying(page, state.playing);
        await page.waitForTimeout(700);
        const home = await idleStretch(page, cdp.home);
        if (state.long) await playWaveTracks(page, false);
        rows[i].push({ frames: home.frames, idle: idle.frames });
        busy[i].push(home.busy);
        blankBusy.push(idle.busy);
      }
    }
    for (const [i, state] of HOME_STATES.entries()) {
      console.log(roundsLine(`Home idle, wave drawing, ${state.what}`, rate, rows[i]));
      const sorted = [...busy[i]].sort((a, b) => a - b);
      console.log(
        `  main thread busy min/median/max ${spread([sorted[0], median(sorted), sorted[sorted.length - 1]])}% ` +
          `of the stretch beside a blank page's ${fmt(100 * median(blankBusy))}%`,
      );
    }
  }
  await cpuRate(page, 1);
  await cpuRate(blank, 1);
  await blank.close();
}

await withSignedInPage(async ({ page }) => {
  await homeIdle(page);
  const cdp = await page.context().newCDPSession(page);
  // each version's code loads before the throttle goes on
  for (const v of VERSIONS) await showAlone(page, v);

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
      `  ${v}: ${fps}; page p95 frame ${fmt(p)} ms (target ≤ ${FRAME_TARGET_MS} ms, the idle page's own counting as met: ${frameBudgetMet(p, idleP95) ? 'met' : 'missed'}), ` +
        `${fmt(p / idleP95)}× the idle page, ${fmt(p / vectorP95)}× the vector version`,
    );
  }
  const entries = { gl: 'StardustWaveGLImpl-', sprite: 'loadSpriteWave-' } as const;
  for (const v of ['gl', 'sprite'] as const) {
    const { js, wasm } = lazyBytes(entries[v]);
    console.log(
      `  ${v}: lazy chunks ${fmt(js / 1024)} KB gzip of JavaScript` +
        (wasm ? ` and ${fmt(wasm / 1024)} KB gzip of WebAssembly (the canvas engine)` : '') +
        `, none of it in the first screen (first-screen target ≤ ${FIRST_SCREEN_JS_KB} KB gzip)`,
    );
  }
});
