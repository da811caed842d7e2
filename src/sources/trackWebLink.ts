import { toText } from '../lib/values';
import type { Track } from './track';
import { getTrackPlatform } from './trackKeys';

/** Where a track can be opened outside the app, for sharing; null when its platform has no page. */
export function trackWebLink(track: Track): string | null {
  const id = encodeURIComponent(toText(track.trackId || track.id));
  if (!id) return null;
  switch (getTrackPlatform(track)) {
    case 'yandex':
      return `https://music.yandex.ru/track/${id}`;
    case 'youtube':
    case 'ytmusic':
      return `https://music.youtube.com/watch?v=${id}`;
    case 'spotify':
      return `https://open.spotify.com/track/${id}`;
    case 'deezer':
      return `https://www.deezer.com/track/${id}`;
    default:
      return null;
  }
}
