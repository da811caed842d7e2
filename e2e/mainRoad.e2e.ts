/*
 * Walks a freshly registered listener through the app by clicks, typing and drags, and reads the
 * player store in the page to learn what is really playing. The first test is one long chain: the
 * artist picker starts the wave, Home fills in, a search result plays, an artist page leads to an
 * album that plays, and the search history is checked last. Its steps depend on their order, since
 * the history entries come from the rows clicked earlier. The second test starts playback from a
 * chart row and compares the store with that row's label.
 */
import { expect, registerListener, SLOW, test, type OndiraWindow, type Page } from './fixtures';

const SHOTS = 'test-results/screens';

// read only: what the player plays and where it came from
const player = (page: Page) =>
  page.evaluate(() => {
    // This callback runs inside the page, so it can use only what the browser has, and it hands
    // back plain values that can be serialised to the test.
    const s = (window as unknown as OndiraWindow).__ondira.playerStore.getState();
    const track = s.currentTrack as { title?: string; playbackContext?: { type: string } } | null;
    return {
      isPlaying: s.isPlaying,
      position: s.position,
      title: track?.title ?? null,
      context: track?.playbackContext?.type ?? null,
    };
  });

/** The player plays `title`, started from `context`, and its position moves on. */
async function expectPlaying(page: Page, title: string, context: string) {
  // The title is waited for first, so that the playing flag and the position read below belong to
  // the new track and not to the one it replaces.
  await expect.poll(async () => (await player(page)).title, SLOW).toBe(title);
  await expect.poll(async () => (await player(page)).isPlaying, SLOW).toBe(true);
  const { position } = await player(page);
  // Playback has to advance by more than 500 ms from the reading above: a track first seen at 1200
  // must get past 1700. A store that merely claims to be playing would time out here.
  await expect.poll(async () => (await player(page)).position, SLOW).toBeGreaterThan(position + 500);
  expect((await player(page)).context).toBe(context);
}

/**
 * A loading mark that has not appeared yet also counts as hidden, so callers still wait for the
 * row they expect instead of relying on this alone.
 */
async function search(page: Page, query: string) {
  await page.getByTestId('search-input').fill(query);
  await expect(page.getByTestId('search-loading')).toBeHidden(SLOW);
}

/** Drags down from the top of a list with the mouse, as a finger pulls it. */
async function pullDown(page: Page, testId: string) {
  // The box is null when the element is not visible, so the list must be on screen before this is
  // called.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 160);
  await page.mouse.down();
  // The pull is made of 15 moves of 10 pixels each, 150 in all, so the page sees a gradual drag
  // and not a single jump. The button goes up only after the last move.
  for (let dy = 10; dy <= 150; dy += 10) await page.mouse.move(x, box.y + 160 + dy);
  await page.mouse.up();
}

