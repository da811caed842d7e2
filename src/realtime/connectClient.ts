/**
 * The Connect client on the realtime link. Sending half: this device's state reports, the
 * session and device requests, commands followed until settled, and the volume model.
 * Receiving half: keeps the device store in step with the server's frames and, on the device
 * that plays, carries out commands by making the local player match the session they bring.
 */
import './playbackWiring';
import { MAX_CONNECT_RATE, MIN_CONNECT_RATE } from '../core/playbackRates';
import { logger } from '../lib/log';
import { fireAndForget } from '../lib/fireAndForget';
import { isRecord, toText } from '../lib/values';
import { runWhenIdle } from '../platform/idle';
import { mediaVolume, type VolumeState } from '../platform/mediaVolume';
import {
  afterStartSettles,
  getPlaybackSpeed,
  playerStore,
  selectPlaybackBusy,
  type PlayerTrack,
} from '../playback/playerStore';
import { toConnectRepeatMode, toRepeatMode } from '../playback/repeatMode';
import { normalizeTrack } from '../sources/normalizers';
import { normalizePlatform, storedTrackKey } from '../sources/trackKeys';
import { connectApi } from './connectApi';
import { connectStore } from './connectStore';
import {
  CONNECT_VERSION,
  canonicalizeQueueWindow,
  readClamped,
  cleanText,
  createCommandId,
  createConnectFailureResult,
  decodeConnectMessage,
  findCommandResult,
  rememberCommandResult,
  resolveAuthoritativePlayback,
  type ConnectCommandResult,
  type ConnectState,
  type ConnectTrack,
  type TimelineAnchor,
} from './connectRules';
import type { RealtimeFrame } from './realtimeTypes';

const log = logger('connect');

export const COMMAND_TIMEOUT_MS = 12_000;
/**
 * With another device online, a report waits 250 ms and then gets an idle wait with a 400 ms
 * timeout; otherwise 1,800 ms and a 1,000 ms timeout.
 */
export const PEER_BROADCAST_DELAY_MS = 250;
export const LONE_BROADCAST_DELAY_MS = 1_800;
/**
 * The first send carries a retry count of 0 and each resend adds 1, so counts 0, 1 and 2 go out
 * and a stale rejection of the third send is final.
 */
const MAX_STALE_RETRIES = 2;
/** Differences below this are the time the frame took, not a seek. */
const POSITION_TOLERANCE_MS = 1_500;

/**
 * Shown to the user through setConnectError, put into rejected acknowledgements, or thrown while a
 * command is carried out, in which case the text also travels back in the failure result.
 */
export const CONNECT_TEXTS = {
  inRoom: 'Ondira Connect недоступен, пока вы находитесь в комнате',
  noTarget: 'Не выбрано устройство для команды',
  busy: 'Дождитесь подтверждения предыдущей команды',
  noLink: 'Нет соединения с Connect',
  timeout: 'Устройство не подтвердило команду',
  unregistered: 'Это устройство ещё не зарегистрировано в Connect',
  stale: 'Получена устаревшая команда Ondira Connect',
  unsupported: 'Неподдерживаемая команда Connect',
  seekFailed: 'Не удалось применить позицию воспроизведения',
  queueFailed: 'Не удалось применить очередь',
  failed: 'Не удалось применить команду Connect',
  error: 'Ошибка Ondira Connect',
} as const;

/** What the client needs of the link it runs on. */
export interface ConnectHost {
  /**
   * False means the frame did not go out; sendConnectCommand then rejects the command at once
   * instead of letting it run into the timeout.
   */
  sendWs(frame: RealtimeFrame): boolean;
  inRoom(): boolean;
  socketOpen(): boolean;
}

/**
 * What is kept of a sent command until it settles: enough to send it again unchanged after a stale
 * rejection, and the timer that gives up on it.
 */
interface CommandEntry {
  action: string;
  payload: Record<string, unknown>;
  targetDeviceId: string;
  retryCount: number;
  timeoutId: ReturnType<typeof setTimeout>;
}

type RetryCommand = Omit<CommandEntry, 'timeoutId'>;

/**
 * Keyed by command id. The store keeps its own pending entry for the same command, so settling one
 * means dealing with both: the timer here and applyAck there.
 */
