import { createAudioEmitter } from './emitter';
import {
  alreadyInitialized,
  checkedItems,
  checkFinite,
  checkIndex,
  checkRepeatMode,
  copyItem,
  DEFAULT_PROGRESS_INTERVAL_SEC,
  indexAfterEnd,
  insertionIndex,
  notInitialized,
  skipNextIndex,
  skipPreviousIndex,
} from './queueItems';
import { createServiceRunner } from './serviceRunner';
import {
  AudioErrorCode,
  AudioEvent,
  AudioPlayerError,
  PlayerState,
  RepeatMode,
  type AudioEventPayloads,
  type AudioPlayer,
  type AudioQueueItem,
  type DuckEvent,
  type PlayerErrorEvent,
  type PlayerOptions,
  type Progress,
  type SetupOptions,
} from './types';

export interface SimulatedAudioPlayerOptions {
  /** Time an item takes to load before it can play, ms. */
  loadDelayMs?: number;
  /** Length of items that carry no duration, seconds; 0 means unknown (never ends by itself). */
  defaultDurationSec?: number;
}

/** Player calls a test can make fail once with `failNext`. */
export type SimulatedMethod = Exclude<keyof AudioPlayer, 'addListener' | 'registerPlaybackService'>;

export type RemoteEvent =
  | typeof AudioEvent.RemotePlay
  | typeof AudioEvent.RemotePause
  | typeof AudioEvent.RemoteStop
  | typeof AudioEvent.RemoteNext
  | typeof AudioEvent.RemotePrevious
  | typeof AudioEvent.RemoteSeek;

export interface SimulatedAudioPlayer extends AudioPlayer {
  /** Every call made on the player, in order. */
  readonly calls: Array<{ method: string; args: unknown[] }>;
  /** Names of the calls made, in order; handy for `toEqual([...])`. */
  callNames(): string[];
  clearCalls(): void;
  /** The next call of `method` rejects with `error` (an `AudioPlayerError` by default). */
  failNext(method: SimulatedMethod, error?: Error): void;
  /** The next item that loads fails with an error event instead. */
  failNextLoad(error?: Partial<PlayerErrorEvent>): void;
  /** Reports a playback error on the active item: state Error, then the error event. */
  emitError(error?: Partial<PlayerErrorEvent>): void;
  /** Moves to a state and reports it, as a player does on its own (e.g. Buffering). */
  emitState(state: PlayerState): void;
  /** The active item ends now: the next one becomes active, or the queue ends. */
  endCurrent(): void;
  /** Plays `seconds` of the active item at once and reports the progress. */
  advanceProgress(seconds: number): void;
  /** Audio focus change; with automatic interruption handling the player pauses/resumes. */
  emitDuck(event: DuckEvent): void;
  emitRemote<E extends RemoteEvent>(event: E, payload?: AudioEventPayloads[E]): void;
  /** Starts the registered service as the platform would; resolves when its body settles. */
  startService(): Promise<void>;
  listenerCount(event: AudioEvent): number;
  /** Synchronous view of the player, for assertions. */
  readonly state: PlayerState;
  readonly queue: AudioQueueItem[];
  readonly activeIndex: number | null;
  readonly position: number;
  readonly playWhenReady: boolean;
  readonly rate: number;
  readonly volume: number;
  readonly repeatMode: RepeatMode;
  readonly options: PlayerOptions;
  readonly initialized: boolean;
  readonly serviceStarted: boolean;
}

/**
 * An in-memory player that behaves as the real one does in the ways the playback code
 * relies on. It runs on `setTimeout` and `Date.now`, so fake timers drive it step by step;
 * with real timers it plays silently in real time (the fallback where no audio exists).
 */
