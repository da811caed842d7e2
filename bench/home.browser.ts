// Home in headless Chromium at 390×844 against the local dev server: from a warm cache to its
// shelves painted (median over reloads), and the 95th-percentile frame while scrolling Home and
// one of its shelves with the CPU throttled ×4, beside an idle page's. Prints; never fails.
import { FRAME_TARGET_MS, fmt, median, p95, recordFrames, withSignedInPage } from './benchKit.ts';

const RELOADS = 8;
const PAINT_TARGET_MS = 300;
const DEFERRAL_MS = 500;
const SHELF = 'Для вас';

await withSignedInPage(async ({ page }) => {
  // the first visit fills the cache
  await page.getByText(SHELF, { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  const paint: number[] = [];
  for (let i = 0; i < RELOADS; i++) {
    await page.reload();
    await page.getByTestId('route-Home').waitFor({ state: 'visible', timeout: 30_000 });
    const shown = Date.now();
    await page.getByText(SHELF, { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    paint.push(Date.now() - shown);
  }
  await page.waitForTimeout(1000);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const stopIdle = await recordFrames(page);
  await page.waitForTimeout(3000);
  const idle = await stopIdle();

  await page.mouse.move(195, 500);
  const stopVertical = await recordFrames(page);
  for (let i = 0; i < 24; i++) {
    await page.mouse.wheel(0, i < 12 ? 220 : -220);
    await page.waitForTimeout(100);
  }
  const vertical = await stopVertical();

  const shelf = (await page.getByText(SHELF, { exact: true }).boundingBox())!;
  await page.mouse.move(195, shelf.y + 120);
  const stopShelf = await recordFrames(page);
  for (let i = 0; i < 24; i++) {
    await page.mouse.wheel(i < 12 ? 160 : -160, 0);
    await page.waitForTimeout(100);
  }
  const horizontal = await stopShelf();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const m = median(paint);
  console.log(
    `home: warm cache to shelves painted, median ${m} ms over ${RELOADS} reloads (target ≤ ${PAINT_TARGET_MS} ms: ` +
      `${m <= PAINT_TARGET_MS ? 'met' : 'missed'}; the screen holds the shelves back ${DEFERRAL_MS} ms on purpose, ` +
      `${Math.max(0, m - DEFERRAL_MS)} ms beyond it)`,
  );
  console.log(
    `home: CPU ×4, vertical scrolling p95 frame ${fmt(p95(vertical))} ms, shelf scrolling p95 frame ` +
      `${fmt(p95(horizontal))} ms (target ≤ ${FRAME_TARGET_MS} ms; idle page p95 ${fmt(p95(idle))} ms)`,
  );
});
