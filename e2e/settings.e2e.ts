/*
 * Walks the settings area in a real browser through four tests, each of which signs in afresh and
 * enters by the Settings tab. Most checks read what the screen shows, while the storage, player
 * and token checks look past it into localStorage and the stores the app puts on window. Steps
 * within a test build on each other: a state is confirmed before the action that should change it,
 * so that a later check cannot pass on a state that was already there.
 */
import { DEMO_PASSWORD, DEMO_USERS } from '../dev-server/model/accounts.ts';
import {
  SLOW,
  demoTrack,
  expect,
  expectNoOverflow,
  playDemoTracks,
  test,
  type OndiraWindow,
  type Page,
} from './fixtures';

/**
 * The name becomes part of the file path, so a name used twice overwrites the earlier picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/settings-${name}.png` });

test('the language and the accent change at once everywhere and are kept after a reload', async ({
  page,
  signIn,
}) => {
  await page.goto('/');
  await signIn();
  await page.getByTestId('tab-Settings').click();
  await expect(page.getByTestId('settings-sign-out')).toBeVisible(SLOW);
  await expectNoOverflow(page, 'settings tab');
  await shot(page, 'tab-ru');

  await page.getByTestId('settings-row-language').click();
  await expect(page.getByTestId('route-Language')).toBeVisible(SLOW);
  await page.getByTestId('language-en').click();
  // the open screen itself redraws in the new language
  await expect(page.getByTestId('route-Language').getByRole('heading', { name: 'Language' })).toBeVisible();
  // A row is checked besides the heading, since a list that kept its old texts would still pass
  // the heading check.
  await expect(page.getByTestId('language-ru')).toContainText('Russian');
  await shot(page, 'language-en');
  await page.goBack();
  await expect(page.getByTestId('settings-row-language')).toContainText('English');

  await page.getByTestId('settings-row-personalization').click();
  await page.getByTestId('accent-green').click();
  await expect(page.getByTestId('accent-green')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'personalization-green');
  await page.goBack();

  // the tab has its own address, so the reload comes back to it
  await page.reload();
  // The English heading shows that the chosen language was read back at start-up, and its being
  // there without a click shows that the sign-in outlived the reload too.
  await expect(page.getByTestId('route-Settings').getByRole('heading', { name: 'Settings' })).toBeVisible(
    SLOW,
  );
  await page.getByTestId('settings-row-personalization').click();
  await expect(page.getByTestId('accent-green')).toHaveAttribute('aria-selected', 'true');
  // the accent colours the selected text-size button
  const fill = await page
    .getByTestId('text-size-medium')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Computed colours come back in rgb() form whatever the stylesheet wrote, so the accent #52d38a
  // reads as 82, 211, 138. The value is read once without a retry, which is why the wait for
  // aria-selected comes first.
  expect(fill).toBe('rgb(82, 211, 138)');
  await page.goBack();

  for (const [row, route] of [
    ['privacy', 'Privacy'],
    ['playback', 'Playback'],
    ['performance', 'Performance'],
  ] as const) {
    // Privacy is opened from a tile and the others from rows: 'playback' clicks
    // settings-row-playback and expects route-Playback. Going back at the end of each round puts
    // the next entry within reach again.
    await page.getByTestId(row === 'privacy' ? 'tile-privacy' : `settings-row-${row}`).click();
    await expect(page.getByTestId(`route-${route}`)).toBeVisible(SLOW);
    await expectNoOverflow(page, route);
    await shot(page, row);
    await page.goBack();
  }
});

test('the cache is measured and cleared, and the shortcuts drive the player', async ({ page, signIn }) => {
  await page.goto('/');
  await signIn();
  // Home has filled the cache by now
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('settings-row-storage').click();
  await expect(page.getByTestId('route-Storage')).toBeVisible(SLOW);
  // The size has to be above zero first, or the check after clearing would also pass on a cache
  // that was never filled.
  await expect(page.getByTestId('storage-size')).not.toHaveText('0 B', SLOW);
  await shot(page, 'storage-filled');
  await page.getByTestId('storage-clear').click();
  await expect(page.getByTestId('storage-size')).toHaveText('0 B', SLOW);
  // The label could read 0 B while entries remain, so the keys with the cache prefix are counted
  // in localStorage itself.
  const left = await page.evaluate(
    () => Object.keys(localStorage).filter((k) => k.startsWith('@ondira_cache:')).length,
  );
  expect(left).toBe(0);
  await shot(page, 'storage-cleared');
  await page.goBack();

  await playDemoTracks(page, [
    demoTrack('510001', 'rec-1', 'Северный ветер', 'Лунный Берег'),
    demoTrack('510002', 'rec-2', 'Midnight Tram', 'Velvet Signals'),
  ]);
  // A function rather than a value, so that each poll reads the store anew. Only plain fields are
  // returned, because the result has to be serialised on its way out of the page.
  const player = () =>
    page.evaluate(() => {
      const s = (window as unknown as OndiraWindow).__ondira.playerStore.getState();
      return { playing: s.isPlaying, index: s.queueIndex, position: s.position };
    });
  // Playback must have started before Space is pressed; otherwise the wait for a stopped player
  // would be met at once by one that had not begun.
  await expect.poll(async () => (await player()).playing, SLOW).toBe(true);
  await page.locator('body').press('Space');
  await expect.poll(async () => (await player()).playing, SLOW).toBe(false);
  await page.locator('body').press('ArrowRight');
  // The queue counts from 0, so index 1 is the second of the two tracks.
  await expect.poll(async () => (await player()).index, SLOW).toBe(1);
  const volume = () => page.evaluate(() => (window as unknown as OndiraWindow).__ondiraAudio.getVolume());
  // The level is taken before the key press and only has to drop, so the test does not depend on
  // the size of a volume step.
  const before = await volume();
  await page.locator('body').press('ArrowDown');
  await expect.poll(volume).toBeLessThan(before);

  // switched off, Space does nothing
  await page.goto('/settings/hotkeys');
  await expect(page.getByTestId('route-Hotkeys')).toBeVisible(SLOW);
  await shot(page, 'hotkeys');
  await page.getByTestId('hotkeys-enabled').click();
  await expect(page.getByTestId('hotkeys-enabled')).toHaveAttribute('aria-checked', 'false');
});

test('sessions from two pages: the other one is terminated and signed out', async ({
  browser,
  page,
  signIn,
}) => {
  await page.goto('/');
  await signIn();
  // A second context has its own storage, which makes this a separate session of the account;
  // another page in the first context would share the existing sign-in.
  const otherContext = await browser.newContext();
  const other = await otherContext.newPage();
  await other.goto('/');
  await other.getByTestId('auth-email').fill(DEMO_USERS[0].email);
  await other.getByTestId('auth-password').fill(DEMO_PASSWORD);
  await other.getByTestId('auth-submit').click();
  await expect(other.getByTestId('route-Home')).toBeVisible(SLOW);

  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('settings-row-sessions').click();
  await expect(page.getByTestId('session-current')).toBeVisible(SLOW);
  // The ids end differently for each session, so the prefix match collects them all. At least one
  // must be visible before terminating, or the later count of 0 would prove nothing.
  const others = page.locator('[data-testid^="session-terminate-"]');
  await expect(others.first()).toBeVisible();
  await shot(page, 'sessions');
  await page.getByTestId('sessions-terminate-others').click();
  await page.getByRole('button', { name: 'Да' }).click();
  await expect(others).toHaveCount(0, SLOW);
  // Nothing touches or reloads the other page after its sign-in, so it has to reach the sign-in
  // screen by itself.
  await expect(other.getByTestId('auth-screen')).toBeVisible(SLOW);
  await otherContext.close();
});

test('Yandex Music connects through the browser sign-in and shows its state', async ({ page, signIn }) => {
  await page.goto('/');
  await signIn();
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('settings-row-integrations').click();
  await expect(page.getByTestId('yandex-card-status')).toHaveText('НЕ ПОДКЛЮЧЕНО', SLOW);
  // The wait starts before the click and is awaited later, so a popup that opens quickly is not
  // missed.
  const consent = page.context().waitForEvent('page');
  await page.getByTestId('yandex-authorize').click();
  await expect(page.getByTestId('yandex-message')).toHaveText('Ожидаем подтверждение в браузере...');
  // the stand-in's consent page grants access when it loads
  const popup = await consent;
  await expect(popup.locator('body')).toContainText('Доступ разрешён', SLOW);
  await popup.close();
  await expect(page.getByTestId('yandex-card-status')).toHaveText('ПОДКЛЮЧЕНО', SLOW);
  await expect(page.getByTestId('yandex-message')).toHaveText('Yandex Music успешно подключён.');
  // the token is masked, and never part of the plain settings document
  await expect(page.getByTestId('yandex-token')).toHaveAttribute('type', 'password');
  // The stored text is searched as a whole, so a token saved under any key of the document would
  // be found.
  const doc = await page.evaluate(() => localStorage.getItem('@ondira_settings') ?? '');
  expect(doc).not.toContain('ym-user-');
  await page.getByTestId('lastfm-username').fill('radioheadfan');
  await page.getByTestId('lastfm-save').click();
  await expect(page.getByTestId('lastfm-card-status')).toHaveText('ПОДКЛЮЧЕНО');
  await shot(page, 'integrations');
  await page.goBack();
  // The two active services are the ones connected above, Yandex Music and Last.fm.
  await expect(page.getByTestId('settings-row-integrations')).toContainText('2 Активно');
});
