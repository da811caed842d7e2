import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { installManualIdle } from '../../platform/idle/testing';
import { MeasuredRowList } from './MeasuredRowList.web';

// the page's observers, driven by hand: each is told of the rows it watches whose size the test gives
const observers = new Set<{ watched: Set<Element>; callback: ResizeObserverCallback }>();
const report = (sizes: [Element, number][]) => {
  for (const { watched, callback } of observers) {
    const entries = sizes
      .filter(([node]) => watched.has(node))
      .map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize }] }) as never);
    if (entries.length) callback(entries, {} as ResizeObserver);
  }
};
const frames: FrameRequestCallback[] = [];
const original = { ResizeObserver: globalThis.ResizeObserver, raf: globalThis.requestAnimationFrame };
beforeAll(() => {
  globalThis.ResizeObserver = class {
    private readonly watched = new Set<Element>();
    constructor(callback: ResizeObserverCallback) {
      observers.add({ watched: this.watched, callback });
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
  globalThis.requestAnimationFrame = (cb) => frames.push(cb);
});
afterAll(() => {
  globalThis.ResizeObserver = original.ResizeObserver;
  globalThis.requestAnimationFrame = original.raf;
});
beforeEach(() => {
  observers.clear();
  frames.length = 0;
});

const runFrames = () =>
  act(() => {
    while (frames.length) frames.shift()!(0);
  });
// the frames asked for so far, not those they ask for
const runFrame = () =>
  act(() => {
    for (const frame of frames.splice(0)) frame(0);
  });

// jsdom does not scroll: the list's scroll position is held here
function scrollable(node: HTMLElement) {
  let top = 0;
  Object.defineProperty(node, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => {
      top = value;
    },
  });
  return (to: number) =>
    act(() => {
      top = to;
      node.dispatchEvent(new Event('scroll'));
    });
}

const idle = installManualIdle();
const messages = Array.from({ length: 200 }, (_, i) => ({ id: `m${i}`, text: `message ${i}` }));

const listOf = (data: typeof messages) => (
  <MeasuredRowList
    inverted
    data={data}
    keyExtractor={(m) => m.id}
    estimatedHeight={() => 40}
    renderItem={({ item }) => <span>{item.text}</span>}
    padding={12}
    testID="list"
  />
);

// rows sit in blocks: a row's place in the list is its block's and its own in the block
const px = (value: string) => Number(value.replace('px', ''));
const placeOf = (node: HTMLElement | null) =>
  node ? px(node.style.bottom) + px((node.parentElement as HTMLElement).style.bottom) : null;
// drawn and on the page, neither the row nor its block hidden
const shownOf = (node: HTMLElement | null) =>
  node !== null && node.style.display !== 'none' && node.parentElement?.style.display !== 'none';

function draw() {
  const view = render(listOf(messages));
  const list = view.getByTestId('list');
  const row = (id: string) => list.querySelector<HTMLElement>(`[data-key="${id}"]`);
  const place = (id: string) => placeOf(row(id));
  return { view, list, row, place };
}

describe('MeasuredRowList on a page', () => {
  it('draws only the rows near the newest end, each placed from the heights before it', () => {
    const { list, row, place } = draw();
    const drawn = list.querySelectorAll('[data-key]');
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(60);
    expect(place('m0')).toBe(12);
    expect(place('m3')).toBe(12 + 3 * 40);
    expect(place('m20')).toBe(12 + 20 * 40);
    expect(row('m150')).toBeNull();
    // in row order, and each block as tall as its rows, so no block lies over another's rows
    expect([...drawn].map((node) => node.getAttribute('data-key'))).toEqual(
      drawn.length ? messages.slice(0, drawn.length).map((m) => m.id) : [],
    );
    const blocks = [...(list.firstElementChild as HTMLElement).children] as HTMLElement[];
    expect(blocks.length).toBeGreaterThan(1);
    blocks
      .slice(1)
      .forEach((block, i) =>
        expect(px(block.style.bottom)).toBe(px(blocks[i].style.bottom) + px(blocks[i].style.height)),
      );
    // the box is as tall as all rows, drawn or not
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${200 * 40 + 24}px`);
  });

  it('moves the rows past a row that drew taller than guessed, before anything else is drawn', () => {
    const { list, row, place } = draw();
    act(() =>
      report([
        [row('m1')!, 64],
        [row('m0')!, 40],
      ]),
    );
    expect(place('m0')).toBe(12);
    expect(place('m1')).toBe(52);
    // in the same block and in later ones
    expect(place('m2')).toBe(52 + 64);
    expect(place('m20')).toBe(52 + 64 + 18 * 40);
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${200 * 40 + 24 + 24}px`);
  });

  it('draws the older rows scrolled to, and lets go of those left far behind', () => {
    const { list, row, place } = draw();
    act(() => report([[row('m0')!, 100]]));
    // an inverted list scrolls from its bottom: up is negative
    scrollable(list)(-(60 + 100 + 99 * 40));
    runFrames();
    expect(row('m100')).not.toBeNull();
    expect(place('m100')).toBe(12 + 100 + 99 * 40);
    expect(row('m0')).toBeNull();
  });

  it('keeps a measured row’s height, and the rows drawn, when a new row comes before it', () => {
    const { view, row, place } = draw();
    act(() => report([[row('m0')!, 90]]));
    const drawn = ['m0', 'm7', 'm8', 'm15', 'm16'].map(row);
    const newer = [{ id: 'new', text: 'just now' }, ...messages];
    view.rerender(listOf(newer));
    expect(place('new')).toBe(12);
    expect(place('m0')).toBe(52);
    expect(place('m1')).toBe(52 + 90);
    expect(place('m16')).toBe(52 + 90 + 15 * 40);
    // the rows already drawn are the same nodes: none was drawn again for the new one
    expect(['m0', 'm7', 'm8', 'm15', 'm16'].map(row)).toEqual(drawn);
  });

  describe('drawing ahead', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    it('draws the rows further ahead only in idle time long enough for them', () => {
      const { row } = draw();
      runFrames();
      // a screen ahead is drawn frame by frame, the rest waits for idle time
      expect(row('m30')).not.toBeNull();
      expect(row('m120')).toBeNull();
      act(() => idle.flush(2));
      expect(row('m120')).toBeNull();
      for (let i = 0; i < 100 && idle.pending > 0; i++) act(() => idle.flush(50));
      expect(idle.pending).toBe(0);
      // ten screens of the page's assumed height: every row of this list
      expect(row('m199')).not.toBeNull();
    });

    it('while the list moves, a step shows what must show and the frames between draw ahead hidden', () => {
      const { list, row, place } = draw();
      runFrames();
      expect(row('m60')).toBeNull();
      // an inverted list scrolls from its bottom: up is negative
      scrollable(list)(-30 * 40);
      runFrame();
      // the frame that scrolled: the screen and its edge show; the rows more than a screen
      // behind are hidden, not let go
      expect(shownOf(row('m52'))).toBe(true);
      expect(shownOf(row('m10'))).toBe(true);
      expect(row('m0')).not.toBeNull();
      expect(shownOf(row('m0'))).toBe(false);
      expect(row('m60')).toBeNull();
      // a hidden row measures nothing: the rows past it stay where they are
      const was = place('m20');
      act(() => report([[row('m0')!, 0]]));
      expect(place('m20')).toBe(was);
      // the frames between steps let those go and draw the rows ahead, hidden
      runFrames();
      expect(row('m0')).toBeNull();
      expect(row('m60')).not.toBeNull();
      expect(shownOf(row('m60'))).toBe(false);
      expect(shownOf(row('m52'))).toBe(true);
      expect(idle.pending).toBe(0);
      // at rest they show
      act(() => vi.advanceTimersByTime(200));
      runFrames();
      expect(shownOf(row('m60'))).toBe(true);
      expect(idle.pending).toBe(1);
    });

    it('moving on every frame, keeps few blocks left behind waiting hidden', () => {
      const { list, row } = draw();
      runFrames();
      const scrollTo = scrollable(list);
      // no frame between steps
      for (let step = 1; step <= 15; step++) {
        scrollTo(-step * 400);
        runFrame();
      }
      const blocks = [...list.querySelectorAll<HTMLElement>('.measured-block')];
      expect(blocks.filter((block) => block.style.display === 'none').length).toBeLessThanOrEqual(4);
      expect(shownOf(row('m155'))).toBe(true);
    });

    it('shows the rows waiting hidden when rows come before them', () => {
      const { view, list, row } = draw();
      runFrames();
      scrollable(list)(-30 * 40);
      runFrames();
      expect(shownOf(row('m60'))).toBe(false);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      view.rerender(listOf([{ id: 'new', text: 'just now' }, ...messages]));
      // no flush asked for inside React's own commit (it refuses and complains)
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
      errors.mockRestore();
      expect(shownOf(row('m60'))).toBe(true);
    });
  });

  it.each([
    ['scrolled back, the rows in view stay where they are', -1000, -1000 - 40],
    ['at the newest row, the new row shows', 0, 0],
  ])('when a row comes before the others: %s', (_, at, after) => {
    const { view, list } = draw();
    const scrollTo = scrollable(list);
    scrollTo(at);
    runFrames();
    view.rerender(listOf([{ id: 'new', text: 'just now' }, ...messages]));
    expect(list.scrollTop).toBe(after);
  });
});
