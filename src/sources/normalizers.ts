/*
 * Turns loosely shaped music payloads into `Track`, `Album`, `Artist` and `Playlist` records, and
 * turns a track back into a payload laid out like its platform's. The normalizers pull values
 * through a few path readers that differ in what they accept (truthy, present, text or list), and
 * that choice decides how 0 and empty text behave. Covers go through the image proxy helpers,
 * while the cover or a text built from ids and names seeds the fallback gradient, so equal
 * payloads get equal colours. No state is kept between calls, and stored payloads are stripped of
 * stream addresses on a copy.
 */
import { API_BASE, imageProxyUrl, unproxyImageUrl } from '../core/config';
import type {
  Album,
  Artist,
  ArtistAvatar,
  Color,
  NormalizeTrackOptions,
  OriginalData,
  Playlist,
  Track,
} from './track';
import { isRecord, toText } from './values';
import { logger } from '../lib/log';
import { DEFAULT_PLATFORM } from './trackKeys';

const log = logger('sources');

/*
 * Every catalogue, the API server and stored records deliver music in their own shapes.
 * These pure functions read alternative fields in a fixed order of preference and never
 * throw: any payload, including none at all, gives a record of defaults.
 */

const DASH = '—';

/**
 * A plain string is a single key and is not split on dots; nesting needs an array, as in ['album',
 * 'images', 0, 'url'].
 */
type Path = string | readonly (string | number)[];

/** A field or a nested path; a missing level (or a throwing getter) gives undefined. */
function get(obj: unknown, path: Path): unknown {
  const steps = typeof path === 'string' ? [path] : path;
  let cur: unknown = obj;
  for (const step of steps) {
    // Primitives end the walk, so a payload with `album: 'X'` gives undefined for ['album',
    // 'title'] and the caller moves on to its next path. It also keeps string properties such as
    // `length` from being read as fields.
    if (cur === null || (typeof cur !== 'object' && typeof cur !== 'function')) return undefined;
    try {
      cur = (cur as Record<string | number, unknown>)[step];
    } catch (error) {
      log.debug('payload field unreadable', error);
      return undefined;
    }
  }
  return cur;
}

/** First truthy value among the paths. */
function firstOf(obj: unknown, paths: readonly Path[]): unknown {
  for (const p of paths) {
    const v = get(obj, p);
    // 0, '' and false are passed over, so a later path can still supply the value. Use
    // `firstPresent` where 0 or empty text is a real answer.
    if (v) return v;
  }
  return undefined;
}

