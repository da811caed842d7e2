/*
 * Checks the entry motion of the sign-in form and its still form under reduced motion by comparing
 * computed styles taken at different moments. A script placed in the page before it loads records
 * the hint's opacity at mount, a moment too short to catch from outside. Both the script and the
 * motion preference must therefore be set before the page is opened.
 */
import { expect, SLOW, test, type Page } from './fixtures';

/** What moves on the sign-in form: the pulsing mark, the last item of the entry, one aurora glow. */
const motionState = (page: Page) =>
  page.evaluate(() => {
    // Computed styles hold the animated value of the moment, so two samples differ while something
    // moves. An absent element gives 'missing' or -1, which no real transform or opacity equals.
    const style = (el: Element | null | undefined) => (el ? getComputedStyle(el) : null);
    const logo = document.querySelector('[data-testid="auth-screen"] [aria-label="Ondira"]');
    // The parent's opacity is read here and in HINT_AT_MOUNT alike, so the two readings can be
    // compared.
    const hint = document.querySelector('[data-testid="auth-hint"]')?.parentElement;
    const glow = document.querySelector('[data-testid="aurora"]')?.firstElementChild;
    return {
      logo: style(logo)?.transform ?? 'missing',
      hintOpacity: Number(style(hint)?.opacity ?? -1),
      glow: style(glow)?.transform ?? 'missing',
    };
  });

/** Notes the opacity the last item of the form has when it is first put on the page. */
const HINT_AT_MOUNT = `(() => {
  const look = () => {
    const hint = document.querySelector('[data-testid="auth-hint"]');
    if (hint && window.__hintAtMount === undefined)
      window.__hintAtMount = Number(getComputedStyle(hint.parentElement).opacity);
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
})();`;

async function openSignIn(page: Page) {
  // Init scripts run only on navigations that follow their registration, so this has to precede
  // goto.
  await page.addInitScript(HINT_AT_MOUNT);
  await page.goto('/');
  await expect(page.getByTestId('auth-submit')).toBeVisible(SLOW);
}

test('the sign-in form comes in item by item and its mark pulses', async ({ page }) => {
  await openSignIn(page);
  // The expression is passed as a string because the Window type has no such property.
  expect(await page.evaluate('window.__hintAtMount')).toBe(0);
  const first = await motionState(page);
  await expect.poll(async () => (await motionState(page)).hintOpacity, SLOW).toBe(1);
  const later = await motionState(page);
  // The entry is over by this sample, so a changed transform shows that the mark and the glow move
  // on their own.
  expect(later.logo).not.toBe(first.logo);
  expect(later.glow).not.toBe(first.glow);
});

test('with the system asking for less motion the form stands still at once, and moves again when it stops asking', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSignIn(page);
  expect(await page.evaluate('window.__hintAtMount')).toBe(1);
  const first = await motionState(page);
  expect(first.hintOpacity).toBe(1);
  // The pause gives a running animation time to show; all three values must then be unchanged.
  await page.waitForTimeout(600);
  expect(await motionState(page)).toEqual(first);

  // a new error shows at once, without the slide and the shake
  await page.getByTestId('auth-submit').click();
  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible();
  // The matrix is the identity: scale 1, no skew and offset 0. It is read once without a retry, so
  // an animation under way would be caught.
  expect(
    await alert.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).transform]),
  ).toEqual(['1', 'matrix(1, 0, 0, 1, 0, 0)']);

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // The page is not reloaded, so the form has to notice the changed preference while open.
  await expect.poll(async () => (await motionState(page)).logo, SLOW).not.toBe(first.logo);
});
