import { expect, registerListener, SLOW, test, type OndiraWindow, type Page } from './fixtures';

const player = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as OndiraWindow).__ondira.playerStore.getState();
    return {
      isPlaying: s.isPlaying,
      position: s.position,
      title: (s.currentTrack as { title?: string } | null)?.title ?? null,
      context:
        (s.currentTrack as { playbackContext?: { type: string } } | null)?.playbackContext?.type ?? null,
    };
  });

/** The player plays and its position moves on. */
async function expectPlaying(page: Page, title: string) {
  await expect.poll(async () => (await player(page)).isPlaying, SLOW).toBe(true);
  const { position } = await player(page);
  await expect.poll(async () => (await player(page)).position, SLOW).toBeGreaterThan(position + 500);
  expect(await player(page)).toMatchObject({ title });
}

async function search(page: Page, query: string) {
  const input = page.getByTestId('search-input');
  await input.fill(query);
  await expect(page.getByTestId('search-loading')).toBeHidden(SLOW);
}

test('a new listener finds a track by search and hears it with one tap', async ({ page }) => {
  await registerListener(page, 'road');
  await page.getByTestId('tab-Search').click();
  await expect(page.getByTestId('route-Search')).toBeVisible(SLOW);

  // a Latin query written in Cyrillic letters finds the Latin-named artist
  await search(page, 'велвет');
  const row = page.getByRole('button', { name: 'Midnight Tram — Velvet Signals' }).first();
  await expect(row).toBeVisible(SLOW);
  await page.screenshot({ path: 'test-results/screens/main-road-search.png' });

  await row.click();
  await expectPlaying(page, 'Midnight Tram');
  expect((await player(page)).context).toBe('search');

  // the played track heads the history once the box is empty again
  await page.getByRole('button', { name: 'Очистить поиск' }).click();
  await expect(page.getByText('История поиска')).toBeVisible(SLOW);
  await expect(page.getByRole('button', { name: 'Midnight Tram — Трек' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/screens/main-road-history.png' });
});
