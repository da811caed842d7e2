/**
 * What the equalizer does now, kept in step with the native equalizer, the settings record
 * (the global setting) and the server (per-track profiles). Whenever the player's track
 * changes, that track's profile is loaded, or the global setting when it has none.
 */
import { createStore } from 'zustand/vanilla';
import { equalizerBridge } from '../platform/equalizer';
import { persistedDocument, type PersistedDocument } from '../core/persistedDocument';
import { STORAGE_KEYS } from '../core/storageKeys';
import { useSettingsStore } from '../core/settingsStore';
import {
  BUILTIN_PRESETS,
  clampDb,
  clampPreamp,
  EQ_BAND_COUNT,
  normalizeEq,
  presetGains,
} from '../core/equalizerModel';
import { logger } from '../lib/log';
import { field, isRecord, toText } from '../lib/values';
import { playerStore } from './playerStore';
import { eqApi, readEqBinding, type EqServerProfile, type EqTrackBinding } from './eqApi';
import { colonTrackKey, getTrackPlatform } from '../sources/trackKeys';

const log = logger('equalizer');

/**
 * How long edits to a bound track must pause before its profile is uploaded; each further edit
 * restarts the wait.
 */
export const EQ_SYNC_DELAY_MS = 700;
export const CUSTOM_PRESET_NAME_MAX = 24;

export interface EqWorkingState {
  enabled: boolean;
  gains: number[];
  preamp: number;
  presetId: string;
}

export type { EqTrackBinding };

export interface EqCustomPreset {
  id: string;
  name: string;
  gains: number[];
}

/**
 * What listeners and getSnapshot receive. A track can be present without being bound; isBound is
 * true only when the current track has a profile of its own.
 */
export interface EqSnapshot extends EqWorkingState {
  customPresets: EqCustomPreset[];
  hasTrack: boolean;
  isBound: boolean;
}

export type EqSnapshotListener = (snapshot: EqSnapshot) => void;

export interface EqualizerStoreState {
  started: boolean;
  initEqualizer(): Promise<void>;
  getSnapshot(): EqSnapshot;
  subscribe(listener: EqSnapshotListener): () => void;
  setEnabled(on: unknown): void;
  /**
   * With commit false the sound and the listeners follow the change but nothing is saved, which
   * suits a slider being dragged; commit() then saves the final position.
   */
  setBandGain(index: number, db: unknown, commit?: boolean): void;
  setPreamp(db: unknown, commit?: boolean): void;
  commit(): void;
  applyPreset(presetId: string): void;
  reset(): void;
  saveCustomPreset(name: unknown): EqCustomPreset;
  deleteCustomPreset(id: string): void;
  setCurrentTrack(key: string | null): void;
  saveForCurrentTrack(): boolean;
  removeForCurrentTrack(): boolean;
  loadBindingsFromServer(): Promise<void>;
}

/** The equalizer's own track key, in the stored "platform:id" form. */
export function eqTrackKey(track: unknown): string | null {
  if (!isRecord(track)) return null;
  const id = track.id;
  if (id === undefined || id === null) return null;
  return colonTrackKey(getTrackPlatform(track), id);
}

/**
 * Builds a new object and array on each call, so working and global never start out sharing one
 * gains array.
 */
const flat = (): EqWorkingState => ({
  enabled: false,
  gains: new Array<number>(EQ_BAND_COUNT).fill(0),
  preamp: 0,
  presetId: 'flat',
});
/**
 * The spread alone would share the gains array, and setBandGain writes into that array in place.
 */
const copyState = (s: EqWorkingState): EqWorkingState => ({ ...s, gains: [...s.gains] });

// ---- module state ------------------------------------------------------------------------

let working = flat();
/**
 * The setting used for tracks without a profile. It stays untouched by band edits on a bound
 * track, so it can be restored when the track changes.
 */
