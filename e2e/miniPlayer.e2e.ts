import {
  demoTrack,
  expect,
  playDemoTracks,
  registerListener,
  test,
  type OndiraWindow as Win,
  type Page,
} from './fixtures';

const SHOTS = 'test-results/screens';

/** Starts three demo tracks with their covers, as a tapped track would. */
async function playDemo(page: Page) {
  const started = await playDemoTracks(page, [
    demoTrack('510001', 'rec-1', 'Северный ветер', 'Лунный Берег'),
    demoTrack('510002', 'rec-2', 'Midnight Tram', 'Velvet Signals'),
    demoTrack('510003', 'rec-3', 'Тёплый дождь', 'Марина Светлова'),
  ]);
  expect(started).toBe(true);
}

const player = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Win).__ondira.playerStore.getState();
    return { id: s.currentTrack?.id ?? null, isPlaying: s.isPlaying, nativeKey: s.nativePlayingTrackKey };
  });

/** The full player's sheet is fully shown (opacity near 1) or gone (opacity 0). */
const sheetOpacity = (page: Page) =>
  page.getByTestId('full-player').evaluate((el) => Number(getComputedStyle(el).opacity));

async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

async function centreOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** Taps the mini player and follows the cover while it flies to the big artwork. */
async function openFromMini(page: Page, shot?: string) {
  const { x, y } = await centreOf(page, 'mini-player-strip');
  await page.mouse.click(x - 60, y);
  if (shot) {
    await expect(page.getByTestId('cover-flight-active')).toBeVisible({ timeout: 2000 });
    await page.waitForTimeout(40);
    await page.screenshot({ path: `${SHOTS}/${shot}-mid-flight.png` });
  }
  await expect.poll(() => sheetOpacity(page), { timeout: 5000 }).toBeGreaterThan(0.99);
  await expect(page.getByTestId('cover-flight-active')).toHaveCount(0, { timeout: 3000 });
  await expect(page).toHaveURL(/\/player/);
}

