/**
 * One search entry point over the catalogues, and the search for the same recording on
 * another platform: the track's queries are tried platform by platform, and the first
 * platform whose first non-empty answer holds a strict match gives the replacement.
 */
import { logger } from '../lib/log';
import { toText } from '../lib/values';
import { catalogueFor } from './catalogues/registry';
import {
  FALLBACK_PLATFORM_ORDER,
  buildQueryCandidates,
  pickBestStrictMatchIndex,
  type MatchSubject,
} from './strictMatching';
import type { Track } from './track';
import { getTrackPlatform } from './trackKeys';

const log = logger('crossPlatformSearch');

export const DEFAULT_SEARCH_LIMIT = 10;
export const DEFAULT_REPLACEMENT_LIMIT = 6;

export interface ReplacementSearchOptions {
  /** Platforms to search, in order (compared exactly as given). */
  order?: readonly string[];
  /** Search results per query. */
  limit?: number;
  /** Platforms never searched, in any letter case (the track's own is always left out). */
  exclude?: readonly string[];
  /** Asked before each platform and after each search; true ends the search with null. */
  isAborted?: () => boolean;
}

/**
 * Tracks of one platform for a query, built by that catalogue's search; any other platform
 * name gives an empty list. A failure of the catalogue reaches the caller unchanged.
 */
export async function searchPlatform(
  platform: string,
  query: string,
  options: { limit?: number } = {},
): Promise<Track[]> {
  const catalogue = catalogueFor(platform);
  if (!catalogue?.search) return [];
  const limit = options.limit ?? DEFAULT_SEARCH_LIMIT;
  return catalogue.search(query, limit);
}

/** Half seconds round up: 200.5 s is 201. */
export function matchSubjectOf(track: Partial<Track> | null | undefined): MatchSubject {
  const ms = Number(track?.durationMs);
  return {
    title: toText(track?.title),
    artist: toText(track?.artist),
    durationSec: Number.isFinite(ms) ? Math.round(ms / 1000) : 0,
  };
}

/** The first strict match of the track on another platform, or null. Never throws. */
export async function findCrossPlatformReplacement(
  track: Track | null | undefined,
  options: ReplacementSearchOptions = {},
): Promise<Track | null> {
  if (!track) return null;
  const order = options.order ?? FALLBACK_PLATFORM_ORDER;
  const limit = options.limit ?? DEFAULT_REPLACEMENT_LIMIT;
  const aborted = () => {
    try {
      return options.isAborted?.() === true;
    } catch (err) {
      log.debug('abort test failed', err);
      return true;
    }
  };
  const own = getTrackPlatform(track);
  const excluded = new Set([own, ...(options.exclude ?? []).map((p) => toText(p).toLowerCase())]);
  const queries = buildQueryCandidates(track.artist, track.title);
  if (!queries.length) return null;
  const target = matchSubjectOf(track);

  for (const platform of order) {
    if (aborted()) return null;
    if (excluded.has(platform)) continue;
    let found: Track[] = [];
    for (const query of queries) {
      try {
        found = await searchPlatform(platform, query, { limit });
      } catch (err) {
        log.debug(`search on ${platform} failed`, err);
        found = [];
      }
      if (aborted()) return null;
      if (found.length) break;
    }
    if (!found.length) continue;
    const best = pickBestStrictMatchIndex(target, found.map(matchSubjectOf));
    if (best >= 0) return found[best];
  }
  return null;
}
