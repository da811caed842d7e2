/*
 * Checks that address, page title and visible screen agree while a signed-in listener moves around
 * by taps, typed addresses, reloads and the browser's history. Most steps go through one helper
 * that compares all three, and a second one judges the full player by its opacity, since it stays
 * in the page after closing. The later tests open addresses that lack something, such as a track,
 * an album record, a chat partner or an existing playlist, and check where the app ends up.
 */
import { DEMO_USERS } from '../dev-server/model/accounts.ts';
import { demoTrack, expect, playDemoTracks, SLOW, test, type Page } from './fixtures';

// not the account the sign-in tests break on purpose, since these reload while they run
const listener = DEMO_USERS[1].email;

/**
 * Only the path is compared, so a query string or a hash does not affect the checks.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The full player stays mounted once it has been shown; closed, it is fully transparent. */
async function expectFullPlayer(page: Page, shown: boolean) {
  // The check retries until the computed opacity is exactly the wanted value, so it also waits out
  // an opening or closing animation.
  await expect(page.getByTestId('full-player')).toHaveCSS('opacity', shown ? '1' : '0', SLOW);
}

async function expectScreen(page: Page, route: string, address: string, title: string) {
  // The last match is taken because a route may be in the page more than once, and a plain locator
  // would fail on several matches.
  await expect(page.getByTestId(`route-${route}`).last()).toBeVisible(SLOW);
  // The address is polled, since it may change a moment after the screen becomes visible.
  await expect.poll(() => path(page)).toBe(address);
  await expect(page).toHaveTitle(title);
}

test('every screen keeps its address through reloads and the browser’s back and forward', async ({
  page,
  signIn,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('auth-submit')).toBeVisible(SLOW);
  // Asking for the root while signed out ends at the sign-in address.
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
  // Forward leads to Library although Search was visited before it: moving from tab to tab leaves
  // a single step above Home.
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
  // The screen was opened by its address, so the app's own back button goes to Home, even though
  // Library was on show before that address was entered.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectScreen(page, 'Home', '/', 'Главная');

  // the player modal: opened from the mini player, kept by a reload, left and re-entered
  await playDemoTracks(page, [demoTrack('510001', null, 'Северный ветер', 'Demo')]);
  // Moving to Search first makes the later checks tell more: closing the player has to return to
  // the screen beneath it, not just to Home.
  await page.getByTestId('tab-Search').click();
  await expectScreen(page, 'Search', '/search', 'Поиск');
  await page.getByTestId('mini-player').click();
  await expectFullPlayer(page, true);
  await expect.poll(() => path(page)).toBe('/player');
  await expect(page).toHaveTitle('Плеер');
  await page.screenshot({ path: 'test-results/screens/navigation-player.png' });
  await page.goBack();
  await expectFullPlayer(page, false);
  await expectScreen(page, 'Search', '/search', 'Поиск');
  await page.goForward();
  await expectFullPlayer(page, true);
  await expect.poll(() => path(page)).toBe('/player');
  // a reload keeps the player's address and title, and the restored track shows in the player
  await page.reload();
  // Being attached is enough here, because the reopened player lies over the tabs. It shows that
  // the app has started again before the player is examined.
  await expect(page.getByTestId('tab-Home')).toBeAttached(SLOW);
  await expectFullPlayer(page, true);
  await expect(page.getByTestId('full-player').getByText('Северный ветер').first()).toBeVisible();
  await expect.poll(() => path(page)).toBe('/player');
  await expect(page).toHaveTitle('Плеер');
  await page.screenshot({ path: 'test-results/screens/navigation-player-reloaded.png' });
  // and the browser's back closes it
  await page.goBack();
  await expectFullPlayer(page, false);
  await expectScreen(page, 'Search', '/search', 'Поиск');
});

