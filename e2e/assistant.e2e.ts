/*
 * Talks to the assistant through its chat, memory and Home screens and checks what its answers do
 * to playback and settings. Requests are typed into the composer in Russian; the outcome is then
 * read both from the cards on screen and from the player store that the app exposes on window.
 * Effects arrive some time after a tap, so they are polled, while a check that nothing happened
 * waits a fixed time first. One test uses two browser contexts on the same account to show a
 * command crossing from one device to another.
 */
import {
  demoTrack,
  expect,
  LISTENER_PASSWORD,
  playDemoTracks,
  registerListener,
  SLOW,
  test,
  type OndiraWindow,
  type Page,
} from './fixtures';

type ConnectWin = OndiraWindow & {
  __ondira: { connectStore: { getState(): { thisDeviceId: string; activeDeviceId: string | null } } };
};

const SHOTS = 'test-results/screens/assistant';

/**
 * Takes a snapshot of the player store inside the page. The result has to be serialised on its way
 * back to the test, so plain fields are picked out; artist and title are null when there is no
 * current track.
 */
const player = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as OndiraWindow).__ondira.playerStore.getState();
    const t = s.currentTrack as { title?: string; artist?: string } | null;
    return {
      isPlaying: s.isPlaying,
      position: s.position,
      artist: t?.artist ?? null,
      title: t?.title ?? null,
    };
  });

/**
 * Returns as soon as the message is sent, without waiting for an answer, so the caller has to wait
 * for the outcome it expects.
 */
async function ask(page: Page, text: string) {
  const composer = page.getByTestId('ai-composer');
  await expect(composer).toBeEditable(SLOW);
  await composer.fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
}

test('asked in Russian, the assistant plays an artist, proposes a playlist to save and a like to confirm', async ({
  page,
  signIn,
}) => {
  await page.goto('/');
  await signIn('quiet@ondira.dev');
  await page.goto('/assistant');
  await expect(page.getByTestId('ai-welcome')).toBeVisible(SLOW);
  await page.screenshot({ path: `${SHOTS}/welcome.png` });

  await ask(page, 'Включи Лунный Берег');
  await expect(page.getByTestId('ai-user-message').last()).toContainText('Включи Лунный Берег');
  await expect.poll(async () => (await player(page)).isPlaying, SLOW).toBe(true);
  expect((await player(page)).artist).toBe('Лунный Берег');
  const { position } = await player(page);
  // The playing flag alone would not show that sound advances. The position must pass the snapshot
  // by more than 500: from 1200 it has to get beyond 1700.
  await expect.poll(async () => (await player(page)).position, SLOW).toBeGreaterThan(position + 500);

  // the full player opened over the chat, which lies undrawn under it; back to the conversation
  await page.goBack();
  await expect(page.getByText('Включаю Лунный Берег.')).toBeVisible(SLOW);
  await expect(page.getByTestId('ai-action-status')).toContainText('Выполнено: Включаю подборку');

  await ask(page, 'Собери плейлист Лунный Берег');
  // The locator is resolved anew at each use, so this means the newest card at that moment, not
  // the one present now.
  const card = page.getByTestId('ai-playlist-card').last();
  await expect(card).toContainText('ТРЕБУЕТ ПОДТВЕРЖДЕНИЯ', SLOW);
  await card.getByRole('button', { name: 'Сохранить' }).click();
  await expect(card.getByText('Плейлист сохранён.')).toBeVisible(SLOW);
  await expect(card.getByRole('button', { name: 'Открыть' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/saved.png` });

  // a dislike is a lasting change: it waits for the user's tap, then skips the track
  const before = (await player(page)).title;
  await ask(page, 'Мне не нравится этот трек');
  const proposal = page.getByTestId('ai-proposal').last();
  await expect(proposal).toContainText(`Не рекомендовать «${before}» и переключить трек`, SLOW);
  // Gives a skip made too early time to show up; without the wait the title check could pass
  // before it happened.
  await page.waitForTimeout(500);
  expect((await player(page)).title, 'nothing happens before the tap').toBe(before);
  await proposal.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(proposal.getByText('Сделано')).toBeVisible(SLOW);
  await expect.poll(async () => (await player(page)).title, SLOW).not.toBe(before);
  await page.screenshot({ path: `${SHOTS}/proposal.png` });
});

test('asked to pause, the assistant pauses the device that plays for the account', async ({
  page: a,
  browser,
  pageProblems,
}) => {
  const email = await registerListener(a, 'aipause');
  // A context has cookies and storage of its own, so page B starts signed out and has to log in to
  // the account registered on page A.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const b = await other.newPage();
  b.on('pageerror', (e) => pageProblems.seen.push(`page B error: ${e.message}`));
  await b.goto('/');
  await b.getByTestId('auth-email').fill(email);
  await b.getByTestId('auth-password').fill(LISTENER_PASSWORD);
  await b.getByTestId('auth-submit').click();
  await expect(b.getByTestId('route-Home')).toBeVisible(SLOW);

  expect(await playDemoTracks(a, [demoTrack('510001', 'rec-1', 'Северный ветер', 'Лунный Берег')])).toBe(
    true,
  );
  await expect.poll(async () => (await player(a)).isPlaying, SLOW).toBe(true);
  const aId = await a.evaluate(
    () => (window as unknown as ConnectWin).__ondira.connectStore.getState().thisDeviceId,
  );
  // Page B must know that A is the active device before it is asked to pause. A null or another id
  // keeps the poll going.
  await expect
    .poll(
      () =>
        b.evaluate(() => (window as unknown as ConnectWin).__ondira.connectStore.getState().activeDeviceId),
      SLOW,
    )
    .toBe(aId);

  await b.goto('/assistant');
  await ask(b, 'Поставь на паузу');
  await expect(b.getByTestId('ai-action-status')).toContainText('Выполнено: Плей/пауза', SLOW);
  // The request was made on page B, but the state is read on page A, where the music plays.
  await expect.poll(async () => (await player(a)).isPlaying, SLOW).toBe(false);
  await b.screenshot({ path: `${SHOTS}/remote-pause.png` });
  await other.close();
});

test('music memory switched off stays off after a reload', async ({ page, signIn }) => {
  await page.goto('/');
  await signIn('friend@ondira.dev');
  await page.goto('/assistant/memory');
  const toggle = page.getByTestId('ai-memory-toggle');
  await expect(toggle).toBeEnabled(SLOW);
  // The test relies on memory being on at the start, which is why it switches it back on at the
  // end.
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false', SLOW);
  await expect(page.getByTestId('ai-memory-status')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/memory-off.png` });

  // A reload drops the state held in the page's memory, so the toggle can stay off only if the
  // choice was kept elsewhere.
  await page.reload();
  await expect(page.getByTestId('ai-memory-toggle')).toBeEnabled(SLOW);
  await expect(page.getByTestId('ai-memory-toggle')).toHaveAttribute('aria-checked', 'false');
  // back on, so the account is as it was
  await page.getByTestId('ai-memory-toggle').click();
  await expect(page.getByTestId('ai-memory-toggle')).toHaveAttribute('aria-checked', 'true', SLOW);
});

test('the daily suggestion on Home plays with one tap', async ({ page }) => {
  await registerListener(page, 'daily');
  const card = page.getByTestId('ai-suggestion-card');
  await expect(card).toBeVisible(SLOW);
  // The screenshot covers just the viewport, so the card is brought into view before it is taken.
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/daily-suggestion.png` });
  await card.getByRole('button', { name: 'Слушать' }).click();
  await expect.poll(async () => (await player(page)).isPlaying, SLOW).toBe(true);
});
