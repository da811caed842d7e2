/*
 * Checks how two colours are chosen from raw pixels, and how reads by address are cached. The
 * pixel tests call `dominantColors` on generated pictures, while the address tests replace the
 * reader, so nothing is loaded or drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dominantColors, readImageColors, setImageColorReader } from './colors';

/** An RGBA picture of the given colour runs, each [r, g, b, pixel count]. */
function picture(...runs: Array<[number, number, number, number]>): Uint8ClampedArray {
  const out: number[] = [];
  for (const [r, g, b, n] of runs) for (let i = 0; i < n; i++) out.push(r, g, b, 255);
  return new Uint8ClampedArray(out);
}

// Setting a reader also empties the cache, so no answer carries over into the next test.
afterEach(() => setImageColorReader({ readColors: async () => null }));

describe('dominant colours of a picture', () => {
  it('takes the larger area first and the distinct one second', () => {
    // a cover: three quarters deep blue, one quarter orange
    expect(dominantColors(picture([32, 64, 192, 768], [240, 128, 32, 256]))).toEqual(['#2040c0', '#f08020']);
  });

  it('weighs colour above a grey of about the same size, and skips transparent pixels', () => {
    // The grey has more pixels but no saturation: 520 × 0.35 = 182. The red has saturation of
    // about 0.67, so 480 × 1.02 gives about 488 and wins.
    const px = picture([128, 128, 128, 520], [200, 40, 40, 480]);
    const withHoles = new Uint8ClampedArray([...px, 0, 255, 0, 0, 0, 255, 0, 0]);
    expect(dominantColors(withHoles)).toEqual(['#c82828', '#808080']);
  });

  it('gives a darker form of a one-colour picture as the second, and null for nothing', () => {
    // With a single box there is no distant colour, so the first is multiplied by 0.45: 200 and
    // 100 become 90 and 45, which is 5a and 2d.
    expect(dominantColors(picture([200, 100, 0, 64]))).toEqual(['#c86400', '#5a2d00']);
    expect(dominantColors(new Uint8ClampedArray(0))).toBeNull();
  });
});

describe('readImageColors', () => {
  it('reads an address once, shares the answer and survives a failing read', async () => {
    const readColors = vi.fn(async (url: string) => {
      if (url.includes('bad')) throw new Error('tainted');
      return ['#111111', '#222222'] as [string, string];
    });
    setImageColorReader({ readColors });
    const [a, b] = await Promise.all([
      readImageColors('/media/cover/a.svg'),
      readImageColors('/media/cover/a.svg'),
    ]);
    expect(a).toEqual(['#111111', '#222222']);
    // The same array, not just an equal one: both calls share one pending read.
    expect(b).toBe(a);
    await expect(readImageColors('https://x.test/bad.png')).resolves.toBeNull();
    await expect(readImageColors('javascript:alert(1)')).resolves.toBeNull();
    // One read for the cover and one for the failing address; the `javascript:` address is turned
    // down before the reader is asked.
    expect(readColors).toHaveBeenCalledTimes(2);
  });
});
