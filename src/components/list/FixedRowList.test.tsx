/*
 * Runs the fixed-height list in a DOM that lays nothing out, so tests supply the sizes and
 * positions the list reads: clientHeight on the prototype, scrollTop on the list element. The
 * scrolling tests mostly run on fake timers, because rows are handed to slots in animation frames,
 * while the ordering of the slots and the end of a scroll wait for a rest. A step therefore sets
 * the position, sends a scroll event and advances the clock, and the length of that advance
 * decides which of these have happened.
 */
import { createRef, memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { FixedRowList, type FixedRowListHandle } from './FixedRowList';

const ROW = 50;
const items = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}`, label: `row ${i}` }));
type Item = (typeof items)[number];

const renders = new Map<string, number>();
/**
 * Memoised on an item whose identity stays the same, so a count goes up only when the row's body
 * really runs again.
 */
const Row = memo(function Row({ item }: { item: Item }) {
  renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
  return <Text>{item.label}</Text>;
});
const renderItem = ({ item }: { item: Item }) => <Row item={item} />;

describe('FixedRowList', () => {
  it('places rows from their height alone and renders only the first screenful', () => {
    const scroll = vi.fn();
    // The scroll view ends up calling the element's own scroll; replacing it lets the test read
    // the target offset.
    Object.defineProperty(HTMLElement.prototype, 'scroll', { configurable: true, value: scroll });
    const ref = createRef<FixedRowListHandle>();
    render(
      <FixedRowList
        ref={ref}
        data={items}
        keyExtractor={(i) => i.id}
        renderItem={renderItem}
        rowHeight={ROW}
        leadingOffset={24}
      />,
    );
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 200')).toBeNull();
    // a row far below, never rendered nor measured, is scrolled to by its computed offset
    act(() => ref.current?.scrollToIndex({ index: 300, animated: false }));
    // 24 above the rows plus 300 rows of 50 gives 15024; viewOffset and viewPosition are left at 0
    // and take nothing off.
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ top: 24 + 300 * ROW }));
  });

  it('re-renders no row when the list itself renders again with the same items', () => {
    renders.clear();
    const { rerender } = render(
      <FixedRowList data={items} keyExtractor={(i) => i.id} renderItem={renderItem} rowHeight={ROW} />,
    );
    // A copy, because the map goes on counting during the rerender.
    const first = new Map(renders);
    // The new array and the changed extraData make the slots draw again, but each Row gets the
    // same item object and its memo stops there.
    rerender(
      <FixedRowList
        data={[...items]}
        keyExtractor={(i) => i.id}
        renderItem={renderItem}
        rowHeight={ROW}
        extraData={1}
      />,
    );
    expect(renders).toEqual(first);
  });

  describe('while scrolling', () => {
    afterEach(() => {
      vi.useRealTimers();
      // Deleting the own property uncovers the clientHeight inherited from Element, so the 500 px
      // do not reach later tests.
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    });

    const slotsOf = (list: HTMLElement) => Array.from(list.querySelectorAll<HTMLElement>('[data-row]'));
    const scrollTo = (list: HTMLElement, top: number) => {
      // The position has to be in place before time advances: the frame that the event asks for
      // reads scrollTop and plans the rows from it.
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: top });
      act(() => {
        list.dispatchEvent(new Event('scroll'));
        // Long enough for several frames, each handing out a few rows, yet short of the 300 ms of
        // stillness after which the slots are reordered.
        vi.advanceTimersByTime(100);
      });
    };

    it('shows the rows scrolled to in the elements of the rows that left, and orders them once it rests', () => {
      vi.useFakeTimers();
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
      render(
        <FixedRowList
          testID="list"
          data={items}
          keyExtractor={(i) => i.id}
          renderItem={renderItem}
          rowHeight={ROW}
          ListHeaderComponent={<Text>top of the list</Text>}
          ListFooterComponent={<Text>end of the list</Text>}
        />,
      );
      const list = screen.getByTestId('list');
      // Lets the frames after mount hand out rows ahead of the screen before the slots are noted
      // for comparison.
      act(() => void vi.advanceTimersByTime(100));
      const before = slotsOf(list);
      expect(screen.getByText('top of the list')).toBeTruthy();
      expect(screen.getByText('end of the list')).toBeTruthy();

      // Ten rows of 50 fill the 500 px screen, so at 15000 the rows in view are 300 to 309.
      scrollTo(list, 300 * ROW);
      expect(screen.getByText('row 300')).toBeTruthy();
      expect(screen.getByText('row 309')).toBeTruthy();
      expect(screen.queryByText('row 0')).toBeNull();
      const after = slotsOf(list);
      // the same elements, now showing other rows (and a few more for the rows kept behind the
      // screen, which at the top had none), each placed by its own row's offset
      expect(before.every((slot) => after.includes(slot))).toBe(true);
      expect(after.length).toBeLessThan(before.length + 5);
      const shown = after.find((slot) => slot.textContent === 'row 300')!;
      expect(shown.style.transform).toBe(`translateY(${300 * ROW}px)`);

      // no element moves while the list scrolls; once it rests they follow the rows' order
      const rows = () => slotsOf(list).map((slot) => Number(slot.dataset.row));
      const sorted = () => [...rows()].sort((a, b) => a - b);
      // A reused element keeps its place among its siblings, so the document order no longer
      // matches the rows, although each slot is drawn at the right offset.
      expect(rows()).not.toEqual(sorted());
      // scroll events closer together than the rest put the ordering off, however many come
      for (let i = 0; i < 6; i++) {
        act(() => {
          list.dispatchEvent(new Event('scroll'));
          // Each gap of 200 ms is under the 300 ms rest and the next event restarts the wait, so
          // 1200 ms pass in all without the ordering running.
          vi.advanceTimersByTime(200);
        });
      }
      expect(rows()).not.toEqual(sorted());
      act(() => void vi.advanceTimersByTime(1000));
      expect(rows()).toEqual(sorted());
    });

    it('hands rows to slots without drawing the header or footer again', () => {
      vi.useFakeTimers();
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
      const drawn = vi.fn();
      const Header = () => {
        drawn();
        return <Text>top of the list</Text>;
      };
      render(
        <FixedRowList
          testID="list"
          data={items}
          renderItem={renderItem}
          rowHeight={ROW}
          ListHeaderComponent={Header}
        />,
      );
      const list = screen.getByTestId('list');
      act(() => void vi.advanceTimersByTime(100));
      // Noted after the first frames, so that only a draw caused by the scroll could raise it.
      const before = drawn.mock.calls.length;
      scrollTo(list, 120 * ROW);
      expect(screen.getByText('row 125')).toBeTruthy();
      // The slots are state of the rows' own component, so a new plan renders below the list and
      // leaves Header alone.
      expect(drawn).toHaveBeenCalledTimes(before);
    });

    it('tells a screen that waits for the end of a scroll, once, when the list has rested', () => {
      vi.useFakeTimers();
      const ended = vi.fn();
      render(
        <FixedRowList
          testID="list"
          data={items}
          renderItem={renderItem}
          rowHeight={ROW}
          onMomentumScrollEnd={(e) => ended(e.nativeEvent.contentOffset.y)}
        />,
      );
      const list = screen.getByTestId('list');
      for (const top of [100, 400, 900]) {
        Object.defineProperty(list, 'scrollTop', { configurable: true, value: top });
        act(() => {
          list.dispatchEvent(new Event('scroll'));
          // 60 ms is less than the 100 ms of stillness that ends a scroll, so each event puts the
          // end off again.
          vi.advanceTimersByTime(60);
        });
      }
      expect(ended).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(1000));
      // The event is built when the timer fires, from the element as it is then: one call with
      // 900, and none for the 100 and 400 passed on the way.
      expect(ended.mock.calls).toEqual([[900]]);
    });

    it('shows the empty view for no rows, and rows again once there are some', () => {
      const empty = <Text>nothing here</Text>;
      const { rerender } = render(
        <FixedRowList data={[]} renderItem={renderItem} rowHeight={ROW} ListEmptyComponent={empty} />,
      );
      expect(screen.getByText('nothing here')).toBeTruthy();
      // The rows mount with no slots, as the first plan was made for an empty list; the effect
      // that follows the changed count plans them again and fills them.
      rerender(
        <FixedRowList
          data={items.slice(0, 3)}
          renderItem={renderItem}
          rowHeight={ROW}
          ListEmptyComponent={empty}
        />,
      );
      expect(screen.queryByText('nothing here')).toBeNull();
      expect(screen.getByText('row 2')).toBeTruthy();
      // With a count of 1, a slot still holding index 2 is left out while drawing, so the row goes
      // without waiting for a new plan.
      rerender(<FixedRowList data={items.slice(0, 1)} renderItem={renderItem} rowHeight={ROW} />);
      expect(screen.queryByText('row 2')).toBeNull();
    });
  });
});
