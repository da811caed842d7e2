/*
 * Plays demo tracks and checks how the lyrics pane lights, aligns and centres the current line,
 * and how its translate button behaves with and without lyrics. Each test registers a listener,
 * starts a track and only then opens the pane, because the way in leads through the mini player.
 * Playback state is read, and the position moved, through the player store in the page, while the
 * lit line is found by its `aria-selected` attribute.
 */
import {
  demoTrack,
  expect,
  playDemoTracks,
  registerListener,
  SLOW,
  test,
  type OndiraWindow,
  type Page,
} from './fixtures';

const isPlaying = (page: Page) =>
  page.evaluate(() => (window as unknown as OndiraWindow).__ondira.playerStore.getState().isPlaying);

/**
 * Needs a track already started, since it enters through the mini player.
 */
async function openLyrics(page: Page) {
  await page.getByTestId('mini-player').click();
  await expect(page.getByTestId('player-pane-player')).toBeVisible(SLOW);
  await page.getByTestId('player-tab-lyrics').click();
  await expect(page.getByTestId('lyrics-pane')).toBeVisible(SLOW);
}

/** The translate disc's fill and the colour its icon is drawn in. */
const translateLook = (page: Page) =>
  page.getByTestId('lyrics-translate').evaluate((el) => ({
    disc: getComputedStyle(el).backgroundColor,
    icon: getComputedStyle(el.querySelector('svg') ?? el).color,
  }));

test('the active lyric line grows from its start, and the translate disc keeps its icon visible', async ({
  page,
}) => {
  await registerListener(page, 'lyrics');
  expect(await playDemoTracks(page, [demoTrack('510004', null, 'Neon Harbor', 'Kite Echo')])).toBe(true);
  await openLyrics(page);
  const active = page.locator('[data-testid^="lyric-line-"][aria-selected="true"]');
  await expect(active).toHaveCount(1, SLOW);
  // paused as soon as the first line is lit, the line stays lit where it is while its emphasis
  // settles: the pause holds the position the line was shown at
  await page.getByTestId('lyrics-play').click();
  await expect.poll(() => isPlaying(page), SLOW).toBe(false);
  // A fixed wait gives the line's emphasis time to settle before its position is measured.
  await page.waitForTimeout(1200);
  await expect(active).toHaveCount(1);
  const index = Number((await active.getAttribute('data-testid'))!.replace('lyric-line-', ''));
  const textLeft = (i: number) =>
    page
      .getByTestId(`lyric-line-${i}`)
      .evaluate((el) => el.querySelector('[dir="auto"]')!.getBoundingClientRect().left);
  const neighbour = index > 0 ? index - 1 : index + 1;
  // Growth from the start edge leaves the left side in place, within one pixel for rounding.
  // Growth from the centre would push it outwards.
  expect(Math.abs((await textLeft(index)) - (await textLeft(neighbour)))).toBeLessThanOrEqual(1);

  await page.getByTestId('lyrics-translate').click();
  await expect(page.getByTestId('lyrics-translate')).toHaveAttribute('aria-selected', 'true');
  // `translateLook` takes the icon's colour from the svg, so exactly one must be present before it
  // is read.
  await expect.poll(() => page.getByTestId('lyrics-translate').locator('svg').count(), SLOW).toBe(1);
  const on = await translateLook(page);
  expect(on.icon).not.toBe(on.disc);
  await page.screenshot({ path: 'test-results/screens/lyrics-translated.png' });
});

test('the lyrics list brings the current line to its middle when the song moves on', async ({ page }) => {
  await registerListener(page, 'follow');
  // a line every half second
  const lrc = Array.from({ length: 40 }, (_, i) => {
    const ss = String(Math.floor(i / 2)).padStart(2, '0');
    return `[00:${ss}.${i % 2 ? '50' : '00'}] Line ${i + 1} of a song that keeps on going`;
  }).join('\n');
  expect(
    await playDemoTracks(page, [demoTrack('510001', 'rec-1', 'Северный ветер', 'Лунный Берег', { lrc })]),
  ).toBe(true);
  await openLyrics(page);
  const active = page.locator('[data-testid^="lyric-line-"][aria-selected="true"]');
  await expect(active).toHaveCount(1, SLOW);
  // far down the song, past the lines the list first shows
  await page.evaluate(() =>
    (window as unknown as OndiraWindow).__ondira.playerStore.getState().seekTo(12_200),
  );
  const activeIndex = async () =>
    Number(
      ((await active.getAttribute('data-testid', { timeout: 1000 })) ?? '-1').replace('lyric-line-', ''),
    );
  // Index 24 begins at 12.00 s, so a seek to 12 200 ms lights it; later lines also pass because
  // the song plays on.
  await expect.poll(activeIndex, SLOW).toBeGreaterThanOrEqual(24);
  // how far the lit line's middle is from the middle of the list that scrolls it
  const offCentre = () =>
    active.evaluate((line) => {
      // Climbs to the nearest ancestor whose content is taller than its box. If none is found,
      // Infinity keeps the check from passing.
      let list = line.parentElement;
      while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
      if (!list) return Infinity;
      const a = line.getBoundingClientRect();
      const b = list.getBoundingClientRect();
      // A line at top 300 with height 40 has its middle at 320; a list at top 100 with height 500
      // has it at 350. The distance of 30 is under the limit of 40.
      return Math.abs(a.top + a.height / 2 - (b.top + b.height / 2));
    });
  await expect.poll(offCentre, SLOW).toBeLessThan(40);
});

test('without lyrics the translate button cannot be switched on', async ({ page, pageProblems }) => {
  // the lyrics service answers an unknown song with "not found"
  pageProblems.allow(/answer 404: GET \S+\/lrclib\/api\/get\?/);
  await registerListener(page, 'nolyrics');
  expect(await playDemoTracks(page, [demoTrack('510002', null, 'Песня без слов', 'Никто Неизвестный')])).toBe(
    true,
  );
  await openLyrics(page);
  await expect(page.getByText('Текст не найден')).toBeVisible(SLOW);
  // `force` skips Playwright's check that the button is enabled, so the click is attempted even on
  // a disabled one.
  await page.getByTestId('lyrics-translate').click({ force: true });
  await expect(page.getByTestId('lyrics-translate')).not.toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: 'test-results/screens/lyrics-none.png' });
});
