/*
 * Opens the root page and passes once the name Ондира is visible.
 */
import { expect, test } from './fixtures';

test('the app opens', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Ондира')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/smoke.png' });
});