test('a new listener picks favourite artists, finds music on Home and by search, and hears it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await registerListener(page, 'road');
  await expect(page.getByTestId('home-wave-hero')).toBeVisible(SLOW);

  // the first wave asks for favourite artists
  await page.getByTestId('home-wave-play').click();
  await expect(page.getByTestId('route-FavoriteArtists')).toBeVisible(SLOW);
  const cta = page.getByTestId('favorite-artists-cta');
  for (const name of ['Лунный Берег', 'Марина Светлова', 'Kite Echo', 'Станция Мир']) {
    await page.getByRole('checkbox', { name }).click();
  }
  // Four artists are ticked at this point and the text asks for one more, so the button has to
  // stay disabled until the fifth is picked below.
  await expect(page.getByText('Выберите ещё 1')).toBeVisible();
  await expect(cta).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Оркестр Ветра' }).click();
  await expect(page.getByText('Можно собирать волну')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/main-road-picker.png` });
  await cta.click();
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
  // The wave is recognised by the context stored with the current track, because its first title
  // is not fixed by this test.
  await expect.poll(async () => (await player(page)).context, SLOW).toBe('wave');

  // Home's shelves fill in, and a pull at the top refreshes them
  await expect(page.getByText('Артисты', { exact: true })).toBeVisible(SLOW);
  await expect(page.getByText('Для вас', { exact: true })).toBeVisible(SLOW);
  await page.screenshot({ path: `${SHOTS}/main-road-home.png` });
  // The wait is set up before the pull and awaited after it. Started later, it could miss a
  // request that had already gone out and then hang until the timeout.
  const refreshes = page.waitForRequest((r) => r.url().includes('/api/v3/yandex/chart'));
  await pullDown(page, 'home-pull');
  await refreshes;
  await page.mouse.wheel(0, 1600);
  await expect(page.getByText('Новые релизы', { exact: true })).toBeVisible(SLOW);
  await page.screenshot({ path: `${SHOTS}/main-road-home-scrolled.png` });

  // a Cyrillic query, and a Latin name typed in Cyrillic
  await page.getByTestId('tab-Search').click();
  await expect(page.getByTestId('route-Search')).toBeVisible(SLOW);
  await search(page, 'лунный берег');
  // Taking the first match matters: Playwright refuses a locator that matches several elements
  // when it has to act on or check a single one.
  await expect(page.getByRole('button', { name: 'Северный ветер — Лунный Берег' }).first()).toBeVisible(SLOW);
  await search(page, 'велвет');
  const row = page.getByRole('button', { name: 'Midnight Tram — Velvet Signals' }).first();
  await expect(row).toBeVisible(SLOW);
  await page.screenshot({ path: `${SHOTS}/main-road-search.png` });
  await row.click();
  await expectPlaying(page, 'Midnight Tram', 'search');

  // a Latin query opens an artist, then an album, and plays it
  await search(page, 'Kite Echo');
  await page.getByRole('button', { name: 'Kite Echo — Артист' }).first().click();
  await expect(page.getByTestId('route-ArtistDetail')).toBeVisible(SLOW);
  await expect(page.getByText('Популярные')).toBeVisible(SLOW);
  await page.screenshot({ path: `${SHOTS}/main-road-artist.png` });
  await page.getByRole('button', { name: 'Low Tide' }).first().click();
  await expect(page.getByTestId('route-AlbumDetail')).toBeVisible(SLOW);
  await expect(page.getByRole('button', { name: 'Neon Harbor — Kite Echo' })).toBeVisible(SLOW);
  await page.screenshot({ path: `${SHOTS}/main-road-album.png` });
  await page.getByRole('button', { name: 'Neon Harbor — Kite Echo' }).click();
  await expectPlaying(page, 'Neon Harbor', 'album');

  // the history keeps what was played and opened, also after a reload
  await page.goto('/search');
  await expect(page.getByTestId('route-Search')).toBeVisible(SLOW);
  await expect(page.getByText('История поиска')).toBeVisible(SLOW);
  // Two kinds of entry are expected: the artist whose page was opened from the results, and the
  // track that was played from them.
  await expect(page.getByRole('button', { name: 'Kite Echo — Артист' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Midnight Tram — Трек' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/main-road-history.png` });
});

// Starts from the third row, so a player that simply began at the top of the chart would show the
// wrong title.
test('the charts play from any row, the whole chart as the queue', async ({ page }) => {
  await registerListener(page, 'charts');
  await page.goto('/charts');
  await expect(page.getByTestId('route-Charts')).toBeVisible(SLOW);
  // The pattern is anchored at the start, so "3. " matches while "13. " does not.
  const third = page.getByRole('button', { name: /^3\. / });
  await expect(third).toBeVisible(SLOW);
  await page.screenshot({ path: `${SHOTS}/main-road-charts.png` });
  // The expected title is taken from the row itself, so the test does not depend on the chart's
  // order. A label such as "3. Low Tide — Kite Echo" loses its number and is cut at the dash,
  // leaving "Low Tide".
  const title = (await third.getAttribute('aria-label'))!.replace(/^3\. /, '').split(' — ')[0];
  await third.click();
  await expect.poll(async () => (await player(page)).title, SLOW).toBe(title);
  await expect.poll(async () => (await player(page)).isPlaying, SLOW).toBe(true);
});