const commandTimers = new Map<string, CommandEntry>();
/**
 * A single slot, filled by a stale rejection and emptied by the next snapshot, which triggers the
 * resend.
 */
let staleRetryCommand: RetryCommand | null = null;
/**
 * Above zero while a server command is being applied to the player. It holds back ordinary reports
 * and the follower pause, so half-applied states are neither sent nor acted on.
 */
let executingCommandCount = 0;
/**
 * Outcomes by command id, so that a command delivered twice is answered again but not carried out
 * again. The list is replaced by the return value of rememberCommandResult.
 */
let commandResults: ConnectCommandResult[] = [];
let broadcastTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Cancels whichever later stage of a scheduled report is waiting: first the idle wait, then the
 * wait for a start to settle.
 */
let cancelIdle: (() => void) | null = null;
/**
 * The last canonical queue window with the inputs it was built from. The queue is compared by
 * reference, so a queue changed in place, with the same index and current track, would still yield
 * the old window.
 */
let queueWindowCache: {
  queue: PlayerTrack[];
  queueIndex: number;
  currentKey: string;
  window: { queue: ConnectTrack[]; queueIndex: number };
} | null = null;
/**
 * The level reported while muted, since the real media volume is then 0.
 */
let rememberedVolume = 0.5;
/**
 * Muting is done by writing volume 0, so this flag is what keeps the level from before the mute in
 * the reports.
 */
let connectMuted = false;

const now = () => Date.now();
const store = () => connectStore.getState();

// ---------------------------------------------------------------------------
// Volume model

const fraction = (v: unknown) => readClamped(v, 0, 1, 0);

/**
 * Besides reading, this updates the model: a level above 0 means the sound is on again, whatever
 * raised it, so the mute ends and the level is remembered. A reading of 0 leaves both values
 * alone. If the read fails, the remembered level stands in and the volume counts as adjustable.
 */
export async function readSystemVolume(): Promise<{ volume: number; fixed: boolean }> {
  try {
    const s = await mediaVolume.getVolumeState();
    const volume = fraction(s.volume);
    if (volume > 0) {
      rememberedVolume = volume;
      connectMuted = false;
    }
    return { ...s, volume };
  } catch (e) {
    log.debug('media volume read failed', e);
    return { volume: rememberedVolume, fixed: false };
  }
}

/**
 * The model follows the level the platform answers with, falling back to the requested one.
 * Setting 0 counts as a mute and keeps the earlier level: after 0.7 then 0, reports say volume 0.7
 * and muted.
 */
export async function setSystemVolume(v: unknown): Promise<VolumeState> {
  const target = fraction(v);
  const answer = await mediaVolume.setNormalizedVolume(target);
  const applied = fraction(answer?.volume ?? target);
  if (applied > 0) rememberedVolume = applied;
  connectMuted = applied === 0;
  return answer;
}

export async function applyConnectVolumeState(volume: unknown, muted: unknown): Promise<void> {
  const v = fraction(volume);
  if (!muted) {
    connectMuted = false;
    await setSystemVolume(v);
    return;
  }
  // The session's level is remembered although 0 is written, so reports keep naming it. The flag
  // follows the write, so a write that throws leaves it as it was.
  rememberedVolume = v;
  await mediaVolume.setNormalizedVolume(0);
  connectMuted = true;
}

// ---------------------------------------------------------------------------
// This device's state

