import { apiClient } from '../core/apiClient';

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

/** The wave family of the API server. */
export const waveApi = {
  get(limit = 50, mode = '') {
    return apiClient.get('/api/v3/wave', { params: { limit, mode } });
  },
  seed(body: WaveSeedBody) {
    return apiClient.post('/api/v3/wave/seed', body);
  },
  seedNext(body: WaveSeedNextBody) {
    return apiClient.post('/api/v3/wave/seed/next', body);
  },
  postEventsBatch(events: WaveFeedbackEvent[]) {
    return apiClient.post('/api/v3/wave/events/batch', { events });
  },
  putMode(mode: string) {
    return apiClient.put('/api/v3/wave/mode', { mode });
  },
  getState() {
    return apiClient.get('/api/v3/wave/state');
  },
  getRecommendations() {
    return apiClient.get('/api/v3/wave/recommendations');
  },
  postEvent(event: WaveFeedbackEvent) {
    return apiClient.post('/api/v3/wave/event', event);
  },
  getDebug() {
    return apiClient.get('/api/v3/wave/debug');
  },
  seedFeedback(body: Record<string, unknown>) {
    return apiClient.post('/api/v3/wave/seed/feedback', body);
  },
};
