/*
 * Runs the app and the widgets page as two tabs of one browser context, so both see the same
 * stored data. Playback starts in the app and is read from the widgets; taps on the widgets are
 * then checked in the app's store and address. Signing out at the end must empty the player
 * widgets.
 */
import {
  demoTrack,
  expect,
  playDemoTracks,
  registerListener,
  SLOW,
  test,
  type OndiraWindow as Win,
  type Page,
} from './fixtures';

const SHOTS = 'test-results/screens';

/** The page's own visibility change, as when the user turns from the app to the home screen. */
async function setAppVisible(page: Page, visible: boolean) {
  // Runs inside the page. The property set on the document itself shadows the browser's own
  // getter, and changing it fires nothing, so the event is dispatched by hand.
  await page.evaluate((shown) => {
    // Has to stay configurable: the test calls this twice, hiding and then showing the app, and
    // redefining a fixed property would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const currentTrackId = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).__ondira.playerStore.getState().currentTrack?.id ?? null);

test('the home screen widgets follow the app, control it and are cleared at sign-out', async ({
  context,
  page,
}) => {
  // Twice the 60 seconds the Playwright config grants a test, since this one walks through two
  // pages and several slow waits.
  test.setTimeout(120_000);
  const home = await context.newPage();
  await home.setViewportSize({ width: 1040, height: 1000 });
  await home.goto('/widgets.html');
  await expect(home.getByText('Откройте Ondira в соседнем окне')).toBeVisible();

  await registerListener(page, 'widgets');
  const widget = (name: string) => home.getByTestId(`widget-${name}`).first();
  // the app draws the placed widgets from the stored entries as soon as it is open
  await expect(widget('QuickActionsWidget')).toContainText('Поиск', SLOW);
  await expect(widget('NowPlayingWidget')).toContainText('Ничего не играет');

  // Hidden before playback starts, so the updates and the control link below are exercised with
  // the app in the background.
  await setAppVisible(page, false);
  const started = await playDemoTracks(page, [
    demoTrack('510001', 'rec-1', 'Северный ветер', 'Лунный Берег'),
    demoTrack('510002', 'rec-2', 'Midnight Tram', 'Velvet Signals'),
  ]);
  expect(started).toBe(true);
  // The short limit is part of the check: a new track has to reach the widget within about a
  // second.
  await expect(widget('NowPlayingWidget')).toContainText('Северный ветер', { timeout: 1_000 });
  for (const name of ['MiniWidget', 'BarWidget', 'GlassWidget', 'VinylWidget'])
    await expect(widget(name), name).toContainText('Лунный Берег');
  // one whole second of progress later the bar has moved
  await home.waitForTimeout(1_500);
  await home.screenshot({ path: `${SHOTS}/widgets-playing.png` });

  await widget('NowPlayingWidget').locator('[data-link="com.ondira.app://control/next"]').click();
  await expect.poll(() => currentTrackId(page), SLOW).toBe('510002');
  await expect(widget('NowPlayingWidget')).toContainText('Midnight Tram', SLOW);
  await home.screenshot({ path: `${SHOTS}/widgets-next.png` });

  // a quick-action tile opens its screen in the app
  await widget('QuickActionsWidget').getByText('Чарты').click();
  await expect(page).toHaveURL(/\/charts/, SLOW);

  await setAppVisible(page, true);
  await page.goBack();
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('settings-sign-out').click();
  await expect(page.getByTestId('auth-screen')).toBeVisible(SLOW);
  for (const name of ['NowPlayingWidget', 'MiniWidget', 'BarWidget', 'GlassWidget', 'VinylWidget'])
    await expect(widget(name), name).toContainText('Ничего не играет', SLOW);
  await expect(widget('FriendsWidget')).toContainText('Никого нет в сети');
  await expect(widget('QuickActionsWidget')).toContainText('Профиль');
  await home.screenshot({ path: `${SHOTS}/widgets-signed-out.png` });
});
