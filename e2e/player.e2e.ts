import {
  demoTrack,
  expect,
  playDemoTracks,
  test,
  waitForPlayer,
  type OndiraWindow as Win,
  type Page,
} from './fixtures';

// The built app's player store plays a demo track from the dev server's catalogue through
// the browser's audio element, as a tapped track would.
const snapshot = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Win).__ondira.playerStore.getState();
    return {
      isPlaying: s.isPlaying,
      isLoading: s.isLoading,
      position: s.position,
      duration: s.duration,
      queueIndex: s.queueIndex,
      id: s.currentTrack?.id ?? null,
      nativeKey: s.nativePlayingTrackKey,
      lastError: s.lastError,
    };
  });

test('a demo track plays through the player store, pauses, seeks and moves on', async ({ page, signIn }) => {
  await page.goto('/');
  // Playback belongs to a signed-in user: a signed-out session's play record is refused and ends it.
  await signIn();
  await waitForPlayer(page);
  await page.waitForLoadState('networkidle');

  const started = await playDemoTracks(page, [
    demoTrack('510001', null, 'Северный ветер', 'Demo'),
    demoTrack('510002', null, 'Midnight Tram', 'Demo'),
  ]);
  expect(started).toBe(true);

  await expect.poll(async () => (await snapshot(page)).isPlaying, { timeout: 15_000 }).toBe(true);
  const first = await snapshot(page);
  expect(first).toMatchObject({ id: '510001', nativeKey: 'soundcloud-510001', lastError: '' });
  await expect
    .poll(async () => (await snapshot(page)).position, { timeout: 10_000 })
    .toBeGreaterThan(first.position + 1000);
  expect((await snapshot(page)).duration).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/screens/player-playing.png' });

  await page.evaluate(() => (window as unknown as Win).__ondira.playerStore.getState().pause());
  expect(await snapshot(page)).toMatchObject({ isPlaying: false, isLoading: false });

  const seeked = await page.evaluate(() =>
    (window as unknown as Win).__ondira.playerStore.getState().seekTo(5000),
  );
  expect(seeked).toBe(true);
  expect((await snapshot(page)).position).toBeGreaterThanOrEqual(4500);

  await page.evaluate(() => (window as unknown as Win).__ondira.playerStore.getState().next());
  await expect.poll(async () => (await snapshot(page)).id, { timeout: 10_000 }).toBe('510002');
  await expect.poll(async () => (await snapshot(page)).isPlaying, { timeout: 15_000 }).toBe(true);
  expect((await snapshot(page)).queueIndex).toBe(1);
});
