/*
 * Walks one page through the four settings states in `steps` and compares the first screen's
 * texts, label colour and font size with the values listed for each. All steps share a single page
 * and its localStorage: a step writes its document over the previous one and reloads. The order of
 * the table therefore matters, since the step for empty storage can only come first.
 */
import { expect, expectNoOverflow, test, type Page } from './fixtures';

const SETTINGS_KEY = '@ondira_settings';

interface Step {
  name: string;
  /** The stored settings document; null leaves storage empty (first start). */
  doc: Record<string, unknown> | null;
  texts: { brand: string; toggle: string; password: string; submit: string; hint: string };
  /** Colour of the selected tab's label, drawn on the accent. */
  onAccent: string;
  submitFontSize: string;
}

const ru = {
  brand: 'Ондира',
  toggle: 'Вход',
  password: 'Пароль',
  submit: 'Войти',
  hint: 'Войдите, чтобы продолжить',
};

/**
 * Nothing clears storage between steps, so the entry with a null `doc` must stay first. Only the
 * `uk` step sets `textSize`, and its size is 15 × 1.08 = 16.2px.
 */
const steps: Step[] = [
  { name: 'ru', doc: null, texts: ru, onAccent: 'rgb(0, 0, 0)', submitFontSize: '15px' },
  {
    name: 'en',
    doc: { language: 'en', accent: 'green' },
    texts: {
      brand: 'Ondira',
      toggle: 'Login',
      password: 'Password',
      submit: 'Sign in',
      hint: 'Sign in to continue',
    },
    onAccent: 'rgb(0, 0, 0)',
    submitFontSize: '15px',
  },
  {
    name: 'uk',
    doc: { language: 'uk', accent: 'blue', textSize: 'large' },
    texts: {
      brand: 'Ондіра',
      toggle: 'Вхід',
      password: 'Пароль',
      submit: 'Увійти',
      hint: 'Увійдіть, щоб продовжити',
    },
    onAccent: 'rgb(255, 255, 255)',
    submitFontSize: '16.2px',
  },
  // an unknown stored language reads as Russian
  {
    name: 'unknown',
    doc: { language: 'de', accent: 'teal' },
    texts: ru,
    onAccent: 'rgb(255, 255, 255)',
    submitFontSize: '15px',
  },
];

/**
 * The page must already be on the app's origin, because localStorage belongs to an origin. The
 * reload makes the app start again from the stored document.
 */
async function storeSettings(page: Page, doc: Record<string, unknown>) {
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [SETTINGS_KEY, JSON.stringify(doc)]);
  await page.reload();
}

test('the first screen follows the stored language, accent and text size', async ({ page }) => {
  await page.goto('/');

  let previous: Step['texts'] | null = null;
  for (const step of steps) {
    if (step.doc) await storeSettings(page, step.doc);

    const { texts } = step;
    for (const text of Object.values(texts)) {
      // Without `exact`, 'Sign in' would also match 'Sign in to continue', and a locator with two
      // matches fails.
      await expect(page.getByText(text, { exact: true }), `${step.name}: ${text}`).toBeVisible();
    }
    await expect(page.getByText('Email', { exact: true })).toBeVisible();
    // Proves the earlier language is gone, not merely joined by the new one. It is skipped on the
    // first step and whenever two neighbours share the label.
    if (previous && previous.submit !== texts.submit) {
      await expect(page.getByText(previous.submit, { exact: true })).toHaveCount(0);
    }
    await expect(page.getByText(texts.toggle, { exact: true })).toHaveCSS('color', step.onAccent);
    await expect(page.getByText(texts.submit, { exact: true })).toHaveCSS('font-size', step.submitFontSize);

    await expectNoOverflow(page, step.name);

    if (step.name !== 'unknown')
      await page.screenshot({ path: `test-results/screens/theme-${step.name}.png` });
    previous = texts;
  }
});
