// The full player opening from the mini player with the cover morph and closing again, in headless
// Chromium at 390×844 against the local dev server: frame times over 20 opens and closes (median
// and 95th percentile) beside an idle page's on the same run. Prints; never fails.
import { type Page } from 'playwright-core';
import {
  FRAME_TARGET_MS,
  fmt,
  median,
  p95,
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
});
