import {
  demoTrack,
  expect,
  playDemoTracks,
  test,
  waitForPlayer,
  type OndiraWindow,
  type Page,
} from './fixtures';

interface EqualizerProbe {
  enabled(): boolean;
  bandGains(): number[];
  levelAt(hz: number): number;
}
type Win = OndiraWindow & { __ondiraEqualizer?: EqualizerProbe };

/** The analyser's level around `hz`, averaged over a few reads (the demo chord holds its root). */
async function level(page: Page, hz: number): Promise<number> {
  const reads: number[] = [];
  for (let i = 0; i < 6; i++) {
    reads.push(await page.evaluate((f) => (window as unknown as Win).__ondiraEqualizer!.levelAt(f), hz));
    await page.waitForTimeout(120);
  }
  return reads.reduce((a, b) => a + b, 0) / reads.length;
}

test('equalizer gains reach the filters and the analyser hears the boost', async ({ page, signIn }) => {
  await page.goto('/');
  await signIn();
  await waitForPlayer(page);
  await page.waitForLoadState('networkidle');

  // set-up: a demo recording whose chord stands on 220 Hz
  const started = await playDemoTracks(page, [demoTrack('510001', null, 'Северный ветер', 'Лунный Берег')]);
  expect(started).toBe(true);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__ondira.playerStore.getState().isPlaying))
    .toBe(true);

  await page.getByTestId('mini-player').click();
  await page.getByTestId('open-equalizer').click();
  const sheet = page.getByTestId('equalizer-sheet');
  await expect(sheet.getByText('Эквалайзер')).toBeVisible();
  // switched off: the sliders are dimmed until the power button is tapped
  await expect(page.getByTestId('eq-sliders')).toHaveCSS('opacity', '0.4');
  await page.getByTestId('eq-power').click();
  await expect(page.getByTestId('eq-sliders')).toHaveCSS('opacity', '1');
  // the sliders stand in the sheet's column: from the title's left edge to the reset button's right
  await page.waitForTimeout(500);
  const title = (await sheet.getByText('Эквалайзер').boundingBox())!;
  const reset = (await page.getByTestId('eq-reset').boundingBox())!;
  const preamp = (await page.getByTestId('eq-slider--1').boundingBox())!;
  const last = (await page.getByTestId('eq-slider-9').boundingBox())!;
  expect(preamp.x).toBeGreaterThanOrEqual(title.x - 1);
  expect(last.x + last.width).toBeLessThanOrEqual(reset.x + reset.width + 1);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__ondiraEqualizer?.enabled()))
    .toBe(true);

  await page.waitForTimeout(600);
  const flat = await level(page, 220);

  // drag the 250 Hz band from its middle to the top of its track
  const band = page.getByTestId('eq-slider-3');
  const box = (await band.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 8 });
  await expect(page.getByTestId('eq-chip-custom')).toBeVisible();
  await page.mouse.up();

  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__ondiraEqualizer!.bandGains()[3]))
    .toBe(15);
  await page.waitForTimeout(400);
  const boosted = await level(page, 220);
  expect(boosted - flat).toBeGreaterThan(8);
  await page.screenshot({ path: 'test-results/screens/equalizer-sheet.png' });

  // a preset chip puts its gains on the filters
  await page.getByTestId('eq-chip-flat').click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as Win).__ondiraEqualizer!.bandGains().every((g) => g === 0)),
    )
    .toBe(true);
});
