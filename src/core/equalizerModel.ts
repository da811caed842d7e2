/**
 * Shape of the ten-band equalizer: bands, gain limits, built-in presets and the rules that
 * make any stored or incoming equalizer record valid. Constants and pure functions only.
 */

import { logger } from '../lib/log';
import { isRecord } from '../lib/values';

const log = logger('equalizer');

export const EQ_BAND_COUNT = 10;
export const EQ_MIN_DB = -15;
export const EQ_MAX_DB = 15;
export const PREAMP_MIN_DB = -20;
export const PREAMP_MAX_DB = 20;

/** Band centre frequencies in Hz, in band order; every gain list follows this order. */
export const EQ_FREQUENCIES: readonly number[] = Object.freeze([
  32, 64, 125, 250, 500, 1000, 2000, 4000, 8000, 16000,
]);

export interface EqState {
  enabled: boolean;
  /** Exactly ten gains in dB, band order, each within EQ_MIN_DB..EQ_MAX_DB. */
  bandsDb: number[];
  /** dB within PREAMP_MIN_DB..PREAMP_MAX_DB. */
  preamp: number;
  /** A built-in preset id, "custom", or the id of a preset the user saved. */
  presetId: string;
}

export interface EqPreset {
  id: string;
  gains: readonly number[];
}

const zeros = (): number[] => new Array<number>(EQ_BAND_COUNT).fill(0);

export const DEFAULT_EQ: Readonly<EqState> = Object.freeze({
  enabled: false,
  bandsDb: Object.freeze(zeros()) as number[],
  preamp: 0,
  presetId: 'flat',
});

const preset = (id: string, gains: number[]): EqPreset => Object.freeze({ id, gains: Object.freeze(gains) });

/** In the order the equalizer sheet shows them. Presets carry no preamp. */
export const BUILTIN_PRESETS: readonly EqPreset[] = Object.freeze([
  preset('flat', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
  preset('rock', [5, 4, 3, 1, -1, 1, 3, 4, 5, 5]),
  preset('pop', [-2, -1, 0, 2, 4, 4, 2, 0, -1, -2]),
  preset('jazz', [4, 3, 1, 2, -1, -1, 0, 1, 3, 4]),
  preset('classical', [5, 4, 3, 2, -1, -1, 0, 2, 3, 5]),
  preset('bass-boost', [13, 11, 8, 4, 1, 0, 0, 0, -1, -2]),
  preset('treble-boost', [0, 0, 0, 0, 0, 1, 3, 5, 7, 8]),
  preset('vocal', [-3, -2, 0, 3, 5, 5, 3, 1, 0, -2]),
  preset('electronic', [6, 5, 2, 0, -2, 1, 0, 2, 5, 6]),
  preset('r-n-b', [4, 7, 5, 1, -2, -1, 2, 3, 3, 4]),
]);

export interface PresetName {
  ru: string;
  en: string;
  uk: string;
}

/**
 * Display names by preset id, plus the hand-edited state "custom". Without a prototype, so a
 * lookup by an arbitrary saved-preset id never finds an inherited member.
 */
export const PRESET_NAMES: Readonly<Record<string, PresetName>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, PresetName>, {
    flat: { ru: 'Плоский', en: 'Flat', uk: 'Плоский' },
    rock: { ru: 'Рок', en: 'Rock', uk: 'Рок' },
    pop: { ru: 'Поп', en: 'Pop', uk: 'Поп' },
    jazz: { ru: 'Джаз', en: 'Jazz', uk: 'Джаз' },
    classical: { ru: 'Классика', en: 'Classical', uk: 'Класика' },
    'bass-boost': { ru: 'Усиление басов', en: 'Bass boost', uk: 'Підсилення басів' },
    'treble-boost': { ru: 'Усиление ВЧ', en: 'Treble boost', uk: 'Підсилення ВЧ' },
    vocal: { ru: 'Вокал', en: 'Vocal', uk: 'Вокал' },
    electronic: { ru: 'Электроника', en: 'Electronic', uk: 'Електроніка' },
    'r-n-b': { ru: 'R&B', en: 'R&B', uk: 'R&B' },
    custom: { ru: 'Свой', en: 'Custom', uk: 'Свій' },
  }),
);

/** Number(), except that it never throws (symbols) and NaN becomes 0. */
function toNumberOrZero(value: unknown): number {
  let n: number;
  try {
    n = Number(value);
  } catch (e) {
    log.debug('equalizer value is not a number', e);
    return 0;
  }
  return Number.isNaN(n) ? 0 : n;
}

/** Nearest tenth, halves towards +infinity, without binary artefacts (4.35 → 4.4, not 4.3). */
function roundTenth(n: number): number {
  if (!Number.isFinite(n)) return n;
  const tenths = Math.round(Number((n * 10).toPrecision(12)));
  return tenths / 10 + 0; // + 0 turns -0 into 0
}

function clampTo(value: unknown, min: number, max: number): number {
  const n = roundTenth(toNumberOrZero(value));
  return Math.min(max, Math.max(min, n));
}

/** A band gain: any value to a number (0 when it gives none), 0.1 dB steps, within ±15 dB. */
export function clampDb(value: unknown): number {
  return clampTo(value, EQ_MIN_DB, EQ_MAX_DB);
}

/** A preamp gain: as `clampDb`, within ±20 dB. */
export function clampPreamp(value: unknown): number {
  return clampTo(value, PREAMP_MIN_DB, PREAMP_MAX_DB);
}

/** A fresh list of the built-in preset's gains; ten zeros for any other id. */
export function presetGains(presetId: unknown): number[] {
  const found = BUILTIN_PRESETS.find((p) => p.id === presetId);
  return found ? found.gains.map(clampDb) : zeros();
}

/** "32", "500", "1K", "1.5K", "16K". */
export function formatFreq(value: unknown): string {
  let hz = toNumberOrZero(value);
  if (!Number.isFinite(hz)) hz = 0;
  if (hz < 1000) return String(Math.round(hz) + 0);
  const k = hz / 1000;
  return `${Number.isInteger(k) ? String(k) : k.toFixed(1)}K`;
}

export const EQ_LABELS: readonly string[] = Object.freeze(EQ_FREQUENCIES.map(formatFreq));

/**
 * Makes any stored or incoming equalizer record valid. A record with a broken band list falls
 * back to its built-in preset's gains (or ten zeros); unknown fields are dropped.
 */
export function normalizeEq(record?: unknown): EqState {
  const merged: Record<string, unknown> = { ...DEFAULT_EQ, ...(isRecord(record) ? record : {}) };
  const presetId = typeof merged.presetId === 'string' ? merged.presetId : 'flat';
  // The default's zeros fill a missing bandsDb, so `gains` is only read when a record carries
  // an empty or non-list bandsDb (older records used that name).
  let source: unknown[] = [];
  if (Array.isArray(merged.bandsDb) && merged.bandsDb.length > 0) source = merged.bandsDb;
  else if (Array.isArray(merged.gains)) source = merged.gains;
  const bandsDb =
    source.length === EQ_BAND_COUNT ? Array.from(source, (v) => clampDb(v)) : presetGains(presetId);
  return {
    enabled: Boolean(merged.enabled),
    bandsDb,
    preamp: clampPreamp(merged.preamp),
    presetId,
  };
}
