import { expect, test as base, type Browser, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USERS } from '../dev-server/model/accounts.ts';
import type { AudioPlayer } from '../src/platform/audio/types';

export { expect, type Browser, type Page };

/** Lazy screens and the social poll (every 4 s) need more than the default wait. */
export const SLOW = { timeout: 20_000 };

/** What an end-to-end test reads of the player store the built app hangs on the window. */
export interface PlayerHookState {
  playerReady: boolean;
  isPlaying: boolean;
  isLoading: boolean;
  position: number;
  duration: number;
  positionUpdatedAt: number;
  queueIndex: number;
  nativePlayingTrackKey: string | null;
  currentTrack: { id: string } | null;
  lastError: string;
  playTrack(track: unknown, list?: unknown[] | null, index?: number): Promise<boolean>;
  pause(): Promise<boolean>;
  play(): Promise<boolean>;
  seekTo(ms: number): Promise<boolean>;
  next(): Promise<unknown>;
}

/**
 * The window hooks: `__ondira` from the local build of the app, `__ondiraAudio` from the
 * audio layer alone, and what the audio harness records beside it.
 */
export type OndiraWindow = Window & {
  __ondira: { playerStore: { getState(): PlayerHookState } };
  __ondiraAudio: AudioPlayer;
  __events: Array<[string, unknown]>;
  __sessionHandlers: Record<string, (details: object) => void>;
};

/**
 * Everything that went wrong in the browser during a test: uncaught page errors, console
 * errors, failed requests and answers of 400 and above, from every page of the test.
 */
export interface PageProblems {
  readonly seen: string[];
  /** Lets problems matching `pattern` pass: for a test that provokes them on purpose. */
  allow(pattern: RegExp): void;
}

export const test = base.extend<{
  pageProblems: PageProblems;
  /** Signs in on the sign-in screen (the demo user unless told) and waits for Home. */
  signIn(email?: string, password?: string): Promise<void>;
}>({
  pageProblems: [
    async ({ context }, provide) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      context.on('weberror', (e) => seen.push(`page error: ${e.error().message}`));
      context.on('console', (m) => {
        // a failed load is reported below, with its address
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource:'))
          seen.push(`console error: ${m.text()}`);
      });
      context.on('requestfailed', (r) => {
        // a request the page itself gave up (navigation, a replaced media source) is no failure
        if (r.failure()?.errorText === 'net::ERR_ABORTED') return;
        seen.push(`request failed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`);
      });
      context.on('response', (r) => {
        if (r.status() >= 400) seen.push(`answer ${r.status()}: ${r.request().method()} ${r.url()}`);
      });
      const problems: PageProblems = {
        seen,
        allow: (pattern) => void allowed.push(pattern),
      };
      await provide(problems);
      expect(
        seen.filter((p) => !allowed.some((a) => a.test(p))),
        'page errors and failed requests',
      ).toEqual([]);
    },
    { auto: true },
  ],
  signIn: async ({ page }, provide) => {
    await provide((email = DEMO_USERS[0].email, password = DEMO_PASSWORD) => signIn(page, email, password));
  },
});

/** Signs in on the sign-in screen the page shows and waits for Home. */
export async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
}

/** Fields a demo track carries beyond the common ones, for the tests that read them. */
export interface DemoTrackExtra {
  album?: string;
  /** Timed lyrics carried by the track itself. */
  lrc?: string;
  playbackContext?: { type: string; title: string };
}

/** One of the dev server's demo recordings, as a test asks the player for it. */
export interface DemoTrack {
  id: string;
  /** The dev server's cover art name, or null for a track without one. */
  cover: string | null;
  title: string;
  artist: string;
  extra: DemoTrackExtra;
}

export const demoTrack = (
  id: string,
  cover: string | null,
  title: string,
  artist: string,
  extra: DemoTrackExtra = {},
): DemoTrack => ({ id, cover, title, artist, extra });

export async function waitForPlayer(page: Page) {
  await page.waitForFunction(
    () => (window as unknown as OndiraWindow).__ondira?.playerStore?.getState().playerReady === true,
  );
}

/** Starts `tracks` from `startIndex` through the player store, as a tapped track would. */
export async function playDemoTracks(page: Page, tracks: readonly DemoTrack[], startIndex = 0) {
  await waitForPlayer(page);
  // the addresses are the page's own, so they are built inside it
  return page.evaluate(
    ({ tracks, startIndex }) => {
      const list = tracks.map(({ id, cover, title, artist, extra }) => ({
        id,
        trackId: id,
        title,
        artist,
        ...extra,
        source: 'soundcloud',
        durationMs: 0,
        streamUrl: `${location.origin}/media/soundcloud/${id}.wav`,
        coverUrl: cover === null ? null : `${location.origin}/media/cover/${cover}.svg`,
      }));
      return (window as unknown as OndiraWindow).__ondira.playerStore
        .getState()
        .playTrack(list[startIndex], list, startIndex);
    },
    { tracks, startIndex },
  );
}

