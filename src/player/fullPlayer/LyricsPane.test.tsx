/*
 * Feeds plain numbers to the follow gate as scroll events and checks which of them the listener
 * hears, and when, as fake time advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFollowGate } from './LyricsPane';

describe('the follow gate of the lyrics list', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const setUp = () => {
    // The fake timers replace Date as well, so the gate's deadline and its timeouts move together.
    const gate = createFollowGate<number>(() => Date.now());
    const heard: number[] = [];
    const hear = (e: number) => void heard.push(e);
    return { gate, heard, hear };
  };

  it('hands the list only where a near follow came to rest', () => {
    const { gate, heard, hear } = setUp();
    gate.follow(true);
    // Steps 16 ms apart are shorter than the gate's 120 ms rest, so each restarts the wait; the
    // 200 ms below outlast it.
    for (const y of [10, 20, 30]) {
      gate.scroll(y, hear);
      vi.advanceTimersByTime(16);
    }
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(heard).toEqual([30]);
    // the follow is over: the next scroll is heard as it comes
    gate.scroll(40, hear);
    expect(heard).toEqual([30, 40]);
  });

  it.each([
    ['a far jump', (gate: ReturnType<typeof setUp>['gate']) => gate.follow(false)],
    [
      'a follow that scrolled nothing, long after',
      (gate: ReturnType<typeof setUp>['gate']) => {
        gate.follow(true);
        // This is past the 800 ms a follow is given, so the gate is open again.
        vi.advanceTimersByTime(2000);
      },
    ],
  ])('holds back nothing after %s', (_, begin) => {
    const { gate, heard, hear } = setUp();
    begin(gate);
    gate.scroll(1, hear);
    gate.scroll(2, hear);
    expect(heard).toEqual([1, 2]);
  });

  it('lets the list hear at once when the user takes it over mid-follow', () => {
    const { gate, heard, hear } = setUp();
    gate.follow(true);
    gate.scroll(5, hear);
    gate.release();
    expect(heard).toEqual([5]);
    gate.scroll(6, hear);
    expect(heard).toEqual([5, 6]);
    // Had release left the rest timer running, 5 could be heard twice by now.
    vi.advanceTimersByTime(500);
    expect(heard).toEqual([5, 6]);
  });
});
