/*
 * Signs two browser contexts in to one account and moves control of playback between them. A
 * starts the music, B pauses, resumes and sets the volume from its devices sheet, then B takes the
 * playback over and A turns into the remote. Checks look both at the sheet on screen and at the
 * stores the app exposes on window. Nearly every cross-device check polls, since an action on one
 * page reaches the other only after a delay. The steps build on each other, so their order
 * matters.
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

const SHOTS = 'test-results/screens';
const PASSWORD = LISTENER_PASSWORD;

/**
 * Describes just the fields read here. The casts to it are not checked against the app, so a
 * renamed store field shows up as a failing test, not as a type error.
 */
type Win = OndiraWindow & {
  __ondira: {
    connectStore: {
      getState(): {
        thisDeviceId: string;
        activeDeviceId: string | null;
        devices: Array<{ id: string; online: boolean }>;
        session: { status: string; volume: number };
      };
    };
  };
};

/**
 * Copies plain values out of the store, because evaluate can only return serialisable data and
 * functions would not survive. The device id is an empty string until the device has registered.
 */
const connectState = (page: Page) =>
  page.evaluate(() => {
    const c = (window as unknown as Win).__ondira.connectStore.getState();
    return {
      me: c.thisDeviceId,
      active: c.activeDeviceId,
      status: c.session.status,
      volume: c.session.volume,
      online: c.devices.filter((d) => d.online).length,
    };
  });

/**
 * Reads the page's own player, as opposed to the shared session in connectState; comparing the two
 * tells which phone really plays. The id is null while no track is loaded.
 */
const player = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Win).__ondira.playerStore.getState();
    return { id: s.currentTrack?.id ?? null, isPlaying: s.isPlaying };
  });

/**
 * Queues two tracks and starts the first, 510001, which is the id expected on B after the
 * handover.
 */
async function playDemo(page: Page) {
  const started = await playDemoTracks(page, [
    demoTrack('510001', 'rec-1', 'Северный ветер', 'Лунный Берег'),
    demoTrack('510002', 'rec-2', 'Midnight Tram', 'Velvet Signals'),
  ]);
  expect(started).toBe(true);
}

