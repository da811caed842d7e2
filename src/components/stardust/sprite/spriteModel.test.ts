/*
 * Pins down the numbers behind the sprite wave: presets, frame clock, placement, energy and tint.
 * The functions are called directly, with neither React nor Skia, mostly on one-particle records
 * or table rows. Generated particles are checked by range and share, not by exact value. The tint
 * crossover runs on fake timers, so its steps can be counted to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  accentToTint,
  advanceClock,
  buildParticles,
  createTintCrossover,
  easeOutCubic,
  energyTarget,
  frameIntervalMs,
  normalizeAccent,
  pickPreset,
  spriteTransform,
  tintMatrix,
  type Rgb,
  type SpriteParticles,
} from './spriteModel';

/**
 * A set holding a single particle at index 0. The defaults place it mid-width, and each test
 * overrides only the fields it is about.
 */
const one = (over: Partial<Record<keyof SpriteParticles, number>>): SpriteParticles => ({
  hx: [over.hx ?? 0.5],
  seed: [over.seed ?? 0],
  speed: [over.speed ?? 1],
  stream: [over.stream ?? 0],
  cross: [over.cross ?? 0],
  sizeBase: [over.sizeBase ?? 0.3],
});

describe('presets and frame cap', () => {
  // The idle rows share 50 ms whatever the quality; playing brings in the preset's own cap. A
  // missing or unknown quality gets the same figures as 'high'.
  it.each([
    ['low', false, 320, 50],
    ['low', true, 320, 1000 / 30],
    ['medium', true, 520, 25],
    ['high', false, 700, 50],
    ['high', true, 700, 1000 / 45],
    [undefined, true, 700, 1000 / 45],
    ['ultra', false, 700, 50],
  ])('%j, playing %j: %d sprites, a frame every %d ms', (quality, playing, count, interval) => {
    const preset = pickPreset(quality);
    expect(preset.count).toBe(count);
    expect(frameIntervalMs(preset, playing)).toBeCloseTo(interval, 9);
  });
});

describe('frame clock on a 60 Hz display', () => {
  const frame = 1000 / 60;
  // At cap 45 the interval is 22.22 ms and a display frame 16.67 ms. Two frames gather 33.33,
  // which is one step; the 11.11 left over plus a frame makes 27.78, and the 5.56 left over plus a
  // frame makes 22.22. The clock has moved 83.33 ms in four frames lasting 66.67 ms, hence 1.25.
  it.each([
    [45, [33.33, 27.78, 22.22], 1.25],
    [40, [33.33, 25], 7 / 6],
    [30, [33.33], 1],
    [20, [50], 1],
  ])('at the cap %d it advances by %j, %d times real time', (cap, steps, pace) => {
    const interval = 1000 / cap;
    const c = { clock: 0, acc: 0 };
    // the first frame after the callback starts adds one whole interval
    expect(advanceClock(c, null, interval)).toBe(true);
    expect(c.clock).toBeCloseTo(interval, 9);
    const seen: number[] = [];
    for (let i = 0; i < 600; i++) {
      const before = c.clock;
      if (advanceClock(c, frame, interval)) seen.push(c.clock - before);
    }
    // Rounding to two decimals merges steps that differ only by floating-point noise. Comparing
    // sets also proves that no other step length occurs.
    expect(new Set(seen.map((s) => s.toFixed(2)))).toEqual(new Set(steps.map((s) => s.toFixed(2))));
    // The whole interval added by the first call is taken off, since it lies outside the 600
    // measured frames.
    expect((c.clock - interval) / (600 * frame)).toBeCloseTo(pace, 2);
  });

  it('waits below one interval', () => {
    const c = { clock: 100, acc: 0 };
    expect(advanceClock(c, 10, 50)).toBe(false);
    // The 10 ms are kept in acc, so short frames add up until they reach the interval.
    expect(c).toEqual({ clock: 100, acc: 10 });
  });
});

describe('sprite transform', () => {
  it('draws nothing before the box has a width', () => {
    expect(spriteTransform(one({}), 0, 5000, 0, 210, 1)).toEqual([0, 0, 0, 0]);
  });

  it('drifts stream 1 to the left, the others to the right, crossing in about 83 s at speed 1', () => {
    const x = (stream: number, ms: number) => spriteTransform(one({ stream, hx: 0.5 }), 0, ms, 1000, 210, 0);
    // The transform places the sprite's top left corner. Adding half its side, 22, times the scale
    // gives the centre, because the sprites are not rotated.
    const centreX = (t: number[]) => t[2] + 22 * t[0];
    for (const stream of [0, 2, 3]) expect(centreX(x(stream, 1000))).toBeGreaterThan(500);
    expect(centreX(x(1, 1000))).toBeLessThan(500);
    // By now the sprite has gone once round and is back at its starting x of 500. That is about 12
    // px a second on a width of 1000.
    expect(centreX(x(0, 83_333))).toBeCloseTo(500, 0);
  });

  // Sprites shrink towards the edge: a fifth of their size at 0, full size from 0.12 inwards, and
  // at 0.06 the midpoint of the two, 0.6.
  it.each([
    [0.06, 0.6],
    [0, 0.2],
    [0.12, 1],
    [0.5, 1],
  ])('at px = %d it is drawn at %d of its size', (hx, share) => {
    // The same particle mid-width, at the same time and energy, is the yardstick, so the ratio
    // leaves just the effect of the edge.
    const full = spriteTransform(one({ hx: 0.5 }), 0, 0, 400, 210, 0)[0];
    expect(spriteTransform(one({ hx }), 0, 0, 400, 210, 0)[0] / full).toBeCloseTo(share, 6);
  });

  it('caps the largest centre sprites at 0.28 and puts the sprite centre on its place', () => {
    const t = spriteTransform(one({ sizeBase: 0.48, seed: Math.PI / 2 }), 0, 0, 400, 210, 1);
    expect(t[0]).toBe(0.28);
    // A zero sine part means the sprite is scaled but not turned.
    expect(t[1]).toBe(0);
    expect(t[2] + 22 * t[0]).toBeCloseTo(200, 9);
  });
});

