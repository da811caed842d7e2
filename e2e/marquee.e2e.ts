import { demoTrack, expect, playDemoTracks, registerListener, SLOW, test } from './fixtures';

const LONG = 'Огни над рекой, где поезд уходит в туман долгой ночи';

test('a scrolling title shows its whole text, with no ellipsis at the end of the scroll', async ({
  page,
}) => {
  await registerListener(page, 'marquee');
  expect(await playDemoTracks(page, [demoTrack('510001', 'rec-1', LONG, 'Лунный Берег')])).toBe(true);
  const title = page.getByTestId('mini-current-page').getByText(LONG, { exact: true }).last();
  await expect(title).toBeVisible(SLOW);
  const left = () => title.evaluate((el) => el.getBoundingClientRect().left);
  const start = await left();
  // the scroll has run on: the text has moved well to the left
  await expect.poll(left, SLOW).toBeLessThan(start - 40);
  // the moving copy has room for the whole text at its natural width, so nothing is cut off
  const copies = page.getByTestId('mini-current-page').getByText(LONG, { exact: true });
  const natural = await copies.first().evaluate((el) => el.getBoundingClientRect().width);
  const shown = await title.evaluate((el) => el.getBoundingClientRect().width);
  expect(shown).toBeGreaterThanOrEqual(natural);
  await page.waitForTimeout(2500);
  await page.getByTestId('mini-player').screenshot({ path: 'test-results/screens/marquee-end.png' });
});
