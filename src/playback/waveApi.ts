import { apiClient } from '../core/apiClient';
import { readAnswer } from '../core/apiError';
import { field, toText } from '../lib/values';
import { normalizeTrack } from '../sources/normalizers';
import type { Track } from '../sources/track';
import { getTrackPlatform } from '../sources/trackKeys';

/** One listening event of the wave. */
export interface WaveFeedbackEvent {
  eventType: 'play_start' | 'skip' | 'play_end';
  platform: string;
  trackId: string;
  sessionId: string | null;
  durationMs: number;
  trackLenMs: number;
}

export interface WaveSeedBody {
  platform: string;
  trackId: string;
  title: string;
  artist: string;
}

export interface WaveSeedNextBody {
  radioSessionId: string;
  batchId: string;
  excludeIds: string[];
}

/** One page of a wave: its tracks and the session (and, for a seed wave, the batch) it belongs to. */
export interface WavePage {
  tracks: Track[];
  sessionId: string | null;
  batchId: string | null;
}

export interface WaveDebug {
  mode: string;
  /** how many sessions the server keeps */
  sessions: number;
  /** how many feedback events it holds */
  feedback: number;
}

// --- reading answers -------------------------------------------------------------------------

function firstText(body: unknown, names: string[]): string | null {
  for (const name of names) {
    const value = field(body, name);
    if (value !== undefined && value !== null && value !== '') return toText(value);
  }
  return null;
}

/** The tracks of any wave answer, each on its own platform; items without an id are dropped. */
function readTracks(body: unknown): Track[] {
  let list: unknown = body;
  if (!Array.isArray(body)) {
    list = undefined;
    for (const name of ['tracks', 'initialTracks', 'items', 'results']) {
      const value = field(body, name);
      if (value !== undefined && value !== null) {
        list = value;
        break;
      }
    }
  }
  if (!Array.isArray(list)) return [];
  const tracks: Track[] = [];
  for (const item of list) {
    const track = normalizeTrack(item, { source: getTrackPlatform(item) });
    if (toText(track.id)) tracks.push(track);
  }
  return tracks;
}

/** A wave page of any answer shape. */
export function readWavePage(body: unknown): WavePage {
  return {
    tracks: readTracks(body),
    sessionId: firstText(body, ['sessionId', 'radioSessionId', 'session_id', 'radio_session_id']),
    batchId: firstText(body, ['batchId', 'batch_id']),
  };
}

const nothing = (): void => undefined;

/** The wave family of the API server; each call answers a record or fails with an `ApiError`. */
export const waveApi = {
  get(limit = 50, mode = ''): Promise<WavePage> {
    return readAnswer(() => apiClient.get('/api/v3/wave', { params: { limit, mode } }), readWavePage);
  },
  seed(body: WaveSeedBody): Promise<WavePage> {
    return readAnswer(() => apiClient.post('/api/v3/wave/seed', body), readWavePage);
  },
  seedNext(body: WaveSeedNextBody): Promise<WavePage> {
    return readAnswer(() => apiClient.post('/api/v3/wave/seed/next', body), readWavePage);
  },
  postEventsBatch(events: WaveFeedbackEvent[]): Promise<void> {
    return readAnswer(() => apiClient.post('/api/v3/wave/events/batch', { events }), nothing);
  },
  putMode(mode: string): Promise<void> {
    return readAnswer(() => apiClient.put('/api/v3/wave/mode', { mode }), nothing);
  },
  /** The recommendation mode the server holds for the user, as it names it; null when it names none. */
  getMode(): Promise<string | null> {
    return readAnswer(
      () => apiClient.get('/api/v3/wave/state'),
      (body) => {
        for (const name of ['recommendationMode', 'recommendation_mode', 'mode']) {
          const value = field(body, name);
          if (value !== undefined && value !== null) return toText(value);
        }
        return null;
      },
    );
  },
  postEvent(event: WaveFeedbackEvent): Promise<void> {
    return readAnswer(() => apiClient.post('/api/v3/wave/event', event), nothing);
  },
  getRecommendations(): Promise<Track[]> {
    return readAnswer(() => apiClient.get('/api/v3/wave/recommendations'), readTracks);
  },
  seedFeedback(body: Record<string, unknown>): Promise<void> {
    return readAnswer(() => apiClient.post('/api/v3/wave/seed/feedback', body), nothing);
  },
  /** The server's view of the user's wave sessions, for developer screens. */
  getDebug(): Promise<WaveDebug> {
    return readAnswer(
      () => apiClient.get('/api/v3/wave/debug'),
      (body) => ({
        mode: toText(field(body, 'mode')),
        sessions: Array.isArray(field(body, 'sessions')) ? (field(body, 'sessions') as unknown[]).length : 0,
        feedback: Number(field(body, 'feedback')) || 0,
      }),
    );
  },
};