export async function buildLocalConnectState(): Promise<ConnectState> {
  // This await comes before the player is read: everything after it runs without a pause, so the
  // fields belong to one moment, and connectMuted already reflects the reading.
  const volumeState = await readSystemVolume();
  const p = playerStore.getState();
  const currentKey = storedTrackKey(p.currentTrack);
  const c = queueWindowCache;
  // Reports are frequent while the queue seldom changes, so the window is rebuilt only when the
  // queue, the index or the current track differs.
  if (!c || c.queue !== p.queue || c.queueIndex !== p.queueIndex || c.currentKey !== currentKey) {
    queueWindowCache = {
      queue: p.queue,
      queueIndex: p.queueIndex,
      currentKey,
      window: canonicalizeQueueWindow(p.queue, p.queueIndex, p.currentTrack),
    };
  }
  const { window } = queueWindowCache!;
  // The order decides: no session or no track is idle even if other flags are set, and a start,
  // load or switch under way is loading even when isPlaying is already true.
  const status: ConnectState['status'] =
    p.connectSessionStatus === 'idle' || !p.currentTrack
      ? 'idle'
      : p.startPending || p.isLoading || p.switching
        ? 'loading'
        : p.isPlaying
          ? 'playing'
          : 'paused';
  // capturedAt is taken in the same synchronous step as the position, so a receiver can project
  // the position forward from it.
  return {
    status,
    queue: window.queue,
    queueIndex: window.queueIndex,
    positionMs: Math.max(0, Math.round(p.position || 0)),
    durationMs: Math.max(0, Math.round(p.duration || 0)),
    capturedAt: now(),
    volume: connectMuted ? rememberedVolume : volumeState.volume,
    muted: connectMuted || volumeState.volume === 0,
    repeatMode: toConnectRepeatMode(p.repeatMode),
    shuffle: p.isShuffled,
    rate: readClamped(getPlaybackSpeed(), MIN_CONNECT_RATE, MAX_CONNECT_RATE, 1),
  };
}

/**
 * Sends this device's state and tells whether it went out. With a commandId the report doubles as
 * the success answer to that command, so it passes the checks on running commands, pending
 * commands and optimistic tracks that hold back ordinary reports. The room, socket and active
 * device checks apply to both kinds.
 */
export async function broadcastConnectState(host: ConnectHost, commandId?: string): Promise<boolean> {
  if (host.inRoom() || !host.socketOpen()) return false;
  if (executingCommandCount > 0 && !commandId) return false;
  const s = store();
  if (!s.thisDeviceId) return false;
  if (!commandId && s.hasPendingCommand()) return false;
  if (!commandId && playerStore.getState().isOptimisticTrack) return false;
  // While another device is the active one, its state is the session's, and a report from here
  // would compete with it.
  if (s.activeDeviceId && s.activeDeviceId !== s.thisDeviceId) return false;
  // Read before the await below, so the frame names the epoch the checks above were made under,
  // even if a snapshot arrives while the volume is being read.
  const epoch = s.session.epoch;
  const state = await buildLocalConnectState();
  const active = s.thisDeviceId === s.activeDeviceId;
  // An empty, idle device that is not the active one has nothing to tell, but a command still
  // needs its answer.
  if (!active && state.status === 'idle' && state.queue.length === 0 && !commandId) return false;
  return host.sendWs({
    type: 'connect_state',
    version: CONNECT_VERSION,
    epoch,
    ...(commandId ? { commandId } : {}),
    state,
  });
}

/**
 * A scheduled report is in either the timer stage or a later one, so both handles are cleared.
 */
export function clearPlayerConnectBroadcast(): void {
  if (broadcastTimer) clearTimeout(broadcastTimer);
  broadcastTimer = null;
  cancelIdle?.();
  cancelIdle = null;
}

/**
 * Each call restarts the wait, so a burst of player changes ends in one report that describes the
 * last state.
 */
export function schedulePlayerConnectBroadcast(host: ConnectHost): void {
  clearPlayerConnectBroadcast();
  if (playerStore.getState().isOptimisticTrack) return;
  const { devices, thisDeviceId } = store();
  const peer = devices.some((d) => d.online && d.id !== thisDeviceId);
  broadcastTimer = setTimeout(
    () => {
      broadcastTimer = null;
      cancelIdle = runWhenIdle(
        () => {
          cancelIdle = null;
          // Checked again because the user may have joined a room or started another track during
          // the waits.
          if (host.inRoom() || playerStore.getState().isOptimisticTrack) return;
          // a start in flight reports once it sounds, not while it loads
          cancelIdle = afterStartSettles(() => {
            cancelIdle = null;
            fireAndForget('connect state report', () => broadcastConnectState(host));
          });
        },
        { timeout: peer ? 400 : 1_000 },
      );
    },
    peer ? PEER_BROADCAST_DELAY_MS : LONE_BROADCAST_DELAY_MS,
  );
}