export function createSimulatedAudioPlayer(config: SimulatedAudioPlayerOptions = {}): SimulatedAudioPlayer {
  const loadDelayMs = config.loadDelayMs ?? 50;
  const defaultDurationSec = config.defaultDurationSec ?? 0;
  const emitter = createAudioEmitter();
  const calls: Array<{ method: string; args: unknown[] }> = [];
  const failures = new Map<string, Error>();

  let initialized = false;
  let setupOptions: SetupOptions = {};
  let options: PlayerOptions = {};
  const service = createServiceRunner();

  let queue: AudioQueueItem[] = [];
  let activeIndex: number | null = null;
  let state: PlayerState = PlayerState.None;
  let playWhenReady = false;
  let pauseRequested = false;
  let loaded = false;
  let rate = 1;
  let volume = 1;
  let repeat: RepeatMode = RepeatMode.Off;
  let pendingLoadError: PlayerErrorEvent | null = null;
  let resumeAfterDuck = false;

  // Position while playing is base + elapsed wall time × rate.
  let basePosition = 0;
  let baseTime = 0;
  let loadTimer: ReturnType<typeof setTimeout> | null = null;
  let endTimer: ReturnType<typeof setTimeout> | null = null;
  let progressTimer: ReturnType<typeof setInterval> | null = null;

  const record = (method: string, args: unknown[]) => {
    calls.push({ method, args });
    const failure = failures.get(method);
    if (failure) {
      failures.delete(method);
      throw failure;
    }
  };
  const guard = (method: string, args: unknown[]) => {
    record(method, args);
    if (!initialized) throw notInitialized();
  };

  const active = () => (activeIndex === null ? null : (queue[activeIndex] ?? null));
  const durationOf = (item: AudioQueueItem | null) =>
    item && typeof item.duration === 'number' && item.duration > 0 ? item.duration : defaultDurationSec;
  const currentPosition = () =>
    state === PlayerState.Playing ? basePosition + ((Date.now() - baseTime) / 1000) * rate : basePosition;
  const rebase = () => {
    basePosition = currentPosition();
    baseTime = Date.now();
  };
  const progress = (): Progress => {
    const duration = loaded ? durationOf(active()) : 0;
    return { position: currentPosition(), duration, buffered: duration };
  };

  const clearTimers = () => {
    if (loadTimer) clearTimeout(loadTimer);
    if (endTimer) clearTimeout(endTimer);
    if (progressTimer) clearInterval(progressTimer);
    loadTimer = endTimer = progressTimer = null;
  };

  const emitProgress = () =>
    emitter.emit(AudioEvent.Progress, { ...progress(), itemId: active()?.id ?? null });

  // Timers that only run while playing: the end of the item and the progress events.
  const scheduleWhilePlaying = () => {
    if (endTimer) clearTimeout(endTimer);
    if (progressTimer) clearInterval(progressTimer);
    endTimer = progressTimer = null;
    if (state !== PlayerState.Playing) return;
    const duration = durationOf(active());
    if (duration > 0) {
      const leftMs = Math.max(0, ((duration - currentPosition()) / rate) * 1000);
      endTimer = setTimeout(() => itemEnded(), leftMs);
    }
    const intervalSec = options.progressUpdateEventInterval ?? DEFAULT_PROGRESS_INTERVAL_SEC;
    progressTimer = setInterval(emitProgress, Math.max(1, intervalSec * 1000));
  };

  const setState = (next: PlayerState) => {
    if (state === PlayerState.Playing && next !== PlayerState.Playing) rebase();
    if (state !== PlayerState.Playing && next === PlayerState.Playing) baseTime = Date.now();
    const changed = next !== state;
    state = next;
    scheduleWhilePlaying();
    if (changed) emitter.emit(AudioEvent.StateChanged, { state: next });
  };

  const settleLoaded = () => {
    loaded = true;
    setState(playWhenReady ? PlayerState.Playing : pauseRequested ? PlayerState.Paused : PlayerState.Ready);
  };

  const fail = (error: PlayerErrorEvent) => {
    if (loadTimer) clearTimeout(loadTimer);
    loadTimer = null;
    rebase();
    loaded = false;
    setState(PlayerState.Error);
    emitter.emit(AudioEvent.Error, error);
  };

  const load = () => {
    loaded = false;
    setState(PlayerState.Loading);
    if (loadTimer) clearTimeout(loadTimer);
    loadTimer = setTimeout(() => {
      loadTimer = null;
      if (pendingLoadError) {
        const error = pendingLoadError;
        pendingLoadError = null;
        fail(error);
        return;
      }
      const duration = durationOf(active());
      if (duration > 0 && basePosition > duration) basePosition = duration;
      settleLoaded();
    }, loadDelayMs);
  };

  const activate = (index: number, startAt = 0) => {
    const lastIndex = activeIndex;
    const lastItem = copyItem(active());
    const lastPosition = currentPosition();
    activeIndex = index;
    basePosition = Math.max(0, startAt);
    baseTime = Date.now();
    emitter.emit(AudioEvent.ActiveItemChanged, {
      index,
      item: copyItem(queue[index]),
      lastIndex,
      lastItem,
      lastPosition,
    });
    load();
  };

  const itemEnded = () => {
    if (activeIndex === null) return;
    const next = indexAfterEnd(queue.length, activeIndex, repeat);
    if (next === activeIndex && repeat === RepeatMode.Item) {
      basePosition = 0;
      baseTime = Date.now();
      scheduleWhilePlaying();
      return;
    }
    if (next !== null) {
      activate(next, 0);
      return;
    }
    const position = durationOf(active()) || currentPosition();
    setState(PlayerState.Ended);
    basePosition = position;
    emitter.emit(AudioEvent.QueueEnded, { index: activeIndex, item: copyItem(active()), position });
  };

  const pauseNow = () => {
    playWhenReady = false;
    pauseRequested = true;
    if (
      loaded &&
      state !== PlayerState.Ended &&
      state !== PlayerState.Stopped &&
      state !== PlayerState.Error
    ) {
      setState(PlayerState.Paused);
    }
  };

  const playNow = () => {
    playWhenReady = true;
    pauseRequested = false;
    if (activeIndex === null) return;
    if (state === PlayerState.Ended) {
      basePosition = 0;
      setState(loaded ? PlayerState.Playing : state);
    } else if (state === PlayerState.Error || state === PlayerState.Stopped) {
      load(); // unloaded: prepare the item again
    } else if (loaded) {
      setState(PlayerState.Playing);
    }
  };

  const player: SimulatedAudioPlayer = {
    async setup(opts = {}) {
      record('setup', [opts]);
      if (initialized) throw alreadyInitialized();
      initialized = true;
      setupOptions = { ...opts };
      service.start();
    },
    async updateOptions(next) {
      guard('updateOptions', [next]);
      options = { ...options, ...next };
      scheduleWhilePlaying();
    },
    registerPlaybackService(factory) {
      calls.push({ method: 'registerPlaybackService', args: [factory] });
      service.register(factory);
      if (initialized) service.start();
    },
    async reset() {
      guard('reset', []);
      clearTimers();
      const lastIndex = activeIndex;
      const lastItem = copyItem(active());
      const lastPosition = currentPosition();
      queue = [];
      activeIndex = null;
      loaded = false;
      playWhenReady = false;
      pauseRequested = false;
      setState(PlayerState.None);
      basePosition = 0;
      if (lastIndex !== null) {
        emitter.emit(AudioEvent.ActiveItemChanged, {
          index: null,
          item: null,
          lastIndex,
          lastItem,
          lastPosition,
        });
      }
    },
    async add(items, before) {
      guard('add', [items, before]);
      const added = checkedItems(items);
      const at = insertionIndex(queue.length, before);
      queue.splice(at, 0, ...added);
      if (added.length === 0) return at;
      if (activeIndex === null) activate(at, 0);
      else if (at <= activeIndex) activeIndex += added.length;
      return at;
    },
    async removeUpcoming() {
      guard('removeUpcoming', []);
      if (activeIndex !== null) queue = queue.slice(0, activeIndex + 1);
    },
    async skip(index, initialPosition) {
      guard('skip', [index, initialPosition]);
      activate(checkIndex(queue.length, index), initialPosition ?? 0);
    },
    async skipToNext(initialPosition) {
      guard('skipToNext', [initialPosition]);
      activate(skipNextIndex(queue.length, activeIndex, repeat), initialPosition ?? 0);
    },
    async skipToPrevious(initialPosition) {
      guard('skipToPrevious', [initialPosition]);
      activate(skipPreviousIndex(queue.length, activeIndex, repeat), initialPosition ?? 0);
    },
    async play() {
      guard('play', []);
      resumeAfterDuck = false;
      playNow();
    },
    async pause() {
      guard('pause', []);
      resumeAfterDuck = false;
      pauseNow();
    },
    async stop() {
      guard('stop', []);
      if (loadTimer) clearTimeout(loadTimer);
      loadTimer = null;
      playWhenReady = false;
      loaded = false;
      if (activeIndex !== null) setState(PlayerState.Stopped);
      basePosition = 0;
    },
    async seekTo(position) {
      guard('seekTo', [position]);
      checkFinite(position, 'Position');
      if (activeIndex === null) return;
      const duration = durationOf(active());
      basePosition = Math.max(0, duration > 0 ? Math.min(position, duration) : position);
      baseTime = Date.now();
      // Seeking back into an ended item makes it playable again.
      if (state === PlayerState.Ended) setState(playWhenReady ? PlayerState.Playing : PlayerState.Paused);
      else scheduleWhilePlaying();
    },
    async setRate(next) {
      guard('setRate', [next]);
      if (checkFinite(next, 'Rate') <= 0) {
        throw new AudioPlayerError(AudioErrorCode.InvalidArgument, 'Rate must be above 0');
      }
      rebase();
      rate = next;
      scheduleWhilePlaying();
    },
    async getRate() {
      guard('getRate', []);
      return rate;
    },
    async setVolume(next) {
      guard('setVolume', [next]);
      volume = Math.min(1, Math.max(0, checkFinite(next, 'Volume')));
    },
    async getVolume() {
      guard('getVolume', []);
      return volume;
    },
    async setRepeatMode(mode) {
      guard('setRepeatMode', [mode]);
      repeat = checkRepeatMode(mode);
    },
    async getRepeatMode() {
      guard('getRepeatMode', []);
      return repeat;
    },
    async getQueue() {
      guard('getQueue', []);
      return queue.map((item) => copyItem(item)!);
    },
    async getActiveItem() {
      guard('getActiveItem', []);
      return copyItem(active());
    },
    async getActiveIndex() {
      guard('getActiveIndex', []);
      return activeIndex;
    },
    async getProgress() {
      guard('getProgress', []);
      return progress();
    },
    async getPlaybackState() {
      guard('getPlaybackState', []);
      return state;
    },
    addListener(event, handler) {
      return emitter.on(event, handler);
    },

    calls,
    callNames: () => calls.map((c) => c.method),
    clearCalls: () => void calls.splice(0),
    failNext(method, error) {
      failures.set(method, error ?? new AudioPlayerError('simulated_failure', `Simulated ${method} failure`));
    },
    failNextLoad(error = {}) {
      pendingLoadError = {
        code: error.code ?? AudioErrorCode.LoadFailed,
        message: error.message ?? 'Simulated load failure',
      };
    },
    emitError(error = {}) {
      fail({ code: error.code ?? 'simulated_error', message: error.message ?? 'Simulated playback error' });
    },
    emitState(next) {
      if (next === PlayerState.Playing) loaded = true;
      setState(next);
    },
    endCurrent() {
      itemEnded();
    },
    advanceProgress(seconds) {
      if (activeIndex === null) return;
      rebase();
      const duration = durationOf(active());
      basePosition = Math.max(0, basePosition + seconds);
      if (duration > 0 && basePosition >= duration) {
        basePosition = duration;
        emitProgress();
        itemEnded();
        return;
      }
      scheduleWhilePlaying();
      emitProgress();
    },
    emitDuck(event) {
      emitter.emit(AudioEvent.Duck, { ...event });
      if (!setupOptions.autoHandleInterruptions) return;
      if (event.paused) {
        resumeAfterDuck = !event.permanent && playWhenReady;
        pauseNow();
      } else if (resumeAfterDuck) {
        resumeAfterDuck = false;
        playNow();
      }
    },
    emitRemote(event, payload) {
      emitter.emit(event, (payload ?? {}) as AudioEventPayloads[typeof event]);
    },
    startService() {
      return service.start() ?? Promise.resolve();
    },
    listenerCount: (event) => emitter.count(event),
    get state() {
      return state;
    },
    get queue() {
      return queue.map((item) => copyItem(item)!);
    },
    get activeIndex() {
      return activeIndex;
    },
    get position() {
      return currentPosition();
    },
    get playWhenReady() {
      return playWhenReady;
    },
    get rate() {
      return rate;
    },
    get volume() {
      return volume;
    },
    get repeatMode() {
      return repeat;
    },
    get options() {
      return { ...options };
    },
    get initialized() {
      return initialized;
    },
    get serviceStarted() {
      return service.started;
    },
  };
  return player;
}
