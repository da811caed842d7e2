/** Playback error records: built redacted, stored in the player store, blamed on their own request. */
import { audioPlayer, PlayerState as NativeState, type AudioQueueItem } from '../../platform/audio';
import { logger } from '../../lib/log';
import { sanitizeDiagnosticText } from '../../lib/sanitizeDiagnosticText';
import { getDirectStreamUrl } from '../../sources/streamResolver';
import { BUSY_FLAGS_OFF, sliceState } from './moduleState';
import { activeAttempt, makeAttempt, pendingAttempt, setActiveAttempt } from './attempts';
import { withoutStreamAddress } from './addressBook';
import { cancelCrossfade } from './crossfade';
import { nativeTrackMatches, trackFromNative } from './nativeItems';
import { cancelPlayingStableConfirmation } from './presentation';
import { recoverPlayback } from './recovery';
import { getTrackPlatform } from '../../sources/trackKeys';
import type {
  PlaybackError,
  PlaybackErrorOptions,
  PlaybackErrorTrack,
  PlaybackAttempt,
  PlaybackLocation,
  PlayerSlice,
  PlayerStoreApi,
  PlayerStoreState,
  PlayerTrack,
} from './types';

/**
 * Goes up by one just before each id is built, so the first record of a process ends in "-1" and
 * two records made in the same millisecond still get different ids.
 */
const own = sliceState(() => ({ errorSequence: 0 }));

const log = logger('player');

/**
 * These limits count characters of the already redacted text, not of the raw input.
 */
const CODE_LIMIT = 120;
const LABEL_LIMIT = 80;
const TRACK_TEXT_LIMIT = 160;

/**
 * Unlike a truthiness test, this keeps 0 and false: a numeric code or id of 0 is used as it is,
 * while an empty string falls through to the next candidate.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A field of a thrown value, which may be any object or function, or a getter that throws. */
function field(failure: unknown, name: string): unknown {
  // A thrown string has no fields here; createPlaybackError picks up its text separately.
  if (!failure || (typeof failure !== 'object' && typeof failure !== 'function')) return undefined;
  try {
    return (failure as Record<string, unknown>)[name];
  } catch (error) {
    log.debug('failure field unreadable', error);
    return undefined;
  }
}

/**
 * Redaction comes before the cut, because cutting first could leave half an address or token that
 * the redaction no longer recognises.
 */
function redacted(value: unknown, limit: number): string {
  return sanitizeDiagnosticText(value).slice(0, limit);
}

export function describePlaybackErrorTrack(track: PlayerTrack | null | undefined): PlaybackErrorTrack | null {
  if (!track || typeof track !== 'object') return null;
  const id = present(track.id) ? track.id : present(track.trackId) ? track.trackId : '';
  const source = getTrackPlatform(track);
  return {
    id: redacted(id, TRACK_TEXT_LIMIT),
    title: redacted(track.title ?? '', TRACK_TEXT_LIMIT),
    artist: redacted(track.artist ?? '', TRACK_TEXT_LIMIT),
    source: redacted(source, LABEL_LIMIT),
  };
}

