// The full player opening from the mini player with the cover morph and closing again, in headless
// Chromium at 390×844 against the local dev server: frame times over 20 opens and closes at CPU ×1 and
// 10 throttled ×4 like a mid-range phone (median and 95th percentile), each beside an idle page's
// under the same rate. Prints; never fails.
import { type Page } from 'playwright-core';
import {
  cpuRate,
  frameLine,
  idleFrames,
  playDemoList,
  recordFrames,
  until,
  withSignedInPage,
} from './benchKit.ts';

const OPENS = 20;
const sheetOpacity = (page: Page) =>
  page.getByTestId('full-player').evaluate((el) => Number(getComputedStyle(el).opacity));

await withSignedInPage(async ({ page }) => {
  await playDemoList(page, 2);
  await page.waitForTimeout(1500);
  const box = await page.getByTestId('mini-player-strip').boundingBox();
  if (!box) throw new Error('no mini player');

  const lines: string[] = [];
  for (const rate of [1, 4]) {
    await cpuRate(page, rate);
    const idle = await idleFrames(page);
    const opens = rate === 1 ? OPENS : OPENS / 2;
    const frames: number[] = [];
    let flights = 0;
    for (let i = 0; i < opens; i++) {
      const stop = await recordFrames(page);
      await page.mouse.click(box.x + 40, box.y + box.height / 2);
      await until(page, async () => (await page.getByTestId('cover-flight-active').count()) > 0, 2000)
        .then(() => flights++)
        .catch(() => undefined);
      await until(
        page,
        async () =>
          (await sheetOpacity(page)) > 0.99 && (await page.getByTestId('cover-flight-active').count()) === 0,
        15_000,
      );
      await page.waitForTimeout(150);
      await page.getByTestId('player-top-bar').getByRole('button').first().click();
      await until(page, async () => (await sheetOpacity(page)) === 0, 15_000);
      await page.waitForTimeout(200);
      frames.push(...(await stop()));
    }
    lines.push(
      frameLine(
        `player: full player open and close with the cover morph, ${opens} opens (${flights} with a flight)`,
        rate,
        frames,
        idle,
      ),
    );
  }
  await cpuRate(page, 1);
  for (const line of lines) console.log(line);
});
