/*
 * Connects the suggestion card to the AI store and turns a listen into playback. What is drawn
 * comes through quietAi, which holds changes back during a track start, while the handlers read
 * the stores directly for their present state. A failed step throws an Error with a code, which
 * the card receives as a rejected promise.
 */
import { useCallback, type ComponentRef } from 'react';
import type { View } from 'react-native';
import AiMemorySuggestionCard from '../../components/aiSuggestion/AiMemorySuggestionCard';
import type { AiSuggestion } from '../../ai/aiRecords';
import { aiStore } from '../../ai/aiStore';
import { authStore } from '../../core/authStore';
import { userIdOf } from '../../lib/userIdOf';
import { playerStore } from '../../playback/playerStore';
import { heardAfterStart } from '../../playback/playerStore/startFollowUps';
import { waveStore } from '../../playback/waveStore';
import { useFollowedStore } from '../../lib/followedStore';

// a suggestion that answers while a tapped track loads is drawn once the start settles
const quietAi = heardAfterStart(aiStore);

/** Home's daily suggestion: the card, bound to the AI store of this screen's user. */
export default function AiSuggestionSlot({
  userId,
  titleRef,
}: {
  userId: string;
  titleRef?: (element: ComponentRef<typeof View> | null) => void;
}) {
  // With no user id the slot stays unbound, even if the store's own userId is equally unset.
  const bound = useFollowedStore(quietAi, (s) => !!userId && s.userId === userId);
  const suggestion = useFollowedStore(quietAi, (s) => s.suggestion);
  const hidden = useFollowedStore(quietAi, (s) => s.hiddenSuggestion);
  const loading = useFollowedStore(quietAi, (s) => s.suggestionsLoading);

  // Both the signed-in user and the AI store's owner must match. getState is read at call time, so
  // the check is still valid after an await.
  const stillSameUser = useCallback(
    () => userIdOf(authStore.getState().user) === userId && aiStore.getState().userId === userId,
    [userId],
  );
  const act = useCallback(
    async (s: AiSuggestion, action: 'save' | 'dismiss' | 'restore', message: string) => {
      const result = await aiStore.getState().actOnSuggestion(s.id, action);
      // A save without a playlistId counts as failed, even when a result came back.
      if (!result || (action === 'save' && !result.playlistId)) throw new Error(message);
      if (action === 'restore' && aiStore.getState().suggestion?.id !== s.id) throw new Error(message);
      return result;
    },
    [],
  );
  const listen = useCallback(
    async (s: AiSuggestion) => {
      const result = await aiStore.getState().actOnSuggestion(s.id, 'listen');
      if (!result) throw new Error('ai_suggestion_listen_failed');
      // An empty list counts as missing, which is why length is tested: with no tracks in the
      // result, those of its suggestion are tried, then those already on the card.
      const tracks = result.tracks?.length
        ? result.tracks
        : result.suggestion?.tracks?.length
          ? result.suggestion.tracks
          : s.tracks;
      if (!tracks.length) throw new Error('ai_suggestion_has_no_tracks');
      if (!stillSameUser()) throw new Error('stale_ai_suggestion');
      if (waveStore.getState().isActive) await waveStore.getState().stop();
      playerStore.getState().clearError();
      // a sign-out or another user while the wave stopped never plays this suggestion
      if (!stillSameUser()) throw new Error('stale_ai_suggestion');
      if (!(await playerStore.getState().playTrack(tracks[0], tracks, 0))) {
        throw new Error('ai_suggestion_playback_failed');
      }
      return result;
    },
    [stillSameUser],
  );

  // Placed after the hooks, so their order is the same bound or not.
  if (!bound) return null;
  return (
    <AiMemorySuggestionCard
      titleRef={titleRef}
      suggestion={suggestion}
      hiddenSuggestion={hidden}
      loading={loading}
      onListen={listen}
      onSave={(s) => act(s, 'save', 'ai_suggestion_save_failed')}
      onDismiss={(s) => act(s, 'dismiss', 'ai_suggestion_dismiss_failed')}
      onRestore={(s) => act(s, 'restore', 'ai_suggestion_restore_failed')}
    />
  );
}
