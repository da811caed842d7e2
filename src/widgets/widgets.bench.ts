/*
 * Measures the median time to draw each layout, and how many redraws a simulated minute of
 * background playback causes. The benches leave their results in `renderMedians` and `pushes`,
 * which `afterAll` prints at the end. The printed figures come from the code's own timing and
 * counting, not from the bench runner. A missed target changes the printed word and fails nothing.
 */
import { afterAll, bench, describe, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { setStorageImplementation } from '../platform/storage';
import { createMemoryKeyValueStorage } from '../platform/storage/memory';
import { createHomeScreen } from '../platform/widgets/testing';
import { WIDGET_NAMES } from './widgetNames';
import { WIDGET_REGISTRY } from './widgetRegistry';
import { emptySnapshot, type WidgetSnapshot } from './widgetStorage';
import { createWidgetSync, type SyncPlayerState } from './widgetSync';

const RENDER_TARGET_MS = 1;
const ROUNDS = 2_000;
const PLAYBACK_MS = 60_000;
const TICK_MS = 500;

const playing: WidgetSnapshot = {
  ...emptySnapshot(),
  hasTrack: true,
  title: 'Очень длинное название трека, которое не помещается в строку',
  artist: 'Лунный Берег',
  artwork: 'https://img.test/cover.jpg',
  isPlaying: true,
  duration: 200_000,
  position: 61_000,
};
const friends = Array.from({ length: 6 }, (_, i) => ({
  id: `u${i}`,
  name: `Друг ${i}`,
  avatar: i % 2 ? null : `https://img.test/${i}.jpg`,
}));
const info = { widgetName: '', widgetId: 'w', width: 300, height: 240 };

const median = (xs: number[]) => {
  // Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
  // middle values: 2000 times give index 1000.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const renderMedians = new Map<string, string>();
function timeLayout(name: (typeof WIDGET_NAMES)[number]) {
  const layout = WIDGET_REGISTRY[name];
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Built before the clock starts, so its cost stays out of the timing. The two remainders pair
    // both snapshots with both accents: i = 0 to 3 gives empty/white, playing/blue, empty/blue,
    // playing/white.
    const data = i % 2 ? playing : emptySnapshot();
    const t0 = performance.now();
    layout({ data, accent: i % 3 ? '#5b8cff' : '#ffffff', info, friends });
    times.push(performance.now() - t0);
  }
  const m = median(times);
  renderMedians.set(name, `${name} ${m.toFixed(4)} ms (${m <= RENDER_TARGET_MS ? 'met' : 'MISSED'})`);
}

let pushes = '';
/** A minute of background playback: the native player reports progress every 0.5 s. */
async function minuteOfPlayback() {
  // Must come before the sync is created and started, so that it runs on the fake clock and the
  // minute passes without real waiting.
  vi.useFakeTimers();
  try {
    setStorageImplementation(createMemoryKeyValueStorage());
    const screen = createHomeScreen();
    for (const name of WIDGET_NAMES) screen.place(name);
    const player = createStore<SyncPlayerState>()(() => ({
      currentTrack: null,
      isPlaying: false,
      position: 0,
      duration: 0,
    }));
    const sync = createWidgetSync({
      player,
      realtime: createStore<{ presence: unknown }>()(() => ({ presence: [] })),
      auth: createStore<{ isAuthenticated: boolean; authStatus: string }>()(() => ({
        isAuthenticated: true,
        authStatus: 'ready',
      })),
      appState: { currentState: () => 'background', addListener: () => () => undefined },
      accentSetting: () => 'blue',
      kit: screen,
      now: () => Date.now(),
    });
    const stop = sync.start()!;
    await vi.advanceTimersByTimeAsync(200);
    player.setState({
      currentTrack: { id: 't1', title: 'Song', artist: 'Band', coverUrl: null },
      isPlaying: true,
      duration: 200_000,
    });
    // The end is inclusive: 0 to 60000 in steps of 500 makes 121 ticks.
    for (let at = 0; at <= PLAYBACK_MS; at += TICK_MS) {
      player.setState({ position: at });
      // other player fields change between ticks; they must cost nothing
      player.setState({ duration: 200_000 });
      await vi.advanceTimersByTimeAsync(TICK_MS);
    }
    stop();
    // A MiniWidget redraw counts as a full push, and NowPlayingWidget redraws beyond that number
    // count as progress pushes: 2 and 62, for example, give 2 full and 60 progress, which just
    // meets the limit of 60.
    const full = screen.updates.filter((n) => n === 'MiniWidget').length;
    const progress = screen.updates.filter((n) => n === 'NowPlayingWidget').length - full;
    const allowed = PLAYBACK_MS / 1000;
    pushes =
      `${full} full pushes, ${progress} progress pushes, ${screen.updates.length} widget redraws over ` +
      `${PLAYBACK_MS / 1000} s of playback with a tick every ${TICK_MS} ms ` +
      `(target: progress at most once per whole second, ≤ ${allowed}: ${progress <= allowed ? 'met' : 'MISSED'})`;
  } finally {
    // Runs after a failure too, so later code gets the real clock back.
    vi.useRealTimers();
  }
}

afterAll(() => {
  console.log(
    `\nwidget layouts, median render over ${ROUNDS} draws (target ≤ ${RENDER_TARGET_MS} ms):\n  ${[...renderMedians.values()].join('\n  ')}`,
  );
  console.log(`widget sync: ${pushes}`);
});

describe('widget layouts', () => {
  // One iteration is enough because `timeLayout` loops 2000 times itself; the warm-up run's median
  // is overwritten under the same name.
  for (const name of WIDGET_NAMES)
    bench(name, () => timeLayout(name), { iterations: 1, time: 0, warmupIterations: 1 });
});

describe('widget sync', () => {
  bench('60 s of playback', minuteOfPlayback, { iterations: 1, time: 0, warmupIterations: 0 });
});
