/**
 * The background audio player service: one queue of items, one active item, the
 * notification with its remote controls, and events. Positions and durations are in
 * seconds, volume is a fraction 0..1. Every call returns a promise and may reject with an
 * `AudioPlayerError`.
 */

/** Playback states the player reports. */
export const PlayerState = {
  None: 'none',
  Loading: 'loading',
  Buffering: 'buffering',
  Ready: 'ready',
  Connecting: 'connecting',
  Playing: 'playing',
  Paused: 'paused',
  Stopped: 'stopped',
  Error: 'error',
  Ended: 'ended',
} as const;
export type PlayerState = (typeof PlayerState)[keyof typeof PlayerState];

/** Names of the events the player emits. */
export const AudioEvent = {
  /** `ProgressEvent`, every progress interval (0.5 s by default) while an item is loaded. */
  Progress: 'progress',
  /** `StateEvent`, on every change of the playback state. */
  StateChanged: 'state-changed',
  /** `ActiveItemEvent`, when the active item changes (also to none, after a reset). */
  ActiveItemChanged: 'active-item-changed',
  /** `QueueEndedEvent`, when the last item ended and nothing follows. */
  QueueEnded: 'queue-ended',
  /** `PlayerErrorEvent`, when the active item fails to load or play. */
  Error: 'error',
  /** `DuckEvent`, on a change of audio focus. */
  Duck: 'duck',
  /** Remote controls: notification, lock screen, media keys, headset. */
  RemotePlay: 'remote-play',
  RemotePause: 'remote-pause',
  RemoteStop: 'remote-stop',
  RemoteNext: 'remote-next',
  RemotePrevious: 'remote-previous',
  /** `RemoteSeekEvent`. */
  RemoteSeek: 'remote-seek',
} as const;
export type AudioEvent = (typeof AudioEvent)[keyof typeof AudioEvent];

/** Controls shown in the notification and answered as remote events. */
export const Capability = {
  Play: 'play',
  Pause: 'pause',
  Stop: 'stop',
  SkipToNext: 'skip-to-next',
  SkipToPrevious: 'skip-to-previous',
  SeekTo: 'seek-to',
} as const;
export type Capability = (typeof Capability)[keyof typeof Capability];

/** What happens to playback when the app's task is removed. */
export const AppKilledBehavior = {
  ContinuePlayback: 'continue-playback',
  StopPlaybackAndRemoveNotification: 'stop-playback-and-remove-notification',
} as const;
export type AppKilledBehavior = (typeof AppKilledBehavior)[keyof typeof AppKilledBehavior];

/** `Off`; `Item` repeats the active item; `Queue` wraps from the last item to the first. */
export const RepeatMode = {
  Off: 'off',
  Item: 'item',
  Queue: 'queue',
} as const;
export type RepeatMode = (typeof RepeatMode)[keyof typeof RepeatMode];

/** Error codes of the player itself; load and play failures carry their own. */
export const AudioErrorCode = {
  /** A second `setup` in the same process; the message says "already been initialized". */
  AlreadyInitialized: 'player_already_initialized',
  NotInitialized: 'player_not_initialized',
  /** No audio output on this platform. */
  Unavailable: 'player_unavailable',
  IndexOutOfRange: 'index_out_of_range',
  NoNextItem: 'no_next_item',
  NoPreviousItem: 'no_previous_item',
  InvalidArgument: 'invalid_argument',
  /** The item could not be loaded (network, HTTP status, decoding). */
  LoadFailed: 'load_failed',
  /** Playback was refused (e.g. no user gesture yet in a browser). */
  PlayFailed: 'play_failed',
} as const;

export class AudioPlayerError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'AudioPlayerError';
    this.code = code;
  }
}

/** One item of the player's queue. `id` is the only identity the player keeps. */
export interface AudioQueueItem {
  id: string;
  url: string;
  title?: string;
  artist?: string;
  /** Cover image address, shown in the notification. */
  artwork?: string;
  album?: string;
  /** Seconds; a hint until the stream itself reports its length. */
  duration?: number;
  /** Sent with every request for `url` where the platform can send headers. */
  headers?: Record<string, string>;
  /** Extra fields are kept and handed back unchanged (source, key, ...). */
  [extra: string]: unknown;
}

export interface Progress {
  /** Seconds from the start of the active item. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  /** Seconds loaded ahead from the start. */
  buffered: number;
}

export interface SetupOptions {
  /** Pause on a loss of audio focus and resume after a transient one. */
  autoHandleInterruptions?: boolean;
}

