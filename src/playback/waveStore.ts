/**
 * The wave radio: pages of recommended tracks handed to the player as its queue, topped up
 * while the wave runs, with listening feedback sent in batches. The wave owns no playback;
 * it drives the player store and follows its changes.
 */
import { createStore } from 'zustand/vanilla';
import { playerStore, type PlayerState } from './playerStore';
import { waveApi, type WaveFeedbackEvent } from './waveApi';
import { normalizeTrack } from '../sources/normalizers';
import type { Track } from '../sources/track';
import { canonicalTrackKey, getTrackPlatform } from '../sources/trackKeys';
import type { RecentTrackEntry } from './recentTracksStore';
import { logger } from '../lib/log';
import { isRecord, toText } from '../lib/values';

const log = logger('wave');

export const WAVE_RECOMMENDATION_MODES = Object.freeze([
  'default',
  'energetic',
  'calm',
  'discovery',
] as const);
export type WaveRecommendationMode = (typeof WAVE_RECOMMENDATION_MODES)[number];
export type WaveSessionMode = 'default' | 'seed';

export const WAVE_PAGE_LIMIT = 50;
/**
 * Counted in tracks left after the current one. With 50 queued, index 39 leaves 50 - 1 - 39 = 10
 * and a top-up is fetched, while index 38 leaves 11 and nothing happens.
 */
export const WAVE_TOP_UP_THRESHOLD = 10;
export const WAVE_FLUSH_COUNT = 20;
export const WAVE_FLUSH_DELAY_MS = 3000;
export const WAVE_END_MARGIN_MS = 5000;
export const WAVE_SEED_EXCLUDE_COUNT = 30;
const WAVE_CONTEXT = { type: 'wave', title: 'My Wave' } as const;

export interface WaveStartOptions {
  onTrackReady?: (track: Track) => void;
}

/** A track, or an entry of the recently played list: what a seed can start from. */
export type WaveSeed = Track | RecentTrackEntry;

export interface WaveState {
  /**
   * Moves together with the module's revision guard; isCurrentSession needs both to match, so set
   * it from guard.next() and nothing else.
   */
  sessionRevision: number;
  sessionId: string | null;
  batchId: string | null;
  mode: WaveSessionMode | null;
  recommendationMode: WaveRecommendationMode;
  recommendationUserId: string | null;
  recommendationModeReady: boolean;
  recommendationModeLoading: boolean;
  isActive: boolean;
  /**
   * Doubles as a lock shared by starts and top-ups: while it is true, neither kind of request
   * begins.
   */
  fetching: boolean;
  lastError: string | null;
  initializeRecommendationMode(userId?: string | null): Promise<WaveRecommendationMode>;
  setRecommendationMode(mode: unknown): Promise<boolean>;
  resetRecommendationMode(): void;
  startDefaultWave(options?: WaveStartOptions): Promise<boolean>;
  startSeedWave(track: WaveSeed | null | undefined, options?: WaveStartOptions): Promise<boolean>;
  replenishIfNeeded(): Promise<boolean>;
  pushFeedback(
    eventType: WaveFeedbackEvent['eventType'],
    track: Track | null | undefined,
    listenedMs: unknown,
  ): void;
  bindToPlayer(): void;
  stop(): Promise<void>;
  dispose(): void;
}

// ---- pure helpers ------------------------------------------------------------------------

export function normalizeWaveRecommendationMode<
  F extends WaveRecommendationMode | null = WaveRecommendationMode,
>(value: unknown, fallback: F = 'default' as F): WaveRecommendationMode | F {
  // Anything but a string becomes empty text and so gives the fallback; " Calm " is trimmed and
  // lowered to "calm". Passing null as the fallback lets a caller tell an unknown mode from the
  // default one.
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return (WAVE_RECOMMENDATION_MODES as readonly string[]).includes(text)
    ? (text as WaveRecommendationMode)
    : fallback;
}