/**
 * While another device plays for the user, this one follows it and sounds nothing of its
 * own: a local start (or a session that names another device while this one plays) is
 * paused, so one account has one sounding device. With an empty session queue the local
 * player is the one shown and driven, so it may play.
 */
export function pauseIfFollower(host: ConnectHost): void {
  const p = playerStore.getState();
  // While a command runs here, the play state is that command's to set, so the pause stays out of
  // its way.
  if (!p.isPlaying || host.inRoom() || !host.socketOpen() || executingCommandCount > 0) return;
  const s = store();
  if (!s.activeDeviceId || s.activeDeviceId === s.thisDeviceId || !s.session.queue.length) return;
  fireAndForget('follower pause', () => p.pause());
}

// ---------------------------------------------------------------------------
// Commands

export function clearPendingConnectCommand(id: string): CommandEntry | undefined {
  // Stops the timer and returns the entry, or undefined for an unknown id, which makes repeated
  // calls harmless. The pending mark in the store is left to the caller.
  const entry = commandTimers.get(id);
  if (entry) clearTimeout(entry.timeoutId);
  commandTimers.delete(id);
  return entry;
}

export function clearPendingConnectCommands(): void {
  for (const id of [...commandTimers.keys()]) clearPendingConnectCommand(id);
}

/**
 * Sends one command and returns its id, or null with the reason placed in the store. Only one
 * command may be pending at a time. The id does not mean success: the outcome comes later through
 * an acknowledgement, a result, an error or the timeout.
 */
export function sendConnectCommand(
  host: ConnectHost,
  action: string,
  payload?: unknown,
  targetDeviceId?: unknown,
  retryCount: unknown = 0,
): string | null {
  const target = toText(targetDeviceId);
  const body = isRecord(payload) ? payload : {};
  const s = store();
  const refuse = (text: string) => {
    s.setConnectError(text);
    return null;
  };
  if (host.inRoom()) return refuse(CONNECT_TEXTS.inRoom);
  if (!target) return refuse(CONNECT_TEXTS.noTarget);
  if (s.hasPendingCommand()) return refuse(CONNECT_TEXTS.busy);
  // The session revision this command is based on. If the server answers stale_revision, the
  // command is sent again after the next snapshot with the revision held by then.
  const expectedRevision = s.session.revision;
  const id = createCommandId();
  s.markCommandPending(id, action, target, body);
  const retries = Math.max(0, Math.floor(readClamped(retryCount, 0, Number.MAX_SAFE_INTEGER, 0)));
  // The timer and its entry exist before the frame is sent, so even an immediate answer finds
  // something to clear.
  const timeoutId = setTimeout(() => onCommandTimeout(host, id), COMMAND_TIMEOUT_MS);
  commandTimers.set(id, { action, payload: body, targetDeviceId: target, retryCount: retries, timeoutId });
  const sent = host.sendWs({
    type: 'connect_command',
    version: CONNECT_VERSION,
    id,
    expectedRevision,
    targetDeviceId: target,
    action,
    payload: body,
  });
  if (sent) return id;
  // Nothing went out, so no answer will come; settling now frees the single pending slot without a
  // 12 second wait.
  clearPendingConnectCommand(id);
  store().applyAck({ commandId: id, status: 'rejected', error: CONNECT_TEXTS.noLink });
  return null;
}

function onCommandTimeout(host: ConnectHost, id: string) {
  if (!commandTimers.has(id)) return;
  commandTimers.delete(id);
  // The store may have settled the command already; then there is no timeout to show.
  if (!store().pendingCommands[id]) return;
  store().applyAck({ commandId: id, status: 'rejected', error: CONNECT_TEXTS.timeout });
  // Silence does not tell whether the command was carried out, so the real state is fetched again.
  fireAndForget('connect resync', () => requestConnectState(host));
}

/**
 * Takes playback over by sending a transfer whose target is this device itself, which needs the id
 * given in the welcome frame.
 */
export function playOnThisDevice(host: ConnectHost): string | null {
  const id = store().thisDeviceId;
  if (!id) {
    store().setConnectError(CONNECT_TEXTS.unregistered);
    return null;
  }
  return sendConnectCommand(host, 'transfer', {}, id);
}

