/**
 * The realtime store: what arrives live for the signed-in user, and the one WebSocket that
 * carries it. The link opens by ticket, pings, reconnects with backoff and is torn down with
 * the user; every incoming frame goes to its handler (Connect here, the other families through
 * `registerRealtimeModule`).
 */
import './playbackWiring';
import { createStore } from 'zustand/vanilla';
import * as config from '../core/config';
import { appManifest } from '../core/config';
import { logger } from '../lib/log';
import { fireAndForget } from '../lib/fireAndForget';
import { userIdOf } from '../lib/userIdOf';
import { isRecord, toText } from '../lib/values';
import { openSocket, SOCKET_OPEN, type AppSocket } from '../platform/socket';
import { playerStore, startSettled } from '../playback/playerStore';
import { connectStore, getLocalDeviceInfo, getOrCreateInstallationId } from './connectStore';
import { messengerApi } from './messenger/messengerApi';
import { CONNECT_VERSION } from './connectRules';
import * as connect from './connectClient';
import { frameHandlerFor, onRealtimeModule, realtimeModules, type RealtimeApi } from './realtimeRegistry';
import type { RealtimeCoreState, RealtimeFrame, RealtimeState } from './realtimeTypes';
import './realtimeModules';

export type { RealtimeFrame, RealtimeState } from './realtimeTypes';
export { registerRealtimeModule } from './realtimeRegistry';
export type { RealtimeApi, RealtimeModule } from './realtimeRegistry';

const log = logger('realtime');

export const PING_INTERVAL_MS = 15_000;
export const BROADCAST_INTERVAL_MS = 5_000;
export const SOCKET_PATH = '/api/v3/ws/chat';
export const CONNECT_CAPABILITIES = [
  'playback',
  'queue',
  'seek',
  'volume',
  'mute',
  'repeat',
  'shuffle',
  'rate',
  'transfer',
  'local_cloud',
] as const;
const CONNECT_FAILED_TEXT = 'Не удалось применить команду Connect';

/** The reconnect delay after `attempt` failed attempts in a row: 2, 4, 8, 16, then 30 s. */
export function reconnectDelayMs(attempt: number): number {
  // Attempt 3 gives 2,000 * 8 = 16,000 ms. Attempt 4 gives 32,000, cut to 30,000, and higher
  // attempts count as 4. A negative attempt counts as 0.
  return Math.min(30_000, 2_000 * 2 ** Math.min(Math.max(0, attempt), 4));
}

/**
 * The socket address for an API base: "http" becomes "ws" (so https gives wss). Outside local
 * development only a secure socket is allowed: the ticket and message data travel on it.
 */
export function socketUrlFor(apiBase: string, ticket: string, localDev: boolean): string {
  // Only the leading "http" is replaced, so the "s" of https stays and makes "wss". Trailing
  // slashes go because `SOCKET_PATH` begins with one. The check below runs on the result, so a
  // base with any other scheme is refused too outside local development.
  const base = apiBase.replace(/^http/i, 'ws').replace(/\/+$/, '');
  if (!localDev && !/^wss:\/\//i.test(base)) throw new Error('A secure socket address is required');
  return `${base}${SOCKET_PATH}?ticket=${encodeURIComponent(ticket)}`;
}

const coreInitial: RealtimeCoreState = {
  initializedFor: null,
  wsConnected: false,
  bootstrapLoading: false,
  roomError: '',
};

// ---------------------------------------------------------------------------
// Link state, outside the observable state

let currentUserId: string | null = null;
let socket: AppSocket | null = null;
/**
 * Number of the current link attempt. `teardown` and `connectWs` raise it, and every callback
 * keeps the number it was made with, so work begun for an earlier attempt can tell that it is out
 * of date.
 */
let generation = 0;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
let reconnectAttempt = 0;
let pingTimer: ReturnType<typeof setInterval> | null = null;
let broadcastTimer: ReturnType<typeof setInterval> | null = null;
let stopPlayerSubscription: (() => void) | null = null;
/** The initial fields of the modules' slices, restored by `reset`. */
let moduleInitial: Partial<RealtimeState> = {};

function stopIntervals() {
  if (pingTimer) clearInterval(pingTimer);
  if (broadcastTimer) clearInterval(broadcastTimer);
  pingTimer = null;
  broadcastTimer = null;
}

/**
 * The handlers are removed before `close`, so closing a socket on purpose does not run `onclose`,
 * which would schedule a reconnect.
 */
function detach(s: AppSocket) {
  s.onopen = null;
  s.onclose = null;
  s.onerror = null;
  s.onmessage = null;
  try {
    s.close();
  } catch (e) {
    log.debug('closing the socket failed', e);
  }
}

/** Ends the current link: nothing of it reports any more. */
function teardown() {
  // Raised first, so a ticket request or timer callback still under way fails `isCurrent` and ends
  // without touching the new state.
  generation += 1;
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = null;
  stopIntervals();
  if (socket) detach(socket);
  socket = null;
}

const isCurrent = (gen: number, userId: string) => gen === generation && userId === currentUserId;

/**
 * Nothing is kept for later: a caller that gets false must send again itself. A frame that cannot
 * be serialised, or a socket that throws, also gives false instead of an exception.
 */
function sendWs(frame: RealtimeFrame): boolean {
  if (!socket || socket.readyState !== SOCKET_OPEN) return false;
  try {
    socket.send(JSON.stringify(frame));
    return true;
  } catch (e) {
    log.debug('socket send failed', e);
    return false;
  }
}

/** Close code of a socket whose sign-in session ended on the server. */
export const SESSION_ENDED_CLOSE = 4401;
/** A second session end this soon after the first waits its turn like any lost link. */
const SESSION_RECHECK_MS = 5_000;
/**
 * Time of the last session end that was answered with an immediate ticket request. It starts at 0,
 * so the first such close falls outside the recheck window.
 */
let sessionEndedAt = 0;

/**
 * At most one reconnect is pending, since a new one replaces the old timer. The delay is taken
 * before the count goes up, so the first loss waits 2 s and the next failure 4 s. An opened socket
 * puts the count back to 0.
 */
function scheduleReconnect(gen: number, userId: string) {
  if (!isCurrent(gen, userId)) return;
  if (reconnectTimer) clearTimeout(reconnectTimer);
  const delay = reconnectDelayMs(reconnectAttempt);
  reconnectAttempt += 1;
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    // Checked again when the timer fires, as the user may have signed out or another connect may
    // have begun during the wait.
    if (isCurrent(gen, userId))
      fireAndForget('realtime reconnect', () => realtimeStore.getState().connectWs());
  }, delay);
}