let global = flat();
/** The settings record's equalizer was read: only then may the global setting be written. */
let globalLoaded = false;
let customPresets: EqCustomPreset[] = [];
const profiles = new Map<string, EqTrackBinding>();
/** Keys whose last local save has not reached the server yet (its upload is due or failed). */
const unsynced = new Set<string>();
let currentKey: string | null = null;
const listeners = new Set<EqSnapshotListener>();
/**
 * At most one waiting upload per track key; an entry leaves the map when its timer fires or is
 * cancelled.
 */
const syncTimers = new Map<string, ReturnType<typeof setTimeout>>();
let unfollowPlayer: (() => void) | null = null;

/**
 * Copies the gains and the presets deeply, so a caller that changes the result cannot alter the
 * store's state.
 */
function snapshot(): EqSnapshot {
  return {
    ...copyState(working),
    customPresets: customPresets.map((p) => ({ ...p, gains: [...p.gains] })),
    hasTrack: currentKey !== null,
    isBound: currentKey !== null && profiles.has(currentKey),
  };
}

/**
 * Hands one shared snapshot to the listeners. Iterating over a copy of the set lets a listener
 * unsubscribe during the call, and a throwing listener is logged without stopping the others.
 */
function notify(): void {
  const shown = snapshot();
  for (const listener of [...listeners]) {
    try {
      listener(shown);
    } catch (error) {
      log.debug('equalizer listener failed', error);
    }
  }
}

function applyWorkingToNative(): void {
  void equalizerBridge.apply({ enabled: working.enabled, bandsDb: working.gains, preamp: working.preamp });
}

/**
 * Replaces the working state from the current track's profile or from global. The on/off switch
 * comes from global in both cases, so changing tracks never turns the equalizer on or off: a
 * profile stored with enabled true stays silent while global is off.
 */
function loadWorkingForCurrentKey(): void {
  const profile = currentKey ? profiles.get(currentKey) : undefined;
  working = profile
    ? {
        enabled: global.enabled,
        gains: [...profile.gains],
        preamp: profile.preamp,
        presetId: profile.presetId || 'custom',
      }
    : copyState(global);
}

function writeGlobalToSettings(): void {
  if (!globalLoaded) return;
  const eq = {
    enabled: global.enabled,
    bandsDb: [...global.gains],
    preamp: global.preamp,
    presetId: global.presetId,
  };
  useSettingsStore
    .getState()
    .updateSettings({ eq })
    .catch((error: unknown) => log.debug('equalizer setting not saved', error));
}

function saveGlobal(): void {
  global = copyState(working);
  writeGlobalToSettings();
}

/**
 * Does not wait for the write: a failure is only logged, and the state in memory stays as it is.
 */
function persist<T>(doc: PersistedDocument<T>, value: T): void {
  doc.write(value).catch((error: unknown) => log.debug('equalizer record not stored', error));
}

/**
 * Rewrites the whole record from the map. The unsynced mark is saved as pending, so an upload that
 * failed before a restart is taken up again by initEqualizer.
 */
function persistProfiles(): void {
  const record: StoredBindings = {};
  for (const [key, p] of profiles) {
    record[key] = {
      gains: [...p.gains],
      preamp: p.preamp,
      enabled: p.enabled,
      presetId: p.presetId,
      updatedAt: p.updatedAt,
    };
    if (unsynced.has(key)) record[key].pending = true;
  }
  persist(bindingsDocument, record);
}

function persistCustomPresets(): void {
  persist(presetsDocument, customPresets);
}

/**
 * Uploads the profile as it stands now and marks it unsynced until the server accepts it. A
 * failure leaves the mark, so the next start or server load can retry. Does nothing if the profile
 * was removed in the meantime.
 */