/** Nothing on the page reaches past its right edge. */
export async function expectNoOverflow(page: Page, where: string) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${where}: horizontal overflow`).toBeLessThanOrEqual(0);
}

/**
 * Registers and signs in a listener of its own, through the sign-up screens. The demo users
 * play in other browser tests, and a player of theirs would be this page's active Connect
 * device, turning its player into the remote one.
 */
export const LISTENER_PASSWORD = 'Correct-Horse-9';

export async function registerListener(page: Page, tag = 'mini') {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = `${tag}.${id}@mail.dev`;
  await page.goto('/');
  await expect(page.getByTestId('auth-screen')).toBeVisible(SLOW);
  await page.getByRole('tab', { name: 'Регистрация' }).click();
  await page.getByTestId('auth-display-name').fill('Test Listener');
  await page.getByTestId('auth-handle').fill(`${tag}_${id}`.slice(0, 24));
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(LISTENER_PASSWORD);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('verify-screen')).toBeVisible(SLOW);
  const code = await page.request.get(`/__dev/email-code?email=${encodeURIComponent(email)}`);
  expect(code.ok()).toBe(true);
  await page.getByTestId('verify-code').fill(String((await code.json()).code));
  await page.getByTestId('verify-submit').click();
  await expect(page.getByTestId('complete-profile-screen')).toBeVisible(SLOW);
  await page.getByTestId('profile-submit').click();
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
  return email;
}

/**
 * How far past each edge of its drawing a control still takes a tap, and whether what stops
 * it there is another control (whose own area then begins).
 */
const hitArea = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) throw new Error(`no ${sel}`);
    const r = el.getBoundingClientRect();
    const cx = Math.round(r.left + r.width / 2);
    const cy = Math.round(r.top + r.height / 2);
    const at = (x: number, y: number) => document.elementFromPoint(x, y);
    const side = (dx: number, dy: number, half: number) => {
      let n = 0;
      while (n < 80) {
        const hit = at(cx + dx * (n + 1), cy + dy * (n + 1));
        if (!hit || !el.contains(hit)) break;
        n++;
      }
      const beyond = at(cx + dx * (n + 1), cy + dy * (n + 1))?.closest('[role="button"]');
      // a control around this one (a pressable row) is no neighbour: this one lies on top of it
      return { past: n - Math.floor(half), neighbour: Boolean(beyond && !beyond.contains(el)) };
    };
    return {
      drawn: { w: Math.round(r.width), h: Math.round(r.height) },
      left: side(-1, 0, r.width / 2),
      right: side(1, 0, r.width / 2),
      top: side(0, -1, r.height / 2),
      bottom: side(0, 1, r.height / 2),
    };
  }, selector);

/**
 * A control whose extra touch area is given takes taps that far past each edge of its
 * drawing, unless a neighbouring control begins sooner.
 */
export async function expectSlop(page: Page, selector: string, slop: number) {
  const area = await hitArea(page, selector);
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    const { past, neighbour } = area[side];
    const what = `${selector} ${side}: ${JSON.stringify(area)}`;
    if (neighbour) expect(past, what).toBeLessThanOrEqual(slop + 1);
    else expect(Math.abs(past - slop), what).toBeLessThanOrEqual(1);
  }
}

/**
 * Every other control takes a finger: at least 44 px each way, except where a neighbouring
 * control's area begins sooner (so no tap between the two is lost).
 */
export async function expectFingerSized(page: Page, selector: string) {
  const area = await hitArea(page, selector);
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    const drawn = side === 'left' || side === 'right' ? area.drawn.w : area.drawn.h;
    const { past, neighbour } = area[side];
    if (!neighbour)
      expect(past, `${selector} ${side}: ${JSON.stringify(area)}`).toBeGreaterThanOrEqual((44 - drawn) / 2);
  }
}

/** Which pixels of a picture count as drawn: a bright enough sum of channels, or enough blue. */
export type LitRule = { sumAbove: number } | { blueAbove: number };

/** Share of a PNG picture's pixels that stand out from a dark background, counted in the page. */
export async function litShare(page: Page, png: Buffer, rule: LitRule): Promise<number> {
  return page.evaluate(
    async ([b64, r]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < px.length; i += 4) {
        const on = 'sumAbove' in r ? px[i] + px[i + 1] + px[i + 2] > r.sumAbove : px[i + 2] > r.blueAbove;
        if (on) n++;
      }
      return n / (px.length / 4);
    },
    [png.toString('base64'), rule] as const,
  );
}