test('the devices sheet lists the other phone, drives it, and play here moves playback over', async ({
  page: a,
  browser,
  pageProblems,
}) => {
  // A new account has no devices or session from other tests, which the exact count of two online
  // devices below relies on.
  const email = await registerListener(a, 'devices');
  // B is another browser on another system, as the devices sheet should tell
  const other = await browser.newContext({
    viewport: a.viewportSize() ?? { width: 390, height: 844 },
    userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0',
  });
  const b = await other.newPage();
  b.on('pageerror', (e) => pageProblems.seen.push(`page B error: ${e.message}`));
  // B's context is made inside this test, so its problems are added to the shared list by hand.
  // Aborted requests are left out, since a browser also reports those when a page navigates away.
  b.on('requestfailed', (r) => {
    if (r.failure()?.errorText !== 'net::ERR_ABORTED')
      pageProblems.seen.push(`page B request failed: ${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  b.on('response', (r) => {
    if (r.status() >= 400)
      pageProblems.seen.push(`page B answer ${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  await b.goto('/');
  await b.getByTestId('auth-email').fill(email);
  await b.getByTestId('auth-password').fill(PASSWORD);
  await b.getByTestId('auth-submit').click();
  await expect(b.getByTestId('route-Home')).toBeVisible(SLOW);

  // A plays (set-up); B sees A as the active device.
  await playDemo(a);
  // Waits for a non-empty id before reading it; an empty one would produce test ids such as
  // "device-status-" that match no row.
  await expect.poll(async () => (await connectState(a)).me, SLOW).not.toBe('');
  const aId = (await connectState(a)).me;
  await expect.poll(async () => (await connectState(b)).me, SLOW).not.toBe('');
  const bId = (await connectState(b)).me;
  // Requires both devices online before the sheet is opened, so that its list has both rows to
  // show.
  await expect
    .poll(async () => connectState(b), SLOW)
    .toMatchObject({ active: aId, status: 'playing', online: 2 });

  // B opens the full player and its devices sheet.
  await b.getByTestId('mini-player').click();
  await expect(b.getByTestId('full-player')).toBeVisible(SLOW);
  await b.getByRole('button', { name: 'Устройства' }).click();
  const sheet = b.getByTestId('devices-sheet');
  await expect(sheet).toBeVisible(SLOW);
  await expect(b.getByTestId(`device-status-${aId}`)).toHaveText('Сейчас играет', SLOW);
  await expect(b.getByTestId(`device-status-${bId}`)).toHaveText('Это устройство');
  await expect(b.getByTestId(`device-row-${aId}`)).toContainText('Ondira • Chrome · Linux');
  await expect(b.getByTestId(`device-row-${bId}`)).toContainText('Ondira • Firefox · Android');
  // The device that is playing offers no action button, as there is nothing to move to it.
  await expect(b.getByTestId(`device-action-${aId}`)).toHaveCount(0);
  await expect(b.getByTestId('remote-panel')).toContainText('Северный ветер');
  await expect(b.getByTestId('remote-status')).toHaveText('Играет');
  await b.getByTestId('remote-play-pause').click();
  // Checks A's own player first, so the pause has truly crossed over and is not just a changed
  // label on B.
  await expect.poll(async () => (await player(a)).isPlaying, SLOW).toBe(false);
  await expect(b.getByTestId('remote-status')).toHaveText('Пауза', SLOW);
  await b.getByTestId('remote-play-pause').click();
  await expect.poll(async () => (await player(a)).isPlaying, SLOW).toBe(true);

  // The volume slider drives A: a tap at a quarter of it sets A's volume.
  const bar = await b.getByTestId('remote-volume').boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here gives a clearer
  // message than a failure in the arithmetic below.
  if (!bar) throw new Error('no volume bar');
  // For a bar starting at x = 40 and 200 wide the click lands at x = 90, halfway down its height.
  await b.mouse.click(bar.x + bar.width * 0.25, bar.y + bar.height / 2);
  // One digit of precision means a difference under 0.05, so 0.23 passes and 0.31 does not. This
  // leaves room for pixel rounding.
  await expect.poll(async () => (await connectState(a)).volume, SLOW).toBeCloseTo(0.25, 1);
  await expect(b.getByTestId('remote-volume-percent')).toHaveText(/^2[0-9]%$/, SLOW);
  await b.screenshot({ path: `${SHOTS}/devices-b-remote.png` });

  // Play here: B takes the playback, A stops and shows the remote mode.
  await b.getByTestId(`device-action-${bId}`).click();
  // The id shows that B continues with A's track instead of starting something else.
  await expect.poll(async () => player(b), SLOW).toMatchObject({ id: '510001', isPlaying: true });
  await expect.poll(async () => (await player(a)).isPlaying, SLOW).toBe(false);
  await expect.poll(async () => (await connectState(a)).active, SLOW).toBe(bId);
  await expect(b.getByTestId(`device-status-${bId}`)).toHaveText('Это устройство');
  await expect(b.getByTestId(`device-action-${aId}`)).toHaveText('Перенести', SLOW);
  // B now plays by itself, so it has nothing left to control remotely.
  await expect(b.getByTestId('remote-panel')).toHaveCount(0);
  await expect(b.getByTestId('devices-ack')).toHaveText('Команда применена', SLOW);
  await b.screenshot({ path: `${SHOTS}/devices-b-here.png` });

  await a.getByTestId('mini-player').click();
  await expect(a.getByTestId('full-player')).toBeVisible(SLOW);
  await expect(a.getByTestId('connect-progress-section')).toBeVisible(SLOW);
  // The player fades in, and visibility alone is already true while it is still partly
  // transparent.
  await expect
    .poll(() => a.getByTestId('full-player').evaluate((el) => Number(getComputedStyle(el).opacity)), SLOW)
    .toBeGreaterThan(0.99);
  await expect(a.getByTestId('hero-pager').first()).toBeVisible();
  // lets the cover finish its flight before the picture is taken
  await a.waitForTimeout(500);
  await a.screenshot({ path: `${SHOTS}/devices-a-player.png` });
  await a.getByRole('button', { name: 'Устройства' }).click();
  await expect(a.getByTestId(`device-status-${bId}`)).toHaveText('Сейчас играет', SLOW);
  await expect(a.getByTestId('remote-panel')).toBeVisible();
  // the sheet has slid all the way up and the whole panel is on screen
  await expect
    .poll(async () => {
      // While the element has no box, Infinity keeps the comparison false, so polling goes on.
      // With a box at y = 800 and 20 high the bottom edge is 820, which fits a viewport of 844.
      const box = await a.getByTestId('remote-volume-percent').boundingBox();
      return box ? box.y + box.height : Infinity;
    }, SLOW)
    .toBeLessThanOrEqual(a.viewportSize()?.height ?? 844);
  await a.screenshot({ path: `${SHOTS}/devices-a-remote.png` });
  await other.close();
});
