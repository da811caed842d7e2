/*
 * Plays a queue without sound, driven by timers and the clock, and lets tests script failures and
 * outside events. A player call is recorded first, then acts on the queue machine, which calls
 * back into the medium given to it here to load, restart or unload an item. The position is not
 * ticked forward but worked out from a base position, a base time and the rate, so these must be
 * brought up to date before the state or the rate changes. State changes go through the machine's
 * setState, whose hooks freeze or start that clock and plan the end and progress timers anew.
 */
import { createAudioEmitter } from './emitter';
import {
  alreadyInitialized,
  checkedItems,
  checkFinite,
  copyItem,
  DEFAULT_PROGRESS_INTERVAL_SEC,
  notInitialized,
} from './queueItems';
import { createQueueMachine } from './queueMachine';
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

/**
 * Both settings are optional: without them loading takes 50 ms and items without a duration have
 * unknown length. An explicit 0 for the delay is kept.
 */
export interface SimulatedAudioPlayerOptions {
  /** Time an item takes to load before it can play, ms. */
  loadDelayMs?: number;
  /** Length of items that carry no duration, seconds; 0 means unknown (never ends by itself). */
  defaultDurationSec?: number;
}

/** Player calls a test can make fail once with `failNext`. */
export type SimulatedMethod = Exclude<keyof AudioPlayer, 'addListener' | 'registerPlaybackService'>;

/**
 * Limits emitRemote to remote controls, so that state, progress or queue events cannot be sent
 * through it without the machine having changed.
 */
export type RemoteEvent =
  | typeof AudioEvent.RemotePlay
  | typeof AudioEvent.RemotePause
  | typeof AudioEvent.RemoteStop
  | typeof AudioEvent.RemoteNext
  | typeof AudioEvent.RemotePrevious
  | typeof AudioEvent.RemoteSeek;

