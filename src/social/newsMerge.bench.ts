import { afterAll, bench, describe } from 'vitest';
import { mergePosts, sortPosts, type NewsPost } from './newsStore';

// A loaded feed of 1,000 posts taking 100 live posts, then a refresh page merged over them:
// the work a refresh does when posts arrived while it ran.
const TARGET_MS = 10;
const samples: number[] = [];

const feed: NewsPost[] = sortPosts(
  Array.from({ length: 1000 }, (_, i) => ({
    id: `p${i}`,
    createdAt: 1_000_000 + i * 1000,
    isPinned: i % 97 === 0,
  })),
);
const live: NewsPost[] = Array.from({ length: 100 }, (_, i) => ({
  id: `live${i}`,
  createdAt: 5_000_000 + i,
}));
const page: NewsPost[] = feed.slice(0, 20).map((p) => ({ ...p, viewCount: 3 }));

afterAll(() => {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  console.log(
    `\nnews merge of 1,000 posts with 100 live inserts: median ${median.toFixed(2)} ms ` +
      `(target ≤ ${TARGET_MS} ms: ${median <= TARGET_MS ? 'met' : 'missed'})`,
  );
});

describe('news merge', () => {
  bench(
    '1,000 posts, 100 live inserts, then a page',
    () => {
      const t0 = performance.now();
      let posts = feed;
      for (const p of live) posts = sortPosts([p, ...posts]);
      mergePosts(posts, page);
      samples.push(performance.now() - t0);
    },
    { iterations: 50, time: 0 },
  );
});
