/** The server's saved-track list read as liked entries, one per track. */
import { imageProxyUrl } from '../core/config';
import { isRecord, toText } from '../lib/values';
import { normalizeTrack, sanitizeOriginalData } from '../sources/normalizers';
import { canonicalTrackKey, normalizePlatform, parseStoredOriginalData } from '../sources/trackKeys';

/** One saved track as the favourites list stores it: the record as it came, read loosely. */
export type FavoriteEntry = Record<string, unknown>;

const firstPresent = (...values: unknown[]): unknown =>
  values.find((v) => v !== undefined && v !== null && v !== '');

/** Milliseconds of a server duration: small values are seconds. */
function durationOf(item: Record<string, unknown>, payload: Record<string, unknown>): number {
  const ms = Number(firstPresent(item.durationMs, payload.durationMs, payload.duration_ms));
  if (Number.isFinite(ms) && ms > 0) return ms;
  const d = Number(firstPresent(item.duration, payload.duration));
  if (!Number.isFinite(d) || d <= 0) return 0;
  return d < 10_000 ? d * 1000 : d;
}

/**
 * The own fields of each source on one new object, later ones winning. A hot path: a spread
 * with more than one source is several times slower, and "__proto__" is never set.
 */
function merged(...sources: Record<string, unknown>[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const src of sources) for (const k of Object.keys(src)) if (k !== '__proto__') out[k] = src[k];
  return out;
}

/** One item of the server's saved-track list as a liked entry. */
export function normalizeSavedEntry(raw: unknown): FavoriteEntry {
  const item = isRecord(raw) ? raw : {};
  const parsed = parseStoredOriginalData(item.originalData);
  const cleaned = parsed ? sanitizeOriginalData(parsed) : null;
  const payload = isRecord(cleaned) ? cleaned : {};
  const source = normalizePlatform(firstPresent(item.platform, item.source, payload.source));
  const id = toText(firstPresent(item.id, item.trackId, payload.full_id, payload.video_id, payload.id));
  const durationMs = durationOf(item, payload);
  const artwork = toText(firstPresent(item.artworkUrl, item.artwork_url, item.coverUrl));
  const input = merged(payload, item);
  input.id = id;
  input.trackId = id;
  input.source = source;
  input.platform = source;
  input.title = firstPresent(item.title, payload.title, payload.name);
  input.artist = firstPresent(item.artist, payload.artist, payload.artistName);
  input.artworkUrl = artwork || firstPresent(payload.artworkUrl, payload.artwork_url);
  input.duration = durationMs;
  input.durationMs = durationMs;
  // the normaliser's record is new, so the entry's own fields go straight onto it
  const entry = normalizeTrack(input, { source }) as unknown as Record<string, unknown>;
  const key = toText(firstPresent(item.key, item.trackKey)) || canonicalTrackKey(entry);
  const cover = artwork || toText(entry.coverRaw) || toText(entry.coverUrl);
  // an item without any id must not take the id the normaliser makes up from its title
  entry.id = id;
  entry.key = key;
  entry.storedKeys = [key];
  entry.savedAt = Number(item.savedAt) || 0;
  entry.originalData = cleaned ?? null;
  entry.coverUrl = imageProxyUrl(cover || null, '200x200') ?? null;
  return entry;
}

const positive = (e: FavoriteEntry) => Number(e.durationMs) > 0;

function addKeys(keys: Set<string>, list: unknown): void {
  if (Array.isArray(list)) for (const k of list) if (toText(k)) keys.add(toText(k));
}

/** Whether the list is exactly the one key. */
const onlyKey = (list: unknown, key: string): boolean =>
  Array.isArray(list) && list.length === 1 && list[0] === key;

/**
 * Server entries with one per track: the one with a duration, else the newest, with every key.
 * A track saved once keeps its entry as it is; only a track saved under several keys gets a
 * new entry carrying all of them.
 */
export function dedupeFavorites(entries: FavoriteEntry[]): FavoriteEntry[] {
  const groups = new Map<string, { kept: FavoriteEntry; keys: Set<string> | null }>();
  for (const entry of entries) {
    if (!toText(entry.id)) continue;
    const canonical = canonicalTrackKey(entry);
    const group = groups.get(canonical);
    if (!group) {
      groups.set(canonical, { kept: entry, keys: null });
      continue;
    }
    const { kept } = group;
    if (!group.keys) {
      group.keys = new Set();
      addKeys(group.keys, kept.storedKeys);
      if (toText(kept.key)) group.keys.add(toText(kept.key));
    }
    addKeys(group.keys, entry.storedKeys);
    if (toText(entry.key)) group.keys.add(toText(entry.key));
    const replace =
      (positive(entry) && !positive(kept)) ||
      (positive(entry) === positive(kept) && Number(entry.savedAt) > Number(kept.savedAt));
    if (replace) group.kept = entry;
  }
  const out: FavoriteEntry[] = [];
  for (const { kept, keys } of groups.values()) {
    const key = toText(kept.key);
    if (!keys && onlyKey(kept.storedKeys, key)) {
      out.push(kept);
      continue;
    }
    let all = keys;
    if (!all) {
      all = new Set();
      addKeys(all, kept.storedKeys);
      if (key) all.add(key);
    }
    out.push(withKeys(kept, [...all]));
  }
  // a stable sort keeps first-seen order among equal times
  return out.sort((a, b) => Number(b.savedAt) - Number(a.savedAt));
}

function withKeys(entry: FavoriteEntry, storedKeys: string[]): FavoriteEntry {
  const copy = { ...entry };
  copy.storedKeys = storedKeys;
  return copy;
}

/**
 * The server's saved-track list as liked entries, one per track, in one pass. An item the held
 * list already has an entry for, under the same key and saved at the same moment, is the same
 * save: its entry is taken as it is instead of being read again.
 */
export function readSavedEntries(items: readonly unknown[], held: readonly FavoriteEntry[]): FavoriteEntry[] {
  const known = new Map<string, FavoriteEntry>();
  for (const e of held) {
    const key = toText(e.key);
    if (key && Number(e.savedAt) > 0 && Array.isArray(e.storedKeys)) known.set(key, e);
  }
  const entries = items.map((raw) => {
    const item = isRecord(raw) ? raw : {};
    const key = toText(firstPresent(item.key, item.trackKey));
    const prev = key ? known.get(key) : undefined;
    if (!prev || Number(prev.savedAt) !== Number(item.savedAt)) return normalizeSavedEntry(raw);
    return onlyKey(prev.storedKeys, key) ? prev : withKeys(prev, [key]);
  });
  return dedupeFavorites(entries);
}
