/*
 * Drives the browser lifecycle with fake event targets and checks which states are reported, in
 * what order, and that no handler remains.
 */
import { describe, expect, it } from 'vitest';
import { browserLifecycle, type DocLike } from './index';

function fakeTarget(visibility = 'visible') {
  const handlers = new Map<string, Set<() => void>>();
  const t = {
    visibilityState: visibility,
    // `set` returns the map, so the second `get` finds the set just stored.
    addEventListener: (type: string, cb: () => void) =>
      void (handlers.get(type) ?? handlers.set(type, new Set()).get(type)!).add(cb),
    removeEventListener: (type: string, cb: () => void) => void handlers.get(type)?.delete(cb),
    fire: (type: string) => handlers.get(type)?.forEach((cb) => cb()),
    count: () => [...handlers.values()].reduce((n, s) => n + s.size, 0),
  };
  return t as DocLike & typeof t;
}

describe('browser lifecycle', () => {
  it('maps page visibility to active and background, once per change, and detaches with the last listener', () => {
    const doc = fakeTarget();
    const win = fakeTarget();
    const life = browserLifecycle(doc, win);
    const seen: string[] = [];
    const off = life.addListener((s) => seen.push(s));
    doc.visibilityState = 'hidden';
    doc.fire('visibilitychange');
    // Already in the background: adds nothing to `seen`.
    win.fire('pagehide');
    doc.visibilityState = 'visible';
    doc.fire('visibilitychange');
    win.fire('pageshow');
    // The document still reads visible here, so the last 'background' can only come from the
    // remembered state, not from a fresh read.
    win.fire('pagehide');
    expect(seen).toEqual(['background', 'active', 'background']);
    expect(life.currentState()).toBe('background');
    off();
    expect(doc.count() + win.count()).toBe(0);
  });
});
