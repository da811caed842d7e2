// The full player's animations in headless Chromium at 390×844 against the built app, at CPU ×1 and
// throttled ×4 like a mid-range phone: opening and closing it from the mini player, the cover morph
// between the two (the frames while the flying cover is drawn), dragging a lifted row of a 500-track
// queue, and the lyrics following playback (the lit line moving, the list scrolling to it). Each
// round sets its stretches beside an idle stretch of the same page under the same rate.
// Home's own animations run in its idle stretch, so every figure is also set beside a stricter
// baseline: the Library page left alone under the same rate.
// Prints p95 frame time, dropped-frame share, the idle page's p95 and the budget; never fails.
import { type Page } from 'playwright-core';
import {
  cpuRate,
  idleFrames,
  openFullPlayer,
  playDemoList,
  recordFrames,
  roundsLine,
  syncedLyrics,
  until,
  withSignedInPage,
} from './benchKit.ts';

const TRACKS = 500;
const ROUNDS = 3;
const OPENS = 4;
const LYRICS_MS = 6000;
const LONG_PRESS_MS = 450;
// pointer moves at about the display's rate, down 420 px and back up 300 px
const STEP_MS = 16;
const DOWN_STEPS = 90;
const UP_STEPS = 60;

const STORE = 'window.__ondira.playerStore.getState()';

type Round = { frames: number[]; idle: number[] };

// Waits are checked inside the page a few times a second: polling from here through the
// driver would add main-thread work of its own to the frames being measured.
const settle = (page: Page, shown: boolean) =>
  page.waitForFunction(
    (shown) => {
      const sheet = document.querySelector('[data-testid="full-player"]');
      if (!sheet || document.querySelector('[data-testid="cover-flight-active"]')) return false;
      const opacity = Number(getComputedStyle(sheet).opacity);
      return shown ? opacity > 0.99 : opacity === 0;
    },
    shown,
    { polling: 100, timeout: 15_000 },
  );

/** Frame times while the full player opens and closes, and the part of them drawn with the flying cover. */
async function openAndClose(page: Page): Promise<{ all: number[]; morph: number[] }> {
  const box = await page.getByTestId('mini-player-strip').boundingBox();
  if (!box) throw new Error('no mini player');
  await page.evaluate(`(() => {
    const rec = { times: [], morph: [], on: true };
    window.__benchMorph = rec;
    let last = 0;
    const tick = (now) => {
      if (last) {
        rec.times.push(now - last);
        if (document.querySelector('[data-testid="cover-flight-active"]')) rec.morph.push(now - last);
      }
      last = now;
      if (rec.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let i = 0; i < OPENS; i++) {
    await page.mouse.click(box.x + 40, box.y + box.height / 2);
    await settle(page, true);
    await page.waitForTimeout(150);
    const close = await page.getByTestId('player-top-bar').getByRole('button').first().boundingBox();
    if (!close) throw new Error('no close button');
    await page.mouse.click(close.x + close.width / 2, close.y + close.height / 2);
    await settle(page, false);
    await page.waitForTimeout(200);
  }
  const rec = (await page.evaluate(
    `(() => { window.__benchMorph.on = false; return window.__benchMorph; })()`,
  )) as { times: number[]; morph: number[] };
  return { all: rec.times, morph: rec.morph };
}

const queueOrder = (page: Page) =>
  page.evaluate(`${STORE}.queue.map((t) => t.id).join(',')`) as Promise<string>;

/** Frame times while the first queue row is lifted and dragged down and back; whether the queue changed. */
async function dragQueueRow(page: Page): Promise<{ frames: number[]; moved: boolean }> {
  const before = await queueOrder(page);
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
  for (let i = 1; i <= UP_STEPS; i++) {
    await page.mouse.move(x, y + 420 - (300 * i) / UP_STEPS);
    await page.waitForTimeout(STEP_MS);
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
  const frames = await stop();
  return { frames, moved: (await queueOrder(page)) !== before };
}

await withSignedInPage(async ({ page }) => {
  // A line every second, so a stretch of lyrics holds several moves of the lit line. Only the
  // playing track carries that long text: 500 of them made the saved session a 10 MB write.
  await playDemoList(page, TRACKS, {}, { lrc: syncedLyrics(600, 1000) });
  await until(page, async () => (await page.evaluate(`${STORE}.isPlaying`)) === true, 15_000);
  await page.waitForTimeout(1500);

  const rounds: Record<string, Round[]> = {};
  const add = (key: string, frames: number[], idle: number[]) => (rounds[key] ??= []).push({ frames, idle });
  const quiet: Record<number, number[][]> = { 1: [], 4: [] };
  let moved = 0;
  for (const rate of [1, 4]) {
    for (let r = 0; r < ROUNDS; r++) {
      await cpuRate(page, rate);
      const idle = await idleFrames(page, 1500);
      await page.getByTestId('tab-Library').click();
      await page.waitForTimeout(2000);
      quiet[rate].push(await idleFrames(page, 1500));
      await page.getByTestId('tab-Home').click();
      await page.waitForTimeout(800);

      const opens = await openAndClose(page);
      add(`open/close ${rate}`, opens.all, idle);
      add(`morph ${rate}`, opens.morph, idle);

      await openFullPlayer(page);
      await page.getByTestId('player-tab-queue').click();
      await page.getByTestId('queue-handle-0').waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForTimeout(800);
      // paused, so the demo's short items do not move on under the lifted row
      await page.evaluate(`${STORE}.pause()`);
      await page.waitForTimeout(300);
      const drag = await dragQueueRow(page);
      await page.evaluate(`${STORE}.play()`);
      add(`drag ${rate}`, drag.frames, idle);
      if (drag.moved) moved++;

      await page.getByTestId('player-tab-lyrics').click();
      await page.getByTestId('lyrics-pane').waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForTimeout(500);
      const stop = await recordFrames(page);
      await page.waitForTimeout(LYRICS_MS);
      add(`lyrics ${rate}`, await stop(), idle);
      if (rate === 4 && r === 0)
        await page.screenshot({ path: 'test-results/screens/bench-full-player-lyrics.png' });

      await page.getByTestId('player-tab-player').click();
      await page.getByTestId('player-top-bar').getByRole('button').first().click();
      await settle(page, false);
      await page.waitForTimeout(300);
    }
  }
  await cpuRate(page, 1);

  for (const rate of [1, 4]) {
    const line = (key: string, what: string) => {
      const paired = rounds[`${key} ${rate}`];
      console.log(roundsLine(`full player: ${what}`, rate, paired));
      const strict = paired.map((r, i) => ({ frames: r.frames, idle: quiet[rate][i] }));
      console.log(roundsLine(`  the same beside the Library page's idle stretch`, rate, strict));
    };
    line('open/close', `open and close from the mini player, ${OPENS} a round`);
    line('morph', 'the cover morph between mini and full player (frames with the flying cover)');
    line(
      'drag',
      `a lifted row dragged through a ${TRACKS}-track queue (${moved} of ${2 * ROUNDS} drags reordered it)`,
    );
    line('lyrics', `the lyrics following playback for ${LYRICS_MS / 1000} s, a line a second`);
  }
});
