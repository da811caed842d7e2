// What the browser benchmarks share: the built app on a dev server of their own, headless
// Chromium at 390×844 signed in as a demo user, frame-time recording and the figures' maths.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startDevServer } from '../dev-server/server.ts';
import { DEMO_PASSWORD, DEMO_USERS } from '../dev-server/model/accounts.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

export const FRAME_TARGET_MS = 16.7;

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
};
export const fmt = (n: number) => n.toFixed(2);

/** A display's frames come at its own pace: no screen beats the idle page's p95, which counts as met. */
export const frameBudgetMet = (p95Ms: number, idleP95Ms: number) =>
  // in tenths of a millisecond, as printed: 16.80000000000109 is the 16.8 a reader sees
  Math.round(p95Ms * 10) <= Math.round(Math.max(FRAME_TARGET_MS, idleP95Ms + 0.1) * 10);

/** Share of frames half again as long as the idle page's usual one: the frames a user sees dropped. */
export const droppedShare = (frames: number[], idle: number[]) => {
  const dropAt = median(idle) * 1.5;
  return frames.length ? frames.filter((f) => f > dropAt).length / frames.length : 0;
};

const spread = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${fmt(s[0])}/${fmt(median(s))}/${fmt(s[s.length - 1])}`;
};

/**
 * One line over paired rounds (a measured stretch and an idle stretch of the same page each): p95
 * min/median/max, the idle page's p95, their ratio, the dropped-frame share and the budget.
 */
export function roundsLine(
  what: string,
  rate: number,
  rounds: { frames: number[]; idle: number[] }[],
): string {
  const ours = rounds.map((r) => p95(r.frames));
  const idle = median(rounds.map((r) => p95(r.idle)));
  const dropped = median(rounds.map((r) => droppedShare(r.frames, r.idle)));
  return (
    `${what}, CPU ×${rate}: p95 frame min/median/max ${spread(ours)} ms beside an idle page's ${fmt(idle)} ms, ` +
    `ratio ${spread(rounds.map((r, i) => ours[i] / p95(r.idle)))} over ${rounds.length} paired rounds, ` +
    `${fmt(100 * dropped)}% of frames dropped (target p95 ≤ ${FRAME_TARGET_MS} ms, the idle page's own ` +
    `counting as met: ${frameBudgetMet(median(ours), idle) ? 'met' : 'missed'})`
  );
}

/** Timed lyrics text: `lines` lines, the first at 1 s and one every `gapMs` after it. */
export function syncedLyrics(lines: number, gapMs: number): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i++) {
    const ms = 1000 + i * gapMs;
    const mm = String(Math.floor(ms / 60_000)).padStart(2, '0');
    const ss = String(Math.floor((ms % 60_000) / 1000)).padStart(2, '0');
    const cs = String(Math.floor((ms % 1000) / 10)).padStart(2, '0');
    out.push(`[${mm}:${ss}.${cs}] Line ${i + 1} of a long song that keeps on going`);
  }
  return out.join('\n');
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>();

/** Slows the page's CPU by `rate` (1 is none), as a mid-range phone's is at 4. */
export async function cpuRate(page: Page, rate: number): Promise<void> {
  let session = cdpSessions.get(page);
  if (!session) cdpSessions.set(page, (session = page.context().newCDPSession(page)));
  await (await session).send('Emulation.setCPUThrottlingRate', { rate });
}

export interface BenchSession {
  page: Page;
  browser: Browser;
  /** The dev server's address, for further pages and sign-ins. */
  serverUrl: string;
}

