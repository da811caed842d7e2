import {
  demoTrack,
  expect,
  expectFingerSized,
  LISTENER_PASSWORD,
  playDemoTracks,
  registerListener,
  signIn,
  SLOW,
  test,
  type OndiraWindow,
  type Page,
} from './fixtures';

type Win = OndiraWindow & {
  __ondira: {
    connectStore: {
      getState(): {
        thisDeviceId: string;
        activeDeviceId: string | null;
        session: { queue: Array<{ trackId: string }>; queueIndex: number };
      };
    };
  };
};

/** What a page shows of Connect and whether its own audio element moves on. */
const device = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as Win;
    const c = w.__ondira.connectStore.getState();
    const before = (await w.__ondiraAudio.getProgress()).position;
    await new Promise((r) => setTimeout(r, 400));
    const after = (await w.__ondiraAudio.getProgress()).position;
    return {
      me: c.thisDeviceId,
      active: c.activeDeviceId,
      shown: c.session.queue[c.session.queueIndex]?.trackId ?? null,
      sounding: after > before,
    };
  });

test('a track started on a device that follows another leaves one device sounding', async ({
  page: a,
  browser,
  pageProblems,
}) => {
  const email = await registerListener(a, 'roles');
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const b = await other.newPage();
  b.on('pageerror', (e) => pageProblems.seen.push(`page B error: ${e.message}`));
  const bReports: string[] = [];
  b.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      if (String(f.payload).includes('"connect_state"')) bReports.push(String(f.payload));
    }),
  );
  await b.goto('/');
  await signIn(b, email, LISTENER_PASSWORD);

  expect(await playDemoTracks(a, [demoTrack('510001', 'rec-1', 'Северный ветер', 'Лунный Берег')])).toBe(
    true,
  );
  // the device registers with Connect after the first screen, which may be after the start
  let aId = '';
  await expect.poll(async () => (aId = (await device(a)).me), SLOW).not.toBe('');
  await expect.poll(async () => (await device(b)).active, SLOW).toBe(aId);
  await expect.poll(async () => (await device(a)).sounding, SLOW).toBe(true);

  // B starts a track of its own while A plays for the account: B follows A and stays silent.
  await playDemoTracks(b, [demoTrack('510002', 'rec-2', 'Midnight Tram', 'Velvet Signals')]);
  await expect.poll(async () => (await device(b)).sounding, SLOW).toBe(false);
  await b.waitForTimeout(1_500);
  expect(await device(b)).toMatchObject({ active: aId, shown: '510001', sounding: false });
  expect(await device(a)).toMatchObject({ active: aId, shown: '510001', sounding: true });
  expect(bReports).toEqual([]);

  // A pause sent from B silences the account.
  await b.getByTestId('mini-play').click();
  await expect.poll(async () => (await device(a)).sounding, SLOW).toBe(false);
  expect((await device(b)).sounding).toBe(false);
  await b.screenshot({ path: 'test-results/screens/connect-follower.png' });

  // B's devices sheet drives A: its transport takes a finger.
  await b.getByTestId('mini-player').click();
  await b.getByTestId('player-devices').click();
  await expect(b.getByTestId('remote-panel')).toBeVisible(SLOW);
  await b.waitForTimeout(500);
  for (const control of ['remote-previous', 'remote-play-pause', 'remote-next'])
    await expectFingerSized(b, `[data-testid="${control}"]`);
  await b.screenshot({ path: 'test-results/screens/connect-remote-panel.png' });
  await other.close();
});
