// The full player opening from the mini player with the cover morph and closing again, in headless
// Chromium at 390×844 against the local dev server: frame times over 20 opens and closes (median
// and 95th percentile) beside an idle page's on the same run. Prints; never fails.
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startDevServer } from '../dev-server/server.ts';
import { DEMO_PASSWORD, DEMO_USERS } from '../dev-server/routes/accounts.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

const OPENS = 20;
const FRAME_TARGET_MS = 16.7;
const distDir = process.env.ONDIRA_DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
};
const fmt = (n: number) => n.toFixed(2);

/** Starts recording frame-to-frame times in the page; the returned function stops and hands them over. */
async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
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

const sheetOpacity = (page: Page) =>
  page.getByTestId('full-player').evaluate((el) => Number(getComputedStyle(el).opacity));

async function until(page: Page, check: () => Promise<boolean>, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await page.waitForTimeout(20);
  }
}

const server = await startDevServer({ port: 0, distDir });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.getByTestId('auth-email').fill(DEMO_USERS[0].email);
  await page.getByTestId('auth-password').fill(DEMO_PASSWORD);
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('route-Home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(`window.__ondira?.playerStore?.getState().playerReady === true`);
  await page.evaluate(`(() => {
    const demo = (id, rec, title, artist) => ({
      id, trackId: id, title, artist, source: 'soundcloud', durationMs: 0,
      streamUrl: location.origin + '/media/soundcloud/' + id + '.wav',
      coverUrl: location.origin + '/media/cover/' + rec + '.svg',
    });
    const list = [demo('510001', 'rec-1', 'Северный ветер', 'Лунный Берег'), demo('510002', 'rec-2', 'Midnight Tram', 'Velvet Signals')];
    return window.__ondira.playerStore.getState().playTrack(list[0], list, 0);
  })()`);
  await page.getByTestId('mini-player').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(1500);

  const stopIdle = await recordFrames(page);
  await page.waitForTimeout(2000);
  const idle = await stopIdle();

  const box = await page.getByTestId('mini-player-strip').boundingBox();
  if (!box) throw new Error('no mini player');
  const frames: number[] = [];
  let flights = 0;
  for (let i = 0; i < OPENS; i++) {
    const stop = await recordFrames(page);
    await page.mouse.click(box.x + 40, box.y + box.height / 2);
    await until(page, async () => (await page.getByTestId('cover-flight-active').count()) > 0, 2000)
      .then(() => flights++)
      .catch(() => undefined);
    await until(
      page,
      async () =>
        (await sheetOpacity(page)) > 0.99 && (await page.getByTestId('cover-flight-active').count()) === 0,
    );
    await page.waitForTimeout(150);
    await page.getByTestId('player-top-bar').getByRole('button').first().click();
    await until(page, async () => (await sheetOpacity(page)) === 0);
    await page.waitForTimeout(200);
    frames.push(...(await stop()));
  }

  console.log(
    `player: full player open and close with the cover morph, ${OPENS} opens (${flights} with a flight): frame median ${fmt(median(frames))} ms, p95 ${fmt(p95(frames))} ms (target p95 ≤ ${FRAME_TARGET_MS} ms; idle page median ${fmt(median(idle))} ms, p95 ${fmt(p95(idle))} ms)`,
  );
} finally {
  await browser.close();
  await server.close();
}
