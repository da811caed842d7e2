// The settings screens in headless Chromium against the local dev server: from a tap on a row of
// the Settings tab to its screen painted (the frame after it is in the page), median over the
// screens, first visit and return visit; and the support screen with 200 closed tickets from
// its tap to the history painted. Prints; never fails.
import { median, withSignedInPage } from './benchKit.ts';

const ROW_TARGET_MS = 100;
const SUPPORT_TARGET_MS = 500;
const ROWS: Array<[string, string]> = [
  ['settings-row-language', 'route-Language'],
  ['settings-row-personalization', 'route-Personalization'],
  ['settings-row-playback', 'route-Playback'],
  ['settings-row-performance', 'route-Performance'],
  ['settings-row-integrations', 'route-Integrations'],
  ['settings-row-storage', 'route-Storage'],
  ['settings-row-sessions', 'route-Sessions'],
];

/** Taps `row` inside the page and resolves with the ms until `target` is in the page and painted. */
const tapToPaint = (row: string, target: string) =>
  `new Promise((resolve) => {
    const start = performance.now();
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    const seen = () => document.querySelector('[data-testid="${target}"]');
    const obs = new MutationObserver(() => { if (seen()) { obs.disconnect(); done(); } });
    obs.observe(document.body, { childList: true, subtree: true });
    document.querySelector('[data-testid="${row}"]').click();
  })`;

const closedTickets = Array.from({ length: 200 }, (_, i) => ({
  id: `t${i}`,
  tag: ['error', 'bug', 'question'][i % 3],
  subject: `Обращение ${i + 1}`,
  status: 'closed',
  lastMessageAt: 1_700_000_000_000 + i * 60_000,
}));

await withSignedInPage(async ({ page }) => {
  await page.route('**/api/v3/support/tickets', (route) =>
    route.fulfill({ json: { tickets: closedTickets, activeTicketId: null } }),
  );
  const first: number[] = [];
  const again: number[] = [];
  for (const pass of [first, again]) {
    for (const [row, target] of ROWS) {
      await page.getByTestId('tab-Settings').click();
      await page.getByTestId(row).waitFor({ state: 'visible', timeout: 30_000 });
      pass.push(Number(await page.evaluate(tapToPaint(row, target))));
      await page.goBack();
      await page.getByTestId('route-Settings').waitFor({ state: 'visible', timeout: 30_000 });
    }
  }
  await page.getByTestId('settings-row-support').waitFor({ state: 'visible', timeout: 30_000 });
  const support = Number(await page.evaluate(tapToPaint('settings-row-support', 'support-history-t199')));
  const m1 = median(first);
  const m2 = median(again);
  const verdict = (v: number, t: number) => (v <= t ? 'met' : 'missed');
  console.log(
    `settings: tap on a row to its screen painted, median over ${ROWS.length} screens ${m1.toFixed(0)} ms on the first visit ` +
      `(target ≤ ${ROW_TARGET_MS} ms: ${verdict(m1, ROW_TARGET_MS)}), ${m2.toFixed(0)} ms on a return visit ` +
      `(target ≤ ${ROW_TARGET_MS} ms: ${verdict(m2, ROW_TARGET_MS)})`,
  );
  console.log(
    `support: 200 tickets, tap to the history painted ${support.toFixed(0)} ms (target ≤ ${SUPPORT_TARGET_MS} ms: ${verdict(support, SUPPORT_TARGET_MS)})`,
  );
});
