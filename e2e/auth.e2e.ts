/*
 * Walks the ways into the app in a real browser: registration with an e-mail code, two social
 * sign-ins through popups, and the screen shown when the profile request fails. Each test starts
 * at the root page, waits for the sign-in screen, and waits for the test id of the next screen
 * before acting on it. Names carry a time-based suffix, so repeated runs do not ask for a handle
 * already taken. The last test sets a fault on the dev server, which outlives page reloads and has
 * to be cleared again.
 */
import { expect, expectNoOverflow, SLOW, test, type Page } from './fixtures';
import { DEMO_USERS } from '../dev-server/model/accounts.ts';

/**
 * A name used twice overwrites the earlier picture, so each call in these tests passes its own.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/shell-${name}.png` });

/**
 * Yields only lower-case letters and digits, which lets a handle built from it survive
 * lower-casing unchanged. The random part is 0 to 9999 without padding and separates calls made in
 * the same millisecond.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** Waits until an element has finished its entry animation (it and its boxes fully opaque). */
async function expectSettled(page: Page, testId: string) {
  const locator = page.getByTestId(testId);
  await expect(locator).toBeVisible(SLOW);
  // Visible is not enough here: Playwright counts an element with opacity 0 as visible, so the
  // fade has to be polled separately.
  await expect
    .poll(
      () =>
        locator.evaluate((el) => {
          // Computed opacity is not inherited, so the values of all ancestors are multiplied. An
          // element at 1 inside a box at 0.5 yields 0.5 and keeps the poll going; anything above
          // 0.99 passes.
          let opacity = 1;
          for (let e: Element | null = el; e; e = e.parentElement)
            opacity *= Number(getComputedStyle(e).opacity);
          return opacity;
        }),
      SLOW,
    )
    .toBeGreaterThan(0.99);
}

/** Waits until a tab's icon has finished its bounce. */
async function expectTabStill(page: Page, tab: string) {
  const icon = page.getByTestId(`tab-${tab}`).locator(':scope > div').first();
  // A resting icon has either no transform or the identity matrix. A scale of 1.05 reads as
  // matrix(1.05, 0, 0, 1.05, 0, 0), which fails the pattern, so polling goes on.
  await expect
    .poll(() => icon.evaluate((el) => getComputedStyle(el).transform), SLOW)
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

test('register, confirm the e-mail, complete the profile, use the tabs, stay signed in, sign out and in', async ({
  page,
  request,
}) => {
  const id = unique();
  // Mixed case on purpose: the confirmation screen and the code lookup below use the lower-case
  // form, while the later sign-in types this spelling again.
  const email = `Listener.${id}@Mail.Dev`;
  const normalized = email.toLowerCase();
  const password = 'Correct-Horse-9';
  // The prefix has 4 characters and the suffix about 12, so the cut at 24 is only an upper bound.
  const handle = `ann_${id}`.slice(0, 24);

  await page.goto('/');
  await expect(page.getByTestId('auth-screen')).toBeVisible(SLOW);
  await expect(page.getByText('Войдите, чтобы продолжить', { exact: true })).toBeVisible();
  await expectSettled(page, 'auth-hint');
  await shot(page, 'auth');
  await expectNoOverflow(page, 'sign-in');

  await page.getByRole('tab', { name: 'Регистрация' }).click();
  await page.getByTestId('auth-display-name').fill('Ann Listener');
  // Types spaces, capitals and an exclamation mark; the next check demands that the field has
  // reduced them to the plain handle.
  await page.getByTestId('auth-handle').fill(`  ${handle.toUpperCase()}!`);
  await expect(page.getByTestId('auth-handle')).toHaveValue(handle);
  await page.getByTestId('auth-email').fill(`  ${email} `);
  await page.getByTestId('auth-password').fill(password);
  await expect(page.getByText('Надёжный', { exact: true })).toBeVisible();
  await expectSettled(page, 'auth-hint');
  await shot(page, 'register');
  await expectNoOverflow(page, 'registration');
  await page.getByTestId('auth-submit').click();

  await expect(page.getByTestId('verify-screen')).toBeVisible(SLOW);
  await expect(page.getByText(`Мы отправили код на ${normalized}`)).toBeVisible();
  await expect(page.getByText(/Отправить код ещё раз \(\d+\)/)).toBeVisible();
  await expectSettled(page, 'verify-resend');
  await shot(page, 'verify');
  // The code is read from the dev server instead of a mailbox. The address must be encoded because
  // it goes into a query string.
  const code = await request.get(`/__dev/email-code?email=${encodeURIComponent(normalized)}`);
  expect(code.ok()).toBe(true);
  // Puts a space after the first three digits, so 123456 is typed as "123 456". The pattern has no
  // g flag, so later groups stay as they are. The form has to accept a code written this way.
  await page.getByTestId('verify-code').fill(`${(await code.json()).code}`.replace(/(\d{3})/, '$1 '));
  await page.getByTestId('verify-submit').click();

  await expect(page.getByTestId('complete-profile-screen')).toBeVisible(SLOW);
  await expect(page.getByTestId('profile-handle')).toHaveValue(handle);
  await expect(page.getByTestId('profile-display-name')).toHaveValue('Ann Listener');
  await expectSettled(page, 'profile-sign-out');
  await shot(page, 'profile');
  await expectNoOverflow(page, 'profile completion');
  await page.getByTestId('profile-submit').click();

  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
  await expect(page.getByTestId('tab-Home')).toHaveAttribute('aria-selected', 'true');
  await expectTabStill(page, 'Home');
  await shot(page, 'home');
  // Home comes last although it is already selected, so the loop also covers returning to it.
  for (const tab of ['Search', 'Library', 'Settings', 'Home']) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`route-${tab}`)).toBeVisible(SLOW);
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    if (tab === 'Search') {
      await expectTabStill(page, tab);
      await shot(page, 'search');
    }
  }
  await expectNoOverflow(page, 'main tabs');

  // The reload drops everything held in page memory, so reaching Home again shows that the session
  // was stored.
  await page.reload();
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);

  await page.getByTestId('tab-Settings').click();
  await expect(page.getByTestId('settings-sign-out')).toBeVisible(SLOW);
  await expectTabStill(page, 'Settings');
  await shot(page, 'settings');
  await page.getByTestId('settings-sign-out').click();
  await expect(page.getByTestId('auth-screen')).toBeVisible(SLOW);
  // the tokens are gone: a reload stays signed out
  await page.reload();
  await expect(page.getByTestId('auth-screen')).toBeVisible(SLOW);

  // signing in again from the keyboard: Enter in the password field sends the form
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-password').press('Enter');
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
});

