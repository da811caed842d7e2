/*
 * Plays motions on a fake element and compares what reaches the browser's `animate` with the
 * frames and timing given. The fake keeps a record of each animation, so a test can end it by
 * calling `onfinish` and see whether it was cancelled. Views without `animate` are tested with
 * manual display frames instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { installManualFrames } from '../frames/testing';
import { cssFrame, motion } from './index';

/** An element whose animations the test finishes. */
function fakeElement() {
  const made: {
    frames: unknown[];
    options: Record<string, unknown>;
    cancelled: boolean;
    onfinish: (() => void) | null;
  }[] = [];
  return {
    made,
    animate(frames: unknown[], options: Record<string, unknown>) {
      const a = {
        frames,
        options,
        cancelled: false,
        onfinish: null as (() => void) | null,
        cancel: () => {},
      };
      // Assigned after the record exists, because it marks that same record.
      a.cancel = () => void (a.cancelled = true);
      made.push(a);
      return a;
    },
  };
}

describe('view motion on the web', () => {
  it('hands the frames to the browser held at the end, and reports the end only when not cancelled', () => {
    const el = fakeElement();
    const onEnd = vi.fn();
    const run = motion.play(
      el,
      [{ opacity: 0 }, { offset: 1, opacity: 1, translateY: 12 }],
      { durationMs: 300, curve: [0.2, 0, 0, 1] },
      onEnd,
    );
    const [a] = el.made;
    expect(a.frames).toEqual([{ opacity: 0 }, { offset: 1, opacity: 1, transform: 'translate(0px, 12px)' }]);
    expect(a.options).toEqual({ duration: 300, easing: 'cubic-bezier(0.2, 0, 0, 1)', fill: 'forwards' });
    a.onfinish?.();
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Ending by itself must not cancel the animation: the last frame stays drawn until the owner
    // cancels.
    expect(a.cancelled).toBe(false);
    run.cancel();
    expect(a.cancelled).toBe(true);

    const later = vi.fn();
    const second = motion.play(el, [{ opacity: 1 }, { opacity: 0 }], { durationMs: 100 }, later);
    const b = el.made[1];
    expect(b.options.easing).toBe('linear');
    // Kept aside because `cancel` clears the handler; calling it afterwards imitates an end that
    // was already on its way, which must not be reported.
    const finish = b.onfinish;
    second.cancel();
    finish?.();
    expect(later).not.toHaveBeenCalled();
  });

  it('holds a delayed motion at its first frame until it starts', () => {
    const el = fakeElement();
    motion.play(el, [{ opacity: 0 }, { opacity: 1 }], { durationMs: 200, delayMs: 75 });
    // With a delay the fill is 'both' instead of 'forwards', so the first frame shows during the
    // 75 ms wait.
    expect(el.made[0].options).toEqual({ duration: 200, easing: 'linear', delay: 75, fill: 'both' });
  });

  it('writes moves before scales and scales before turns, leaving out what a frame does not set', () => {
    // A half-given pair is completed with neutral values: 0px for a move, 1 for a scale.
    expect(cssFrame({ scaleX: 0.5, translateX: 3 })).toEqual({
      transform: 'translate(3px, 0px) scale(0.5, 1)',
    });
    expect(cssFrame({ rotate: -12, translateY: -3, scaleX: 1.3, scaleY: 1.3 })).toEqual({
      transform: 'translate(0px, -3px) scale(1.3, 1.3) rotate(-12deg)',
    });
    expect(cssFrame({ scaleY: 2 })).toEqual({ transform: 'scale(1, 2)' });
    expect(cssFrame({ opacity: 0.4 })).toEqual({ opacity: 0.4 });
  });

  it('ends a view it cannot move on the next frame, unless cancelled first', () => {
    // Installed before `play`, which asks the display for a frame at once when the view cannot be
    // animated.
    const display = installManualFrames();
    const onEnd = vi.fn();
    motion.play(null, [{ opacity: 1 }], { durationMs: 300 }, onEnd);
    const dropped = vi.fn();
    // An object without `animate` takes the same path as null.
    motion.play({}, [{ opacity: 1 }], { durationMs: 300 }, dropped).cancel();
    expect(onEnd).not.toHaveBeenCalled();
    display.advance(17);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});
