/**
 * The device's preferences: one record, loaded once, repaired into a valid shape whatever was
 * read or given, and written back whole after every change. The record belongs to the device,
 * so sign-in and sign-out leave it alone.
 */
import { create } from 'zustand';
import { secureStorage } from '../platform/secureStorage';
import { clamp } from '../lib/clamp';
import { logger } from '../lib/log';
import { isRecord } from '../lib/values';
import { persistedDocument } from './persistedDocument';
import { SECURE_KEYS, STORAGE_KEYS } from './storageKeys';
import { normalizeEq, type EqState } from './equalizerModel';
import { MAX_PLAYBACK_SPEED, MIN_PLAYBACK_SPEED } from './playbackRates';

const log = logger('settings');

export const SETTINGS_STORAGE_KEY = STORAGE_KEYS.settings;
/** Secure-storage entry of the catalogue token; it is never part of the plain document. */
export const YANDEX_MUSIC_TOKEN_KEY = SECURE_KEYS.yandexMusicToken;

export const LANGUAGES = ['ru', 'en', 'uk'] as const;
export const CROSSFADE_OPTIONS = ['off', '1s', '3s', '5s', '10s'] as const;
export const WAVE_QUALITIES = ['low', 'medium', 'high'] as const;

export type SettingsLanguage = (typeof LANGUAGES)[number];
export type CrossfadeSetting = (typeof CROSSFADE_OPTIONS)[number];
export type WaveQuality = (typeof WAVE_QUALITIES)[number];

export interface PrivacySettings {
  publicProfile: boolean;
  showListening: boolean;
  shareStats: boolean;
  allowRecommend: boolean;
  trackingOff: boolean;
}

export interface PlaybackSettings {
  /** "low", "medium", "high" or "lossless"; other texts are kept as given. */
  quality: string;
  crossfade: CrossfadeSetting;
  normalize: boolean;
  gapless: boolean;
  autoplay: boolean;
  backgroundPlayback: boolean;
  speed: number;
}

export interface LastfmIntegration {
  connected: boolean;
  username: string;
  scrobble: boolean;
  nowPlaying: boolean;
}

export interface YandexMusicIntegration {
  connected: boolean;
  token: string;
  enablePlayback: boolean;
}

export interface IntegrationSettings {
  lastfm: LastfmIntegration;
  yandexMusic: YandexMusicIntegration;
}

export interface HotkeySettings {
  enabled: boolean;
}

export interface DeveloperSettings {
  enabled: boolean;
  showPlatformInfo: boolean;
  showApiLogs: boolean;
  showWaveDebug: boolean;
}

export interface PerformanceSettings {
  powerSaver: boolean;
  skipMorphing: boolean;
  liteWave: boolean;
  reduceAnimations: boolean;
  waveQuality: WaveQuality;
}

export interface Settings {
  language: SettingsLanguage;
  /** The theme knows "small", "medium" and "large"; other texts are kept as given. */
  textSize: string;
  /** A key of the theme's accent presets. */
  accent: string;
  notificationsEnabled: boolean;
  privacy: PrivacySettings;
  playback: PlaybackSettings;
  integrations: IntegrationSettings;
  hotkeys: HotkeySettings;
  developer: DeveloperSettings;
  eq: EqState;
  performance: PerformanceSettings;
}

/** What `updateSettings` accepts: top-level fields, a group possibly partial. */
export type SettingsUpdate = {
  [K in keyof Settings]?: Settings[K] extends object ? Partial<Settings[K]> : Settings[K];
};

export type IntegrationName = keyof IntegrationSettings;
/** A record merged over the current one, or the short forms (a boolean, a token text). */
export interface IntegrationUpdate {
  lastfm: Partial<LastfmIntegration> | boolean;
  yandexMusic: Partial<YandexMusicIntegration> | string;
}

/** A fresh copy of the default record. */
export function defaultSettings(): Settings {
  return {
    language: 'ru',
    textSize: 'medium',
    accent: 'white',
    notificationsEnabled: true,
    privacy: {
      publicProfile: true,
      showListening: false,
      shareStats: true,
      allowRecommend: true,
      trackingOff: false,
    },
    playback: {
      quality: 'high',
      crossfade: '3s',
      normalize: true,
      gapless: true,
      autoplay: false,
      backgroundPlayback: true,
      speed: 1,
    },
    integrations: {
      lastfm: { connected: false, username: '', scrobble: true, nowPlaying: true },
      yandexMusic: { connected: false, token: '', enablePlayback: true },
    },
    hotkeys: { enabled: true },
    developer: { enabled: false, showPlatformInfo: false, showApiLogs: false, showWaveDebug: false },
    eq: normalizeEq(undefined),
    performance: {
      powerSaver: false,
      skipMorphing: false,
      liteWave: false,
      reduceAnimations: false,
      waveQuality: 'high',
    },
  };
}

