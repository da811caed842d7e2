/*
 * Checks the numbers behind the mini player preview's rise, without gestures or a rendered sheet.
 * `revealForSheet` turns a sheet position into a share from 0 to 1, and `riseFrames` samples that
 * share along a curve into offsets for the card.
 */
import { describe, expect, it } from 'vitest';
import { revealForSheet, riseFrames } from './swipeClose';

const HEIGHT = 844;
const TRAVEL = 200;
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

describe('the preview rising under a sliding sheet', () => {
  it('rises only in the last tenth of the window', () => {
    // With a height of 844 the rise begins at 759.6, so 801.8 is 42.2 into a span of 84.4, or 0.5.
    // Rounding hides floating-point residue.
    const reveals = [0, 0.9 * HEIGHT, 0.95 * HEIGHT, HEIGHT, 2 * HEIGHT].map((y) =>
      revealForSheet(y, HEIGHT),
    );
    expect(reveals.map((r) => Number(r.toFixed(6)))).toEqual([0, 0, 0.5, 1, 1]);
  });

  it('follows the slide on its curve from hidden to in place, never sinking', () => {
    const frames = riseFrames(0, HEIGHT + 140, HEIGHT, 0, TRAVEL, easeOut);
    expect(frames[0]).toEqual({ offset: 0, translateY: TRAVEL });
    expect(frames[frames.length - 1]).toEqual({ offset: 1, translateY: 0 });
    const ys = frames.map((f) => f.translateY ?? NaN);
    expect(ys.every((y, i) => i === 0 || y <= ys[i - 1])).toBe(true);
    // still hidden until the eased slide has passed nine tenths of the window
    const hidden = frames.filter((f) => f.translateY === TRAVEL).length;
    // Frame indexes start at 0, so `hidden - 1` is the last hidden frame. Here that is frame 12,
    // at 738 against the limit of 759.6; frame 13 is at about 777.
    expect(easeOut((hidden - 1) / 24) * (HEIGHT + 140)).toBeLessThanOrEqual(0.9 * HEIGHT);
    expect(easeOut(hidden / 24) * (HEIGHT + 140)).toBeGreaterThan(0.9 * HEIGHT);
  });

  it('starts from the rise a drag already gave it', () => {
    const frames = riseFrames(300, HEIGHT + 140, HEIGHT, 0.4, TRAVEL, easeOut);
    // At 300 the sheet itself reveals nothing, so the held 0.4 wins and leaves the card 120 below
    // its place.
    expect(frames[0].translateY).toBeCloseTo(0.6 * TRAVEL);
    expect(frames.every((f) => (f.translateY ?? 0) <= 0.6 * TRAVEL + 1e-9)).toBe(true);
  });
});