/**
 * The store is created further down, so `get` and `set` look it up when called, not when this
 * object is built.
 */
const api: RealtimeApi = {
  get: () => realtimeStore.getState(),
  set: (partial) => realtimeStore.setState(partial),
  sendWs,
  userId: () => currentUserId,
};

/**
 * A probe that throws counts as not in a room, and the remaining modules are still asked.
 */
function inRoom(): boolean {
  return realtimeModules().some((m) => {
    try {
      return m.inRoom?.(api) === true;
    } catch (e) {
      log.debug(`room probe of ${m.name} failed`, e);
      return false;
    }
  });
}

/**
 * The view of the link that the Connect client works through, so it needs no access to the socket
 * itself.
 */
const host: connect.ConnectHost = {
  sendWs,
  inRoom,
  socketOpen: () => Boolean(socket && socket.readyState === SOCKET_OPEN),
};

/** Routes one parsed frame by its type. */
async function route(frame: RealtimeFrame) {
  const type = toText(frame.type);
  // Connect frames are taken before the registry is consulted, so a module's "*" handler does not
  // receive them. Their failures are shown to the user through `setConnectError`, while those of
  // module handlers are only logged.
  if (type.startsWith('connect_')) {
    try {
      await connect.handleConnectMessage(frame, host);
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : CONNECT_FAILED_TEXT;
      connectStore.getState().setConnectError(message);
    }
    return;
  }
  const handler = frameHandlerFor(type);
  if (!handler) return;
  try {
    await handler(frame, api);
  } catch (e) {
    log.debug(`frame ${type} failed`, e);
  }
}

function onSocketOpen(s: AppSocket, gen: number, userId: string) {
  // The number and user may still be current while the socket has been replaced or closed, so the
  // socket itself is compared as well.
  if (!isCurrent(gen, userId) || socket !== s) return;
  reconnectAttempt = 0;
  realtimeStore.setState({ wsConnected: true, roomError: '' });
  for (const m of realtimeModules()) if (m.onOpen) fireAndForget(`${m.name} open`, () => m.onOpen?.(api));
  fireAndForget('connect hello', async () => {
    const installationId = await getOrCreateInstallationId();
    // Reading the installation id takes time, and the socket may have closed or been replaced
    // meanwhile. Without this second check the frames could go out on another socket, and
    // intervals would be started for a dead one.
    if (!isCurrent(gen, userId) || socket !== s || s.readyState !== SOCKET_OPEN) return;
    const info = getLocalDeviceInfo();
    sendWs({
      type: 'connect_hello',
      version: CONNECT_VERSION,
      installationId,
      name: info.name,
      deviceType: info.deviceType,
      platform: info.platform,
      appVersion: appManifest.version || '1.0.0',
      capabilities: [...CONNECT_CAPABILITIES],
    });
    sendWs({ type: 'connect_request_state', version: CONNECT_VERSION });
    sendWs({ type: 'connect_ping', version: CONNECT_VERSION, clientTime: Date.now() });
    // Started only after the hello. `stopIntervals` ends both intervals when the socket closes, is
    // replaced or is torn down. The broadcast is skipped while a listening room is joined, but the
    // ping goes on.
    broadcastTimer = setInterval(() => {
      if (isCurrent(gen, userId) && socket === s && !inRoom())
        fireAndForget('connect broadcast', () => connect.broadcastConnectState(host));
    }, BROADCAST_INTERVAL_MS);
    pingTimer = setInterval(() => {
      if (isCurrent(gen, userId) && socket === s)
        sendWs({ type: 'connect_ping', version: CONNECT_VERSION, clientTime: Date.now() });
    }, PING_INTERVAL_MS);
  });
}

