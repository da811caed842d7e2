/**
 * Crossfade between queue items. With a second deck the next item starts on the deck under
 * the fading main player, then the main player skips to its preloaded copy, seeks to the
 * deck's position and takes the sound back. Without a deck (or when it refuses) the main
 * player fades out, skips and fades in. Every action that changes what plays cancels.
 */
import { audioPlayer } from '../../platform/audio';
import { crossfadeDeck } from '../../platform/crossfadeDeck';
import { useSettingsStore } from '../../core/settingsStore';
import { delay } from '../../lib/delay';
import { logger } from '../../lib/log';
import { prepareTrackForPlaying } from '../../sources/playbackPreparation';
import { peekPreloadedUrl } from './addressBook';
import { getPlaybackSpeed, isPlayableSource, trackKeyOf } from './trackSource';
import type { PlayerStoreApi, PlayerStoreState, PlayerTrack } from './types';

const log = logger('crossfade');

/**
 * An overlap goes from fade-out through switching to idle, a single-deck fade passes through
 * fade-in as well. 'preparing' covers only a deck loaded ahead of the window, and a ramp can start
 * only from 'idle'.
 */
export type CrossfadePhase = 'idle' | 'preparing' | 'fade-out' | 'switching' | 'fade-in';
export type CrossfadeKind = 'overlap' | 'single' | null;

/** Wall time before the ramp window in which the deck is prepared. */
const PREPARE_LEAD_MS = 3000;
/** The ramp starts this long before the crossfade window. */
const RAMP_LEAD_MS = 250;
/**
 * How long a single-deck switch may stay in 'switching' before it is given up and the store
 * advances by itself.
 */
const SWITCH_WATCHDOG_MS = 900;
/**
 * The hand-over from deck to main player takes 6 steps of 30 ms, about 180 ms plus the time of the
 * volume calls.
 */
const CROSSOVER_STEPS = 6;
const CROSSOVER_STEP_MS = 30;

type Timer = ReturnType<typeof setInterval>;

/**
 * `generation` goes up with every ramp start and every cancel. Asynchronous steps keep the value
 * they began with and compare it after an await; a difference means that their fade is over and
 * they must not touch the players. `rampTrack` is the key of the outgoing track, which keeps later
 * progress updates from starting a second ramp for it. `failedTrack` is also an outgoing key: its
 * ramp goes straight to the single-deck fade.
 */
function freshEngine() {
  return {
    phase: 'idle' as CrossfadePhase,
    generation: 0,
    watchdogGeneration: 0,
    fadeTimer: null as Timer | null,
    /** Starts the ramp when its window opens between two progress updates. */
    rampStartTimer: null as ReturnType<typeof setTimeout> | null,
    rampTrack: null as string | null,
    pendingFadeIn: 0,
    kind: null as CrossfadeKind,
    deckPrepared: false,
    deckPreparing: false,
    failedTrack: null as string | null,
    deckUrl: null as string | null,
    deckTrack: null as PlayerTrack | null,
    /** Where the deck stood when the main player took its track over, in ms. */
    handOverMs: 0,
    nextCheck: null as { key: string; promise: Promise<boolean> } | null,
    /** The main volume or the deck was touched since the last cancel. */
    mainVolumeTouched: false,
    deckTouched: false,
  };
}

const engine = freshEngine();
/**
 * Until `bindCrossfade` has run, progress updates have no effect.
 */
let bound: PlayerStoreApi | null = null;

/** The player store the engine drives; set once when the store is made. */
/** What the engine asks of the manual-switch and native-queue modules, which call into it. */
export interface CrossfadeLinks {
  hasPendingManualSwitch(): boolean;
  preloadNext(store: PlayerStoreApi, queue: PlayerTrack[], index: number): Promise<unknown>;
}

let links: CrossfadeLinks = { hasPendingManualSwitch: () => false, preloadNext: async () => undefined };

export function bindCrossfade(store: PlayerStoreApi, next: CrossfadeLinks): void {
  bound = store;
  links = next;
}

