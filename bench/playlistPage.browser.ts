// The playlist page in headless Chromium at 390×844 against the local dev server: from the
// tap to the first rows of a 2,000-track list painted (median over visits), and the
// 95th-percentile frame while scrolling it with the CPU throttled ×4. Prints; never fails.
import {
  FRAME_TARGET_MS,
  fmt,
  frameBudgetMet,
  median,
  p95,
  recordFrames,
  withSignedInPage,
} from './benchKit.ts';

const TRACKS = 2000;
const VISITS = 8;
const PAINT_TARGET_MS = 300;

await withSignedInPage(async ({ page }) => {
  // The `open` helper calls `navigate` inside the page, so it has to exist before the first visit
  // or that evaluate would throw.
  await page.waitForFunction(`typeof window.__ondira?.navigate === 'function'`);
  // The track array is built inside the page, so only the visit number and the count cross from
  // the test process. Each visit gets its own playlist id, such as `bench-3`.
  const open = (visit: number) =>
    page.evaluate(
      ({ visit, count }) => {
        const tracks = Array.from({ length: count }, (_, i) => ({
          id: `b${i}`,
          trackId: `b${i}`,
          source: 'soundcloud',
          title: `Трек ${i}`,
          artist: `Исполнитель ${i % 40}`,
          duration: '3:00',
          durationMs: 180_000,
          artGradient: ['#302030', '#203040'],
          coverUrl: null,
          addedAt: i,
        }));
        const w = window as unknown as { __ondira: { navigate(name: string, params?: object): void } };
        w.__ondira.navigate('PlaylistDetail', {
          playlist: { id: `bench-${visit}`, name: `Длинный плейлист ${visit}`, tracksCount: count },
          offlineTracks: tracks,
        });
      },
      { visit, count: TRACKS },
    );
  // The anchor and the dash after the number tie the match to row 0, so `Трек 10` cannot satisfy
  // it.
  const firstRow = page.getByTestId('playlist-list').getByRole('button', { name: /^Трек 0 — / });

  const paint: number[] = [];
  for (let visit = 0; visit <= VISITS; visit++) {
    // This clock runs in the test process, so a sample also includes the driver's round trips and
    // the building of 2,000 track objects.
    const started = Date.now();
    await open(visit);
    await firstRow.waitFor({ state: 'visible', timeout: 30_000 });
    // the first visit loads the page's code
    if (visit > 0) paint.push(Date.now() - started);
    await page.goBack();
    // Without this wait, the old page's row 0 could satisfy the next visit's check and end its
    // timing too early.
    await page.getByTestId('route-PlaylistDetail').waitFor({ state: 'detached', timeout: 30_000 });
  }

  // The loop used visits 0 to 8, so this opens `bench-9` and leaves it on screen for scrolling.
  await open(VISITS + 1);
  await firstRow.waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Recording starts after the throttle is set, so the idle and scrolling frames share one CPU
  // rate.
  const stopIdle = await recordFrames(page);
  await page.waitForTimeout(3000);
  const idle = await stopIdle();
  await page.mouse.move(195, 600);
  const stop = await recordFrames(page);
  // Thirty steps down and ten up ask for 12,000 px, then 4,000 px back.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, i < 30 ? 400 : -400);
    await page.waitForTimeout(100);
  }
  const frames = await stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const m = median(paint);
  console.log(
    `playlist page: ${TRACKS.toLocaleString('en')} tracks, tap to first rows painted, median ${m} ms over ${VISITS} ` +
      `visits (target ≤ ${PAINT_TARGET_MS} ms: ${m <= PAINT_TARGET_MS ? 'met' : 'missed'})`,
  );
  const p = p95(frames);
  const idleP = p95(idle);
  console.log(
    `playlist page: CPU ×4, scrolling ${TRACKS.toLocaleString('en')} rows, p95 frame ${fmt(p)} ms beside the idle ` +
      `page's ${fmt(idleP)} ms, ratio ${fmt(p / idleP)} (target ≤ ${FRAME_TARGET_MS} ms, the idle page's own ` +
      `counting as met: ${frameBudgetMet(p, idleP) ? 'met' : 'missed'})`,
  );
});
