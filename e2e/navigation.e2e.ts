import { DEMO_USERS } from '../dev-server/routes/accounts.ts';
import { expect, SLOW, test, type OndiraWindow, type Page } from './fixtures';

// not the account the sign-in tests break on purpose, since these reload while they run
const listener = DEMO_USERS[1].email;

const path = (page: Page) => new URL(page.url()).pathname;

async function expectScreen(page: Page, route: string, address: string, title: string) {
  await expect(page.getByTestId(`route-${route}`).last()).toBeVisible(SLOW);
  await expect.poll(() => path(page)).toBe(address);
  await expect(page).toHaveTitle(title);
}

test('every screen keeps its address through reloads and the browser’s back and forward', async ({
  page,
  signIn,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('auth-submit')).toBeVisible(SLOW);
  await expect.poll(() => path(page)).toBe('/sign-in');
  await expect(page).toHaveTitle('Вход');

  await signIn(listener);
  await expectScreen(page, 'Home', '/', 'Главная');

  // tabs by tapping, then back and forward with the browser: back from a tab is Home, as the
  // phone's back button does
  await page.getByTestId('tab-Search').click();
  await expectScreen(page, 'Search', '/search', 'Поиск');
  await page.getByTestId('tab-Library').click();
  await expectScreen(page, 'Library', '/library', 'Библиотека');
  await page.goBack();
  await expectScreen(page, 'Home', '/', 'Главная');
  await page.goForward();
  await expectScreen(page, 'Library', '/library', 'Библиотека');
  await page.reload();
  await expectScreen(page, 'Library', '/library', 'Библиотека');

  // a stack screen opened by its address sits above the tabs, and survives a reload
  await page.goto('/settings/language');
  await expectScreen(page, 'Language', '/settings/language', 'Язык');
  await page.reload();
  await expectScreen(page, 'Language', '/settings/language', 'Язык');
  await page.screenshot({ path: 'test-results/screens/navigation-language.png' });
  await page.getByRole('button', { name: 'back' }).click();
  await expectScreen(page, 'Home', '/', 'Главная');

  // the player modal: opened from the mini player, kept by a reload, left and re-entered
  await page.waitForFunction(
    () => (window as unknown as OndiraWindow).__ondira?.playerStore.getState().playerReady === true,
  );
  await page.evaluate(() => {
    const track = {
      id: '510001',
      trackId: '510001',
      title: 'Северный ветер',
      artist: 'Demo',
      source: 'soundcloud',
      durationMs: 0,
      streamUrl: `${location.origin}/media/soundcloud/510001.wav`,
      coverUrl: null,
    };
    return (window as unknown as OndiraWindow).__ondira.playerStore.getState().playTrack(track, [track], 0);
  });
  await page.getByTestId('tab-Search').click();
  await expectScreen(page, 'Search', '/search', 'Поиск');
  await page.getByTestId('mini-player').click();
  await expect(page.getByTestId('full-player')).toBeVisible(SLOW);
  await expect.poll(() => path(page)).toMatch(/^\/player$/);
  await expect(page).toHaveTitle('Плеер');
  await page.reload();
  await expect(page.getByTestId('full-player')).toBeVisible(SLOW);
  await expect(page).toHaveTitle('Плеер');
  await page.screenshot({ path: 'test-results/screens/navigation-player.png' });
  await page.goBack();
  await expect(page.getByTestId('full-player')).toBeHidden(SLOW);
  await expectScreen(page, 'Search', '/search', 'Поиск');
  await page.goForward();
  await expect(page.getByTestId('full-player')).toBeVisible(SLOW);
  await expect.poll(() => path(page)).toBe('/player');
});

test('the page title is the screen’s name in the stored language', async ({ page, signIn }) => {
  await page.goto('/');
  for (const [language, signInTitle, homeTitle, searchTitle] of [
    ['en', 'Sign in', 'Home', 'Search'],
    ['uk', 'Вхід', 'Головна', 'Пошук'],
  ]) {
    await page.evaluate((doc) => localStorage.setItem('@ondira_settings', doc), JSON.stringify({ language }));
    await page.goto('/');
    await expect(page.getByTestId('auth-submit')).toBeVisible(SLOW);
    await expect(page, language).toHaveTitle(signInTitle);
    await signIn(listener);
    await expect(page, language).toHaveTitle(homeTitle);
    await page.getByTestId('tab-Search').click();
    await expect(page, language).toHaveTitle(searchTitle);
    await page.getByTestId('tab-Settings').click();
    await page.getByTestId('settings-sign-out').click();
  }
});