/**
 * Asks over the socket and through the API together. The two API answers are handled separately,
 * so a failure of one is logged and the other still applied. An empty session answer leaves the
 * held session as it is.
 */
export async function requestConnectState(host: ConnectHost): Promise<void> {
  host.sendWs({ type: 'connect_request_state', version: CONNECT_VERSION });
  const [devices, session] = await Promise.allSettled([connectApi.devices(), connectApi.session()]);
  if (devices.status === 'fulfilled') store().setDevices(devices.value);
  else log.debug('connect devices request failed', devices.reason);
  if (session.status === 'fulfilled') {
    if (session.value) store().applySnapshot(session.value);
  } else log.debug('connect session request failed', session.reason);
}

// ---------------------------------------------------------------------------
// Receiving

const commandIdOf = (f: Record<string, unknown>) => toText(f.commandId ?? f.id);
/**
 * Reads epochs and revisions; a missing or unreadable number counts as 0, and so as older than any
 * positive one held.
 */
const num0 = (v: unknown) => readClamped(v, -Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 0);

/** The player track made from a queue item; null without a track id. */
export function normalizeConnectTrack(item: ConnectTrack | null | undefined): PlayerTrack | null {
  // Items rejected here are filtered out of the queue by applyConnectSnapshot.
  if (!item || !item.trackId) return null;
  const platform = normalizePlatform(item.platform);
  return normalizeTrack(
    {
      id: item.trackId,
      trackId: item.trackId,
      key: item.key,
      title: item.title,
      artist: item.artist,
      artworkUrl: item.artworkUrl,
      durationMs: Math.max(0, Number(item.durationMs) || 0),
      album: item.album ?? '',
      platform,
    },
    { source: platform },
  ) as PlayerTrack;
}

/** The session's repeat, shuffle and rate, applied to the local player. */
function applyPreferences(anchor: TimelineAnchor): Promise<void> {
  return playerStore.getState().applyConnectPreferences({
    repeatMode: toRepeatMode(anchor.repeatMode),
    shuffle: anchor.shuffle,
    rate: anchor.rate,
    strict: true,
  });
}

async function applyPreferencesAndVolume(anchor: TimelineAnchor) {
  // Preferences go first; if they fail, the error leaves the volume untouched.
  await applyPreferences(anchor);
  await applyConnectVolumeState(anchor.volume, anchor.muted);
}

/**
 * Whether the local player already holds the anchor's track at its place, settled, so that
 * the session can be applied without starting the stream again.
 */
function holdsSameTrack(anchor: TimelineAnchor, queue: PlayerTrack[], index: number): boolean {
  const p = playerStore.getState();
  // A busy player may still be changing track, so what it holds now is no basis for skipping the
  // start.
  if (!p.playerReady || !p.currentTrack || selectPlaybackBusy(p)) return false;
  if (p.queueIndex !== index || p.queue.length !== queue.length) return false;
  const same = (a: PlayerTrack | null | undefined, b: PlayerTrack | undefined) =>
    storedTrackKey(a) === storedTrackKey(b);
  if (!same(p.currentTrack, queue[index])) return false;
  // The whole queue must match in order: the same current track in a reordered queue still goes
  // through playTrack, which installs the new order.
  return p.queue.every((t, i) => same(t, queue[i]));
}

/**
 * Makes the local player match the session. `keepPosition` (play and pause): when the same
 * track is already loaded, only the play state changes; the session's position for these is
 * the server's projection of this device's own last report, so the player's own is truer.
 */