/** Scheme and host only: paths and query strings may carry signatures and never enter a record. */
export function describePlaybackLocation(address: unknown): PlaybackLocation | null {
  // A value that is not a string, or is blank, gives null, which differs from an address without a
  // scheme: "/data/a.mp3" gives the scheme "unknown".
  const text = typeof address === 'string' ? address.trim() : '';
  if (!text) return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  const scheme = match ? match[1].toLowerCase() : 'unknown';
  if (!match || (scheme !== 'http' && scheme !== 'https')) return { scheme };
  let rest = text.slice(match[0].length);
  if (rest.startsWith('//')) rest = rest.slice(2);
  let host = rest.split(/[/?#]/, 1)[0];
  const at = host.lastIndexOf('@');
  if (at >= 0) host = host.slice(at + 1);
  host = host.toLowerCase();
  return { scheme, host: host || null };
}

function locationOf(track: PlayerTrack | null | undefined): PlaybackLocation | null {
  if (!track || typeof track !== 'object') return null;
  // Working out the location must not throw, or that failure would replace the playback error
  // being recorded.
  try {
    return describePlaybackLocation(track.playbackUrl || getDirectStreamUrl(track));
  } catch (error) {
    log.debug('playback location unreadable', error);
    return null;
  }
}

/**
 * Builds a record without writing to the store. Explicit options win over what the failure
 * carries, and every text passes through redaction on its way in.
 */
export function createPlaybackError(failure: unknown, options: PlaybackErrorOptions = {}): PlaybackError {
  // The default parameter covers only undefined; this also accepts null.
  const opts = options ?? {};
  const failureCode = field(failure, 'code');
  const failureName = field(failure, 'name');
  // The first present value wins: the option, the failure's code, its name, then the constant. A
  // plain Error("boom") has no code, so its record gets the code "Error".
  const code = present(opts.code)
    ? opts.code
    : present(failureCode)
      ? failureCode
      : present(failureName)
        ? failureName
        : 'PLAYBACK_ERROR';
  const failureMessage = field(failure, 'message');
  // With no usable text this stays null, and the sanitizer's fallback supplies "Playback error".
  const rawMessage = present(opts.message)
    ? opts.message
    : present(failureMessage)
      ? failureMessage
      : typeof failure === 'string' && failure
        ? failure
        : null;
  own.errorSequence += 1;
  const timestamp = Date.now();
  const track = opts.track ?? null;
  // The code and message fall back once more in case redaction leaves them empty. A request id
  // that is not a finite number, such as NaN, becomes null.
  return {
    id: `playback-${timestamp}-${own.errorSequence}`,
    code: redacted(code, CODE_LIMIT) || 'PLAYBACK_ERROR',
    message: sanitizeDiagnosticText(rawMessage, 'Playback error') || 'Playback error',
    origin: opts.origin || 'playback',
    stage: present(opts.stage) ? redacted(opts.stage, LABEL_LIMIT) : null,
    timestamp,
    requestId: typeof opts.requestId === 'number' && Number.isFinite(opts.requestId) ? opts.requestId : null,
    track: describePlaybackErrorTrack(track),
    location: locationOf(track),
  };
}

export const createErrors: PlayerSlice<Pick<PlayerStoreState, 'reportPlaybackError' | 'clearError'>> = (
  set,
) => ({
  reportPlaybackError(failure, options = {}) {
    const record = createPlaybackError(failure, options);
    // The record and its message change in one write, so subscribers don't see one without the
    // other. The busy flags are left alone; a caller that stops playback settles them itself.
    set({ playbackError: record, lastError: record.message });
    return record;
  },
  clearError() {
    set({ playbackError: null, lastError: '' });
  },
});

export interface NativePlaybackErrorEvent {
  code?: unknown;
  message?: unknown;
}

const BAD_HTTP_STATUS_CODE = 'android-io-bad-http-status';

/** What the native player holds when its error arrives; a failed read counts as unknown. */
async function readNativeAtError(): Promise<{ item: AudioQueueItem | null; state: string | null }> {
  // The two reads fail separately, so losing one still leaves the other usable.
  let item: AudioQueueItem | null = null;
  let state: string | null = null;
  try {
    item = await audioPlayer.getActiveItem();
  } catch (error) {
    log.debug('active item read failed', error);
  }
  try {
    state = await audioPlayer.getPlaybackState();
  } catch (error) {
    log.debug('playback state read failed', error);
  }
  return { item, state };
}

/** The start records as they stood when the error arrived. */
interface AttemptsAtError {
  requestId: number;
  pending: PlaybackAttempt | null;
  active: PlaybackAttempt | null;
}

/**
 * Marks attempts built for an item the native player already holds. Without resetCompleted,
 * blameNativeError would take a pending attempt for one still preparing.
 */
const ADDED = { resetCompleted: true, trackAdded: true } as const;

/**
 * The start a native error belongs to, or null when it is not the current request's: the
 * previous item's error while a new start prepares, or the preloaded next item's failure
 * while the current one plays on.
 */
function blameNativeError(
  state: PlayerStoreState,
  { requestId, pending, active }: AttemptsAtError,
  nativeItem: AudioQueueItem | null,
): PlaybackAttempt | null {
  // Attempts of an earlier request are set aside, so they can't be blamed by a mere track match.
  const currentPending = pending && pending.requestId === requestId ? pending : null;
  const currentActive = active && active.requestId === requestId ? active : null;
  if (state.isLoading && !currentPending && !currentActive) return null;
  // Until the reset has completed, the player may still hold the previous item, so the error is
  // not this start's, even if that item is also in the new queue.
  if (currentPending && !currentPending.resetCompleted) return null;

  // With the native item unknown, every track counts as held, so the pending start is blamed first
  // and then the active one.
  const holds = (track: PlayerTrack | null) => !nativeItem || nativeTrackMatches(nativeItem, track);
  if (currentPending && holds(currentPending.track)) return currentPending;
  if (currentActive?.track && holds(currentActive.track)) return currentActive;
  if (nativeItem) {
    // The item belongs to neither start, so look at what the store shows, then at the queue. An
    // item found in neither is ignored while there is a current track.
    if (nativeTrackMatches(nativeItem, state.currentTrack))
      return makeAttempt(requestId, state.currentTrack, 'active', ADDED);
    const queued = state.queue.find((t) => nativeTrackMatches(nativeItem, t));
    if (queued) return makeAttempt(requestId, queued, 'active', ADDED);
    if (state.currentTrack) return null;
    return makeAttempt(requestId, trackFromNative(nativeItem), 'native', ADDED);
  }
  // Reached only when the native item is unknown and no current start could be blamed above.
  if (pending?.resetCompleted) return pending;
  if (currentActive) return currentActive;
  return makeAttempt(requestId, state.currentTrack, 'playback');
}

/** Starts the failed item again, resolved afresh, from the queue as it is now. */
function retryBlamed(
  store: PlayerStoreApi,
  blamed: PlaybackAttempt,
  nativeItem: AudioQueueItem | null,
): void {
  const failedTrack = blamed.track;
  if (!failedTrack) return;
  const now = store.getState();
  // An item no longer in the queue falls back to the current index.
  const found = now.queue.findIndex((t) => nativeTrackMatches(nativeItem, t) || t === failedTrack);
  const queueIndex = found >= 0 ? found : now.queueIndex;
  // The copy keeps the store's own queue array unchanged while the entry is replaced.
  const queue = now.queue.slice();
  if (queue[queueIndex]) queue[queueIndex] = withoutStreamAddress(queue[queueIndex]);
  // Playback resumes if the failed start, the current intent or a pending start wanted it;
  // otherwise the item is only prepared.
  void now.playTrack(withoutStreamAddress(failedTrack), queue.length > 0 ? queue : null, queueIndex, {
    playWhenReady: blamed.playWhenReady || now.playIntent || now.startPending,
    preserveQueueOrder: true,
  });
}

/** Decides which request a native error belongs to; only the current one's errors are recorded. */
export async function handleNativePlaybackError(
  store: PlayerStoreApi,
  event: NativePlaybackErrorEvent | null | undefined,
): Promise<void> {
  // Taken before the first await, since a new start may replace these records while the native
  // player is being read.
  const attempts: AttemptsAtError = {
    requestId: store.getState().activePlayRequestId,
    pending: pendingAttempt(),
    active: activeAttempt(),
  };
  const code = (sanitizeDiagnosticText(event?.code, 'unknown') || 'unknown').slice(0, CODE_LIMIT);
  const text = sanitizeDiagnosticText(event?.message, 'Playback error') || 'Playback error';
  const superseded = () => store.getState().activePlayRequestId !== attempts.requestId;

  const native = await readNativeAtError();
  // A newer request makes the error stale, and a player still playing means that the current item
  // is not the one that failed.
  if (superseded() || native.state === NativeState.Playing) return;
  const state = store.getState();
  const blamed = blameNativeError(state, attempts, native.item);
  if (!blamed || superseded()) return;
  const blamedRequestId = Number.isFinite(blamed.requestId) ? blamed.requestId : attempts.requestId;

  // Code "decoder" with "bad frame token=abc" is shown as "decoder: bad frame token=[REDACTED]";
  // only the HTTP status code gets the fixed wording.
  const message = code === BAD_HTTP_STATUS_CODE ? 'Track is unavailable right now' : `${code}: ${text}`;
  await recoverPlayback(store, {
    track: blamed.track,
    // A preloaded signed address may simply have expired: start the item again, resolved afresh.
    failedUrl: native.item?.url ?? blamed.track?.playbackUrl,
    mayRetry: true,
    // Uses the native item read earlier, but takes the queue and play intent from the store when
    // the retry runs.
    retry: () => retryBlamed(store, blamed, native.item),
    fallback: {
      track: blamed.track,
      queue: state.queue,
      queueIndex: state.queueIndex,
      requestId: blamedRequestId,
      reason: `${code}: ${text}`,
    },
    superseded,
    rollBackAndReport: () => {
      void cancelCrossfade();
      cancelPlayingStableConfirmation();
      if (native.item && nativeTrackMatches(native.item, blamed.track)) {
        setActiveAttempt(makeAttempt(blamedRequestId, blamed.track, 'error', ADDED));
      }
      // The flags settle before the report, so whoever hears of the error finds playback already
      // stopped.
      store.setState({ ...BUSY_FLAGS_OFF, positionUpdatedAt: Date.now() });
      store.getState().reportPlaybackError(event, {
        code,
        message,
        origin: 'native-event',
        stage: 'playback',
        requestId: blamedRequestId,
        track: blamed.track,
      });
    },
  });
}
