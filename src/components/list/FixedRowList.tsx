import { forwardRef, useCallback, useImperativeHandle, useRef, type Ref } from 'react';
import { FlatList, type FlatListProps, type ScrollViewProps } from 'react-native';
import { UnmeasuredCell } from './UnmeasuredCell';

export { UnmeasuredCell } from './UnmeasuredCell';

export interface FixedRowListProps<T>
  extends
    Pick<
      FlatListProps<T>,
      | 'data'
      | 'renderItem'
      | 'keyExtractor'
      | 'extraData'
      | 'initialNumToRender'
      | 'ListHeaderComponent'
      | 'ListFooterComponent'
      | 'ListEmptyComponent'
    >,
    Omit<ScrollViewProps, 'horizontal' | 'children'> {
  /** Height of every row, separators included: rows are laid out from it, never measured. */
  rowHeight: number;
  /** Space above the first row inside the list (a header of known height, say). */
  leadingOffset?: number;
}

/** What a screen may ask of a list of fixed rows. */
export interface FixedRowListHandle {
  scrollToIndex(params: {
    index: number;
    animated?: boolean;
    viewOffset?: number;
    viewPosition?: number;
  }): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  scrollToEnd(params?: { animated?: boolean }): void;
}

// Enough rows beyond the screen to scroll into at a flick, few enough that a batch stays
// within a frame on a slow phone.
const LIST_DEFAULTS = {
  initialNumToRender: 14,
  maxToRenderPerBatch: 2,
  updateCellsBatchingPeriod: 16,
  windowSize: 5,
} as const;

/**
 * The app's one list of same-height rows. `renderItem` should return a memoised row whose
 * props are stable for an unchanged item (a `useCallback` renderer, handlers that take the
 * item), so a batch of new rows re-renders no row already on screen.
 */
function FixedRowListInner<T>(
  { rowHeight, leadingOffset = 0, ...rest }: FixedRowListProps<T>,
  ref: Ref<FixedRowListHandle>,
) {
  const list = useRef<FlatList<T>>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: (params) => list.current?.scrollToIndex(params),
      scrollToOffset: (params) => list.current?.scrollToOffset(params),
      scrollToEnd: (params) => list.current?.scrollToEnd(params),
    }),
    [],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: leadingOffset + rowHeight * index,
      index,
    }),
    [rowHeight, leadingOffset],
  );
  return (
    <FlatList<T>
      ref={list}
      {...LIST_DEFAULTS}
      {...rest}
      getItemLayout={getItemLayout}
      CellRendererComponent={UnmeasuredCell}
    />
  );
}

export const FixedRowList = forwardRef(FixedRowListInner) as <T>(
  props: FixedRowListProps<T> & { ref?: Ref<FixedRowListHandle> },
) => ReturnType<typeof FixedRowListInner>;
