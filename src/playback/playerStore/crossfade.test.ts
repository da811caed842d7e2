/*
 * Runs the crossfade engine end to end through the player store on fake timers, with a simulated
 * player and deck and a dev server that serves the streams. Tests start through `playNear`, which
 * plays the first of two 30 s tracks and jumps close to its end; progress updates then drive the
 * engine on their own. What follows is judged from sampled volumes, the deck's call log and the
 * final store state. The first group has a second deck and covers overlaps, pauses and a refusing
 * deck. The second group removes the deck, so the main player has to fade out and in by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../dev-server/server';
import { demoRecordingById } from '../../../dev-server/catalogue/demoCatalogue';
import { setLocalDevBase } from '../../core/config';
import { defaultSettings, useSettingsStore, type CrossfadeSetting } from '../../core/settingsStore';
import { installSimulatedCrossfadeDeck, removeCrossfadeDeck } from '../../platform/crossfadeDeck/testing';
import type { SimulatedCrossfadeDeck } from '../../platform/crossfadeDeck/testing';
import type { SimulatedAudioPlayer } from '../../platform/audio/testing';
import { installPlayerTestbed, makeTrack } from './testbed';
import { playerStore } from './store';
import { getCrossfadeMs, getCrossfadePhase, overlapTiming, resetCrossfadeEngine } from './crossfade';
import { trackKeyOf } from './trackSource';
import type { PlayerTrack } from './types';

let server: DevServer;
let player: SimulatedAudioPlayer;
let deck: SimulatedCrossfadeDeck;

/** Two demo recordings as the dev server serves them (30 s each). */
function demoTracks(): PlayerTrack[] {
  return ['rec-2', 'rec-4'].map((id) => {
    const rec = demoRecordingById(id)!;
    const scId = rec.platforms.soundcloud!;
    return makeTrack({
      id: scId,
      title: rec.title,
      artist: rec.artist,
      durationMs: rec.durationMs,
      streamUrl: `${server.url}/media/soundcloud/${scId}.mp3`,
    });
  });
}

/**
 * Starts from the default settings at each call, so values set earlier in the store do not carry
 * over; only the crossfade length differs.
 */
function setCrossfade(crossfade: CrossfadeSetting): void {
  const settings = defaultSettings();
  useSettingsStore.setState({ settings: { ...settings, playback: { ...settings.playback, crossfade } } });
}

/** Plays the first of two tracks until `secondsBeforeEnd` before its end, with the next one preloaded. */
async function playNear(tracks: PlayerTrack[], secondsBeforeEnd: number): Promise<void> {
  expect(await playerStore.getState().playTrack(tracks[0], tracks, 0), playerStore.getState().lastError).toBe(
    true,
  );
  // Gives the first track time to load and the second to be preloaded; the next line fails if the
  // native queue does not hold both, in order.
  await vi.advanceTimersByTimeAsync(1500);
  expect(player.queue.map((i) => i.id)).toEqual(tracks.map(trackKeyOf));
  // The 1.5 s run above is taken off the jump: for a 30 s track and 7 s before the end it moves
  // 21.5 s, which leaves about 7 s to play.
  player.advanceProgress(tracks[0].durationMs / 1000 - 1.5 - secondsBeforeEnd);
}

/** Samples both volumes every 10 ms for `ms`. */
async function sample(ms: number) {
  // The volumes are read before the clock moves, so the first entry shows the state at t = 0.
  // Times found in the samples are exact to 10 ms at best.
  const samples: Array<{ t: number; main: number; deck: number; deckPlaying: boolean }> = [];
  const start = Date.now();
  for (let t = 0; t <= ms; t += 10) {
    samples.push({
      t: Date.now() - start,
      main: player.volume,
      deck: deck.volume,
      deckPlaying: deck.playing,
    });
    await vi.advanceTimersByTimeAsync(10);
  }
  return samples;
}

beforeEach(async () => {
  // The server starts while timers are still real, because a startup step that waits on a timer
  // would stand still under fake ones. The teardown likewise restores real timers before it closes
  // the server.
  server = await startDevServer({ port: 0 });
  setLocalDevBase(server.url);
  vi.useFakeTimers();
  ({ player } = await installPlayerTestbed({ loadDelayMs: 20 }));
  deck = installSimulatedCrossfadeDeck({ prepareDelayMs: 20 });
  resetCrossfadeEngine();
  setCrossfade('3s');
});

afterEach(async () => {
  playerStore.getState()._teardownPlayback();
  vi.clearAllTimers();
  vi.useRealTimers();
  removeCrossfadeDeck();
  await server.close();
});

