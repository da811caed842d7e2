/*
 * Downloads one track while the dev server cuts the first media transfer, then plays the stored
 * file with the browser offline. The test reaches the download and player stores through the
 * window object and watches the page's media requests to see how the transfer was resumed. The
 * fault must be set before the download starts, and the network goes off only once the file is
 * complete.
 */
import { expect, test, type OndiraWindow, type Page } from './fixtures';

// A download that breaks off halfway goes on from where it stopped, and the finished file
// plays through the app's player with the network switched off.

interface DownloadsHook {
  isReady: boolean;
  downloadTrack(track: unknown): Promise<boolean>;
  getStatus(track: unknown): string;
  getLocalUri(track: unknown): string | null;
}
type Win = OndiraWindow & { __ondira: { downloadsStore: { getState(): DownloadsHook } } };

/**
 * The same object goes to the download, the file lookup and the player. Its source and id reappear
 * as yandex-10001 in the file name and in the native key checked later.
 */
const NORTH_WIND = {
  id: '10001',
  trackId: '10001',
  source: 'yandex',
  title: 'Северный ветер',
  artist: 'Лунный Берег',
  album: 'Огни над рекой',
  albumId: '20001',
  durationMs: 30_000,
  coverUrl: null,
};

const player = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Win).__ondira.playerStore.getState();
    return {
      isPlaying: s.isPlaying,
      position: s.position,
      nativeKey: s.nativePlayingTrackKey,
      lastError: s.lastError,
    };
  });

test('a download cut off halfway resumes, and the file plays offline', async ({
  page,
  context,
  signIn,
  pageProblems,
}) => {
  // The cut transfer and everything the app tries while offline fail on purpose.
  pageProblems.allow(/request failed: GET .*\/get-mp3\/.* net::ERR_/);
  pageProblems.allow(/net::ERR_INTERNET_DISCONNECTED/);
  pageProblems.allow(/WebSocket connection .* failed/);

  // The Range header of each media request, in the order the requests were sent ("" for none).
  const cdn: string[] = [];
  // Each request takes its slot at once, because the headers arrive asynchronously. Without the
  // counter, a second answer arriving early would swap the two entries.
  let sent = 0;
  page.on('request', (r) => {
    if (!r.url().includes('/get-mp3/')) return;
    const i = sent++;
    void r.allHeaders().then((h) => (cdn[i] = h.range ?? ''));
  });

  await page.goto('/');
  await signIn();
  // Both stores must be ready before they are used; the optional chaining covers the moments when
  // they do not exist yet.
  await page.waitForFunction(() => {
    const o = (window as unknown as Win).__ondira;
    return o?.playerStore.getState().playerReady === true && o.downloadsStore?.getState().isReady === true;
  });

  // A count of 1 cuts a single transfer, so the follow-up request can finish the file.
  const fault = await page.request.post('/__dev/faults', { data: { name: 'media-cut', count: 1 } });
  expect(fault.ok()).toBe(true);

  const downloaded = await page.evaluate(
    (track) => (window as unknown as Win).__ondira.downloadsStore.getState().downloadTrack(track),
    NORTH_WIND,
  );
  expect(downloaded).toBe(true);
  const localUri = await page.evaluate(
    (track) => (window as unknown as Win).__ondira.downloadsStore.getState().getLocalUri(track),
    NORTH_WIND,
  );
  expect(localUri).toMatch(
    /^file:\/\/\/ondira-documents\/ondira_tracks\/track_yandex_yandex-10001_\d+_0\.\w+$/,
  );
  // Counts only slots whose headers have arrived. Exactly two are expected: the cut transfer and
  // its continuation.
  await expect.poll(() => cdn.filter((h) => h !== undefined).length).toBe(2);
  expect(cdn[0]).toBe('');
  // Demands an open-ended range from a non-zero offset: "bytes=4096-" passes, while "bytes=0-", a
  // restart from the beginning, does not.
  expect(cdn[1]).toMatch(/^bytes=[1-9]\d*-$/);

  await context.setOffline(true);
  const started = await page.evaluate(
    (track) => (window as unknown as Win).__ondira.playerStore.getState().playTrack(track, [track], 0),
    NORTH_WIND,
  );
  expect(started).toBe(true);
  await expect.poll(async () => (await player(page)).isPlaying, { timeout: 15_000 }).toBe(true);
  const first = await player(page);
  // Playing alone could hide an error, so the key and the empty error text are checked too; the
  // poll below then proves that the position really advances.
  expect(first).toMatchObject({ nativeKey: 'yandex-10001', lastError: '' });
  await expect
    .poll(async () => (await player(page)).position, { timeout: 10_000 })
    .toBeGreaterThan(first.position + 1000);
  await page.screenshot({ path: 'test-results/screens/offline-download-playing.png' });
  await context.setOffline(false);
});
