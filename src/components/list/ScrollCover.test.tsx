/*
 * Checks when the cover takes the pointer and when it lets go, read from its inline
 * `pointer-events`. Each test gets a fresh scroller with the cover inside, fires bare pointer
 * events at the scroller, and calls `scrolled()` by hand where a list's scroll listener would.
 * Nothing really scrolls, and time moves only as the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coverWhileScrolling, REST_MS, type ScrollCoverControl } from './ScrollCover.web';

describe('coverWhileScrolling', () => {
  let scroller: HTMLDivElement;
  let cover: HTMLDivElement;
  let control: ScrollCoverControl;
  beforeEach(() => {
    vi.useFakeTimers();
    scroller = document.createElement('div');
    cover = document.createElement('div');
    // `coverWhileScrolling` writes this style only on raising or lowering, so the starting value
    // is set here as `ScrollCover` draws it.
    cover.style.pointerEvents = 'none';
    scroller.appendChild(cover);
    control = coverWhileScrolling(scroller, cover);
  });
  afterEach(() => {
    control.undo();
    vi.useRealTimers();
  });
  const pointer = (type: string, pointerType = 'mouse') =>
    scroller.dispatchEvent(Object.assign(new Event(type), { pointerType }));
  const covered = () => cover.style.pointerEvents === 'auto';

  it('covers the rows while the list scrolls under a resting mouse, until it has rested', () => {
    pointer('pointerenter');
    control.scrolled();
    expect(covered()).toBe(true);
    // scroll steps closer together than the rest keep it up, however long the scroll goes on
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(REST_MS - 40);
      control.scrolled();
      expect(covered()).toBe(true);
    }
    // The steps came 110 ms apart, the last at 550, so the cover is still up at 699 and falls at
    // 700.
    vi.advanceTimersByTime(REST_MS - 1);
    expect(covered()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(covered()).toBe(false);
  });

  it.each([
    ['no pointer on the list', []],
    ['a finger on it', [['pointerenter', 'touch']]],
    ['a mouse that has left it', [['pointerenter'], ['pointerleave']]],
  ])('leaves the rows be for a scroll with %s', (_, events) => {
    // An event listed without a kind passes undefined, which falls to the default 'mouse'.
    for (const [type, kind] of events) pointer(type, kind);
    control.scrolled();
    expect(covered()).toBe(false);
  });

  it.each(['pointermove', 'pointerdown'])(
    'steps aside at once on a %s, and covers again on the next step',
    (type) => {
      pointer('pointerenter');
      control.scrolled();
      pointer(type);
      expect(covered()).toBe(false);
      control.scrolled();
      expect(covered()).toBe(true);
    },
  );

  it('once undone, leaves the rows uncovered with no timer left behind', () => {
    pointer('pointerenter');
    control.scrolled();
    control.undo();
    expect(covered()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
