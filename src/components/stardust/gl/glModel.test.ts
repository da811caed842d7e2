/*
 * Feeds made-up accents, buffer sizes and frame times to the CPU side of the wave and checks the
 * numbers that come back. The motion tests step one record in place, each step going on from the
 * time the last one left, so the order of steps within a test matters. Shades are compared as hex
 * text, and the random particles by their ranges and shares.
 */
import { describe, expect, it } from 'vitest';
import {
  accentToShades,
  cameraDistance,
  createParticleAttributes,
  createWaveMotion,
  normalizeAccent,
  pickPreset,
  pixelRatioUniform,
  shadeHex,
  stepWaveMotion,
  type Shades,
  type WaveMotion,
} from './glModel';

/**
 * Rounds the fractional channels of a crossover and keeps the order dark, mid, light, bright that
 * the expected lists use.
 */
const hexes = (s: Shades) => [s.dark, s.mid, s.light, s.bright].map(shadeHex);
const GREYS = ['#888888', '#bbbbbb', '#dddddd', '#ffffff'];

/** Runs frames of `stepMs` over `ms` of frame time, from where the motion stands. */
function run(m: WaveMotion, ms: number, stepMs: number, isPlaying: boolean, accent: unknown = null) {
  // Keep stepMs at 50 or less: longer steps are capped, and the ramps would then cover less time
  // than ms.
  const frames = Math.round(ms / stepMs);
  for (let i = 0; i < frames; i++) stepWaveMotion(m, m.prevT + stepMs / 1000, isPlaying, accent);
}

describe('accent shades', () => {
  it.each([
    ['#ffffff', ['#b8b8b8', '#ffffff', '#ffffff', '#ffffff']],
    ['fff', ['#b8b8b8', '#ffffff', '#ffffff', '#ffffff']],
    ['#FFF', ['#b8b8b8', '#ffffff', '#ffffff', '#ffffff']],
    ['#5b8cff', ['#3f68b8', '#4685ff', '#90b6ff', '#c8daff']],
    [{ r: 91, g: 140, b: 255 }, ['#3f68b8', '#4685ff', '#90b6ff', '#c8daff']],
    ['#fffff', GREYS],
    ['white', GREYS],
    ['#12345g', GREYS],
    ['', GREYS],
    [null, GREYS],
    [undefined, GREYS],
    [{ r: 10, g: 20 }, GREYS],
    [{ r: 10, g: 20, b: Number.NaN }, GREYS],
  ])('%j gives %j', (accent, shades) => {
    // For #5b8cff the channel mean is 162, so red 91 becomes 162 + 1.3 * (91 - 162), rounded to 70
    // or 0x46, while blue overshoots to 283 and is clamped to 255. Dark then moves red 35% toward
    // 51, giving 63 or 0x3f.
    expect(hexes(accentToShades(normalizeAccent(accent)))).toEqual(shades);
  });
});

describe('presets and camera', () => {
  it.each([
    ['low', 4000, 0.75, 0, 30],
    ['medium', 8000, 1, 1, 40],
    ['high', 16000, 1, 1, 45],
    [undefined, 16000, 1, 1, 45],
    ['ultra', 16000, 1, 1, 45],
  ])('quality %j', (q, particles, dpr, noiseDetail, maxFps) => {
    expect(pickPreset(q)).toEqual({ particles, dpr, noiseDetail, maxFps });
  });

  it.each([
    [360, 210, 9.154],
    [210, 210, 15.69],
    [500, 250, 8],
    [10, 1000, 40],
    [360, 0, 9.808],
    [0, 210, 9.808],
  ])('a %d × %d buffer puts the camera at %d', (w, h, distance) => {
    // 500 × 250 works out at 7.85 and is raised to 8, and 10 × 1000 is held at 40. A zero side
    // gives a ratio of infinity or 0, so the aspect falls back to 1.6 and the distance to 9.808.
    expect(cameraDistance(w, h).distance).toBeCloseTo(distance, 2);
  });

  it('scales the points with the camera distance', () => {
    expect(pixelRatioUniform(1, cameraDistance(360, 210).distance)).toBeCloseTo(1.664, 3);
    expect(pixelRatioUniform(0.75, 11)).toBeCloseTo(1.5, 9);
  });
});

