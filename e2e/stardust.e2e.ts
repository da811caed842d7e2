import { expect, litShare, SLOW, test, type Page } from './fixtures';

type Win = Window & {
  __ondira: { navigate(name: string, params?: object): boolean };
  __ondiraWave: { framesDrawn: Record<'vector' | 'gl' | 'sprite', number>; loseContexts(): number };
};

const framesDrawn = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as Win).__ondiraWave.framesDrawn }));

/** Frames each moving version draws over `ms`. */
async function framesOver(page: Page, ms: number) {
  const before = await framesDrawn(page);
  await page.waitForTimeout(ms);
  const after = await framesDrawn(page);
  return {
    gl: after.gl - before.gl,
    sprite: after.sprite - before.sprite,
    vector: after.vector - before.vector,
  };
}

/** The page's own visibility, as the browser reports it when the app goes to the background. */
async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const SHOTS = 'test-results/screens/stardust';
const VERSIONS = ['vector', 'gl', 'sprite'] as const;

async function openRoute(page: Page, name: string) {
  await page.waitForFunction(() => typeof (window as unknown as Win).__ondira?.navigate === 'function');
  // false until the navigator is ready
  await expect
    .poll(() => page.evaluate((n) => (window as unknown as Win).__ondira.navigate(n), name), SLOW)
    .toBe(true);
}

/** Share of a cell's pixels that differ clearly from the black background. */
async function litCell(page: Page, testId: string): Promise<number> {
  return litShare(page, await page.getByTestId(testId).screenshot(), { sumAbove: 48 });
}

/** Signs in and opens the development page with the three versions side by side. */
async function openWaves(page: Page, signIn: () => Promise<void>) {
  await page.goto('/');
  await signIn();
  await openRoute(page, 'DevStardust');
  await expect(page.getByTestId('stardust-gallery')).toBeVisible(SLOW);
}

test('the three stardust waves draw, move while shown and stop while hidden', async ({
  page,
  signIn,
  pageProblems,
}) => {
  // the kit gallery, opened over the waves, shows broken covers on purpose
  pageProblems.allow(/answer 404: GET \S+missing(-cover)?\.svg$/);
  await openWaves(page, signIn);
  for (const v of VERSIONS)
    for (const state of ['playing', 'idle'])
      await expect(page.getByTestId(`stardust-${v}-${state}`).locator('svg, canvas').first()).toBeVisible(
        SLOW,
      );
  // a busy machine compiles the GL shaders and starts the sprite engine in its own time
  for (const v of VERSIONS)
    for (const state of ['playing', 'idle'])
      await expect
        .poll(() => litCell(page, `stardust-${v}-${state}`), { message: `${v} ${state}`, ...SLOW })
        .toBeGreaterThan(0.01);
  await page.screenshot({ path: `${SHOTS}/gallery.png` });

  // shown: both moving versions draw, each within its cap (two of each on the page)
  const shown = await framesOver(page, 2000);
  expect(shown.vector).toBe(0);
  expect(shown.gl).toBeGreaterThan(10);
  expect(shown.sprite).toBeGreaterThan(10);
  expect(shown.gl).toBeLessThanOrEqual(2 * 2 * 45 + 4);
  expect(shown.sprite).toBeLessThanOrEqual(2 * 2 * 45 + 4);
  const before = await page.getByTestId('stardust-sprite-playing').screenshot();
  await page.waitForTimeout(400);
  expect((await page.getByTestId('stardust-sprite-playing').screenshot()).equals(before)).toBe(false);
  const glBefore = await page.getByTestId('stardust-gl-playing').screenshot();
  await page.waitForTimeout(400);
  expect((await page.getByTestId('stardust-gl-playing').screenshot()).equals(glBefore)).toBe(false);

  // the app in the background: nothing draws, and it goes on when the app is back
  await setPageHidden(page, true);
  await page.waitForTimeout(200);
  expect(await framesOver(page, 1000)).toEqual({ gl: 0, sprite: 0, vector: 0 });
  await setPageHidden(page, false);
  const back = await framesOver(page, 1000);
  expect(back.gl).toBeGreaterThan(0);
  expect(back.sprite).toBeGreaterThan(0);

  // another screen on top: the gallery keeps its waves but they stop drawing
  await openRoute(page, 'DevGallery');
  await expect(page.getByTestId('gallery')).toBeVisible(SLOW);
  await page.waitForTimeout(300);
  expect(await framesOver(page, 1000)).toEqual({ gl: 0, sprite: 0, vector: 0 });
  await page.goBack();
  await expect(page.getByTestId('stardust-gallery')).toBeVisible(SLOW);
  const again = await framesOver(page, 1000);
  expect(again.gl).toBeGreaterThan(0);
  expect(again.sprite).toBeGreaterThan(0);

  // another accent crosses the sprites over to its tint
  await page.getByRole('button', { name: '#ff7a45' }).click();
  await page.waitForTimeout(1600);
  await page.screenshot({ path: `${SHOTS}/gallery-orange.png` });
});

test('a GL wave whose context the browser takes back gives way to the still picture', async ({
  page,
  signIn,
}) => {
  await openWaves(page, signIn);
  for (const state of ['playing', 'idle'])
    await expect(page.getByTestId(`stardust-gl-${state}`).locator('canvas')).toBeVisible(SLOW);
  await expect.poll(async () => (await framesOver(page, 300)).gl, SLOW).toBeGreaterThan(0);

  // what the browser does when it runs short of contexts or the GPU resets; the waves draw on
  // workers, whose contexts only they can reach (Home's wave, under the gallery, goes too)
  expect(await page.evaluate(() => (window as unknown as Win).__ondiraWave.loseContexts())).toBe(3);

  for (const state of ['playing', 'idle']) {
    const cell = page.getByTestId(`stardust-gl-${state}`);
    await expect(cell.getByTestId('stardust-vector')).toBeVisible(SLOW);
    await expect(cell.locator('canvas')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await litCell(page, `stardust-gl-${state}`), state).toBeGreaterThan(0.01);
  }
  expect((await framesOver(page, 500)).gl).toBe(0);
});
