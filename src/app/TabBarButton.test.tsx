/*
 * Checks when a tab's icon bounces and what frames the browser is given for it.
 * HTMLElement.prototype.animate is replaced by a recorder, so each started animation lands in a
 * shared list together with its element, frames and cancelled flag. The tests render the button
 * through changes of focus under fake timers and then read that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { TabBarButton } from './TabBarButton';

interface Run {
  el: Element;
  frames: { offset: number; transform: string }[];
  options: { duration: number };
  cancelled: boolean;
}
let runs: Run[] = [];
const realAnimate = HTMLElement.prototype.animate;
beforeEach(() => {
  vi.useFakeTimers();
  runs = [];
  HTMLElement.prototype.animate = function (frames: unknown, options: unknown) {
    const run = { el: this, frames, options, cancelled: false } as Run;
    runs.push(run);
    // Cancelling flips the flag on the very object held in the list. Nothing here fires onfinish,
    // so a recorded run does not end by playing out.
    return { cancel: () => void (run.cancelled = true), onfinish: null } as unknown as Animation;
  };
});
afterEach(() => {
  HTMLElement.prototype.animate = realAnimate;
  vi.useRealTimers();
});

const REST = 'translate(0px, 0px) scale(1, 1) rotate(0deg)';
/**
 * This is bounceLook(1): translateY -3, scale 1 + 0.3, and a rotation of 9 + 0.3 * 5 / 0.3 = 14
 * degrees.
 */
const PEAK = 'translate(0px, -3px) scale(1.3, 1.3) rotate(14deg)';

const route = { key: 'Home-k', name: 'Home' };
const button = (focused: boolean, color = '#fff') => (
  <TabBarButton route={route} focused={focused} color={color} onPress={() => {}} onLongPress={() => {}} />
);
/**
 * The button's first child is the view that wraps the icon, which is the element the bounce is
 * played on.
 */
const icon = () => screen.getByTestId('tab-Home').firstElementChild;
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
const live = () => runs.filter((r) => !r.cancelled && r.el === icon());

/** Renders the tab through a history of focus states, each settled; whether the last one set a bounce going. */
async function bouncesAfter(history: readonly boolean[]) {
  const { rerender } = render(button(history[0]));
  let before = 0;
  for (const [i, focused] of history.slice(1).entries()) {
    await wait(2000);
    before = runs.length;
    // a new colour each time: every step is a real redraw
    rerender(button(focused, `#00${i}`));
  }
  // Only runs recorded since the last redraw count. For [true, true] the mount's run has index 0
  // and before is 1, so the answer is false; for [true] the loop is skipped, before stays 0 and
  // the mount's run counts.
  return live().some((r) => runs.indexOf(r) >= before);
}

describe('tab button bounce', () => {
  it.each([
    ['focused when the bar appears', [true], true],
    ['first focus of a tab that was not focused at first', [false, true], false],
    ['second focus of that tab', [false, true, false, true], true],
    ['refocus of the tab focused at first', [true, false, true], true],
    ['a tab that loses focus', [true, false], false],
    ['a redraw of the focused tab', [true, true], false],
  ] as const)('%s: %s', async (_case, history, bounces) => {
    expect(await bouncesAfter(history)).toBe(bounces);
  });

  it('the browser runs it: a 160 ms rise to the top, then a spring back past rest and to rest', () => {
    render(button(true));
    const [run] = live();
    // Offsets are fractions of the duration, so they are turned back into milliseconds. Half a
    // millisecond of tolerance absorbs rounding yet is far below the frame spacing of about 16.7
    // ms.
    const at = (ms: number) => run.frames.find((f) => Math.abs(f.offset * run.options.duration - ms) < 0.5);
    expect(run.frames[0].transform).toBe(REST);
    expect(at(160)?.transform).toBe(PEAK);
    expect(run.frames.at(-1)).toEqual({ offset: 1, transform: REST });
    // the spring swings the icon the other way once, below its resting size
    expect(run.frames.some((f) => /scale\(0\.8/.test(f.transform))).toBe(true);
    expect(run.options.duration).toBeGreaterThan(1000);
    expect(run.options.duration).toBeLessThan(2500);
  });

  it('a bounce cut short by losing focus leaves the icon at rest', async () => {
    const { rerender } = render(button(true));
    await wait(100);
    expect(live()).toHaveLength(1);
    // At 100 ms the icon is still within the 160 ms rise, so only the effect's cleanup can cancel
    // the run here.
    rerender(button(false));
    expect(live()).toHaveLength(0);
  });
});