test('the player’s address with nothing to play leads Home', async ({ page, signIn }) => {
  await page.goto('/');
  await signIn(listener);
  // Waiting for Home makes sure the sign-in is finished before the next address is loaded;
  // otherwise that load could interrupt it.
  await expectScreen(page, 'Home', '/', 'Главная');
  await page.goto('/player');
  await expectScreen(page, 'Home', '/', 'Главная');
  // the hidden player may or may not be mounted by now; either way it shows nothing
  const playerOpacity = () =>
    page.evaluate(() => {
      // The opacity helper above needs the element to exist, so this reads the page directly and
      // treats a missing player like a transparent one: both give '0'.
      const sheet = document.querySelector('[data-testid="full-player"]');
      return sheet ? getComputedStyle(sheet).opacity : '0';
    });
  await expect.poll(playerOpacity).toBe('0');
  await page.screenshot({ path: 'test-results/screens/navigation-player-nothing.png' });
});

test('the page title is the screen’s name in the stored language', async ({ page, signIn }) => {
  await page.goto('/');
  // Storage belongs to an origin, so a page of the app has to be open before the setting can be
  // written. The second load then starts the app with the language already stored.
  await page.evaluate(() => localStorage.setItem('@ondira_settings', JSON.stringify({ language: 'en' })));
  await page.goto('/');
  await expect(page.getByTestId('auth-submit')).toBeVisible(SLOW);
  await expect(page).toHaveTitle('Sign in');
  await signIn(listener);
  await expect(page).toHaveTitle('Home');
  await page.getByTestId('tab-Library').click();
  await expect(page).toHaveTitle('Library');
  await page.goto('/settings/privacy');
  await expect(page.getByTestId('route-Privacy')).toBeVisible(SLOW);
  await expect(page).toHaveTitle('Privacy');
});

test('an album address without its record opens the page and asks the server for nothing made up', async ({
  page,
  signIn,
}) => {
  await page.goto('/');
  await signIn(listener);
  const asked: string[] = [];
  // Listening starts after the sign-in and before the address is opened, so requests made while
  // the album page loads are caught. The page's own address, /album, does not contain "/albums/"
  // and is not counted.
  page.on('request', (r) => {
    if (r.url().includes('/albums/')) asked.push(r.url());
  });
  await page.goto('/album');
  await expect(page.getByTestId('route-AlbumDetail')).toBeVisible(SLOW);
  await expect(page.getByText('Альбом', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('album-play')).toBeVisible();
  // This is a single look at the list, so it comes after the page's title and play button are
  // visible, when loading has had its chance to ask.
  expect(asked).toEqual([]);
});

test('the chat address naming nobody leads to the list of conversations', async ({ page, signIn }) => {
  await page.goto('/');
  await signIn(listener);
  await expectScreen(page, 'Home', '/', 'Главная');
  await page.goto('/chat');
  await expect(page.getByRole('heading', { name: 'Чаты' })).toBeVisible(SLOW);
  // The address must change too, not only the content, so a reload at this point would stay on the
  // list.
  await expect.poll(() => path(page)).toBe('/messages');
  await expect(page.getByText('Открываю диалог…')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/navigation-chat-nobody.png' });
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectScreen(page, 'Home', '/', 'Главная');
});

test('a community playlist the server does not know says so instead of showing an empty one', async ({
  page,
  signIn,
  pageProblems,
}) => {
  // The 404 is expected here and is declared before anything is opened. The pattern names the
  // method, the path and this one playlist, so it does not cover other failed requests.
  pageProblems.allow(/answer 404: GET \S+\/api\/v3\/community\/playlists\/pl_gone/);
  await page.goto('/');
  await signIn(listener);
  await page.goto('/community/playlist/pl_gone');
  await expect(page.getByTestId('community-empty')).toHaveText(
    'Плейлист не найден — возможно, его удалили.',
    SLOW,
  );
  // With no playlist there must be no play button either. This runs after the message has
  // appeared, so it does not pass merely because the page is still empty.
  await expect(page.getByTestId('community-play')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/navigation-community-gone.png' });
});
