import { afterEach, describe, expect, it, vi } from 'vitest';
import { viewport } from './index';

/** An intersection observer the test drives. */
class FakeObserver {
  /**
   * The watcher creates its observer internally; this is how a test gets hold of it.
   */
  static last: FakeObserver;
  observed: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
  report(...states: boolean[]) {
    this.callback(states.map((isIntersecting) => ({ isIntersecting })));
  }
}

class FakeElement {}

// Keeps a stubbed observer from leaking into the "no observer" row.
afterEach(() => vi.unstubAllGlobals());

describe('viewport on the web', () => {
  it('follows an element through the observer, by its latest entry, until stopped', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('Element', FakeElement);
    const seen: boolean[] = [];
    const el = new FakeElement();
    const stop = viewport.watch(el, (on) => seen.push(on));
    expect(FakeObserver.last.observed).toEqual([el]);
    FakeObserver.last.report(true);
    // Two entries in one batch produce a single call with the last state, hence two values in
    // `seen` and not three.
    FakeObserver.last.report(true, false);
    expect(seen).toEqual([true, false]);
    stop();
    expect(FakeObserver.last.disconnected).toBe(true);
  });

  it.each([
    ['no observer', false, new FakeElement()],
    ['a view that is no element', true, {}],
    ['no view at all', true, null],
  ])('counts the view on the screen with %s', (_, withObserver, view) => {
    if (withObserver) vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Element is stubbed in every row, so in the first one the view does qualify and only the
    // observer is lacking.
    vi.stubGlobal('Element', FakeElement);
    const onChange = vi.fn();
    viewport.watch(view, onChange);
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