/**
 * The scripting methods and synchronous getters added here work before set-up too and leave no
 * entry in calls, so looking at the player does not disturb a check of the calls.
 */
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
  /**
   * Only delivers the event. The player does not act on it; skipping or seeking is up to the
   * listeners.
   */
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
  // One waiting failure for each method name; setting another before the call replaces the first.
  const failures = new Map<string, Error>();

  let initialized = false;
  let setupOptions: SetupOptions = {};
  let options: PlayerOptions = {};
  const service = createServiceRunner();

  let rate = 1;
  let volume = 1;
  // Used up when a load timer fires. If that load is cancelled first, the error waits for the next
  // one that finishes.
  let pendingLoadError: PlayerErrorEvent | null = null;
  // True only while a transient interruption has paused something that was wanted; a play or pause
  // call clears it, so the caller's latest wish wins.
  let resumeAfterDuck = false;

  // Position while playing is base + elapsed wall time × rate.
  let basePosition = 0;
  // The moment at which basePosition was right. With base 3 and rate 2, 500 ms later the position
  // is 3 + 0.5 × 2 = 4.
  let baseTime = 0;
  let loadTimer: ReturnType<typeof setTimeout> | null = null;
  let endTimer: ReturnType<typeof setTimeout> | null = null;
  let progressTimer: ReturnType<typeof setInterval> | null = null;

  // The call is noted before a scripted failure is thrown, so failed calls appear in the list as
  // well. The failure is removed first, which makes it happen once.
  const record = (method: string, args: unknown[]) => {
    calls.push({ method, args });
    const failure = failures.get(method);
    if (failure) {
      failures.delete(method);
      throw failure;
    }
  };
  // Used inside async methods, so what it throws reaches the caller as a rejection. Because
  // recording comes first, a scripted failure wins over the missing set-up.
  const guard = (method: string, args: unknown[]) => {
    record(method, args);
    if (!initialized) throw notInitialized();
  };

  // A duration that is missing, zero, negative or NaN falls back to the configured default.
  const durationOf = (item: AudioQueueItem | null) =>
    item && typeof item.duration === 'number' && item.duration > 0 ? item.duration : defaultDurationSec;
  const currentPosition = () =>
    machine.state === PlayerState.Playing
      ? basePosition + ((Date.now() - baseTime) / 1000) * rate
      : basePosition;
  // Folds the elapsed time into the base. The position must be read before baseTime moves, or the
  // time played since the last rebase would be lost.
  const rebase = () => {
    basePosition = currentPosition();
    baseTime = Date.now();
  };
  // The length is held back as 0 until the item has loaded. A loaded item counts as fully
  // buffered.
  const progress = (): Progress => {
    const duration = machine.loaded ? durationOf(machine.active()) : 0;
    return { position: currentPosition(), duration, buffered: duration };
  };

  const clearTimers = () => {
    if (loadTimer) clearTimeout(loadTimer);
    if (endTimer) clearTimeout(endTimer);
    if (progressTimer) clearInterval(progressTimer);
    loadTimer = endTimer = progressTimer = null;
  };

  const emitProgress = () =>
    emitter.emit(AudioEvent.Progress, { ...progress(), itemId: machine.active()?.id ?? null });

  // Timers that only run while playing: the end of the item and the progress events.
  const scheduleWhilePlaying = () => {
    // Old timers go first, so at most one of each kind runs. The progress interval also begins
    // anew, which puts the next report a full interval after a seek or rate change.
    if (endTimer) clearTimeout(endTimer);
    if (progressTimer) clearInterval(progressTimer);
    endTimer = progressTimer = null;
    if (machine.state !== PlayerState.Playing) return;
    const duration = durationOf(machine.active());
    if (duration > 0) {
      // With 10 seconds of length, position 3 and rate 2 this gives 3500 ms. A position at the end
      // gives 0, so the item ends on the next timer run.
      const leftMs = Math.max(0, ((duration - currentPosition()) / rate) * 1000);
      endTimer = setTimeout(() => machine.itemEnded(), leftMs);
    }
    const intervalSec = options.progressUpdateEventInterval ?? DEFAULT_PROGRESS_INTERVAL_SEC;
    // At least 1 ms, also when the interval is set to 0.
    progressTimer = setInterval(emitProgress, Math.max(1, intervalSec * 1000));
  };

  // The helpers above already refer to machine. That works because none of them runs, and no
  // medium method is called, while the machine is being created.
  const machine = createQueueMachine(emitter, {
    position: currentPosition,
    // The previous item may still count as playing here. Without a new baseTime the change to
    // Loading would add its elapsed time to startAt, so an item after 2 seconds of play would
    // start at 2 instead of 0.
    load(_item, startAt) {
      basePosition = startAt;
      baseTime = Date.now();
      // The load function further down, not this method: a shorthand method is not in scope under
      // its bare name.
      load();
    },
    // The state does not change on a repeat, so no state hook plans the timers; it has to be done
    // here.
    restart() {
      basePosition = 0;
      baseTime = Date.now();
      scheduleWhilePlaying();
    },
    // A known length is reported even if the item was ended early by a test; with unknown length
    // the position reached counts.
    endPosition: () => durationOf(machine.active()) || currentPosition(),
    ended(position) {
      basePosition = position;
    },
    // Emptying the queue during a load must cancel the load timer, or it would later report a
    // loaded item that is gone.
    unload() {
      clearTimers();
      basePosition = 0;
    },
    // Runs while the machine still holds the old state, which currentPosition depends on. Leaving
    // Playing freezes the position; entering it starts the clock now, so paused time is not
    // counted.
    beforeState(next) {
      const playing = machine.state === PlayerState.Playing;
      if (playing && next !== PlayerState.Playing) rebase();
      if (!playing && next === PlayerState.Playing) baseTime = Date.now();
    },
    afterState: scheduleWhilePlaying,
  });
  const { setState } = machine;

  // A wish to play comes first, then a requested pause, else Ready. Loaded is set before the state
  // change, so timers and progress already see the item as playable.
  const settleLoaded = () => {
    machine.loaded = true;
    setState(
      machine.playWhenReady
        ? PlayerState.Playing
        : machine.pauseRequested
          ? PlayerState.Paused
          : PlayerState.Ready,
    );
  };

  // A load under way is cancelled so that it cannot settle over the error. The position is kept,
  // and a later play loads the item again from there.
  const fail = (error: PlayerErrorEvent) => {
    if (loadTimer) clearTimeout(loadTimer);
    loadTimer = null;
    rebase();
    machine.loaded = false;
    setState(PlayerState.Error);
    emitter.emit(AudioEvent.Error, error);
  };

  // Starts from whatever basePosition holds, so callers set it beforehand. A second load cancels
  // the first, and quick skips settle only once, for the last item.
  const load = () => {
    machine.loaded = false;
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
      const duration = durationOf(machine.active());
      // A start position past the end is cut once the item is loaded; when playing, such an item
      // ends at once.
      if (duration > 0 && basePosition > duration) basePosition = duration;
      settleLoaded();
    }, loadDelayMs);
  };

  // The wish is noted even for an empty queue, so an item added later plays when loaded. During
  // Loading nothing more happens here, because settleLoaded picks the wish up.
  const playNow = () => {
    if (!machine.requestPlay()) return;
    const { state } = machine;
    if (state === PlayerState.Ended) {
      basePosition = 0;
      setState(machine.loaded ? PlayerState.Playing : state);
    } else if (state === PlayerState.Error || state === PlayerState.Stopped) {
      load(); // unloaded: prepare the item again
    } else if (machine.loaded) {
      setState(PlayerState.Playing);
    }
  };

  const player: SimulatedAudioPlayer = {
    // Uses record, not guard, since this is the call that makes guard pass. A repeated set-up
    // throws before it changes any option, and the service body is started without waiting for it.
    async setup(opts = {}) {
      record('setup', [opts]);
      if (initialized) throw alreadyInitialized();
      initialized = true;
      setupOptions = { ...opts };
      service.start();
    },
    // Options not named in the call keep their values. Planning the timers again makes a new
    // progress interval count at once while playing.
    async updateOptions(next) {
      guard('updateOptions', [next]);
      options = { ...options, ...next };
      scheduleWhilePlaying();
    },
    // Covers a body registered after set-up. Once a body has started, the runner does not start
    // another.
    registerPlaybackService(factory) {
      calls.push({ method: 'registerPlaybackService', args: [factory] });
      service.register(factory);
      if (initialized) service.start();
    },
    // Rate, volume, repeat mode and options survive; only the queue and what belongs to it are
    // dropped.
    async reset() {
      guard('reset', []);
      machine.clear();
    },
    // Items and index are both checked before the queue changes, so a refused call leaves it as it
    // was. Answers the index of the first inserted item.
    async add(items, before) {
      guard('add', [items, before]);
      return machine.insert(checkedItems(items), before);
    },
    async removeUpcoming() {
      guard('removeUpcoming', []);
      machine.removeUpcoming();
    },
    async skip(index, initialPosition) {
      guard('skip', [index, initialPosition]);
      machine.skip(index, initialPosition);
    },
    async skipToNext(initialPosition) {
      guard('skipToNext', [initialPosition]);
      machine.skipToNext(initialPosition);
    },
    async skipToPrevious(initialPosition) {
      guard('skipToPrevious', [initialPosition]);
      machine.skipToPrevious(initialPosition);
    },
    async play() {
      guard('play', []);
      resumeAfterDuck = false;
      playNow();
    },
    async pause() {
      guard('pause', []);
      resumeAfterDuck = false;
      machine.requestPause();
    },
    async stop() {
      guard('stop', []);
      if (loadTimer) clearTimeout(loadTimer);
      loadTimer = null;
      machine.playWhenReady = false;
      machine.loaded = false;
      // With an empty queue there is nothing to stop and the state stays as it is.
      if (machine.activeIndex !== null) setState(PlayerState.Stopped);
      // Must follow the state change, which writes the position reached into basePosition when the
      // player was playing.
      basePosition = 0;
    },
    // A bad number is refused even with an empty queue. While an item loads, the new position
    // becomes the one it starts from; with unknown length only the lower bound of 0 applies.
    async seekTo(position) {
      guard('seekTo', [position]);
      checkFinite(position, 'Position');
      if (machine.activeIndex === null) return;
      const duration = durationOf(machine.active());
      basePosition = Math.max(0, duration > 0 ? Math.min(position, duration) : position);
      baseTime = Date.now();
      // Seeking back into an ended item makes it playable again.
      if (machine.state === PlayerState.Ended)
        setState(machine.playWhenReady ? PlayerState.Playing : PlayerState.Paused);
      else scheduleWhilePlaying();
    },
    async setRate(next) {
      guard('setRate', [next]);
      if (checkFinite(next, 'Rate') <= 0) {
        throw new AudioPlayerError(AudioErrorCode.InvalidArgument, 'Rate must be above 0');
      }
      // The time played so far must be counted at the old rate before the new one is set, else the
      // position would jump.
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
      machine.setRepeatMode(mode);
    },
    async getRepeatMode() {
      guard('getRepeatMode', []);
      return machine.repeat;
    },
    async getQueue() {
      guard('getQueue', []);
      return machine.queueCopy();
    },
    async getActiveItem() {
      guard('getActiveItem', []);
      return copyItem(machine.active());
    },
    async getActiveIndex() {
      guard('getActiveIndex', []);
      return machine.activeIndex;
    },
    async getProgress() {
      guard('getProgress', []);
      return progress();
    },
    async getPlaybackState() {
      guard('getPlaybackState', []);
      return machine.state;
    },
    addListener(event, handler) {
      return emitter.on(event, handler);
    },

    calls,
    callNames: () => calls.map((c) => c.method),
    // Empties the array in place, so a reference to calls taken earlier stays valid.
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
    // A forced Playing marks the item as loaded, so that progress shows its length and a following
    // pause takes effect.
    emitState(next) {
      if (next === PlayerState.Playing) machine.loaded = true;
      setState(next);
    },
    endCurrent() {
      machine.itemEnded();
    },
    // Works in any state, also while paused. Time already played is folded in first, and a
    // negative amount goes back no further than 0.
    advanceProgress(seconds) {
      if (machine.activeIndex === null) return;
      rebase();
      const duration = durationOf(machine.active());
      basePosition = Math.max(0, basePosition + seconds);
      if (duration > 0 && basePosition >= duration) {
        basePosition = duration;
        // Reported before the item ends, since ending may activate the next item and the report
        // would then carry the wrong id.
        emitProgress();
        machine.itemEnded();
        return;
      }
      scheduleWhilePlaying();
      emitProgress();
    },
    emitDuck(event) {
      emitter.emit(AudioEvent.Duck, { ...event });
      if (!setupOptions.autoHandleInterruptions) return;
      if (event.paused) {
        // Read before requestPause, which clears playWhenReady. Playback that was not wanted
        // before the interruption is not resumed after it.
        resumeAfterDuck = !event.permanent && machine.playWhenReady;
        machine.requestPause();
      } else if (resumeAfterDuck) {
        resumeAfterDuck = false;
        // Calls playNow and not play, so an automatic resume does not show up in calls.
        playNow();
      }
    },
    emitRemote(event, payload) {
      emitter.emit(event, (payload ?? {}) as AudioEventPayloads[typeof event]);
    },
    startService() {
      // With no service registered there is nothing to wait for, and the promise resolves at once.
      return service.start() ?? Promise.resolve();
    },
    listenerCount: (event) => emitter.count(event),
    // Getters and not plain fields, because these values change after the player object is built.
    // Queue and options come as copies, so a test cannot alter the player through them.
    get state() {
      return machine.state;
    },
    get queue() {
      return machine.queueCopy();
    },
    get activeIndex() {
      return machine.activeIndex;
    },
    get position() {
      return currentPosition();
    },
    get playWhenReady() {
      return machine.playWhenReady;
    },
    get rate() {
      return rate;
    },
    get volume() {
      return volume;
    },
    get repeatMode() {
      return machine.repeat;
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
