// From a start to the audio element's "playing" event, in the signed-in app against a bare page
// of the same origin playing the same stream with one audio element, at CPU ×1 and throttled
// ×4, in paired rounds. The start is the store's play action, the one a row's tap calls.
// Prints the ratio beside its budget; never fails on it.
import type { Page } from 'playwright-core';
import { fmt, median, withSignedInPage } from './benchKit.ts';

const ROUNDS = 7;
const BUDGET_RATIO = 1.5;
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

await withSignedInPage(async ({ page }) => {
  await page.waitForFunction(`window.__ondira?.playerStore?.getState().playerReady === true`);
  const bare = await page.context().newPage();
  await bare.goto(new URL('/api/v3/time', page.url()).href);
  await bare.evaluate(`document.body.innerHTML = ''`);

  const first = { ours: await appStart(page, 0), base: await bareStart(bare, 0) };
  console.log(
    `tap → playing, first start after sign-in: ${fmt(first.ours)} ms beside a bare page's ${fmt(first.base)} ms, ratio ${fmt(first.ours / first.base)} (budget ≤ ${BUDGET_RATIO}×)`,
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
    const m = median(ratios);
    console.log(
      `tap → playing, warm, CPU ×${rate}: ${stats(ours)} ms beside a bare page's ${stats(base)} ms (min/median/max), ` +
        `ratio ${stats(ratios)} over ${ROUNDS} paired rounds (budget ≤ ${BUDGET_RATIO}×: ${m <= BUDGET_RATIO ? 'met' : 'missed'})`,
    );
  }
});
