/*
 * Follows one support ticket from its form to the desk's answer: photos are attached, the ticket
 * is sent, a reply is added and a photo is previewed. The message counts build on each other, so
 * the steps cannot be reordered without changing the expected numbers.
 */
import { SLOW, expect, test, type Page } from './fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/support-${name}.png` });

// a 1×1 PNG, as two differently named photos
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a support ticket with two photos, a reply and the desk’s answer', async ({ page, signIn }) => {
  await page.goto('/');
  await signIn('friend@ondira.dev');
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('settings-row-support').click();
  await expect(page.getByTestId('support-create')).toBeVisible(SLOW);
  await page.getByTestId('support-tag-bug').click();
  await page.getByTestId('support-description').fill('Обложка не обновляется после смены трека.');
  // Waiting starts before the click, since a file chooser that opened earlier than the wait would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('support-attach').click();
  // The inner await yields the chooser and the outer one waits for its files. Both go in one call,
  // because a second setFiles would replace the first choice.
  await (
    await chooser
  ).setFiles([
    { name: 'first.png', mimeType: 'image/png', buffer: PNG },
    { name: 'second.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(page.getByTestId('support-pending').getByText('first.png')).toBeVisible();
  await expect(page.getByTestId('support-pending').getByText('second.png')).toBeVisible();
  await shot(page, 'create');
  await page.getByTestId('support-send').click();
  await expect(page.getByTestId('support-ticket')).toBeVisible(SLOW);
  await expect(page.getByTestId('support-attachment')).toHaveCount(2);
  // the photos join the description's message, not a message of their own
  await expect(page.getByTestId('support-own-message')).toHaveCount(1);
  await expect(page.getByTestId('support-own-message').getByTestId('support-attachment')).toHaveCount(2);

  await page.getByTestId('support-reply-input').fill('Ещё заметил: после перезапуска всё хорошо.');
  await page.getByTestId('support-reply-send').click();
  // The two are the description with its photos and this reply.
  await expect(page.getByTestId('support-own-message')).toHaveCount(2, SLOW);
  // the desk answers shortly; the refresh button brings it in
  await page.waitForTimeout(1_600);
  // Several buttons can carry this name, and the last in page order is the refresh button. It is
  // pressed once, so the answer must exist by then; the wait below only covers its loading.
  await page.getByRole('button', { name: 'Поддержка' }).last().click();
  await expect(page.getByTestId('support-staff-message').first()).toBeVisible(SLOW);
  await expect(page.getByTestId('support-status')).toHaveText('Есть ответ');
  await shot(page, 'ticket');

  await page.getByTestId('support-attachment').first().click();
  await expect(page.getByTestId('support-preview')).toBeVisible();
  await page.getByTestId('support-preview-close').click();
  // Passes whether the preview is hidden or removed from the page.
  await expect(page.getByTestId('support-preview')).toBeHidden();
});
