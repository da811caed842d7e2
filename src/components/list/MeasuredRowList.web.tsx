import {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { View, type ViewStyle } from 'react-native';
import { useLatest } from '../../lib/useLatest';
import { runWhenIdle, type IdleTime } from '../../platform/idle';
import { PAGE_LIST_WINDOW } from '../listSetup';
import type { MeasuredRowListHandle, MeasuredRowListProps } from './MeasuredRowList';
import { joinedSpan, nextSpan, RowPlaces, type RowSpan } from './rowPlaces';
import { coverWhileScrolling, ScrollCover } from './ScrollCover.web';

// rows past the screen are drawn a few per frame
const {
  aheadScreens: AHEAD_SCREENS,
  behindScreens: BEHIND_SCREENS,
  fallbackViewport: FALLBACK_VIEWPORT,
} = PAGE_LIST_WINDOW;
const ROWS_PER_FRAME = 4;
// rows just past the screen's edges count as on screen: a flick reaches them before a frame
const EDGE_PX = 120;
// Any change to the drawn rows costs the frame an update of the whole page, while a scroll over
// rows already drawn costs next to nothing. So this many screens ahead are drawn while the page
// is idle, and while the list moves (and for a moment after) only the rows that must show are
// added; the rows let go then are those past a screen behind, which takes little.
const IDLE_AHEAD_SCREENS = 10;
const SETTLE_MS = 150;
// an idle period shorter than this is left alone; of a longer one, the drawing takes a quarter:
// the page lays out and paints the new rows in the frame after it
const IDLE_MIN_MS = 10;
const IDLE_SHARE = 0.25;
// Between two steps of a moving list, the rows a step will bring into view are drawn hidden: they
// cost the page nothing to lay out or paint until shown, and showing them costs the step no
// script. So a frame between steps draws this many of them.
const HIDDEN_ROWS_PER_FRAME = 8;
// a list that moves on every frame has no frame between steps: past this many blocks waiting
// hidden, a step lets them go itself
const HIDDEN_BLOCKS_HELD = 4;

// The scrolling box, as the kit's scroll view draws it. The list places its rows itself: the
// page must not move the scroll position for them. An inverted list scrolls from its bottom:
// the page keeps the newest rows in place as the list grows past them, and a wheel or a finger
// moves it the way it is drawn.
const SCROLLER = {
  flexGrow: 1,
  flexShrink: 1,
  transform: 'translateZ(0)',
  overflowX: 'hidden',
  overflowY: 'auto',
  overflowAnchor: 'none',
} as unknown as ViewStyle;
const TOP_DOWN: ViewStyle = { flexDirection: 'column' };
const BOTTOM_UP: ViewStyle = { flexDirection: 'column-reverse' };

// Each row is placed by the list, never by its neighbours: a row that is drawn or grows
// moves only the rows past it, and lays out nothing else. The page styles rows from one sheet,
// so drawing a row sets only its place. No style containment: in this scroller it gave each
// row a compositor layer of its own, and every frame that changed a row handled all of them.
// Rows are drawn in blocks of consecutive rows, each block placed in the list and its rows in
// it: a row drawn, let go or grown then lays out and repaints its own block's rows and the
// blocks, not every row drawn. A block is as tall as its rows, so blocks never overlap and a
// tap or a selection finds the row beneath it.
const ROW_CLASS = 'measured-row';
const BLOCK_CLASS = 'measured-block';
const BLOCK_ROWS = 16;
let rowSheet = false;
function rowClass(): string {
  if (!rowSheet && typeof document !== 'undefined') {
    rowSheet = true;
    const sheet = document.createElement('style');
    sheet.textContent =
      `.${ROW_CLASS}{position:absolute;left:0;right:0;display:flex;flex-direction:column;contain:layout}` +
      `.${BLOCK_CLASS}{position:absolute;contain:layout}`;
    document.head.appendChild(sheet);
  }
  return ROW_CLASS;
}

/**
 * The rows a block holds, `first`..`last`. Blocks are counted from the end where rows rarely
 * come (the oldest messages of a conversation), so a new row at the start leaves the rows
 * drawn in their blocks.
 */
function blockOf(
  index: number,
  count: number,
  inverted: boolean,
): { id: number; first: number; last: number } {
  if (!inverted) {
    const id = Math.floor(index / BLOCK_ROWS);
    return { id, first: id * BLOCK_ROWS, last: Math.min(count, (id + 1) * BLOCK_ROWS) - 1 };
  }
  const id = Math.floor((count - 1 - index) / BLOCK_ROWS);
  return { id, first: Math.max(0, count - (id + 1) * BLOCK_ROWS), last: count - 1 - id * BLOCK_ROWS };
}
const blockById = (id: number, count: number, inverted: boolean) =>
  blockOf(inverted ? count - 1 - id * BLOCK_ROWS : id * BLOCK_ROWS, count, inverted);

const NO_ROWS: RowSpan = { first: 0, last: -1 };
const within = (i: number, span: RowSpan) => i >= span.first && i <= span.last;
function overlap(a: RowSpan, b: RowSpan): RowSpan {
  const first = Math.max(a.first, b.first);
  const last = Math.min(a.last, b.last);
  return last < first ? NO_ROWS : { first, last };
}
const differs = (a: RowSpan, b: RowSpan) => a.first !== b.first || a.last !== b.last;
const hull = (a: RowSpan, b: RowSpan): RowSpan =>
  a.last < a.first
    ? b
    : b.last < b.first
      ? a
      : { first: Math.min(a.first, b.first), last: Math.max(a.last, b.last) };

interface RowProps<T> {
  item: T;
  index: number;
  rowKey: string;
  /** From its block's start edge: its top, or its bottom when inverted. */
  from: number;
  inverted: boolean;
  renderItem: MeasuredRowListProps<T>['renderItem'];
  attach: (key: string, node: HTMLDivElement | null) => void;
}

function RowView<T>({ item, index, rowKey, from, inverted, renderItem, attach }: RowProps<T>) {
  const bind = useCallback((node: HTMLDivElement | null) => attach(rowKey, node), [attach, rowKey]);
  return (
    <div
      ref={bind}
      data-key={rowKey}
      className={rowClass()}
      style={inverted ? { bottom: from } : { top: from }}
    >
      {renderItem({ item, index })}
    </div>
  );
}
const Row = memo(RowView) as typeof RowView;

interface BlockProps<T> {
  id: number;
  /** The block's drawn rows. */
  first: number;
  last: number;
  /** Where its first row lies in the list, padding aside. */
  base: number;
  height: number;
  padding: number;
  inverted: boolean;
  data: readonly T[];
  keys: readonly string[];
  places: RowPlaces;
  renderItem: MeasuredRowListProps<T>['renderItem'];
  attach: (key: string, node: HTMLDivElement | null) => void;
  attachBlock: (id: number, node: HTMLDivElement | null) => void;
}

// A block renders only when its own drawn rows or its place change: a step of the scroll
// renders the blocks at the edges, not every drawn row.
function BlockView<T>({
  id,
  first,
  last,
  base,
  height,
  padding,
  inverted,
  data,
  keys,
  places,
  renderItem,
  attach,
  attachBlock,
}: BlockProps<T>) {
  const bind = useCallback((node: HTMLDivElement | null) => attachBlock(id, node), [attachBlock, id]);
  const rows: ReactElement[] = [];
  for (let i = first; i <= last; i++)
    rows.push(
      <Row<T>
        key={keys[i]}
        rowKey={keys[i]}
        item={data[i]}
        index={i}
        from={places.start(i) - base}
        inverted={inverted}
        renderItem={renderItem}
        attach={attach}
      />,
    );
  const from = padding + base;
  const place = inverted ? { bottom: from } : { top: from };
  return (
    <div ref={bind} className={BLOCK_CLASS} style={{ ...place, height, left: padding, right: padding }}>
      {rows}
    </div>
  );
}
const Block = memo(BlockView) as typeof BlockView;

interface RowsProps<T> {
  data: readonly T[];
  keys: readonly string[];
  places: RowPlaces;
  padding: number;
  inverted: boolean;
  renderItem: MeasuredRowListProps<T>['renderItem'];
  attach: (key: string, node: HTMLDivElement | null) => void;
  attachBlock: (id: number, node: HTMLDivElement | null) => void;
  boxRef: Ref<HTMLDivElement>;
  /** Hands the list the way to show other rows. */
  bindSpan: (show: (span: RowSpan) => void) => void;
  initialSpan: RowSpan;
}

// The drawn rows: the one part of the list that renders as it scrolls.
function RowsView<T>({
  data,
  keys,
  places,
  padding,
  inverted,
  renderItem,
  attach,
  attachBlock,
  boxRef,
  bindSpan,
  initialSpan,
}: RowsProps<T>) {
  const [span, setSpan] = useState(initialSpan);
  useLayoutEffect(() => bindSpan(setSpan), [bindSpan]);
  const shown: ReactElement[] = [];
  const count = keys.length;
  const last = Math.min(span.last, count - 1);
  for (let i = Math.max(0, span.first); i <= last;) {
    const block = blockOf(i, count, inverted);
    const end = Math.min(last, block.last);
    const base = places.start(block.first);
    shown.push(
      <Block<T>
        key={block.id}
        id={block.id}
        first={i}
        last={end}
        base={base}
        height={places.start(block.last + 1) - base}
        padding={padding}
        inverted={inverted}
        data={data}
        keys={keys}
        places={places}
        renderItem={renderItem}
        attach={attach}
        attachBlock={attachBlock}
      />,
    );
    i = end + 1;
  }
  return (
    <div
      ref={boxRef}
      style={{ position: 'relative', flexShrink: 0, height: places.start(keys.length) + 2 * padding }}
    >
      {shown}
    </div>
  );
}
const Rows = memo(RowsView) as typeof RowsView;

/**
 * The list of rows of differing heights on a page: only the rows near the screen are drawn, each
 * where the heights before it put it. A row is measured by the page as it lays it out, and its
 * height kept, so a row scrolled back to is never measured again; until then its height is a
 * guess. Rows still to be measured lie past the screen's far edge as the list scrolls, so their
 * heights move nothing in view.
 */
function MeasuredRowListInner<T>(
  {
    data,
    renderItem,
    keyExtractor,
    estimatedHeight,
    heightKind,
    inverted = false,
    padding = 0,
    style,
    testID,
  }: MeasuredRowListProps<T>,
  ref: Ref<MeasuredRowListHandle>,
) {
  const scrollRef = useRef<ComponentRef<typeof View>>(null);
  const nodeOf = () => (scrollRef.current as unknown as HTMLElement | null) ?? null;
  const [places] = useState(() => new RowPlaces());
  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  const indexOf = useMemo(() => new Map(keys.map((key, i) => [key, i])), [keys]);
  places.setRows(keys, data, estimatedHeight, heightKind);
  // `from`: the scroll position counted from the list's start edge; `far`: moving away from it
  // `anchor`: the first row in view and how far into it the screen begins
  // `movedAt`: when the scroll position last changed
  const view = useRef({
    from: 0,
    height: 0,
    width: 0,
    far: true,
    frame: 0,
    anchor: '',
    within: 0,
    movedAt: -Infinity,
    settle: 0 as ReturnType<typeof setTimeout> | 0,
    idle: null as (() => void) | null,
  });
  const rowsBox = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  const rows = useRef(new Map<string, HTMLDivElement>());
  const blocks = useRef(new Map<number, HTMLDivElement>());
  // drawn rows outside `shown` wait hidden, and so do blocks with no row shown
  const hiddenRows = useRef(new Map<string, HTMLDivElement>());
  const hiddenBlocks = useRef(new Map<number, HTMLDivElement>());
  const latest = useLatest({ keys, indexOf, padding, inverted });
  const positionOf = useCallback(
    (node: HTMLElement) => (latest.current.inverted ? -node.scrollTop : node.scrollTop),
    [latest],
  );
  // before the page has laid the list out: a screen of rows from the start
  const [initialSpan] = useState(() => places.rowsWithin(0, FALLBACK_VIEWPORT + EDGE_PX));
  const planned = useRef(initialSpan);
  const shown = useRef(initialSpan);
  const show = useRef<((span: RowSpan) => void) | null>(null);
  const bindSpan = useCallback((setSpan: (span: RowSpan) => void) => {
    show.current = setSpan;
  }, []);

  const reveal = useCallback(() => {
    const span = shown.current;
    const { indexOf, inverted } = latest.current;
    for (const [key, node] of hiddenRows.current) {
      const i = indexOf.get(key);
      if (i === undefined || !within(i, span)) continue;
      node.style.display = '';
      hiddenRows.current.delete(key);
    }
    const count = places.count;
    for (const [id, node] of hiddenBlocks.current) {
      const block = blockById(id, count, inverted);
      if (overlap(block, span).last < 0) continue;
      node.style.display = '';
      hiddenBlocks.current.delete(id);
    }
  }, [latest, places]);

  // the drawn blocks with no row shown
  const conceal = useCallback(() => {
    const span = shown.current;
    const { inverted } = latest.current;
    const count = places.count;
    for (const [id, node] of blocks.current) {
      if (hiddenBlocks.current.has(id)) continue;
      const block = blockById(id, count, inverted);
      if (overlap(block, span).last >= 0) continue;
      node.style.display = 'none';
      hiddenBlocks.current.set(id, node);
    }
  }, [latest, places]);

  // `reach`: how far ahead to draw; `moving`: only what must show; `between` (steps of a moving
  // list): rows ahead, hidden
  const replan = useCallback(
    (budget: number, reach: 'near' | 'idle' | 'moving' | 'between' = 'near', inCommit = false): boolean => {
      const { from, height, far } = view.current;
      const screen = height || FALLBACK_VIEWPORT;
      const y = from - latest.current.padding;
      const must = places.rowsWithin(y - EDGE_PX, screen + 2 * EDGE_PX);
      const around = (behind: number, ahead: number) =>
        far
          ? places.rowsWithin(y - behind, screen + behind + ahead)
          : places.rowsWithin(y - ahead, screen + behind + ahead);
      // rows are let go a whole block at a time: the page then drops one element
      const near = around(screen, IDLE_AHEAD_SCREENS * screen);
      const { count } = places;
      const keep =
        near.last < near.first
          ? near
          : {
              first: blockOf(near.first, count, latest.current.inverted).first,
              last: blockOf(near.last, count, latest.current.inverted).last,
            };
      const wanted =
        reach === 'moving'
          ? must
          : around(BEHIND_SCREENS * screen, (reach === 'idle' ? IDLE_AHEAD_SCREENS : AHEAD_SCREENS) * screen);
      const now = planned.current;
      const was = shown.current;
      const resting = reach === 'near' || reach === 'idle';
      // at rest the rows waiting hidden are shown first, a budget's worth a frame
      const waiting = resting && (hiddenRows.current.size > 0 || hiddenBlocks.current.size > 0);
      // A moving list lets no row shown go while it moves: the blocks left behind are hidden in a
      // step that changes the rows anyway, which takes no frame an update of its own, and let go
      // between steps, where taking out what is hidden costs no layout or painting.
      const stepping = reach === 'moving';
      const holding = stepping && hiddenBlocks.current.size < HIDDEN_BLOCKS_HELD;
      const hold = holding ? joinedSpan(now, must) : reach === 'between' ? hull(keep, was) : keep;
      const { span, more: left } = nextSpan(now, must, wanted, waiting ? 0 : budget, hold);
      let more = left;
      let next = joinedSpan(overlap(was, span), must);
      const changing = stepping && (differs(next, was) || differs(span, now));
      if (resting || changing) next = joinedSpan(overlap(next, keep), must);
      if (waiting) {
        next = nextSpan(next, must, span, budget, span).span;
        more ||= next.first > span.first || next.last < span.last;
      } else if (resting) next = span;
      shown.current = next;
      if (changing) conceal();
      if (span.first !== now.first || span.last !== now.last) {
        planned.current = span;
        // the rows coming into view are drawn in the frame that scrolled to them; a layout
        // effect's update is drawn before the frame anyway, and React refuses a flush there
        const setSpan = show.current;
        if (setSpan && inCommit) setSpan(span);
        else if (setSpan) flushSync(() => setSpan(span));
      }
      if (differs(next, was)) reveal();
      return more;
    },
    [latest, places, reveal, conceal],
  );

  const noteAnchor = useCallback(() => {
    const at = view.current;
    const { keys, padding } = latest.current;
    const row = places.rowAt(at.from - padding);
    at.anchor = row >= 0 ? keys[row] : '';
    at.within = at.from - padding - places.start(row);
  }, [latest, places]);

  // the rows further ahead, a few at a time while the page has time to spare
  const drawAhead = useCallback(
    function drawAhead(idle: IdleTime) {
      const at = view.current;
      at.idle = null;
      if (at.frame || at.settle || performance.now() - at.movedAt < SETTLE_MS) return;
      const spare = idle.timeRemaining();
      let more = true;
      if (spare >= IDLE_MIN_MS) {
        const t0 = performance.now();
        do more = replan(ROWS_PER_FRAME, 'idle');
        while (more && performance.now() - t0 < spare * IDLE_SHARE);
      }
      // a platform that cannot tell idle time draws no further than the near rows
      if (more && !idle.didTimeout) at.idle = runWhenIdle(drawAhead);
    },
    [replan],
  );

  const schedule = useCallback(() => {
    const at = view.current;
    if (at.frame) return;
    at.frame = requestAnimationFrame(() => {
      at.frame = 0;
      const node = nodeOf();
      let moved = false;
      if (node) {
        const from = positionOf(node);
        moved = from !== at.from;
        if (moved) {
          at.far = from > at.from;
          at.movedAt = performance.now();
        }
        at.from = from;
      }
      noteAnchor();
      const still = performance.now() - at.movedAt;
      if (still < SETTLE_MS) {
        at.idle?.();
        at.idle = null;
        // the frame that scrolled shows what must show; the frames between steps, where the list
        // stands still, draw the rows ahead hidden
        if (moved) replan(0, 'moving');
        if (moved || replan(HIDDEN_ROWS_PER_FRAME, 'between')) schedule();
        at.settle ||= setTimeout(() => {
          at.settle = 0;
          schedule();
        }, SETTLE_MS - still);
        return;
      }
      if (replan(ROWS_PER_FRAME)) schedule();
      else at.idle ??= runWhenIdle(drawAhead);
    });
  }, [replan, positionOf, noteAnchor, drawAhead]);

  // Rows report their heights once the page has laid them out, before it paints: the rows past a
  // row that grew or shrank are moved right there, so no frame shows them overlapping.
  const onMeasured = useCallback(
    (entries: ResizeObserverEntry[]) => {
      const { indexOf, padding, inverted } = latest.current;
      const sizes: [number, number][] = [];
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.key;
        const index = key === undefined ? undefined : indexOf.get(key);
        if (key === undefined || index === undefined || !entry.target.isConnected) continue;
        // a hidden row, or a row of a hidden block, measures nothing
        if (hiddenRows.current.has(key) || entry.target.parentElement?.style.display === 'none') continue;
        const box = entry.borderBoxSize?.[0];
        sizes.push([index, box ? box.blockSize : (entry.target as HTMLElement).offsetHeight]);
      }
      const at = view.current;
      // the first row in view stays where it is when rows before it change height
      const anchor = places.rowAt(at.from - padding);
      const anchorWas = places.start(anchor);
      const first = places.measure(sizes);
      if (first >= places.count) return;
      // the blocks from the one holding the first changed row move or change height; of the rows,
      // only those past the change in its own block move
      const side = inverted ? 'bottom' : 'top';
      const count = places.count;
      for (const [id, node] of blocks.current) {
        const block = blockById(id, count, inverted);
        if (block.last < first) continue;
        const base = places.start(block.first);
        node.style[side] = `${padding + base}px`;
        node.style.height = `${places.start(block.last + 1) - base}px`;
      }
      for (const [key, row] of rows.current) {
        const i = indexOf.get(key);
        if (i === undefined || i <= first) continue;
        const block = blockOf(i, count, inverted);
        if (block.first <= first) row.style[side] = `${places.start(i) - places.start(block.first)}px`;
      }
      if (rowsBox.current) rowsBox.current.style.height = `${places.start(places.count) + 2 * padding}px`;
      const moved = anchor > first ? places.start(anchor) - anchorWas : 0;
      const scroller = nodeOf();
      if (scroller && moved !== 0) {
        scroller.scrollTop += inverted ? -moved : moved;
        at.from = positionOf(scroller);
      }
      noteAnchor();
      schedule();
    },
    [latest, places, schedule, positionOf, noteAnchor],
  );
  const measuredLatest = useLatest(onMeasured);
  const observer = useRef<ResizeObserver | null>(null);
  // made on the first row's arrival, which comes before the list's own effects run
  const measurer = useCallback(() => {
    if (!observer.current && typeof ResizeObserver === 'function')
      observer.current = new ResizeObserver((entries) => measuredLatest.current(entries));
    return observer.current;
  }, [measuredLatest]);

  const attach = useCallback(
    (key: string, node: HTMLDivElement | null) => {
      const was = rows.current.get(key);
      if (was && was !== node) {
        measurer()?.unobserve(was);
        rows.current.delete(key);
        hiddenRows.current.delete(key);
      }
      if (node) {
        rows.current.set(key, node);
        const i = latest.current.indexOf.get(key);
        if (i !== undefined && !within(i, shown.current)) {
          node.style.display = 'none';
          hiddenRows.current.set(key, node);
        }
        measurer()?.observe(node);
      }
    },
    [measurer, latest],
  );

  const attachBlock = useCallback(
    (id: number, node: HTMLDivElement | null) => {
      if (!node) {
        blocks.current.delete(id);
        hiddenBlocks.current.delete(id);
        return;
      }
      blocks.current.set(id, node);
      const { inverted } = latest.current;
      const count = places.count;
      const block = blockById(id, count, inverted);
      if (overlap(block, shown.current).last < 0) {
        node.style.display = 'none';
        hiddenBlocks.current.set(id, node);
      }
    },
    [latest, places],
  );

  useLayoutEffect(() => {
    const node = nodeOf();
    const at = view.current;
    if (!node) return;
    at.height = node.clientHeight;
    at.width = node.clientWidth;
    at.from = positionOf(node);
    if (replan(0, 'near', true)) schedule();
    const covering = cover.current ? coverWhileScrolling(node, cover.current) : null;
    const onScroll = () => {
      schedule();
      covering?.scrolled();
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    const sized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            // another width wraps the text again: the heights of rows not drawn are guesses again
            if (node.clientWidth !== at.width) {
              at.width = node.clientWidth;
              places.forgetBut(new Set(rows.current.keys()));
            }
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
      at.frame = 0;
      clearTimeout(at.settle);
      at.settle = 0;
      at.idle?.();
      at.idle = null;
    };
  }, [places, replan, schedule, positionOf]);

  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  // Rows that came or went before the row in view leave it where it is on the screen, unless the
  // list is at its start, where the new rows show.
  useLayoutEffect(() => {
    const at = view.current;
    const node = nodeOf();
    const row = at.anchor ? indexOf.get(at.anchor) : undefined;
    if (node && at.from > 0 && row !== undefined) {
      const from = padding + places.start(row) + at.within;
      if (from !== at.from) {
        node.scrollTop = inverted ? -from : from;
        at.from = positionOf(node);
      }
    }
    noteAnchor();
    // rows waiting hidden were told apart by their places before the change: all are shown
    if (hiddenRows.current.size > 0 || hiddenBlocks.current.size > 0) {
      shown.current = { first: 0, last: keys.length - 1 };
      reveal();
    }
    if (replan(0, 'near', true)) schedule();
  }, [keys, indexOf, padding, inverted, places, replan, schedule, positionOf, noteAnchor, reveal]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) => {
        const y = Math.max(0, offset);
        nodeOf()?.scrollTo({ top: inverted ? -y : y, behavior: animated === false ? 'auto' : 'smooth' });
      },
    }),
    [inverted],
  );

  return (
    <View ref={scrollRef} style={[SCROLLER, inverted ? BOTTOM_UP : TOP_DOWN, style]} testID={testID}>
      <Rows<T>
        data={data}
        keys={keys}
        places={places}
        padding={padding}
        inverted={inverted}
        renderItem={renderItem}
        attach={attach}
        attachBlock={attachBlock}
        boxRef={rowsBox}
        bindSpan={bindSpan}
        initialSpan={initialSpan}
      />
      <ScrollCover ref={cover} end={inverted ? 'top' : 'bottom'} />
    </View>
  );
}

// a screen that renders for its own reasons (a keystroke in a composer) leaves the list alone
export const MeasuredRowList = memo(forwardRef(MeasuredRowListInner)) as <T>(
  props: MeasuredRowListProps<T> & { ref?: Ref<MeasuredRowListHandle> },
) => ReturnType<typeof MeasuredRowListInner>;