describe('crossfade with the second deck', () => {
  it('overlaps the two tracks: volumes cross half-way through the set length, then the second plays on the main player', async () => {
    const tracks = demoTracks();
    await playNear(tracks, 7);
    // With 7 s left the window opens after about 3.75 s, the overlap takes 2.75 s and the
    // hand-over a fraction of a second more, so 7 s of samples reach the idle state checked below.
    const samples = await sample(7000);

    const started = samples.find((s) => s.deckPlaying)!;
    // The deck has to play the same address that the main player holds preloaded, not one resolved
    // a second time.
    expect(deck.calls.find((c) => c.method === 'prepare')?.args[0]).toBe(player.queue[1]?.url);
    const crossed = samples.find((s) => s.deckPlaying && s.deck >= s.main)!;
    const { length, period } = overlapTiming(3000, 3000);
    expect(length).toBe(2750);
    // Half of 2750 ms is 1375 ms. The tolerance is one volume step (57 ms) plus one sampling step
    // (10 ms).
    expect(Math.abs(crossed.t - started.t - length / 2)).toBeLessThanOrEqual(period + 10);

    expect(playerStore.getState().currentTrack?.id).toBe(tracks[1].id);
    expect(player.activeIndex).toBe(1);
    expect(player.volume).toBe(1);
    expect(deck.playing).toBe(false);
    expect(getCrossfadePhase()).toBe('idle');
    // the main player took over where the deck was
    expect(player.position).toBeGreaterThan(2);
  });

  it('the second track shows the position the deck reached from the moment it takes over', async () => {
    const tracks = demoTracks();
    await playNear(tracks, 7);
    const shown: number[] = [];
    for (let t = 0; t <= 8000; t += 10) {
      const s = playerStore.getState();
      if (s.currentTrack?.id === tracks[1].id) shown.push(s.position);
      await vi.advanceTimersByTimeAsync(10);
    }
    // Needed before the minimum below: `Math.min()` of an empty list is Infinity, which would
    // pass.
    expect(shown.length).toBeGreaterThan(0);
    // the deck had played the overlap's length (2.75 s) when the main player took over
    expect(Math.min(...shown)).toBeGreaterThan(2_000);
  });

  it('starts the overlap when the window opens, not at the progress update after it', async () => {
    const tracks = demoTracks();
    // shortly before the window (3 s plus the 250 ms lead) opens
    await playNear(tracks, 3.4);
    // 3250 ms is the 3 s setting plus the 250 ms lead. With 3.4 s left the window opens about 150
    // ms from now.
    const windowOpensAt = Date.now() + tracks[0].durationMs - player.position * 1000 - 3250;
    await vi.advanceTimersByTimeAsync(600);
    const play = deck.calls.find((c) => c.method === 'play');
    expect(play).toBeDefined();
    // the last progress before the window may be as stale as the deck's preparation
    expect(play!.at - windowOpensAt).toBeGreaterThanOrEqual(0);
    expect(play!.at - windowOpensAt).toBeLessThanOrEqual(25);
  });

  it('a pause just before the window opens leaves no ramp pending', async () => {
    await playNear(demoTracks(), 3.4);
    // the deck is ready and the start is set for the window
    await vi.advanceTimersByTimeAsync(50);
    // The 50 ms above cover the deck's 20 ms preparation but not the wait for the window, so the
    // pause has to clear a start timer that is still running. The second that follows would let a
    // forgotten one fire.
    await playerStore.getState().pause();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deck.calls.some((c) => c.method === 'play')).toBe(false);
    expect(player.volume).toBe(1);
    expect(getCrossfadePhase()).toBe('idle');
  });

  it('a pause during the overlap cancels: deck stopped, main volume back to 1', async () => {
    await playNear(demoTracks(), 4);
    // With 4 s left the overlap starts after about 750 ms, so at 1500 ms it is under way and far
    // from its 2750 ms end.
    await vi.advanceTimersByTimeAsync(1500);
    expect(deck.playing).toBe(true);
    await playerStore.getState().pause();
    await vi.advanceTimersByTimeAsync(50);
    expect(deck.playing).toBe(false);
    expect(player.volume).toBe(1);
    expect(getCrossfadePhase()).toBe('idle');
  });

  it('a deck that refuses to play gives a single-deck transition', async () => {
    // Preparation still succeeds; the refusal comes only when the ramp starts, after the deck was
    // loaded and muted.
    deck.failNext('play');
    const tracks = demoTracks();
    await playNear(tracks, 4);
    const samples = await sample(5000);
    expect(samples.some((s) => s.deckPlaying)).toBe(false);
    // Shows that the main player really faded, since a track that simply ran out would also leave
    // the second one current.
    expect(samples.some((s) => s.main < 0.5)).toBe(true);
    expect(playerStore.getState().currentTrack?.id).toBe(tracks[1].id);
    expect(player.volume).toBe(1);
  });
});

describe('crossfade without a second deck', () => {
  // Runs after the outer `beforeEach`, so it takes away the deck that was just installed.
  beforeEach(() => removeCrossfadeDeck());

  it('fades the main player out, skips and fades the next item in', async () => {
    const tracks = demoTracks();
    await playNear(tracks, 4);
    const samples = await sample(5000);
    // Exactly 0 is written at the switch; the fade-out curve itself ends a rounding error above
    // it.
    const silent = samples.findIndex((s) => s.main === 0);
    expect(silent).toBeGreaterThan(0);
    // 65 % of the 3 s ramp fades out, the rest fades in
    expect(samples[silent].t).toBeGreaterThan(1700);
    expect(playerStore.getState().currentTrack?.id).toBe(tracks[1].id);
    expect(player.activeIndex).toBe(1);
    expect(player.volume).toBe(1);
    expect(getCrossfadePhase()).toBe('idle');
  });

  it.each([
    ['off', 0],
    ['1s', 1000],
    ['10s', 10_000],
  ] as const)('the setting %s gives %i ms', (setting, ms) => {
    setCrossfade(setting);
    expect(getCrossfadeMs()).toBe(ms);
  });

  it('with crossfade off the item simply ends into the next', async () => {
    setCrossfade('off');
    const tracks = demoTracks();
    await playNear(tracks, 4);
    const samples = await sample(5000);
    // No sample may differ from 1, so even a short dip around the track change would fail.
    expect(samples.every((s) => s.main === 1)).toBe(true);
    expect(playerStore.getState().currentTrack?.id).toBe(tracks[1].id);
  });
});
