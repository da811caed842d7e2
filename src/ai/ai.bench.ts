// The assistant's own costs. Budgets: parsing a 20 KB answer at most 3 ms (median, Node);
// 1,000 replies landing in a full 200-message chat, each with its actions, well under a frame each.
import { bench, describe, vi } from 'vitest';
import { parseAIRichText } from './richText';
import { normalizeAgentResult } from './aiRecords';
import { normalizeTrack } from '../sources/normalizers';

// Vitest hoists this call above the imports. That works because the factory touches the imported
// normalizers only inside the function, when a message is sent. Each reply carries twenty tracks
// and no network time is measured.
vi.mock('./aiApi', () => ({
  aiApi: {
    sendAgentMessage: async (body: { requestId: string }) =>
      normalizeAgentResult(
        {
          reply: `Ответ на ${body.requestId}: **жирный**, *курсив* и https://music.yandex.ru/album/1.`,
          actions: [
            {
              type: 'play_tracks',
              tracks: Array.from({ length: 20 }, (_, i) => ({
                platform: 'yandex',
                trackId: String(i),
                title: `Песня ${i}`,
                artist: 'Группа',
                duration: 180_000,
              })),
            },
          ],
        },
        normalizeTrack,
      ),
  },
}));

const line = (i: number) =>
  i % 5 === 0
    ? `${i}. **Трек ${i}** — [альбом](https://music.yandex.ru/album/${i}) и \`код\``
    : `- *пункт* ${i} с адресом https://example.com/path/${i}, и ещё_немного_текста_для_длины.`;
/**
 * The 400 lines come to more than the limit, so the slice sets the size and may cut the last line
 * short. It counts characters, not bytes; the Cyrillic text would be larger in UTF-8.
 */
const ANSWER = Array.from({ length: 400 }, (_, i) => line(i))
  .join('\n')
  .slice(0, 20 * 1024);

describe(`rich text (budget: 20 KB answer at most 3 ms, median)`, () => {
  bench(`parse ${(ANSWER.length / 1024).toFixed(1)} KB answer`, () => {
    parseAIRichText(ANSWER);
  });
});

describe('store (budget: 1,000 replies into a 200-message chat, well under 16 ms a reply)', async () => {
  const { aiStore } = await import('./aiStore');
  aiStore.getState().setUser('bench-user');
  // Kept outside the measured function so that later runs continue the numbering and no message
  // text repeats.
  let n = 0;
  bench(
    '1,000 agent replies applied',
    async () => {
      // Each send is awaited before the next, so one measured run covers 1,000 replies: divide its
      // time by 1,000 to compare it with the budget.
      for (let i = 0; i < 1000; i += 1) await aiStore.getState().sendMessage(`вопрос ${(n += 1)}`);
    },
    { iterations: 5 },
  );
});