function onSocketMessage(s: AppSocket, gen: number, userId: string, data: unknown) {
  if (!isCurrent(gen, userId) || socket !== s) return;
  let frame: unknown;
  try {
    frame = JSON.parse(toText(data));
  } catch {
    return; // not JSON: dropped, the link stays up
  }
  if (!isRecord(frame)) return;
  // Frames are handled in arrival order, each without waiting for the one before.
  void route(frame).catch((e: unknown) => log.debug('frame routing failed', e));
}

function subscribeToPlayer() {
  // Drops the subscriptions of the previous user first. Otherwise a change of user without a
  // sign-out would broadcast each player change twice.
  stopPlayerSubscription?.();
  connect.clearPlayerConnectBroadcast();
  const watched = [
    'currentTrack',
    'queue',
    'queueIndex',
    'isPlaying',
    'isLoading',
    'startPending',
    'playIntent',
    'isOptimisticTrack',
    'switching',
    'repeatMode',
    'isShuffled',
  ] as const;
  const stopPlayer = playerStore.subscribe((next, prev) => {
    // Acts only on the change from not playing to playing, so later updates during playback do not
    // ask for the pause again.
    if (next.isPlaying && !prev.isPlaying) connect.pauseIfFollower(host);
    // Changes to player fields outside the list, such as the position, schedule nothing here. The
    // 5 s broadcast interval reports the state regularly anyway.
    if (watched.some((k) => next[k] !== prev[k])) connect.schedulePlayerConnectBroadcast(host);
  });
  const stopConnect = connectStore.subscribe((next, prev) => {
    if (next.activeDeviceId !== prev.activeDeviceId || next.session !== prev.session)
      connect.pauseIfFollower(host);
  });
  stopPlayerSubscription = () => {
    stopPlayer();
    stopConnect();
  };
}