type Rec = Record<string, unknown>;

/**
 * The candidate's group laid over the default group. A known field whose value has another
 * type than its default (a text where a switch belongs) takes the default; fields the
 * defaults do not know are carried along.
 */
function layOver<T extends object>(defaults: T, candidate: unknown): T {
  const merged: Rec = { ...defaults, ...(isRecord(candidate) ? candidate : {}) };
  for (const [key, fallback] of Object.entries(defaults)) {
    if (typeof merged[key] !== typeof fallback) merged[key] = fallback;
  }
  return merged as T;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

function toSpeed(value: unknown): number {
  // Only numbers and numeric texts count; Number(null) or Number("") would give 0.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? clamp(n, MIN_PLAYBACK_SPEED, MAX_PLAYBACK_SPEED) : 1;
}

function normalizeLastfm(value: unknown, defaults: LastfmIntegration): LastfmIntegration {
  if (typeof value === 'boolean') return { ...defaults, connected: value };
  return layOver(defaults, value);
}

function normalizeYandexMusic(value: unknown, defaults: YandexMusicIntegration): YandexMusicIntegration {
  if (typeof value === 'string') return { ...defaults, token: value, connected: /\S/.test(value) };
  const given = isRecord(value) ? value : {};
  const token = typeof given.token === 'string' ? given.token : '';
  // A stored token counts as connected: disconnecting means clearing the token too.
  return { ...layOver(defaults, given), token, connected: given.connected === true || token !== '' };
}

/**
 * Repairs any candidate (a parsed document, or the current record with a change applied)
 * into a valid record. Groups are laid over their defaults, never over the current record.
 * Never throws.
 */
export function normalizeSettings(candidate: unknown): Settings {
  const d = defaultSettings();
  const c: Rec = isRecord(candidate) ? candidate : {};
  const playback = layOver(d.playback, c.playback);
  const performance = layOver(d.performance, c.performance);
  const integrations = isRecord(c.integrations) ? c.integrations : {};
  return {
    ...d,
    ...c,
    language: oneOf(c.language, LANGUAGES, d.language),
    textSize: typeof c.textSize === 'string' ? c.textSize : d.textSize,
    accent: typeof c.accent === 'string' ? c.accent : d.accent,
    notificationsEnabled:
      typeof c.notificationsEnabled === 'boolean' ? c.notificationsEnabled : d.notificationsEnabled,
    privacy: layOver(d.privacy, c.privacy),
    playback: {
      ...playback,
      crossfade: oneOf(playback.crossfade, CROSSFADE_OPTIONS, d.playback.crossfade),
      // Read from the candidate itself: a numeric text is a valid speed.
      speed: toSpeed(isRecord(c.playback) && 'speed' in c.playback ? c.playback.speed : d.playback.speed),
    },
    integrations: {
      lastfm: normalizeLastfm(integrations.lastfm, d.integrations.lastfm),
      yandexMusic: normalizeYandexMusic(integrations.yandexMusic, d.integrations.yandexMusic),
    },
    hotkeys: layOver(d.hotkeys, c.hotkeys),
    developer: d.developer,
    eq: normalizeEq(c.eq),
    performance: {
      ...performance,
      waveQuality: oneOf(performance.waveQuality, WAVE_QUALITIES, d.performance.waveQuality),
    },
  };
}

/** The plain document: the whole record without the catalogue token. */
function toDocument(record: Settings): unknown {
  const { token: _token, ...yandexMusic } = record.integrations.yandexMusic;
  return { ...record, integrations: { ...record.integrations, yandexMusic } };
}

const settingsDocument = persistedDocument<Settings>({
  key: SETTINGS_STORAGE_KEY,
  defaults: defaultSettings,
  repair: normalizeSettings,
  toStored: toDocument,
});

/** Puts the token from secure storage back where the record keeps it. */
function withToken(candidate: unknown, token: string): Rec {
  const c: Rec = isRecord(candidate) ? { ...candidate } : {};
  const integrations: Rec = isRecord(c.integrations) ? { ...c.integrations } : {};
  const ym = integrations.yandexMusic;
  integrations.yandexMusic = isRecord(ym) ? { ...ym, token } : { token };
  c.integrations = integrations;
  return c;
}

// What secure storage holds under the token entry; null while unknown (before the load, or
// when it could not be read), so that a write never erases a token it could not see.
let storedToken: string | null = null;
let writeQueue: Promise<unknown> = Promise.resolve();
let loading: Promise<void> | null = null;

async function writeRecord(record: Settings, tokenChange: boolean): Promise<void> {
  const token = record.integrations.yandexMusic.token;
  const writeToken = storedToken === null ? tokenChange || token !== '' : token !== storedToken;
  // The token goes first: a document written without it must never be the only copy.
  if (writeToken) {
    if (token) await secureStorage.setItem(YANDEX_MUSIC_TOKEN_KEY, token);
    else await secureStorage.removeItem(YANDEX_MUSIC_TOKEN_KEY);
    storedToken = token;
  }
  await settingsDocument.write(record);
}

/** Writes run one after another in update order, so the newest record is the one that stays. */
function enqueueWrite(record: Settings, tokenChange: boolean): Promise<void> {
  const run = writeQueue.then(() => writeRecord(record, tokenChange));
  writeQueue = run.catch((e: unknown) => log.debug('settings write failed', e));
  return run;
}

async function readToken(): Promise<string> {
  try {
    const token = await secureStorage.getItem(YANDEX_MUSIC_TOKEN_KEY);
    storedToken = token ?? '';
    return storedToken;
  } catch (e) {
    log.debug('catalogue token unreadable', e);
    return '';
  }
}

export interface SettingsState {
  /** The defaults until `init` has run. */
  settings: Settings;
  isReady: boolean;
  /** Loads the stored record once; never rejects and never writes. */
  init(): Promise<void>;
  updateSettings(partial: SettingsUpdate): Promise<void>;
  updatePrivacy<K extends keyof PrivacySettings>(field: K, value: PrivacySettings[K]): Promise<void>;
  updatePlayback<K extends keyof PlaybackSettings>(field: K, value: PlaybackSettings[K]): Promise<void>;
  updateHotkeys<K extends keyof HotkeySettings>(field: K, value: HotkeySettings[K]): Promise<void>;
  updateIntegration<N extends IntegrationName>(name: N, value: IntegrationUpdate[N]): Promise<void>;
  updatePerformance<K extends keyof PerformanceSettings>(
    field: K,
    value: PerformanceSettings[K],
  ): Promise<void>;
  /** Back to the defaults, the catalogue token included. */
  reset(): Promise<void>;
}

export const useSettingsStore = create<SettingsState>()((set, get) => {
  // The new record is in memory before its write starts; a failed write rejects but keeps it.
  const apply = (candidate: unknown, tokenChange = false): Promise<void> => {
    const next = normalizeSettings(candidate);
    set({ settings: next });
    return enqueueWrite(next, tokenChange);
  };

  const updateField = (group: 'privacy' | 'playback' | 'hotkeys', field: string, value: unknown) => {
    const current = get().settings;
    return apply({ ...current, [group]: { ...current[group], [field]: value } });
  };

  const load = async (): Promise<void> => {
    const [{ raw: doc }, token] = await Promise.all([settingsDocument.read(), readToken()]);
    // A token of an older document stays in use until the next write moves it.
    const candidate = token ? withToken(doc, token) : doc;
    if (candidate !== undefined) set({ settings: normalizeSettings(candidate) });
    set({ isReady: true });
  };

  return {
    settings: defaultSettings(),
    isReady: false,

    init: () =>
      (loading ??= load().catch((e: unknown) => {
        log.debug('settings load failed', e);
        set({ isReady: true });
      })),

    updateSettings: (partial) => {
      const given: Rec = isRecord(partial) ? partial : {};
      return apply({ ...get().settings, ...given }, 'integrations' in given);
    },

    updatePrivacy: (field, value) => updateField('privacy', field, value),
    updatePlayback: (field, value) => updateField('playback', field, value),
    updateHotkeys: (field, value) => updateField('hotkeys', field, value),

    updateIntegration: (name, value) => {
      const current = get().settings;
      const existing: unknown = current.integrations[name];
      const merged = isRecord(existing) && isRecord(value) ? { ...existing, ...value } : value;
      return apply(
        { ...current, integrations: { ...current.integrations, [name]: merged } },
        name === 'yandexMusic',
      );
    },

    updatePerformance: (field, value) => {
      const current = get().settings;
      const performance: Rec = { ...current.performance, [field]: value };
      // Switching the power saver on takes the costly effects with it; off restores nothing.
      if (field === 'powerSaver' && value === true) {
        Object.assign(performance, {
          skipMorphing: true,
          liteWave: true,
          reduceAnimations: true,
          waveQuality: 'low',
        });
      }
      return apply({ ...current, performance });
    },

    reset: () => apply(defaultSettings(), true),
  };
});
