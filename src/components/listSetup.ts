/**
 * The one list setup of the app: every list lays its items out without measuring them, from
 * fixed lengths, and renders in small batches inside a bounded window, which keeps scrolling
 * inside a frame on a mid-range phone.
 */

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/** Layout of a list whose items all have one length (a shelf step, a row height). */
export function fixedItemLayout(length: number) {
  return (_: unknown, index: number): ItemLayout => ({ length, offset: length * index, index });
}

/** Layout of a list of items of known, differing lengths. */
export function measuredItemLayout<T>(lengthOf: (item: T) => number) {
  let cachedFor: ArrayLike<T> | null | undefined;
  let offsets: number[] = [];
  return (data: ArrayLike<T> | null | undefined, index: number): ItemLayout => {
    if (data !== cachedFor) {
      cachedFor = data;
      offsets = [0];
      for (let i = 0; i < (data?.length ?? 0); i++) offsets.push(offsets[i] + lengthOf(data![i]));
    }
    const offset = offsets[index] ?? 0;
    return { length: (offsets[index + 1] ?? offset) - offset, offset, index };
  };
}

/**
 * How much the page's own lists keep drawn around the screen: a screenful in the scroll direction,
 * a third of one behind (every drawn row costs the page on each frame that changes any), and the
 * screen's height assumed before the page has laid a list out (a phone's, about).
 */
export const PAGE_LIST_WINDOW = Object.freeze({ aheadScreens: 1, behindScreens: 0.3, fallbackViewport: 800 });

/** Batching of a vertical list. */
export const VERTICAL_LIST = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 6,
  updateCellsBatchingPeriod: 30,
  windowSize: 7,
  removeClippedSubviews: true,
} as const;

/**
 * Batching of a vertical list whose cells measure themselves (chat bubbles): each new cell is
 * laid out with its neighbours, so a few at a time, and a window of a screen each way keeps
 * what is laid out small.
 */
export const MEASURED_LIST = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 16,
  windowSize: 3,
} as const;

/** Batching of a horizontal shelf of cards. */
export const SHELF_LIST = {
  initialNumToRender: 3,
  maxToRenderPerBatch: 3,
  updateCellsBatchingPeriod: 50,
  windowSize: 3,
  removeClippedSubviews: true,
  horizontal: true,
  showsHorizontalScrollIndicator: false,
} as const;
