import type { StoreApi } from 'zustand/vanilla';
import type { Track } from '../../sources/track';

import type { RepeatMode } from '../repeatMode';

export type { RepeatMode };

/** A track as the store handles it. */
export type PlayerTrack = Track;

/** Where a playback error was caught. */
export type PlaybackErrorOrigin =
  'playback' | 'play-track' | 'native-event' | 'remote-control' | 'toggle-play' | 'seek' | 'setup';

/** The steps of a start, in order. */
export type PlayStage =
  'prepare' | 'resolve-url' | 'reset' | 'add' | 'verify-active-track' | 'play' | 'pause';

/** The steps of play, pause, toggle and seek. */
export type TransportStage =
  | 'play'
  | 'pause'
  | 'read-state'
  | 'pause-pending-start'
  | 'cold-resume'
  | 'resume'
  | 'read-playback-state'
  | 'verify-active-track'
  | 'read-progress'
  | 'seek'
  | 'confirm-progress';

/** The step a playback error happened in; start-up reports its own step names. */
export type PlaybackStage = PlayStage | TransportStage | 'playback';

/** Where a native start stands, or what the native player is taken to hold. */
export type AttemptStage =
  'reset' | 'add' | 'activate' | 'verify-active-track' | 'active' | 'error' | 'native' | 'playback';

export interface PlaybackErrorTrack {
  id: string;
  title: string;
  artist: string;
  source: string;
}

export interface PlaybackLocation {
  scheme: string;
  host?: string | null;
}

export interface PlaybackError {
  id: string;
  code: string;
  message: string;
  /** A `PlaybackErrorOrigin` when built here; stored and peers' records may carry others. */
  origin: string;
  /** A `PlaybackStage`, or a start-up step. */
  stage: string | null;
  timestamp: number;
  requestId: number | null;
  track: PlaybackErrorTrack | null;
  location: PlaybackLocation | null;
}

export interface PlaybackErrorOptions {
  code?: unknown;
  message?: unknown;
  origin?: PlaybackErrorOrigin;
  stage?: PlaybackStage | (string & {});
  requestId?: unknown;
  track?: PlayerTrack | null;
}

/** The record of one native start (or of what the native player is taken to hold). */
export interface PlaybackAttempt {
  requestId: number;
  track: PlayerTrack | null;
  nativeTrackId: string;
  stage: AttemptStage;
  resetCompleted: boolean;
  trackAdded: boolean;
  playWhenReady: boolean;
  exactConnectSnapshot: boolean;
}

/** Position on a remote Connect timeline; read only through `projectPositionMs`. */
export interface TimelineAnchor {
  status?: string;
  positionMs?: number;
  updatedAt?: number;
  rate?: number;
  durationMs?: number;
}

export interface PlayTrackOptions {
  startAtMs?: number;
  timelineAnchor?: TimelineAnchor;
  playWhenReady?: boolean;
  preserveQueueOrder?: boolean;
  rate?: number;
  exactConnectSnapshot?: boolean;
}

export interface NextOptions {
  immediate?: boolean;
  auto?: boolean;
}

export interface PrevOptions {
  immediate?: boolean;
  forceAdvance?: boolean;
}

export interface ConnectSessionForStop {
  queue?: PlayerTrack[];
  queueIndex?: number;
  currentTrack?: PlayerTrack | null;
  position?: number;
  duration?: number;
}

export interface StopOptions {
  strict?: boolean;
  connectSession?: ConnectSessionForStop | null;
}

export interface ConnectPreferences {
  repeatMode?: unknown;
  shuffle?: unknown;
  rate?: unknown;
  strict?: boolean;
}

export interface PlayerState {
  currentTrack: PlayerTrack | null;
  queue: PlayerTrack[];
  queueIndex: number;
  isPlaying: boolean;
  isLoading: boolean;
  startPending: boolean;
  playIntent: boolean;
  switching: boolean;
  isOptimisticTrack: boolean;
  nativePlayingTrackKey: string | null;
  position: number;
  duration: number;
  positionUpdatedAt: number;
  isShuffled: boolean;
  repeatMode: RepeatMode;
  connectSessionStatus: 'idle' | null;
  playbackError: PlaybackError | null;
  lastError: string;
  playerReady: boolean;
  activePlayRequestId: number;
}

export interface PlayerActions {
  playTrack(
    track: PlayerTrack,
    list?: PlayerTrack[] | null,
    index?: number,
    options?: PlayTrackOptions,
  ): Promise<boolean>;
  reportPlaybackError(failure: unknown, options?: PlaybackErrorOptions): PlaybackError;
  clearError(): void;
  persistNow(): Promise<void>;
  restoreSession(): Promise<boolean>;
  _markPlayerReady(): void;
  syncFromNative(): Promise<void>;
  _teardownPlayback(): void;
  _cancelPendingPlay(): void;
  applyConnectPreferences(prefs: ConnectPreferences): Promise<void>;
  stop(options?: StopOptions): Promise<true>;
  play(): Promise<boolean>;
  pause(): Promise<boolean>;
  togglePlay(): Promise<void>;
  seekTo(ms: number): Promise<boolean>;
  next(options?: NextOptions): Promise<boolean | void>;
  prev(options?: PrevOptions): Promise<boolean | void>;
  setRate(rate: number): Promise<void>;
  skipIfDislikedCurrent(): Promise<void>;
  setQueue(queue: PlayerTrack[], index?: number): void;
  addToQueue(track: PlayerTrack): void;
  appendQueue(tracks: PlayerTrack[]): number;
  reorderQueue(from: number, to: number): Promise<boolean>;
  toggleShuffle(): Promise<boolean>;
  playShuffledQueue(list: PlayerTrack[]): Promise<boolean>;
  setRepeatMode(mode: RepeatMode | string): Promise<RepeatMode>;
  cycleRepeat(): Promise<void>;
}

export type PlayerStoreState = PlayerState & PlayerActions;

/** The settled part of the state, the rollback target of a failed start. */
export type PlaybackStateSnapshot = Pick<
  PlayerState,
  | 'currentTrack'
  | 'queue'
  | 'queueIndex'
  | 'isPlaying'
  | 'isLoading'
  | 'startPending'
  | 'playIntent'
  | 'switching'
  | 'isOptimisticTrack'
  | 'playbackError'
  | 'lastError'
  | 'position'
  | 'duration'
  | 'connectSessionStatus'
>;

export interface PlayerSession {
  v: 1;
  savedAt: number;
  track: PlayerTrack;
  queue: PlayerTrack[];
  queueIndex: number;
  position: number;
  duration: number;
  repeatMode: RepeatMode;
  isShuffled: boolean;
}

/** The store as its slices and helpers see it. */
export type PlayerStoreApi = StoreApi<PlayerStoreState>;

/** One action file's part of the store, built over the shared store (zustand slices). */
export type PlayerSlice<T> = (
  set: PlayerStoreApi['setState'],
  get: PlayerStoreApi['getState'],
  store: PlayerStoreApi,
) => T;
