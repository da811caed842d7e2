import {
  demoTrack,
  expect,
  expectFingerSized,
  expectSlop,
  playDemoTracks,
  registerListener,
  SLOW,
  test,
} from './fixtures';

const id = (testId: string) => `[data-testid="${testId}"]`;

test('every control of the mini and full player takes taps on its whole touch area', async ({ page }) => {
  await registerListener(page, 'hits');
  expect(
    await playDemoTracks(page, [
      demoTrack('510001', 'rec-1', 'Северный ветер', 'Лунный Берег'),
      demoTrack('510002', 'rec-2', 'Midnight Tram', 'Velvet Signals'),
    ]),
  ).toBe(true);
  await expect(page.getByTestId('mini-player')).toBeVisible(SLOW);

  await expectSlop(page, id('mini-like'), 8);
  await expectSlop(page, id('mini-play'), 8);
  // a tap on the heart's extra area, past its drawing, likes the track
  const heart = (await page.getByTestId('mini-like').boundingBox())!;
  await page.mouse.click(heart.x - 6, heart.y + heart.height / 2);
  await expect(page.getByTestId('mini-like')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('mini-player').click();
  await expect(page.getByTestId('player-pane-player')).toBeVisible(SLOW);
  await page.waitForTimeout(700);
  for (const testId of ['player-more', 'player-devices', 'player-heart', 'player-shuffle', 'player-repeat'])
    await expectFingerSized(page, id(testId));

  await page.getByTestId('player-tab-lyrics').click();
  await expect(page.getByTestId('lyrics-pane')).toBeVisible(SLOW);
  await page.waitForTimeout(500);
  for (const selector of ['lyrics-translate', 'lyrics-previous', 'lyrics-play', 'lyrics-next'])
    await expectFingerSized(page, id(selector));

  await page.getByTestId('player-tab-queue').click();
  await expect(page.getByTestId('queue-pane')).toBeVisible(SLOW);
  await page.waitForTimeout(500);
  for (const view of ['next', 'related', 'history']) await expectFingerSized(page, id(`queue-view-${view}`));
  await page.screenshot({ path: 'test-results/screens/hit-areas-queue.png' });
});