test('sign in with the Google stand-in and choose a handle', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('auth-screen')).toBeVisible(SLOW);

  // The wait is set up before the click; a popup opening before anyone listens would be missed and
  // the test would hang until its timeout.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Google', exact: true }).click();
  const consent = await popup;
  // the stand-in consent page confirms as soon as it is opened
  await consent.waitForLoadState();
  await expect(consent.getByText('Вход подтверждён')).toBeVisible();
  await consent.close();

  await expect(page.getByText('Подтвердите вход', { exact: true })).toBeVisible();
  // Accepts minutes and two-digit seconds, such as 1:05, because the exact time left depends on
  // how fast the test runs.
  await expect(page.getByTestId('social-countdown')).toHaveText(/^\d+:\d\d$/);
  await shot(page, 'social-scanning');

  const handleField = page.getByTestId('social-handle');
  await expect(handleField).toBeVisible(SLOW);
  // the suggestion comes from the name on the provider's side
  await expect(handleField).toHaveValue('newlistener');
  await shot(page, 'social-handle');
  // The suggested handle is the same on every run, so it is replaced with a unique one before
  // continuing.
  await handleField.fill(`g_${unique()}`.slice(0, 24));
  await page.getByTestId('social-continue').click();

  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
  await page.reload();
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
});

test('sign in with the Telegram bot stand-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('auth-screen')).toBeVisible(SLOW);

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Telegram', exact: true }).click();
  const bot = await popup;
  // the bot's public link, with the sign-in code as its start parameter
  expect(new URL(bot.url()).pathname).toBe('/__dev/social/telegram/ondira_dev_bot');
  // Rejects both a missing start parameter (null) and an empty one.
  expect(new URL(bot.url()).searchParams.get('start')).toBeTruthy();
  await expect(
    page.getByText('Нажмите «Start» у бота в Telegram, затем вернитесь в приложение.'),
  ).toBeVisible();
  // Here the confirmation needs a press of Start, whereas the Google page confirms on opening.
  await bot.getByRole('button', { name: 'Start' }).click();
  await expect(bot.getByText('Вход подтверждён')).toBeVisible();
  await bot.close();

  const handleField = page.getByTestId('social-handle');
  // The long timeout covers the time the app needs to learn of the confirmation made in the other
  // window.
  await expect(handleField).toHaveValue('telegramlistener', SLOW);
  await handleField.fill(`t_${unique()}`.slice(0, 24));
  await page.getByTestId('social-continue').click();
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
});

test('the profile-unavailable screen while the profile server fails, and its retry', async ({
  page,
  request,
  signIn,
  pageProblems,
}) => {
  // The fault set below causes these answers on purpose. The pattern is anchored at both ends, so
  // a 503 from another path or for another method does not match it.
  pageProblems.allow(/^answer 503: GET \S+\/api\/v3\/profile\/me$/);
  await page.goto('/');
  await expect(page.getByTestId('auth-screen')).toBeVisible(SLOW);
  await signIn();

  // The fault is limited to the first demo user. A count of 1000 is far more than the reload and
  // one retry use up, and 0 ends the fault.
  const fault = (count: number) =>
    request.post('/__dev/faults', { data: { name: 'profile-me', count, scope: DEMO_USERS[0].id } });
  // Set only after signing in, so that the sign-in itself still gets a working profile answer.
  expect((await fault(1000)).ok()).toBe(true);
  // The fault lives on the server, so it is lifted in the finally block even when a check fails;
  // otherwise it could go on failing profile requests of later tests.
  try {
    await page.reload();
    await expect(page.getByTestId('auth-unavailable-screen')).toBeVisible(SLOW);
    await expect(page.getByText('Не удалось загрузить профиль')).toBeVisible();
    await shot(page, 'unavailable');
    await expectNoOverflow(page, 'profile unavailable');

    // still failing: the retry keeps the screen
    await page.getByTestId('unavailable-retry').click();
    await expect(page.getByText('Повторить', { exact: true })).toBeVisible(SLOW);
    await expect(page.getByTestId('auth-unavailable-screen')).toBeVisible();
  } finally {
    await fault(0);
  }
  // The same button, without a reload, must now lead into the app.
  await page.getByTestId('unavailable-retry').click();
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
});
