/*
 * Records the positions subscribers of `playerScreenStore` receive while `playerStore` is written
 * directly, to pin down how a hold delays them. Each test takes holds inside `heard`, reports
 * positions through its callback and compares the collected list. The module keeps one current
 * hold, so ending or expiring it matters to whatever runs next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playerScreenStore, playerStore } from '../../playback/playerStore';
import { MOVE_HOLD_LIMIT_MS, holdScreensForMove } from './screensHold';

// The timeout test switches to fake timers; restoring them here also covers a run whose assertion
// throws.
afterEach(() => vi.useRealTimers());

/** Positions the screens hear while `body` runs. */
function heard(body: (report: (ms: number) => void, sofar: number[]) => void): number[] {
  const out: number[] = [];
  const stop = playerScreenStore.subscribe((s) => out.push(s.position));
  try {
    body((ms) => playerStore.setState({ position: ms }), out);
  } finally {
    stop();
  }
  return out;
}

describe('reports held while the sheet moves', () => {
  it('reach the screens once, at the end of the move, and the rest of the app at once', () => {
    const others: number[] = [];
    const stopOthers = playerStore.subscribe((s) => others.push(s.position));
    const screens = heard((report, sofar) => {
      const end = holdScreensForMove();
      report(1000);
      report(1500);
      expect(others).toEqual([1000, 1500]);
      expect(sofar).toEqual([]);
      end();
      // The second call finds its hold no longer current and does nothing, so 1500 isn't delivered
      // twice.
      end();
      report(2000);
    });
    stopOthers();
    expect(screens).toEqual([1500, 2000]);
  });

  it('pass to a newer move, whose end is the one that counts, with nothing heard between', () => {
    const screens = heard((report, sofar) => {
      const first = holdScreensForMove();
      report(1000);
      const second = holdScreensForMove();
      report(1200);
      // The second hold has already taken over, so this older end must not release it; 1400
      // therefore stays held too.
      first();
      report(1400);
      expect(sofar).toEqual([]);
      second();
    });
    expect(screens).toEqual([1400]);
  });

  it('end by themselves when a move never reports its end', () => {
    vi.useFakeTimers();
    const screens = heard((report, sofar) => {
      holdScreensForMove();
      report(3000);
      vi.advanceTimersByTime(MOVE_HOLD_LIMIT_MS - 1);
      expect(sofar).toEqual([]);
      vi.advanceTimersByTime(1);
    });
    expect(screens).toEqual([3000]);
  });
});
