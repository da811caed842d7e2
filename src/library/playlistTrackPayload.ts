/*
 * Flattens a track into text fields plus a finite duration, and leaves out the cover and platform
 * payload keys when there is nothing to send.
 */
import { unproxyImageUrl } from '../core/config';
import { toText } from '../lib/values';
import type { PlaylistTrackPayload } from './playlistsApi';
import { buildOriginalData } from '../sources/normalizers';
import { canonicalTrackKey, getTrackPlatform } from '../sources/trackKeys';
import type { Track } from '../sources/track';

/** The body that adds one track to a playlist; null without a track. */
export function playlistTrackPayload(track: Track | null | undefined): PlaylistTrackPayload | null {
  if (!track) return null;
  // Empty text falls through: the raw cover first, then the shown one, then null.
  const artwork = unproxyImageUrl(toText(track.coverRaw) || toText(track.coverUrl) || null);
  // The text '215000' becomes 215000; undefined becomes NaN, which the finite check below turns
  // into 0.
  const ms = Number(track.durationMs);
  const original = buildOriginalData(track);
  return {
    trackKey: canonicalTrackKey(track),
    trackId: toText(track.id),
    title: toText(track.title),
    artist: toText(track.artist),
    ...(artwork ? { artworkUrl: artwork } : {}),
    platform: getTrackPlatform(track),
    duration: Number.isFinite(ms) ? ms : 0,
    ...(original ? { originalData: JSON.stringify(original) } : {}),
  };
}
