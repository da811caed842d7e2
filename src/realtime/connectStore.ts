/**
 * What this device knows of the user's Connect world: devices, this device's id, the active
 * device, the latest accepted session, the server clock offset, the commands sent and not yet
 * settled, the last acknowledgement and the error shown to the user. This device's id and the
 * last session are kept per signed-in user.
 */
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { logger } from '../lib/log';
import { fireAndForget } from '../lib/fireAndForget';
import { isRecord, toText } from '../lib/values';
import { device } from '../platform/device';
import { deviceModel } from '../platform/device/browserModel';
import { storage } from '../platform/storage';
import { persistedDocument } from '../core/persistedDocument';
import { STORAGE_KEYS } from '../core/storageKeys';
import {
  cleanText,
  connectQueueItemKey,
  connectQueueItemOccurrence,
  projectCommandQueueIndex,
  readFlag,
  resolveProjectedCommandQueueIndex,
  sanitizeSession,
  shouldAcceptSnapshot,
  snapshotIsNewerThanCommand,
  normalizeDevice,
  snapshotReflectsCommand,
  type ConnectDevice,
  type ConnectSession,
} from './connectRules';

export type { ConnectDevice };

const log = logger('connect');

/**
 * The device id is kept twice, under this key and inside the state document. Hydration prefers
 * this entry and falls back to the document.
 */
export const CONNECT_DEVICE_ID_KEY = STORAGE_KEYS.connectDeviceId;
export const CONNECT_STATE_KEY = STORAGE_KEYS.connectState;
export const CONNECT_INSTALLATION_ID_KEY = STORAGE_KEYS.connectInstallationId;

/**
 * A command starts as pending and may become accepted. It turns to awaiting_snapshot when the
 * acknowledgement says applied but the session does not show the result yet. Applied and rejected
 * end it, so those two appear in `lastAck` and not among the pending commands.
 */
export type PendingStatus = 'pending' | 'accepted' | 'awaiting_snapshot' | 'applied' | 'rejected';

/**
 * A sent command with the state it was based on and the result it should bring, so that a later
 * snapshot can be compared with it.
 */
export interface PendingConnectCommand {
  id: string;
  action: string;
  targetDeviceId: string;
  payload: Record<string, unknown>;
  /**
   * Epoch and revision of the session at the moment the command was marked; they let a later
   * snapshot be recognised as newer.
   */
  baseEpoch: number;
  baseRevision: number;
  projectedQueueIndex: number;
  /**
   * Empty, with occurrence -1, for actions that do not pick a queue item, such as pause or seek.
   */
  projectedTrackKey: string;
  projectedTrackOccurrence: number;
  /**
   * Empty when the action implies no playback status, as with seek or transfer.
   */
  expectedStatus: string;
  status: PendingStatus;
  updatedAt: number;
  /** Fields of the acknowledgement merged over the command (error, message, session ...). */
  [ackField: string]: unknown;
}

/**
 * The data half of the store, kept apart from the methods so that a reset can replace all of it in
 * one merge.
 */
export interface ConnectStoreFields {
  devices: ConnectDevice[];
  activeDeviceId: string | null;
  thisDeviceId: string;
  ownerId: string;
  session: ConnectSession;
  serverOffsetMs: number;
  /**
   * Means that restoring has ended for `ownerId`, also when it failed and the fields are empty.
   */
  hydrated: boolean;
  pendingCommands: Record<string, PendingConnectCommand>;
  lastAck: PendingConnectCommand | null;
  connectError: string;
}

export interface ConnectStoreState extends ConnectStoreFields {
  hydratePersisted(ownerId?: unknown): Promise<void>;
  setDevices(list: unknown): void;
  /**
   * Returns false, with nothing changed, when the snapshot is refused.
   */
  applySnapshot(raw: unknown): boolean;
  setThisDeviceId(id: unknown): void;
  setServerOffsetMs(value: unknown): void;
  markCommandPending(
    id: string,
    action: string,
    targetDeviceId: string,
    payload?: Record<string, unknown>,
  ): void;
  hasPendingCommand(): boolean;
  applyAck(ack: Record<string, unknown>): void;
  setConnectError(text: unknown): void;
  clearFeedback(): void;
  reset(): void;
}

/** Made once: every reset reuses it. */
export const EMPTY_SESSION: ConnectSession = sanitizeSession({});

/**
 * Statuses of a command not yet settled. `hasPendingCommand` uses a narrower pair, without
 * awaiting_snapshot.
 */
const HELD: readonly string[] = ['pending', 'accepted', 'awaiting_snapshot'];
/**
 * Actions whose expected result the views show ahead of the server. Seek is absent, so a seek in
 * flight never moves the visible queue index.
 */
