/*
 * Tests the audio layer in a real browser, on an otherwise empty page. The module is bundled once
 * in memory, and each test injects that bundle into a fresh page, sets up the player and records
 * its events in order. The tests then call the player from inside the page and compare three views
 * of the result: the player's own state and progress, the recorded events, and what the browser
 * holds in its Media Session or audio elements. The bundle must exist before a page is opened, and
 * the event listeners are added before setup so that early events are kept.
 */
import { expect, test, type OndiraWindow as Win, type Page } from './fixtures';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

// The audio layer alone, bundled for the page as a local build so that it exposes
// `window.__ondiraAudio`; the app around it would react to the same player events.
let harness = '';

test.beforeAll(async () => {
  // Nothing is written to disk: the code comes back in the result. The IIFE format lets it run as
  // an ordinary script tag, and the define entry replaces the flag while bundling, because the
  // page has no import.meta.env of its own.
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    define: { 'import.meta.env.ONDIRA_LOCAL_BUILD': JSON.stringify('1') },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../src/platform/audio/index.ts', import.meta.url)),
        formats: ['iife'],
        name: 'ondiraAudioModule',
      },
    },
  });
  // Vite may return one output or an array of them. A single format is asked for, so the first
  // entry holds the code.
  const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  harness = first.output.find((o) => o.type === 'chunk')!.code!;
});

/**
 * The order matters: the route must exist before the page is requested, the init script must be
 * registered before navigation, and the bundle can be added only once the page has loaded. The
 * page is served under the dev server's origin, so relative tone addresses resolve there.
 */
async function openHarness(page: Page) {
  await page.route('**/dev/audio-harness', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>audio</title><body></body>' }),
  );
  // Keep the handlers the player gives the Media Session, so the test can press them.
  await page.addInitScript(() => {
    const w = window as unknown as Win;
    w.__sessionHandlers = {};
    // Bound to the session because the browser's method throws when called without its own
    // receiver.
    const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // A null handler means the action is withdrawn, so the keys of this object are the actions
      // handled at the moment.
      if (handler) w.__sessionHandlers[action] = handler as (d: object) => void;
      else delete w.__sessionHandlers[action];
      // The call still goes on to the browser, so the real session behaves as it would without the
      // recording.
      original(action, handler);
    };
  });
  await page.goto('/dev/audio-harness');
  await page.addScriptTag({ content: harness });
  await page.evaluate(async () => {
    const w = window as unknown as Win;
    const player = w.__ondiraAudio;
    // Events are kept as pairs of name and payload in order of arrival; the tests filter them by
    // the first element.
    w.__events = [];
    for (const e of ['state-changed', 'active-item-changed', 'queue-ended', 'error', 'progress']) {
      player.addListener(e as never, (p: unknown) => w.__events.push([e, p]));
    }
    // The service maps remote controls onto the player, as the app's service does onto its store.
    player.registerPlaybackService(() => async () => {
      player.addListener('remote-play', () => void player.play());
      player.addListener('remote-pause', () => void player.pause());
      player.addListener('remote-next', () => void player.skipToNext());
      player.addListener('remote-seek', (e) => void player.seekTo(e.position));
    });
    await player.setup({ autoHandleInterruptions: true });
    await player.updateOptions({
      capabilities: ['play', 'pause', 'skip-to-next', 'skip-to-previous', 'seek-to'],
      progressUpdateEventInterval: 0.5,
    });
  });
}

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).__ondiraAudio.getPlaybackState());
const progress = (page: Page) => page.evaluate(() => (window as unknown as Win).__ondiraAudio.getProgress());

