/**
 * Connect, the server's part: one playback session per user (epoch, revision), the user's
 * devices and their presence, commands acknowledged and handed to the target device with the
 * session they lead to, and snapshots to every device of the user. Everything is keyed by the
 * user the socket ticket or bearer token belongs to; nothing crosses between users.
 */
import { randomUUID } from 'node:crypto';
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { realtimeHub, type Frame, type RealtimeConn } from '../realtime/hub.ts';
import { signedIn } from '../model/accounts.ts';

const VERSION = 1;
const MAX_QUEUE = 300;
/**
 * A day in milliseconds; it also bounds a seek while the track's duration is unknown.
 */
const MAX_DURATION = 86_400_000;
/**
 * How long an accepted command may wait for its device. Expired entries are cleared when the
 * user's next command arrives, not by a timer.
 */
const PENDING_TTL_MS = 30_000;
/** How long, and how many, command ids are remembered against replays. */
const SEEN_COMMAND_TTL_MS = 10 * 60_000;
const MAX_SEEN_COMMANDS = 2_000;
/**
 * Key under which a socket's data holds its device id; hello sets it and the other handlers read
 * it.
 */
const DEVICE_KEY = 'connectDeviceId';

const STATUSES = ['idle', 'loading', 'paused', 'playing'] as const;
type Status = (typeof STATUSES)[number];
const REPEATS = ['off', 'all', 'one'] as const;
type Repeat = (typeof REPEATS)[number];
const ACTIONS = new Set([
  'play',
  'pause',
  'stop',
  'next',
  'previous',
  'play_index',
  'seek',
  'set_volume',
  'set_mute',
  'set_shuffle',
  'set_repeat',
  'transfer',
]);

interface QueueItem {
  /**
   * Identifies the track when two queues are compared, so playbackChanged looks at this and not at
   * the titles.
   */
  key: string;
  platform: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl: string;
  durationMs: number;
  album?: string;
}

export interface ServerSession {
  /**
   * Counts changes within one epoch; a command can name the revision it expects and is refused
   * when that has moved on.
   */
  revision: number;
  /**
   * Rises with each transfer, so reports a device made before the hand-over can be told from
   * current ones.
   */
  epoch: number;
  activeDeviceId: string | null;
  status: Status;
  queue: QueueItem[];
  queueIndex: number;
  /**
   * The position at updatedAt, not now; projected adds the time played since then.
   */
  positionMs: number;
  durationMs: number;
  updatedAt: number;
  volume: number;
  muted: boolean;
  repeatMode: Repeat;
  shuffle: boolean;
  rate: number;
}

interface Device {
  id: string;
  installationId: string;
  name: string;
  deviceType: string;
  platform: string;
  appVersion: string;
  capabilities: string[];
  lastSeenAt: number;
  /**
   * Ids of the sockets this device has open; it is online while the set is not empty.
   */
  conns: Set<string>;
}

interface Pending {
  /**
   * The socket that sent the command and is told how it ended.
   */
  issuer: RealtimeConn;
  targetDeviceId: string;
  createdAt: number;
}

interface UserConnect {
  session: ServerSession;
  devices: Map<string, Device>;
  /**
   * Maps an installation to its device id, so an app that reconnects is the same device again.
   */
  byInstallation: Map<string, string>;
  pending: Map<string, Pending>;
  /** Command ids taken lately, oldest first: a command id is executed once. */
  seenCommands: Map<string, number>;
  lastHeartbeatAt: number;
}

// ---------------------------------------------------------------------------
// Reading what devices send

const num = (v: unknown, min: number, max: number, fallback: number) => {
  // Accepts numbers and numeric strings and clamps them into the range; anything else gives the
  // fallback. A blank string is ruled out first because Number would read it as 0. So '1.5' within
  // 0 to 1 becomes 1.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
};
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const CONTROL = /[\u0000-\u001f\u007f]/g;
const text = (v: unknown, limit: number) =>
  typeof v === 'string' || typeof v === 'number' ? String(v).replace(CONTROL, '').trim().slice(0, limit) : '';
/**
 * Turns null, arrays and plain values into an empty object, so callers can read fields without
 * checking the shape first.
 */
const rec = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

