import { forwardRef, useCallback, type ReactNode, type Ref } from 'react';
import { FlatList, View, type FlatListProps, type ViewProps } from 'react-native';

export interface FixedRowListProps<T> extends Omit<
  FlatListProps<T>,
  'getItemLayout' | 'CellRendererComponent'
> {
  /** Height of every row, separators included: rows are laid out from it, never measured. */
  rowHeight: number;
  /** Space above the first row inside the list (a header of known height, say). */
  leadingOffset?: number;
}

interface CellProps {
  style?: ViewProps['style'];
  onFocusCapture?: ViewProps['onFocusCapture'];
  children?: ReactNode;
}

/**
 * A list cell that is never measured: for a list whose `getItemLayout` already knows every
 * item's place, so the browser is never asked to measure a row while the list scrolls.
 */
export function UnmeasuredCell({ style, onFocusCapture, children }: CellProps) {
  return (
    <View style={style} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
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
  ref: Ref<FlatList<T>>,
) {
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
      ref={ref}
      {...LIST_DEFAULTS}
      {...rest}
      getItemLayout={getItemLayout}
      CellRendererComponent={UnmeasuredCell}
    />
  );
}

export const FixedRowList = forwardRef(FixedRowListInner) as <T>(
  props: FixedRowListProps<T> & { ref?: Ref<FlatList<T>> },
) => ReturnType<typeof FixedRowListInner>;
