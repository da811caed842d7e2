/*
 * Drives the app's player store from inside the page and checks that its state keeps up with the
 * audio. The first test takes two tracks through play, pause, seek and next, and compares
 * snapshots of the store. The second presses the mini player's button at several delays after a
 * start, then compares three positions: the one shown just before the press, the one the store
 * holds afterwards and the one the audio layer reports. Positions are in milliseconds throughout,
 * and the audio layer's seconds are converted.
 */
import {
  demoTrack,
  expect,
  playDemoTracks,
  registerListener,
  test,
  waitForPlayer,
  type OndiraWindow as Win,
  type Page,
} from './fixtures';

// The built app's player store plays a demo track from the dev server's catalogue through
// the browser's audio element, as a tapped track would.
const snapshot = (page: Page) =>
  page.evaluate(() => {
    // All the fields come from one read of the state, so a snapshot does not mix values from
    // different moments.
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
  // The native key joins the source and the track id, so it shows that the audio layer has the
  // same track as the store.
  expect(first).toMatchObject({ id: '510001', nativeKey: 'soundcloud-510001', lastError: '' });
  // Measured against the first snapshot and not against zero: a track first seen at 300 must get
  // past 1300.
  await expect
    .poll(async () => (await snapshot(page)).position, { timeout: 10_000 })
    .toBeGreaterThan(first.position + 1000);
  expect((await snapshot(page)).duration).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/screens/player-playing.png' });

  await page.evaluate(() => (window as unknown as Win).__ondira.playerStore.getState().pause());
  // There is no polling here: the store has to show the pause as soon as the call has returned.
  expect(await snapshot(page)).toMatchObject({ isPlaying: false, isLoading: false });

  const seeked = await page.evaluate(() =>
    (window as unknown as Win).__ondira.playerStore.getState().seekTo(5000),
  );
  expect(seeked).toBe(true);
  // The lower bound leaves 500 ms of slack under the 5000 asked for, so the seek need not land
  // exactly.
  expect((await snapshot(page)).position).toBeGreaterThanOrEqual(4500);

  await page.evaluate(() => (window as unknown as Win).__ondira.playerStore.getState().next());
  await expect.poll(async () => (await snapshot(page)).id, { timeout: 10_000 }).toBe('510002');
  await expect.poll(async () => (await snapshot(page)).isPlaying, { timeout: 15_000 }).toBe(true);
  // The index counts from zero, so 1 is the second of the two tracks.
  expect((await snapshot(page)).queueIndex).toBe(1);
});

/** The position the player shows now: the last report carried on while playing. */
const shownPosition = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Win).__ondira.playerStore.getState() as unknown as {
      isPlaying: boolean;
      position: number;
      positionUpdatedAt: number;
    };
    // A report of 1000 made 300 ms ago shows as 1300 while playing, and stays 1000 once paused.
    return s.isPlaying ? s.position + (Date.now() - s.positionUpdatedAt) : s.position;
  });

test('a pause pressed at any moment after a start holds where the track stopped', async ({ page }) => {
  test.setTimeout(120_000);
  await registerListener(page, 'pause');
  await waitForPlayer(page);
  const list = [
    demoTrack('510004', null, 'Neon Harbor', 'Kite Echo'),
    demoTrack('510002', null, 'Midnight Tram', 'Demo'),
  ];
  // around the moment the next item is lined up behind the first (about 1.2 s in)
  for (const after of [150, 700, 1150, 1300, 1450, 2000]) {
    // Each round starts the same list again from its first track, so one delay does not build on
    // where the previous round stopped. The list is passed as an argument because the callback
    // runs in the page and cannot see the test's variables.
    await page.evaluate(
      ({ list }) => {
        const items = list.map(({ id, title, artist }) => ({
          id,
          trackId: id,
          title,
          artist,
          source: 'soundcloud',
          durationMs: 0,
          streamUrl: `${location.origin}/media/soundcloud/${id}.wav`,
        }));
        // The start is deliberately not awaited, so the delay below counts from the request to
        // play. The short delays can then fall while the track is still loading.
        void (window as unknown as Win).__ondira.playerStore.getState().playTrack(items[0], items, 0);
      },
      { list },
    );
    await page.waitForTimeout(after);
    // Read before the click, because playback may go on until the press takes effect. The final
    // position can therefore be later than this one.
    const before = await shownPosition(page);
    await page.getByTestId('mini-play').click();
    await expect(page.getByTestId('mini-play'), `${after} ms`).toHaveAttribute('aria-label', 'Слушать');
    await expect.poll(async () => (await snapshot(page)).isLoading, { message: `${after} ms` }).toBe(false);
    // The audio layer is asked directly, so the store's word is not taken for it. Its progress is
    // in seconds, hence the factor of 1000.
    const native = await page.evaluate(async () => {
      const audio = (window as unknown as Win).__ondiraAudio;
      return { state: await audio.getPlaybackState(), position: (await audio.getProgress()).position * 1000 };
    });
    const after1 = await snapshot(page);
    expect(native.state, `${after} ms`).toBe('paused');
    // The id must still be the first track's, so a pause that let the player slip on to the
    // lined-up second track would fail.
    expect(after1, `${after} ms`).toMatchObject({ isPlaying: false, id: '510004' });
    // the paused position is the player's own, and never behind what was shown at the press
    expect(Math.abs(after1.position - native.position), `${after} ms`).toBeLessThan(50);
    // With 1150 shown at the press, the paused position may be no lower than 1100. A jump back to
    // the start of the track would fail here, while the check above would accept it if the audio
    // had jumped too.
    expect(after1.position, `${after} ms`).toBeGreaterThanOrEqual(before - 50);
  }
});
