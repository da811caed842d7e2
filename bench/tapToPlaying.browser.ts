// From a start to the audio element's "playing" event, in the signed-in app against a bare page
// of the same origin playing the same stream with one audio element, at CPU ×1 and throttled
// ×4, in paired rounds. The start is the store's play action, the one a row's tap calls.
// The first start after each sign-in (each in a browser context of its own, closed before its
// user signs in again, so no two devices of one account meet) is paired with a fresh bare page's first start; the
// browser's audio output is opened beforehand, else whichever page sounds first pays for it, and
// the streams are asked for once before, as the server makes each on its first request.
// Prints the ratio beside its budget; never fails on it.
import type { Browser, Page } from 'playwright-core';
import { fmt, median, signIn, withSignedInPage } from './benchKit.ts';

const ROUNDS = 7;
const BUDGET_RATIO = 1.5;
/**
 * Demo users signed in afresh for a first start, after the one of the main page: each again in a
 * new context once the last is closed, so a median stands on more than three sign-ins.
 */
const FRESH_USERS = [1, 2, 1, 2, 1, 2];
const STREAMS = ['510001', '510002'];

// Resolves with the time from the call to the first "playing" of any media element.
// The app's audio element need not be in the document, so each play() call is watched.
const UNTIL_PLAYING = `new Promise((done) => {
  const proto = HTMLMediaElement.prototype;
  const play = proto.__benchPlay ??= proto.play;
  let over = false;
  const on = () => { if (!over) { over = true; proto.play = play; done(performance.now() - t0); } };
  proto.play = function () { this.addEventListener('playing', on, { once: true }); return play.call(this); };
  setTimeout(() => { if (!over) { over = true; proto.play = play; done(NaN); } }, 5000);
  const t0 = performance.now();
  START;
})`;

async function appStart(page: Page, n: number): Promise<number> {
  const start = `(() => {
    const media = ${JSON.stringify(STREAMS)}[${n} % 2];
    const id = String(620001 + ${n});
    const track = { id, trackId: id, source: 'soundcloud', durationMs: 0, title: 'Старт ' + id, artist: 'Лунный Берег',
      streamUrl: location.origin + '/media/soundcloud/' + media + '.wav',
      coverUrl: location.origin + '/media/cover/rec-1.svg' };
    void window.__ondira.playerStore.getState().playTrack(track, [track], 0);
  })()`;
  return (await page.evaluate(UNTIL_PLAYING.replace('START', start))) as number;
}

async function bareStart(page: Page, n: number): Promise<number> {
  const start = `(() => {
    const a = window.__bareAudio ??= document.body.appendChild(document.createElement('audio'));
    a.pause();
    a.src = location.origin + '/media/soundcloud/${STREAMS[n % 2]}.wav?n=${n}';
    void a.play();
  })()`;
  return (await page.evaluate(UNTIL_PLAYING.replace('START', start))) as number;
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${fmt(s[0])}/${fmt(median(s))}/${fmt(s[s.length - 1])}`;
};

const verdict = (ratios: number[]) => (median(ratios) <= BUDGET_RATIO ? 'met' : 'missed');

/** A first start of a page signed in just now, then a fresh bare page's first start. */
async function firstStarts(page: Page, n: number) {
  await page.waitForFunction(`window.__ondira?.playerStore?.getState().playerReady === true`);
  const ours = await appStart(page, n);
  const bare = await page.context().newPage();
  await bare.goto(new URL('/api/v3/time', page.url()).href);
  await bare.evaluate(`document.body.innerHTML = ''`);
  const base = await bareStart(bare, n);
  await bare.close();
  return { ours, base };
}

async function freshFirstStarts(browser: Browser, serverUrl: string, user: number, n: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await signIn(page, serverUrl, user);
    return await firstStarts(page, n);
  } finally {
    await context.close();
  }
}

await withSignedInPage(async ({ page, browser, serverUrl }) => {
  // The stand-in server makes a stream's audio on its first request; neither side pays for that.
  for (const media of STREAMS)
    await (await fetch(`${serverUrl}/media/soundcloud/${media}.wav`)).arrayBuffer();
  const bare = await page.context().newPage();
  await bare.goto(new URL('/api/v3/time', page.url()).href);
  await bare.evaluate(`document.body.innerHTML = ''`);
  // the audio output opens once for the whole browser
  await bareStart(bare, 0);

  const firsts = [await firstStarts(page, 1)];
  for (const [i, user] of FRESH_USERS.entries())
    firsts.push(await freshFirstStarts(browser, serverUrl, user, 10 * (i + 1)));
  const firstOurs = firsts.map((f) => f.ours);
  const firstBase = firsts.map((f) => f.base);
  const firstRatios = firstOurs.map((o, i) => o / firstBase[i]);
  console.log(
    `tap → playing, first start after sign-in: ${stats(firstOurs)} ms beside a fresh bare page's ${stats(firstBase)} ms (min/median/max), ` +
      `ratio ${stats(firstRatios)} over ${firsts.length} sign-ins (budget ≤ ${BUDGET_RATIO}×: ${verdict(firstRatios)})`,
  );

  for (const rate of [1, 4]) {
    const cdps = await Promise.all([page, bare].map((p) => p.context().newCDPSession(p)));
    for (const c of cdps) await c.send('Emulation.setCPUThrottlingRate', { rate });
    const ours: number[] = [];
    const base: number[] = [];
    for (let r = 1; r <= ROUNDS; r++) {
      ours.push(await appStart(page, r + rate * 100));
      await page.waitForTimeout(300);
      base.push(await bareStart(bare, r + rate * 100));
      await bare.waitForTimeout(300);
    }
    for (const c of cdps) await c.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ratios = ours.map((o, i) => o / base[i]);
    console.log(
      `tap → playing, warm, CPU ×${rate}: ${stats(ours)} ms beside a bare page's ${stats(base)} ms (min/median/max), ` +
        `ratio ${stats(ratios)} over ${ROUNDS} paired rounds (budget ≤ ${BUDGET_RATIO}×: ${verdict(ratios)})`,
    );
  }
});
