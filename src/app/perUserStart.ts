/*
 * Starts the stores that belong to one user and clears them again when that user is gone. Each
 * step is handed to fireAndForget under its own label, so a step that throws or rejects does not
 * keep the later ones from running. Steps begin in the written order but are not awaited, so a
 * later one cannot count on an earlier load having finished.
 */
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
import { fireAndForget } from '../lib/fireAndForget';
import { userIdOf } from '../lib/userIdOf';

/** The per-user stores of a ready user, in order; each step is safe to repeat. */
export function runPerUserStart(user: User): void {
  // Empty when the user carries no usable id; the AI step then does nothing, while the other steps
  // still run with the empty string.
  const userId = userIdOf(user);
  fireAndForget('realtime init', () => realtimeStore.getState().init(user));
  fireAndForget('AI user binding', () => {
    // Only a changed id is bound, so repeating the start for the same user leaves the AI store as
    // it is.
    if (userId && userId !== aiStore.getState().userId) aiStore.getState().setUser(userId);
  });
  fireAndForget('wave mode', () => {
    const wave = waveStore.getState();
    // Loads for a new user, or again for the same one when the last attempt left nothing. With
    // 'u1' stored, ready false and loading true, both conditions fail and the running load is left
    // alone.
    if (
      wave.recommendationUserId !== userId ||
      (!wave.recommendationModeReady && !wave.recommendationModeLoading)
    ) {
      return wave.initializeRecommendationMode(userId);
    }
  });
  // Does not wait for the mode load above, which may still be under way.
  fireAndForget('wave binding', () => waveStore.getState().bindToPlayer());
  fireAndForget('session restore', () => playerStore.getState().restoreSession());
  fireAndForget('favourites load', () => {
    // Lowered before init, so a load done for an earlier user does not count as this user's.
    favoritesStore.setState({ isReady: false });
    return favoritesStore.getState().init();
  });
  fireAndForget('dislikes load', () => dislikesStore.getState().init(userId));
  fireAndForget('downloads load', () => downloadsStore.getState().init());
  fireAndForget('recent tracks load', () => {
    // Cleared for the same reason as the favourites flag, and likewise before the load begins.
    recentTracksStore.setState({ hydrated: false });
    return recentTracksStore.getState().hydrate();
  });
  fireAndForget('search history load', () => searchHistoryStore.getState().hydrate(userId));
  fireAndForget('equalizer bindings load', () => equalizerStore.getState().loadBindingsFromServer());
}

/** What a user leaves behind when signed out, checking, or with an incomplete profile. */
export function resetUserStores(): void {
  // Each reset is wrapped on its own, so one failing store does not leave the next user with the
  // data of the others.
  fireAndForget('AI reset', () => aiStore.getState().reset());
  fireAndForget('wave mode reset', () => waveStore.getState().resetRecommendationMode());
  fireAndForget('dislikes reset', () => dislikesStore.getState().reset());
  fireAndForget('realtime reset', () => realtimeStore.getState().reset());
  fireAndForget('search history reset', () => searchHistoryStore.getState().reset());
  fireAndForget('liked tracks reset', () => favoritesStore.getState().reset());
}
