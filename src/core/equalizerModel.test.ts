import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  BUILTIN_PRESETS,
  DEFAULT_EQ,
  EQ_BAND_COUNT,
  EQ_FREQUENCIES,
  EQ_LABELS,
  EQ_MAX_DB,
  EQ_MIN_DB,
  PRESET_NAMES,
  clampDb,
  clampPreamp,
  formatFreq,
  normalizeEq,
  presetGains,
} from './equalizerModel';

const ROCK = [5, 4, 3, 1, -1, 1, 3, 4, 5, 5];
const zeros = Array(10).fill(0);

describe('clampDb and clampPreamp', () => {
  it.each<[unknown, number]>([
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [Symbol('x'), 0],
    [99, 15],
    [-99, -15],
    [Infinity, 15],
    [-15.04, -15],
    [3.14159, 3.1],
    ['4.5', 4.5],
    [0.25, 0.3],
    [-0.25, -0.2],
    [4.35, 4.4],
    [-0.04, 0],
  ])('clampDb(%s) = %s', (input, expected) => {
    expect(Object.is(clampDb(input), expected)).toBe(true);
  });

  it.each<[unknown, number]>([
    [-30, -20],
    [18.26, 18.3],
    [17, 17],
    ['x', 0],
  ])('clampPreamp(%s) = %s', (input, expected) => {
    expect(clampPreamp(input)).toBe(expected);
  });

  it('always gives a number in range on a 0.1 dB grid', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const db = clampDb(v);
        expect(db).toBeGreaterThanOrEqual(EQ_MIN_DB);
        expect(db).toBeLessThanOrEqual(EQ_MAX_DB);
        expect(Math.abs(db * 10 - Math.round(db * 10))).toBeLessThan(1e-9);
      }),
    );
  });
});

describe('presets and bands', () => {
  it('has ten named presets of ten in-range gains, flat first', () => {
    expect(BUILTIN_PRESETS.map((p) => p.id)).toEqual([
      'flat',
      'rock',
      'pop',
      'jazz',
      'classical',
      'bass-boost',
      'treble-boost',
      'vocal',
      'electronic',
      'r-n-b',
    ]);
    for (const p of BUILTIN_PRESETS) {
      expect(p.gains).toHaveLength(EQ_BAND_COUNT);
      expect(p.gains.every((g) => g >= EQ_MIN_DB && g <= EQ_MAX_DB)).toBe(true);
      expect(PRESET_NAMES[p.id]?.ru && PRESET_NAMES[p.id]?.en && PRESET_NAMES[p.id]?.uk).toBeTruthy();
    }
    expect(PRESET_NAMES.custom).toEqual({ ru: 'Свой', en: 'Custom', uk: 'Свій' });
    expect(PRESET_NAMES.constructor).toBeUndefined();
  });

  it('presetGains gives a fresh copy, and zeros for ids that are not built in', () => {
    const rock = presetGains('rock');
    expect(rock).toEqual(ROCK);
    rock[0] = 99;
    expect(presetGains('rock')[0]).toBe(5);
    for (const id of ['custom', 'custom-1700000000000', 'nope', 'constructor', undefined]) {
      expect(presetGains(id)).toEqual(zeros);
    }
  });

  it('labels the bands from their frequencies', () => {
    expect(EQ_FREQUENCIES).toHaveLength(EQ_BAND_COUNT);
    expect(EQ_LABELS).toEqual(['32', '64', '125', '250', '500', '1K', '2K', '4K', '8K', '16K']);
  });

  it.each<[unknown, string]>([
    [32, '32'],
    [999.6, '1000'],
    [1000, '1K'],
    [1500, '1.5K'],
    [16000, '16K'],
    ['abc', '0'],
    [undefined, '0'],
  ])('formatFreq(%s) = %s', (input, expected) => {
    expect(formatFreq(input)).toBe(expected);
  });
});

describe('normalizeEq', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof normalizeEq>>]>([
    ['nothing', undefined, { enabled: false, bandsDb: zeros, preamp: 0, presetId: 'flat' }],
    ['not a record', 'loud', { enabled: false, bandsDb: zeros, preamp: 0, presetId: 'flat' }],
    ['a list', [1, 2, 3], { bandsDb: zeros, presetId: 'flat' }],
    ['short band list falls back to its preset', { presetId: 'rock', bandsDb: [1, 2, 3] }, { bandsDb: ROCK }],
    ['eleven bands on custom', { presetId: 'custom', bandsDb: Array(11).fill(3) }, { bandsDb: zeros }],
    ['non-text preset id', { presetId: 7 }, { presetId: 'flat' }],
    ['unknown preset id kept', { presetId: 'custom-17' }, { presetId: 'custom-17' }],
    ['truthy enabled', { enabled: 'yes' }, { enabled: true }],
    ['gains without bandsDb ignored', { gains: Array(10).fill(4) }, { bandsDb: zeros }],
    [
      'gains read when bandsDb is empty',
      { bandsDb: [], gains: [99, -99, 1.26, 'x', 0, 0, 0, 0, 0, 2] },
      { bandsDb: [15, -15, 1.3, 0, 0, 0, 0, 0, 0, 2] },
    ],
    ['preamp clamped', { preamp: '25' }, { preamp: 20 }],
  ])('%s', (_name, input, expected) => {
    expect(normalizeEq(input)).toMatchObject(expected);
  });

  it('keeps exactly the four fields and never shares the default list', () => {
    const eq = normalizeEq({ enabled: true, bandsDb: ROCK, preamp: 2, presetId: 'rock', extra: 1 });
    expect(Object.keys(eq).sort()).toEqual(['bandsDb', 'enabled', 'preamp', 'presetId']);
    const flat = normalizeEq(undefined);
    flat.bandsDb[0] = 5;
    expect(DEFAULT_EQ.bandsDb[0]).toBe(0);
  });

  it('is idempotent on any input', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const once = normalizeEq(v);
        expect(normalizeEq(once)).toEqual(once);
        expect(once.bandsDb).toHaveLength(EQ_BAND_COUNT);
      }),
    );
  });
});
