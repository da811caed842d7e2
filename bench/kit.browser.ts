// The interface kit in headless Chromium at 390×844 against the local dev server: cover colours
// read from a 600×600 picture (median), and a list of 1,000 track rows (time to its first
// rows, 95th-percentile frame time while scrolling beside an idle page's, at CPU ×1 and throttled
// ×4 like a mid-range phone). Prints; never fails.
import {
  FRAME_TARGET_MS,
  fmt,
  frameBudgetMet,
  frameTimes,
  median,
  openRoute,
  p95,
  withSignedInPage,
} from './benchKit.ts';

const PALETTE_RUNS = 60;
const PALETTE_TARGET_MS = 8;
const SCROLL_ROUNDS = 4;

await withSignedInPage(async ({ page }) => {
  await page.waitForTimeout(1000);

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
  // Paired rounds at each CPU rate: an idle stretch of the same page, then a scroll down the list
  // and back, so that each round's p95 is set beside an idle page's under the same load.
  const cdp = await page.context().newCDPSession(page);
  const rounds: Record<number, { ours: number; idle: number; dropped: number }[]> = { 1: [], 4: [] };
  await page.mouse.move(195, 500);
  for (let r = 0; r < SCROLL_ROUNDS; r++) {
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const idleFrames = await frameTimes(page, 1500);
      const scrolling = frameTimes(page, 3000);
      for (let i = 0; i < 30; i++) {
        await page.mouse.wheel(0, r % 2 ? -400 : 400);
        await page.waitForTimeout(90);
      }
      const frames = await scrolling;
      // a frame half again as long as the idle page's usual one is a dropped frame
      const dropAt = median(idleFrames) * 1.5;
      rounds[rate].push({
        ours: p95(frames),
        idle: p95(idleFrames),
        dropped: frames.filter((f) => f > dropAt).length / frames.length,
      });
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log(
    `kit: cover colours of a 600×600 picture, median ${fmt(median(palette))} ms (target ≤ ${PALETTE_TARGET_MS} ms)`,
  );
  console.log(`kit: 1,000 track rows, first rows on screen after ${firstRowsMs} ms`);
  for (const rate of [1, 4]) {
    const rs = rounds[rate];
    const ratios = rs.map((x) => x.ours / x.idle).sort((x, y) => x - y);
    const ours = rs.map((x) => x.ours).sort((x, y) => x - y);
    console.log(
      `kit: 1,000 track rows scrolling at CPU ×${rate}, p95 frame min/median/max ${ours
        .map(fmt)
        .filter((_, i) => i === 0 || i === ours.length >> 1 || i === ours.length - 1)
        .join('/')} ms ` +
        `beside an idle page's ${fmt(median(rs.map((x) => x.idle)))} ms, ratio ${fmt(ratios[0])}/${fmt(median(ratios))}/${fmt(ratios[ratios.length - 1])} ` +
        `over ${rs.length} paired rounds, ${fmt(100 * median(rs.map((x) => x.dropped)))}% of frames dropped (target p95 ≤ ${FRAME_TARGET_MS} ms, the idle page's own p95 counting as met: ${frameBudgetMet(median(ours), median(rs.map((x) => x.idle))) ? 'met' : 'missed'})`,
    );
  }
});