/** Back to a fresh process, for tests. */
export function resetCrossfadeEngine(): void {
  // The timers go first, because their handles are lost once the fields are overwritten. The
  // object itself stays the same, as running closures refer to it.
  stopFadeTimer();
  clearRampStartTimer();
  Object.assign(engine, freshEngine());
}

export function getCrossfadePhase(): CrossfadePhase {
  return engine.phase;
}

export function getCrossfadeKind(): CrossfadeKind {
  return engine.kind;
}

/**
 * The position in ms the incoming track starts at while the main player takes it over from
 * the deck, or null outside such a hand-over (a single-deck switch starts at 0).
 */
export function getHandOverPositionMs(): number | null {
  // `handOverMs` is stored before the main player skips, so it can be read while the track change
  // is being handled.
  return engine.phase === 'switching' && engine.kind === 'overlap' ? engine.handOverMs : null;
}

/** Length in ms of the fade-in that follows a single-deck switch. */
export function getPendingFadeInMs(): number {
  return engine.pendingFadeIn;
}

/** The crossfade length in ms from the setting: 0 when off, else 500..12000. */
export function getCrossfadeMs(): number {
  try {
    const value = String(useSettingsStore.getState().settings.playback.crossfade ?? '');
    if (!value || value === 'off' || value === '0s') return 0;
    const digits = /\d+/.exec(value);
    if (!digits) return 0;
    // Only the first run of digits counts, taken as seconds: '3s' gives 3000, and '15s' would be
    // held at 12000.
    return Math.min(12_000, Math.max(500, Number(digits[0]) * 1000));
  } catch (error) {
    log.debug('crossfade setting unreadable', error);
    return 0;
  }
}

/** Equal-power curves over the elapsed share p of a fade. */
export const outgoingGain = (p: number) => Math.max(0, Math.cos((Math.min(1, p) * Math.PI) / 2));
export const incomingGain = (p: number) => Math.min(1, Math.sin((Math.min(1, p) * Math.PI) / 2));

const clampInt = (n: number, min: number, max: number) => Math.min(max, Math.max(min, Math.floor(n)));

/** Length, steps and timer period of each fade; `remainingWallMs` only shapes the overlap. */
export function overlapTiming(rampMs: number, remainingWallMs: number) {
  const r = remainingWallMs > 0 ? remainingWallMs : rampMs;
  const length = Math.max(400, Math.min(rampMs, r) - RAMP_LEAD_MS);
  const steps = clampInt(length / 50, 12, 48);
  return { length, steps, period: Math.max(40, Math.floor(length / steps)) };
}

/**
 * A 3 s ramp gives 1950 ms of fade-out in 32 steps, one every 60 ms. The other 1050 ms are left
 * for the fade-in.
 */
export function fadeOutTiming(rampMs: number) {
  const length = Math.max(200, Math.floor(0.65 * rampMs));
  const steps = clampInt(length / 60, 12, 40);
  return { length, steps, period: Math.max(40, Math.floor(length / steps)) };
}

export function fadeInTiming(lengthMs: number) {
  const length = Math.max(200, lengthMs);
  const steps = clampInt(length / 60, 10, 36);
  return { length, steps, period: Math.max(40, Math.floor(length / steps)) };
}

function clearRampStartTimer(): void {
  if (engine.rampStartTimer) clearTimeout(engine.rampStartTimer);
  engine.rampStartTimer = null;
}

/**
 * Progress arrives every half second or so, so the window would open up to that late and
 * shorten the overlap; arm again at the moment it opens, projected from this update.
 */
function scheduleRampStart(positionMs: number, durationMs: number, key: string, waitMediaMs: number): void {
  const speed = getPlaybackSpeed();
  const scheduledAt = Date.now();
  engine.rampStartTimer = setTimeout(
    () => {
      engine.rampStartTimer = null;
      const current = bound?.getState().currentTrack;
      // The track may have changed while the timer ran; the projected position would then belong
      // to another item.
      if (!current || trackKeyOf(current) !== key) return;
      maybeArmCrossfade(positionMs + (Date.now() - scheduledAt) * speed, durationMs);
    },
    Math.ceil(waitMediaMs / speed),
  );
}

