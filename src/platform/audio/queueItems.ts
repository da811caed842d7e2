import { AudioErrorCode, AudioPlayerError, RepeatMode, type AudioQueueItem } from './types';

/** Checks and copies items handed to `add`; one bad item refuses the whole call. */
export function checkedItems(items: AudioQueueItem | AudioQueueItem[]): AudioQueueItem[] {
  const list = Array.isArray(items) ? items : [items];
  return list.map((item) => {
    if (!item || typeof item.id !== 'string' || !item.id || typeof item.url !== 'string' || !item.url) {
      throw new AudioPlayerError(AudioErrorCode.InvalidArgument, 'Queue item needs an id and a url');
    }
    return { ...item, headers: item.headers ? { ...item.headers } : undefined };
  });
}

export function copyItem(item: AudioQueueItem): AudioQueueItem;
export function copyItem(item: AudioQueueItem | null | undefined): AudioQueueItem | null;
export function copyItem(item: AudioQueueItem | null | undefined): AudioQueueItem | null {
  return item ? { ...item, headers: item.headers ? { ...item.headers } : undefined } : null;
}

/** Where `add` inserts: a given whole index within 0..length, else the end. */
export function insertionIndex(length: number, before: number | undefined): number {
  if (before === undefined || before === null) return length;
  if (!Number.isInteger(before) || before < 0 || before > length) {
    throw new AudioPlayerError(AudioErrorCode.IndexOutOfRange, `Index ${before} is out of range`);
  }
  return before;
}

export function checkIndex(length: number, index: number): number {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new AudioPlayerError(AudioErrorCode.IndexOutOfRange, `Index ${index} is out of range`);
  }
  return index;
}

/** The item that follows when the active one ends by itself, or null when the queue ends. */
export function indexAfterEnd(length: number, active: number, repeat: RepeatMode): number | null {
  if (repeat === RepeatMode.Item) return active;
  if (active + 1 < length) return active + 1;
  return repeat === RepeatMode.Queue && length > 0 ? 0 : null;
}

/** Where `skipToNext` goes: the following item, or the first when the whole queue repeats. */
export function skipNextIndex(length: number, active: number | null, repeat: RepeatMode): number {
  if (active !== null && active + 1 < length) return active + 1;
  if (repeat === RepeatMode.Queue && length > 0) return 0;
  throw new AudioPlayerError(AudioErrorCode.NoNextItem, 'There is no next item');
}

/** Where `skipToPrevious` goes: the item before, or the last when the whole queue repeats. */
export function skipPreviousIndex(length: number, active: number | null, repeat: RepeatMode): number {
  if (active !== null && active > 0) return active - 1;
  if (repeat === RepeatMode.Queue && length > 0) return length - 1;
  throw new AudioPlayerError(AudioErrorCode.NoPreviousItem, 'There is no previous item');
}

export function checkRepeatMode(mode: RepeatMode): RepeatMode {
  if (mode !== RepeatMode.Off && mode !== RepeatMode.Item && mode !== RepeatMode.Queue) {
    throw new AudioPlayerError(AudioErrorCode.InvalidArgument, `Unknown repeat mode ${String(mode)}`);
  }
  return mode;
}

export function checkFinite(value: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new AudioPlayerError(AudioErrorCode.InvalidArgument, `${what} must be a finite number`);
  }
  return value;
}

export const alreadyInitialized = () =>
  new AudioPlayerError(AudioErrorCode.AlreadyInitialized, 'The player has already been initialized');

export const notInitialized = () =>
  new AudioPlayerError(AudioErrorCode.NotInitialized, 'The player is not set up yet');

export const DEFAULT_PROGRESS_INTERVAL_SEC = 0.5;
