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
  const track = normalizeTrack(
    {
      ...payload,
      ...item,
      id,
      trackId: id,
      source,
      platform: source,
      title: firstPresent(item.title, payload.title, payload.name),
      artist: firstPresent(item.artist, payload.artist, payload.artistName),
      artworkUrl: artwork || firstPresent(payload.artworkUrl, payload.artwork_url),
      duration: durationMs,
      durationMs,
    },
    { source },
  ) as unknown as Record<string, unknown>;
  const key = toText(firstPresent(item.key, item.trackKey)) || canonicalTrackKey(track);
  const cover = artwork || toText(track.coverRaw) || toText(track.coverUrl);
  return {
    ...track,
    // an item without any id must not take the id the normaliser makes up from its title
    id,
    key,
    storedKeys: [key],
    savedAt: Number(item.savedAt) || 0,
    originalData: cleaned ?? null,
    coverUrl: imageProxyUrl(cover || null, '200x200') ?? null,
  };
}

const positive = (e: FavoriteEntry) => Number(e.durationMs) > 0;

/** Server entries with one per track: the one with a duration, else the newest, with every key. */
export function dedupeFavorites(entries: FavoriteEntry[]): FavoriteEntry[] {
  const groups = new Map<string, FavoriteEntry>();
  for (const entry of entries) {
    if (!toText(entry.id)) continue;
    const canonical = canonicalTrackKey(entry);
    const kept = groups.get(canonical);
    const keys = new Set<string>();
    const addAll = (v: unknown) => {
      if (Array.isArray(v)) for (const k of v) if (toText(k)) keys.add(toText(k));
    };
    if (kept) addAll(kept.storedKeys);
    addAll(entry.storedKeys);
    if (toText(entry.key)) keys.add(toText(entry.key));
    const replace =
      !kept ||
      (positive(entry) && !positive(kept)) ||
      (positive(entry) === positive(kept) && Number(entry.savedAt) > Number(kept.savedAt));
    groups.set(canonical, { ...(replace ? entry : kept), storedKeys: [...keys] });
  }
  // a stable sort keeps first-seen order among equal times
  return [...groups.values()].sort((a, b) => Number(b.savedAt) - Number(a.savedAt));
}
