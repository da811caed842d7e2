// The interface kit in headless Chromium at 390×844 against the local dev server: cover colours
// read from a 600×600 picture (median), and a list of 1,000 track rows (time to its first
// rows, 95th-percentile frame time while scrolling beside an idle page's). Prints; never fails.
import { FRAME_TARGET_MS, fmt, frameTimes, median, openRoute, p95, withSignedInPage } from './benchKit.ts';

const PALETTE_RUNS = 60;
const PALETTE_TARGET_MS = 8;

await withSignedInPage(async ({ page }) => {
  await page.waitForTimeout(1000);
  const idle = await frameTimes(page, 2000);

  // cover colours: the gallery's module hands its colour reader to the page in local builds
  await openRoute(page, 'DevGallery');
  await page.getByTestId('gallery').waitFor({ state: 'visible', timeout: 30_000 });
  const palette = (await page.evaluate(`(async () => {
    const c = document.createElement('canvas');
    c.width = c.height = 600;
    const g = c.getContext('2d');
    const grad = g.createLinearGradient(0, 0, 600, 600);
    grad.addColorStop(0, 'hsl(210, 60%, 45%)');
    grad.addColorStop(1, 'hsl(270, 60%, 18%)');
    g.fillStyle = grad;
    g.fillRect(0, 0, 600, 600);
    g.fillStyle = 'rgba(255, 200, 120, 0.5)';
    g.beginPath(); g.arc(430, 170, 110, 0, Math.PI * 2); g.fill();
    const img = new Image();
    img.src = c.toDataURL('image/png');
    await img.decode();
    const times = [];
    for (let i = 0; i < ${PALETTE_RUNS}; i++) {
      const t = performance.now();
      window.__ondiraKit.colorsOfImage(img);
      times.push(performance.now() - t);
    }
    return times;
  })()`)) as number[];

  // the long list: from the navigation to its first rows on screen
  const started = Date.now();
  await openRoute(page, 'DevTrackList');
  await page
    .getByTestId('bench-track-list')
    .getByRole('button')
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  const firstRowsMs = Date.now() - started;
  await page.waitForTimeout(500);
  await page.mouse.move(195, 500);
  const scrolling = frameTimes(page, 4000);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(90);
  }
  const frames = await scrolling;

  console.log(
    `kit: cover colours of a 600×600 picture, median ${fmt(median(palette))} ms (target ≤ ${PALETTE_TARGET_MS} ms)`,
  );
  console.log(`kit: 1,000 track rows, first rows on screen after ${firstRowsMs} ms`);
  console.log(
    `kit: 1,000 track rows scrolling, p95 frame ${fmt(p95(frames))} ms (target ≤ ${FRAME_TARGET_MS} ms; idle page p95 ${fmt(p95(idle))} ms)`,
  );
});