export async function applyConnectSnapshot(
  session: unknown,
  opts: { keepPosition?: boolean } = {},
): Promise<true> {
  // One clock reading serves both times, so they differ by exactly the server offset: local 1,000
  // with offset 200 gives server time 1,200.
  const local = now();
  const anchor = resolveAuthoritativePlayback(session, local + store().serverOffsetMs, local);
  const queue = anchor.queue.map(normalizeConnectTrack).filter((t): t is PlayerTrack => t !== null);
  // Kept inside the filtered queue: with 3 tracks, 5 becomes 2 and -1 becomes 0; an empty queue
  // gives -1.
  const index = queue.length ? Math.min(queue.length - 1, Math.max(0, anchor.queueIndex)) : -1;
  const player = playerStore.getState();
  if (queue.length && anchor.status !== 'idle') {
    const playing = anchor.status === 'playing';
    if (holdsSameTrack(anchor, queue, index)) {
      // Same track already loaded: change only what differs, so the stream is not reloaded.
      const p = playerStore.getState();
      // Local 61,000 against a session at 60,000 is 1,000 ms apart and left alone; 62,000 is 2,000
      // ms apart and seeks.
      if (!opts.keepPosition && Math.abs(p.position - anchor.positionMs) > POSITION_TOLERANCE_MS) {
        if (!(await p.seekTo(anchor.positionMs))) throw new Error(CONNECT_TEXTS.seekFailed);
      }
      if (playing && !p.isPlaying) {
        // The player reports failure by returning false; it is turned into an error here so that
        // handleConnectExecute answers the command as failed.
        if (!(await p.play())) throw new Error(playerStore.getState().lastError || CONNECT_TEXTS.queueFailed);
      } else if (!playing && p.isPlaying) {
        if (!(await p.pause()))
          throw new Error(playerStore.getState().lastError || CONNECT_TEXTS.queueFailed);
      }
    } else {
      // Anything else is a full start at the session's position. A paused session takes the same
      // path with playWhenReady false, so the track is loaded without sounding.
      const ok = await player.playTrack(queue[index], queue, index, {
        startAtMs: anchor.positionMs,
        timelineAnchor: anchor,
        playWhenReady: playing,
        preserveQueueOrder: true,
        rate: anchor.rate,
        exactConnectSnapshot: true,
      });
      if (!ok) throw new Error(playerStore.getState().lastError || CONNECT_TEXTS.queueFailed);
    }
    await applyPreferencesAndVolume(anchor);
    return true;
  }
  // Reached for an idle session or an empty queue. Playback stops, but the session's queue, track
  // and position are handed over, so an idle session with 3 tracks still has them in the player.
  await player.stop({
    strict: true,
    connectSession: {
      queue,
      queueIndex: queue.length ? index : -1,
      currentTrack: index >= 0 ? queue[index] : null,
      position: anchor.positionMs,
      duration: anchor.durationMs,
    },
  });
  await applyPreferencesAndVolume(anchor);
  return true;
}

/**
 * For commands refused before they start. The outcome is remembered first, so a repeated delivery
 * gets the same answer.
 */
function sendFailure(host: ConnectHost, id: string, text: string) {
  commandResults = rememberCommandResult(commandResults, id, 'failed', text);
  host.sendWs(createConnectFailureResult(id, text));
}

/**
 * Carries out one server command and answers it with either a state report or a failure result.
 * Errors thrown by the steps inside the try become that failure result and the local error text.
 */
