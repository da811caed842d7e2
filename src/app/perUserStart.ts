import type { User } from '../core/authStore';
import { realtimeStore } from '../realtime/realtimeStore';
import { aiStore } from '../ai/aiStore';
import { waveStore } from '../playback/waveStore';
import { playerStore } from '../playback/playerStore';
import { favoritesStore } from '../library/favoritesStore';
import { dislikesStore } from '../playback/dislikesStore';
import { downloadsStore } from '../sources/downloadsStore';
import { recentTracksStore } from '../playback/recentTracksStore';
import { searchHistoryStore } from '../sources/searchHistoryStore';
import { equalizerStore } from '../playback/equalizerStore';

import { userIdOf } from '../lib/userIdOf';

export { userIdOf };

/** Starts a step without waiting for it; neither a throw nor a rejection escapes. */
function start(step: () => unknown): void {
  try {
    const r = step();
    if (r && typeof (r as Promise<unknown>).then === 'function')
      (r as Promise<unknown>).catch(() => undefined);
  } catch {
    // each store guards its own work; one failing step never stops the next
  }
}

/** The per-user stores of a ready user, in order; each step is safe to repeat. */
export function runPerUserStart(user: User): void {
  const userId = userIdOf(user);
  start(() => realtimeStore.getState().init(user));
  start(() => {
    if (userId && userId !== aiStore.getState().userId) aiStore.getState().setUser(userId);
  });
  start(() => {
    const wave = waveStore.getState();
    if (
      wave.recommendationUserId !== userId ||
      (!wave.recommendationModeReady && !wave.recommendationModeLoading)
    ) {
      return wave.initializeRecommendationMode(userId);
    }
  });
  start(() => waveStore.getState().bindToPlayer());
  start(() => playerStore.getState().restoreSession());
  start(() => {
    favoritesStore.setState({ isReady: false });
    return favoritesStore.getState().init();
  });
  start(() => dislikesStore.getState().init(userId));
  start(() => downloadsStore.getState().init());
  start(() => {
    recentTracksStore.setState({ hydrated: false });
    return recentTracksStore.getState().hydrate();
  });
  start(() => searchHistoryStore.getState().hydrate());
  start(() => equalizerStore.getState().loadBindingsFromServer());
}

/** What a user leaves behind when signed out, checking, or with an incomplete profile. */
export function resetUserStores(): void {
  start(() => aiStore.getState().reset());
  start(() => waveStore.getState().resetRecommendationMode());
  start(() => dislikesStore.getState().reset());
  start(() => realtimeStore.getState().reset());
}