/**
 * A counter that outdates asynchronous work. Code keeps the number it got from next() and, after
 * each await, asks isCurrent; once anyone has called next() again, the older work must drop its
 * result.
 */
export function createRevisionGuard(initial = 0) {
  let value = Number.isSafeInteger(initial) ? initial : 0;
  return {
    current: () => value,
    next: () => ++value,
    isCurrent: (revision: number) => revision === value,
  };
}

export function inactiveWaveSessionState(extra: Partial<WaveState> = {}): Partial<WaveState> {
  // The extra fields are spread last so that they win, which is how a beginning session is
  // inactive yet has fetching set to true.
  return { sessionId: null, batchId: null, mode: null, isActive: false, fetching: false, ...extra };
}

export function shouldEmitWaveSubscriberPlayStart(options: {
  isActive: boolean;
  startPlaybackPending: boolean;
  previousTrackUid: string | null;
  nextTrackUid: string | null;
}): boolean {
  return (
    options.isActive &&
    !options.startPlaybackPending &&
    Boolean(options.nextTrackUid) &&
    options.nextTrackUid !== options.previousTrackUid
  );
}

export function trackUid(track: { source?: unknown; id?: unknown } | null | undefined): string | null {
  return track ? canonicalTrackKey(track) : null;
}

const bareId = (track: { id?: unknown; trackId?: unknown }) => toText(track.id) || toText(track.trackId);

/** A page's tracks as the wave plays them: each marked as started from the wave. */
const inWave = (tracks: Track[]): Track[] =>
  tracks.map((t) => ({ ...t, playbackContext: { ...WAVE_CONTEXT } }));

/**
 * An empty message counts as missing and falls through, so the stored error text is the fallback
 * rather than blank.
 */
const messageOf = (error: unknown, fallback: string) =>
  (error instanceof Error && error.message) || (isRecord(error) && toText(error.message)) || fallback;

// ---- module state ------------------------------------------------------------------------

const guard = createRevisionGuard(0);
/**
 * Revision of the start whose playTrack call has not settled yet. While it is set, followPlayer
 * sends no feedback for track changes, because handOver reports the first play_start itself.
 */
let pendingStart: number | null = null;
/**
 * Number of the latest mode request. A load or save that finds a higher number after its await has
 * been overtaken and leaves the mode alone.
 */
let modeRequests = 0;
let modeLoad: { userId: string; promise: Promise<WaveRecommendationMode> } | null = null;
/** Bare ids of the tracks the session received, in insertion order. */
const exclusion = new Set<string>();
let waiting: WaveFeedbackEvent[] = [];
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let unbind: (() => void) | null = null;
/**
 * The furthest point reached in the current track, so seeking back does not lower what is reported
 * as listened.
 */
let highestPosition = 0;
let lastDuration = 0;

interface Currency {
  active?: boolean;
  mode?: WaveSessionMode | null;
  sessionId?: string | null;
  batchId?: string | null;
}

/**
 * Tells whether work begun under a revision may still write. A null mode is not compared, but a
 * sessionId or batchId key that is present is compared even when null, so a session without ids
 * still has to be without them.
 */
function isCurrentSession(revision: number, options: Currency = {}): boolean {
  const state = waveStore.getState();
  if (!guard.isCurrent(revision) || state.sessionRevision !== revision) return false;
  if (options.active && !state.isActive) return false;
  if (options.mode !== undefined && options.mode !== null && state.mode !== options.mode) return false;
  if ('sessionId' in options && state.sessionId !== options.sessionId) return false;
  if ('batchId' in options && state.batchId !== options.batchId) return false;
  return true;
}

function cancelPendingStartPlayback(): void {
  if (pendingStart === null) return;
  pendingStart = null;
  try {
    playerStore.getState()._cancelPendingPlay();
  } catch (error) {
    log.debug('pending wave start not cancelled', error);
  }
}

