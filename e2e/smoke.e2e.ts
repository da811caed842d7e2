import { expect, test } from '@playwright/test';

test('the app opens', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByText('Ондира')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/smoke.png' });
  expect(errors).toEqual([]);
});
