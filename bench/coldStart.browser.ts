// Cold start of the built app in headless Chromium against the local dev server, from the start
// of navigation to the first interactive screen, signed out and signed in (median of 10 runs), and the gzip size of the
// JavaScript loaded until that screen. Prints numbers; never fails on them.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer } from '../dev-server/server.ts';
import { DEMO_PASSWORD, DEMO_USERS } from '../dev-server/model/accounts.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

const RUNS = 10;
const TARGET_MS = 1000;
const TARGET_JS_KB = 250;
const distDir = process.env.ONDIRA_DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

interface Run {
  ms: number;
  jsGzipBytes: number;
  jsFiles: number;
}

/**
 * One load with an empty HTTP cache. The page itself notes when the screen first shows (from
 * the start of navigation); the JavaScript counted is what was requested before that moment.
 */
async function coldLoad(context: BrowserContext, url: string, readyTestId: string): Promise<Run> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // plain text, so that no helper of the TypeScript runner ends up in the page
  await page.addInitScript(`(() => {
    const look = () => {
      if (window.__firstScreenAt === undefined && document.querySelector('[data-testid="${readyTestId}"]'))
        window.__firstScreenAt = performance.now();
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true });
  })();`);
  const bodies = new Map<string, Promise<number>>();
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script')
      bodies.set(
        res.url(),
        res.body().then(
          (b) => gzipSync(b).length,
          () => 0,
        ),
      );
  });
  await page.goto(url);
  await page.getByTestId(readyTestId).first().waitFor({ state: 'visible', timeout: 30_000 });
  const { at, scripts } = (await page.evaluate(`(() => {
    const readyAt = window.__firstScreenAt;
    const early = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < readyAt)
      .map((e) => e.name);
    return { at: readyAt, scripts: early };
  })()`)) as { at: number; scripts: string[] };
  const sizes = await Promise.all(scripts.map((u) => bodies.get(u) ?? Promise.resolve(0)));
  await page.close();
  return { ms: at, jsGzipBytes: sizes.reduce((a, b) => a + b, 0), jsFiles: sizes.length };
}

async function signIn(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('auth-email').fill(DEMO_USERS[0].email);
  await page.getByTestId('auth-password').fill(DEMO_PASSWORD);
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('route-Home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.close();
}

function report(label: string, runs: Run[]) {
  const ms = median(runs.map((r) => r.ms));
  const kb = median(runs.map((r) => r.jsGzipBytes)) / 1024;
  const files = median(runs.map((r) => r.jsFiles));
  console.log(
    `cold start, ${label}: median ${ms.toFixed(0)} ms over ${runs.length} runs (target ≤ ${TARGET_MS} ms: ${ms <= TARGET_MS ? 'met' : 'missed'}); ` +
      `first-screen JS ${kb.toFixed(1)} KB gzip in ${files} files (target ≤ ${TARGET_JS_KB} KB: ${kb <= TARGET_JS_KB ? 'met' : 'missed'})`,
  );
}

const server = await startDevServer({ port: 0, distDir });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  const url = `${server.url}/`;
  const viewport = { width: 390, height: 844 };

  const signedOut: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport });
    signedOut.push(await coldLoad(context, url, 'auth-submit'));
    await context.close();
  }
  report('signed out (sign-in form)', signedOut);

  const context = await browser.newContext({ viewport });
  await signIn(context, url);
  const signedIn: Run[] = [];
  for (let i = 0; i < RUNS; i++) signedIn.push(await coldLoad(context, url, 'tab-Home'));
  await context.close();
  report('signed in (main tabs)', signedIn);
} finally {
  await browser.close();
  await server.close();
}