function addToExclusion(tracks: Track[]): void {
  for (const track of tracks) {
    const id = bareId(track);
    if (!id) continue;
    // A Set keeps a repeated value at its old place, so the id is removed first to move it to the
    // end. The top-up sends the last 30 ids, which are then the most recently received.
    exclusion.delete(id);
    exclusion.add(id);
  }
}

function stopFlushTimer(): void {
  if (flushTimer) clearTimeout(flushTimer);
  flushTimer = null;
}

async function flushBatch(): Promise<void> {
  stopFlushTimer();
  // The list is swapped for a new one before the await, so events pushed during the request wait
  // for the next batch and none is sent twice.
  const events = waiting;
  waiting = [];
  if (!events.length) return;
  try {
    await waveApi.postEventsBatch(events);
  } catch (error) {
    // feedback is never retried
    log.debug('wave feedback not sent', error);
  }
}

/** Hands the first page to the player and settles the start; shared by both starts. */
async function handOver(
  revision: number,
  first: Track,
  list: Track[],
  currency: Currency,
  options: WaveStartOptions,
): Promise<boolean> {
  // Set before playTrack, because the player may change its current track during the call and
  // followPlayer would then report a second play_start.
  pendingStart = revision;
  // Not awaited yet: onTrackReady runs as soon as the track is handed over, without waiting for
  // playback to settle.
  const result = playerStore.getState().playTrack(first, list, 0);
  try {
    options.onTrackReady?.(first);
  } catch (error) {
    log.debug('onTrackReady failed', error);
  }
  const ok = await result;
  // A later start may have put its own revision here during the wait, and that one must stay.
  if (pendingStart === revision) pendingStart = null;
  if (!isCurrentSession(revision, { active: true, ...currency })) return false;
  // The player refused the track, so the session closes without an error text.
  if (!ok) {
    waveStore.setState(inactiveWaveSessionState());
    exclusion.clear();
    return false;
  }
  // Fetching has been true since beginSession, so this is where top-ups and new starts become
  // possible again.
  waveStore.setState({ fetching: false });
  waveStore.getState().pushFeedback('play_start', first, 0);
  return true;
}

/**
 * Closes a failed start and always answers false. The error reaches the state only if the revision
 * is still current, so a late failure cannot close a newer session.
 */
function failStart(revision: number, error: unknown, fallback: string): false {
  if (pendingStart === revision) pendingStart = null;
  if (isCurrentSession(revision)) {
    waveStore.setState(inactiveWaveSessionState({ lastError: messageOf(error, fallback) }));
  }
  log.debug('wave start failed', error);
  return false;
}

/**
 * With no user set, a wave may start at once in the mode held in the state. Otherwise the user's
 * mode is loaded first and the state read afresh, since the earlier snapshot does not show the
 * outcome; a failed load prevents the start.
 */
async function modeReadyFor(): Promise<boolean> {
  const state = waveStore.getState();
  if (state.recommendationUserId && !state.recommendationModeReady) {
    await state.initializeRecommendationMode(state.recommendationUserId);
    return waveStore.getState().recommendationModeReady;
  }
  return true;
}

/**
 * Ends the previous session at once, before the new page has arrived, and takes the fetching lock.
 */
function beginSession(): number {
  const revision = guard.next();
  waveStore.setState({
    sessionRevision: revision,
    ...inactiveWaveSessionState({ fetching: true, lastError: null }),
  });
  return revision;
}

const signedOutMode = {
  recommendationMode: 'default',
  recommendationUserId: null,
  recommendationModeReady: false,
  recommendationModeLoading: false,
} satisfies Partial<WaveState>;

