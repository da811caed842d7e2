/*
 * Checks the box a cell reports to its list, using a hand-driven ResizeObserver. It is installed
 * before any cell mounts, because the first cell creates one observer that later cells share. The
 * test sets offsets and sizes on the elements, calls notify and reads what onLayout received.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { Text } from 'react-native';
import { MeasuredCell } from './MeasuredCell';

// the page's observer, driven by hand: it reports the cells whose size changed
let notify: (targets: Element[]) => void = () => undefined;
const original = globalThis.ResizeObserver;
beforeAll(() => {
  globalThis.ResizeObserver = class {
    private readonly watched = new Set<Element>();
    constructor(callback: ResizeObserverCallback) {
      // Only nodes still watched are passed on, so a cell that has stopped observing hears
      // nothing.
      notify = (targets) =>
        callback(
          targets.filter((t) => this.watched.has(t)).map((target) => ({ target }) as ResizeObserverEntry),
          this as unknown as ResizeObserver,
        );
    }
    observe(node: Element) {
      this.watched.add(node);
    }
    unobserve(node: Element) {
      this.watched.delete(node);
    }
    disconnect() {
      this.watched.clear();
    }
  } as unknown as typeof ResizeObserver;
});
afterAll(() => {
  globalThis.ResizeObserver = original;
});

/**
 * Own properties hide the inherited layout getters; being configurable, they can be set again by a
 * later step.
 */
const box = (node: HTMLElement, values: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(values))
    Object.defineProperty(node, key, { configurable: true, value });
};

describe('MeasuredCell', () => {
  it('tells the list its box inside the list when its size changes, and nothing once gone', () => {
    const onLayout = vi.fn();
    const { getByTestId, unmount } = render(
      <div data-testid="content">
        <MeasuredCell onLayout={onLayout}>
          <Text>a message</Text>
        </MeasuredCell>
      </div>,
    );
    const content = getByTestId('content');
    const cell = content.firstElementChild as HTMLElement;
    // the cell and its list share the page's positioned box: offsets are told relative to the list
    box(content, { offsetTop: 100, offsetLeft: 8 });
    box(cell, {
      offsetParent: document.body,
      offsetTop: 340,
      offsetLeft: 8,
      offsetWidth: 300,
      offsetHeight: 44,
    });
    notify([cell]);
    expect(onLayout).toHaveBeenCalledTimes(1);
    // Both offsets are measured from the body, so the list's are taken off: 340 - 100 = 240 and 8
    // - 8 = 0.
    expect(onLayout.mock.calls[0][0].nativeEvent.layout).toEqual({ x: 0, y: 240, width: 300, height: 44 });

    // a cell whose positioned box is the list itself
    box(cell, { offsetParent: content, offsetTop: 60 });
    notify([cell]);
    // Here offsetTop already counts from the list, so 60 is reported unchanged; taking off the
    // list's 100 would give -40.
    expect(onLayout.mock.calls[1][0].nativeEvent.layout).toMatchObject({ y: 60, height: 44 });

    // Unmounting unobserves the node and drops its reporter, so the count stays at the two earlier
    // calls.
    unmount();
    notify([cell]);
    expect(onLayout).toHaveBeenCalledTimes(2);
  });
});
