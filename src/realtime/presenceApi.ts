/** The user's own now-playing presence on the maker's API server. */
import { apiClient } from '../core/apiClient';
import type { Track } from '../sources/track';

type Loose = Record<string, any>;

export function buildPresenceBody(track: Track | Loose) {
  const t = track as Loose;
  return {
    platform: t.source || 'yandex',
    trackId: t.id === null || t.id === undefined ? '' : String(t.id),
    title: t.title || '',
    artist: t.artist || '',
    artworkUrl: t.coverUrl || t.artworkUrl || '',
    durationMs: Number(t.durationMs) || 0,
  };
}

export const presenceApi = {
  update: (track: Track | Loose) => apiClient.put('/api/v3/presence', buildPresenceBody(track)),
};
