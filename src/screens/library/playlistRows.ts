/** The rows of a playlist page: read from the server's answer, sorted, and timed. */
import { isRecord, toText } from '../../lib/values';
import { normalizeTrack } from '../../sources/normalizers';
import type { PlaybackContext, Track } from '../../sources/track';
import { canonicalTrackKey, normalizePlatform, parseStoredOriginalData } from '../../sources/trackKeys';
import type { PlaylistTrack } from '../../library/playlistsApi';

/** One row of a loaded playlist. */
export interface PlaylistRow extends Track {
  /** the server's id of this entry; what a reorder sends */
  playlistTrackId: number | null;
  trackKey: string;
  addedAt: number | string;
}

/**
 * Both added modes sort by time; manual leaves the rows in the order given.
 */
export type SortMode = 'manual' | 'added_desc' | 'added_asc';
/**
 * The type rejects an unknown mode here but does not notice a missing one, so a new SortMode has
 * to be added by hand.
 */
export const SORT_MODES: readonly SortMode[] = ['manual', 'added_desc', 'added_asc'];

export const ROW_HEIGHT = 72;

/**
 * Zero and false count as present; only undefined, null and the empty string are skipped.
 */
const firstPresent = (...values: unknown[]): unknown =>
  values.find((v) => v !== undefined && v !== null && v !== '');

/** An own playlist's entry, as the rows read a server item. */
export const itemOfPlaylistTrack = (t: PlaylistTrack): Record<string, unknown> => ({
  id: t.rowId,
  trackKey: t.trackKey,
  trackId: t.trackId,
  title: t.title,
  artist: t.artist,
  artworkUrl: t.artworkUrl,
  platform: t.platform,
  durationMs: t.durationMs,
  originalData: t.originalData,
  addedAt: t.addedAt,
});

/**
 * Number turns null and '' into 0, so the zero test rejects them too: '17' gives 17, while 'x', 0
 * and null give null.
 */
function entryId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n !== 0 && toText(v) !== '' ? n : null;
}

/**
 * Never drops an item: something that is no record is read as an empty one, so rows and items
 * match by index.
 */
export function normalizePlaylistRows(items: readonly unknown[]): PlaylistRow[] {
  return items.map((raw) => {
    const item = isRecord(raw) ? raw : {};
    const parsed = parseStoredOriginalData(item.originalData) ?? parseStoredOriginalData(item.original_data);
    const parsedRecord = isRecord(parsed) ? parsed : null;
    // The entry's own source wins over its platform, and the stored payload is asked last.
    const source = normalizePlatform(firstPresent(item.source, item.platform, parsedRecord?.source));
    // The original is taken from the stored payload, then raw, then fields built around the url;
    // if none exists it stays null.
    let original: Record<string, unknown> | null = parsedRecord;
    if (!original && isRecord(item.raw)) original = item.raw;
    if (!original && item.url) {
      original = {
        url: item.url,
        stream_url: item.stream_url,
        full_id: item.full_id,
        owner_id: item.owner_id,
        id: firstPresent(item.trackId, item.id),
        source,
      };
    }
    const o = original ?? {};
    // The entry's own id names its place in the playlist, so it serves as a track id only when the
    // others are missing.
    const trackId = toText(firstPresent(item.trackId, o.full_id, o.video_id, o.id));
    const id = trackId || toText(item.id);
    // Spread order matters: the entry's fields override the payload, and the id worked out above
    // must come last or the entry id would replace it.
    const track = normalizeTrack({ ...o, ...item, id, trackId: id, source, platform: source }, { source });
    return {
      ...track,
      trackId: trackId || track.trackId,
      playlistTrackId: entryId(item.id),
      trackKey: toText(firstPresent(item.trackKey, item.key)) || canonicalTrackKey(track),
      addedAt:
        (firstPresent(item.addedAt, item.added_at, item.createdAt) as number | string | undefined) ?? 0,
      originalData: original,
      ...(isRecord(item.raw) || isRecord(item.originalData)
        ? { raw: isRecord(item.raw) ? item.raw : item.originalData }
        : {}),
    };
  });
}

function timeOf(row: Track): number {
  const r = row as unknown as Record<string, unknown>;
  // A time of 0 is present, so a normalized row without an added time stays at 0 and its later
  // fields are not tried.
  const v = firstPresent(r.addedAt, r.added_at, r.savedAt, r.saved_at, r.likedAt, r.createdAt);
  if (v === undefined) return 0;
  const t = typeof v === 'number' ? v : new Date(toText(v)).getTime();
  return Number.isFinite(t) ? t : 0;
}

/** Rows in display order; the sort is stable, so equal times keep the manual order. */
export function sortPlaylistRows<T extends Track>(rows: readonly T[], mode: SortMode): T[] {
  // Manual mode returns the caller's own array and not a copy, so the result must not be changed
  // in place.
  if (mode === 'manual') return rows as T[];
  // The direction multiplies only the time difference. The index tie-break stays ascending, so two
  // rows with equal times keep a before c in both added modes.
  const dir = mode === 'added_asc' ? 1 : -1;
  return rows
    .map((row, i) => ({ row, i, t: timeOf(row) }))
    .sort((a, b) => (a.t - b.t) * dir || a.i - b.i)
    .map((x) => x.row);
}

export function formatPlaylistDuration(ms: unknown, language: string): string {
  const n = Number(ms);
  // Negative or unreadable lengths end at 0, and any started minute counts in full: 61,000 ms
  // gives 2.
  const minutes = Math.max(0, Math.ceil((Number.isFinite(n) ? n : 0) / 60_000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const [h, m] = language === 'ru' ? ['ч', 'мин'] : ['hr', 'min'];
  if (!hours) return `${minutes} ${m}`;
  return rest ? `${hours} ${h} ${rest} ${m}` : `${hours} ${h}`;
}

/**
 * A missing, negative or unreadable length adds 0, so one bad row cannot turn the total into NaN.
 */
export const rowsDuration = (rows: readonly Track[]): number =>
  rows.reduce((sum, r) => sum + (Number(r.durationMs) > 0 ? Number(r.durationMs) : 0), 0);

/** The displayed list, each row carrying where playback came from. */
export function withContext<T extends Track>(rows: readonly T[], title: string): T[] {
  // The rows are shallow copies that share this one context object.
  const playbackContext: PlaybackContext = { type: 'playlist', title };
  return rows.map((r) => ({ ...r, playbackContext }));
}

/** A row's key in the list. */
export const rowKey = (row: Track, index: number): string =>
  `${row.source}:${row.id}:${(row as Partial<PlaylistRow>).playlistTrackId ?? index}`;