export const waveStore = createStore<WaveState>()((set, get) => ({
  sessionRevision: 0,
  sessionId: null,
  batchId: null,
  mode: null,
  ...signedOutMode,
  isActive: false,
  fetching: false,
  lastError: null,

  initializeRecommendationMode(userId) {
    const id = String(userId ?? '').trim() || null;
    const state = get();
    if (id === state.recommendationUserId && state.recommendationModeReady) {
      return Promise.resolve(state.recommendationMode);
    }
    // Callers asking for the same user during a load share its promise instead of sending a second
    // request.
    if (id && modeLoad && modeLoad.userId === id) return modeLoad.promise;
    modeRequests += 1;
    const request = modeRequests;
    // A different user ends the running session: the raised revision outdates its pending
    // requests, and the mode returns to default so that it does not carry over.
    if (id !== state.recommendationUserId) {
      cancelPendingStartPlayback();
      set({ sessionRevision: guard.next(), ...inactiveWaveSessionState(), recommendationMode: 'default' });
      exclusion.clear();
    }
    set({ recommendationUserId: id, recommendationModeReady: !id, recommendationModeLoading: Boolean(id) });
    if (!id) return Promise.resolve<WaveRecommendationMode>('default');
    const load: { userId: string; promise: Promise<WaveRecommendationMode> } = {
      userId: id,
      promise: Promise.resolve<WaveRecommendationMode>('default'),
    };
    // Stored before the async function runs, because that function's finally clears it by
    // identity, and a synchronous failure would reach the finally before a later assignment.
    modeLoad = load;
    load.promise = (async (): Promise<WaveRecommendationMode> => {
      try {
        const named = await waveApi.getMode();
        // The mode was set or the user changed while the answer was on its way, so the newer value
        // stays.
        if (request !== modeRequests || get().recommendationUserId !== id) return get().recommendationMode;
        const mode = normalizeWaveRecommendationMode(named);
        set({
          recommendationMode: mode,
          recommendationModeReady: true,
          recommendationModeLoading: false,
          lastError: null,
        });
        return mode;
      } catch (error) {
        log.debug('wave mode not loaded', error);
        if (request === modeRequests && get().recommendationUserId === id) {
          set({
            recommendationModeReady: false,
            recommendationModeLoading: false,
            lastError: messageOf(error, 'Wave mode error'),
          });
        }
        return get().recommendationMode;
      } finally {
        if (modeLoad === load) modeLoad = null;
      }
    })();
    return load.promise;
  },

  // Shows the new mode before it is saved and restores the previous one if saving fails. A later
  // request cancels the rollback and also turns the result to false. A running session is not
  // restarted; a default wave uses the new mode from its next top-up.
  async setRecommendationMode(value) {
    const mode = normalizeWaveRecommendationMode(value, null);
    if (!mode) return false;
    const previous = { mode: get().recommendationMode, ready: get().recommendationModeReady };
    modeRequests += 1;
    const request = modeRequests;
    set({
      recommendationMode: mode,
      recommendationModeReady: true,
      recommendationModeLoading: false,
      lastError: null,
    });
    try {
      await waveApi.putMode(mode);
      return request === modeRequests;
    } catch (error) {
      log.debug('wave mode not saved', error);
      if (request === modeRequests) {
        set({
          recommendationMode: previous.mode,
          recommendationModeReady: previous.ready,
          lastError: messageOf(error, 'Wave mode error'),
        });
      }
      return false;
    }
  },

  resetRecommendationMode() {
    modeRequests += 1;
    cancelPendingStartPlayback();
    set({ sessionRevision: guard.next(), ...signedOutMode, ...inactiveWaveSessionState() });
    // The request in flight is already outdated by the raised number. Joining it would leave the
    // mode unready, so the next initialization must send its own.
    modeLoad = null;
    exclusion.clear();
  },

  async startDefaultWave(options = {}) {
    if (get().fetching) return false;
    if (!(await modeReadyFor())) return false;
    // Checked again because another start may have taken the lock while the mode was loading.
    if (get().fetching) return false;
    const revision = beginSession();
    try {
      const page = await waveApi.get(WAVE_PAGE_LIMIT, get().recommendationMode);
      if (!isCurrentSession(revision)) return false;
      const tracks = inWave(page.tracks);
      if (!tracks.length) throw new Error('Wave вернула пустой список');
      const { sessionId } = page;
      // The session must be active before the handover: handOver checks for it, and pushFeedback
      // drops events of an inactive wave.
      set({ sessionId, batchId: null, mode: 'default', isActive: true });
      exclusion.clear();
      return await handOver(revision, tracks[0], tracks, { mode: 'default', sessionId }, options);
    } catch (error) {
      return failStart(revision, error, 'Wave error');
    }
  },

  // Starts from the tracks recommended for the seed. If there are none, it plays the seed itself
  // followed by an ordinary wave page.
  async startSeedWave(seed, options = {}) {
    if (!seed || get().fetching) return false;
    if (!(await modeReadyFor())) return false;
    if (get().fetching) return false;
    const revision = beginSession();
    try {
      const source = getTrackPlatform(seed);
      const seeded = await waveApi.seed({
        platform: source,
        trackId: toText(seed.id),
        title: toText(seed.title),
        artist: toText(seed.artist),
      });
      if (!isCurrentSession(revision)) return false;
      let list = inWave(seeded.tracks);
      if (!list.length) {
        const page = await waveApi.get(WAVE_PAGE_LIMIT, get().recommendationMode);
        if (!isCurrentSession(revision)) return false;
        const own = normalizeTrack(seed, { source });
        delete own.playbackContext;
        const ownUid = trackUid(own);
        // The seed is taken out of the page, so it is not queued a second time behind itself.
        list = [own, ...inWave(page.tracks).filter((t) => trackUid(t) !== ownUid)];
      }
      const { sessionId, batchId } = seeded;
      exclusion.clear();
      addToExclusion(list);
      // Seeded top-ups need both ids; with either one missing, the session continues on ordinary
      // wave pages.
      const mode: WaveSessionMode = sessionId && batchId ? 'seed' : 'default';
      set({ sessionId, batchId, mode, isActive: true });
      return await handOver(revision, list[0], list, { mode, sessionId, batchId }, options);
    } catch (error) {
      return failStart(revision, error, 'Seed wave error');
    }
  },

  // Resolves to true when a page was received for the current session, even an empty one, and to
  // false when none was due, the request failed or the session changed meanwhile.
  async replenishIfNeeded() {
    const start = get();
    const revision = start.sessionRevision;
    const { mode, sessionId, batchId } = start;
    if (!start.isActive || start.fetching) return false;
    const player = playerStore.getState();
    if (player.queue.length - 1 - player.queueIndex > WAVE_TOP_UP_THRESHOLD) return false;
    set({ fetching: true });
    try {
      const seeded = mode === 'seed' && sessionId && batchId;
      const next = seeded
        ? await waveApi.seedNext({
            radioSessionId: sessionId,
            batchId,
            excludeIds: [...exclusion].slice(-WAVE_SEED_EXCLUDE_COUNT),
          })
        : await waveApi.get(WAVE_PAGE_LIMIT, start.recommendationMode);
      // The player's queue may belong to another session by now, so a page that arrives late is
      // dropped rather than appended.
      if (!isCurrentSession(revision, { active: true, mode, sessionId, batchId })) return false;
      if (mode === 'seed') {
        // Each answer may name the batch to continue from; an id it lacks keeps its former value.
        if (next.sessionId) set({ sessionId: next.sessionId });
        if (next.batchId) set({ batchId: next.batchId });
      }
      const page = inWave(next.tracks);
      if (!page.length) return true;
      addToExclusion(page);
      playerStore.getState().appendQueue(page);
      return true;
    } catch (error) {
      log.debug('wave top-up failed', error);
      return false;
    } finally {
      // Compares the revision alone. The ids may just have been replaced above, and a check
      // against the old ones would leave fetching true and block later top-ups.
      if (isCurrentSession(revision)) set({ fetching: false });
    }
  },

  pushFeedback(eventType, track, listenedMs) {
    if (!get().isActive || !track) return;
    const listened = Number(listenedMs);
    waiting.push({
      eventType,
      platform: getTrackPlatform(track),
      trackId: toText(track.id),
      sessionId: get().sessionId,
      durationMs: Number.isFinite(listened) ? listened : 0,
      trackLenMs: Number(track.durationMs) || 0,
    });
    // The 20th waiting event sends the batch at once, and flushBatch also clears the timer.
    if (waiting.length >= WAVE_FLUSH_COUNT) {
      void flushBatch();
      return;
    }
    // A running timer is not restarted, so steady events cannot postpone the flush beyond 3
    // seconds after the first.
    if (!flushTimer) flushTimer = setTimeout(() => void flushBatch(), WAVE_FLUSH_DELAY_MS);
  },

  bindToPlayer() {
    // Bound again after a dispose, so the wave still follows the player after a new sign-in.
    if (unbind) return;
    unbind = playerStore.subscribe((state: PlayerState, previous: PlayerState) =>
      followPlayer(state, previous),
    );
  },

  // Closes the session before sending what is left. The waiting events carry their own sessionId,
  // so clearing it here does not affect them.
  async stop() {
    cancelPendingStartPlayback();
    set({ sessionRevision: guard.next(), ...inactiveWaveSessionState() });
    exclusion.clear();
    await flushBatch();
  },

  // Unlike stop, this discards the waiting feedback and ends the player subscription; bindToPlayer
  // has to be called again afterwards.
  dispose() {
    cancelPendingStartPlayback();
    set({ sessionRevision: guard.next(), ...inactiveWaveSessionState() });
    try {
      unbind?.();
    } catch (error) {
      log.debug('ending the player subscription never fails a sign-out', error);
    }
    unbind = null;
    stopFlushTimer();
    waiting = [];
    highestPosition = 0;
    lastDuration = 0;
    exclusion.clear();
  },
}));

