import { SLOW, expect, expectNoOverflow, test, type Page } from './fixtures';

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
  await expect(page.getByTestId('route-Settings').getByRole('heading', { name: 'Settings' })).toBeVisible(
    SLOW,
  );
  await page.getByTestId('settings-row-personalization').click();
  await expect(page.getByTestId('accent-green')).toHaveAttribute('aria-selected', 'true');
  // the accent colours the selected text-size button
  const fill = await page
    .getByTestId('text-size-medium')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(fill).toBe('rgb(82, 211, 138)');
  await page.goBack();

  for (const [row, route] of [
    ['privacy', 'Privacy'],
    ['playback', 'Playback'],
    ['performance', 'Performance'],
  ] as const) {
    await page.getByTestId(row === 'privacy' ? 'tile-privacy' : `settings-row-${row}`).click();
    await expect(page.getByTestId(`route-${route}`)).toBeVisible(SLOW);
    await expectNoOverflow(page, route);
    await shot(page, row);
    await page.goBack();
  }
});