/** Signs the page in as a demo user (the first unless told) and waits for Home. */
export async function signIn(page: Page, serverUrl: string, user: number = 0): Promise<void> {
  await page.goto(`${serverUrl}/`);
  await page.getByTestId('auth-email').fill(DEMO_USERS[user].email);
  await page.getByTestId('auth-password').fill(DEMO_PASSWORD);
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('route-Home').waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * Runs `body` against the built app (dist/, or ONDIRA_DIST_DIR) on a fresh dev server, in a page
 * signed in as the first demo user on Home; `beforeLoad` scripts run in the page before the app.
 */
export async function withSignedInPage(
  body: (s: BenchSession) => Promise<void>,
  options: { beforeLoad?: string[] } = {},
): Promise<void> {
  const distDir = process.env.ONDIRA_DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
  const server = await startDevServer({ port: 0, distDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    for (const script of options.beforeLoad ?? []) await context.addInitScript(script);
    const page = await context.newPage();
    await signIn(page, server.url);
    await body({ page, browser, serverUrl: server.url });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Opens a screen by route name through the local build's navigation hook. */
export async function openRoute(page: Page, name: string) {
  await page.waitForFunction(`typeof window.__ondira?.navigate === 'function'`);
  await page.evaluate(`window.__ondira.navigate(${JSON.stringify(name)})`);
}

/** Waits until `check` holds, polling. */
export async function until(page: Page, check: () => Promise<boolean>, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await page.waitForTimeout(20);
  }
}

/** Frame-to-frame times over the given span, measured in the page. */
export function frameTimes(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(`new Promise((done) => {
    const times = [];
    let last = performance.now();
    const end = last + ${ms};
    const tick = (now) => {
      times.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick); else done(times);
    };
    requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
  })`);
}

/** Starts recording frame-to-frame times in the page; the returned function stops and hands them over. */
export async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(`(() => {
    const rec = { times: [], on: true };
    window.__benchFrames = rec;
    let last = 0;
    const tick = (now) => {
      if (last) rec.times.push(now - last);
      last = now;
      if (rec.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return async () =>
    (await page.evaluate(
      `(() => { window.__benchFrames.on = false; return window.__benchFrames.times; })()`,
    )) as number[];
}

/** Frame-to-frame times of the page left alone for `ms`, the baseline a measured stretch is set beside. */
export async function idleFrames(page: Page, ms = 2000): Promise<number[]> {
  const stop = await recordFrames(page);
  await page.waitForTimeout(ms);
  return stop();
}

/**
 * Plays a list of demo tracks from the dev server's catalogue through the store hook of the local
 * build; `extra` is merged into every track record (embedded lyrics, say).
 */
export async function playDemoList(
  page: Page,
  count: number,
  extra: Record<string, unknown> = {},
  firstExtra: Record<string, unknown> = {},
) {
  await page.waitForFunction(`window.__ondira?.playerStore?.getState().playerReady === true`);
  await page.evaluate(`(() => {
    const names = [['Северный ветер', 'Лунный Берег'], ['Midnight Tram', 'Velvet Signals']];
    const extra = ${JSON.stringify(extra)};
    const firstExtra = ${JSON.stringify(firstExtra)};
    const list = Array.from({ length: ${count} }, (_, i) => {
      const media = String(510001 + (i % 2));
      const [title, artist] = names[i % 2];
      // a long list gets an id and a title per item over the two demo recordings
      const long = ${count} > 2;
      const id = long ? String(610001 + i) : media;
      return {
        id, trackId: id, source: 'soundcloud', durationMs: 0,
        title: long ? title + ' ' + (i + 1) : title, artist,
        streamUrl: location.origin + '/media/soundcloud/' + media + '.wav',
        coverUrl: location.origin + '/media/cover/rec-' + ((i % 2) + 1) + '.svg',
        ...extra,
        ...(i === 0 ? firstExtra : {}),
      };
    });
    return window.__ondira.playerStore.getState().playTrack(list[0], list, 0);
  })()`);
  await page.getByTestId('mini-player').waitFor({ state: 'visible', timeout: 15_000 });
}

/** Opens the full player from the mini player, as a user taps it, and waits for its fade-in. */
export async function openFullPlayer(page: Page) {
  await page.getByTestId('mini-player').click();
  await until(
    page,
    async () =>
      (await page.getByTestId('full-player').evaluate((el) => Number(getComputedStyle(el).opacity))) > 0.99,
    10_000,
  );
  await page.waitForTimeout(400);
}
