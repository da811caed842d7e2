/** The tracks around the shown one whose covers and artist pictures are warmed before a skip. */
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';
import { prefetchTrackCover } from '../../playback/playerStore';
import type { Track } from '../../sources/track';
import { getTrackId, trackStorageKey } from '../../sources/trackKeys';
import { prefetchTrackArtistAvatars } from './artistAvatars';

const log = logger('neighbourPrefetch');

/** Up to `count` items after `index`, wrapping to the start only with repeat "all". */
export function upcomingQueueTracks<T>(
  queue: readonly T[] | null | undefined,
  index: number,
  repeatMode: string,
  count = 2,
): T[] {
  if (!Array.isArray(queue) || queue.length < 2) return [];
  if (!Number.isInteger(index) || index < 0 || index >= queue.length) return [];
  const out: T[] = [];
  for (let i = 1; i < queue.length && out.length < count; i++) {
    let position = index + i;
    if (position >= queue.length) {
      if (repeatMode !== 'all') break;
      position -= queue.length;
    }
    out.push(queue[position]);
  }
  return out;
}

function identity(track: Track): string {
  if (getTrackId(track)) return `key:${trackStorageKey(track)}`;
  return `name:${toText(track.artist).trim().toLowerCase()}|${toText(track.title).trim().toLowerCase()}`;
}

/** The previous item and the next two, each track once. */
export function neighbourTracks(queue: readonly Track[], index: number, repeatMode: string): Track[] {
  const list = Array.isArray(queue) ? queue : [];
  const previous =
    index > 0 ? list[index - 1] : repeatMode === 'all' && list.length > 1 ? list[list.length - 1] : undefined;
  const seen = new Set<string>();
  const out: Track[] = [];
  for (const track of [previous, ...upcomingQueueTracks(list, index, repeatMode, 2)]) {
    if (!track) continue;
    const id = identity(track);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(track);
  }
  return out;
}

/** Warms the neighbours' artist pictures and covers; failures only log. */
export function prefetchNeighbours(queue: readonly Track[], index: number, repeatMode: string): void {
  for (const track of neighbourTracks(queue, index, repeatMode)) {
    prefetchTrackArtistAvatars(track).catch((e: unknown) => log.debug('neighbour avatars not warmed', e));
    prefetchTrackCover(track).catch((e: unknown) => log.debug('neighbour cover not warmed', e));
  }
}
