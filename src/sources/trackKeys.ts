import type { OriginalData } from './track';
import { toText } from './values';
import { logger } from '../lib/log';

const log = logger('sources');

/*
 * One identity per track across platforms and stored shapes: the `TrackKey`, the
 * normalized platform, a hyphen and the id ("yandex-123", "vk--2001_456"). Older stored
 * forms are still accepted when reading, never written.
 */

declare const trackKeyBrand: unique symbol;

/** A `TrackKey` as built here; plain text becomes one only through these functions. */
export type TrackKey = string & { readonly [trackKeyBrand]: true };

const asKey = (text: string): TrackKey => text as TrackKey;

/** The key of no track. */
export const NO_TRACK_KEY: TrackKey = asKey('');

type AnyRecord = Record<string, unknown>;

function isObject(v: unknown): v is AnyRecord {
  return v !== null && typeof v === 'object';
}

function field(obj: unknown, name: string): unknown {
  if (!isObject(obj)) return undefined;
  try {
    return obj[name];
  } catch (error) {
    log.debug('field failed', error);
    return undefined;
  }
}

/** The platform of a track that names none. */
export const DEFAULT_PLATFORM = 'yandex';

/** Trimmed, lower-cased platform name; missing or blank is the default platform. */
export function normalizePlatform(value: unknown): string {
  return toText(value).trim().toLowerCase() || DEFAULT_PLATFORM;
}

/** The track's `source`, `platform` or `provider` (first truthy), else the default; normalized. */
export function getTrackPlatform(track: unknown, defaultPlatform: string = DEFAULT_PLATFORM): string {
  for (const f of ['source', 'platform', 'provider']) {
    const v = field(track, f);
    if (v) return normalizePlatform(v);
  }
  return normalizePlatform(defaultPlatform);
}

/** The first present of `trackId`, `realId`, `id`, as trimmed text; empty without one. Case kept. */
export function getTrackId(track: unknown): string {
  for (const f of ['trackId', 'realId', 'id']) {
    const v = field(track, f);
    if (v !== null && v !== undefined) return toText(v).trim();
  }
  return '';
}

export function makeTrackKey(platform: unknown, id: unknown): TrackKey {
  return asKey(`${normalizePlatform(platform)}-${toText(id).trim()}`);
}

/**
 * The older "platform:id" form. The recent list, the dislikes and the equalizer's per-track
 * settings are stored, and shared through the server with other devices, under it.
 */
export function colonTrackKey(platform: unknown, id: unknown): string {
  return `${normalizePlatform(platform)}:${toText(id).trim()}`;
}

/** The `TrackKey` of a track; empty for a missing track. */
export function canonicalTrackKey(track: unknown): TrackKey {
  if (!isObject(track)) return asKey('');
  return makeTrackKey(getTrackPlatform(track), getTrackId(track));
}

const KEY_FORM = /^\w+-[\s\S]/;
const COLON_FORM = /^\w+:[\s\S]/;

/**
 * The `TrackKey` of a track, a key or an id. A record gives its canonical key; text that is
 * already a key stays; "platform:id" becomes "platform-id"; a bare id stays bare unless a
 * platform is given.
 */
export function trackStorageKey(value: unknown, platform?: unknown): TrackKey {
  if (isObject(value)) return canonicalTrackKey(value);
  const t = toText(value).trim();
  if (!t) return asKey('');
  if (platform) return makeTrackKey(platform, t);
  // Text already in key form, or a bare id, is taken as it stands.
  if (KEY_FORM.test(t) || !COLON_FORM.test(t)) return asKey(t);
  const [p, ...rest] = t.split(':');
  return makeTrackKey(p, rest.join(':'));
}

/** The key a library record was stored under: its `key`, else `trackKey`, else canonical. */
export function storedTrackKey(track: unknown): string {
  const key = field(track, 'key');
  if (key) return toText(key);
  const trackKey = field(track, 'trackKey');
  if (trackKey) return toText(trackKey);
  return canonicalTrackKey(track);
}

function yandexAlbumId(record: unknown): unknown {
  const direct = field(record, 'albumId');
  if (direct) return direct;
  const nested = field(field(record, 'album'), 'id');
  if (nested) return nested;
  const albums = field(record, 'albums');
  return Array.isArray(albums) ? field(albums[0], 'id') || undefined : undefined;
}

/** Every key form a stored record may be kept under, in insertion order, each once. */
export function legacyTrackKeys(record: unknown): Set<string> {
  const keys = new Set<string>();
  if (!isObject(record)) return keys;
  const add = (k: string) => {
    if (k) keys.add(k);
  };
  const stored = field(record, 'storedKeys');
  if (Array.isArray(stored)) for (const k of stored) if (k) add(toText(k));
  add(storedTrackKey(record));
  const p = getTrackPlatform(record);
  const i = getTrackId(record);
  if (i) {
    add(`${p}-${i}`);
    add(`${p}:${i}`);
  }
  if (p === 'yandex') {
    const a = toText(yandexAlbumId(record));
    if (a && i) {
      add(`yandex:${i}:${a}`);
      add(`yandex-${i}:${a}`);
      add(`${i}:${a}`);
    }
    const yk = field(record, 'yandexKey');
    if (yk) {
      const y = toText(yk);
      add(y);
      add(`yandex-${y}`);
      add(`yandex:${y}`);
    }
  }
  return keys;
}

/**
 * Same platform and same id text. Two tracks without an id are not the same track, so an
 * empty id never matches.
 */
export function trackMatches(a: unknown, b: unknown): boolean {
  if (!isObject(a) || !isObject(b)) return false;
  const id = getTrackId(a);
  return id !== '' && id === getTrackId(b) && getTrackPlatform(a) === getTrackPlatform(b);
}

/** Stored `OriginalData` as a record (lists pass too), or null. */
export function parseStoredOriginalData(value: unknown): OriginalData | null {
  if (value === null || value === undefined || value === '') return null;
  if (isObject(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isObject(parsed) ? parsed : null;
  } catch (error) {
    log.debug('parseStoredOriginalData failed', error);
    return null;
  }
}
