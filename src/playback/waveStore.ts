/**
 * The wave radio's store as far as start-up and sign-out need it: the recommendation mode per
 * user, the player binding and the session stop. Starting a wave is not built yet.
 */
import { createStore } from 'zustand/vanilla';
import { playerStore } from './playerStore';
import { logger } from '../lib/log';

const log = logger('player');

export type WaveRecommendationMode = string;

export interface WaveState {
  recommendationMode: WaveRecommendationMode;
  recommendationUserId: string | null;
  recommendationModeReady: boolean;
  recommendationModeLoading: boolean;
  isActive: boolean;
  fetching: boolean;
  initializeRecommendationMode(userId?: string | null): Promise<WaveRecommendationMode>;
  resetRecommendationMode(): void;
  bindToPlayer(): void;
  stop(): Promise<void>;
  dispose(): void;
}

let unbind: (() => void) | null = null;

const signedOutWave = {
  recommendationMode: 'default',
  recommendationUserId: null,
  recommendationModeReady: false,
  recommendationModeLoading: false,
  isActive: false,
  fetching: false,
} satisfies Partial<WaveState>;

export const waveStore = createStore<WaveState>()((set, get) => ({
  ...signedOutWave,

  async initializeRecommendationMode(userId) {
    const id = String(userId ?? '').trim() || null;
    if (id !== get().recommendationUserId)
      set({ isActive: false, fetching: false, recommendationMode: 'default' });
    // no mode is stored on the server for anyone yet: every user starts from the default
    set({ recommendationUserId: id, recommendationModeReady: true, recommendationModeLoading: false });
    return get().recommendationMode;
  },

  resetRecommendationMode() {
    set(signedOutWave);
  },

  bindToPlayer() {
    // Bound again after a dispose, so the wave still follows the player after a new sign-in.
    if (unbind) return;
    unbind = playerStore.subscribe((state, previous) => {
      if (get().isActive && previous.currentTrack && !state.currentTrack) void get().stop();
    });
  },

  async stop() {
    set({ isActive: false, fetching: false });
  },

  dispose() {
    set({ isActive: false, fetching: false });
    try {
      unbind?.();
    } catch (error) {
      log.debug('dispose: ending the subscription never fails a sign-out', error);
      // ending the subscription never fails a sign-out
    }
    unbind = null;
  },
}));
