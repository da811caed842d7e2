/*
 * Checks when `quietMoment` resolves, using fake timers and an idle queue that the test flushes by
 * hand with a chosen number of milliseconds left. Each test starts one wait, flushes idle periods
 * or settles held starts, and lets promise callbacks run before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installManualIdle } from '../platform/idle/testing';
import { holdFollowUps, settleFollowUps } from '../playback/playerStore/startFollowUps';
import { QUIET_WAIT_MS, quietMoment } from './quietMoment';

let idle: ReturnType<typeof installManualIdle>;
beforeEach(() => {
  vi.useFakeTimers();
  idle = installManualIdle();
});
afterEach(() => vi.useRealTimers());

/** Starts waiting for a quiet moment; `done()` tells whether it came. */
async function waiting() {
  let came = false;
  void quietMoment().then(() => (came = true));
  // Advancing by 0 ms runs the promise steps before the idle request, so the request is queued
  // when this returns.
  await vi.advanceTimersByTimeAsync(0);
  return { done: () => came };
}
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('a quiet moment for background work', () => {
  it('comes with a long idle period, not with the rest of a busy frame', async () => {
    const w = await waiting();
    idle.flush(12);
    await settle();
    expect(w.done()).toBe(false);
    // 12 ms is under the 40 ms limit, so the callback asked again and one request is pending.
    expect(idle.pending).toBe(1);
    idle.flush(45);
    await settle();
    expect(w.done()).toBe(true);
  });

  it('comes after the longest wait when the page never goes quiet', async () => {
    const w = await waiting();
    await vi.advanceTimersByTimeAsync(QUIET_WAIT_MS + 1);
    // 5 ms is too short, but the clock stands at 301 ms, past the 300 ms limit, so this period is
    // accepted.
    idle.flush(5);
    await settle();
    expect(w.done()).toBe(true);
  });

  it('waits for a start that loads, before and after the page goes quiet', async () => {
    const first = holdFollowUps();
    const w = await waiting();
    // The held start blocks the first `startSettled`, so no idle period has been asked for.
    expect(idle.pending).toBe(0);
    settleFollowUps(first, false);
    await settle();
    // a tap while waiting for quiet: the quiet moment waits for that start too
    const second = holdFollowUps();
    idle.flush(50);
    await settle();
    expect(w.done()).toBe(false);
    settleFollowUps(second, false);
    await settle();
    expect(w.done()).toBe(true);
  });
});