function pushBindingToServer(key: string): void {
  const profile = profiles.get(key);
  if (!profile) return;
  unsynced.add(key);
  const sent = profile.updatedAt;
  eqApi
    .upsert({
      trackKey: key,
      gains: [...profile.gains],
      preamp: profile.preamp,
      enabled: profile.enabled,
      presetId: profile.presetId,
    })
    .then(() => {
      // An edit made during the upload changes updatedAt. If 1000 was sent and the profile now
      // says 1500, the answer covers old values, so the mark stays for the upload that edit
      // scheduled.
      if (profiles.get(key)?.updatedAt !== sent) return;
      unsynced.delete(key);
      persistProfiles();
    })
    .catch((error: unknown) => log.debug('equalizer profile not uploaded', error));
}

function cancelSync(key: string): void {
  const timer = syncTimers.get(key);
  if (timer) clearTimeout(timer);
  syncTimers.delete(key);
}

/**
 * Cancelling first is what makes this a debounce: edits at 0, 300 and 600 ms lead to one upload at
 * 1300 ms.
 */
function scheduleServerSync(key: string): void {
  cancelSync(key);
  syncTimers.set(
    key,
    setTimeout(() => {
      syncTimers.delete(key);
      pushBindingToServer(key);
    }, EQ_SYNC_DELAY_MS),
  );
}

/**
 * Decides where a finished edit is saved. A bound track's profile takes it, is stored at once and
 * uploaded after the delay; otherwise the working state becomes the global setting.
 */
function afterEdit(): void {
  const profile = currentKey ? profiles.get(currentKey) : undefined;
  if (currentKey && profile) {
    profile.gains = [...working.gains];
    profile.preamp = working.preamp;
    profile.presetId = working.presetId;
    profile.enabled = working.enabled;
    // Doubles as the version that pushBindingToServer and loadBindingsFromServer compare, so each
    // change to the profile has to renew it.
    profile.updatedAt = Date.now();
    unsynced.add(currentKey);
    persistProfiles();
    scheduleServerSync(currentKey);
    return;
  }
  saveGlobal();
}

/** Profiles by track key; `pending` marks one whose upload has not got through. */
type StoredBindings = Record<string, EqTrackBinding & { pending?: true }>;

const bindingsDocument = persistedDocument<StoredBindings>({
  key: STORAGE_KEYS.eqTrackBindings,
  defaults: () => ({}),
  repair: (raw) => {
    const out: StoredBindings = {};
    if (!isRecord(raw)) return out;
    for (const [key, value] of Object.entries(raw)) {
      const profile = readEqBinding(value);
      // readEqBinding does not carry the pending mark over, so it is added back here; without it a
      // failed upload would be forgotten at the next start.
      if (profile) out[key] = field(value, 'pending') === true ? { ...profile, pending: true } : profile;
    }
    return out;
  },
});

const presetsDocument = persistedDocument<EqCustomPreset[]>({
  key: STORAGE_KEYS.eqCustomPresets,
  defaults: () => [],
  repair: (raw) =>
    Array.isArray(raw)
      ? raw.flatMap((p) => {
          const id = field(p, 'id');
          const gains = field(p, 'gains');
          // An entry without a string id or a gains array is dropped, and the rest of the list
          // survives.
          if (typeof id !== 'string' || !Array.isArray(gains)) return [];
          return [{ id, name: toText(field(p, 'name')) || 'Custom', gains: gains.map((g) => clampDb(g)) }];
        })
      : [],
});

/** Resolves once the settings record has been read from storage. */
function settingsReady(): Promise<void> {
  if (useSettingsStore.getState().isReady) return Promise.resolve();
  return new Promise((resolve) => {
    // The listener runs on later settings changes only, which is why isReady is checked before
    // subscribing.
    const unsubscribe = useSettingsStore.subscribe((state) => {
      if (!state.isReady) return;
      unsubscribe();
      resolve();
    });
  });
}

/**
 * Ends early for an unchanged key, so a new track object for the same track does not reload the
 * profile and discard uncommitted edits.
 */
function setCurrentTrack(key: string | null): void {
  if (key === currentKey) return;
  currentKey = key;
  loadWorkingForCurrentKey();
  applyWorkingToNative();
  notify();
}