function followPlayer(state: PlayerState, previous: PlayerState): void {
  const wave = waveStore.getState();
  const previousUid = trackUid(previous.currentTrack);
  const nextUid = trackUid(state.currentTrack);
  if (nextUid && nextUid !== previousUid) {
    if (
      shouldEmitWaveSubscriberPlayStart({
        isActive: wave.isActive,
        startPlaybackPending: pendingStart !== null,
        previousTrackUid: previousUid,
        nextTrackUid: nextUid,
      })
    ) {
      const left = previous.currentTrack;
      if (left) {
        // The length last reported during playback comes first, then the player's previous state,
        // then the track's own data. For 180000 ms, a furthest position of 176000 passes 175000
        // and gives play_end, while 120000 gives skip. An unknown length gives skip.
        const length = lastDuration || previous.duration || Number(left.durationMs) || 0;
        const ended = length > 0 && highestPosition >= length - WAVE_END_MARGIN_MS;
        wave.pushFeedback(ended ? 'play_end' : 'skip', left, highestPosition);
      }
      wave.pushFeedback('play_start', state.currentTrack, 0);
      void wave.replenishIfNeeded();
    }
    // Reset after the feedback above has used the old track's values and before the lines below
    // read the new track's from this same update.
    highestPosition = 0;
    lastDuration = 0;
  }
  if (Number.isFinite(state.position) && state.position > highestPosition) highestPosition = state.position;
  if (Number.isFinite(state.duration) && state.duration > 0) lastDuration = state.duration;
  if (wave.isActive && previous.currentTrack && !state.currentTrack) void wave.stop();
}

/** The feedback events waiting for the next flush. */
export function waitingWaveFeedback(): readonly WaveFeedbackEvent[] {
  // This is the live array, not a copy; a flush puts a new one in its place, so read it afresh
  // each time.
  return waiting;
}