const PLAYBACK_ACTIONS: readonly string[] = [
  'play',
  'pause',
  'stop',
  'next',
  'previous',
  'play_index',
  'transfer',
];
/**
 * The actions that land on a particular queue item, for which the item's key is remembered too.
 */
const TRACK_ACTIONS: readonly string[] = ['next', 'previous', 'play_index'];

/**
 * A function rather than a constant, so that each reset gets its own arrays and objects; only the
 * empty session is shared.
 */
const initialFields = (): ConnectStoreFields => ({
  devices: [],
  activeDeviceId: null,
  thisDeviceId: '',
  ownerId: '',
  session: EMPTY_SESSION,
  serverOffsetMs: 0,
  hydrated: false,
  pendingCommands: {},
  lastAck: null,
  connectError: '',
});

/** This device as the hello frame names it. */
export function getLocalDeviceInfo(): { name: string; deviceType: 'mobile'; platform: 'android' } {
  // Blank parts drop out: "A " and "B  C" give "A B C", and two blank parts give "Android".
  const parts = [device.manufacturer, deviceModel(device)].map((p) => (p ?? '').trim()).filter(Boolean);
  const label = parts.join(' ').replace(/\s+/g, ' ');
  return { name: `Ondira • ${label || 'Android'}`, deviceType: 'mobile', platform: 'android' };
}

