// The chat screen with 5,000 messages in headless Chromium against the local dev server: from
// opening the route to the newest messages painted (budget ≤ 300 ms), and the p95 frame time
// while the list scrolls with the CPU throttled ×4 (budget 16.7 ms). Prints; never fails.
import {
  FRAME_TARGET_MS,
  fmt,
  frameBudgetMet,
  idleFrames,
  median,
  p95,
  recordFrames,
  withSignedInPage,
} from './benchKit.ts';

const COUNT = 5000;
const PAINT_TARGET_MS = 300;
const ROUNDS = 3;
const start = Date.UTC(2026, 0, 1);
/**
 * Oldest first, 97 s apart, so the 5,000 messages span about 5.6 days and the last element is the
 * newest, which the conversation below also carries as its lastMessage. The extra text on every
 * seventh message makes the row heights uneven.
 */
const messages = Array.from({ length: COUNT }, (_, i) => ({
  id: `m${i}`,
  conversationId: 'bench',
  senderId: i % 3 === 0 ? 'u_demo' : 'u_friend',
  content: `Сообщение ${i + 1}${i % 7 === 0 ? ' — чуть длиннее, чтобы пузырь переносился на вторую строку' : ''}`,
  createdAt: start + i * 97_000,
}));
const conversation = {
  id: 'bench',
  participant: { id: 'u_friend', handle: 'friend', displayName: 'Friendly Ear', isOnline: true },
  lastMessage: messages[COUNT - 1],
  unreadCount: 0,
  updatedAt: messages[COUNT - 1].createdAt,
};

await withSignedInPage(async ({ page }) => {
  await page.route('**/api/v3/messenger/conversations', (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: [conversation] }) : route.continue(),
  );
  await page.route('**/api/v3/messenger/conversations/bench/**', (route) =>
    route.request().url().includes('/messages')
      ? route.fulfill({ json: messages })
      : route.fulfill({ json: {} }),
  );
  const cdp = await page.context().newCDPSession(page);
  await page.waitForFunction(`typeof window.__ondira?.navigate === 'function'`);
  const paints: number[] = [];
  const scrolls: number[] = [];
  const idles: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Timed by the page's own clock, so the round trip to the browser is not counted. The observer
    // must be attached before navigate, or an early mutation could be missed. The text looked for
    // carries the highest number, so no other message matches it, and the two nested animation
    // frames let the frame that holds it be produced before the clock is read.
    const paint = Number(
      await page.evaluate(`new Promise((resolve) => {
        const t0 = performance.now();
        const seen = () => document.querySelector('[data-testid="chat-list"]')?.textContent?.includes('Сообщение ${COUNT}');
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        const obs = new MutationObserver(() => { if (seen()) { obs.disconnect(); done(); } });
        obs.observe(document.body, { childList: true, subtree: true, characterData: true });
        window.__ondira.navigate('Chat', { conversationId: 'bench' });
      })`),
    );
    paints.push(paint);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = await page.getByTestId('chat-list').boundingBox();
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
    // scroll.
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The baseline is taken on the same open screen under the same throttle, so idles[i] and
    // scrolls[i] form a pair for the ratio.
    idles.push(p95(await idleFrames(page, 1500)));
    const stop = await recordFrames(page);
    // Scrolls towards older messages: 40 steps of 400 px ask for 16,000 px over at least 1.2 s.
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(30);
    }
    scrolls.push(p95(await stop()));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goBack();
    // A list left over from this round would satisfy the next round's seen() at its first mutation
    // and cut the paint time short.
    await page.getByTestId('chat-list').waitFor({ state: 'detached', timeout: 10_000 });
  }
  const mm = (xs: number[]) => `${fmt(Math.min(...xs))}/${fmt(median(xs))}/${fmt(Math.max(...xs))}`;
  // The limit itself counts as met. Paints of 280, 290 and 410 ms give a median of 290, so one
  // slow round does not turn the verdict.
  const verdict = (v: number, t: number) => (v <= t ? 'met' : 'missed');
  console.log(`chat screen with ${COUNT} messages, ${ROUNDS} rounds (min/median/max):`);
  console.log(
    `  first paint ${mm(paints)} ms (target ≤ ${PAINT_TARGET_MS} ms: ${verdict(median(paints), PAINT_TARGET_MS)})`,
  );
  console.log(
    `  scroll, CPU ×4: p95 frame ${mm(scrolls)} ms beside the idle screen's ${mm(idles)} ms, ratio ${mm(scrolls.map((x, i) => x / idles[i]))} ` +
      `(target ≤ ${FRAME_TARGET_MS} ms, the idle screen's own counting as met: ${frameBudgetMet(median(scrolls), median(idles)) ? 'met' : 'missed'})`,
  );
});
