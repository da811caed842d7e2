import { afterAll, beforeAll, bench, describe, vi } from 'vitest';

// Recording a play goes to the server; the bench measures the transition itself.
vi.mock('../../sources/tracksApi', () => ({ tracksApi: { recordPlay: async () => undefined } }));
vi.mock('../../realtime/presenceApi', () => ({ presenceApi: { update: async () => undefined } }));

import { setLocalDevBase } from '../../core/config';
import { installSimulatedAudioPlayer, type SimulatedAudioPlayer } from '../../platform/audio/testing';
import {
  installSimulatedCrossfadeDeck,
  type SimulatedCrossfadeDeck,
} from '../../platform/crossfadeDeck/testing';
import { setStorageImplementation } from '../../platform/storage';
import { createMemoryKeyValueStorage } from '../../platform/storage/memory';
import { installImagePrefetcher } from '../../platform/images/testing';
import { playerStore } from './store';
import { overlapTiming, resetCrossfadeEngine } from './crossfade';
import { makeTrack } from './testbed';

const RUNS = 50;
const BASE = 'http://127.0.0.1:8999';
const SETTING_MS = 3000;
/** Within one step of the overlap's volume timer. */
const TARGET_MS = overlapTiming(SETTING_MS, SETTING_MS).period;
const errors: number[] = [];
let player: SimulatedAudioPlayer;
let deck: SimulatedCrossfadeDeck;
let serial = 0;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One transition between two 30 s tracks; the error is when the volumes crossed against half the overlap. */
async function oneCrossfade(): Promise<void> {
  vi.useFakeTimers();
  try {
    const tracks = [0, 1].map(() => {
      serial += 1;
      return makeTrack({
        id: `x${serial}`,
        durationMs: 30_000,
        streamUrl: `${BASE}/media/soundcloud/x${serial}.mp3`,
      });
    });
    resetCrossfadeEngine();
    await playerStore.getState().playTrack(tracks[0], tracks, 0);
    await vi.advanceTimersByTimeAsync(1500);
    // a random phase between the progress events and the ramp window
    player.advanceProgress(20 + Math.random());
    let deckStart: number | null = null;
    let crossed: number | null = null;
    for (let t = 0; t < 9000 && crossed === null; t += 5) {
      if (deckStart === null && deck.playing) deckStart = Date.now();
      if (deckStart !== null && deck.playing && deck.volume >= player.volume) crossed = Date.now();
      await vi.advanceTimersByTimeAsync(5);
    }
    const { length } = overlapTiming(SETTING_MS, SETTING_MS);
    if (deckStart !== null && crossed !== null) errors.push(Math.abs(crossed - deckStart - length / 2));
    await vi.advanceTimersByTimeAsync(3000);
    playerStore.getState()._teardownPlayback();
    await vi.advanceTimersByTimeAsync(100);
  } finally {
    vi.clearAllTimers();
    vi.useRealTimers();
  }
}

beforeAll(async () => {
  setLocalDevBase(BASE);
  player = installSimulatedAudioPlayer({ loadDelayMs: 5 });
  await player.setup();
  deck = installSimulatedCrossfadeDeck({ prepareDelayMs: 20 });
  installImagePrefetcher();
  setStorageImplementation(createMemoryKeyValueStorage());
  playerStore.getState()._markPlayerReady();
});

afterAll(() => {
  const worst = Math.max(...errors);
  console.log(
    `\ncrossfade timing error (setting "3s", simulated decks, n=${errors.length})\n` +
      `  moment the volumes cross vs half the overlap: median ${median(errors).toFixed(1)} ms, ` +
      `worst ${worst.toFixed(1)} ms (target ≤ ${TARGET_MS} ms, one volume step)`,
  );
});

describe('crossfade', () => {
  bench('overlap between two tracks', oneCrossfade, { iterations: RUNS, time: 0, warmupIterations: 0 });
});
