/*
 * Drives the capped frame loop with hand-advanced display time and counts its draws, to show the
 * rate each cap settles on and that start and stop leave at most one request pending.
 */
import { describe, expect, it } from 'vitest';
import { installManualFrames } from '../../../platform/frames/testing';
import { createFrameLoop } from './frameLoop';

describe('capped frame loop', () => {
  it.each([
    [45, 30],
    [40, 30],
    [30, 30],
    [20, 20],
  ])('at a cap of %d on a 60 Hz display draws %d frames a second', (cap, drawn) => {
    const display = installManualFrames();
    let n = 0;
    // Draws fall on whole display frames: a cap of 45 needs 22.2 ms less 1 ms of slack, so one
    // 16.7 ms frame is too short and the second, at 33.3 ms, draws, which gives 30 a second.
    const loop = createFrameLoop(display, cap, () => n++);
    loop.start();
    display.advance(2000);
    n = 0;
    display.advance(1000);
    expect(n).toBeGreaterThanOrEqual(drawn - 1);
    expect(n).toBeLessThanOrEqual(drawn + 1);
  });

  it('runs one loop however often started, and nothing once stopped', () => {
    const display = installManualFrames();
    let n = 0;
    const loop = createFrameLoop(display, 45, () => n++);
    loop.start();
    loop.start();
    expect(display.pending).toBe(1);
    display.advance(500);
    loop.stop();
    const drawn = n;
    display.advance(2000);
    expect(n).toBe(drawn);
    expect(display.pending).toBe(0);
    loop.start();
    display.advance(100);
    expect(n).toBeGreaterThan(drawn);
  });
});
