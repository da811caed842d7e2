import { expect, SLOW, test, type Page } from './fixtures';

type Win = Window & {
  __ondira: { navigate(name: string, params?: object): boolean };
  __ondiraWave: { framesDrawn: Record<'vector' | 'gl' | 'sprite', number> };
};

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
async function litShare(page: Page, testId: string): Promise<number> {
  const shot = await page.getByTestId(testId).screenshot();
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, c.width, c.height).data;
    let lit = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] > 48) lit++;
    return lit / (px.length / 4);
  }, shot.toString('base64'));
}

test('the three stardust waves draw in the gallery', async ({ page, signIn }) => {
  await page.goto('/');
  await signIn();
  await openRoute(page, 'DevStardust');
  await expect(page.getByTestId('stardust-gallery')).toBeVisible(SLOW);
  for (const v of VERSIONS)
    for (const state of ['playing', 'idle'])
      await expect(page.getByTestId(`stardust-${v}-${state}`).locator('svg, canvas').first()).toBeVisible(
        SLOW,
      );
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${SHOTS}/gallery.png` });

  for (const v of VERSIONS)
    for (const state of ['playing', 'idle'])
      expect(await litShare(page, `stardust-${v}-${state}`), `${v} ${state}`).toBeGreaterThan(0.01);
});