function readItem(v: unknown): QueueItem | null {
  const r = rec(v);
  const trackId = text(r.trackId, 300);
  // An item without a usable track id is dropped as a whole, as is one whose id contains a slash;
  // other fields get defaults.
  if (!trackId || /[\\/]/.test(trackId)) return null;
  const platform = text(r.platform, 32).toLowerCase() || 'yandex';
  // A sent key is kept unless it is empty or contains a slash, backslash, question mark or hash;
  // then platform and track id form the key.
  const key = text(r.key, 360);
  const item: QueueItem = {
    key: key && !/[\\/?#]/.test(key) ? key : `${platform}-${trackId}`,
    platform,
    trackId,
    title: text(r.title, 500) || '—',
    artist: text(r.artist, 500) || '—',
    artworkUrl: /^https?:\/\//i.test(text(r.artworkUrl, 2048)) ? text(r.artworkUrl, 2048) : '',
    durationMs: Math.round(num(r.durationMs, 0, MAX_DURATION, 0)),
  };
  const album = text(r.album, 300);
  if (album) item.album = album;
  return item;
}

/** A device's reported state, read into the session's playback fields. */
function readState(v: unknown): Omit<ServerSession, 'revision' | 'epoch' | 'activeDeviceId' | 'updatedAt'> {
  const r = rec(v);
  // Unreadable items are removed before the cut, so they take no room among the 300 that are kept.
  const queue = (Array.isArray(r.queue) ? r.queue : [])
    .map(readItem)
    .filter((x): x is QueueItem => x !== null)
    .slice(0, MAX_QUEUE);
  // Clamped to the queue that was actually kept: index 7 with three items becomes 2. An empty
  // queue has index -1.
  const queueIndex = queue.length ? Math.round(num(r.queueIndex, 0, queue.length - 1, 0)) : -1;
  const durationMs = Math.round(num(r.durationMs, 0, MAX_DURATION, 0));
  // An unknown status is read as paused when there is something to play and as idle when there is
  // not, so it never starts playback.
  const status = (STATUSES as readonly string[]).includes(r.status as string)
    ? (r.status as Status)
    : queue.length
      ? 'paused'
      : 'idle';
  return {
    status,
    queue,
    queueIndex,
    positionMs: Math.round(num(r.positionMs, 0, durationMs, 0)),
    durationMs,
    volume: num(r.volume, 0, 1, 1),
    muted: Boolean(r.muted),
    repeatMode: (REPEATS as readonly string[]).includes(r.repeatMode as string)
      ? (r.repeatMode as Repeat)
      : 'off',
    shuffle: Boolean(r.shuffle),
    rate: num(r.rate, 0.25, 4, 1),
  };
}

/**
 * With no active device and epoch 0, the first device that reports real playback can take this
 * session over.
 */
function emptySession(now: number): ServerSession {
  return {
    revision: 0,
    epoch: 0,
    activeDeviceId: null,
    status: 'idle',
    queue: [],
    queueIndex: -1,
    positionMs: 0,
    durationMs: 0,
    updatedAt: now,
    volume: 1,
    muted: false,
    repeatMode: 'off',
    shuffle: false,
    rate: 1,
  };
}

/** Where the session's timeline stands at `now`. */
function projected(s: ServerSession, now: number): number {
  // Time runs only while playing. A position of 10000 ms stored 4000 ms ago at rate 1.5 gives
  // 16000 ms. The max keeps a clock that went backwards from lowering the position.
  const elapsed = s.status === 'playing' ? Math.max(0, now - s.updatedAt) * s.rate : 0;
  // A duration of 0 means it is not known, so the position then has no upper end.
  const ceiling = s.durationMs > 0 ? s.durationMs : Number.MAX_SAFE_INTEGER;
  return Math.round(Math.min(ceiling, s.positionMs + elapsed));
}

/** Whether two playback states differ in more than the running position. */
function playbackChanged(a: ServerSession, b: ReturnType<typeof readState>): boolean {
  // The length test must come before the key comparison at the end, which reads b.queue at each
  // index of a.queue.
  if (a.status !== b.status || a.queueIndex !== b.queueIndex || a.queue.length !== b.queue.length)
    return true;
  if (a.volume !== b.volume || a.muted !== b.muted || a.repeatMode !== b.repeatMode) return true;
  if (a.shuffle !== b.shuffle || a.rate !== b.rate || a.durationMs !== b.durationMs) return true;
  return a.queue.some((item, i) => item.key !== b.queue[i].key);
}

/**
 * The session a command leads to. Indexes move as the devices expect them to (the last item
 * stays put on "next" unless repeat wraps it), and a track change starts at 0 and plays.
 */
function commandResult(
  s: ServerSession,
  action: string,
  payload: Record<string, unknown>,
  now: number,
): ServerSession {
  // Starts from a copy with the position brought up to now, so each action below only sets what it
  // changes. The session passed in is left untouched, though both share the queue array.
  const next: ServerSession = {
    ...s,
    positionMs: projected(s, now),
    updatedAt: now,
    revision: s.revision + 1,
  };
  const n = s.queue.length;
  // Pulls a stored index back into the queue before next and previous step from it.
  const i = n ? Math.min(Math.max(0, s.queueIndex), n - 1) : -1;
  // Needs an index inside the queue. The duration is taken from the item, since the old track's
  // length no longer applies.
  const moveTo = (target: number) => {
    next.queueIndex = target;
    next.positionMs = 0;
    next.durationMs = s.queue[target]?.durationMs ?? 0;
    next.status = n ? 'playing' : 'idle';
  };
  switch (action) {
    case 'play':
      if (n) next.status = 'playing';
      break;
    case 'pause':
      if (n) next.status = 'paused';
      break;
    case 'stop':
      next.status = 'idle';
      // Queue, index and position are kept, so a later play can continue from here.
      break;
    case 'next':
      // With three items, next from index 2 stays at 2 when repeat is off and goes to 0 for all
      // and one. Staying still restarts the item, because moveTo sets the position to 0.
      if (n) moveTo(i + 1 < n ? i + 1 : s.repeatMode === 'off' ? i : 0);
      break;
    case 'previous':
      // On the first item this starts the same track again.
      if (n) moveTo(Math.max(0, i - 1));
      break;
    case 'play_index':
      if (n) moveTo(Math.round(num(payload.queueIndex, 0, n - 1, 0)));
      break;
    case 'seek':
      next.positionMs = Math.round(num(payload.positionMs, 0, s.durationMs || MAX_DURATION, 0));
      break;
    case 'set_volume':
      // An unreadable volume keeps the current one, whereas an unknown repeat mode below becomes
      // off.
      next.volume = num(payload.volume, 0, 1, s.volume);
      break;
    case 'set_mute':
      next.muted = Boolean(payload.muted);
      break;
    case 'set_shuffle':
      next.shuffle = Boolean(payload.shuffle);
      break;
    case 'set_repeat':
      next.repeatMode = (REPEATS as readonly string[]).includes(payload.repeatMode as string)
        ? (payload.repeatMode as Repeat)
        : 'off';
      break;
  }
  return next;
}

// ---------------------------------------------------------------------------
// Per-user state

function connectOf(world: DevWorld): Map<string, UserConnect> {
  // Live sockets and pending hand-overs belong to this process; sessions start afresh with it.
  return world.slice('connect', () => new Map<string, UserConnect>(), { persist: false });
}

/**
 * Creates the user's state on first use, so plain reads work before any device has connected. The
 * object returned is the live one, and handlers change it in place.
 */
function userConnect(world: DevWorld, userId: string): UserConnect {
  const all = connectOf(world);
  let u = all.get(userId);
  if (!u) {
    u = {
      session: emptySession(world.now()),
      devices: new Map(),
      byInstallation: new Map(),
      pending: new Map(),
      seenCommands: new Map(),
      lastHeartbeatAt: 0,
    };
    all.set(userId, u);
  }
  return u;
}

function deviceList(u: UserConnect) {
  // Plain copies for sending: the socket ids and the installation id stay on the server, and only
  // the online flag is derived from them.
  return [...u.devices.values()].map((d) => ({
    id: d.id,
    name: d.name,
    deviceType: d.deviceType,
    platform: d.platform,
    appVersion: d.appVersion,
    online: d.conns.size > 0,
    isActive: d.id === u.session.activeDeviceId,
    capabilities: [...d.capabilities],
    lastSeenAt: d.lastSeenAt,
  }));
}

/**
 * Copies the queue items as well, so what is handed out shares no objects with the stored session.
 */
const sessionCopy = (s: ServerSession): ServerSession => ({ ...s, queue: s.queue.map((q) => ({ ...q })) });

// ---------------------------------------------------------------------------
// Routes and socket events

export function registerConnectRoutes(r: Router, world: DevWorld): void {
  const hub = realtimeHub(world);
  const send = (conn: RealtimeConn, type: string, fields: Record<string, unknown> = {}) =>
    conn.send({ type, version: VERSION, ...fields });
  const toUser = (userId: string, type: string, fields: Record<string, unknown>, except?: RealtimeConn) =>
    hub.pushToUser(userId, { type, version: VERSION, ...fields }, except);
  const toDevice = (u: UserConnect, userId: string, deviceId: string, frame: Frame) => {
    // A device may have several sockets open; each of them gets the frame.
    for (const c of hub.connsOf(userId)) if (c.data.get(DEVICE_KEY) === deviceId) c.send(frame);
  };
  const snapshotAll = (userId: string, u: UserConnect) =>
    toUser(userId, 'connect_snapshot', { session: sessionCopy(u.session) });
  const devicesAll = (userId: string, u: UserConnect, except?: RealtimeConn) =>
    toUser(userId, 'connect_devices', { devices: deviceList(u) }, except);

  /** The Connect device behind a socket, after its hello. */
  const deviceOf = (conn: RealtimeConn) => {
    // Empty until the socket has said hello, which the handlers below treat as not registered.
    const id = conn.data.get(DEVICE_KEY);
    return typeof id === 'string' ? id : '';
  };

  const ack = (conn: RealtimeConn, commandId: string, status: string, extra: Record<string, unknown> = {}) =>
    send(conn, 'connect_ack', { commandId, status, ...extra });

  hub.on('connect_hello', (conn, f) => {
    // The installation id is the one field a device must send; without it no device is created and
    // the socket stays unregistered.
    const installationId = text(f.installationId, 200);
    if (!installationId) return void send(conn, 'connect_error', { error: 'Устройство не представилось' });
    const u = userConnect(world, conn.userId);
    const now = world.now();
    let id = u.byInstallation.get(installationId);
    if (!id) {
      id = `dev_${randomUUID()}`;
      u.byInstallation.set(installationId, id);
    }
    const previous = u.devices.get(id);
    // A repeated hello replaces the description but carries over the socket set, so the device's
    // other open sockets still count.
    const device: Device = {
      id,
      installationId,
      name: text(f.name, 120) || 'Ondira',
      deviceType: text(f.deviceType, 32) || 'mobile',
      platform: text(f.platform, 32) || 'android',
      appVersion: text(f.appVersion, 32),
      capabilities: (Array.isArray(f.capabilities) ? f.capabilities : [])
        .map((c) => text(c, 40))
        .filter(Boolean)
        .slice(0, 20),
      lastSeenAt: now,
      conns: previous?.conns ?? new Set(),
    };
    // One socket speaks for one device; a repeated hello may only repeat the same device.
    const held = deviceOf(conn);
    // A socket that now names another device is taken off the old one first, or that device would
    // appear online through a socket it no longer has.
    if (held && held !== id) u.devices.get(held)?.conns.delete(conn.id);
    device.conns.add(conn.id);
    u.devices.set(id, device);
    conn.data.set(DEVICE_KEY, id);
    send(conn, 'connect_welcome', { deviceId: id, devices: deviceList(u), session: sessionCopy(u.session) });
    // The newcomer is left out because its welcome already carried the list.
    devicesAll(conn.userId, u, conn);
  });

  hub.on('connect_request_state', (conn) => {
    const u = userConnect(world, conn.userId);
    send(conn, 'connect_devices', { devices: deviceList(u) });
    send(conn, 'connect_snapshot', { session: sessionCopy(u.session) });
  });

  hub.on('connect_ping', (conn, f) => {
    send(conn, 'connect_pong', { clientTime: f.clientTime, serverTime: world.now() });
  });

  // A report from the playing device becomes the session and is sent to the user's sockets. It may
  // also name a command, in which case it proves that the command was carried out and closes it.
  hub.on('connect_state', (conn, f) => {
    const deviceId = deviceOf(conn);
    if (!deviceId) return;
    const u = userConnect(world, conn.userId);
    const s = u.session;
    const commandId = text(f.commandId, 200);
    const pending = commandId ? u.pending.get(commandId) : undefined;
    // Only the device the command was meant for can complete it; the id alone is not enough.
    const forCommand = pending && pending.targetDeviceId === deviceId ? pending : undefined;
    // Only the device that plays for the user (or any, while none does) reports the session.
    if (s.activeDeviceId && s.activeDeviceId !== deviceId) return;
    // A report from an earlier epoch is dropped so that it cannot overwrite a hand-over, unless it
    // completes a command.
    if (num(f.epoch, 0, Number.MAX_SAFE_INTEGER, 0) < s.epoch && !forCommand) return;
    const state = readState(f.state);
    const now = world.now();
    // Progress alone keeps the revision, so another device's expected revision does not go stale
    // while a track merely plays. A completed command raises it even if nothing else differs.
    const changed = playbackChanged(s, state) || Boolean(forCommand);
    // A device with nothing to play does not claim a free session, which would also replace the
    // queue left in it.
    if (!s.activeDeviceId && state.status === 'idle' && !state.queue.length && !forCommand) return;
    // Epoch is kept from the stored session, not read from the device, and a free session now
    // belongs to the reporter.
    u.session = {
      ...state,
      revision: changed ? s.revision + 1 : s.revision,
      epoch: s.epoch,
      activeDeviceId: deviceId,
      updatedAt: now,
    };
    const device = u.devices.get(deviceId);
    if (device) device.lastSeenAt = now;
    snapshotAll(conn.userId, u);
    // s is still the session from before this report; the device list has to be resent only when
    // the active device was just set.
    if (!s.activeDeviceId) devicesAll(conn.userId, u);
    if (forCommand) {
      u.pending.delete(commandId);
      ack(forCommand.issuer, commandId, 'applied', { session: sessionCopy(u.session) });
    }
  });

  // Checks a command step by step and answers the first failure with a rejection. An accepted one
  // is stored as pending and passed to the target, and its end comes later through connect_state
  // or connect_result.
  hub.on('connect_command', (conn, f) => {
    const u = userConnect(world, conn.userId);
    const now = world.now();
    for (const [id, p] of u.pending) if (now - p.createdAt > PENDING_TTL_MS) u.pending.delete(id);
    const commandId = text(f.id, 200) || text(f.commandId, 200);
    if (!commandId) return void send(conn, 'connect_error', { error: 'Команда без идентификатора' });
    // The map runs oldest first, so the loop can stop at the first entry that is recent while
    // there is room. At 2000 recent ids it drops one, which leaves space for the new id.
    for (const [id, at] of u.seenCommands) {
      if (now - at <= SEEN_COMMAND_TTL_MS && u.seenCommands.size < MAX_SEEN_COMMANDS) break;
      u.seenCommands.delete(id);
    }
    if (u.seenCommands.has(commandId))
      return void ack(conn, commandId, 'rejected', {
        error: 'duplicate_command',
        message: 'Эта команда уже получена',
      });
    // Remembered before the remaining checks, so a command rejected below needs a new id to be
    // tried again.
    u.seenCommands.set(commandId, now);
    if (!deviceOf(conn))
      return void ack(conn, commandId, 'rejected', {
        error: 'not_registered',
        message: 'Устройство не зарегистрировано в Connect',
      });
    const action = text(f.action, 40);
    if (!ACTIONS.has(action))
      return void ack(conn, commandId, 'rejected', {
        error: 'unsupported_action',
        message: 'Неподдерживаемая команда Connect',
      });
    const targetId = text(f.targetDeviceId, 200);
    const target = u.devices.get(targetId);
    if (!target || !target.conns.size)
      return void ack(conn, commandId, 'rejected', {
        error: 'device_offline',
        message: 'Устройство не в сети',
      });
    const s = u.session;
    // The check is optional. A value that cannot be read becomes -1, which matches no revision
    // because they start at 0, so it is refused.
    if (
      f.expectedRevision !== undefined &&
      num(f.expectedRevision, -1, Number.MAX_SAFE_INTEGER, -1) !== s.revision
    )
      return void ack(conn, commandId, 'rejected', { error: 'stale_revision' });
    const payload = rec(f.payload);

    if (action === 'transfer') {
      // The target is already playing, so the command is finished at once: no new epoch and
      // nothing pending.
      if (s.activeDeviceId === targetId)
        return void ack(conn, commandId, 'applied', { session: sessionCopy(s) });
      const old = s.activeDeviceId;
      // The session names the new device before that device answers, so from here on reports from
      // the old one are ignored. The position is brought up to now so that playback continues
      // where it stood, and revisions restart at 0 in the new epoch.
      u.session = {
        ...s,
        positionMs: projected(s, now),
        updatedAt: now,
        epoch: s.epoch + 1,
        revision: 0,
        activeDeviceId: targetId,
      };
      u.pending.set(commandId, { issuer: conn, targetDeviceId: targetId, createdAt: now });
      ack(conn, commandId, 'accepted');
      const e = { epoch: u.session.epoch, revision: u.session.revision };
      // The old device is told to stop before the new one gets the session, so the frames go out
      // in an order that avoids both playing.
      if (old)
        toDevice(u, conn.userId, old, {
          type: 'connect_deactivate',
          version: VERSION,
          ...e,
          targetDeviceId: old,
        });
      toDevice(u, conn.userId, targetId, {
        type: 'connect_execute',
        version: VERSION,
        commandId,
        targetDeviceId: targetId,
        ...e,
        action: 'apply_snapshot',
        payload: {},
        session: sessionCopy(u.session),
      });
      snapshotAll(conn.userId, u);
      devicesAll(conn.userId, u);
      return;
    }

    // Apart from transfer, commands go only to the device that holds the session; another device
    // must receive a transfer first.
    if (s.activeDeviceId !== targetId)
      return void ack(conn, commandId, 'rejected', {
        error: 'not_active',
        message: 'Устройство сейчас не воспроизводит',
      });
    // The result is only sent to the target and not stored. The session changes when the device
    // reports it through connect_state, so a device that fails leaves it as it was.
    const result = commandResult(s, action, payload, now);
    u.pending.set(commandId, { issuer: conn, targetDeviceId: targetId, createdAt: now });
    ack(conn, commandId, 'accepted');
    toDevice(u, conn.userId, targetId, {
      type: 'connect_execute',
      version: VERSION,
      commandId,
      targetDeviceId: targetId,
      epoch: result.epoch,
      revision: result.revision,
      action,
      payload,
      session: result,
    });
  });

  hub.on('connect_result', (conn, f) => {
    const deviceId = deviceOf(conn);
    const u = userConnect(world, conn.userId);
    const commandId = text(f.commandId, 200);
    const pending = u.pending.get(commandId);
    // Ignores results from a device the command was not sent to, and results for commands already
    // closed or expired.
    if (!deviceId || !pending || pending.targetDeviceId !== deviceId) return;
    // Once removed here, a later state naming this command is handled as an ordinary report.
    u.pending.delete(commandId);
    const status = text(f.status, 20) || 'failed';
    const error = text(f.error, 500);
    send(pending.issuer, 'connect_result', { commandId, status, error, message: error });
  });

  hub.onClose((conn) => {
    const deviceId = deviceOf(conn);
    if (!deviceId) return;
    const u = userConnect(world, conn.userId);
    const device = u.devices.get(deviceId);
    if (!device) return;
    device.conns.delete(conn.id);
    device.lastSeenAt = world.now();
    // Another socket of the same device is still open, so it stays online and may go on playing.
    if (device.conns.size) return;
    // A device that is gone cannot play: the session stops naming it, so the user's other
    // devices play locally again instead of driving a device nobody can hear.
    if (u.session.activeDeviceId === deviceId) {
      // The queue stays in place and the epoch is unchanged; with no active device, the next
      // device that reports playback can take the session.
      u.session = {
        ...u.session,
        status: u.session.status === 'idle' ? 'idle' : 'paused',
        activeDeviceId: null,
        revision: u.session.revision + 1,
        updatedAt: world.now(),
      };
      snapshotAll(conn.userId, u);
    }
    devicesAll(conn.userId, u);
  });

  r.get(
    '/api/v3/connect/devices',
    signedIn((_ctx, caller) => ({ body: { devices: deviceList(userConnect(world, caller.account.id)) } })),
  );
  r.get(
    '/api/v3/connect/session',
    signedIn((_ctx, caller) => ({
      body: { session: sessionCopy(userConnect(world, caller.account.id).session) },
    })),
  );
  r.post(
    '/api/v3/device/heartbeat',
    signedIn((ctx, caller) => {
      const u = userConnect(world, caller.account.id);
      // Kept per user and not per device; it does not affect whether a device appears online,
      // which depends on its sockets.
      u.lastHeartbeatAt = ctx.world.now();
      return { body: { ok: true, serverTime: u.lastHeartbeatAt } };
    }),
  );
}