export interface PlayerOptions {
  appKilledBehavior?: AppKilledBehavior;
  /** Image of the small notification icon (an asset module or an address). */
  notificationIcon?: unknown;
  /** Controls of the full notification and the remote controls that are answered. */
  capabilities?: Capability[];
  /** Controls of the collapsed notification. */
  compactCapabilities?: Capability[];
  /** Seconds between progress events; 0.5 unless set. */
  progressUpdateEventInterval?: number;
}

export interface ProgressEvent extends Progress {
  /** Id of the active item the progress belongs to. */
  itemId: string | null;
}

export interface StateEvent {
  state: PlayerState;
}

/**
 * `index` and `item` are null when the queue was emptied (a reset); the `last*` fields
 * describe the item that was active before, with the position it had.
 */
export interface ActiveItemEvent {
  index: number | null;
  item: AudioQueueItem | null;
  lastIndex: number | null;
  lastItem: AudioQueueItem | null;
  lastPosition: number;
}

export interface QueueEndedEvent {
  index: number | null;
  item: AudioQueueItem | null;
  position: number;
}

export interface PlayerErrorEvent {
  code: string;
  message: string;
}

/**
 * `paused` true: focus lost (playback paused); false: focus regained.
 * `permanent`: another app took focus for good and will not give it back.
 */
export interface DuckEvent {
  paused: boolean;
  permanent: boolean;
}

export interface RemoteSeekEvent {
  /** Seconds. */
  position: number;
}

export interface AudioEventPayloads {
  [AudioEvent.Progress]: ProgressEvent;
  [AudioEvent.StateChanged]: StateEvent;
  [AudioEvent.ActiveItemChanged]: ActiveItemEvent;
  [AudioEvent.QueueEnded]: QueueEndedEvent;
  [AudioEvent.Error]: PlayerErrorEvent;
  [AudioEvent.Duck]: DuckEvent;
  [AudioEvent.RemotePlay]: Record<string, never>;
  [AudioEvent.RemotePause]: Record<string, never>;
  [AudioEvent.RemoteStop]: Record<string, never>;
  [AudioEvent.RemoteNext]: Record<string, never>;
  [AudioEvent.RemotePrevious]: Record<string, never>;
  [AudioEvent.RemoteSeek]: RemoteSeekEvent;
}

export type AudioEventHandler<E extends AudioEvent> = (payload: AudioEventPayloads[E]) => void;

export interface AudioSubscription {
  remove(): void;
}

/** The body the player runs when its service starts: registers remote handlers and so on. */
export type PlaybackServiceBody = () => Promise<void>;
/** Called when the service first starts, so the service code loads only then. */
export type PlaybackServiceFactory = () => PlaybackServiceBody;

export interface AudioPlayer {
  /** Once per process; a second call rejects with code `AlreadyInitialized`. */
  setup(options?: SetupOptions): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  /**
   * Registers the service body. It runs once per process, when the player's service
   * starts (after the first successful `setup`, or at once if that already happened).
   */
  registerPlaybackService(factory: PlaybackServiceFactory): void;

  /** Stops playback and empties the queue; the state becomes None. */
  reset(): Promise<void>;
  /**
   * Adds items before `insertBeforeIndex` (at the end when absent). Adding to an empty
   * queue makes the first added item active. Resolves the index of the first one added.
   */
  add(items: AudioQueueItem | AudioQueueItem[], insertBeforeIndex?: number): Promise<number>;
  /** Removes every item after the active one. */
  removeUpcoming(): Promise<void>;
  /** Makes the item at `index` active, at `initialPosition` seconds (0 unless given). */
  skip(index: number, initialPosition?: number): Promise<void>;
  skipToNext(initialPosition?: number): Promise<void>;
  skipToPrevious(initialPosition?: number): Promise<void>;

  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback and rewinds; the queue stays. */
  stop(): Promise<void>;
  /** Seconds, clamped to the item's length. */
  seekTo(position: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  getRate(): Promise<number>;
  /** Fraction 0..1. */
  setVolume(volume: number): Promise<void>;
  getVolume(): Promise<number>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  getRepeatMode(): Promise<RepeatMode>;

  getQueue(): Promise<AudioQueueItem[]>;
  getActiveItem(): Promise<AudioQueueItem | null>;
  getActiveIndex(): Promise<number | null>;
  getProgress(): Promise<Progress>;
  getPlaybackState(): Promise<PlayerState>;

  addListener<E extends AudioEvent>(event: E, handler: AudioEventHandler<E>): AudioSubscription;
}