// Follows one ten-second tone through play, pause, seek and play again, then looks back at the
// states reported on the way.
test('plays a dev-server tone: position advances, pause and seek work', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async () => {
    const player = (window as unknown as Win).__ondiraAudio;
    await player.add({
      id: 'tone-a',
      url: '/dev/test-tone.wav?seconds=10',
      title: 'Tone A',
      artist: 'Dev',
      duration: 10,
    });
    await player.play();
  });
  await expect.poll(() => state(page)).toBe('playing');
  await expect.poll(async () => (await progress(page)).position).toBeGreaterThan(1);
  const p = await progress(page);
  // One decimal digit allows a difference below 0.05, so 9.96 passes and 10.06 does not.
  expect(p.duration).toBeCloseTo(10, 1);

  const ticks = await page.evaluate(() =>
    (window as unknown as Win).__events
      .filter(([e]) => e === 'progress')
      .map(([, x]) => (x as { position: number }).position),
  );
  // Progress is reported at an interval of 0.5 and the position is already past 1, so at least two
  // ticks are due.
  expect(ticks.length).toBeGreaterThanOrEqual(2);
  expect(ticks[ticks.length - 1]).toBeGreaterThan(ticks[0]);

  await page.evaluate(() => (window as unknown as Win).__ondiraAudio.pause());
  expect(await state(page)).toBe('paused');
  const held = (await progress(page)).position;
  // Had the tone kept playing, 600 ms would move the position by about 0.6, far more than the
  // tolerance below.
  await page.waitForTimeout(600);
  expect((await progress(page)).position).toBeCloseTo(held, 1);

  await page.evaluate(() => (window as unknown as Win).__ondiraAudio.seekTo(6));
  expect((await progress(page)).position).toBeCloseTo(6, 1);
  await page.evaluate(() => (window as unknown as Win).__ondiraAudio.play());
  // Starting from 6, the position has to pass 6.3, which shows that play goes on from the seek
  // target and not from where it was paused.
  await expect.poll(async () => (await progress(page)).position).toBeGreaterThan(6.3);

  const states = await page.evaluate(() =>
    (window as unknown as Win).__events
      .filter(([e]) => e === 'state-changed')
      .map(([, x]) => (x as { state: string }).state),
  );
  expect(states[0]).toBe('loading');
  // Only the presence of these states is required here; their order and any further states are
  // left open.
  expect(states).toEqual(expect.arrayContaining(['playing', 'paused']));
});

test('the Media Session shows the item and its handlers drive the player', async ({ page, pageProblems }) => {
  // the artwork address is only read back from the session, never served
  pageProblems.allow(/^answer 404: GET \S+\/dev\/cover\.png$/);
  await openHarness(page);
  await page.evaluate(async () => {
    const player = (window as unknown as Win).__ondiraAudio;
    await player.add([
      {
        id: 'tone-a',
        url: '/dev/test-tone.wav?seconds=10',
        title: 'Tone A',
        artist: 'Dev',
        album: 'Tests',
        artwork: '/dev/cover.png',
      },
      { id: 'tone-b', url: '/dev/test-tone.wav?seconds=1&hz=660', title: 'Tone B', artist: 'Dev' },
    ]);
    await player.play();
  });
  await expect.poll(() => state(page)).toBe('playing');
  const session = await page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return {
      title: m?.title,
      artist: m?.artist,
      album: m?.album,
      artwork: m?.artwork.map((a) => a.src),
      playbackState: navigator.mediaSession.playbackState,
      handlers: Object.keys((window as unknown as Win).__sessionHandlers).sort(),
    };
  });
  // The artwork is matched by its ending because the browser turns the relative path into an
  // absolute address. The handler names were sorted, so the order of registration does not matter;
  // the five capabilities set up earlier give these five actions.
  expect(session).toEqual({
    title: 'Tone A',
    artist: 'Dev',
    album: 'Tests',
    artwork: [expect.stringMatching(/\/dev\/cover\.png$/)],
    playbackState: 'playing',
    handlers: ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto'],
  });

  // Calls a recorded handler inside the page, as the browser would for a media key. An action
  // without a handler throws, which fails the test.
  const press = (action: string, details: object = {}) =>
    page.evaluate(
      ([a, d]) => (window as unknown as Win).__sessionHandlers[a as string]({ action: a, ...(d as object) }),
      [action, details] as const,
    );

  await press('pause');
  await expect.poll(() => state(page)).toBe('paused');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await press('seekto', { seekTime: 3 });
  // The service does not wait for the seek it starts, so the new position is polled instead of
  // read once.
  await expect.poll(async () => (await progress(page)).position).toBeCloseTo(3, 1);
  await press('play');
  await expect.poll(() => state(page)).toBe('playing');

  // Next moves to the short second item, which then ends the queue by itself.
  await press('nexttrack');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Tone B');
  // The second tone lasts one second, but it has to load and play out first, hence the longer
  // limit.
  await expect.poll(() => state(page), { timeout: 10_000 }).toBe('ended');
  const ends = await page.evaluate(() =>
    (window as unknown as Win).__events.filter(([e]) => e === 'queue-ended' || e === 'active-item-changed'),
  );
  // The whole list is compared, so a repeated change of item or a second end of the queue fails
  // too. The end carries index 1, that of the last item.
  expect(ends.map(([e, p]) => [e, (p as { index: number }).index])).toEqual([
    ['active-item-changed', 0],
    ['active-item-changed', 1],
    ['queue-ended', 1],
  ]);
});

