import type { Track } from '../../sources/track';

/** Row height and the step of a drag. */
export const QUEUE_ROW_HEIGHT = 60;

export type QueueView = 'next' | 'related' | 'history';

export interface QueueEntry {
  track: Track;
  index: number;
}

/** The entries one view of the shown queue lists. "Next" never wraps, "History" is nearest first. */
export function queueViewEntries(
  queue: readonly Track[],
  shownIndex: number,
  view: QueueView,
  shown: Pick<Track, 'artist' | 'source'> | null,
): QueueEntry[] {
  const entries = queue.map((track, index) => ({ track, index }));
  if (view === 'next') return entries.filter((e) => e.index > shownIndex);
  if (view === 'history') return entries.filter((e) => e.index < shownIndex).reverse();
  const others = entries.filter((e) => e.index !== shownIndex);
  const seed = String(shown?.artist ?? '')
    .split(',')[0]
    .trim()
    .toLowerCase();
  const source = shown?.source ?? '';
  const related = others.filter(
    (e) =>
      (seed !== '' &&
        String(e.track.artist ?? '')
          .toLowerCase()
          .includes(seed)) ||
      (source !== '' && e.track.source === source),
  );
  return related.length ? related : others;
}

/**
 * Where a dropped row lands: whole rows of the drag, kept among the upcoming tracks (right after
 * the shown one at the earliest, last at the latest). Null when the row stays where it was.
 */
export function queueDropTarget(
  sourceIndex: number,
  translationY: number,
  currentIndex: number,
  maxIndex: number,
): number | null {
  const moved = Number.isFinite(translationY) ? Math.round(translationY / QUEUE_ROW_HEIGHT) : 0;
  const target = Math.min(maxIndex, Math.max(currentIndex + 1, sourceIndex + moved));
  return target === sourceIndex ? null : target;
}

/** A row's list key: the track's identity, its queue index and its list position. */
export function queueRowKey(entry: QueueEntry, position: number, trackKey: string): string {
  const identity = trackKey || `${entry.track.source || 'track'}-${entry.track.id ?? position}`;
  return `${identity}::${entry.index}::${position}`;
}
