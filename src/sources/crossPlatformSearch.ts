/**
 * The search for the same recording on another platform. The strict matching over the
 * catalogue clients is not built yet: until it is, no platform yields a match, so callers
 * take their "nothing found" path (the stream resolver plays the track's own stream).
 */
import type { Track } from './track';

export interface ReplacementSearchOptions {
  /** Platforms to search, in order. */
  order?: readonly string[];
  /** Search results per query. */
  limit?: number;
  /** Platforms never searched (the track's own is always left out). */
  exclude?: readonly string[];
  /** Asked before each platform and after each search; true ends the search with null. */
  isAborted?: () => boolean;
}

/** The first strict match of the track on another platform, or null. Never throws. */
export async function findCrossPlatformReplacement(
  _track: Track | null | undefined,
  _options: ReplacementSearchOptions = {},
): Promise<Track | null> {
  return null;
}
