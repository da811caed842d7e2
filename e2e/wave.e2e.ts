/*
 * Drives one listener's session through the interface: find a track by search, start a wave from
 * its menu, then jump ahead in the queue pane. Between steps it takes snapshots of the player
 * store, and the assertions compare the snapshot from before the jump with the one after it.
 */
import { expect, registerListener, SLOW, test, type OndiraWindow, type Page } from './fixtures';

// read only: the queue the player holds and where its current track came from
const player = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as OndiraWindow).__ondira.playerStore.getState() as unknown as {
      isPlaying: boolean;
      queueIndex: number;
      queue: Array<{ id: string; source?: string }>;
      currentTrack: { id: string; playbackContext?: { type: string } } | null;
    };
    return {
      isPlaying: s.isPlaying,
      index: s.queueIndex,
      keys: s.queue.map((t) => `${t.source}:${t.id}`),
      id: s.currentTrack?.id ?? null,
      context: s.currentTrack?.playbackContext?.type ?? null,
    };
  });

test('a wave started from a track grows its queue while the listener moves on through it', async ({
  page,
}) => {
  await registerListener(page, 'wave');
  await page.getByTestId('tab-Search').click();
  await page.getByTestId('search-input').fill('Neon Harbor');
  const row = page.getByRole('button', { name: /^Neon Harbor — / }).first();
  await expect(row).toBeVisible(SLOW);
  await row.getByRole('button', { name: /more|ещё|Ещё/i }).click();
  await page.getByRole('button', { name: 'Начать волну по треку' }).click();
  await expect.poll(async () => (await player(page)).context, SLOW).toBe('wave');
  await expect.poll(async () => (await player(page)).isPlaying, SLOW).toBe(true);
  // Taken only once the context is a wave and playback runs, so this baseline is not a
  // half-started queue.
  const started = await player(page);
  // a station's first batch is short: the next move asks for more
  expect(started.keys.length).toBeLessThanOrEqual(11);

  await page.getByTestId('mini-player').click();
  await page.getByTestId('player-tab-queue').click();
  await expect(page.getByTestId('queue-pane')).toBeVisible(SLOW);
  // the third of the tracks to come
  await page.getByTestId('queue-row-2').click();
  await expect.poll(async () => (await player(page)).keys.length, SLOW).toBeGreaterThan(started.keys.length);
  const moved = await player(page);
  // The pane lists only what follows the current track, so row 0 is queue index 1 and row 2 is
  // index 3. Keys have the form source:id, hence the split.
  expect(moved.id).toBe(started.keys[3].split(':')[1]);
  expect(moved.index).toBe(3);
  // New tracks must be appended: the old queue stays as an unchanged prefix, and no source and id
  // pair may appear twice.
  expect(moved.keys.slice(0, started.keys.length)).toEqual(started.keys);
  expect(new Set(moved.keys).size).toBe(moved.keys.length);
  await expect.poll(async () => (await player(page)).isPlaying, SLOW).toBe(true);
  await page.screenshot({ path: 'test-results/screens/wave-topped-up.png' });
});