export async function handleConnectExecute(host: ConnectHost, frame: Record<string, unknown>): Promise<void> {
  const id = commandIdOf(frame);
  const s = store();
  // Only a command addressed to this device is carried out.
  if (!s.thisDeviceId || toText(frame.targetDeviceId) !== s.thisDeviceId) return;
  // A repeated id is never run again: a failure is answered with the same text, a success with a
  // fresh report, and one still in flight with nothing, since its first run will answer.
  const seen = findCommandResult(commandResults, id);
  if (seen) {
    if (seen.status === 'failed') host.sendWs(createConnectFailureResult(id, seen.error));
    else if (seen.status === 'succeeded') await broadcastConnectState(host, id);
    return;
  }
  if (host.inRoom()) {
    sendFailure(host, id, CONNECT_TEXTS.inRoom);
    s.setConnectError(CONNECT_TEXTS.inRoom);
    return;
  }
  const held = s.session;
  const epoch = num0(frame.epoch);
  const hasRevision = frame.revision !== undefined && frame.revision !== null;
  // With epoch 3, revision 10 held, epoch 2 is stale and so is epoch 3 with revision 9. Epoch 4
  // with revision 1 passes, because a newer epoch outranks the revision, and so does epoch 3
  // without a revision.
  if (epoch < held.epoch || (hasRevision && epoch === held.epoch && num0(frame.revision) < held.revision)) {
    sendFailure(host, id, CONNECT_TEXTS.stale);
    return;
  }
  // Marked and counted before the first await, so a duplicate or a scheduled report arriving
  // meanwhile sees the command as running.
  commandResults = rememberCommandResult(commandResults, id, 'in-flight');
  executingCommandCount += 1;
  try {
    // The store takes the session before the player changes, because the closing report reads its
    // epoch and active device from the store.
    if (isRecord(frame.session)) s.applySnapshot(frame.session);
    const session = isRecord(frame.session) ? frame.session : store().session;
    const local = now();
    const anchor = resolveAuthoritativePlayback(session, local + store().serverOffsetMs, local);
    const payload = isRecord(frame.payload) ? frame.payload : {};
    switch (toText(frame.action)) {
      case 'play':
      case 'pause':
        await applyConnectSnapshot(session, { keepPosition: true });
        break;
      case 'apply_snapshot':
      case 'next':
      case 'previous':
      case 'play_index':
      case 'stop':
        await applyConnectSnapshot(session);
        break;
      case 'seek':
        // Only the position moves; queue, play state and preferences are left as they are.
        if (!(await playerStore.getState().seekTo(anchor.positionMs)))
          throw new Error(CONNECT_TEXTS.seekFailed);
        break;
      case 'set_volume': {
        const v = fraction(payload.volume);
        // Writing the level while muted would bring the sound back, so it is only remembered and
        // appears in the next report.
        if (anchor.muted || connectMuted) rememberedVolume = v;
        else await setSystemVolume(v);
        break;
      }
      case 'set_mute':
        await applyConnectVolumeState(anchor.volume, anchor.muted);
        break;
      case 'set_repeat':
      case 'set_shuffle':
        await applyPreferences(anchor);
        break;
      default:
        throw new Error(CONNECT_TEXTS.unsupported);
    }
    commandResults = rememberCommandResult(commandResults, id, 'succeeded');
    // The floor matters after resetConnectClient: a command still running then finishes with the
    // count already at 0, and must not push it to -1.
    executingCommandCount = Math.max(0, executingCommandCount - 1);
    await broadcastConnectState(host, id);
  } catch (e) {
    const text = (e instanceof Error && e.message) || CONNECT_TEXTS.failed;
    commandResults = rememberCommandResult(commandResults, id, 'failed', text);
    executingCommandCount = Math.max(0, executingCommandCount - 1);
    store().setConnectError(text);
    host.sendWs(createConnectFailureResult(id, text));
  }
}

const isPlayingLocally = () => playerStore.getState().isPlaying;