test('an item that cannot load reports an error event and state error', async ({ page, pageProblems }) => {
  pageProblems.allow(/^answer 404: GET \S+\/dev\/no-such-track\.wav$/);
  await openHarness(page);
  await page.evaluate(async () => {
    const player = (window as unknown as Win).__ondiraAudio;
    await player.add({ id: 'missing', url: '/dev/no-such-track.wav' });
    await player.play();
  });
  await expect.poll(() => state(page)).toBe('error');
  // Takes the payload of the first error event. If none was recorded this is undefined, and
  // reading its code below fails the test.
  const error = await page.evaluate(
    () =>
      (window as unknown as Win).__events.find(([e]) => e === 'error')?.[1] as {
        code: string;
        message: string;
      },
  );
  expect(error.code).toMatch(/^media_/);
  expect(error.message.length).toBeGreaterThan(0);
});

test('a seek made before the item has loaded applies once it has', async ({ page }) => {
  await openHarness(page);
  const early = await page.evaluate(async () => {
    const player = (window as unknown as Win).__ondiraAudio;
    await player.reset();
    await player.add({ id: 'tone-a', url: '/dev/test-tone.wav?seconds=10' });
    const before = await player.getProgress(); // duration still unknown
    await player.seekTo(4);
    await player.play();
    return before.duration;
  });
  // Confirms the premise: an unknown duration is reported as 0, so the seek really came before the
  // item had loaded.
  expect(early).toBe(0);
  await expect.poll(() => state(page)).toBe('playing');
  const p = await progress(page);
  // A lost seek would leave playback near 0. The upper bound of 6 leaves room for up to two
  // seconds of sound before the position is read.
  expect(p.position).toBeGreaterThanOrEqual(4);
  expect(p.position).toBeLessThan(6);
});

test('a new item sounds from a fresh element with the volume and repeat set, and the one before falls silent and is let go', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(async () => {
    const w = window as unknown as Win & { __played: HTMLMediaElement[] };
    w.__played = [];
    // Patching the prototype catches elements that were never attached to the document, which a
    // page query could not find.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Each element is listed once, in the order of its first play, so index 0 belongs to the
      // first tone and index 1 to the second.
      if (!w.__played.includes(this)) w.__played.push(this);
      return play.call(this);
    };
    const player = w.__ondiraAudio;
    // Volume and repeat are set once, before any item is added. The second element must take them
    // over without another call, and repeat shows up there as loop.
    await player.setVolume(0.4);
    await player.setRepeatMode('item');
    await player.add({ id: 'tone-a', url: '/dev/test-tone.wav?seconds=10' });
    await player.play();
  });
  await expect.poll(() => state(page)).toBe('playing');
  await page.evaluate(async () => {
    const player = (window as unknown as Win).__ondiraAudio;
    await player.reset();
    await player.add({ id: 'tone-b', url: '/dev/test-tone.wav?seconds=8' });
    await player.play();
  });
  await expect.poll(() => state(page)).toBe('playing');
  const elements = () =>
    page.evaluate(() =>
      (window as unknown as { __played: HTMLMediaElement[] }).__played.map((m) => ({
        src: m.getAttribute('src'),
        paused: m.paused,
        volume: m.volume,
        loop: m.loop,
      })),
    );
  const [first, second] = await elements();
  expect(second).toMatchObject({
    src: '/dev/test-tone.wav?seconds=8',
    paused: false,
    volume: 0.4,
    loop: true,
  });
  expect(first.paused).toBe(true);
  // The source is read as an attribute, so null means it was removed; an empty string would not
  // pass. It is polled because the removal may come after the pause.
  await expect.poll(async () => (await elements())[0].src).toBeNull();
  // the old element's pause and emptying leave the player on the new item
  expect(await state(page)).toBe('playing');
  // A duration of 8 identifies the second tone, as the first lasts 10.
  expect((await progress(page)).duration).toBeCloseTo(8, 1);
});
