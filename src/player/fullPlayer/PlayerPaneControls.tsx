/*
 * Shows the progress, the transport buttons and the heart for the shown track, and works out
 * whether playback counts as busy or playing. useShownTransport reduces the player store and the
 * Connect store to one answer, which the buttons here and the cover's pause motion in PlayerPane
 * both use. Presses go to playerControls together with the shown playback, so one set of buttons
 * serves local and remote playback. State comes back through the store subscriptions, not from the
 * presses.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useFollowedStore } from '../../lib/followedStore';
import { useI18n } from '../../core/i18n';
import type { AppTheme } from '../../core/theme';
import { favoritesStore } from '../../library/favoritesStore';
import { fireAndForget } from '../../lib/fireAndForget';
import { playerStore, selectPlaybackBusy } from '../../playback/playerStore';
import { connectStore, selectConnectPlaybackPending } from '../../realtime/connectStore';
import { trackStorageKey } from '../../sources/trackKeys';
import type { ShownPlayback } from '../shownTrack';
import { playerControls } from './playerControls';
import { ConnectProgressSection, ProgressSection } from './ProgressSection';
import { HeartButton, TransportControls } from './TransportControls';

/** Busy and playing as the controls show them, local or remote. */
export function useShownTransport(shown: ShownPlayback) {
  // All the subscriptions run before the remote branch, because hooks must be called in the same
  // order on each render even when half of their values go unused.
  const trackId = shown.track ? String(trackStorageKey(shown.track)) : '';
  const pending = useFollowedStore(connectStore, selectConnectPlaybackPending);
  const status = useFollowedStore(connectStore, (s) => s.session.status);
  // True when the native player reports this very track as playing. The trackId test keeps it
  // false while no track is shown.
  const confirmed = useFollowedStore(playerStore, (s) => !!trackId && s.nativePlayingTrackKey === trackId);
  const localBusy = useFollowedStore(playerStore, selectPlaybackBusy);
  const isPlaying = useFollowedStore(playerStore, (s) => s.isPlaying);
  // Remote playback ignores the local flags. A session with status "playing" and a pending change
  // gives busy true and playing false, so the two are not true together.
  if (shown.remote) {
    const busy = status === 'loading' || pending;
    return { trackId, busy, playing: status === 'playing' && !busy };
  }
  // The native confirmation outranks the store's own flags: with localBusy true, confirmed true
  // and nothing pending, busy is false and playing is true, even if isPlaying has not caught up. A
  // pending Connect change still wins over the confirmation and makes the result busy.
  const busy = pending || (localBusy && !confirmed);
  return { trackId, busy, playing: !busy && (confirmed || isPlaying) };
}

export interface PlayerPaneControlsProps {
  shown: ShownPlayback;
  theme: AppTheme;
  accent: string;
  onAddToPlaylist(): void;
  /** Opens the equalizer sheet; without it the action is not offered. */
  onEqualizer?(): void;
  /** The pane can be seen: the progress follows playback only then. */
  live?: boolean;
}

/** Under the title block: the remote error, the progress, the transport and the actions. */
export function PlayerPaneControls({
  shown,
  theme,
  accent,
  onAddToPlaylist,
  onEqualizer,
  live = true,
}: PlayerPaneControlsProps) {
  const { strings } = useI18n();
  const { trackId, busy, playing } = useShownTransport(shown);
  const connectError = useFollowedStore(connectStore, (s) => s.connectError);
  // the session only shows in remote playback: each Connect snapshot brings a new one, and the
  // local controls would all render again for it
  const session = useFollowedStore(connectStore, (s) => (shown.remote ? s.session : null));
  const localShuffle = useFollowedStore(playerStore, (s) => s.isShuffled);
  const playerReady = useFollowedStore(playerStore, (s) => s.playerReady);
  const duration = useFollowedStore(playerStore, (s) => s.duration);
  // Takes milliseconds and is shared by both progress sections; playerControls gets the shown
  // playback along with the position.
  const seek = (ms: number) => playerControls.seek(shown, ms);
  // The session is null for local playback, so that one value picks both the progress section and
  // the source of the shuffle flag. The repeat mode comes from the shown playback in either case.
  // A duration that is NaN or infinite reaches the progress bar as 0.
  return (
    <View>
      {shown.remote && connectError ? (
        <Text style={[styles.error, { color: theme.error }]} testID="player-connect-error">
          {connectError}
        </Text>
      ) : null}
      {session ? (
        <ConnectProgressSection
          session={session}
          onSeek={seek}
          theme={theme}
          accent={accent}
          trackId={trackId}
          live={live}
        />
      ) : (
        <ProgressSection
          onSeek={seek}
          theme={theme}
          accent={accent}
          playerReady={playerReady}
          duration={Number.isFinite(duration) ? duration : 0}
          trackId={trackId}
          live={live}
        />
      )}
      <TransportControls
        theme={theme}
        accent={accent}
        playing={playing}
        busy={busy}
        shuffle={session ? session.shuffle : localShuffle}
        repeat={shown.repeat}
        onPlayPause={() => playerControls.togglePlay(shown)}
        onPrevious={() => playerControls.skip(shown, -1)}
        onNext={() => playerControls.skip(shown, 1)}
        onShuffle={() => playerControls.shuffle(shown)}
        onRepeat={() => playerControls.repeat(shown)}
        onAddToPlaylist={onAddToPlaylist}
        onSpeed={() => playerControls.speed(shown, strings.playerFull.remoteSpeed)}
        onEqualizer={onEqualizer}
      />
    </View>
  );
}

/** The heart beside the title block; without a shown track it does nothing. */
export function PlayerHeart({
  shown,
  theme,
  accent,
}: {
  shown: ShownPlayback;
  theme: AppTheme;
  accent: string;
}) {
  const { strings } = useI18n();
  const track = shown.track;
  // Re-read when the favourites change.
  useStore(favoritesStore, (s) => s);
  // Asked during the render and not inside the selector, so the answer fits the current track as
  // well as the current favourites; the subscription above is what brings the render about.
  const liked = track ? favoritesStore.getState().isFavorite(track) : false;
  return (
    <HeartButton
      liked={liked}
      accent={accent}
      dim={theme.text60}
      label={liked ? strings.playerUi.unlike : strings.playerUi.like}
      onPress={() => {
        if (track) fireAndForget('like', () => favoritesStore.getState().toggleFavorite(track));
      }}
    />
  );
}

const styles = StyleSheet.create({
  error: { fontSize: 13, marginBottom: 8 },
});
