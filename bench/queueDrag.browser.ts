// A queue of 500 tracks on the full player's queue tab, in headless Chromium at 390×844 against the
// built app: a row lifted by a long press and dragged with the mouse down through the list and back,
// several times; frame times over the drags (95th percentile) beside an idle page's on the same
// run. Prints; never fails.
import {
  cpuRate,
  fmt,
  frameLine,
  idleFrames,
  median,
  openFullPlayer,
  playDemoList,
  recordFrames,
  withSignedInPage,
} from './benchKit.ts';

const TRACKS = 500;
const DRAGS = 4;
const LONG_PRESS_MS = 450;
// pointer moves at about the display's rate, down 420 px and back up 300 px
const STEP_MS = 16;
const DOWN_STEPS = 90;
const UP_STEPS = 60;

await withSignedInPage(async ({ page }) => {
  await playDemoList(page, TRACKS);
  await openFullPlayer(page);
  await page.getByTestId('player-tab-queue').click();
  await page.getByTestId('queue-handle-0').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(800);

  const lines: string[] = [];
  for (const rate of [1, 4]) {
    await cpuRate(page, rate);
    const idle = await idleFrames(page);

    const frames: number[] = [];
    let moved = 0;
    for (let d = 0; d < DRAGS; d++) {
      const before = (await page.evaluate(
        `window.__ondira.playerStore.getState().queue.map((t) => t.id).join(',')`,
      )) as string;
      const handle = await page.getByTestId('queue-handle-0').boundingBox();
      if (!handle) throw new Error('no queue handle');
      const x = handle.x + handle.width / 2;
      const y = handle.y + handle.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.waitForTimeout(LONG_PRESS_MS);
      const stop = await recordFrames(page);
      for (let i = 1; i <= DOWN_STEPS; i++) {
        await page.mouse.move(x, y + (420 * i) / DOWN_STEPS);
        await page.waitForTimeout(STEP_MS);
      }
      if (d === 0 && rate === 1) await page.screenshot({ path: 'test-results/screens/bench-queue-drag.png' });
      for (let i = 1; i <= UP_STEPS; i++) {
        await page.mouse.move(x, y + 420 - (300 * i) / UP_STEPS);
        await page.waitForTimeout(STEP_MS);
      }
      await page.mouse.up();
      await page.waitForTimeout(300);
      frames.push(...(await stop()));
      const after = (await page.evaluate(
        `window.__ondira.playerStore.getState().queue.map((t) => t.id).join(',')`,
      )) as string;
      if (after !== before) moved++;
      await page.waitForTimeout(300);
    }
    // a frame half again as long as the idle page's usual one is a dropped frame
    const dropAt = median(idle) * 1.5;
    const dropped = frames.filter((f) => f > dropAt).length;
    lines.push(
      `${frameLine(`queue: ${TRACKS} tracks, ${DRAGS} drags of a lifted row (${moved} reordered the queue)`, rate, frames, idle)}; ` +
        `${dropped} of ${frames.length} frames over ${fmt(dropAt)} ms`,
    );
  }
  await cpuRate(page, 1);
  await page.screenshot({ path: 'test-results/screens/bench-queue.png' });

  for (const line of lines) console.log(line);
});
