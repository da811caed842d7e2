import {
  createElement,
  forwardRef,
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  useRef,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ScrollView,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import type { FixedRowListHandle, FixedRowListProps } from './FixedRowList';
import { useLatest } from '../../lib/useLatest';
import { PAGE_LIST_WINDOW } from '../listSetup';
import { planSlots, rowsInPlace, visibleRows, wantedRows, type RowRange } from './rowSlots';
import { coverWhileScrolling, ScrollCover } from './ScrollCover.web';
import { restTimer, type RestTimer } from './restTimer';

export { UnmeasuredCell } from './UnmeasuredCell';

// rows past the screen are handed out a few per frame
const {
  aheadScreens: AHEAD_SCREENS,
  behindScreens: BEHIND_SCREENS,
  fallbackViewport: FALLBACK_VIEWPORT,
} = PAGE_LIST_WINDOW;
const ROWS_PER_FRAME = 8;
// rows just past the screen's edges count as on screen: a flick reaches them before a frame
const EDGE_ROWS = 1;

/** How long a list stays still before its slots are put in row order. */
const REST_MS = 300;
/** How long a list stays still before its scroll counts as ended. */
const SCROLL_END_MS = 100;

const rowOf = (node: Element) => Number((node as HTMLElement).dataset.row);

/** Puts a list's slots in row order, moving only those outside the longest ordered run. */
function putInRowOrder(box: HTMLElement): void {
  const nodes = Array.from(box.children);
  const rows = nodes.map(rowOf);
  const keep = rowsInPlace(rows);
  if (keep.size === nodes.length) return;
  const order = nodes.map((node, i) => ({ node, row: rows[i], i })).sort((a, b) => a.row - b.row);
  let next: Element | null = null;
  for (let k = order.length - 1; k >= 0; k--) {
    const { node, i } = order[k];
    if (!keep.has(i)) box.insertBefore(node, next);
    next = node;
  }
}

const NO_SEPARATORS = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

interface SlotProps<T> {
  item: T;
  index: number;
  top: number;
  height: number;
  renderItem: ListRenderItem<T>;
  /** Not read: a change of it draws the rows again, as the native list's does. */
  extraData: unknown;
}

// Each slot is its own box for the page's layout and painting: a row that changes redraws
// itself only, never its neighbours or the list. A slot is placed by a transform, so handing
// it a row further down lays out nothing but its own content.
const SLOT_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  contain: 'strict',
};

function SlotView<T>({ item, index, top, height, renderItem }: SlotProps<T>) {
  return (
    <div style={{ ...SLOT_STYLE, transform: `translateY(${top}px)`, height }} data-row={index}>
      {renderItem({ item, index, separators: NO_SEPARATORS })}
    </div>
  );
}
const Slot = memo(SlotView) as typeof SlotView;

interface RowsProps<T> {
  data: ArrayLike<T>;
  count: number;
  rowHeight: number;
  renderItem: ListRenderItem<T>;
  extraData: unknown;
  /** What the slots show when the list first mounts. */
  initial: number[];
  /** Hands the list the setter of what the slots show, once the rows are on the page. */
  bind: (show: (slots: number[]) => void) => void;
  /** Called after each change of what the slots show has reached the page. */
  onPlaced: () => void;
  boxRef: Ref<HTMLDivElement>;
}

// The rows hold what their slots show themselves: a new plan renders this box and the slots
// that changed, never the scroll view, the header or the footer around them.
function RowsView<T>({
  data,
  count,
  rowHeight,
  renderItem,
  extraData,
  initial,
  bind,
  onPlaced,
  boxRef,
}: RowsProps<T>) {
  const [slots, setSlots] = useState(initial);
  useLayoutEffect(() => bind(setSlots), [bind]);
  useLayoutEffect(onPlaced, [slots, onPlaced]);
  // slots keep their own order: handing one another row never moves it
  const shown = slots.map((row, slot) => ({ row, slot })).filter(({ row }) => row >= 0 && row < count);
  return (
    <div ref={boxRef} style={{ position: 'relative', height: count * rowHeight, contain: 'strict' }}>
      {shown.map(({ row, slot }) => (
        <Slot<T>
          key={slot}
          item={data[row]}
          index={row}
          top={row * rowHeight}
          height={rowHeight}
          renderItem={renderItem}
          extraData={extraData}
        />
      ))}
    </div>
  );
}
const Rows = memo(RowsView) as typeof RowsView;