function stopFadeTimer(): void {
  if (engine.fadeTimer) clearInterval(engine.fadeTimer);
  engine.fadeTimer = null;
}

/**
 * Errors are logged and swallowed, so a failed volume call does not break off a fade. Any value
 * other than 1 is remembered, which tells `cancelCrossfade` that there is a volume to restore.
 */
async function setMainVolume(volume: number): Promise<void> {
  if (volume !== 1) engine.mainVolumeTouched = true;
  try {
    await audioPlayer.setVolume(volume);
  } catch (error) {
    log.debug('main volume not set', error);
  }
}

function forgetDeck(): void {
  engine.deckPrepared = false;
  engine.deckUrl = null;
  engine.deckTrack = null;
}

function stopDeckQuietly(): void {
  void crossfadeDeck.stop();
  forgetDeck();
}

/**
 * The way out when a fade cannot finish: the store moves on as if the track had ended. Calling
 * `next` inside `then` turns a synchronous throw into a logged rejection too.
 */
function autoNext(store: PlayerStoreApi): Promise<unknown> {
  return Promise.resolve()
    .then(() => store.getState().next({ auto: true }))
    .catch((error: unknown) => log.debug('advance after a crossfade failure failed', error));
}

/**
 * An explicit target wins, then the following queue item. At the end of the queue only repeat
 * 'all' gives one: with three items and index 2 it is item 0, otherwise null.
 */
export function getCrossfadeTargetTrack(
  state: PlayerStoreState,
  explicit?: PlayerTrack | null,
): PlayerTrack | null {
  if (explicit) return explicit;
  const next = state.queue[state.queueIndex + 1];
  if (next) return next;
  if (state.repeatMode === 'all' && state.queue.length > 0) return state.queue[0] ?? null;
  return null;
}

async function nativeNextIs(key: string): Promise<boolean> {
  const [queue, active] = await Promise.all([audioPlayer.getQueue(), audioPlayer.getActiveIndex()]);
  if (active === null || active === undefined) return false;
  return String(queue[active + 1]?.id ?? '') === key;
}

/** Makes sure the item after the native player's active one is the target; one check at a time. */
export function ensureNativeNextForCrossfade(
  store: PlayerStoreApi,
  explicit?: PlayerTrack | null,
): Promise<boolean> {
  const target = getCrossfadeTargetTrack(store.getState(), explicit);
  if (!target) return Promise.resolve(false);
  const key = trackKeyOf(target);
  // A second caller with the same key shares the running check. One with another key gets false at
  // once instead of waiting, so two preloads never rewrite the native queue side by side from
  // here.
  if (engine.nextCheck) {
    return engine.nextCheck.key === key ? engine.nextCheck.promise : Promise.resolve(false);
  }
  const promise = (async () => {
    try {
      if (await nativeNextIs(key)) return true;
      const state = store.getState();
      await links.preloadNext(store, state.queue, state.queueIndex);
      // The queue is read again after preloading, because the answer has to be what the native
      // player holds and not that the preload call returned.
      return await nativeNextIs(key);
    } catch (error) {
      log.debug('native next item check failed', error);
      return false;
    }
  })();
  const record = { key, promise };
  engine.nextCheck = record;
  void promise.finally(() => {
    // Clears only its own record; a reset may have made room for a newer check meanwhile.
    if (engine.nextCheck === record) engine.nextCheck = null;
  });
  return promise;
}

interface DeckSource {
  url: string;
  headers: Record<string, string> | null;
}

/**
 * Prefers the address and headers of the item already waiting in the native queue, so the deck and
 * the main player use the same source. Only when that item is missing or is not the target is the
 * track resolved separately. Null means that no overlap is possible.
 */
