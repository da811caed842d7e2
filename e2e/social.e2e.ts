/*
 * Plays social flows with accounts created over the API for each test, so no friendship, chat or
 * reaction is left from an earlier run. The phone helper gives an account its own browser context
 * and returns once its realtime connection is up, and what one side does is then looked for on the
 * other. The profile link test uses the ordinary page instead, because it has to begin signed out
 * at the link. Later steps in the friends test need the earlier ones: the chat and the profile
 * both follow the accepted request.
 */
import { newAccount, signedCall } from '../test/signedApi.ts';
import { LISTENER_PASSWORD, SLOW, expect, expectNoOverflow, test, type Browser, type Page } from './fixtures';

/**
 * Describes just the path through the window's stores that the connection check in phone reads.
 */
type RealtimeWindow = Window & { __ondira: { realtimeStore: { getState(): { wsConnected: boolean } } } };

/** A phone of its own for one account, signed in on the sign-in screen and online. */
async function phone(browser: Browser, email: string): Promise<Page> {
  // Separate contexts keep separate storage, so two accounts can be signed in at the same time.
  // The base address is handed on so that relative paths work in the new context.
  const page = await (await browser.newContext({ baseURL: test.info().project.use.baseURL })).newPage();
  await page.goto('/');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(LISTENER_PASSWORD);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
  // Home can be visible before the socket is connected, and an event sent in between might not
  // arrive live. While the store does not exist yet the chain gives undefined, which is not true,
  // so the wait goes on. The null fills the argument slot, so that SLOW is taken as the options.
  await page.waitForFunction(
    () => (window as unknown as RealtimeWindow).__ondira?.realtimeStore?.getState().wsConnected === true,
    null,
    SLOW,
  );
  return page;
}

/** A screenshot once the screen's entrance has settled. */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

test('two users become friends, talk in an encrypted chat and share a playlist', async ({ browser }) => {
  // Two and a half minutes, as two sign-ins and many live waits have to fit into one test.
  test.setTimeout(150_000);
  const base = String(test.info().project.use.baseURL);
  const userA = await newAccount(base, 'sociala', LISTENER_PASSWORD);
  const userB = await newAccount(base, 'socialb', LISTENER_PASSWORD);
  // The playlist is made before A signs in, so it is already there when the chat's share list is
  // opened.
  const made = await signedCall(base, 'POST', '/api/v3/playlists/', { title: 'Night drive' }, userA.tokens);
  expect(made.status).toBeLessThan(300);

  const [a, b] = await Promise.all([phone(browser, userA.email), phone(browser, userB.email)]);

  // A finds B and sends a request
  await a.goto('/friends');
  await a.getByTestId('friends-tab-find').click();
  await a.getByTestId('friends-search').fill(userB.handle);
  // The row is found by handle, so other people in the results do not matter.
  const rowB = a.getByTestId(`friend-row-${userB.handle}`);
  await rowB.getByText('Добавить').click();
  await expect(rowB.getByText('Отправлено')).toBeVisible(SLOW);
  await shot(a, 'a-friends-find');

  // B sees the request arrive live and accepts it
  await b.goto('/friends');
  const rowA = b.getByTestId(`friend-row-${userA.handle}`);
  await expect(rowA).toBeVisible(SLOW);
  await shot(b, 'b-friends-requests');
  await rowA.getByText('Принять').click();
  // The empty-list text shows that the accepted request has left B's list; A is sent to the
  // messenger only after that.
  await expect(b.getByText('Новых заявок нет.')).toBeVisible(SLOW);

  // A opens the chat from the messenger, writes and shares the playlist
  await a.goto('/messages');
  await a.getByTestId('messenger-search').fill(userB.handle);
  await a.getByTestId(`messenger-result-${userB.handle}`).click();
  // Confirms that the chat belongs to B before anything is written into it.
  await expect(a.getByTestId('chat-peer')).toContainText('socialb', SLOW);
  await a.getByTestId('chat-composer').fill('Привет! Послушай это');
  await a.getByTestId('chat-send').click();
  await expect(a.getByTestId('chat-list').getByText('Привет! Послушай это')).toBeVisible(SLOW);
  await a.getByTestId('chat-share').click();
  await a.getByText('Night drive').click();
  await expect(a.getByTestId('chat-playlist-card')).toBeVisible(SLOW);
  await shot(a, 'a-chat');
  await expectNoOverflow(a, 'chat');

  // B sees both live, decrypted, and the card opens the playlist
  await b.goto('/messages');
  await b.getByTestId(`conversation-${userA.handle}`).click();
  await expect(b.getByTestId('chat-list').getByText('Привет! Послушай это')).toBeVisible(SLOW);
  const card = b.getByTestId('chat-playlist-card');
  await expect(card).toContainText('Night drive', SLOW);
  await shot(b, 'b-chat');
  await card.click();
  // The escaped question mark is a literal one, so the address must carry a query and not just the
  // path.
  await expect(b).toHaveURL(/\/playlist\?/, SLOW);
  await shot(b, 'b-playlist');

  // B types A's profile address into the browser
  await b.goto(`/u/${userA.handle}`);
  await expect(b.getByTestId('profile-name')).toHaveText('sociala', SLOW);
  // An offer to remove A as a friend shows that the friendship is still known after a full page
  // load.
  await expect(b.getByTestId('profile-screen').getByText('Удалить из друзей')).toBeVisible(SLOW);
  await shot(b, 'b-profile-of-a');
  await expectNoOverflow(b, 'profile');
});