/** What a scroll view's scroll events carry, read from the scrolling element. */
const scrollEventOf = (node: HTMLElement) =>
  ({
    nativeEvent: {
      contentOffset: { x: node.scrollLeft, y: node.scrollTop },
      contentSize: { width: node.scrollWidth, height: node.scrollHeight },
      layoutMeasurement: { width: node.offsetWidth, height: node.offsetHeight },
    },
    timeStamp: Date.now(),
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;

const elementOf = (part: FixedRowListProps<unknown>['ListHeaderComponent']): ReactElement | null =>
  part == null ? null : isValidElement(part) ? part : createElement(part as ComponentType);

/**
 * The list of same-height rows on a page: rows are placed from `rowHeight` and never measured,
 * and a fixed set of slots is reused for the rows that scroll into view, so scrolling only
 * changes what a few slots show.
 */
function FixedRowListInner<T>(
  {
    data,
    renderItem,
    rowHeight,
    leadingOffset = 0,
    extraData,
    initialNumToRender,
    ListHeaderComponent,
    ListFooterComponent,
    ListEmptyComponent,
    // rows are placed by index here; only the native list keys its cells
    keyExtractor: _keyExtractor,
    onMomentumScrollEnd,
    ...scrollProps
  }: FixedRowListProps<T>,
  ref: Ref<FixedRowListHandle>,
) {
  const count = data?.length ?? 0;
  const scrollRef = useRef<ScrollViewInstance>(null);
  // on a page the scroll view's handle is its scrolling element
  const nodeOf = () => (scrollRef.current as unknown as HTMLElement | null) ?? null;
  // before the page is laid out: the first screenful
  const [firstPlan] = useState(() =>
    Array.from(
      { length: Math.min(count, initialNumToRender ?? Math.ceil(FALLBACK_VIEWPORT / rowHeight)) },
      (_, i) => i,
    ),
  );
  // what the slots show as last planned, ahead of the render that shows it
  const planned = useRef(firstPlan);
  const show = useRef<(slots: number[]) => void>(() => undefined);
  // rows that mount again (after an empty list) take up the plan made meanwhile
  const bind = useCallback((set: (slots: number[]) => void) => {
    show.current = set;
    set(planned.current);
  }, []);
  const view = useRef({ top: 0, height: 0, down: true, frame: 0 });
  const rowsBox = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  const latest = useLatest({ count, rowHeight, leadingOffset });
  const scrollEnded = useLatest(onMomentumScrollEnd);

  const place = useCallback(
    (budget: number): boolean => {
      const { count, rowHeight, leadingOffset } = latest.current;
      const { top, height, down } = view.current;
      const screen = height || FALLBACK_VIEWPORT;
      const visible = visibleRows(top, screen, leadingOffset, rowHeight, count);
      const must = {
        first: Math.max(0, visible.first - EDGE_ROWS),
        last: Math.min(count - 1, visible.last + EDGE_ROWS),
      };
      const rowsIn = (screens: number) => Math.ceil((screens * screen) / rowHeight);
      const wanted: RowRange = wantedRows(
        visible,
        count,
        rowsIn(AHEAD_SCREENS),
        rowsIn(BEHIND_SCREENS),
        down,
      );
      const current = planned.current;
      const { slots, more } = planSlots(current, count, wanted, must, budget);
      if (slots.length !== current.length || slots.some((row, i) => row !== current[i])) {
        planned.current = slots;
        show.current(slots);
      }
      return more;
    },
    [latest],
  );

  // one pass per frame while rows wait for a slot
  const schedule = useCallback(() => {
    if (view.current.frame) return;
    view.current.frame = requestAnimationFrame(() => {
      view.current.frame = 0;
      const node = nodeOf();
      if (node) {
        const top = node.scrollTop;
        if (top !== view.current.top) view.current.down = top > view.current.top;
        view.current.top = top;
      }
      if (place(ROWS_PER_FRAME)) schedule();
    });
  }, [place]);

  // A slot keeps its place among its siblings when it is handed another row, which is what
  // keeps a scroll cheap: moving an element makes the page build it anew. Once the list rests,
  // the slots are put in row order with the fewest moves, so reading and tabbing go through the
  // rows as they are shown.
  const settle = useRef<RestTimer | null>(null);
  const settleSoon = useCallback(() => {
    settle.current ??= restTimer(REST_MS, () => {
      if (rowsBox.current) putInRowOrder(rowsBox.current);
    });
    settle.current.poke();
  }, []);
  useLayoutEffect(() => {
    const node = nodeOf();
    const at = view.current;
    if (!node) return;
    at.height = node.clientHeight;
    at.top = node.scrollTop;
    if (place(0)) schedule();
    const covering = cover.current ? coverWhileScrolling(node, cover.current) : null;
    // A page scrolls with no momentum of its own to report: a scroll ends when the list rests, and
    // a screen that waits for the end of a scroll hears it then, once.
    const ended = restTimer(SCROLL_END_MS, () => scrollEnded.current?.(scrollEventOf(node)));
    const onScroll = () => {
      schedule();
      covering?.scrolled();
      // the order is mended only once the list rests
      if (settle.current?.waiting) settle.current.poke();
      if (scrollEnded.current) ended.poke();
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    const sized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            at.height = node.clientHeight;
            schedule();
          })
        : null;
    sized?.observe(node);
    return () => {
      node.removeEventListener('scroll', onScroll);
      covering?.undo();
      sized?.disconnect();
      cancelAnimationFrame(at.frame);
      settle.current?.cancel();
      ended.cancel();
      at.frame = 0;
    };
  }, [place, schedule, scrollEnded]);

  // a list that grew, shrank or moved its rows places them again
  useEffect(() => {
    if (place(0)) schedule();
  }, [count, rowHeight, leadingOffset, place, schedule]);

  const scrollTo = useCallback((y: number, animated: boolean | undefined) => {
    scrollRef.current?.scrollTo({ y: Math.max(0, y), animated: animated ?? true });
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: ({ index, animated, viewOffset = 0, viewPosition = 0 }) => {
        const screen = view.current.height || FALLBACK_VIEWPORT;
        const y = leadingOffset + index * rowHeight - viewOffset - viewPosition * (screen - rowHeight);
        scrollTo(y, animated ?? undefined);
      },
      scrollToOffset: ({ offset, animated }) => scrollTo(offset, animated),
      scrollToEnd: (options) => scrollRef.current?.scrollToEnd(options),
    }),
    [leadingOffset, rowHeight, scrollTo],
  );

  return (
    <ScrollView ref={scrollRef} {...scrollProps}>
      {elementOf(ListHeaderComponent)}
      {count === 0 ? (
        elementOf(ListEmptyComponent)
      ) : (
        // every new plan may have left the slots out of row order
        <Rows<T>
          data={data!}
          count={count}
          rowHeight={rowHeight}
          renderItem={renderItem!}
          extraData={extraData}
          initial={firstPlan}
          bind={bind}
          onPlaced={settleSoon}
          boxRef={rowsBox}
        />
      )}
      {elementOf(ListFooterComponent)}
      <ScrollCover ref={cover} end="bottom" />
    </ScrollView>
  );
}

export const FixedRowList = forwardRef(FixedRowListInner) as <T>(
  props: FixedRowListProps<T> & { ref?: Ref<FixedRowListHandle> },
) => ReturnType<typeof FixedRowListInner>;
