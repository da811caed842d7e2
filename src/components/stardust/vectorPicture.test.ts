/*
 * Pins the seeded picture from the bottom up: exact draws, colour choice, curve heights and path
 * text, then the sizes and rough spread of the finished groups. The exact numbers hold only while
 * the generator's constants, the seeds and the order of draws stay as they are. The first star's
 * x, 240.331, is the first draw of seed 11 from the opening test times 1000.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSmoothPath,
  createRng,
  DUNE_POINTS,
  interpolateY,
  pickColor,
  RIDGE_POINTS,
  STAR_COLORS,
  vectorPicture,
} from './vectorPicture';

describe('seeded generator', () => {
  it('draws the known sequences and never returns the seed', () => {
    const d11 = createRng(11);
    expect([d11(), d11(), d11()].map((d) => d.toFixed(6))).toEqual(['0.240331', '0.276308', '0.351325']);
    expect(createRng(29)().toFixed(6)).toBe('0.247307');
    // the state wraps at 2^32 exactly, whatever the seed's sign or size
    expect(createRng(-1)()).toBe(createRng(2 ** 32 - 1)());
    // This is the largest state there is; the loop checks that the draws after it stay below 1.
    const big = createRng(0xffffffff);
    for (let i = 0; i < 1000; i++) {
      const d = big();
      expect(d).toBeGreaterThanOrEqual(0);
      expect(d).toBeLessThan(1);
    }
  });

  it('picks colours by the draw and stays in the list at its upper end', () => {
    expect(pickColor(0, STAR_COLORS)).toBe('#ffffff');
    // With four colours, 0.5 * 4 gives index 2, the third entry; 0.9999999 * 4 floors to 3, the
    // last.
    expect(pickColor(0.5, STAR_COLORS)).toBe('#d6dde9');
    expect(pickColor(0.9999999, STAR_COLORS)).toBe('#c8a57c');
  });
});

describe('curves', () => {
  // The row for 43 lies halfway between the points at 0 and 86, where the easing gives exactly
  // 0.5, hence the mean of 388 and 421.
  it.each([
    [-5, 388],
    [0, 388],
    [43, 404.5],
    [86, 421],
    [1000, 326],
    [1200, 326],
  ])('the ridge at x = %d is %d', (x, y) => {
    expect(interpolateY(RIDGE_POINTS, x)).toBeCloseTo(y, 9);
  });

  it('builds Catmull-Rom paths, empty below two points, closed down to the bottom', () => {
    expect(buildSmoothPath([[5, 5]], false)).toBe('');
    expect(buildSmoothPath([], true)).toBe('');
    expect(
      buildSmoothPath(
        [
          [0, 0],
          [6, 12],
          [12, 0],
        ],
        false,
      ),
    ).toBe('M 0 0 C 1 2 4 12 6 12 C 8 12 11 2 12 0');
    const dune = buildSmoothPath(DUNE_POINTS, true);
    expect(dune.startsWith('M 0 530 C ')).toBe(true);
    expect(dune.endsWith(' 1000 517 L 1000 667 L 0 667 Z')).toBe(true);
    // Splitting leaves the "M" piece plus one piece per segment, which adds up to the number of
    // points.
    expect(dune.split(' C ')).toHaveLength(DUNE_POINTS.length);
  });
});

describe('the picture', () => {
  it('is made once per process with its four particle groups', () => {
    const p = vectorPicture();
    expect(vectorPicture()).toBe(p);
    expect([p.stars.length, p.dust.length, p.sparkles.length, p.mist.length]).toEqual([220, 1400, 160, 200]);
    // the dust leans toward the right and mostly above the ridge
    const right = p.dust.filter((c) => c.cx > 500).length;
    // The shares are loose bounds on a fixed result: the seeds make every run produce the same
    // dust.
    expect(right / p.dust.length).toBeGreaterThan(0.6);
    const above = p.dust.filter((c) => c.cy < interpolateY(RIDGE_POINTS, c.cx)).length;
    expect(above / p.dust.length).toBeGreaterThan(0.75);
    expect(p.sparkles.every((c) => c.cx >= 90 && c.cx < 950)).toBe(true);
    expect(p.stars[0]).toMatchObject({ cx: expect.closeTo(240.331, 3) });
  });
});
