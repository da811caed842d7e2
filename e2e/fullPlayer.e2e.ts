import {
  demoTrack,
  expect,
  playDemoTracks,
  registerListener,
  test,
  type OndiraWindow as Win,
  type Page,
} from './fixtures';

// The full player as a user drives it: the progress bar, the queue's drag to reorder and the
// lyrics tab, against the built app and the dev server's demo catalogue.
const state = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as Win;
    const s = w.__ondira.playerStore.getState();
    // What the audio element itself reports, not the store's copy of it.
    const progress = await w.__ondiraAudio.getProgress();
    return {
      isPlaying: s.isPlaying,
      position: s.position,
      duration: s.duration,
      id: s.currentTrack?.id ?? null,
      queue: (s as unknown as { queue: Array<{ id: string }> }).queue.map((t) => t.id),
      element: progress.position * 1000,
    };
  });

async function startDemoQueue(page: Page) {
  // Setup only: the steps under test are the user's own taps and drags below.
  await playDemoTracks(page, [
    demoTrack('510001', null, 'Северный ветер', 'Лунный Берег', { album: 'Огни над рекой' }),
    demoTrack('510002', null, 'Midnight Tram', 'Velvet Signals', { album: 'City Lights' }),
    demoTrack('510004', null, 'Neon Harbor', 'Kite Echo', { album: 'Low Tide' }),
  ]);
  await expect.poll(async () => (await state(page)).isPlaying, { timeout: 15_000 }).toBe(true);
}

