/**
 * The one store of local playback. The actions live in the sibling files; they share the
 * module state of `moduleState.ts`.
 */
import { createStore } from 'zustand/vanilla';
import type { PlayerState, PlayerStoreState } from './types';
import { playTrack } from './pipeline';
import { clearError, reportPlaybackError } from './errors';
import { persistNow, restoreSession, sessionWriteListener } from './session';
import { markPlayerReady, syncFromNative } from './nativeState';
import {
  addToQueue,
  appendQueue,
  applyConnectPreferences,
  cancelPendingPlay,
  cycleRepeat,
  next,
  pause,
  play,
  playShuffledQueue,
  prev,
  reorderQueue,
  seekTo,
  setQueue,
  setRate,
  setRepeatMode,
  skipIfDislikedCurrent,
  stop,
  teardownPlayback,
  togglePlay,
  toggleShuffle,
} from './transport';

export function initialPlayerState(): PlayerState {
  return {
    currentTrack: null,
    queue: [],
    queueIndex: 0,
    isPlaying: false,
    isLoading: false,
    startPending: false,
    playIntent: false,
    switching: false,
    isOptimisticTrack: false,
    nativePlayingTrackKey: null,
    position: 0,
    duration: 0,
    positionUpdatedAt: Date.now(),
    isShuffled: false,
    repeatMode: 'none',
    connectSessionStatus: null,
    playbackError: null,
    lastError: '',
    playerReady: false,
    activePlayRequestId: 0,
  };
}

export const playerStore = createStore<PlayerStoreState>()(() => ({
  ...initialPlayerState(),
  playTrack,
  reportPlaybackError,
  clearError,
  persistNow,
  restoreSession,
  _markPlayerReady: markPlayerReady,
  syncFromNative,
  _teardownPlayback: teardownPlayback,
  _cancelPendingPlay: cancelPendingPlay,
  applyConnectPreferences,
  stop,
  play,
  pause,
  togglePlay,
  seekTo,
  next,
  prev,
  setRate,
  skipIfDislikedCurrent,
  setQueue,
  addToQueue,
  appendQueue,
  reorderQueue,
  toggleShuffle,
  playShuffledQueue,
  setRepeatMode,
  cycleRepeat,
}));

playerStore.subscribe(sessionWriteListener);
