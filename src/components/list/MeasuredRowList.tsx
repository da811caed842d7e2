import { forwardRef, useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';
import { MEASURED_LIST } from '../listSetup';
import { MeasuredCell } from './MeasuredCell';

export interface MeasuredRowListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** A row's height before it has been drawn: rows are placed from it until they are measured. */
  estimatedHeight: (item: T) => number;
  /** Rows of one kind: one not drawn yet is guessed at the height the last of its kind was drawn at. */
  heightKind?: (item: T) => string;
  /** The first row at the bottom, the list starting scrolled to it (a conversation). */
  inverted?: boolean;
  /** Space around the rows inside the list. */
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a screen may ask of a list of measured rows. */
export interface MeasuredRowListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * The app's one list of rows of differing heights (chat bubbles). `renderItem` should return a
 * memoised row whose props are stable for an unchanged item, so new rows leave those already
 * drawn alone.
 */
function MeasuredRowListInner<T>(
  { estimatedHeight: _estimate, heightKind: _kind, padding = 0, data, ...rest }: MeasuredRowListProps<T>,
  ref: Ref<MeasuredRowListHandle>,
) {
  const list = useRef<FlatList<T>>(null);
  useImperativeHandle(ref, () => ({ scrollToOffset: (params) => list.current?.scrollToOffset(params) }), []);
  return (
    <FlatList<T>
      ref={list}
      data={data as T[]}
      {...rest}
      contentContainerStyle={{ padding }}
      {...MEASURED_LIST}
      removeClippedSubviews={false}
      CellRendererComponent={MeasuredCell}
    />
  );
}

export const MeasuredRowList = forwardRef(MeasuredRowListInner) as <T>(
  props: MeasuredRowListProps<T> & { ref?: Ref<MeasuredRowListHandle> },
) => ReturnType<typeof MeasuredRowListInner>;
