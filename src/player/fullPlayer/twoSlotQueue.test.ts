/*
 * Drives `TwoSlotQueue` through changes that arrive before, during and after an animation. The
 * hooks only write to a log, so nothing becomes ready or completes until a test calls `start` or
 * `finish`. Tests then read the shown, pending and queued items, and use the log where the hook
 * calls themselves matter. `start` must name the slot and key of the pending change, while
 * `finish` is matched by key alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { TwoSlotQueue, type TwoSlotHooks } from './twoSlotQueue';

const item = (key: string) => ({ key });

/** A queue whose waits and animations are driven by hand. */
function setup(options = {}) {
  const log: string[] = [];
  const hooks: TwoSlotHooks<number> = {
    arm: vi.fn((slot, key) => log.push(`arm ${slot} ${key}`)),
    disarm: vi.fn(() => log.push('disarm')),
    animate: vi.fn((slot, key) => log.push(`animate ${slot} ${key}`)),
    stopAnimation: vi.fn(() => log.push('stop')),
    changed: vi.fn(),
  };
  const q = new TwoSlotQueue(item('A'), hooks, options);
  const shown = () => q.shownItem?.key;
  const incoming = () => q.pending?.key ?? null;
  return { q, log, hooks, shown, incoming };
}

describe('two slots when tracks change faster than the animation', () => {
  it('a change waits in the other slot until ready, then takes its place', () => {
    const { q, shown, incoming } = setup();
    q.submit(item('B'), 1);
    expect([shown(), incoming(), q.pending?.slot]).toEqual(['A', 'B', 1]);
    q.start(1, 'B');
    q.finish('B');
    // Landing flips the shown index to 1 and empties slot 0, which leaves that slot free for the
    // next change.
    expect([shown(), incoming(), q.shown, q.slots[0]]).toEqual(['B', null, 1, null]);
  });

  it('a third change during the animation waits, a fourth replaces it, and it follows once the second lands', () => {
    const { q, shown, incoming, log } = setup();
    q.submit(item('B'), 1);
    q.start(1, 'B');
    q.submit(item('C'), 1);
    q.submit(item('D'), -1);
    // B is already animating, so its slot can't be overwritten. C and then D go to the single
    // queue place, and D brings its own meta of -1.
    expect([incoming(), q.queued?.item.key, q.queued?.meta]).toEqual(['B', 'D', -1]);
    // Finishing B submits D again from the queue. Slot 1 is now the shown one, so D is armed in
    // slot 0, and C never reaches a slot.
    q.finish('B');
    expect([shown(), incoming(), q.pending?.slot, q.pending?.meta]).toEqual(['B', 'D', 0, -1]);
    expect(log.filter((l) => l.startsWith('arm'))).toEqual(['arm 1 B', 'arm 0 D']);
  });

  it('a change before the incoming one is ready replaces it in the same slot', () => {
    const { q, incoming, log } = setup();
    q.submit(item('B'), 1);
    q.submit(item('C'), 1);
    // B hadn't started, so C overwrites slot 1 directly instead of queueing.
    expect([incoming(), q.pending?.slot, q.slots[1]?.key]).toEqual(['C', 1, 'C']);
    // the late readiness of the replaced one starts nothing
    q.start(1, 'B');
    expect(log).not.toContain('animate 1 B');
  });

  it('going back to the shown content before the change is ready cancels it without animation', () => {
    const { q, shown, incoming, log } = setup();
    q.submit(item('B'), 1);
    q.submit(item('A'), -1);
    // The shown slot was never touched, so cancelling just empties slot 1 and ends the wait.
    expect([shown(), incoming(), q.slots[1]]).toEqual(['A', null, null]);
    expect(log).toContain('disarm');
    expect(log.some((l) => l.startsWith('animate'))).toBe(false);
  });

  it('the same key again drops a queued change; a queued change equal to the shown one is not replayed', () => {
    const { q, shown, incoming } = setup();
    q.submit(item('B'), 1);
    q.start(1, 'B');
    q.submit(item('C'), 1);
    // B is the change already under way, so asking for it again makes the queued C obsolete.
    q.submit(item('B'), 1);
    expect(q.queued).toBeNull();
    q.submit(item('B2'), 1);
    q.submit(item('A'), -1); // queued: back to A
    // The queued key is compared with what is shown after the landing. A was on screen when it was
    // queued, but B is now, so A counts as a real change and becomes pending.
    q.finish('B');
    expect([shown(), incoming()]).toEqual(['B', 'A']);
  });

  it('a finish of something other than the pending change is ignored', () => {
    const { q, shown } = setup();
    q.submit(item('B'), 1);
    q.start(1, 'B');
    // Without the key check, a late completion of another animation would land B too early.
    q.finish('Z');
    expect(shown()).toBe('A');
  });

  it('replacing at once stops everything and shows the new content', () => {
    const { q, shown, incoming, log } = setup();
    q.submit(item('B'), 1);
    q.start(1, 'B');
    q.submit(item('C'), 1);
    // D goes into the slot that is shown at the time, so the index stays 0 and both B and the
    // queued C are discarded.
    q.replaceNow(item('D'));
    expect([shown(), incoming(), q.queued]).toEqual(['D', null, null]);
    expect(log).toContain('stop');
  });

  it('the background form drops the queued change on a replace and on a change equal to the shown one', () => {
    const { q } = setup({ replaceDropsQueued: true, sameAsShownDropsQueued: true });
    q.submit(item('B'), 0);
    q.start(1, 'B');
    q.submit(item('C'), 0);
    q.finish('B');
    expect(q.pending?.key).toBe('C');
    // Each landing swaps the slots, so B, C and D arrive in 1, 0 and 1. A wrong slot here would
    // make `start` return without animating.
    q.start(0, 'C');
    q.submit(item('D'), 0);
    q.finish('C');
    q.start(1, 'D');
    q.submit(item('E'), 0);
    q.finish('D');
    // E came out of the queue when D landed and hasn't started, so F and then G replace it in slot
    // 0 and nothing is queued.
    q.submit(item('F'), 0);
    q.submit(item('G'), 0);
    expect([q.pending?.key, q.queued]).toEqual(['G', null]);
  });
});