describe('play ramp, pulses and crossover over frame time', () => {
  it('rises to 1 in about 1.82 s while playing and falls to 0 in 2.5 s', () => {
    const m = createWaveMotion();
    run(m, 1800, 1000 / 30, true);
    // 54 frames at 0.55 a second bring the ramp to 0.99; three more would pass 1 and are clamped.
    expect(m.P).toBeLessThan(1);
    run(m, 100, 1000 / 30, true);
    expect(m.P).toBe(1);
    run(m, 2450, 1000 / 30, false);
    expect(m.P).toBeGreaterThan(0);
    run(m, 100, 1000 / 30, false);
    expect(m.P).toBe(0);
  });

  it('caps each step, so a stall moves ramps and idle clock by one step only', () => {
    const m = createWaveMotion();
    stepWaveMotion(m, 10, true, null);
    expect(m.P).toBeCloseTo(0.55 * 0.05, 9);
    expect(m.R).toBeCloseTo(0.05, 9);
    // the clock itself runs on uncapped
    expect(stepWaveMotion(m, 10.02, true, null).t).toBe(10.02);
    // The first call stored the real time 10, not the capped one, so this step is 0.02 and adds to
    // the 0.05 before it.
    expect(m.R).toBeCloseTo(0.07, 9);
  });

  it('fires bass pulses only while playing and lets them die away', () => {
    const idle = createWaveMotion();
    run(idle, 20_000, 1000 / 30, false);
    expect(idle.pulse).toBe(0);
    const playing = createWaveMotion();
    let peak = 0;
    for (let i = 0; i < 600; i++) {
      stepWaveMotion(playing, playing.prevT + 1 / 30, true, null);
      peak = Math.max(peak, playing.pulse);
    }
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThanOrEqual(1);
    run(playing, 5000, 1000 / 30, false);
    // Each frame keeps about 92% of the pulse, which alone would never reach 0; anything under
    // 0.001 is set to exactly 0.
    expect(playing.pulse).toBe(0);
  });

  it('band levels stay within 0 and 0.35', () => {
    const m = createWaveMotion();
    for (let i = 0; i < 3000; i++) {
      // The three sine weights of a band add up to 1, so a level lies between 0 and its gain,
      // which is 0.2 at rest and 0.35 with the play ramp full.
      const v = stepWaveMotion(m, m.prevT + 0.05, i > 500, null);
      for (const level of [v.bass, v.mid, v.energy]) {
        expect(level).toBeGreaterThanOrEqual(0);
        expect(level).toBeLessThanOrEqual(0.35 + 1e-12);
      }
    }
  });

  it('starts grey and crosses over to an accent in 1.5 s, from where it stood on a new change', () => {
    const m = createWaveMotion();
    run(m, 100, 50, false);
    expect(hexes(m.shown)).toEqual(GREYS);
    run(m, 750, 50, false, '#5b8cff');
    // 15 steps of 50 ms at two thirds a second bring progress to 0.5, where the easing also gives
    // 0.5.
    const halfway = hexes(m.shown);
    expect(halfway).not.toEqual(GREYS);
    expect(halfway).not.toEqual(['#3f68b8', '#4685ff', '#90b6ff', '#c8daff']);
    run(m, 750, 50, false, '#5b8cff');
    expect(hexes(m.shown)).toEqual(['#3f68b8', '#4685ff', '#90b6ff', '#c8daff']);
    // the same colour by another spelling is no change
    run(m, 50, 50, false, { r: 91, g: 140, b: 255 });
    // Both spellings give the key 91,140,255. A changed key would have reset progress to 0, and
    // one step would leave it near 0.03.
    expect(m.progress).toBe(1);
    // without an accent it stays grey and no crossover runs
    const plain = createWaveMotion();
    run(plain, 1000, 50, true, undefined);
    expect(plain.progress).toBe(1);
    expect(hexes(plain.shown)).toEqual(GREYS);
  });
});

describe('particles', () => {
  it('makes ribbons of core and loose particles and an inner cloud', () => {
    const a = createParticleAttributes(6000);
    const inner = [...a.aDist].filter((d) => d === 3).length / a.count;
    // The expected share is 0.35; over 6000 particles its standard deviation is about 0.006, so
    // chance alone practically never leaves these bounds.
    expect(inner).toBeGreaterThan(0.31);
    expect(inner).toBeLessThan(0.39);
    for (let i = 0; i < a.count; i++) {
      const [x, scatter, angle] = a.position.subarray(i * 3, i * 3 + 3);
      expect(x).toBeGreaterThanOrEqual(-14);
      expect(x).toBeLessThan(14);
      if (a.aDist[i] === 3) {
        expect(scatter).toBeGreaterThanOrEqual(0.1 - 1e-6);
        expect(a.aFollow[i]).toBe(0);
      } else {
        expect(a.aDist[i]).toBe(i % 3);
        expect(angle).toBeGreaterThanOrEqual(0);
        expect(angle).toBeLessThanOrEqual(2 * Math.PI + 1e-6);
        // Core particles draw their scatter below 0.05 and loose ones from 0.05 up, so the scatter
        // alone tells which ones follow the spine.
        expect(scatter < 0.05).toBe(a.aFollow[i] === 1);
      }
    }
    // every new surface has a new cloud
    expect(createParticleAttributes(10).position).not.toEqual(createParticleAttributes(10).position);
  });
});