export const equalizerStore = createStore<EqualizerStoreState>()((set, get) => ({
  started: false,

  async initEqualizer() {
    if (get().started) return;
    // Set before the first await, so a second call during loading returns at once and the player
    // is followed only once.
    set({ started: true });
    // The stored setting is read only once the settings are loaded, so the defaults never
    // stand in for it and are never written over it.
    await settingsReady();
    const eq = normalizeEq(useSettingsStore.getState().settings.eq);
    global = { enabled: eq.enabled, gains: [...eq.bandsDb], preamp: eq.preamp, presetId: eq.presetId };
    globalLoaded = true;

    const storedPresets = await presetsDocument.read();
    if (storedPresets.state === 'found') customPresets = storedPresets.value;
    const storedProfiles = (await bindingsDocument.read()).value;
    // Takes pending out of the stored entry: in memory that mark lives in unsynced, not in the
    // profile.
    for (const [key, { pending, ...profile }] of Object.entries(storedProfiles)) {
      profiles.set(key, profile);
      if (pending) unsynced.add(key);
    }

    // Read after the last await. No await follows before the subscription below, so no track
    // change can slip in between.
    currentKey = eqTrackKey(playerStore.getState().currentTrack);
    loadWorkingForCurrentKey();
    applyWorkingToNative();
    unfollowPlayer = playerStore.subscribe((state, previous) => {
      if (state.currentTrack !== previous.currentTrack) setCurrentTrack(eqTrackKey(state.currentTrack));
    });
    // a local profile whose upload did not get through goes up again
    for (const key of unsynced) scheduleServerSync(key);
    notify();
  },

  getSnapshot: snapshot,

  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  setEnabled(on) {
    // The switch is shared by all tracks, so it goes to global even while a profile is playing.
    // Only that field is copied; the profile's gains stay out of the global setting.
    working.enabled = Boolean(on);
    global.enabled = working.enabled;
    applyWorkingToNative();
    writeGlobalToSettings();
    notify();
  },

  setBandGain(index, db, commit = true) {
    // Writing outside 0 to 9 would stretch the array or add a stray property, so such an index is
    // ignored.
    if (!Number.isInteger(index) || index < 0 || index >= EQ_BAND_COUNT) return;
    const gain = clampDb(db);
    working.gains[index] = gain;
    working.presetId = 'custom';
    // While switched off, the gain is only remembered; the full apply in setEnabled delivers it
    // later.
    if (working.enabled) void equalizerBridge.setBandLevel(index, gain);
    if (commit) afterEdit();
    notify();
  },

  setPreamp(db, commit = true) {
    working.preamp = clampPreamp(db);
    if (working.enabled) void equalizerBridge.setPreamp(working.preamp);
    if (commit) afterEdit();
    notify();
  },

  commit() {
    afterEdit();
  },

  applyPreset(presetId) {
    const custom = customPresets.find((p) => p.id === presetId);
    const builtIn = BUILTIN_PRESETS.some((p) => p.id === presetId);
    // A built-in id wins over a custom preset with the same id, and an id found in neither list is
    // left to presetGains.
    const gains = builtIn || !custom ? presetGains(presetId) : custom.gains.map((g) => clampDb(g));
    working.gains = gains;
    // Presets hold gains only, so a preamp left from earlier edits is cleared.
    working.preamp = 0;
    working.presetId = presetId;
    applyWorkingToNative();
    afterEdit();
    notify();
  },

  reset() {
    get().applyPreset('flat');
  },

  saveCustomPreset(name) {
    // Trims before cutting, so leading spaces do not use up the 24 characters.
    const trimmed = toText(name).trim().slice(0, CUSTOM_PRESET_NAME_MAX);
    // Two presets saved within one millisecond would share an id and be deleted together.
    let at = Date.now();
    // If custom-1000 is taken, the loop tries 1001, 1002 and so on until an id is free.
    while (customPresets.some((p) => p.id === `custom-${at}`)) at += 1;
    const preset: EqCustomPreset = {
      id: `custom-${at}`,
      name: trimmed || 'Custom',
      gains: [...working.gains],
    };
    customPresets.push(preset);
    persistCustomPresets();
    // The gains already match the new preset, so only the label changes before it is saved to the
    // profile or the global setting.
    working.presetId = preset.id;
    afterEdit();
    notify();
    // A copy, because the stored preset's gains must not change through the caller's hands.
    return { ...preset, gains: [...preset.gains] };
  },

  deleteCustomPreset(id) {
    customPresets = customPresets.filter((p) => p.id !== id);
    persistCustomPresets();
    // The sound stays as it is; only the label falls back, since its preset no longer exists.
    if (working.presetId === id) working.presetId = 'custom';
    notify();
  },

  setCurrentTrack,

  saveForCurrentTrack() {
    if (!currentKey) return false;
    // A Map keeps insertion order, so deleting first moves a profile saved again to the end of the
    // stored record.
    profiles.delete(currentKey);
    profiles.set(currentKey, {
      gains: [...working.gains],
      preamp: working.preamp,
      enabled: working.enabled,
      presetId: working.presetId,
      updatedAt: Date.now(),
    });
    unsynced.add(currentKey);
    persistProfiles();
    // Drops the upload an earlier edit may have scheduled, since the one sent right away already
    // carries the latest values.
    cancelSync(currentKey);
    pushBindingToServer(currentKey);
    notify();
    return true;
  },

  removeForCurrentTrack() {
    if (!currentKey || !profiles.has(currentKey)) return false;
    const key = currentKey;
    profiles.delete(key);
    // Without this the key would remain marked with no profile behind it.
    unsynced.delete(key);
    persistProfiles();
    cancelSync(key);
    eqApi
      .remove(key)
      .catch((error: unknown) => log.debug('equalizer profile not removed on the server', error));
    // With the profile gone from the map, this falls back to the global setting.
    loadWorkingForCurrentKey();
    applyWorkingToNative();
    notify();
    return true;
  },

  // Merges the server's profiles into the local ones. Local profiles the server does not list are
  // kept, and a failed request changes nothing.
  async loadBindingsFromServer() {
    let presets: EqServerProfile[];
    try {
      presets = await eqApi.list();
    } catch (error) {
      log.debug('equalizer profiles not loaded', error);
      return;
    }
    for (const { trackKey: key, binding: incoming } of presets) {
      const local = profiles.get(key);
      // A local edit that has not reached the server yet is newer than what the server holds.
      if (local && unsynced.has(key) && local.updatedAt > incoming.updatedAt) {
        // A waiting timer is left to run, so a load does not postpone an upload that is already
        // due. Example: an unsynced local edit stamped 2000 beats a server entry stamped 1000 and
        // is sent again.
        if (!syncTimers.has(key)) scheduleServerSync(key);
        continue;
      }
      // In the other cases the server's entry wins, even over an unsynced local one whose stamp is
      // equal or older, and the mark goes with it.
      profiles.set(key, incoming);
      unsynced.delete(key);
    }
    persistProfiles();
    // An unbound track is skipped: its working state may hold edits not yet committed, which a
    // reload from global would lose.
    if (currentKey && profiles.has(currentKey)) {
      loadWorkingForCurrentKey();
      applyWorkingToNative();
    }
    notify();
  },
}));

/** Back to a fresh process, for tests: nothing started, nothing loaded, no listeners. */
export function resetEqualizerStore(): void {
  unfollowPlayer?.();
  unfollowPlayer = null;
  // A timer left running would fire during a later test and act on that test's profiles.
  for (const timer of syncTimers.values()) clearTimeout(timer);
  syncTimers.clear();
  working = flat();
  global = flat();
  globalLoaded = false;
  customPresets = [];
  profiles.clear();
  unsynced.clear();
  currentKey = null;
  listeners.clear();
  equalizerStore.setState({ started: false });
}
