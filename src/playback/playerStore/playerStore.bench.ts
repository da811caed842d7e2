/*
 * Times how long a track start takes through the player store and compares it with driving the
 * simulated player by hand. The hook before the benchmarks installs the simulated player, the
 * image prefetcher and in-memory storage, then marks the store's player ready. The benchmarks push
 * their timings into one shared table under text labels. The closing hook looks up some of those
 * labels literally to print medians and ratios, so a renamed label must change in both places.
 */
import { afterAll, beforeAll, bench, describe, vi } from 'vitest';

// Recording a play goes to the server; the bench measures the start itself.
vi.mock('../../sources/tracksApi', () => ({ tracksApi: { recordPlay: async () => undefined } }));
// Vitest hoists these mock calls above the imports, so modules loaded below already receive the
// stubs.
vi.mock('../../realtime/presenceApi', () => ({ presenceApi: { update: async () => undefined } }));

import { PlayerState as NativeState, AudioEvent } from '../../platform/audio';
import { installSimulatedAudioPlayer, type SimulatedAudioPlayer } from '../../platform/audio/testing';
import { setStorageImplementation } from '../../platform/storage';
import { createMemoryKeyValueStorage } from '../../platform/storage/memory';
import { installImagePrefetcher } from '../../platform/images/testing';
import { playerStore } from './store';
import { toNativeQueueItem } from './nativeItems';
import { makeTracks } from './testbed';

const STARTS = 50;
const LOAD_DELAY_MS = 5;
/**
 * Milliseconds per label. Warm-up runs call the same functions, so they land here too and the
 * printed n can exceed STARTS.
 */
const samples: Record<string, number[]> = {};
let player: SimulatedAudioPlayer;

function record(name: string, ms: number) {
  (samples[name] ??= []).push(ms);
}

/**
 * Sorts a copy, so the samples keep their order. For 4, 1, 3, 2 the middle pair is 2 and 3, giving
 * 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Tests once before subscribing, because a store that already satisfies the test might not change
 * again. There is no timeout: a test that never holds leaves the benchmark waiting.
 */
function until(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const unsubscribe = playerStore.subscribe(() => {
      if (test()) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/**
 * Hears only future events, so it must be called before the start it waits for.
 */
function nativePlaying(): Promise<void> {
  return new Promise((resolve) => {
    const sub = player.addListener(AudioEvent.StateChanged, ({ state }) => {
      if (state === NativeState.Playing) {
        sub.remove();
        resolve();
      }
    });
  });
}

/** A key-value store whose writes take a while, as a busy phone's storage does. */
function slowStorage(delayMs: number) {
  const memory = createMemoryKeyValueStorage();
  return {
    ...memory,
    async setItem(key: string, value: string) {
      await new Promise((r) => setTimeout(r, delayMs));
      await memory.setItem(key, value);
    },
  };
}

const list = makeTracks(300);
let cursor = 0;
/**
 * The cursor is shared by all benchmarks and wraps after 300 tracks, so consecutive starts use
 * different list entries.
 */
const nextTrack = () => list[cursor++ % list.length];

/** One tap: the optimistic display, the native play, and "playing" confirmed by the store. */
async function tapThroughPipeline(label: string) {
  const track = nextTrack();
  const index = list.indexOf(track);
  const playing = nativePlaying();
  const t0 = performance.now();
  // Left un-awaited so the first sample covers just the synchronous part of the call. Later
  // samples count from the same t0 and are therefore cumulative.
  const started = playerStore.getState().playTrack(track, list, index);
  record(`${label}: tap → shown`, performance.now() - t0);
  await started;
  record(`${label}: tap → native play`, performance.now() - t0);
  await playing;
  record(`${label}: tap → native playing`, performance.now() - t0);
  // The id is checked as well, so that another track's playing state cannot end the wait.
  await until(() => playerStore.getState().isPlaying && playerStore.getState().currentTrack?.id === track.id);
  record(`${label}: tap → confirmed playing`, performance.now() - t0);
}

async function startDirectly() {
  const track = nextTrack();
  const t0 = performance.now();
  const playing = nativePlaying();
  await player.reset();
  await player.add(toNativeQueueItem(track, String(track.streamUrl)));
  await player.play();
  await playing;
  record('direct on the player: start → playing', performance.now() - t0);
}

beforeAll(async () => {
  player = installSimulatedAudioPlayer({ loadDelayMs: LOAD_DELAY_MS });
  await player.setup();
  installImagePrefetcher();
  setStorageImplementation(createMemoryKeyValueStorage());
  playerStore.getState()._markPlayerReady();
});

afterAll(() => {
  const lines = Object.entries(samples).map(
    ([name, values]) => `${name}: median ${median(values).toFixed(2)} ms (n=${values.length})`,
  );
  // A label without samples falls back to NaN, so running a subset of benchmarks prints NaN ratios
  // instead of throwing.
  const direct = median(samples['direct on the player: start → playing'] ?? [NaN]);
  const viaStore = median(samples['pipeline: tap → native playing'] ?? [NaN]);
  const confirmed = median(samples['pipeline: tap → confirmed playing'] ?? [NaN]);
  const withWrite = median(samples['pipeline, slow session write pending: tap → native playing'] ?? [NaN]);
  // With medians of 12 ms and 6 ms this prints 2.00.
  lines.push(`ratio pipeline native playing / direct: ${(viaStore / direct).toFixed(2)}`);
  lines.push(`ratio pipeline confirmed playing / direct: ${(confirmed / direct).toFixed(2)}`);
  lines.push(`ratio with a slow session write / without: ${(withWrite / viaStore).toFixed(2)}`);
  console.log(
    `\nplayer store start latency (simulated player, load ${LOAD_DELAY_MS} ms)\n  ${lines.join('\n  ')}`,
  );
});

describe('start latency', () => {
  // With time at 0, the iteration count alone decides how long the measured run lasts.
  bench('pipeline: tap → confirmed playing', () => tapThroughPipeline('pipeline'), {
    iterations: STARTS,
    time: 0,
    warmupIterations: 2,
  });

  bench('direct on the simulated player', startDirectly, {
    iterations: STARTS,
    time: 0,
    warmupIterations: 2,
  });

  bench(
    'pipeline with a slow session write pending',
    async () => {
      // A write of the 300-item session into slow storage is in flight while the tap starts.
      void playerStore.getState().persistNow();
      await tapThroughPipeline('pipeline, slow session write pending');
    },
    {
      iterations: STARTS,
      time: 0,
      warmupIterations: 2,
      // The 250 ms write delay is fifty times the simulated load delay, which keeps the write
      // pending during the start. Storage is set globally, so teardown puts fast storage back.
      setup: () => setStorageImplementation(slowStorage(250)),
      teardown: () => setStorageImplementation(createMemoryKeyValueStorage()),
    },
  );
});
