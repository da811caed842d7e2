// The assistant screen in headless Chromium at 390×844: first paint of a 200-message history, from
// the tap that opens it, route chunk and capability and history requests included (budget ≤ 300 ms) and the p95 frame time while a long answer is revealed, CPU ×4 (budget 16.7 ms),
// beside an idle page under the same throttle. The history and the answer are served by routes of
// the page itself, so the figures time the screen, not the stand-in server.
import { FRAME_TARGET_MS, fmt, median, openRoute, p95, recordFrames, withSignedInPage } from './benchKit.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const history = Array.from({ length: 200 }, (_, i) => ({
  id: `h${i}`,
  role: i % 2 ? 'assistant' : 'user',
  content:
    i % 2
      ? `Ответ ${i}: **подборка** на вечер — *Северный ветер*, \`Midnight Tram\` и ещё https://music.yandex.ru/album/${i}.`
      : `Вопрос ${i}: включи что-нибудь спокойное`,
  createdAt: 1_700_000_000_000 + i * 1000,
}));
const ANSWER = 'Собрал для вас спокойный вечер: '.repeat(12);

await withSignedInPage(async ({ page }) => {
  await page.route('**/api/v3/ai/chat/history', (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: { messages: history } }) : route.fallback(),
  );
  await page.route('**/api/v3/ai/agent', (route) => route.fulfill({ json: { reply: ANSWER, actions: [] } }));
  const cdp = await page.context().newCDPSession(page);

  const paints: number[] = [];
  const reveal: number[] = [];
  const idle: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // each round opens the screen afresh: the last one was left with its back button
    await page.waitForTimeout(400);
    const start = Date.now();
    await openRoute(page, 'AiAssistant');
    // the newest answer of the history drawn in the list (the list opens at its end)
    await page.getByTestId('ai-answer').first().waitFor({ timeout: 30_000 });
    paints.push(Date.now() - start);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const stopIdle = await recordFrames(page);
    await page.waitForTimeout(1500);
    idle.push(p95(await stopIdle()));
    await page.getByTestId('ai-composer').fill(`вопрос ${round}`);
    const stop = await recordFrames(page);
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page.waitForTimeout(3200);
    reveal.push(p95(await stop()));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await page.getByTestId('ai-assistant').waitFor({ state: 'detached', timeout: 10_000 });
  }

  const ratio = (xs: number[]) => xs.map((x, i) => x / idle[i]);
  const mm = (xs: number[]) => `${fmt(Math.min(...xs))}/${fmt(median(xs))}/${fmt(Math.max(...xs))}`;
  console.log(`assistant screen, ${ROUNDS} rounds (min/median/max):`);
  console.log(`  first paint of 200 messages: ${mm(paints)} ms (budget ≤ 300 ms)`);
  console.log(
    `  answer reveal, CPU ×4: p95 frame ${mm(reveal)} ms, idle page ${mm(idle)} ms, ratio ${mm(ratio(reveal))} (budget ≤ ${FRAME_TARGET_MS} ms)`,
  );
});
