/*
 * Measures how often the play queue runs out while a listener skips through a wave whose pages
 * arrive slowly. The wave and player stores run against a simulated audio player, in-memory
 * storage and a replaced `waveApi`, all installed before the run. `listen` moves a fake clock
 * forward and adds to module-level counters, which are printed once at the end.
 */
import { afterAll, beforeAll, bench, describe, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the stores load with the stubs and neither play
// reports nor presence updates reach a network.
vi.mock('../sources/tracksApi', () => ({ tracksApi: { recordPlay: async () => undefined } }));
vi.mock('../realtime/presenceApi', () => ({ presenceApi: { update: async () => undefined } }));

import { setLocalDevBase } from '../core/config';
import { installSimulatedAudioPlayer, type SimulatedAudioPlayer } from '../platform/audio/testing';
import { setStorageImplementation } from '../platform/storage';
import { createMemoryKeyValueStorage } from '../platform/storage/memory';
import { installImagePrefetcher } from '../platform/images/testing';
import { removeCrossfadeDeck } from '../platform/crossfadeDeck/testing';
import { playerStore } from './playerStore';
import { readWavePage, waveApi } from './waveApi';
import { waveStore } from './waveStore';

const TRACKS = 200;
const BASE = 'http://127.0.0.1:8999';
let player: SimulatedAudioPlayer;
let serial = 0;
/**
 * Counts rounds, not separate incidents: a queue that stays empty for three rounds adds three.
 */
let dry = 0;
let topUps = 0;
let played = 0;

/** A recommendation server with a slow network: 150 to 900 ms per page of fresh tracks. */
function simulatedPage(limit: number) {
  // The running number gives each track of a run a new id, so no page repeats an earlier one.
  const tracks = Array.from({ length: limit }, () => {
    serial += 1;
    return {
      id: `w${serial}`,
      platform: 'soundcloud',
      title: `Wave ${serial}`,
      artist: 'Station',
      durationMs: 20_000,
      streamUrl: `${BASE}/media/soundcloud/w${serial}.mp3`,
    };
  });
  // A random value of 0.5 gives 525 ms. The timeout runs on the fake clock, so a page arrives only
  // when `listen` advances time.
  const latency = 150 + Math.random() * 750;
  return new Promise((resolve) =>
    setTimeout(() => resolve(readWavePage({ sessionId: 'bench', tracks })), latency),
  );
}

/** 200 wave tracks, most skipped after a moment, some heard to the end. */
async function listen(): Promise<void> {
  vi.useFakeTimers();
  try {
    serial = 0;
    waveStore.getState().resetRecommendationMode();
    // Not awaited yet: the first page waits on a fake timer, so awaiting here would never finish.
    // The 1500 ms below outlast the slowest page of 900 ms.
    const start = waveStore.getState().startDefaultWave();
    await vi.advanceTimersByTimeAsync(1500);
    if (!(await start)) throw new Error(`the wave did not start: ${waveStore.getState().lastError}`);
    let last = playerStore.getState().currentTrack?.id;
    // The cap of 800 rounds ends the run even if the current track stops changing.
    for (let round = 0; played < TRACKS && round < TRACKS * 4; round++) {
      const skip = Math.random() < 0.7;
      if (skip) {
        // A skipped track is heard for 300 to 1800 ms, which can be shorter than a page takes to
        // arrive.
        await vi.advanceTimersByTimeAsync(300 + Math.random() * 1500);
        await playerStore.getState().next();
        await vi.advanceTimersByTimeAsync(250);
      } else {
        player.advanceProgress(25);
        await vi.advanceTimersByTimeAsync(250);
      }
      const state = playerStore.getState();
      if (state.currentTrack?.id !== last) {
        played += 1;
        last = state.currentTrack?.id;
      }
      // nothing left after the current item: the queue ran dry before a top-up arrived
      if (state.queueIndex >= state.queue.length - 1) dry += 1;
    }
    // Longer than the slowest page, so a request still under way is answered before the wave
    // stops.
    await vi.advanceTimersByTimeAsync(1000);
    await waveStore.getState().stop();
  } finally {
    // Must come before the return to real timers, as it clears only fake ones.
    vi.clearAllTimers();
    vi.useRealTimers();
  }
}

beforeAll(async () => {
  setLocalDevBase(BASE);
  removeCrossfadeDeck();
  player = installSimulatedAudioPlayer({ loadDelayMs: 5 });
  await player.setup();
  installImagePrefetcher();
  setStorageImplementation(createMemoryKeyValueStorage());
  playerStore.getState()._markPlayerReady();
  // Replaces the method on the shared object, so the count includes the first page as well as the
  // top-ups.
  waveApi.get = (limit = 50) => {
    topUps += 1;
    return simulatedPage(limit) as ReturnType<typeof waveApi.get>;
  };
  waveApi.postEventsBatch = async () => undefined;
  waveStore.getState().bindToPlayer();
});

afterAll(() => {
  console.log(
    `\nwave over ${played} simulated tracks with skips (pages after 150–900 ms): ` +
      `queue ran dry ${dry} times before a top-up arrived (target 0); ${topUps} pages asked`,
  );
});

describe('wave', () => {
  // One iteration without warm-up, because the counters are totals and further runs would mix into
  // them.
  bench('200 tracks with skips', listen, { iterations: 1, time: 0, warmupIterations: 0 });
});
