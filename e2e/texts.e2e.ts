import { demoTrack, expect, playDemoTracks, registerListener, SLOW, test, type Page } from './fixtures';

type Win = Window & { __ondira: { navigate(name: string, params?: object): boolean } };

const LANGUAGES = {
  ru: {
    tabs: ['Главная', 'Поиск', 'Библиотека', 'Настройки'],
    show: 'Показать пароль',
    hide: 'Скрыть пароль',
  },
  en: { tabs: ['Home', 'Search', 'Library', 'Settings'], show: 'Show password', hide: 'Hide password' },
  uk: {
    tabs: ['Головна', 'Пошук', 'Бібліотека', 'Налаштування'],
    show: 'Показати пароль',
    hide: 'Приховати пароль',
  },
} as const;

/** Warnings the page logs, from the moment the test starts watching. */
function watchWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (m) => {
    // the browser's own GL driver notes (software GL reading pixels back) are not the app's warnings
    if (m.type() === 'warning' && !m.text().startsWith('[.WebGL-')) warnings.push(m.text());
  });
  return warnings;
}

for (const [language, texts] of Object.entries(LANGUAGES)) {
  test(`the sign-in form and the tab bar name their controls in ${language}`, async ({ page, signIn }) => {
    await page.goto('/');
    await page.evaluate(
      (l) => localStorage.setItem('@ondira_settings', JSON.stringify({ language: l })),
      language,
    );
    await page.reload();
    await page.getByRole('button', { name: texts.show, exact: true }).click();
    await expect(page.getByRole('button', { name: texts.hide, exact: true })).toBeVisible();
    await signIn();
    for (const name of texts.tabs) await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  });
}

test('a Russian session: the player speaks Russian, the mini player names only its track, and nothing warns', async ({
  page,
  pageProblems,
}) => {
  // the gallery shows broken covers on purpose
  pageProblems.allow(/answer 404: GET \S+missing(-cover)?\.svg$/);
  const warnings = watchWarnings(page);
  await registerListener(page, 'texts');
  for (const tab of ['Поиск', 'Библиотека', 'Настройки', 'Главная'])
    await page.getByRole('tab', { name: tab, exact: true }).click();

  expect(
    await playDemoTracks(page, [
      demoTrack('510001', 'rec-1', 'Северный ветер', 'Лунный Берег'),
      demoTrack('510002', 'rec-2', 'Midnight Tram', 'Velvet Signals'),
    ]),
  ).toBe(true);
  // the strip also holds the next track's page for the swipe; only the shown one is named
  const strip = page.getByTestId('mini-player-strip');
  await expect(strip).toHaveAccessibleName('Открыть плеер: Северный ветер', SLOW);
  expect(await strip.ariaSnapshot()).not.toContain('Midnight Tram');

  await strip.click();
  await expect(page.getByTestId('player-pane-player')).toBeVisible(SLOW);
  await expect(page.getByRole('tab', { name: 'Слова', exact: true })).toBeVisible();
  for (const tab of ['Плеер', 'Очередь'])
    await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Свернуть плеер' }).click();

  // the kit gallery, with its motion and the standalone tab bar
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__ondira.navigate('DevGallery')), SLOW)
    .toBe(true);
  await expect(page.getByTestId('gallery')).toBeVisible(SLOW);
  await page.waitForTimeout(800);
  expect(warnings).toEqual([]);
});
