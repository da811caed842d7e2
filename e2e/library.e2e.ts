import { expect, registerListener, SLOW, test, type Page } from './fixtures';

// The Library as a listener uses it: liked tracks that survive a reload, and playlists made,
// edited, shared, downloaded and imported from its screens.

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/library-${name}.png` });

async function likeFromSearch(page: Page, query: string, title: string) {
  await page.getByTestId('tab-Search').click();
  await page.getByTestId('search-input').fill(query);
  const row = page.getByRole('button', { name: new RegExp(`^${title} — `) }).first();
  await expect(row).toBeVisible(SLOW);
  await row.getByRole('button', { name: /more|ещё|Ещё/i }).click();
  await page.getByTestId('sheet-like').click();
}

test('a liked track is in the Library, also after a reload', async ({ page }) => {
  await registerListener(page, 'likes');
  await likeFromSearch(page, 'Северный', 'Северный ветер');
  await page.keyboard.press('Escape');
  await page.getByTestId('tab-Library').click();
  const list = page.getByTestId('library-list');
  await expect(list.getByRole('button', { name: /^Северный ветер — / })).toBeVisible(SLOW);
  await expect(page.getByTestId('library-summary')).toContainText('1 треков');
  await shot(page, 'liked');

  await page.reload();
  await expect(page.getByTestId('route-Library')).toBeVisible(SLOW);
  await expect(list.getByRole('button', { name: /^Северный ветер — / })).toBeVisible(SLOW);

  await page.getByTestId('library-segment-playlists').click();
  await expect(page.getByTestId('library-empty')).toHaveText('Плейлистов пока нет');
  await page.getByTestId('library-create').click();
  await page.getByTestId('library-create-submit').click();
  await expect(page.getByTestId('library-create-error')).toHaveText('Название плейлиста');
  await page.getByTestId('library-create-name').fill('  Дорога домой ');
  await page.getByTestId('library-create-submit').click();
  await expect(page.getByTestId('library-create-message')).toHaveText('Плейлист создан.');
  await expect(page.getByTestId('library-create-name')).toHaveValue('');
  await shot(page, 'create-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Дорога домой' })).toBeVisible();
  await shot(page, 'playlists');
});
