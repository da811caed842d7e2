/**
 * The one store of local playback: slices over one shared store, each action file giving its
 * actions; a slice reaches another's actions through the store, never by import.
 */
import { createStore } from 'zustand/vanilla';
import type { PlayerState, PlayerStoreState } from './types';
import { createPipeline } from './pipeline';
import { createErrors } from './errors';
import { createSession, sessionWriteListener } from './session';
import { createNativeState } from './nativeState';
import { createTransport } from './transport';
import { bindCrossfade } from './crossfade';
import { hasPendingManualSwitch } from './manualSwitch';
import { preloadNext } from './nativeQueue';
import { makeNotificationsHoldable, screenView } from './heldNotifications';
import { startMark, startSettledSince } from './startFollowUps';
import { setSendGate } from '../../core/apiClient';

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

export const playerStore = createStore<PlayerStoreState>()((set, get, store) => ({
  ...initialPlayerState(),
  ...createPipeline(set, get, store),
  ...createErrors(set, get, store),
  ...createSession(set, get, store),
  ...createNativeState(set, get, store),
  ...createTransport(set, get, store),
}));

makeNotificationsHoldable(playerStore);
playerStore.subscribe(sessionWriteListener(playerStore));
bindCrossfade(playerStore, { hasPendingManualSwitch, preloadNext });
setSendGate({ mark: startMark, settled: startSettledSince });

/** The player store as screens read it: they hear of a start once its item sounds. */
export const playerScreenStore = screenView(playerStore);