export const realtimeStore = createStore<RealtimeState>()(
  (set, get) =>
    ({
      ...coreInitial,

      async init(user) {
        const userId = userIdOf(user);
        if (!userId) {
          get().reset();
          return;
        }
        // A repeated call for the same user returns at once and does not wait for the loads the
        // first call is still running.
        if (get().initializedFor === userId) return;
        // Set before any await, because the checks below compare against it to notice a sign-out
        // or a change of user.
        currentUserId = userId;
        teardown();
        set({
          ...(moduleInitial as Partial<RealtimeState>),
          initializedFor: userId,
          bootstrapLoading: true,
          roomError: '',
        });
        // Starting the work inside `then` turns a synchronous throw into a rejection, which is
        // logged and swallowed. One failing module therefore cannot stop the others or end `init`.
        const settle = (label: string, work: () => unknown) =>
          Promise.resolve()
            .then(work)
            .catch((e: unknown) => log.debug(`${label} failed`, e));
        // a sign-in's first play start, if one loads now, sounds before the link's start-up work
        await startSettled();
        // Repeated after each wait: if the user signed out or changed meanwhile, the rest of this
        // start must not write into the new state or open a link.
        if (currentUserId !== userId) return;
        // All hydrate steps finish before any module's `load` begins, so a load can build on
        // restored state.
        await Promise.all([
          settle('connect hydrate', () => connectStore.getState().hydratePersisted(userId)),
          ...realtimeModules().map((m) => settle(`${m.name} hydrate`, () => m.hydrate?.(userId, api))),
        ]);
        if (currentUserId !== userId) return;
        await startSettled();
        if (currentUserId !== userId) return;
        await Promise.all(
          realtimeModules().map((m) => settle(`${m.name} load`, () => m.load?.(userId, api))),
        );
        if (currentUserId !== userId) return;
        set({ bootstrapLoading: false });
        // Not awaited, so `init` resolves before the socket is open. A caller that needs the link
        // must watch `wsConnected`.
        fireAndForget('realtime connect', () => get().connectWs());
        subscribeToPlayer();
        for (const m of realtimeModules())
          if (m.started) fireAndForget(`${m.name} start`, () => m.started?.(userId, api));
      },

      reset() {
        // Cleared first, so that `init` or `connectWs` still waiting on an answer stops at its
        // next check.
        currentUserId = null;
        for (const m of realtimeModules())
          if (m.reset) fireAndForget(`${m.name} reset`, () => m.reset?.(api));
        connect.resetConnectClient();
        teardown();
        stopPlayerSubscription?.();
        stopPlayerSubscription = null;
        connect.clearPlayerConnectBroadcast();
        connectStore.getState().reset();
        // Puts `initializedFor` back to null, without which a later `init` for the same user would
        // return at once and start nothing.
        set({ ...(moduleInitial as Partial<RealtimeState>), ...coreInitial });
      },

      async connectWs() {
        const userId = currentUserId;
        if (!userId) return;
        // Raised before the ticket is requested, so of two overlapping calls only the later one
        // goes on to open a socket.
        generation += 1;
        const gen = generation;
        if (reconnectTimer) clearTimeout(reconnectTimer);
        reconnectTimer = null;
        try {
          const ticket = await messengerApi.createWsTicket();
          // Ends quietly, with no reconnect, because a newer attempt or a sign-out now decides
          // what happens to the link.
          if (!isCurrent(gen, userId)) return;
          // An existing socket is given up only once the new ticket has arrived. Its intervals
          // stop with it, as they would otherwise run beside those of the new socket.
          if (socket) {
            stopIntervals();
            detach(socket);
            socket = null;
          }
          const s = openSocket(socketUrlFor(config.API_BASE, ticket, config.IS_LOCAL_DEV));
          socket = s;
          s.onopen = () => onSocketOpen(s, gen, userId);
          s.onclose = (event) => {
            if (!isCurrent(gen, userId) || socket !== s) return;
            set({ wsConnected: false });
            socket = null;
            stopIntervals();
            // the server ended the socket with the sign-in session: ask for a ticket at once,
            // which renews the tokens or finds the session over and signs the user out
            const now = Date.now();
            // With session ends at 100,000 and 103,000 ms, the first asks at once and the second,
            // 3,000 ms later, takes the backoff. This keeps a server that closes each new socket
            // with this code from causing a tight loop.
            if (event?.code === SESSION_ENDED_CLOSE && now - sessionEndedAt > SESSION_RECHECK_MS) {
              sessionEndedAt = now;
              fireAndForget('session check', () => get().connectWs());
            } else scheduleReconnect(gen, userId);
          };
          s.onerror = () => {
            // Only marks the link as down. The reconnect is left to `onclose`, so an error
            // followed by a close schedules one attempt, not two.
            if (isCurrent(gen, userId)) set({ wsConnected: false });
          };
          s.onmessage = (event) => onSocketMessage(s, gen, userId, event.data);
        } catch (e) {
          // Reached when the ticket request fails, and also when the address is refused or the
          // socket cannot be created. Each counts as a failed attempt and is retried with backoff.
          log.debug('socket connect failed', e);
          if (!isCurrent(gen, userId)) return;
          set({ wsConnected: false });
          scheduleReconnect(gen, userId);
        }
      },

      sendWs,

      sendConnectCommand: (action, payload, targetDeviceId, retryCount) =>
        connect.sendConnectCommand(host, action, payload, targetDeviceId, retryCount),
      transferPlayback: (deviceId) => connect.sendConnectCommand(host, 'transfer', {}, deviceId),
      playOnThisDevice: () => connect.playOnThisDevice(host),
      requestConnectState: () => connect.requestConnectState(host),
      broadcastConnectState: (commandId) => connect.broadcastConnectState(host, commandId),
      handleConnectMessage: (frame) => connect.handleConnectMessage(frame, host),
      // The modules' own members join through `onRealtimeModule` below.
    }) as RealtimeState,
);

// Every module's slice joins the store, those registered later included.
onRealtimeModule((m) => {
  // Runs at once for the modules already registered, so this call has to stand below the creation
  // of the store, which it writes to.
  const part = m.state?.(api);
  if (!part) return;
  // Keeps what the module's `state` returned, actions included, for `init` and `reset` to put
  // back. When two modules return the same key, the later one wins.
  moduleInitial = { ...moduleInitial, ...part };
  realtimeStore.setState(part);
});

// Development and local builds expose the realtime and Connect stores to browser tests; a
// release build does not.
if (import.meta.env?.DEV || import.meta.env?.ONDIRA_LOCAL_BUILD === '1') {
  const page = globalThis as { window?: { __ondira?: Record<string, unknown> } };
  if (page.window) page.window.__ondira = { ...(page.window.__ondira ?? {}), realtimeStore, connectStore };
}
