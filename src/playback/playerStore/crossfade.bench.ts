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

/** Wall time between the ramp window opening and the overlap's start. */
const RAMP_LEAD_MS = 250;

/**
 * One transition between two 30 s tracks. The error is when the volumes cross against when
 * they should: half the overlap after the ramp window opens on the main item's timeline, so
 * a late start counts as well as the volume steps.
 */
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
    const leftMs = 30_000 - player.position * 1000;
    const { length } = overlapTiming(SETTING_MS, SETTING_MS);
    const due = Date.now() + leftMs - (SETTING_MS + RAMP_LEAD_MS) + length / 2;
    const until = Date.now() + 9000;
    let crossed: number | null = null;
    // volumes change only in timer callbacks, so stepping timer by timer sees the exact moment
    while (crossed === null && Date.now() < until) {
      await vi.advanceTimersToNextTimerAsync();
      if (deck.playing && deck.volume >= player.volume) crossed = Date.now();
    }
    if (crossed !== null) errors.push(Math.abs(crossed - due));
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
      `  moment the volumes cross vs half the overlap after the window opens: median ${median(errors).toFixed(1)} ms, ` +
      `worst ${worst.toFixed(1)} ms (target ≤ ${TARGET_MS} ms, one volume step)`,
  );
});

describe('crossfade', () => {
  bench('overlap between two tracks', oneCrossfade, { iterations: RUNS, time: 0, warmupIterations: 0 });
});