async function resolveDeckSource(
  store: PlayerStoreApi,
  explicit?: PlayerTrack | null,
): Promise<DeckSource | null> {
  const target = getCrossfadeTargetTrack(store.getState(), explicit);
  if (!target || !isPlayableSource(target)) return null;
  const key = trackKeyOf(target);
  try {
    if (await ensureNativeNextForCrossfade(store, explicit)) {
      const [queue, active] = await Promise.all([audioPlayer.getQueue(), audioPlayer.getActiveIndex()]);
      const item = active === null ? undefined : queue[active + 1];
      if (item?.url && String(item.id) === key) return { url: item.url, headers: item.headers ?? null };
    }
  } catch (error) {
    log.debug('native queue unreadable for the deck', error);
  }
  try {
    // the downloaded file, the record's own address, a preloaded one, or the resolver
    const ready = await prepareTrackForPlaying(target, { takePreloaded: peekPreloadedUrl });
    if (ready.addressError || !ready.address) return null;
    return { url: ready.address, headers: ready.headers };
  } catch (error) {
    log.debug('deck source not resolved', error);
    return null;
  }
}

/**
 * Loads the target on the deck without playing it and resolves to whether it is ready. The phase
 * has to be something other than 'idle' during the call, since 'idle' is read as a cancel. A
 * second call during a preparation gets false.
 */
export async function prepareDeck(store: PlayerStoreApi, explicit?: PlayerTrack | null): Promise<boolean> {
  if (!crossfadeDeck.isAvailable || engine.deckPreparing) return false;
  const generation = engine.generation;
  engine.deckPreparing = true;
  engine.deckTouched = true;
  // Checked after the awaits below: a cancel moves the generation on and sets the phase to 'idle'.
  const stale = () => generation !== engine.generation || engine.phase === 'idle';
  try {
    const target = getCrossfadeTargetTrack(store.getState(), explicit);
    const source = await resolveDeckSource(store, explicit);
    if (!source?.url || !target || stale()) return false;
    const key = trackKeyOf(target);
    if (
      engine.deckPrepared &&
      engine.deckUrl === source.url &&
      engine.deckTrack &&
      trackKeyOf(engine.deckTrack) === key
    ) {
      return true;
    }
    await crossfadeDeck.stop();
    if (stale()) return false;
    if (!(await crossfadeDeck.prepare(source.url, source.headers))) return false;
    if (stale()) {
      // The deck finished loading for a fade that no longer exists, so it is emptied again and not
      // recorded as prepared.
      await crossfadeDeck.stop();
      return false;
    }
    engine.deckUrl = source.url;
    engine.deckTrack = target;
    engine.deckPrepared = true;
    engine.failedTrack = null;
    return true;
  } catch (error) {
    log.debug('deck preparation failed', error);
    return false;
  } finally {
    // After a cancel the flag may already belong to a newer preparation, which this older one must
    // not clear.
    if (generation === engine.generation) engine.deckPreparing = false;
  }
}