describe('particles', () => {
  it('places ribbons and the inner cloud within their ranges', () => {
    const p = buildParticles(4000);
    let inner = 0;
    p.stream.forEach((s, i) => {
      expect(p.hx[i]).toBeGreaterThanOrEqual(0);
      expect(p.hx[i]).toBeLessThan(1);
      expect(p.speed[i]).toBeGreaterThanOrEqual(0.6);
      expect(p.speed[i]).toBeLessThan(1.5);
      if (s === 3) {
        inner++;
        expect(Math.abs(p.cross[i])).toBeLessThanOrEqual(1.3);
      } else {
        // A ribbon particle's stream follows from its index, even with inner ones in between:
        // number 7 is in stream 1 unless it belongs to the inner cloud.
        expect(s).toBe(i % 3);
        expect(Math.abs(p.cross[i])).toBeLessThanOrEqual(1.8);
      }
    });
    // The inner cloud's share is held to a band: between 1120 and 1440 of the 4000 particles.
    expect(inner / 4000).toBeGreaterThan(0.28);
    expect(inner / 4000).toBeLessThan(0.36);
  });
});

describe('energy', () => {
  it('eases out to 1 in 1.5 s or to 0 in 1 s', () => {
    expect(energyTarget(true)).toEqual({ to: 1, durationMs: 1500 });
    expect(energyTarget(false)).toEqual({ to: 0, durationMs: 1000 });
    // Cubic ease out is 1 - (1 - t)^3, so halfway gives 1 - 0.125 = 0.875.
    expect([0, 0.5, 1].map(easeOutCubic)).toEqual([0, 0.875, 1]);
  });
});

describe('tint', () => {
  const factors = (accent: unknown) =>
    tintMatrix(accentToTint(normalizeAccent(accent))).filter((_, i) => i % 6 === 0);
  // The rows show two greys: 0.7118 for a missing, empty or incomplete accent, and 0.6733 for text
  // that is not a usable hex colour. The alpha digits of an eight-digit colour make no difference.
  it.each([
    [undefined, [0.7118, 0.7118, 0.7118]],
    ['', [0.7118, 0.7118, 0.7118]],
    ['#ffffff', [1, 1, 1]],
    ['fff', [1, 1, 1]],
    ['#5b8cff', [0.4952, 0.6674, 1]],
    ['#5b8cff00', [0.4952, 0.6674, 1]],
    [{ r: 91, g: 140, b: 255 }, [0.4952, 0.6674, 1]],
    ['ab', [0.6733, 0.6733, 0.6733]],
    // not hex, or a record without all three channels: grey, never a broken colour
    ['#zzzzzz', [0.6733, 0.6733, 0.6733]],
    ['#xyz', [0.6733, 0.6733, 0.6733]],
    [{ r: 200 }, [0.7118, 0.7118, 0.7118]],
  ])('%j gives the factors %j', (accent, expected) => {
    const f = factors(accent);
    expected.forEach((v, i) => expect(f[i]).toBeCloseTo(v, 4));
  });

  it('keeps alpha in the colour matrix', () => {
    // Entries 15 to 19 are the alpha row; this one passes alpha through unchanged.
    expect(tintMatrix([255, 0, 0]).slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});

describe('tint crossover', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const grey: Rgb = [100, 100, 100];
  const red: Rgb = [200, 0, 0];

  it('moves in 13 steps of 55 ms, the first at once', () => {
    const shown: Rgb[] = [];
    const c = createTintCrossover(grey, (t) => shown.push(t));
    c.setTarget(red, true);
    expect(shown).toHaveLength(1);
    expect(shown[0][0]).toBeGreaterThan(100);
    // Steps fall at 0, 55, 110 and so on. At 659 ms the twelfth, at 605, is the latest; the
    // thirteenth comes at 12 x 55 = 660 and lands exactly on the target.
    vi.advanceTimersByTime(659);
    expect(shown.length).toBe(12);
    expect(shown.at(-1)).not.toEqual(red);
    vi.advanceTimersByTime(1);
    expect(shown).toHaveLength(13);
    expect(shown.at(-1)).toEqual(red);
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveLength(13);
  });

  it('starts a new change from the tint last shown', () => {
    const shown: Rgb[] = [];
    const c = createTintCrossover(grey, (t) => shown.push(t));
    c.setTarget(red, true);
    // 330 ms is six intervals, so seven of the thirteen steps have been shown and red is not yet
    // reached.
    vi.advanceTimersByTime(330);
    const midway = shown.at(-1)!;
    c.setTarget(grey, true);
    // the first step of the new crossover leaves from where the last one stood
    expect(shown.at(-1)![0]).toBeLessThan(midway[0]);
    expect(shown.at(-1)![0]).toBeGreaterThan(100);
    vi.advanceTimersByTime(660);
    expect(shown.at(-1)).toEqual(grey);
  });

  it('takes a target at once while hidden, and showing again starts nothing', () => {
    const shown: Rgb[] = [];
    const c = createTintCrossover(grey, (t) => shown.push(t));
    c.setTarget(red, true);
    vi.advanceTimersByTime(110);
    // Hiding jumps straight to the target and ends the running steps. Showing the same target
    // again then has nothing left to cross, so the count stays at n.
    c.setTarget(red, false);
    expect(shown.at(-1)).toEqual(red);
    const n = shown.length;
    c.setTarget(red, true);
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveLength(n);
  });
});