/** First value that is neither null nor absent (empty text and 0 count). */
function firstPresent(obj: unknown, paths: readonly Path[]): unknown {
  for (const p of paths) {
    const v = get(obj, p);
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** First truthy text among the paths; addresses and colours are only ever text. */
function firstText(obj: unknown, paths: readonly Path[]): string | undefined {
  for (const p of paths) {
    const v = get(obj, p);
    // A record or number under a preferred key is skipped rather than converted, so `avatar:
    // {...}` does not hide a usable `image` text further on.
    if (typeof v === 'string' && v) return v;
  }
  return undefined;
}

function firstList(obj: unknown, paths: readonly Path[]): unknown[] | undefined {
  for (const p of paths) {
    const v = get(obj, p);
    // An empty list counts as found and ends the search.
    if (Array.isArray(v)) return v;
  }
  return undefined;
}

/** Number of a value; NaN when the conversion fails. */
function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  // `Number()` throws on a symbol; answering here avoids the exception and its log entry. The
  // catch below handles objects that cannot be converted, such as one with a throwing `valueOf`.
  if (typeof v === 'symbol') return NaN;
  try {
    // null and '' convert to 0 and undefined to NaN, so callers that must tell "absent" from 0
    // check presence first.
    return Number(v);
  } catch (error) {
    log.debug('toNumber failed', error);
    return NaN;
  }
}

/** A finite number, else 0. */
function countOf(v: unknown): number {
  // Numeric text is accepted: "12" gives 12. Negative and fractional numbers pass through
  // unchanged.
  const n = toNumber(v);
  return Number.isFinite(n) ? n : 0;
}

/** Names of an `artists` list joined by ", ", empty names dropped. */
function joinedArtistNames(raw: unknown): string {
  const list = get(raw, 'artists');
  if (!Array.isArray(list)) return '';
  const names: string[] = [];
  for (const a of list) {
    const n = toText(get(a, 'name'));
    if (n) names.push(n);
  }
  return names.join(', ');
}

/** An artist field as text: a record stands for its name (some payloads nest it). */
function artistText(v: unknown): string {
  if (isRecord(v)) return toText(v.name);
  return toText(v);
}

// ---- colours and gradients ----------------------------------------------------------------

const GRADIENTS: readonly (readonly [Color, Color])[] = [
  ['#1e1818', '#281e24'],
  ['#181e18', '#1e2428'],
  ['#18181e', '#241e28'],
  ['#1e1e18', '#28241e'],
  ['#181e1e', '#1e2824'],
  ['#201a1c', '#1c1a20'],
  ['#1a1e20', '#201824'],
  ['#20202a', '#281a20'],
];

/** Java-style string hash: h = h * 31 + code unit, wrapped to 32 bits; absolute value. */
export function hashString(text: string): number {
  let h = 0;
  // `Math.imul` keeps the exact low 32 bits, which plain multiplication could lose once the
  // product outgrows a double's precision. For "ab": 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  // Even the lowest 32-bit value, -2147483648, becomes a positive number here, because the result
  // is an ordinary double. `pickGradient` relies on this for a valid table index.
  return Math.abs(h);
}

/** A dark two-colour gradient chosen from a fixed table by the seed's hash. */
export function pickGradient(seed: unknown): Color[] {
  const text = toText(seed) || 'ondira';
  // The seed "ab" hashes to 3105, and 3105 % 8 = 1 selects the second pair. Adding, removing or
  // reordering table rows therefore changes the colours of existing seeds. The spread hands out a
  // fresh array, so a caller editing its result cannot alter the table.
  return [...GRADIENTS[hashString(text) % GRADIENTS.length]];
}

/** A colour as "#hex" or "rgb(a)(...)" text, or null. */
export function normalizeColorValue(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim();
  // Just 3 or 6 hex digits qualify; a form with alpha digits, such as "#11223344", ends up as
  // null. Letter case is kept.
  if (/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(s)) return s;
  // Bare digits are accepted too: "1e1818" becomes "#1e1818".
  if (/^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(s)) return '#' + s;
  if (/^rgba?\(/i.test(s)) return s;
  return null;
}

/** The colour and a darker shade of it; nothing for rgb() colours or non-colours. */
export function gradientFromColor(color: unknown): Color[] | null {
  const c = normalizeColorValue(color);
  if (!c || c.toLowerCase().startsWith('rgb')) return null;
  let hex = c.slice(1);
  // Short form is doubled digit by digit, "abc" to "aabbcc", so the shifts below find one byte per
  // channel.
  if (hex.length === 3) hex = hex.replace(/./g, (d) => d + d);
  const n = parseInt(hex, 16);
  if (!Number.isFinite(n)) return null;
  // Each channel is scaled to 58 percent and rounded. "#ff8000" gives 148, 74 and 0, hence
  // "#944a00"; without the padding the zero channel would be a single digit and the colour
  // malformed.
  const dark = [(n >> 16) & 255, (n >> 8) & 255, n & 255]
    .map((ch) => Math.min(255, Math.max(0, Math.round(ch * (1 - 0.42)))))
    .map((ch) => ch.toString(16).padStart(2, '0'))
    .join('');
  return [c, '#' + dark];
}

/**
 * The order matters because `firstList` stops at the first array: an empty `artColors` hides a
 * filled `coverColors`.
 */
const COLOR_LISTS: readonly Path[] = ['artColors', 'coverColors', 'colors', ['palette', 'colors']];
const SINGLE_COLORS: readonly Path[] = [
  'coverColor',
  'dominantColor',
  'backgroundColor',
  'averageColor',
  'color',
  ['palette', 'dominant'],
];

/** The gradient of a cover: payload colours, a stored gradient, one colour darkened, else the table. */
export function resolveTrackGradient(raw: unknown, seed: unknown): Color[] {
  // Entries that are not colours are dropped before counting, so two usable ones are needed for
  // the list to win. A lone usable entry is not carried over to the later steps.
  const list = firstList(raw, COLOR_LISTS) ?? [];
  const colors: string[] = [];
  for (const v of list) {
    const c = normalizeColorValue(v);
    if (c) colors.push(c);
  }
  if (colors.length >= 2) return colors.slice(0, 2);
  let single: string | null = null;
  // The search continues past values that are not colours, which `firstText` would not do. The
  // colour found is used at the end, after both stored gradients have had their turn.
  for (const p of SINGLE_COLORS) {
    single = normalizeColorValue(get(raw, p));
    if (single) break;
  }
  const stored = get(raw, 'artGradient');
  // A stored gradient is handed back as the same array, not a copy, so changing the result would
  // change the payload as well.
  if (Array.isArray(stored) && stored) return stored as Color[];
  const gradients = get(raw, 'gradients');
  if (Array.isArray(gradients)) return gradients as Color[];
  return gradientFromColor(single) ?? pickGradient(seed);
}

// ---- small helpers ------------------------------------------------------------------------

/** The still of a YouTube video, or null when the id is not an 11-character video id. */
export function youtubeThumb(videoId: unknown): string | null {
  const id = toText(videoId);
  // The anchors demand the whole text to match, so a composite id such as "youtube:Song" gives
  // null and `normalizeTrack` falls back to the payload's cover fields.
  if (!/^[A-Za-z0-9_-]{11}$/.test(id)) return null;
  return `https://i.ytimg.com/vi/${id}/hqdefault.jpg`;
}

/** "m:ss" of a length in milliseconds; empty for 0, negatives and non-numbers. No hour part. */
export function formatDuration(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '';
  // Rounds down: 125999 ms is 125 s and reads "2:05". An hour reads "60:00", and a length under
  // one second reads "0:00".
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Order decides when a body holds several lists: one with both `tracks` and `artists` yields the
 * tracks unless the caller passes 'artists' in `extraKeys`.
 */
const RESULT_KEYS = ['results', 'items', 'tracks', 'artists', 'albums', 'playlists', 'queries', 'searches'];

/** The first list of a response body: the expected keys first, then the usual ones. */
export function extractResults(body: unknown, extraKeys: readonly string[] = []): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isRecord(body)) return [];
  const keys = [...(Array.isArray(extraKeys) ? extraKeys : []), ...RESULT_KEYS];
  for (const k of keys) {
    const v = get(body, toText(k));
    if (Array.isArray(v)) return v;
    // One level of wrapping is opened, as in { tracks: { items: [...] } }. A record holding
    // neither list does not end the search; the next key is tried.
    if (isRecord(v)) {
      const results = get(v, 'results');
      if (Array.isArray(results)) return results;
      const items = get(v, 'items');
      if (Array.isArray(items)) return items;
    }
  }
  return [];
}

// ---- Track --------------------------------------------------------------------------------

const TRACK_ID_FIELDS = [
  'trackId',
  'realId',
  'full_id',
  'fullId',
  'video_id',
  'videoId',
  'id',
  'kind',
  'key',
];

/** The stream-address fields of a track payload, in order of preference. */
export const STREAM_URL_FIELDS = [
  'streamUrl',
  'stream_url',
  'audioUrl',
  'audio_url',
  'downloadUrl',
  'download_url',
  'downloadInfoUrl',
  'download_info_url',
  'previewUrl',
  'preview_url',
  'url',
] as const;

/**
 * The track's own addresses come before those of its album, and within an album the larger sizes
 * come before the smaller ones.
 */
const TRACK_COVER_FIELDS: readonly Path[] = [
  'coverUrl',
  'cover_url',
  'artworkUrl',
  'artwork_url',
  'coverUri',
  'ogImage',
  ['album', 'images', 0, 'url'],
  ['album', 'coverUri'],
  ['albums', 0, 'coverUri'],
  ['album', 'cover_xl'],
  ['album', 'cover_big'],
  ['album', 'cover_medium'],
  ['album', 'thumb', 'photo_1200'],
  ['album', 'thumb', 'photo_600'],
  ['album', 'thumb', 'photo_300'],
];

/**
 * Paths may point at records in some payloads; `firstText` skips those, which is why `avatar` and
 * `images` can both be listed.
 */
const AVATAR_FIELDS: readonly Path[] = [
  'coverUrl',
  'coverUri',
  ['cover', 'uri'],
  ['cover', 'url'],
  'avatarUrl',
  'avatar',
  'image',
  ['images', 0, 'url'],
];

/**
 * Read with `firstPresent`, so an empty `lyrics` text stops the search and is kept as the answer.
 */
const LYRICS_FIELDS = [
  'lyrics',
  'lyricsText',
  'lyrics_text',
  'textLyrics',
  'fullLyrics',
  'full_lyrics',
  'lrc',
  'text',
];

function trackDurationMs(raw: unknown, options: NormalizeTrackOptions): number {
  for (const f of ['durationMs', 'duration_ms']) {
    const n = toNumber(get(raw, f));
    // Zero is treated as unknown, and null converts to zero, so both fall through to the next
    // source of a length.
    if (n !== 0 && Number.isFinite(n)) return n;
  }
  const d = get(raw, 'duration');
  // A bare `duration` has no unit, so its size decides: below 10000 it is taken as seconds (215
  // gives 215000), from 10000 up as milliseconds (215000 stays). Text such as "3:35" is not parsed
  // here; `normalizeTrack` keeps it for display.
  if (typeof d === 'number' && Number.isFinite(d) && d > 0) return d < 10_000 ? d * 1000 : d;
  const fromOptions = toNumber(get(options, 'durationMs'));
  if (fromOptions !== 0 && Number.isFinite(fromOptions)) return fromOptions;
  return 0;
}

function idOrNumber(v: unknown): string | number | null {
  if (v === null || v === undefined) return null;
  // Numeric ids stay numbers instead of becoming text, so the type the platform used survives.
  if (typeof v === 'string' || typeof v === 'number') return v;
  return toText(v);
}

/** One normalized `Track` from any payload. */
export function normalizeTrack(raw?: unknown, options: NormalizeTrackOptions = {}): Track {
  // The default parameter covers undefined but not null, so a null argument is replaced here.
  const opts = isRecord(options) ? options : {};
  // A source given in the options overrides whatever the payload says.
  const source =
    toText(firstOf(opts, ['source']) ?? firstOf(raw, ['source', 'platform', 'provider'])) || DEFAULT_PLATFORM;
  const titleValue = firstOf(raw, ['title', 'name']);
  // `trackId` is tried first, so normalizing an already normalized track keeps its id. A numeric 0
  // counts as an id.
  const presentId = firstPresent(raw, TRACK_ID_FIELDS);
  // Without any id field, a track titled "Song" from youtube gets "youtube:Song"; two such tracks
  // with equal source and title share that id.
  const id = presentId !== undefined ? toText(presentId) : `${source}:${toText(titleValue) || 'track'}`;
  const title = toText(titleValue) || DASH;

  let artist = '';
  // A value that turns into empty text, such as a record without a name, does not stop the loop;
  // after both fields fail, the `artists` list is tried, then the dash.
  for (const f of ['artist', 'artistName']) {
    const v = get(raw, f);
    if (v) artist = artistText(v);
    if (artist) break;
  }
  if (!artist) artist = joinedArtistNames(raw);
  if (!artist) artist = DASH;

  const durationMs = trackDurationMs(raw, opts);
  const rawDuration = get(raw, 'duration');
  // Text lengths are shown as delivered, so `duration` can read "3:35" while `durationMs` is 0 if
  // no numeric length was found.
  const duration = typeof rawDuration === 'string' ? rawDuration : formatDuration(durationMs);

  let cover: string | undefined;
  // For YouTube the still built from the video id takes precedence over cover fields in the
  // payload; those are used when the id does not have the expected form.
  if (source === 'youtube') {
    const vid = firstOf(raw, ['youtubeVideoId']);
    cover = youtubeThumb(vid ? vid : id) ?? undefined;
  }
  if (!cover) cover = firstText(raw, TRACK_COVER_FIELDS);

  const artists = get(raw, 'artists');
  const artistAvatars: ArtistAvatar[] = [];
  if (Array.isArray(artists)) {
    for (const a of artists) {
      const name = toText(firstOf(a, ['name', 'title']));
      if (!name) continue;
      // An artist without a picture stays in the list with a null `uri`; entries without a name
      // were skipped above.
      artistAvatars.push({ name, uri: imageProxyUrl(firstText(a, AVATAR_FIELDS), '100x100') ?? null });
    }
  }

  // `firstOf` ignores falsy ids, so an album id of 0 or '' ends up as null and no `yandexKey` is
  // built.
  const albumId = idOrNumber(firstOf(raw, [['albums', 0, 'id'], ['album', 'id'], 'albumId']) ?? null);
  const albums = get(raw, 'albums');
  const lyrics = firstPresent(raw, LYRICS_FIELDS) ?? null;
  const key = get(raw, 'key');
  const lrc = get(raw, 'lrc');

  // `coverUrl` is the proxied address for display and `coverRaw` the unproxied one, which
  // `buildOriginalData` prefers. `yandexKey` joins track and album: id 123 with album 456 gives
  // "123:456". `albums` is left off entirely when the payload has no such list, and `lyricsText`
  // is null when the lyrics are not plain text.
  return {
    id,
    trackId: id,
    title,
    artist,
    duration,
    durationMs,
    artGradient: resolveTrackGradient(raw, cover || `${source}:${id}:${title}`),
    artColors: firstList(raw, COLOR_LISTS) ?? null,
    coverColor: firstText(raw, SINGLE_COLORS) ?? null,
    coverUrl: imageProxyUrl(cover, '200x200') ?? null,
    coverRaw: unproxyImageUrl(cover) ?? null,
    streamUrl: firstText(raw, STREAM_URL_FIELDS) ?? null,
    source,
    artistId: idOrNumber(firstOf(raw, ['artistId', 'artist_id', ['artists', 0, 'id']]) ?? null),
    artistAvatars,
    albumId,
    ...(Array.isArray(albums) ? { albums } : {}),
    album: toText(
      firstOf(raw, [
        ['album', 'title'],
        ['album', 'name'],
        ['albums', 0, 'title'],
        ['albums', 0, 'name'],
      ]),
    ),
    yandexKey: source === 'yandex' && albumId !== null && albumId !== '' ? `${id}:${albumId}` : null,
    key: key ? toText(key) : null,
    lyrics,
    lyricsText: typeof lyrics === 'string' ? lyrics : null,
    lrc: lrc ? toText(lrc) : null,
  };
}

// ---- Album, Artist, Playlist --------------------------------------------------------------

function countFrom(raw: unknown, fields: readonly string[], lists: readonly string[]): number {
  const v = firstPresent(raw, fields);
  // A field that is present settles the count, even if it is 0 or cannot be read as a number (then
  // 0). List lengths are consulted when every count field is absent.
  if (v !== undefined) return countOf(v);
  for (const l of lists) {
    const list = get(raw, l);
    if (Array.isArray(list)) return list.length;
  }
  return 0;
}

/** One normalized `Album`; `fallbackArtist` names it when the payload does not. */
export function normalizeAlbum(raw?: unknown, fallbackArtist: string = DASH): Album {
  const cover = firstText(raw, [
    'coverUrl',
    'coverUri',
    'artworkUrl',
    'ogImage',
    ['images', 0, 'url'],
    ['albums', 0, 'coverUri'],
  ]);
  // Serves two purposes: it seeds the gradient and stands in as the id when the payload has
  // neither `id` nor `kind`. With no cover, id 7 and title "Blue" give "7:Blue"; with no id,
  // "album:Blue".
  const seed =
    cover ||
    `${toText(firstOf(raw, ['id'])) || 'album'}:${toText(firstOf(raw, ['title', 'name'])) || 'unknown'}`;
  const idValue = firstPresent(raw, ['id', 'kind']);

  const countValue = firstPresent(raw, [
    'trackCount',
    'track_count',
    'tracksCount',
    'tracks_count',
    'total_tracks',
    'track_total',
  ]);
  const tracks = get(raw, 'tracks');
  const volumes = get(raw, 'volumes');
  let trackCount = 0;
  // A stated count wins over counting. Volumes are a list of discs, each a list of tracks: [[a,
  // b], [c]] gives 3, and a disc that is not a list adds 0.
  if (countValue !== undefined) trackCount = countOf(countValue);
  else if (Array.isArray(tracks)) trackCount = tracks.length;
  else if (Array.isArray(volumes))
    trackCount = volumes.reduce((n: number, disc) => n + (Array.isArray(disc) ? disc.length : 0), 0);

  const year = get(raw, 'year');
  return {
    id: idValue !== undefined ? toText(idValue) : seed,
    name: toText(firstOf(raw, ['title', 'name'])) || DASH,
    artist: artistText(firstOf(raw, ['artist'])) || joinedArtistNames(raw) || toText(fallbackArtist),
    year: year ? (typeof year === 'number' ? year : toText(year)) : '',
    trackCount,
    artGradient: resolveTrackGradient(raw, seed),
    artColors: firstList(raw, ['artColors', 'coverColors']) ?? null,
    coverColor: firstText(raw, ['coverColor', 'dominantColor', 'backgroundColor']) ?? null,
    coverUrl: imageProxyUrl(cover, '400x400') ?? null,
  };
}

/** One normalized `Artist`. */
export function normalizeArtist(raw?: unknown): Artist {
  const cover = firstText(raw, [
    'coverUrl',
    'coverUri',
    ['cover', 'uri'],
    ['cover', 'url'],
    'ogImage',
    'artworkUrl',
    ['images', 0, 'url'],
  ]);
  // As with albums, this is both gradient seed and substitute id, so an artist without an id but
  // with a cover is identified by the cover address.
  const seed =
    cover || `${toText(firstOf(raw, ['id'])) || 'artist'}:${toText(firstOf(raw, ['name'])) || 'unknown'}`;
  const idValue = firstPresent(raw, ['id', 'kind']);
  return {
    id: idValue !== undefined ? toText(idValue) : seed,
    name: toText(firstOf(raw, ['name', 'title'])) || DASH,
    gradients: resolveTrackGradient(raw, seed),
    artColors: firstList(raw, ['artColors', 'coverColors']) ?? null,
    genres: firstList(raw, ['genres', 'tags']) ?? [],
    coverColor: firstText(raw, ['coverColor', 'dominantColor', 'backgroundColor']) ?? null,
    coverUrl: imageProxyUrl(cover, '400x400') ?? null,
  };
}

/** One normalized `Playlist`; `fallbackName` names it when the payload does not. */
export function normalizePlaylist(raw?: unknown, fallbackName: string = DASH): Playlist {
  const fallback = toText(fallbackName);
  // Truthy lookup, so an id of 0 is passed over in favour of the next field. With no identifier
  // the name or title becomes the id, and playlists lacking all of them share the fallback.
  const id = toText(firstOf(raw, ['id', 'uuid', 'shareToken', 'slug', 'name', 'title'])) || fallback;

  let durationMs = countOf(
    firstPresent(raw, ['durationMs', 'duration_ms', 'totalDurationMs', 'total_duration_ms']),
  );
  // The second group of fields is in seconds and is consulted when the millisecond fields give 0
  // or nothing usable: 180 becomes 180000.
  if (durationMs === 0) {
    const secs = firstPresent(raw, [
      'durationSeconds',
      'duration_seconds',
      'totalDuration',
      'total_duration',
    ]);
    durationMs = secs !== undefined ? countOf(secs) * 1000 : 0;
  }

  const owner = firstOf(raw, ['owner', 'author', 'user']);
  // The owner must be a record to contribute; its handle is preferred to its name, and the flat
  // fields on the playlist come last.
  const ownerName =
    toText(firstOf(owner, ['handle', 'name'])) ||
    toText(firstOf(raw, ['authorHandle', 'handle', 'username']));

  const artColors = get(raw, 'artColors');
  const previewsValue = firstOf(raw, ['trackPreviews', 'track_previews']);
  const trackPreviews: string[] = [];
  if (Array.isArray(previewsValue)) {
    for (const p of previewsValue) {
      const address =
        typeof p === 'string'
          ? p
          : isRecord(p)
            ? firstText(p, ['artworkUrl', 'artwork_url', 'coverUrl'])
            : undefined;
      // Unusable entries are skipped without using up a place, so the four previews are the first
      // four with an address.
      if (address) trackPreviews.push(address);
      if (trackPreviews.length === 4) break;
    }
  }

  // Paths under /uploads/ are relative to the API server, so they get its base address and bypass
  // the image proxy. The check looks at `coverUrl` alone; other cover fields take the proxy route.
  const ownCover = get(raw, 'coverUrl');
  const coverUrl =
    typeof ownCover === 'string' && ownCover.startsWith('/uploads/')
      ? API_BASE + ownCover
      : (imageProxyUrl(
          firstText(raw, [
            'coverUrl',
            'coverUri',
            'artworkUrl',
            'ogImage',
            ['images', 0, 'url'],
            ['picture', 'url'],
          ]),
          '400x400',
        ) ?? null);

  const shareToken = firstOf(raw, ['shareToken', 'share_token']);
  // Without its own colour list the playlist gets four colours: two pairs seeded by the id plus
  // ":a" and ":b". They depend on the id alone, so they stay the same while other fields change;
  // the two seeds may still hit the same table row.
  return {
    id,
    name: toText(firstOf(raw, ['name', 'title'])) || fallback,
    description: toText(firstOf(raw, ['description'])),
    tracksCount: countFrom(
      raw,
      [
        'tracksCount',
        'tracks_count',
        'trackCount',
        'track_count',
        'itemCount',
        'items_count',
        'totalTracks',
        'track_total',
      ],
      ['tracks', 'items', 'entries'],
    ),
    durationMs,
    likesCount: countOf(
      firstPresent(raw, ['likesCount', 'likes_count', 'likes', 'reactionsCount', 'favoritesCount']),
    ),
    commentsCount: countOf(firstPresent(raw, ['commentsCount', 'comments_count'])),
    ownerName,
    shareEnabled: Boolean(get(raw, 'shareEnabled') || get(raw, 'share_enabled')),
    shareToken: shareToken ? toText(shareToken) : null,
    artColors:
      artColors && Array.isArray(artColors)
        ? artColors
        : [...pickGradient(`${id}:a`), ...pickGradient(`${id}:b`)],
    trackPreviews,
    coverUrl,
  };
}

// ---- OriginalData -------------------------------------------------------------------------

/** A track's payload rebuilt in its own platform's shape; null without an id. */
export function buildOriginalData(track: unknown): OriginalData | null {
  if (!track || typeof track !== 'object') return null;
  const id = toText(get(track, 'id'));
  if (!id) return null;
  // The raw address is preferred; a track that carries just the proxied `coverUrl` has it
  // unwrapped, so the rebuilt payload holds the platform's address.
  const cover =
    toText(get(track, 'coverRaw')) || unproxyImageUrl(toText(get(track, 'coverUrl')) || undefined) || null;
  const ms = countOf(get(track, 'durationMs'));
  const artist = toText(get(track, 'artist'));
  const title = toText(get(track, 'title'));
  // The youtube, vk and deezer shapes carry whole seconds, the others milliseconds: 215400 becomes
  // 215. Mixing them up would mislead `trackDurationMs`, which tells bare `duration` values apart
  // by size.
  const seconds = Math.round(ms / 1000);

  switch (get(track, 'source')) {
    case 'soundcloud':
      return { id, title, duration: ms, artwork_url: cover, user: { username: artist } };
    case 'spotify':
      return {
        id,
        name: title,
        duration_ms: ms,
        artists: [{ name: artist }],
        album: { images: cover ? [{ url: cover }] : [] },
      };
    case 'youtube':
      return { video_id: id, title, channel_title: artist, thumbnail_url: cover, duration_seconds: seconds };
    case 'vk': {
      // "-12_345" splits into owner -12 and track 345. An id without an underscore has an empty
      // owner, and `owner_id` is then left out.
      const [owner, num] = id.includes('_') ? id.split('_') : ['', id];
      const numValue = toNumber(num);
      const ownerValue = toNumber(owner);
      // Numeric parts are stored as numbers; a part that is 0 or not a finite number stays text.
      const out: OriginalData = { id: numValue && Number.isFinite(numValue) ? numValue : num };
      if (owner) out.owner_id = ownerValue && Number.isFinite(ownerValue) ? ownerValue : owner;
      // `full_id` preserves the composite id. `normalizeTrack` reads it ahead of `id`, so the
      // round trip returns "-12_345" rather than 345.
      Object.assign(out, { full_id: id, title, artist, duration: seconds });
      if (cover) out.album = { thumb: { photo_600: cover } };
      return out;
    }
    case 'deezer': {
      const out: OriginalData = { id, title, duration: seconds, artist: { name: artist } };
      // Stored under album sizes that `TRACK_COVER_FIELDS` knows, so normalizing the rebuilt
      // payload finds the cover again.
      if (cover) out.album = { cover_big: cover, cover_medium: cover };
      return out;
    }
    // Sources without a case of their own share this shape. Missing ids are omitted instead of
    // written as null: no album id gives an empty `albums` list, and no artist id gives an entry
    // with just a name.
    default: {
      const albumId = get(track, 'albumId');
      const artistId = get(track, 'artistId');
      const artistEntry: Record<string, unknown> = {};
      if (artistId !== null && artistId !== undefined) artistEntry.id = artistId;
      artistEntry.name = artist;
      return {
        id,
        title,
        durationMs: ms,
        coverUri: cover,
        albums: albumId !== null && albumId !== undefined && albumId !== '' ? [{ id: albumId }] : [],
        artists: [artistEntry],
      };
    }
  }
}

/**
 * `url` is held back from the unconditional removal, because `sanitizeOriginalData` drops it for
 * payloads of the VK shape alone.
 */
const STORED_STREAM_FIELDS = STREAM_URL_FIELDS.filter((f) => f !== 'url');

/**
 * Stored `OriginalData` without stream addresses (they expire; the stream is resolved at
 * play time). VK payloads also lose `url`, their time-limited audio address.
 */
export function sanitizeOriginalData(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return value;
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      // Stored text that parses to a record comes back as a record, not as text, so callers must
      // accept both forms.
      parsed = JSON.parse(value);
    } catch (error) {
      log.debug('stored payload is not JSON', error);
      return value;
    }
  }
  // Returns the original input, not the parsed one: the text "[1]" stays text.
  if (!isRecord(parsed)) return value;
  // The deletions must not reach the caller's record. The copy is shallow, so nested objects are
  // still shared with the input.
  const copy: Record<string, unknown> = { ...parsed };
  for (const f of STORED_STREAM_FIELDS) delete copy[f];
  const present = (v: unknown) => v !== null && v !== undefined;
  // VK payloads are recognised by shape: a non-empty `full_id`, or `owner_id` together with `id`.
  // The presence test lets an id of 0 count, which a truthiness check would miss.
  if (copy.full_id || (present(copy.owner_id) && present(copy.id))) delete copy.url;
  return copy;
}