/** On every progress update the store takes over: prepares the deck, then starts the ramp. */
export function maybeArmCrossfade(positionMs: number, durationMs: number): void {
  const store = bound;
  if (!store) return;
  // the newest update decides when the window opens
  clearRampStartTimer();
  const x = getCrossfadeMs();
  if (x <= 0 || links.hasPendingManualSwitch()) return;
  const state = store.getState();
  if (state.switching || state.isLoading || !state.currentTrack) return;
  if (!(durationMs > 0)) return;
  const left = durationMs - positionMs;
  if (!(left > 0) || state.repeatMode === 'one') return;
  if (state.queueIndex >= state.queue.length - 1 && state.repeatMode !== 'all') return;

  const key = trackKeyOf(state.currentTrack);
  const speed = getPlaybackSpeed();
  // Positions are media time and the setting is wall time, hence the factor. With 3 s at normal
  // speed the deck is prepared between 6 s and 3 s before the end and the ramp starts at 3.25 s.
  // At double speed those marks lie at 12, 6 and 6.5 s of media.
  const w = x * speed;
  if (
    crossfadeDeck.isAvailable &&
    left > w &&
    left <= w + PREPARE_LEAD_MS * speed &&
    !engine.deckPrepared &&
    !engine.deckPreparing &&
    engine.phase === 'idle'
  ) {
    engine.phase = 'preparing';
    void prepareDeck(store)
      .catch(() => false)
      .then((ok) => {
        if (!ok) engine.failedTrack = key;
        // Something else, such as a cancel, has already moved the phase on, and resetting it here
        // would disturb that state.
        if (engine.phase !== 'preparing') return;
        engine.phase = 'idle';
        // a failed preparation is tried again from a later progress update, never in a loop
        if (ok) {
          // Ramps are refused while the phase is 'preparing', so the window may have opened
          // unused. Arming again with the store's current position starts the ramp or sets its
          // timer.
          const now = store.getState();
          maybeArmCrossfade(now.position, now.duration);
        }
      });
    return;
  }
  if (engine.rampTrack === key) return;
  const untilWindow = left - (w + RAMP_LEAD_MS * speed);
  if (untilWindow > 0) {
    // Further from the end than the preparation lead no timer is set; a later progress update will
    // do it.
    if (left <= w + PREPARE_LEAD_MS * speed) scheduleRampStart(positionMs, durationMs, key, untilWindow);
    return;
  }
  // If the window is entered late, for instance by a seek to 1.2 s before the end, the ramp
  // shrinks to the 1200 ms that are left.
  void startCrossfadeRamp(Math.min(x, left / speed), key, store);
}

/**
 * Tries the overlap first and falls back to the single-deck fade. Resolves to true once one of
 * them is running, not when it has finished. Taking the phase and a new generation before the
 * first await keeps a second caller out.
 */
export async function startCrossfadeRamp(
  rampMs: number,
  key: string,
  store: PlayerStoreApi,
  explicit?: PlayerTrack | null,
): Promise<boolean> {
  if (engine.fadeTimer || engine.phase !== 'idle') return false;
  engine.rampTrack = key;
  engine.phase = 'fade-out';
  engine.generation += 1;
  const generation = engine.generation;
  const target = getCrossfadeTargetTrack(store.getState(), explicit);
  if (!target) {
    engine.phase = 'idle';
    engine.rampTrack = null;
    return false;
  }
  let overlapped = false;
  try {
    overlapped = await startOverlapCrossfade(rampMs, key, store, target, generation);
  } catch (error) {
    log.debug('overlap refused', error);
    overlapped = false;
  }
  if (overlapped) return true;
  // A cancel during the overlap attempt also makes it return false; without this test that would
  // start a fade nobody wants any more.
  if (engine.phase !== 'fade-out' || engine.rampTrack !== key) return false;
  stopDeckQuietly();
  engine.kind = 'single';
  startSingleDeckCrossfade(rampMs, store, target, generation);
  return true;
}

