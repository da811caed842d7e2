import {
  expect,
  LISTENER_PASSWORD,
  registerListener,
  SLOW,
  test,
  type OndiraWindow,
  type Page,
} from './fixtures';

// Two browsers signed in as one user: B plays a demo track, A drives B's playback with
// Connect commands its own client sends over the realtime link.
type ConnectWin = OndiraWindow & {
  __ondira: {
    realtimeStore: {
      getState(): {
        wsConnected: boolean;
        sendConnectCommand(action: string, payload: object, target: string): string | null;
      };
    };
    connectStore: {
      getState(): {
        thisDeviceId: string;
        connectError: string;
        devices: Array<{ id: string; online: boolean }>;
        session: {
          activeDeviceId: string | null;
          status: string;
          queueIndex: number;
          queue: Array<{ trackId: string }>;
        };
        hasPendingCommand(): boolean;
      };
    };
  };
};

const connectState = (page: Page) =>
  page.evaluate(() => {
    const c = (window as unknown as ConnectWin).__ondira.connectStore.getState();
    return {
      thisDeviceId: c.thisDeviceId,
      active: c.session.activeDeviceId,
      status: c.session.status,
      index: c.session.queueIndex,
      pending: c.hasPendingCommand(),
      error: c.connectError,
      online: c.devices.filter((d) => d.online).length,
    };
  });

const player = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as ConnectWin).__ondira.playerStore.getState();
    return {
      id: s.currentTrack?.id ?? null,
      isPlaying: s.isPlaying,
      position: s.position,
      lastError: s.lastError,
    };
  });

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(LISTENER_PASSWORD);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
  await expect.poll(async () => (await connectState(page)).thisDeviceId, SLOW).not.toBe('');
}

/** A Connect command sent by this page's own Connect client. */
const command = (page: Page, action: string, payload: object, target: string) =>
  page.evaluate(
    ([a, p, t]) =>
      (window as unknown as ConnectWin).__ondira.realtimeStore.getState().sendConnectCommand(a, p, t),
    [action, payload, target] as const,
  );

test('one phone drives the other phone’s playback of a dev-server track', async ({
  page,
  browser,
  pageProblems,
}) => {
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const b = await other.newPage();
  b.on('pageerror', (e) => pageProblems.seen.push(`page B error: ${e.message}`));
  b.on('response', (r) => {
    if (r.status() >= 400)
      pageProblems.seen.push(`page B answer ${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  // An account of its own: a session the demo users left in other tests must not play here.
  const email = await registerListener(page, 'connect');
  await expect.poll(async () => (await connectState(page)).thisDeviceId, SLOW).not.toBe('');
  await signIn(b, email);

  // B starts a demo catalogue queue by itself (set-up; the catalogue screens are not under test).
  // Every id is one the Yandex catalogue holds: B lines up the next item ahead of time, and an
  // id it does not know is rightly refused.
  const started = await b.evaluate(async () => {
    const s = (window as unknown as ConnectWin).__ondira.playerStore.getState();
    const demo = (id: string, title: string) => ({
      id,
      trackId: id,
      title,
      artist: 'Demo',
      source: 'yandex',
      durationMs: 0,
    });
    const list = [demo('10001', 'First'), demo('10004', 'Second'), demo('10003', 'Third')];
    return s.playTrack(list[0], list, 0);
  });
  expect(started).toBe(true);
  const bId = (await connectState(b)).thisDeviceId;
  // B has resolved and lined up the second item behind the first before A takes over.
  await expect
    .poll(
      () => b.evaluate(async () => (await (window as unknown as ConnectWin).__ondiraAudio.getQueue()).length),
      SLOW,
    )
    .toBe(2);
  await expect
    .poll(async () => connectState(page), SLOW)
    .toMatchObject({ active: bId, status: 'playing', online: 2 });

  // play_index from A: B switches to the third track and plays it.
  expect(await command(page, 'play_index', { queueIndex: 2 }, bId)).toBeTruthy();
  await expect.poll(async () => player(b), SLOW).toMatchObject({ id: '10003', isPlaying: true });
  await expect.poll(async () => (await connectState(page)).index, SLOW).toBe(2);

  // seek from A: B's audio continues from there.
  await expect.poll(async () => (await connectState(page)).pending, SLOW).toBe(false);
  expect(await command(page, 'seek', { positionMs: 3_000 }, bId)).toBeTruthy();
  await expect.poll(async () => (await player(b)).position, SLOW).toBeGreaterThanOrEqual(3_000);
  // the browser's own audio on B is there and moves on
  const heard = () =>
    b.evaluate(async () => (await (window as unknown as ConnectWin).__ondiraAudio.getProgress()).position);
  const at = await heard();
  expect(at).toBeGreaterThanOrEqual(2.9);
  await expect.poll(heard, SLOW).toBeGreaterThan(at + 0.5);

  // pause from A.
  await expect.poll(async () => (await connectState(page)).pending, SLOW).toBe(false);
  expect(await command(page, 'pause', {}, bId)).toBeTruthy();
  await expect.poll(async () => (await player(b)).isPlaying, SLOW).toBe(false);
  await expect.poll(async () => (await connectState(page)).status, SLOW).toBe('paused');
  expect((await connectState(page)).error).toBe('');

  await page.screenshot({ path: 'test-results/e2e/connect-a.png' });
  await b.screenshot({ path: 'test-results/e2e/connect-b.png' });
  await other.close();
});
