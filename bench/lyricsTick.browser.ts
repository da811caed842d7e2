// The lyrics tab with 300 synced lines while a track plays, in headless Chromium against the built
// app: how many components the full player re-renders per progress tick of the player store, read
// from React's own commits through a stand-in developer-tools hook (the frame times while the lines
// go by are in fullPlayer.browser.ts). Prints; never fails.
import { type Page } from 'playwright-core';
import { fmt, median, openFullPlayer, playDemoList, syncedLyrics, withSignedInPage } from './benchKit.ts';

const LINES = 300;
const LINE_GAP_MS = 2000;
const MEASURE_MS = 12_000;
const TARGET = 2;

// React reports every commit to a developer-tools hook when one is installed before it loads. This
// one counts the components inside the full player that rendered in each commit: a fiber rendered
// when it is new or carries the performed-work flag; an untouched subtree keeps its old children.
const COMMIT_COUNTER = `(() => {
  const COMPOSITE = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;
  const rec = { ticks: [], names: {} };
  window.__benchRenders = rec;
  const nameOf = (f) => {
    const t = f.type;
    return (t && (t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)))) || 'anonymous';
  };
  const count = (root) => {
    let n = 0;
    const walk = (fiber, inside, mounting) => {
      for (let f = fiber; f; f = f.sibling) {
        const here = inside || (f.memoizedProps && f.memoizedProps.testID === 'full-player');
        const isNew = mounting || !f.alternate;
        const rendered = isNew || (f.flags & PERFORMED_WORK) === PERFORMED_WORK;
        if (here && rendered && COMPOSITE.has(f.tag)) {
          n++;
          const name = nameOf(f);
          rec.names[name] = (rec.names[name] || 0) + 1;
        }
        if (f.child && (isNew || f.child !== f.alternate.child)) walk(f.child, here, isNew);
      }
    };
    walk(root.current.child, false, false);
    return n;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onCommitFiberRoot(_id, root) {
      if (!rec.on) return;
      const tick = rec.ticks[rec.ticks.length - 1];
      if (!tick) return;
      // a commit before the tick's task ends is the tick's own work; a later one is the frame's
      // (the current line moving, the list scrolling to it)
      if (rec.inTick) tick.renders += count(root);
      else tick.later += count(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
  };
})()`;

interface Tick {
  renders: number;
  later: number;
  line: string | null;
}

/** Starts a new tick entry on every position change of the player store, with the current line. */
async function measureTicks(page: Page, ms: number): Promise<Tick[]> {
  await page.evaluate(`(() => {
    const rec = window.__benchRenders;
    rec.ticks = [];
    rec.names = {};
    rec.on = true;
    const store = window.__ondira.playerStore;
    let last = store.getState().position;
    rec.stop = store.subscribe((s) => {
      if (s.position === last) return;
      last = s.position;
      const active = document.querySelector('[data-testid^="lyric-line-"][aria-selected="true"]');
      rec.ticks.push({ renders: 0, later: 0, line: active ? active.getAttribute('data-testid') : null });
      rec.inTick = true;
      setTimeout(() => { rec.inTick = false; }, 0);
    });
  })()`);
  await page.waitForTimeout(ms);
  return (await page.evaluate(`(() => {
    const rec = window.__benchRenders;
    rec.on = false;
    rec.stop();
    return rec.ticks;
  })()`)) as Tick[];
}

await withSignedInPage(
  async ({ page }) => {
    await playDemoList(page, 2, { lrc: syncedLyrics(LINES, LINE_GAP_MS) });
    await openFullPlayer(page);
    await page.getByTestId('player-tab-lyrics').click();
    await page.getByTestId('lyric-line-0').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(`window.__ondira.playerStore.getState().isPlaying === true`);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'test-results/screens/bench-lyrics.png' });

    const ticks = await measureTicks(page, MEASURE_MS);
    // the first entry may open mid-commit; every later one is a whole tick
    const whole = ticks.slice(1);
    const changed = whole.filter((t, i) => i + 1 < whole.length && whole[i + 1].line !== t.line);
    const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
    const own = whole.map((t) => t.renders);
    if (process.env.ONDIRA_BENCH_VERBOSE) {
      console.log(await page.evaluate(`JSON.stringify(window.__benchRenders.names)`));
      console.log(JSON.stringify(whole));
    }
    console.log(
      `lyrics: ${LINES} synced lines, ${whole.length} progress ticks: components re-rendered per tick mean ${fmt(mean(own))}, median ${median(own)}, max ${Math.max(0, ...own)} (target ≤ ${TARGET})`,
    );
    const between = whole.reduce((n, t) => n + t.later, 0);
    console.log(
      `lyrics: between the ticks, on the frames: ${between} components over ${changed.length} changes of the current line, ${fmt(between / Math.max(1, changed.length))} per change (the lines whose look changes and the list following the line)`,
    );
  },
  { beforeLoad: [COMMIT_COUNTER] },
);