async function openFullPlayer(page: Page) {
  await page.getByTestId('mini-player').click();
  await expect(page.getByTestId('player-pane-player')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(700);
}

test('the progress bar seeks the audio, the queue reorders by dragging, lyrics follow and seek', async ({
  page,
}) => {
  await registerListener(page, 'full');
  await startDemoQueue(page);
  await openFullPlayer(page);
  await page.screenshot({ path: 'test-results/screens/full-player.png' });

  // Drag the progress bar to about three quarters: the audio element follows.
  await expect.poll(async () => (await state(page)).duration, { timeout: 10_000 }).toBeGreaterThan(0);
  const bar = page.getByTestId('progress-bar');
  // The bar takes a touch only once the player is open and confirmed playing.
  await expect(bar).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.75, y, { steps: 5 });
  await page.mouse.up();
  const { duration } = await state(page);
  await expect
    .poll(async () => (await state(page)).element, { timeout: 5000 })
    .toBeGreaterThan(duration * 0.65);
  await page.screenshot({ path: 'test-results/screens/full-player-seeked.png' });

  // The queue: drag the last upcoming track above the one after the current.
  await page.getByTestId('player-tab-queue').click();
  await expect(page.getByTestId('queue-pane')).toBeVisible();
  await page.waitForTimeout(500); // dragging opens once the tab has settled
  await expect(page.getByTestId('queue-handle-1')).toBeVisible();
  const handle = (await page.getByTestId('queue-handle-1').boundingBox())!;
  const hx = handle.x + handle.width / 2;
  const hy = handle.y + handle.height / 2;
  await page.mouse.move(hx, hy);
  await page.mouse.down();
  await page.waitForTimeout(450); // the long press that lifts the row
  await page.mouse.move(hx, hy - 30, { steps: 4 });
  await page.mouse.move(hx, hy - 62, { steps: 4 });
  await page.mouse.up();
  await expect.poll(async () => (await state(page)).queue).toEqual(['510001', '510004', '510002']);
  await page.screenshot({ path: 'test-results/screens/full-player-queue.png' });

  // The moved track plays next.
  await page.getByTestId('player-tab-player').click();
  await page.getByTestId('player-next').click();
  await expect.poll(async () => (await state(page)).id, { timeout: 10_000 }).toBe('510004');
  // The player takes a seek once the new track is confirmed playing (its position reported).
  await expect.poll(async () => (await state(page)).position, { timeout: 10_000 }).toBeGreaterThan(1500);

  // Lyrics: synced lines arrive, and a tap on a line seeks there.
  await page.getByTestId('player-tab-lyrics').click();
  await expect(page.getByTestId('lyric-line-2')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/screens/full-player-lyrics.png' });
  await page.getByTestId('lyric-line-2').click();
  // The demo lines start every five seconds from 1.5 s: line 3 at 11.5 s.
  await expect
    .poll(async () => (await state(page)).element, { timeout: 5000 })
    .toBeGreaterThanOrEqual(11_000);
  await expect(page.getByTestId('lyric-line-2')).toHaveAttribute('aria-selected', 'true', { timeout: 5000 });

  // Back on the player tab, the bar shows where that seek took playback.
  await page.getByTestId('player-tab-player').click();
  const drawnRatio = () =>
    page.getByTestId('progress-bar-fill').evaluate((el) => {
      const shift = new DOMMatrix(getComputedStyle(el).transform).m41;
      return 1 + shift / (el as HTMLElement).offsetWidth;
    });
  await expect
    .poll(
      async () => {
        const s = await state(page);
        return Math.abs((await drawnRatio()) - s.element / s.duration);
      },
      { timeout: 5000 },
    )
    .toBeLessThan(0.03);
});

test('the top bar names where playback came from, the paused cover stands back, two artists offer a choice', async ({
  page,
}) => {
  await registerListener(page, 'tag');
  // Setup only: three tracks started from three places, one of them by two artists.
  const album = 'Огни над рекой';
  await playDemoTracks(page, [
    demoTrack('510001', 'rec-1', 'Северный ветер', 'Лунный Берег, Velvet Signals', {
      album,
      playbackContext: { type: 'search', title: '' },
    }),
    demoTrack('510002', 'rec-2', 'Midnight Tram', 'Velvet Signals', {
      album,
      playbackContext: { type: 'playlist', title: 'Дорога домой через весь ночной город и обратно' },
    }),
    demoTrack('510004', 'rec-4', 'Neon Harbor', 'Kite Echo', {
      album,
      playbackContext: { type: 'wave', title: 'My Wave' },
    }),
  ]);
  await expect.poll(async () => (await state(page)).isPlaying, { timeout: 15_000 }).toBe(true);
  await openFullPlayer(page);

  const tag = page.getByTestId('player-context-tag');
  await expect(tag).toHaveText('Из результатов поиска');
  await expect(page.getByTestId('player-context-prefix')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/full-player-tag-search.png' });

  // The cover stands back while paused and comes forward again on play.
  const heroScale = () =>
    page.getByTestId('hero-scale').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await expect.poll(heroScale).toBeCloseTo(1, 2);
  await page.getByTestId('player-play').click();
  await expect.poll(heroScale, { timeout: 5000 }).toBeCloseTo(0.92, 2);
  await page.screenshot({ path: 'test-results/screens/full-player-paused.png' });
  await page.getByTestId('player-play').click();
  await expect.poll(heroScale, { timeout: 5000 }).toBeCloseTo(1, 2);

  await page.getByTestId('player-next').click();
  await expect(page.getByTestId('player-context-prefix')).toHaveText('Из плейлиста');
  await expect(page.getByTestId('player-context-title')).toHaveText(
    'Дорога домой через весь ночной город и обратно',
  );
  await page.waitForTimeout(500); // the cover's slide and the title's cross-fade
  await page.screenshot({ path: 'test-results/screens/full-player-tag-playlist.png' });
  await page.getByTestId('player-next').click();
  await expect(tag).toHaveText('Из моей волны');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screens/full-player-tag-wave.png' });

  // Back to the track of two artists: the chooser lists both, a row opens that artist.
  await page.getByTestId('player-previous').click();
  await page.getByTestId('player-previous').click();
  await expect.poll(async () => (await state(page)).id, { timeout: 10_000 }).toBe('510001');
  await page.waitForTimeout(400); // the title block's cross-fade
  await page.getByTestId('player-artist-row').click();
  const sheet = page.getByTestId('choose-artist-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Выберите исполнителя')).toBeVisible();
  await expect(page.getByTestId('choose-artist-0')).toContainText('Лунный Берег');
  await expect(page.getByTestId('choose-artist-1')).toContainText('Velvet Signals');
  await page.waitForTimeout(400); // the sheet's slide-up
  await page.screenshot({ path: 'test-results/screens/full-player-choose-artist.png' });
  await page.getByTestId('choose-artist-0').click();
  await expect(page.getByTestId('route-ArtistDetail')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('full-player')).toHaveCSS('opacity', '0');
  const artist = JSON.parse(new URL(page.url()).searchParams.get('artist') ?? '{}') as { name?: string };
  expect(artist.name).toBe('Лунный Берег');
  await page.screenshot({ path: 'test-results/screens/full-player-artist-opened.png' });
});
