/*
 * Times two operations under vitest: picking the best strict match for 1,000 queries against 50
 * candidates each, and parsing a generated 300-line LRC text. The inputs are built once at module
 * load from index arithmetic, so each run sees the same data. Every timed call pushes its duration
 * into `samples` and adds its result to `sink`, and the closing hook prints the medians beside the
 * goals without asserting them.
 */
import { afterAll, bench, describe } from 'vitest';
import { pickBestStrictMatchIndex, type MatchSubject } from './strictMatching';
import { parseLrc } from './lyrics/lrc';

// A replacement search examines at most one result page per platform; 1,000 searches of 50
// candidates each is far beyond what one play start or download asks for.
const MATCH_GOAL_MS = 200;
const LRC_GOAL_MS = 2;

const ARTISTS = [
  'Лунный Берег',
  'Velvet Signals',
  'Kite Echo feat. Ana Lumen',
  'Станция Мир & Оркестр',
  'The Quiet Atlas',
];
const SUFFIXES = [
  '',
  ' (Official Video)',
  ' (Remix)',
  ' - Remastered 2011',
  ' [Live]',
  ' feat. Someone',
  ' (Sped Up)',
];

function subject(i: number, j: number): MatchSubject {
  const artist = ARTISTS[(i + j) % ARTISTS.length];
  const title = `Песня номер ${i % 97}${SUFFIXES[(i * 7 + j) % SUFFIXES.length]}`;
  return { title, artist, durationSec: 180 + ((i + j * 3) % 15) };
}

const queries = Array.from({ length: 1_000 }, (_, i) => subject(i, 0));
/**
 * Candidate 0 repeats the query itself, so each query finds a match. Where j % 3 is 1 or 2 the
 * title number differs, and the pair already fails on the core title.
 */
const candidates = queries.map((_, i) => Array.from({ length: 50 }, (_, j) => subject(i + (j % 3), j)));

const lrc = Array.from({ length: 300 }, (_, i) => {
  const m = String(Math.floor(i / 20)).padStart(2, '0');
  const s = String((i * 3) % 60).padStart(2, '0');
  const frac = ['.5', '.50', '.123', ''][i % 4];
  return `[${m}:${s}${frac}] Строка текста номер ${i} с парой слов`;
}).join('\r\n');

const samples: Record<string, number[]> = { match: [], lrc: [] };
let sink = 0;
const timed = (name: string, fn: () => number) => {
  const t0 = performance.now();
  sink += fn();
  samples[name].push(performance.now() - t0);
};
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

describe('strict matching', () => {
  bench(
    'best strict match, 1,000 queries × 50 candidates',
    () =>
      timed('match', () => {
        let found = 0;
        for (let i = 0; i < queries.length; i++)
          if (pickBestStrictMatchIndex(queries[i], candidates[i]) >= 0) found++;
        return found;
      }),
    { time: 3000 },
  );
});

describe('lyrics', () => {
  bench('parse a 300-line LRC text', () => timed('lrc', () => parseLrc(lrc).length), { time: 1500 });
});

afterAll(() => {
  const m = median(samples.match);
  const l = median(samples.lrc);
  // Milliseconds over 50,000 pairs, times 1,000, gives microseconds: 100 ms is 2 µs per pair.
  console.log(
    [
      `median strict matching, 1,000 × 50: ${m.toFixed(2)} ms (${((m / 50_000) * 1000).toFixed(2)} µs per pair; goal at most ${MATCH_GOAL_MS} ms)`,
      `median LRC parse, 300 lines: ${l.toFixed(3)} ms (goal at most ${LRC_GOAL_MS} ms)`,
      `(checksum ${sink > 0 ? 'ok' : 'empty'})`,
    ].join('\n'),
  );
});
