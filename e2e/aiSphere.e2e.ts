/*
 * Checks in a browser that the gallery's orbs light up and move, that two switches hold them
 * still, and that one answer link asks before leaving while another opens a page directly. Both
 * tests sign in first and then reach the gallery through the navigation function on window. Motion
 * is judged by comparing screenshots of the same orb taken 400 ms apart, byte for byte: they must
 * differ while it animates and be equal once it is held.
 */
import { expect, litShare, SLOW, test, type Page } from './fixtures';

type Win = Window & { __ondira: { navigate(name: string, params?: object): boolean } };

const SHOTS = 'test-results/screens/ai-sphere';

async function openGallery(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => typeof (window as unknown as Win).__ondira?.navigate === 'function');
  // A false result from navigate is tried again until the time runs out, so a call made too early
  // does not fail the test.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__ondira.navigate('DevAiSphere')), SLOW)
    .toBe(true);
  await expect(page.getByTestId('ai-sphere-gallery')).toBeVisible(SLOW);
}

/** The element's area as it is now; an element screenshot would wait for a breathing orb to hold still. */
async function shoot(page: Page, testId: string): Promise<Buffer> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return page.screenshot({ clip: box, animations: 'allow' });
}

/** Share of the element's pixels that stand out from the page background. */
async function lit(page: Page, testId: string): Promise<number> {
  return litShare(page, await shoot(page, testId), { blueAbove: 90 });
}

test('the assistant orb glows and moves, and holds still when asked', async ({ page, signIn }) => {
  await page.goto('/');
  await signIn();
  await openGallery(page);
  const plasma = page.getByTestId('ai-sphere-launcher').getByTestId('ai-sphere-plasma');
  await expect(plasma.locator('canvas')).toBeVisible(SLOW);
  // A visible canvas may still be blank, so the orbs get time to draw before their pixels are
  // counted.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/gallery.png` });
  for (const id of ['ai-sphere-launcher', 'ai-sphere-welcome', 'ai-sphere-loading'])
    expect(await lit(page, id), id).toBeGreaterThan(0.08);

  const orb = 'ai-sphere-loading';
  const a = await shoot(page, orb);
  await page.waitForTimeout(400);
  expect((await shoot(page, orb)).equals(a), 'the orb moves').toBe(false);

  await page.getByText('Экран не в фокусе').click();
  // The switch needs a moment to take effect; a reference shot taken in between could differ from
  // the held frame.
  await page.waitForTimeout(300);
  const still = await shoot(page, orb);
  await page.waitForTimeout(400);
  expect((await shoot(page, orb)).equals(still), 'an unfocused orb holds its frame').toBe(true);

  // The focus switch is pressed a second time to undo it, so the stillness below comes from
  // reduced motion alone.
  await page.getByText('Экран не в фокусе').click();
  await page.getByText('Меньше движения').click();
  await page.waitForTimeout(300);
  const reduced = await shoot(page, orb);
  await page.waitForTimeout(400);
  expect((await shoot(page, orb)).equals(reduced), 'a reduced orb is still').toBe(true);
  await page.screenshot({ path: `${SHOTS}/reduced.png` });
});

test('an answer link to an untrusted host asks first and names the host; a trusted one opens at once', async ({
  page,
  context,
  signIn,
}) => {
  await page.goto('/');
  await signIn();
  await openGallery(page);
  const answer = page.getByTestId('ai-rich-text');
  await expect(answer.getByText('вечера')).toBeVisible();

  await answer.getByRole('link', { name: /lyrics\.example\.net/ }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Домен lyrics.example.net не входит в список доверенных. Продолжить?');
  await page.screenshot({ path: `${SHOTS}/external-link.png` });
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);

  // the trusted address leaves at once, in a page of its own; nothing is fetched from it here
  await context.route('https://music.yandex.ru/**', (route) => route.fulfill({ body: 'ok' }));
  // The wait for the new page starts before the click, since a page opened ahead of the listener
  // would be missed.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    answer.getByRole('link', { name: /Яндекс Музыке/ }).click(),
  ]);
  expect(popup.url()).toBe('https://music.yandex.ru/album/1');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