async function startOverlapCrossfade(
  rampMs: number,
  key: string,
  store: PlayerStoreApi,
  target: PlayerTrack,
  generation: number,
): Promise<boolean> {
  if (!crossfadeDeck.isAvailable) return false;
  if (!engine.deckPrepared) {
    // Preparation already failed during this track, so no time of the short ramp is spent on
    // another attempt.
    if (engine.failedTrack === key) return false;
    if (!(await prepareDeck(store, target))) return false;
  }
  const holds = () =>
    engine.phase === 'fade-out' && engine.rampTrack === key && engine.generation === generation;
  if (!holds()) return false;
  const rateSet = await crossfadeDeck.setRate(getPlaybackSpeed());
  if (engine.generation !== generation || engine.phase !== 'fade-out') return false;
  if (!rateSet) {
    stopDeckQuietly();
    return false;
  }
  // The deck starts silent; the first tick raises it.
  if (!(await crossfadeDeck.setVolume(0)) || !(await crossfadeDeck.play())) {
    stopDeckQuietly();
    return false;
  }
  // The ramp may have ended while the deck was starting, so a deck that began to sound afterwards
  // has to be stopped here.
  if (!holds()) {
    void crossfadeDeck.stop();
    return false;
  }
  engine.kind = 'overlap';
  const now = store.getState();
  // Read after the awaits above, which have used up part of the track, and converted to wall time.
  // It can only shorten the overlap, never stretch it past the ramp.
  const remaining = Math.max(0, now.duration - now.position) / getPlaybackSpeed();
  const { length, period } = overlapTiming(rampMs, remaining);
  const startedAt = Date.now();
  // The volume calls are asynchronous and can outlast a period. Ticks that arrive meanwhile are
  // dropped, and the next one catches up because p comes from the clock.
  let busy = false;
  const stillRunning = () => engine.generation === generation && engine.phase === 'fade-out';
  engine.fadeTimer = setInterval(() => {
    if (!stillRunning() || busy) return;
    busy = true;
    void (async () => {
      try {
        const p = Math.min(1, (Date.now() - startedAt) / length);
        await setMainVolume(outgoingGain(p));
        if (!stillRunning()) return;
        const accepted = await crossfadeDeck.setVolume(incomingGain(p));
        if (!stillRunning()) return;
        if (!accepted) {
          stopFadeTimer();
          // The cancel is awaited before advancing, so the main volume is back at 1 when the next
          // track starts.
          await cancelCrossfade();
          await autoNext(store);
          return;
        }
        if (p >= 1) {
          stopFadeTimer();
          await finishOverlapSwap(store, generation).catch((error: unknown) =>
            log.debug('handover failed', error),
          );
        }
      } finally {
        busy = false;
      }
    })();
  }, period);
  return true;
}

/**
 * Moves the incoming track from the deck to the main player while the deck keeps sounding. The
 * main player is muted, skips to its preloaded copy, seeks to where the deck stood and is then
 * faded up as the deck goes down. Each await is a point where a cancel can step in, so `holds` is
 * asked again before the next action.
 */
async function finishOverlapSwap(store: PlayerStoreApi, generation: number): Promise<void> {
  if (engine.phase !== 'fade-out' || engine.generation !== generation) return;
  engine.phase = 'switching';
  const holds = () => engine.generation === generation && engine.phase === 'switching';
  try {
    const seconds = await crossfadeDeck.getPosition();
    if (!holds()) return;
    engine.handOverMs = Math.max(0, seconds * 1000);
    await setMainVolume(0);
    const ready = await ensureNativeNextForCrossfade(store, engine.deckTrack);
    if (!holds()) return;
    if (!ready) {
      await crossfadeDeck.stop();
      await cancelCrossfade();
      await autoNext(store);
      return;
    }
    await audioPlayer.skipToNext();
    if (!holds()) return;
    try {
      // A failed seek is tolerated: the hand-over goes on, only without the matching position.
      await audioPlayer.seekTo(seconds);
    } catch (error) {
      log.debug('handover seek failed', error);
    }
    if (!holds()) return;
    for (let k = 1; k <= CROSSOVER_STEPS && holds(); k++) {
      // In the first step p is 1/6, so the main player gets about 0.26 and the deck 0.97; in the
      // last one they are at 1 and practically 0.
      const p = k / CROSSOVER_STEPS;
      await setMainVolume(incomingGain(p));
      await crossfadeDeck.setVolume(outgoingGain(p));
      await delay(CROSSOVER_STEP_MS);
    }
    if (!holds()) return;
    await setMainVolume(1);
    await crossfadeDeck.stop();
    forgetDeck();
    // Released so that the same track can fade again when it comes round in the queue.
    engine.rampTrack = null;
    engine.phase = 'idle';
    engine.pendingFadeIn = 0;
    engine.kind = null;
  } catch (error) {
    log.debug('handover failed', error);
    await crossfadeDeck.stop();
    await cancelCrossfade();
    await autoNext(store);
  }
}

