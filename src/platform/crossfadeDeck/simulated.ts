/*
 * Stands in for a platform deck by keeping one stream's state in closure variables and recording
 * what was asked of it. The async methods go through `enter`, which logs the call and reports any
 * scripted failure. The position is computed on demand from a base and the time since `baseTime`,
 * and `halt` freezes it. Play is refused until a prepare has completed, and a stop, a release, a
 * new prepare or an emitted stream event withdraws that readiness.
 */
import { createDeckListeners } from './deckListeners';
import { CrossfadeDeckEvent, type CrossfadeDeckModule } from './types';

export interface SimulatedDeckOptions {
  /** Time a prepare takes before it answers, ms. */
  prepareDelayMs?: number;
}

export type SimulatedDeckMethod = 'prepare' | 'play' | 'setVolume' | 'setRate' | 'getPosition' | 'stop';

export interface SimulatedCrossfadeDeck extends CrossfadeDeckModule {
  /**
   * Arguments are kept as passed: a volume of 1.4 stays 1.4 here but is 1 in `volumes`. A prepare
   * records its address without the headers.
   */
  readonly calls: Array<{ method: string; args: unknown[]; at: number }>;
  /** Every volume set, with the time it was set. */
  readonly volumes: Array<{ at: number; volume: number }>;
  /** The next call of `method` answers false (or rejects, with `reject`). */
  failNext(method: SimulatedDeckMethod, reject?: boolean): void;
  /** The stream fails or ends now, as the platform reports it. */
  emit(event: typeof CrossfadeDeckEvent.Error | typeof CrossfadeDeckEvent.Ended): void;
  readonly url: string | null;
  readonly playing: boolean;
  readonly volume: number;
  readonly rate: number;
  readonly position: number;
}

/** A deck that plays nothing, on `setTimeout` and `Date.now`, so fake timers drive it. */
export function createSimulatedCrossfadeDeck(options: SimulatedDeckOptions = {}): SimulatedCrossfadeDeck {
  const prepareDelayMs = options.prepareDelayMs ?? 20;
  const { emit, add } = createDeckListeners();
  // A key means a failure is due and its value says whether to reject, so `has` decides, not the
  // value.
  const failures = new Map<string, boolean>();
  const calls: SimulatedCrossfadeDeck['calls'] = [];
  const volumes: SimulatedCrossfadeDeck['volumes'] = [];
  let url: string | null = null;
  let prepared = false;
  let playing = false;
  let volume = 1;
  let rate = 1;
  let basePosition = 0;
  let baseTime = 0;

  // Played from 0 at rate 1, 2000 ms give 2 s; after `setRate(1.5)` another 1000 ms give 2 + 1 *
  // 1.5 = 3.5 s.
  const position = () => (playing ? basePosition + ((Date.now() - baseTime) / 1000) * rate : basePosition);
  /** Records the call; a scripted failure answers false, or rejects. */
  const enter = (method: string, args: unknown[]): boolean => {
    calls.push({ method, args, at: Date.now() });
    if (!failures.has(method)) return true;
    const reject = failures.get(method);
    failures.delete(method);
    if (reject) throw new Error(`simulated deck ${method} failure`);
    return false;
  };
  const halt = () => {
    // Must run while `playing` is still true, or the time since `baseTime` would be lost.
    basePosition = position();
    playing = false;
  };

  return {
    calls,
    volumes,
    failNext(method, reject = false) {
      failures.set(method, reject);
    },
    emit(event) {
      halt();
      prepared = false;
      emit(event);
    },
    get url() {
      return url;
    },
    get playing() {
      return playing;
    },
    get volume() {
      return volume;
    },
    get rate() {
      return rate;
    },
    get position() {
      return position();
    },
    async prepare(next) {
      const ok = enter('prepare', [next]);
      halt();
      prepared = false;
      url = next;
      basePosition = 0;
      await new Promise((resolve) => setTimeout(resolve, prepareDelayMs));
      // A stop or a prepare of another address during the wait changes `url`, so the older prepare
      // answers false and sends no Ready.
      if (!ok || url !== next) return false;
      prepared = true;
      emit(CrossfadeDeckEvent.Ready);
      return true;
    },
    async play() {
      if (!enter('play', []) || !prepared) return false;
      baseTime = Date.now();
      playing = true;
      return true;
    },
    async setVolume(next) {
      if (!enter('setVolume', [next])) return false;
      volume = Math.min(1, Math.max(0, next));
      volumes.push({ at: Date.now(), volume });
      return true;
    },
    async setRate(next) {
      if (!enter('setRate', [next])) return false;
      // Banks the time played at the old rate, so the new rate applies only from now on.
      basePosition = position();
      baseTime = Date.now();
      rate = next;
      return true;
    },
    async getPosition() {
      if (!enter('getPosition', [])) throw new Error('simulated deck position failure');
      return position();
    },
    async stop() {
      if (!enter('stop', [])) return false;
      halt();
      prepared = false;
      url = null;
      basePosition = 0;
      return true;
    },
    async release() {
      enter('release', []);
      halt();
      prepared = false;
      url = null;
      return true;
    },
    addListener: add,
  };
}
