/*
 * Turns a track into the request body for a playlist, reading each field through toText and
 * leaving out the artwork and original data when there are none.
 */
import { unproxyImageUrl } from '../core/config';
import { toText } from '../lib/values';
import type { PlaylistTrackPayload } from '../library/playlistsApi';
import { buildOriginalData } from '../sources/normalizers';
import { canonicalTrackKey } from '../sources/trackKeys';
import type { Track } from '../sources/track';

/** The body that adds one track to a playlist; null without a track. */
export function buildAddTrackPayload(track: Track | null | undefined): PlaylistTrackPayload | null {
  if (!track) return null;
  // The raw cover is tried first, then coverUrl; with neither, null goes in.
  const artwork = unproxyImageUrl(toText(track.coverRaw) || toText(track.coverUrl) || null);
  // An undefined duration becomes NaN here and is sent as 0, since JSON cannot hold NaN.
  const ms = Number(track.durationMs);
  const original = buildOriginalData(track);
  return {
    trackKey: canonicalTrackKey(track),
    trackId: toText(track.id),
    title: toText(track.title),
    artist: toText(track.artist),
    ...(artwork ? { artworkUrl: artwork } : {}),
    platform: toText(track.source) || 'yandex',
    duration: Number.isFinite(ms) ? ms : 0,
    ...(original ? { originalData: JSON.stringify(original) } : {}),
  };
}