test('a profile link opened while signed out shows the profile after sign-in', async ({ page }) => {
  const base = String(test.info().project.use.baseURL);
  const user = await newAccount(base, 'coldlink', LISTENER_PASSWORD);
  // The account signing in is not the one in the link, so the name Demo Listener can only come
  // from the kept address. Opening /profile afterwards must give the account's own name instead.
  await page.goto('/u/DEMO');
  await page.getByTestId('auth-email').fill(user.email);
  await page.getByTestId('auth-password').fill(LISTENER_PASSWORD);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Demo Listener', SLOW);
  await expect(page.getByTestId('top-artist').first()).toBeVisible(SLOW);
  await shot(page, 'cold-profile');
  await page.goto('/profile');
  await expect(page.getByTestId('profile-name')).toHaveText('coldlink', SLOW);
  await shot(page, 'own-profile');
});

test('the news feed shows posts, takes a reaction and a comment, and a new post arrives live', async ({
  page,
  browser,
}) => {
  const base = String(test.info().project.use.baseURL);
  const user = await newAccount(base, 'newsreader', LISTENER_PASSWORD);
  // The fixture's page is not needed, since phone opens one in its own context and waits for the
  // live connection this test relies on.
  await page.close();
  const reader = await phone(browser, user.email);
  await reader.goto('/news');
  const welcome = reader.getByTestId('news-n_welcome');
  await expect(welcome).toContainText('Добро пожаловать в Ondira', SLOW);
  await expect(welcome).toContainText('Важно');
  await welcome.getByTestId('react-🔥').click();
  // A count of 1 requires that nobody has reacted to this post before on the same server; one
  // earlier reaction would make it 2.
  await expect(welcome.getByTestId('react-🔥')).toContainText('🔥 1', SLOW);

  await welcome.getByText(/Открыть обсуждение/).click();
  await reader.getByPlaceholder('Написать комментарий').fill('Отличная новость');
  await reader.getByRole('button', { name: 'Отправить' }).click();
  await expect(reader.getByText('Отличная новость')).toBeVisible(SLOW);
  await shot(reader, 'news-comments');
  await reader.keyboard.press('Escape');

  // The post is created by a plain request beside the interface, and the page is not reloaded
  // afterwards, so the title can only appear if the open feed picks it up.
  const made = await reader.request.post('/__dev/news', {
    data: { title: 'Свежий выпуск', body: '<p>Новое</p>' },
  });
  expect(made.ok()).toBe(true);
  await expect(reader.getByText('Свежий выпуск')).toBeVisible(SLOW);
  await shot(reader, 'news');
});
