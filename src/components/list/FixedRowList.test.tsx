import { createRef, memo } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Text, type FlatList } from 'react-native';
import { FixedRowList } from './FixedRowList';

const ROW = 50;
const items = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}`, label: `row ${i}` }));
type Item = (typeof items)[number];

const renders = new Map<string, number>();
const Row = memo(function Row({ item }: { item: Item }) {
  renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
  return <Text>{item.label}</Text>;
});
const renderItem = ({ item }: { item: Item }) => <Row item={item} />;

describe('FixedRowList', () => {
  it('places rows from their height alone and renders only the first screenful', () => {
    const scroll = vi.fn();
    Object.defineProperty(HTMLElement.prototype, 'scroll', { configurable: true, value: scroll });
    const ref = createRef<FlatList<Item>>();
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
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ top: 24 + 300 * ROW }));
  });

  it('re-renders no row when the list itself renders again with the same items', () => {
    renders.clear();
    const { rerender } = render(
      <FixedRowList data={items} keyExtractor={(i) => i.id} renderItem={renderItem} rowHeight={ROW} />,
    );
    const first = new Map(renders);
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
});