export async function handleConnectMessage(frame: unknown, host: ConnectHost): Promise<void> {
  const f = decodeConnectMessage(frame);
  if (!f) return;
  const s = store();
  switch (f.type) {
    case 'connect_welcome': {
      // The id is set first, since the reports and ownership checks that follow compare against
      // it.
      s.setThisDeviceId(f.deviceId);
      s.setDevices(Array.isArray(f.devices) ? f.devices : []);
      if (isRecord(f.session)) s.applySnapshot(f.session);
      const session = isRecord(f.session) ? f.session : {};
      const deviceId = toText(f.deviceId);
      const active = cleanText(session.activeDeviceId, 200);
      const queue = Array.isArray(session.queue) ? session.queue : [];
      // The session says this device plays, yet its player is empty, as after a restart: playback
      // is restored from the session instead of reporting an empty player over it.
      if (
        active &&
        active === deviceId &&
        queue.length &&
        !playerStore.getState().currentTrack &&
        !host.inRoom()
      ) {
        await applyConnectSnapshot(session);
      } else if (!active || active === deviceId) {
        // With no active device, or with this one active and not restored above, the local player
        // is the source and reports itself.
        schedulePlayerConnectBroadcast(host);
      } else if (!host.inRoom() && isPlayingLocally()) {
        // Another device plays for the user: this one stops its own playback.
        await playerStore.getState().pause();
      }
      return;
    }
    case 'connect_devices':
      s.setDevices(Array.isArray(f.devices) ? f.devices : []);
      return;
    case 'connect_snapshot': {
      // The session may sit under session, under state, or be the frame itself.
      s.applySnapshot(isRecord(f.session) ? f.session : isRecord(f.state) ? f.state : f);
      const retry = staleRetryCommand;
      // Emptied before the resend, so one snapshot causes one resend.
      staleRetryCommand = null;
      if (retry) {
        // Deferred until this handler has returned; sendConnectCommand then reads the updated
        // revision from the store and makes its usual checks again.
        setTimeout(() => {
          sendConnectCommand(host, retry.action, retry.payload, retry.targetDeviceId, retry.retryCount);
        }, 0);
      }
      return;
    }
    case 'connect_execute':
      await handleConnectExecute(host, f);
      return;
    case 'connect_deactivate': {
      const held = s.session;
      const epoch = num0(f.epoch);
      const revision = num0(f.revision);
      // The same ordering as for commands, except that a missing revision counts as 0 here. A late
      // frame thus cannot pause a device that a newer session has made active.
      const older = epoch < held.epoch || (epoch === held.epoch && revision < held.revision);
      if (host.inRoom() || older) return;
      const target = toText(f.targetDeviceId);
      // A frame without a target applies to this device too.
      if (target && target !== s.thisDeviceId) return;
      if (isPlayingLocally()) await playerStore.getState().pause();
      return;
    }
    case 'connect_ack': {
      const id = commandIdOf(f);
      // Fetched before the rejection branch removes it from the map, since the retry is built from
      // it.
      const entry = commandTimers.get(id);
      const status = toText(f.status);
      if (status === 'rejected') {
        clearPendingConnectCommand(id);
        if (f.error === 'stale_revision' && entry && entry.retryCount < MAX_STALE_RETRIES) {
          staleRetryCommand = {
            action: entry.action,
            payload: entry.payload,
            targetDeviceId: entry.targetDeviceId,
            retryCount: entry.retryCount + 1,
          };
          // The retry goes out with the next snapshot; ask for one so it does not wait for long.
          host.sendWs({ type: 'connect_request_state', version: CONNECT_VERSION });
        }
      }
      if (isRecord(f.session)) s.applySnapshot(f.session);
      store().applyAck(f);
      // An applied status alone does not stop the timer: as long as the store still holds the
      // command as pending, the timeout keeps running.
      if (status === 'applied' && !store().pendingCommands[id]) clearPendingConnectCommand(id);
      return;
    }
    case 'connect_error': {
      s.setConnectError(toText(f.error) || toText(f.message) || CONNECT_TEXTS.error);
      const id = commandIdOf(f);
      // An error without an id belongs to no command, so it is only shown.
      if (id) {
        clearPendingConnectCommand(id);
        store().applyAck({ ...f, commandId: id, status: 'rejected' });
      }
      return;
    }
    case 'connect_result': {
      // Only failures settle a command here; other results are ignored.
      if (toText(f.status) !== 'failed') return;
      const id = commandIdOf(f);
      clearPendingConnectCommand(id);
      // Recast as rejected, so the store settles it like any refused command.
      store().applyAck({ ...f, commandId: id, status: 'rejected' });
      return;
    }
    case 'connect_pong': {
      const clientTime = Number(f.clientTime);
      const serverTime = Number(f.serverTime);
      const t = now();
      // A receive time before the send time means the local clock was set back in between, and the
      // sample is dropped.
      if (Number.isFinite(clientTime) && Number.isFinite(serverTime) && t >= clientTime) {
        // Assumes the server answered halfway through the round trip: sent at 1,000, received at
        // 1,200, server time 5,100 gives 5,100 - 1,100 = 4,000. Adding the offset to local time
        // gives server time.
        s.setServerOffsetMs(serverTime - (clientTime + t) / 2);
      }
      return;
    }
    default:
      return;
  }
}

/** Forgets every command and result of the signed-out user. */
export function resetConnectClient(): void {
  // Lets reports flow again at once, even if a command of the previous user is still finishing.
  executingCommandCount = 0;
  clearPendingConnectCommands();
  staleRetryCommand = null;
  commandResults = [];
}

/** For tests: the number of commands executing here. */
export function executingCommands(): number {
  return executingCommandCount;
}