function newInstallationId(): string {
  // Looked up through `globalThis`, so a runtime without `crypto` falls through to the
  // time-and-random id instead of throwing.
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  return `dev-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The installation id sent in the hello; made and stored on first use. Storage failures reach the caller. */
export async function getOrCreateInstallationId(): Promise<string> {
  const held = await storage.getItem(CONNECT_INSTALLATION_ID_KEY);
  if (held) return held;
  const id = newInstallationId();
  // The write is awaited before the id is returned, so an id that was handed out is one that has
  // been stored.
  await storage.setItem(CONNECT_INSTALLATION_ID_KEY, id);
  return id;
}

/** The playback command in flight that views should follow: newest first, ties to the earlier. */
function playbackCommandInFlight(
  state: Pick<ConnectStoreFields, 'pendingCommands'>,
): PendingConnectCommand | null {
  let best: PendingConnectCommand | null = null;
  for (const c of Object.values(state.pendingCommands)) {
    // A seek sent after a pause is skipped here, so the pause remains the command that views
    // follow.
    if (!PLAYBACK_ACTIONS.includes(c.action) || !HELD.includes(c.status)) continue;
    if (!best || c.updatedAt > best.updatedAt) best = c;
  }
  return best;
}

export function selectConnectPlaybackPending(state: Pick<ConnectStoreFields, 'pendingCommands'>): boolean {
  return playbackCommandInFlight(state) !== null;
}

/**
 * The index to highlight while a command is in flight. A "next" from index 4 gives 5 at once; if a
 * snapshot then shifts the queue by one item, the same track is found at 4.
 */
export function selectConnectVisualQueueIndex(
  state: Pick<ConnectStoreFields, 'pendingCommands' | 'session'>,
): number {
  return resolveProjectedCommandQueueIndex(state.session ?? EMPTY_SESSION, playbackCommandInFlight(state));
}

/** What this device keeps of Connect for the signed-in user. */
interface StoredConnectState {
  ownerId: string;
  thisDeviceId: string;
  session: ConnectSession;
}

const connectDocument = persistedDocument<StoredConnectState>({
  key: CONNECT_STATE_KEY,
  defaults: () => ({ ownerId: '', thisDeviceId: '', session: EMPTY_SESSION }),
  // Turns any raw value into the full shape. A value that is not a record gets an empty owner,
  // which can never match, since hydration refuses an empty owner.
  repair: (raw) => ({
    ownerId: isRecord(raw) ? toText(raw.ownerId) : '',
    thisDeviceId: isRecord(raw) ? toText(raw.thisDeviceId) : '',
    session: isRecord(raw) && isRecord(raw.session) ? sanitizeSession(raw.session) : EMPTY_SESSION,
  }),
});

/**
 * Removes what belongs to the user and leaves the installation id, which outlives a change of
 * user. Rejects if either removal fails.
 */
const forgetStored = () =>
  Promise.all([storage.removeItem(CONNECT_DEVICE_ID_KEY), connectDocument.remove()]).then(() => undefined);

/**
 * The hydration now running, if any. It lives outside the store state because callers wait on it
 * and views have no use for it.
 */
let hydration: { ownerId: string; done: Promise<void> } | null = null;

export const connectStore = createStore<ConnectStoreState>()((set, get) => {
  // Takes the fields from the state at the time of the call, so it has to run after `set`, not
  // before.
  const persist = () => {
    const { ownerId, thisDeviceId, session } = get();
    fireAndForget('connect persist', () => connectDocument.write({ ownerId, thisDeviceId, session }));
  };

  return {
    ...initialFields(),

    async hydratePersisted(ownerId) {
      const owner = toText(ownerId).trim();
      // Without an owner there is nothing to match the stored document against, so `hydrated`
      // stays false.
      if (!owner) return;
      if (get().hydrated && get().ownerId === owner) return;
      if (hydration) {
        // Waits for the running hydration whoever it is for. If it served the same owner, the
        // check below ends this call without a second read; otherwise this call goes on to load
        // its own owner.
        await hydration.done.catch((e: unknown) => log.debug('earlier hydration failed', e));
        if (get().hydrated && get().ownerId === owner) return;
      }
      // Runs at once up to its first await and hands back a promise, which is stored in
      // `hydration` before any other caller can get in between.
      const done = (async () => {
        try {
          const [deviceId, read] = await Promise.all([
            storage.getItem(CONNECT_DEVICE_ID_KEY),
            connectDocument.read(),
          ]);
          // Sends unreadable state to the catch below, which starts empty but does not delete the
          // stored entries.
          if (read.state === 'unreadable') throw new Error('connect state unreadable');
          const stored = read.value;
          const matches = stored.ownerId === owner;
          const session = matches ? stored.session : EMPTY_SESSION;
          // For a matching owner, a separate entry "dev-a" wins over the document's id, and the
          // document's id serves when that entry is empty. For another owner neither is used.
          const thisDeviceId = matches ? deviceId || stored.thisDeviceId : '';
          set({
            ownerId: owner,
            thisDeviceId,
            session,
            activeDeviceId: session.activeDeviceId,
            hydrated: true,
          });
          // The state is set first, so views need not wait for the removal of the other user's
          // entries.
          if (!matches) await forgetStored();
        } catch (e) {
          log.debug('connect state could not be restored', e);
          set({
            ownerId: owner,
            thisDeviceId: '',
            session: EMPTY_SESSION,
            activeDeviceId: null,
            hydrated: true,
          });
        }
      })();
      hydration = { ownerId: owner, done };
      try {
        await done;
      } finally {
        // Clears the slot only if it still holds this run: a reset may have emptied it meanwhile,
        // and a later run may have taken it.
        if (hydration?.done === done) hydration = null;
      }
    },

    setDevices(list) {
      // Anything but an array counts as an empty list and so clears the devices.
      const raw = Array.isArray(list) ? list : [];
      const devices = raw.map(normalizeDevice).filter((d): d is ConnectDevice => d !== null);
      // Searches the raw items for the first one flagged active that also has an id; a flagged
      // item without an id is passed over.
      const active = raw.find((d) => isRecord(d) && readFlag(d.isActive) && toText(d.id));
      set({
        devices,
        activeDeviceId: active
          ? toText((active as Record<string, unknown>).id)
          : get().session.activeDeviceId,
      });
    },

    // Takes in a session from the server, settles the commands it answers and stores it.
    applySnapshot(raw) {
      const state = get();
      if (!shouldAcceptSnapshot(state.session, raw)) return false;
      const session = sanitizeSession(raw);
      const now = Date.now();
      // Built anew instead of changed in place, because subscribers detect a change by comparing
      // references.
      const pendingCommands: Record<string, PendingConnectCommand> = {};
      let lastAck = state.lastAck;
      for (const [id, c] of Object.entries(state.pendingCommands)) {
        // A command settles when the session shows its result. Once acknowledged as applied, any
        // newer snapshot is enough: a seek based on revision 1 has no visible result to match, and
        // revision 2 settles it.
        const settled =
          HELD.includes(c.status) &&
          (snapshotReflectsCommand(session, c) ||
            (c.status === 'awaiting_snapshot' && snapshotIsNewerThanCommand(session, c)));
        if (!settled) pendingCommands[id] = c;
        else if (lastAck?.id === id) lastAck = { ...lastAck, status: 'applied', updatedAt: now };
      }
      // One `set` for all fields, so no subscriber sees the new session beside commands it has
      // already settled.
      set({ session, activeDeviceId: session.activeDeviceId, pendingCommands, lastAck, connectError: '' });
      persist();
      return true;
    },

    setThisDeviceId(id) {
      const thisDeviceId = toText(id);
      set({ thisDeviceId });
      // An empty id clears the field in memory and leaves storage as it was.
      if (!thisDeviceId) return;
      fireAndForget('connect device id', () => storage.setItem(CONNECT_DEVICE_ID_KEY, thisDeviceId));
      persist();
    },

    setServerOffsetMs(value) {
      // NaN, infinities and numeric strings are ignored, and the previous offset stays in force.
      if (typeof value === 'number' && Number.isFinite(value)) set({ serverOffsetMs: value });
    },

    markCommandPending(id, action, targetDeviceId, payload = {}) {
      const { session } = get();
      const tracked = TRACK_ACTIONS.includes(action);
      const projectedQueueIndex = projectCommandQueueIndex(session, action, payload);
      // Undefined when the index lies outside the queue, as with an empty queue; the track key
      // then stays empty.
      const item = session.queue[projectedQueueIndex];
      // With tracks 0 to 9 and index 4 current, "next" gives index 5, key "yandex-5" and expected
      // status "playing". The key alone cannot tell two entries of one track apart, so the
      // occurrence is kept beside it.
      const command: PendingConnectCommand = {
        id,
        action,
        targetDeviceId,
        payload,
        baseEpoch: session.epoch,
        baseRevision: session.revision,
        projectedQueueIndex,
        projectedTrackKey: tracked && item ? connectQueueItemKey(item) : '',
        projectedTrackOccurrence: tracked
          ? connectQueueItemOccurrence(session.queue, projectedQueueIndex)
          : -1,
        expectedStatus:
          tracked || action === 'play'
            ? 'playing'
            : action === 'pause'
              ? 'paused'
              : action === 'stop'
                ? 'idle'
                : '',
        status: 'pending',
        updatedAt: Date.now(),
      };
      // Marking the same id again replaces the earlier entry. `lastAck` shows the command as
      // pending until an acknowledgement arrives.
      set({
        pendingCommands: { ...get().pendingCommands, [id]: command },
        lastAck: command,
        connectError: '',
      });
    },

    hasPendingCommand() {
      // awaiting_snapshot is left out: the command has been answered, so it must not hold back the
      // next one.
      return Object.values(get().pendingCommands).some(
        (c) => c.status === 'pending' || c.status === 'accepted',
      );
    },

    applyAck(ack) {
      const a = isRecord(ack) ? ack : {};
      const id = toText(a.commandId ?? a.id);
      // An acknowledgement without a status counts as accepted.
      const status = (toText(a.status) || 'accepted') as PendingStatus;
      const state = get();
      const held = id ? state.pendingCommands[id] : undefined;
      // A late acknowledgement of a command this device does not hold (already settled, timed
      // out, or never sent here) must not create a held entry: nothing would ever clear it
      // and every later command would be refused.
      if (!held && status !== 'applied' && status !== 'rejected') return;
      // A final answer to a command not held still becomes `lastAck`, so its outcome can be shown.
      const base = held ?? ({ id } as PendingConnectCommand);
      // The order of the spreads matters: the acknowledgement overrides the command's fields, and
      // the normalised id and status override both.
      const record: PendingConnectCommand = { ...base, ...a, id, status, updatedAt: Date.now() };
      const pendingCommands = { ...state.pendingCommands };
      // The snapshot can come before or after the acknowledgement. If the session already shows
      // the result, the entry is dropped below; if not, it waits for a snapshot.
      if (status === 'applied' && held && !snapshotReflectsCommand(state.session, held)) {
        pendingCommands[id] = { ...record, status: 'awaiting_snapshot' };
      } else if ((status === 'applied' || status === 'rejected') && id) {
        delete pendingCommands[id];
      } else if (id) {
        pendingCommands[id] = record;
      }
      // Any answer other than a rejection clears an earlier error.
      const connectError =
        status === 'rejected'
          ? cleanText(a.message, 500) || cleanText(a.error, 500) || 'Команда отклонена'
          : '';
      set({ pendingCommands, lastAck: record, connectError });
    },

    setConnectError(text) {
      set({ connectError: toText(text) });
    },

    clearFeedback() {
      // Touches the feedback alone; commands in flight stay pending.
      set({ lastAck: null, connectError: '' });
    },

    reset() {
      // The removal runs in the background, so the memory state is empty as soon as `reset`
      // returns, while storage follows a little later.
      fireAndForget('connect forget', forgetStored);
      hydration = null;
      // `set` merges, so the data fields are replaced and the methods remain.
      set(initialFields());
    },
  };
});

/**
 * Re-renders when the selector's result changes by reference, so a selector that builds a new
 * object or array on each call counts as changed each time.
 */
export function useConnectStore<T>(selector: (state: ConnectStoreState) => T): T {
  return useStore(connectStore, selector);
}