function startSingleDeckCrossfade(
  rampMs: number,
  store: PlayerStoreApi,
  target: PlayerTrack,
  generation: number,
): void {
  const { length, period } = fadeOutTiming(rampMs);
  engine.pendingFadeIn = Math.max(200, rampMs - length);
  // Starts the check while the fade runs, so a missing next item can be preloaded in that time.
  // `switchOver` asks again and joins this check if it is still going.
  void ensureNativeNextForCrossfade(store, target).catch(() => false);
  const startedAt = Date.now();
  let busy = false;
  const stillRunning = () => engine.generation === generation && engine.phase === 'fade-out';
  const switchOver = async () => {
    engine.phase = 'switching';
    await setMainVolume(0);
    const holds = () => engine.generation === generation && engine.phase === 'switching';
    try {
      const ready = await ensureNativeNextForCrossfade(store, target);
      if (!holds()) return;
      if (!ready) {
        await cancelCrossfade();
        await autoNext(store);
        return;
      }
      // The phase stays at 'switching' after the skip. `startCrossfadeFadeIn` has to be called
      // once the new item is reached; that changes the phase and so disarms the watchdog below.
      await audioPlayer.skipToNext();
      if (!holds()) return;
      engine.watchdogGeneration += 1;
      const watchdog = engine.watchdogGeneration;
      setTimeout(() => {
        if (holds() && watchdog === engine.watchdogGeneration) {
          void cancelCrossfade().then(() => autoNext(store));
        }
      }, SWITCH_WATCHDOG_MS);
    } catch (error) {
      log.debug('single-deck switch failed', error);
      await cancelCrossfade();
      await autoNext(store);
    }
  };
  engine.fadeTimer = setInterval(() => {
    if (!stillRunning() || busy) return;
    busy = true;
    void (async () => {
      try {
        const elapsed = Date.now() - startedAt;
        await setMainVolume(outgoingGain(elapsed / length));
        if (!stillRunning()) return;
        // `switchOver` runs only after the timer has stopped, and it sets the volume to exactly 0
        // before the skip, so the new item starts silent.
        if (elapsed >= length) {
          stopFadeTimer();
          await switchOver();
        }
      } finally {
        busy = false;
      }
    })();
  }, period);
}

/** The main player fades in after a single-deck switch reached its new item. */
export function startCrossfadeFadeIn(lengthMs: number): void {
  // The engine keeps a single fade timer, so an older one is stopped before its handle is
  // replaced.
  stopFadeTimer();
  const n = Number(lengthMs);
  // A length that is not a finite number counts as 0 and becomes the minimum fade of 200 ms, with
  // a tick every 40 ms.
  const { length, period } = fadeInTiming(Number.isFinite(n) ? n : 0);
  engine.phase = 'fade-in';
  void setMainVolume(0);
  const startedAt = Date.now();
  engine.fadeTimer = setInterval(() => {
    if (engine.phase !== 'fade-in') return;
    const p = Math.min(1, (Date.now() - startedAt) / length);
    void setMainVolume(incomingGain(p));
    if (p >= 1 && engine.phase === 'fade-in') {
      stopFadeTimer();
      engine.rampTrack = null;
      engine.phase = 'idle';
      engine.pendingFadeIn = 0;
    }
  }, period);
}

/** Settles once the deck has stopped and the main volume is back at 1. */
export function cancelCrossfade(): Promise<void> {
  // All the state is reset synchronously, before the players are called. Fades and preparations
  // waiting on an await therefore find themselves outdated when they resume, even if the caller
  // does not wait for the returned promise.
  engine.generation += 1;
  engine.watchdogGeneration += 1;
  stopFadeTimer();
  clearRampStartTimer();
  engine.rampTrack = null;
  engine.phase = 'idle';
  engine.pendingFadeIn = 0;
  engine.kind = null;
  engine.deckPreparing = false;
  engine.failedTrack = null;
  forgetDeck();
  // Nothing to undo when no fade ran: the players are left alone.
  const deck = engine.deckTouched ? crossfadeDeck.stop() : Promise.resolve(true);
  // The touched flags are read here and cleared just below, so a second cancel in a row leaves
  // both players alone.
  const volume = engine.mainVolumeTouched ? setMainVolume(1) : Promise.resolve();
  engine.deckTouched = false;
  engine.mainVolumeTouched = false;
  return Promise.all([deck, volume]).then(() => undefined);
}
