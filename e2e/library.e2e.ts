/*
 * Drives the app in a browser through likes, playlists, offline playback, link import, community
 * playlists and the top bar of a long list. Each test registers a listener under its own label
 * before it touches the app's screens. The search helpers build on one another: a query finds a
 * row, the row opens its options sheet, and the sheet likes the track or adds it to a playlist.
 * Where a change has to outlive the page, the test reloads, starts the app again or looks from a
 * second browser context.
 */
import { expect, registerListener, SLOW, test, type OndiraWindow, type Page } from './fixtures';
import { DEMO_PASSWORD } from '../dev-server/model/accounts.ts';

// The Library as a listener uses it: liked tracks that survive a reload, and playlists made,
// edited, shared, downloaded and imported from its screens.

type Nav = Window & { __ondira: { navigate(name: string, params?: object): boolean } };

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/library-${name}.png` });

/** Opens the options sheet of a search result. */
async function optionsFromSearch(page: Page, query: string, title: string) {
  await page.getByTestId('tab-Search').click();
  await page.getByTestId('search-input').fill(query);
  // The caret and the dash pin the whole title at the start of the row's accessible name, so a
  // longer title that merely contains it is not picked. The title enters the pattern unescaped and
  // must hold no regex characters.
  const row = page.getByRole('button', { name: new RegExp(`^${title} — `) }).first();
  await expect(row).toBeVisible(SLOW);
  // Searched inside the row, so another result's button cannot match. The pattern accepts the
  // English or the Russian label.
  await row.getByRole('button', { name: /more|ещё|Ещё/i }).click();
}

/**
 * Leaves the options sheet open; callers press Escape before they go on to another screen.
 */
async function likeFromSearch(page: Page, query: string, title: string) {
  await optionsFromSearch(page, query, title);
  await page.getByTestId('sheet-like').click();
}

/**
 * Uses the title as its own query. The playlist must exist beforehand, and its name is matched as
 * a part of the button's label, so it may not be contained in another playlist's name.
 */
async function addFromSearch(page: Page, title: string, playlist: string) {
  await optionsFromSearch(page, title, title);
  await page.getByTestId('sheet-playlist').click();
  await page
    .getByTestId('track-options')
    .getByRole('button', { name: new RegExp(playlist) })
    .click();
  // Waiting for the sheet to go lets the next call in a loop start on an uncovered screen.
  await expect(page.getByTestId('track-options')).toBeHidden(SLOW);
}

/**
 * Returns the titles in the order shown, cutting each label at its first dash. `evaluateAll` does
 * not wait for rows and gives an empty array when there are none, so callers wrap this in
 * `expect.poll`.
 */
const rowTitles = (page: Page) =>
  page
    .getByTestId('playlist-list')
    .getByRole('button', { name: / — / })
    .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').split(' — ')[0]));

test('a liked track is in the Library, also after a reload', async ({ page }) => {
  await registerListener(page, 'likes');
  await likeFromSearch(page, 'Северный', 'Северный ветер');
  await page.keyboard.press('Escape');
  await page.getByTestId('tab-Library').click();
  // A locator is looked up anew at each use, so this one still works after the reload below.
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
  // Submitting with the name left empty must show the error and keep the sheet open, as the next
  // steps type into the same form.
  await page.getByTestId('library-create-submit').click();
  await expect(page.getByTestId('library-create-error')).toHaveText('Название плейлиста');
  await page.getByTestId('library-create-name').fill('  Дорога домой ');
  await page.getByTestId('library-create-submit').click();
  await expect(page.getByTestId('library-create-message')).toHaveText('Плейлист создан.');
  // The sheet stays open after a success, with its field emptied, which is why Escape is needed to
  // get back to the list.
  await expect(page.getByTestId('library-create-name')).toHaveValue('');
  await shot(page, 'create-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Дорога домой' })).toBeVisible();
  await shot(page, 'playlists');
});

test('a playlist made in the Library is filled, reordered, trimmed, given a cover and shared', async ({
  page,
  context,
  browser,
}) => {
  // The clipboard is read near the end of the test, and a page cannot do that without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await registerListener(page, 'lists');
  await page.getByTestId('tab-Library').click();
  await page.getByTestId('library-create').click();
  await page.getByTestId('library-create-name').fill('Вечер');
  await page.getByTestId('library-create-submit').click();
  await expect(page.getByTestId('library-create-message')).toBeVisible();
  await page.keyboard.press('Escape');
  // Tracks are added one after another because the order of adding is the order the playlist is
  // expected to show.
  for (const title of ['Северный ветер', 'Midnight Tram', 'Тёплый дождь'])
    await addFromSearch(page, title, 'Вечер');

  await page.getByTestId('tab-Library').click();
  await page.getByTestId('library-segment-playlists').click();
  await page.getByRole('button', { name: 'Вечер' }).click();
  await expect(page.getByTestId('playlist-line')).toContainText('3 треков');
  await expect.poll(() => rowTitles(page), SLOW).toEqual(['Северный ветер', 'Midnight Tram', 'Тёплый дождь']);
  await shot(page, 'playlist');

  await page.getByTestId('playlist-manage').click();
  await page.getByTestId('playlist-reorder').click();
  // Moves the first row down by one: Северный ветер, Midnight Tram, Тёплый дождь becomes Midnight
  // Tram, Северный ветер, Тёплый дождь. The removal that follows takes the last row, Тёплый дождь.
  await page.getByRole('button', { name: 'Ниже' }).first().click();
  await expect.poll(() => rowTitles(page)).toEqual(['Midnight Tram', 'Северный ветер', 'Тёплый дождь']);
  await page.getByRole('button', { name: 'Убрать из плейлиста' }).last().click();
  await expect.poll(() => rowTitles(page)).toEqual(['Midnight Tram', 'Северный ветер']);
  await shot(page, 'reorder');

  // the server kept the order and the removal
  await page.reload();
  await expect.poll(() => rowTitles(page), SLOW).toEqual(['Midnight Tram', 'Северный ветер']);

  await page.getByTestId('playlist-manage').click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event. It is left without `await` here, or the test would stop before clicking.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('playlist-change-cover').click();
  await (await chooser).setFiles('e2e/assets/cover.png');
  await expect(page.getByTestId('playlist-cover')).toBeVisible(SLOW);
  await page.getByTestId('playlist-title-field').fill('Вечер у реки');
  await page.getByTestId('playlist-save').click();
  await expect(page.getByTestId('playlist-title')).toHaveText('Вечер у реки');

  await page.getByTestId('playlist-manage').click();
  await page.getByTestId('playlist-share').click();
  // headless Chromium has no share sheet: the link goes to the clipboard, with a notice
  await expect(page.getByTestId('playlist-action-note')).toHaveText('Ссылка скопирована.', SLOW);
  await expect(page.getByTestId('playlist-disable-link')).toBeVisible();
  await shot(page, 'shared');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // Any port is accepted, and only the path and the presence of a share token are checked.
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/playlist\?shareToken=/);

  // A new context has storage of its own, so the guest does not inherit the listener's session and
  // has to sign in.
  const other = await browser.newContext();
  const guest = await other.newPage();
  await guest.goto(link);
  await guest.getByTestId('auth-email').fill('friend@ondira.dev');
  await guest.getByTestId('auth-password').fill(DEMO_PASSWORD);
  await guest.getByTestId('auth-submit').click();
  // signing in lands on the playlist the link pointed at
  await expect(guest.getByTestId('playlist-title')).toHaveText('Вечер у реки', SLOW);
  await expect.poll(() => rowTitles(guest), SLOW).toEqual(['Midnight Tram', 'Северный ветер']);
  // The guest sees the renamed playlist with its final order but gets no controls for managing it.
  await expect(guest.getByTestId('playlist-manage')).toHaveCount(0);
  await guest.screenshot({ path: 'test-results/library-shared-guest.png' });
  await other.close();
});

test('a downloaded playlist plays with the network off, naming the playlist it came from', async ({
  page,
  context,
  pageProblems,
}) => {
  // Both kinds of message are expected once the network is switched off further down, so they are
  // allowed before that happens.
  pageProblems.allow(/net::ERR_INTERNET_DISCONNECTED/);
  pageProblems.allow(/WebSocket connection .* failed/);
  await registerListener(page, 'offline');
  await page.getByTestId('tab-Library').click();
  await page.getByTestId('library-create').click();
  await page.getByTestId('library-create-name').fill('В дорогу');
  await page.getByTestId('library-create-submit').click();
  await expect(page.getByTestId('library-create-message')).toBeVisible();
  await page.keyboard.press('Escape');
  for (const title of ['Северный ветер', 'Midnight Tram']) await addFromSearch(page, title, 'В дорогу');
  await page.getByTestId('tab-Library').click();
  await page.getByTestId('library-segment-playlists').click();
  await page.getByRole('button', { name: 'В дорогу' }).click();
  await expect.poll(() => rowTitles(page), SLOW).toEqual(['Северный ветер', 'Midnight Tram']);

  await page.getByTestId('playlist-download').click();
  // The download has to be complete before the network goes, or playback would have nothing local
  // to rely on. It gets a longer limit of 30 seconds for that.
  await expect(page.getByTestId('playlist-download-percent')).toHaveText('100', { timeout: 30_000 });
  await expect(page.getByTestId('playlist-download')).toBeDisabled();
  await shot(page, 'downloaded');

  // Playback is first started after this point, so the sound cannot come from a stream opened
  // while the page was online.
  await context.setOffline(true);
  await page.getByTestId('playlist-play').click();
  // Reads the player's store inside the page and returns plain values. With no current track,
  // `title` and `context` come back undefined instead of throwing.
  const current = () =>
    page.evaluate(() => {
      const s = (window as unknown as OndiraWindow).__ondira.playerStore.getState();
      const t = s.currentTrack as { title?: string; playbackContext?: unknown } | null;
      return { playing: s.isPlaying, title: t?.title, context: t?.playbackContext };
    });
  // Starting takes time, so `playing` is polled first; the full state is then compared once,
  // including the playlist's name as the playback context.
  await expect.poll(async () => (await current()).playing, { timeout: 15_000 }).toBe(true);
  expect(await current()).toEqual({
    playing: true,
    title: 'Северный ветер',
    context: { type: 'playlist', title: 'В дорогу' },
  });
  await context.setOffline(false);
});

test('an imported link shows its progress to the end, then opens the new playlist', async ({ page }) => {
  await registerListener(page, 'import');
  await page.getByTestId('tab-Library').click();
  await page.getByTestId('library-import-banner').click();
  await expect(page.getByTestId('import-orbit')).toBeVisible(SLOW);
  // An album link is from the right service but the wrong kind: the verdict says so and the start
  // button stays disabled.
  await page.getByTestId('import-link').fill('open.spotify.com/album/x1');
  await expect(page.getByTestId('import-verdict')).toHaveText('Нужна ссылка именно на плейлист');
  await expect(page.getByTestId('import-start')).toBeDisabled();
  // The link sits inside a sentence, with a query after it and a closing full stop, and must still
  // be recognised.
  await page.getByTestId('import-link').fill('Слушай: https://open.spotify.com/playlist/road42?si=1.');
  await expect(page.getByTestId('import-verdict')).toHaveText('Ссылка подходит для импорта');
  await shot(page, 'import-ready');

  // the bar fills as the stream arrives, then the bridge completes
  await page.evaluate(() => {
    // `seen` and `importTexts` are the same array, so what the observer pushes can be read by a
    // later `evaluate`. This lasts only while the page is not reloaded.
    const seen: string[] = [];
    (window as unknown as { importTexts: string[] }).importTexts = seen;
    // Installed before the import starts so early messages are not lost. It watches the whole
    // body, which also works if the message element is created later or replaced.
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="import-bridge-message"]')?.textContent;
      // One text can trigger several mutations; comparing with the last entry records it once per
      // change.
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByTestId('import-start').click();
  await expect(page.getByTestId('import-bridge-message')).toHaveText('4 треков теперь в Ondira', SLOW);
  const seen = await page.evaluate(() => (window as unknown as { importTexts: string[] }).importTexts);
  // At least two progress messages must have been shown, so a jump straight to the final text
  // fails. That final text does not end in the counted pattern and is left out. The joined list is
  // printed on failure.
  expect(seen.filter((t) => / из 4 треков$/.test(t)).length, seen.join(' | ')).toBeGreaterThan(1);
  await shot(page, 'import-done');

  await page.getByTestId('import-open').click();
  await expect(page.getByTestId('playlist-title')).toHaveText('Импорт: open.spotify.com', SLOW);
  await expect(page.getByTestId('playlist-line')).toContainText('4 треков');

  // the same link again is a duplicate
  await page.getByTestId('playlist-back').click();
  await page.getByTestId('library-import-banner').click();
  // The bare link differs from the sentence pasted earlier, so the duplicate has to be found by
  // the playlist and not by comparing the typed text.
  await page.getByTestId('import-link').fill('https://open.spotify.com/playlist/road42');
  await page.getByTestId('import-start').click();
  await expect(page.getByTestId('import-duplicate')).toBeVisible(SLOW);
  await shot(page, 'import-duplicate');
});

test('a community playlist found in search takes a like and a comment', async ({ page }) => {
  await registerListener(page, 'community');
  await page.getByTestId('tab-Search').click();
  await page.getByTestId('search-input').fill('Evening Drive');
  await page
    .getByRole('button', { name: /Evening Drive/ })
    .first()
    .click();
  await expect(page.getByTestId('community-title')).toHaveText('Evening Drive', SLOW);
  // The playlist starts with one like, so the listener's own brings the count to 2.
  await expect(page.getByTestId('community-likes')).toHaveText('1');
  await page.getByTestId('community-like').click();
  await expect(page.getByTestId('community-likes')).toHaveText('2');
  await expect(page.getByTestId('community-like')).toContainText('В лайках');
  await shot(page, 'community');

  await page.getByTestId('community-tab-comments').click();
  await expect(page.getByTestId('community-comment')).toHaveCount(1, SLOW);
  // Sending is disabled while the input is empty, and the input is empty again after a comment is
  // sent.
  await expect(page.getByTestId('community-comment-send')).toBeDisabled();
  await page.getByTestId('community-comment-input').fill('Беру в дорогу');
  await page.getByTestId('community-comment-send').click();
  // The new comment is expected at the top, above the one that was already there, which makes the
  // count 2.
  await expect(page.getByTestId('community-comment').first()).toContainText('Беру в дорогу');
  await expect(page.getByTestId('community-comment-input')).toHaveValue('');
  await expect(page.getByTestId('community-comments-count')).toHaveText('2');
  await shot(page, 'community-comments');

  // After the reload the page's own state is gone, so the like and the comment have to come back
  // from where they were saved.
  await page.reload();
  await expect(page.getByTestId('community-likes')).toHaveText('2', SLOW);
  await page.getByTestId('community-tab-comments').click();
  await expect(page.getByTestId('community-comment').first()).toContainText('Беру в дорогу', SLOW);
});

test('the public playlists browser ranks by the listener’s likes under "For you"', async ({ page }) => {
  await registerListener(page, 'public');
  // the server's list wins at the next start, so the like must have reached it before the page is left
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/api\/v3\/tracks\/$/.test(r.url()),
  );
  await likeFromSearch(page, 'Midnight Tram', 'Midnight Tram');
  // Awaited only after the like, and the answer must also be a success, not just have arrived.
  expect((await saved).ok()).toBe(true);
  await page.keyboard.press('Escape');
  await page.goto('/playlists');
  await expect(page.getByTestId('public-pl_friend_evening')).toBeVisible(SLOW);
  // The match label belongs to the recommended filter and must be absent before it is chosen.
  // Afterwards it reads 1, for the single track liked above.
  await expect(page.getByTestId('public-match-pl_friend_evening')).toHaveCount(0);
  await page.getByTestId('public-filter-recommended').click();
  await expect(page.getByTestId('public-match-pl_friend_evening')).toHaveText('1 в вашей медиатеке', SLOW);
  await shot(page, 'public');
  await page.getByTestId('public-search').fill('evening');
  await expect(page.getByTestId('public-grid').getByRole('button')).toHaveCount(1);
  await page.getByTestId('public-pl_friend_evening').click();
  await expect(page.getByTestId('community-title')).toHaveText('Evening Drive', SLOW);
});

test('a long playlist scrolled down by the wheel is left by its top bar’s back button', async ({ page }) => {
  await registerListener(page, 'bar');
  // The hook is set by the app's own code, so calling it straight after registration could come
  // too early.
  await page.waitForFunction(() => typeof (window as unknown as Nav).__ondira?.navigate === 'function');
  // a playlist of thirty tracks kept on the phone, opened as a link would open it
  await page.evaluate(() => {
    // The ids run from `long0` to `long29`, and the list is long enough to scroll well past the
    // header.
    const tracks = Array.from({ length: 30 }, (_, i) => ({
      id: `long${i}`,
      trackId: `long${i}`,
      source: 'soundcloud',
      title: `Трек ${i}`,
      artist: 'Исполнитель',
      duration: '3:00',
      durationMs: 180_000,
      coverUrl: null,
      addedAt: i,
    }));
    (window as unknown as Nav).__ondira.navigate('PlaylistDetail', {
      playlist: { id: 'long-offline', name: 'Длинный плейлист', tracksCount: tracks.length },
      offlineTracks: tracks,
    });
  });
  const list = page.getByTestId('playlist-list');
  await expect(list.getByRole('button', { name: /^Трек 0 — / })).toBeVisible(SLOW);
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(195, 500);
  // Four turns of 400 make 1600 pixels, and the way back up uses the same amount.
  for (let step = 0; step < 4; step++) await page.mouse.wheel(0, 400);
  await expect(page.getByTestId('playlist-back')).not.toBeInViewport(SLOW);
  // the bar shows once the page is past its header, and fades out again back at the top
  const barBack = page.getByRole('button', { name: 'Назад' }).last();
  // Playwright counts an element with zero opacity as visible, so the fade is read from the
  // computed style of the button's parent.
  const barOpacity = () => barBack.locator('..').evaluate((bar) => getComputedStyle(bar).opacity);
  await expect.poll(barOpacity, SLOW).toBe('1');
  for (let step = 0; step < 4; step++) await page.mouse.wheel(0, -400);
  await expect(page.getByTestId('playlist-back')).toBeInViewport(SLOW);
  await expect.poll(barOpacity, SLOW).toBe('0');
  // Scrolling down a second time brings the bar back after a full fade, and its button is then
  // clicked in that state.
  for (let step = 0; step < 4; step++) await page.mouse.wheel(0, 400);
  await expect(page.getByTestId('playlist-back')).not.toBeInViewport(SLOW);
  await expect.poll(barOpacity, SLOW).toBe('1');
  await barBack.click();
  await expect(page.getByTestId('route-PlaylistDetail')).toBeHidden(SLOW);
});