test('the mini player follows playback, swipes to the next track, and opens and closes the full player', async ({
  page,
}) => {
  await registerListener(page);
  await playDemo(page);

  const mini = page.getByTestId('mini-player');
  await expect(mini).toBeVisible();
  await expect(mini.getByTestId('mini-current-page').getByText('Северный ветер').first()).toBeVisible();
  await expect.poll(async () => (await player(page)).isPlaying, { timeout: 15_000 }).toBe(true);
  await page.screenshot({ path: `${SHOTS}/mini-player.png` });

  // a swipe to the left moves to the next track, and the audio follows
  const strip = await centreOf(page, 'mini-player-strip');
  await drag(page, { x: strip.x + 60, y: strip.y }, -170, 0);
  await expect.poll(async () => (await player(page)).id, { timeout: 5000 }).toBe('510002');
  await expect
    .poll(async () => (await player(page)).nativeKey, { timeout: 15_000 })
    .toBe('soundcloud-510002');
  await expect(mini.getByTestId('mini-current-page').getByText('Midnight Tram').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/mini-player-after-swipe.png` });

  // a short drag springs back without changing track
  await drag(page, { x: strip.x + 40, y: strip.y }, -40, 0, 6);
  await page.waitForTimeout(400);
  expect((await player(page)).id).toBe('510002');

  // a tap opens the full player with the cover flying from the mini player to the hero
  const miniCover = (await centreOf(page, 'mini-cover')).box;
  await openFromMini(page, 'open');
  const hero = (await centreOf(page, 'hero-anchor')).box;
  expect(hero.width).toBeGreaterThan(miniCover.width * 4);
  await expect(page.getByTestId('player-metadata-shown').getByText('Midnight Tram').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/full-player-open.png` });

  // the browser's back action closes it with its slide
  await page.goBack();
  await expect.poll(() => sheetOpacity(page), { timeout: 5000 }).toBe(0);
  await expect(page).not.toHaveURL(/\/player/);
  await expect(mini).toBeVisible();
  // closed, the player is not drawn at all, not only clear
  await expect(page.getByTestId('full-player')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/full-player-closed-by-back.png` });

  // a swipe down on the artwork closes it too
  await openFromMini(page);
  const heroCentre = await centreOf(page, 'hero-anchor');
  await drag(page, { x: heroCentre.x, y: heroCentre.y - 40 }, 0, 260, 14);
  await expect.poll(() => sheetOpacity(page), { timeout: 5000 }).toBe(0);
  await expect(page).not.toHaveURL(/\/player/);
  await expect(mini).toBeVisible();
  // the tabs below take taps again once the player is gone
  await page.getByRole('tab').nth(1).click();
  await page.screenshot({ path: `${SHOTS}/full-player-closed-by-swipe.png` });
});

test('with reduced animations the cover jumps and nothing is left half-way', async ({ page }) => {
  await registerListener(page);
  await page.evaluate(() => {
    const key = '@ondira_settings';
    const doc = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    const perf = (doc.performance ?? {}) as Record<string, unknown>;
    doc.performance = { ...perf, reduceAnimations: true, skipMorphing: true };
    localStorage.setItem(key, JSON.stringify(doc));
  });
  await page.reload();
  await playDemo(page);
  await expect(page.getByTestId('mini-player')).toBeVisible();

  const { x, y } = await centreOf(page, 'mini-player-strip');
  await page.mouse.click(x - 60, y);
  // no flight is ever drawn, and the player settles open
  await page.waitForTimeout(120);
  await expect(page.getByTestId('cover-flight-active')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/reduced-open-early.png` });
  await expect.poll(() => sheetOpacity(page), { timeout: 5000 }).toBeGreaterThan(0.99);
  await expect(page.getByTestId('hero-anchor')).toBeVisible();
  await expect(page.getByTestId('cover-flight-active')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/reduced-open.png` });

  await page.goBack();
  await expect.poll(() => sheetOpacity(page), { timeout: 5000 }).toBe(0);
  await expect(page.getByTestId('mini-cover')).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('cover-flight-active')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/reduced-closed.png` });
});

/** Each mini progress line: whether the browser runs it, how far it stands, and how far playback is. */
const lines = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Win).__ondira.playerStore.getState();
    const playedTo = (s.position + (s.isPlaying ? Date.now() - s.positionUpdatedAt : 0)) / s.duration;
    return [...document.querySelectorAll<HTMLElement>('[data-testid="mini-progress"]')].map((el) => ({
      running: el.getAnimations().some((a) => a.playState === 'running'),
      // the fill is scaled from its left edge: its share of the track
      off: Math.abs(new DOMMatrix(getComputedStyle(el).transform).a - playedTo),
    }));
  });

test('under the full player the mini lines stand still, are put right as the close brings them into view, and run on from there once it closes', async ({
  page,
}) => {
  await registerListener(page);
  await playDemo(page);
  await expect.poll(async () => (await player(page)).isPlaying, { timeout: 15_000 }).toBe(true);
  await expect.poll(async () => (await lines(page))[0]?.running).toBe(true);

  await openFromMini(page);
  await page.waitForTimeout(1500);
  const covered = await lines(page);
  expect(covered.length).toBeGreaterThan(0);
  for (const line of covered) expect(line.running).toBe(false);

  // the slide-out slowed down, so the lines can be read while they come into view
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  try {
    await page.goBack();
    await expect
      .poll(async () => (await lines(page)).map((l) => !l.running && l.off < 0.04))
      .toEqual(covered.map(() => true));
    // still on its way out
    expect(await sheetOpacity(page)).toBe(1);
  } finally {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  }
  await expect.poll(() => sheetOpacity(page), { timeout: 5000 }).toBe(0);
  await expect.poll(async () => (await lines(page))[0]?.running).toBe(true);
  expect((await lines(page))[0].off).toBeLessThan(0.04);
});
