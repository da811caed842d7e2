/*
 * Times 100 searches against a test server, from the call that starts a run to its merged results,
 * and prints the median and 95th percentile once the server is closed. A missed target is printed
 * and fails nothing.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startCatalogueTestServer, type CatalogueTestServer } from '../../../test/devServer';
import { clearAppCache } from '../../core/appCache';
import { createSearchStore } from './searchRunner';

// From the last keystroke (past the debounce) to the results shown, against the dev server.
const QUERIES = [
  'лунный',
  'velvet',
  'берег',
  'kite',
  'ветер',
  'neon',
  'станция',
  'golden',
  'марина',
  'paper',
];
const RUNS = 100;
const TARGET_MEDIAN_MS = 100;
const times: number[] = [];
let server: CatalogueTestServer;

/**
 * Sorts a copy and picks by rank: with 100 times, 0.5 reads index 50 and 0.95 index 95. The cap
 * keeps q = 1 on the last element.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))];
};

beforeAll(async () => {
  server = await startCatalogueTestServer();
  await server.signIn();
});

afterAll(async () => {
  await server.close();
  const median = quantile(times, 0.5);
  console.log(
    `\nsearch runner, last keystroke to results (debounce excluded) over ${times.length} queries: ` +
      `median ${median.toFixed(1)} ms (target ≤ ${TARGET_MEDIAN_MS} ms: ${median <= TARGET_MEDIAN_MS ? 'met' : 'missed'}), ` +
      `95th percentile ${quantile(times, 0.95).toFixed(1)} ms`,
  );
});

describe('search', () => {
  bench(
    '100 queries over every source',
    async () => {
      // Empties the shared list, so a repeated call doesn't mix two rounds.
      times.length = 0;
      for (let i = 0; i < RUNS; i++) {
        // every query asks every source afresh, the Yandex one included
        await clearAppCache();
        const store = createSearchStore();
        // Started after the cache is cleared, which keeps that wait out of the figure.
        const started = performance.now();
        await store.getState().runSearch(QUERIES[i % QUERIES.length], 'all');
        times.push(performance.now() - started);
        store.getState().dispose();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});
