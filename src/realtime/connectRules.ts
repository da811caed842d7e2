/**
 * Connect's vocabulary as pure functions: the records that travel, how each received or sent
 * record is cleaned, the queue window and its byte budget, snapshot order, the timeline
 * projection, a command's expected effect, command ids and remembered results. Bad input gives
 * a neutral value; nothing here throws.
 */
import { MAX_CONNECT_RATE, MIN_CONNECT_RATE } from '../core/playbackRates';
import { clamp } from '../lib/clamp';
import { toConnectRepeatMode, type ConnectRepeatMode } from '../playback/repeatMode';
import { DEFAULT_PLATFORM } from '../sources/trackKeys';
import { isRecord, toText } from '../lib/values';
import { logger } from '../lib/log';

const log = logger('connect');

export const CONNECT_VERSION = 1;
export const MAX_CONNECT_QUEUE = 300;
/**
 * This is 192 KiB, counted over the JSON text of the queue list alone, with its brackets and
 * commas. The other fields of a state or session are not included.
 */
export const MAX_CONNECT_QUEUE_BYTES = 196_608;
/**
 * Equals 24 hours. It also serves as the position ceiling while the duration is not known.
 */
export const MAX_TRACK_DURATION_MS = 86_400_000;
export const REMEMBERED_COMMAND_RESULTS = 200;
/**
 * Upper limit for revisions, epochs, times and indexes, so that whole numbers stay exact.
 */
const MAX_SAFE = Number.MAX_SAFE_INTEGER;
const DEFAULT_FAILURE = 'Не удалось применить команду';

export type ConnectStatus = 'idle' | 'loading' | 'paused' | 'playing';
export type { ConnectRepeatMode };

export interface ConnectTrack {
  key: string;
  platform: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl: string;
  durationMs: number;
  /**
   * Left out altogether when there is no album text, rather than sent as an empty string.
   */
  album?: string;
}

export interface ConnectState {
  status: ConnectStatus;
  queue: ConnectTrack[];
  /**
   * Refers to the fitted queue, not to the list that was received; it is -1 when the queue is
   * empty.
   */
  queueIndex: number;
  positionMs: number;
  durationMs: number;
  capturedAt: number;
  volume: number;
  muted: boolean;
  repeatMode: ConnectRepeatMode;
  shuffle: boolean;
  rate: number;
}

export interface ConnectSession {
  revision: number;
  /**
   * Outranks the revision when snapshots are ordered, so the revision may start low again under a
   * higher epoch.
   */
  epoch: number;
  activeDeviceId: string | null;
  status: ConnectStatus;
  queue: ConnectTrack[];
  queueIndex: number;
  positionMs: number;
  durationMs: number;
  /**
   * The moment at which positionMs was true. A playing position can be projected only with a time
   * from the same clock.
   */
  updatedAt: number;
  volume: number;
  muted: boolean;
  repeatMode: ConnectRepeatMode;
  shuffle: boolean;
  rate: number;
}

/** A session resolved for the local player; its position is paired with the local clock. */
export interface TimelineAnchor extends ConnectSession {
  /**
   * The item at queueIndex, or null when the queue is empty.
   */
  track: ConnectTrack | null;
  shouldStop: boolean;
}

export interface ConnectCommandResult {
  commandId: string;
  status: 'in-flight' | 'succeeded' | 'failed';
  /**
   * rememberCommandResult sets this on failed entries only, with a default message when it is
   * given no text.
   */
  error?: string;
}

/** The fields of a pending command that the rules read. */
export interface CommandProjection {
  action?: unknown;
  targetDeviceId?: unknown;
  /**
   * With baseRevision, the snapshot position that snapshotIsNewerThanCommand compares against.
   */
  baseEpoch?: unknown;
  baseRevision?: unknown;
  projectedQueueIndex?: unknown;
  projectedTrackKey?: unknown;
  /**
   * Counted from zero among items with the same key, so 1 means the second appearance in the
   * queue.
   */
  projectedTrackOccurrence?: unknown;
  expectedStatus?: unknown;
}

export type ConnectFailureResult = {
  type: 'connect_result';
  version: number;
  commandId: string;
  status: 'failed';
  error: string;
};

// ---------------------------------------------------------------------------
// Reading fields

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value.trim());
  return NaN;
}

/** The value read as a number and limited to [min, max]; unreadable values give the fallback. */
export function readClamped(value: unknown, min: number, max: number, fallback: number = min): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? clamp(n, min, max) : fallback;
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** Text without control characters, trimmed and cut to `limit`; absent values give the fallback. */
export function cleanText(value: unknown, limit: number, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  let s: string;
  try {
    // String() can throw, for example on an object without a prototype, and the catch turns that
    // into the fallback.
    s = typeof value === 'string' ? value : String(value);
  } catch {
    return fallback;
  }
  // Control characters go first so that trimming sees the real ends of the text. Text that ends up
  // empty is returned as an empty string, not as the fallback, so callers that need a visible
  // value add their own default.
  return s.replace(CONTROL, '').trim().slice(0, limit);
}

/**
 * Text counts as true whenever it is not empty, so the strings "false" and "0" are both true. NaN,
 * null and undefined are false.
 */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'object') return value !== null;
  return value === true;
}

const roundHalfUp = (n: number) => Math.floor(n + 0.5);
/**
 * Gives undefined for anything that is not a record, so callers can pass unchecked input straight
 * in.
 */
const get = (obj: unknown, name: string): unknown => (isRecord(obj) ? obj[name] : undefined);
const present = (v: unknown) => v !== null && v !== undefined;

/**
 * Blank values are passed over, so a title of spaces lets name be used instead. The value comes
 * back as it was found, and the caller still has to clean it.
 */
function firstNonEmpty(obj: unknown, names: string[]): unknown {
  for (const n of names) {
    const v = get(obj, n);
    if (present(v) && cleanText(v, 10_000) !== '') return v;
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// JSON byte length and the budget

function textBytes(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // A valid pair is one character of four bytes. The second half is skipped, or it would be
        // counted again as three more.
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** UTF-8 length of the compact JSON text of a value, measured without encoding it. */
export function jsonByteLength(value: unknown): number {
  const text = JSON.stringify(value);
  // JSON.stringify returns undefined for values such as undefined or a function, which have no
  // JSON text and so count 0.
  return text === undefined ? 0 : textBytes(text);
}

/** Keeps the current item and grows the window alternately left and right within the budget. */
export function fitQueueBudget(
  tracks: ConnectTrack[],
  index: unknown,
): { queue: ConnectTrack[]; queueIndex: number } {
  if (!Array.isArray(tracks) || tracks.length === 0) return { queue: [], queueIndex: -1 };
  const raw = readNumber(index);
  // Fractions are cut off and the result is held inside the list, so -1 or an unreadable index
  // selects the first item.
  const i = Math.min(tracks.length - 1, Math.max(0, Number.isFinite(raw) ? Math.trunc(raw) : 0));
  let start = i;
  let end = i; // inclusive
  // The 2 stands for the list brackets. The current item is counted without being tested against
  // the limit, so it stays even when it is too large on its own.
  let size = 2 + jsonByteLength(tracks[i]);
  let leftOpen = start > 0;
  let rightOpen = end < tracks.length - 1;
  let leftTurn = true;
  while (leftOpen || rightOpen) {
    // The sides take turns, left first. Once one side is closed the other is tried on every pass,
    // so unused room on a short side goes to the longer one.
    const left = leftOpen && (!rightOpen || leftTurn);
    leftTurn = !leftTurn;
    const candidate = left ? tracks[start - 1] : tracks[end + 1];
    // The extra byte is the comma that joins the item to the list.
    const cost = 1 + jsonByteLength(candidate);
    // An item that does not fit closes its side for good, even if a smaller one lies beyond it,
    // because the window must stay one unbroken run. The other side may still grow.
    if (size + cost <= MAX_CONNECT_QUEUE_BYTES) {
      size += cost;
      if (left) start -= 1;
      else end += 1;
    } else if (left) leftOpen = false;
    else rightOpen = false;
    if (start === 0) leftOpen = false;
    if (end === tracks.length - 1) rightOpen = false;
  }
  // The index is moved to the start of the window: current item 200 in a window starting at 105
  // becomes 95.
  return { queue: tracks.slice(start, end + 1), queueIndex: i - start };
}

// ---------------------------------------------------------------------------
// Tracks and queues

/** The cover address when it is a plain http(s) URL without credentials or token parameters. */
export function sanitizeArtworkUrl(value: unknown): string {
  if (!present(value)) return '';
  const text = cleanText(value, 100_000);
  // Overlong addresses are refused rather than cut, since a shortened address would point
  // somewhere else. The larger limit in the cleaning step above lets the real excess show up here.
  if (!text || text.length > 2048) return '';
  let url: URL;
  try {
    // Parsing without a base address throws for relative paths, which therefore give an empty
    // string.
    url = new URL(text);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  if (!url.hostname || url.username || url.password) return '';
  for (const name of url.searchParams.keys()) {
    // Lower case and no separators let one test cover spellings such as access_token and
    // Access-Token. The word token may stand anywhere in a name, but authorization has to be the
    // whole name.
    const n = name.toLowerCase().replace(/[_-]/g, '');
    if (n.includes('token') || n === 'authorization') return '';
  }
  // Returns the cleaned text and not the parsed URL's own form, so the address keeps the spelling
  // it came with.
  return text;
}

/**
 * An owner id, which may be negative, then an underscore and the item id.
 */
const VK_ID = /^-?\d+_\d+$/;
const wholeNumber = (v: unknown): number | null => {
  const n = readNumber(v);
  // The presence test is needed because readNumber turns null into 0, which would pass as a whole
  // number.
  return present(v) && Number.isInteger(n) ? n : null;
};

/** A queue item as Connect carries it, or null when the record has no usable id. */
export function canonicalizeTrack(value: unknown): ConnectTrack | null {
  if (!isRecord(value)) return null;
  const platform =
    cleanText(
      firstNonEmpty(value, ['platform', 'source', 'provider']) ?? DEFAULT_PLATFORM,
      32,
    ).toLowerCase() || DEFAULT_PLATFORM;
  let idSource: unknown;
  // A local track is identified by its hash, so sha256 is tried first and blank fields are
  // skipped. For other platforms the first field that is present is taken.
  if (platform === 'local') idSource = firstNonEmpty(value, ['sha256', 'trackId', 'id', 'key']);
  else idSource = ['trackId', 'realId', 'id'].map((n) => value[n]).find(present);
  let trackId = cleanText(idSource, 300);
  // Addresses and file paths are not ids. Clearing the text lets the vk branch still build an id
  // from other fields; otherwise the record is dropped further down.
  if (/[\\/]/.test(trackId) || /^https?:/i.test(trackId)) trackId = '';
  if (platform === 'vk' && !VK_ID.test(trackId)) {
    const original = value.originalData;
    const pick = (names: string[]) => {
      // Both names are tried on the record itself before its originalData, so the outer record
      // wins when the two disagree.
      for (const src of [value, original]) {
        for (const n of names) {
          const w = wholeNumber(get(src, n));
          if (w !== null) return w;
        }
      }
      return null;
    };
    const owner = pick(['owner_id', 'ownerId']);
    const item = pick(['id', 'trackId']);
    // The pair is used only with a nonzero owner and a positive item id. Without it the earlier id
    // stays, so a plain 456 with no owner remains 456.
    if (owner !== null && owner !== 0 && item !== null && item > 0) trackId = `${owner}_${item}`;
  }
  if (platform === 'local') {
    trackId = trackId.toLowerCase();
    // Exactly 64 hexadecimal digits are required. Lower-casing comes first so that the same hash
    // in either case gives the same key.
    if (!/^[0-9a-f]{64}$/.test(trackId)) return null;
  }
  if (!trackId) return null;
  let key: string;
  if (platform === 'local') key = trackId;
  else {
    const given = cleanText(firstNonEmpty(value, ['key', 'trackKey']), 360);
    // A supplied key containing a slash, backslash, question mark or hash sign is replaced by the
    // derived one, such as yandex-7.
    key = given && !/[\\/?#]/.test(given) ? given : `${platform}-${trackId}`;
  }
  const album = value.album;
  const albumText = cleanText(
    typeof album === 'string' ? album : (firstNonEmpty(album, ['title']) ?? firstNonEmpty(album, ['name'])),
    300,
  );
  const track: ConnectTrack = {
    key,
    platform,
    trackId,
    title: cleanText(firstNonEmpty(value, ['title', 'name']), 500, '—') || '—',
    artist: cleanText(firstNonEmpty(value, ['artist', 'artistName']), 500, '—') || '—',
    artworkUrl: sanitizeArtworkUrl(
      firstNonEmpty(value, ['artworkUrl', 'coverRaw', 'coverUrl', 'artwork_url']),
    ),
    durationMs: roundHalfUp(
      readClamped(
        present(value.durationMs) ? value.durationMs : value.duration_ms,
        0,
        MAX_TRACK_DURATION_MS,
        0,
      ),
    ),
  };
  if (albumText) track.album = albumText;
  return track;
}

/**
 * Takes the first 300 usable items from the front; dropped ones do not use up places. To choose
 * items around the current one, use canonicalizeQueueWindow.
 */
export function canonicalizeQueue(value: unknown): ConnectTrack[] {
  if (!Array.isArray(value)) return [];
  const out: ConnectTrack[] = [];
  for (const item of value) {
    const t = canonicalizeTrack(item);
    if (t) out.push(t);
    if (out.length >= MAX_CONNECT_QUEUE) break;
  }
  return out;
}

/** The window of at most `limit` items around the current one, then the byte budget. */
export function canonicalizeQueueWindow(
  list: unknown,
  index: unknown = 0,
  currentTrack: unknown = null,
  limit: unknown = MAX_CONNECT_QUEUE,
): { queue: ConnectTrack[]; queueIndex: number } {
  const items = Array.isArray(list) ? list : [];
  const lim = Math.min(
    MAX_CONNECT_QUEUE,
    Math.max(1, Math.floor(readClamped(limit, 1, MAX_CONNECT_QUEUE, 1))),
  );
  // An index past the end becomes the last item, and an empty list gives 0.
  const idx = Math.min(
    Math.max(0, items.length - 1),
    Math.max(0, Math.floor(readClamped(index, 0, MAX_SAFE, 0))),
  );
  // Unusable items are dropped, which shifts the ones after them. The original position is kept
  // alongside so that idx can still be matched against it.
  const kept: Array<{ track: ConnectTrack; at: number }> = [];
  items.forEach((item, at) => {
    const track = canonicalizeTrack(item);
    if (track) kept.push({ track, at });
  });
  let current = -1;
  const cur = canonicalizeTrack(currentTrack);
  if (cur) {
    // The match at the given index is tried first because the same track may be queued twice. A
    // search by key alone would jump to the first copy.
    current = kept.findIndex((k) => k.at === idx && k.track.key === cur.key);
    if (current < 0) current = kept.findIndex((k) => k.track.key === cur.key);
    if (current < 0) {
      const before = kept.findIndex((k) => k.at > idx);
      // With no later item the current track goes at the end. Inserting it in list order keeps the
      // neighbours that a next or previous command would reach.
      current = before < 0 ? kept.length : before;
      kept.splice(current, 0, { track: cur, at: idx });
    }
  } else {
    current = kept.findIndex((k) => k.at === idx);
  }
  if (!kept.length) return { queue: [], queueIndex: -1 };
  // The item at the index may have been dropped as unusable. The index itself, held within the
  // remaining list, then serves as the centre.
  const centre = current >= 0 ? current : Math.min(idx, kept.length - 1);
  // Puts half the limit before the centre and moves the window back inside the list near either
  // end. With 400 items and centre 200 the start is 50 and the current item sits at 150. For lists
  // shorter than the limit the outer maximum gives 0.
  const start = Math.max(0, Math.min(centre - Math.floor(lim / 2), kept.length - lim));
  const window = kept.slice(start, start + lim).map((k) => k.track);
  const inWindow = Math.min(window.length - 1, Math.max(0, centre - start));
  return fitQueueBudget(window, inWindow);
}

// ---------------------------------------------------------------------------
// States and sessions

const STATUSES: readonly string[] = ['idle', 'loading', 'paused', 'playing'];

/**
 * Dates, maps and class instances are excluded, because comparing their own keys would not compare
 * their contents.
 */
const isPlainRecord = (v: unknown): v is Record<string, unknown> => {
  if (!isRecord(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** Equal as data: the same primitives in lists and plain records of the same keys. */
export function sameData(a: unknown, b: unknown): boolean {
  // Covers identical references and primitives. NaN equals itself here, while 0 and -0 differ,
  // which costs no more than a fresh read.
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // Key order does not matter. The ownership test separates a missing key from one that holds
  // undefined, which the equal key counts alone cannot do.
  for (const k of keys) if (!Object.hasOwn(b, k) || !sameData(a[k], b[k])) return false;
  return true;
}

// Every snapshot carries the whole queue again, most often unchanged, and a session read again
// carries the queue it was read with: comparing a list with one read just before costs far less
// than reading and measuring it again. The last two lists read, and what they gave.
const recentQueues: { raw: unknown[]; canonical: ConnectTrack[] }[] = [];
const recentFits: { tracks: ConnectTrack[]; index: number; fitted: ReturnType<typeof fitQueueBudget> }[] = [];
/**
 * Newest first, with anything past the second entry dropped. Finding an entry does not move it, so
 * age alone decides which one goes.
 */
const remember = <T>(list: T[], entry: T) => {
  list.unshift(entry);
  list.length = Math.min(list.length, 2);
};

function canonicalQueueOf(value: unknown): ConnectTrack[] {
  if (!Array.isArray(value)) return [];
  const seen = recentQueues.find((q) => sameData(q.raw, value));
  if (seen) return seen.canonical;
  const canonical = canonicalizeQueue(value);
  remember(recentQueues, { raw: value, canonical });
  return canonical;
}

function fittedQueueOf(tracks: ConnectTrack[], index: number): ReturnType<typeof fitQueueBudget> {
  // Comparing the list by reference is enough, because canonicalQueueOf hands back the same list
  // for equal data. The index is part of the match since the window grows around it.
  const seen = recentFits.find((f) => f.tracks === tracks && f.index === index);
  if (seen) return seen.fitted;
  const fitted = fitQueueBudget(tracks, index);
  remember(recentFits, { tracks, index, fitted });
  return fitted;
}

/**
 * The part shared by states and sessions. The raw record is returned too, so that each caller can
 * read its own revision, device or time fields from it.
 */
function playbackFields(value: unknown) {
  const r = isRecord(value) ? value : {};
  const canonical = canonicalQueueOf(r.queue);
  // The index is limited to the canonical list here and then translated by the fit, so the
  // returned index belongs to the shortened queue. An empty queue uses -1 throughout.
  const index = canonical.length ? roundHalfUp(readClamped(r.queueIndex, 0, canonical.length - 1, 0)) : -1;
  const fitted = fittedQueueOf(canonical, index);
  // Read before the position, which uses it as its ceiling.
  const durationMs = roundHalfUp(readClamped(r.durationMs, 0, MAX_TRACK_DURATION_MS, 0));
  // An unknown status becomes paused when there is something to play and idle when there is not,
  // so unreadable input does not start playback.
  const status = (
    STATUSES.includes(r.status as string) ? r.status : fitted.queue.length ? 'paused' : 'idle'
  ) as ConnectStatus;
  return {
    r,
    status,
    queue: fitted.queue,
    queueIndex: fitted.queueIndex,
    // A duration of 0 is not known yet: no ceiling, as the projection reads it.
    positionMs: roundHalfUp(
      readClamped(r.positionMs, 0, durationMs > 0 ? durationMs : MAX_TRACK_DURATION_MS, 0),
    ),
    durationMs,
    volume: readClamped(r.volume, 0, 1, 1),
    muted: readFlag(r.muted),
    repeatMode: toConnectRepeatMode(r.repeatMode),
    shuffle: readFlag(r.shuffle),
    rate: readClamped(r.rate, MIN_CONNECT_RATE, MAX_CONNECT_RATE, 1),
  };
}

export function sanitizeConnectState(value: unknown): ConnectState {
  const f = playbackFields(value);
  return {
    status: f.status,
    queue: f.queue,
    queueIndex: f.queueIndex,
    positionMs: f.positionMs,
    durationMs: f.durationMs,
    capturedAt: roundHalfUp(readClamped(f.r.capturedAt, 0, MAX_SAFE, Date.now())),
    volume: f.volume,
    muted: f.muted,
    repeatMode: f.repeatMode,
    shuffle: f.shuffle,
    rate: f.rate,
  };
}

/**
 * A missing updatedAt becomes the present moment, so a playing session without a time is not moved
 * forward by an invented interval. A blank device id becomes null.
 */
export function sanitizeSession(value: unknown): ConnectSession {
  const f = playbackFields(value);
  return {
    revision: roundHalfUp(readClamped(f.r.revision, 0, MAX_SAFE, 0)),
    epoch: roundHalfUp(readClamped(f.r.epoch, 0, MAX_SAFE, 0)),
    activeDeviceId: cleanText(f.r.activeDeviceId, 200) || null,
    status: f.status,
    queue: f.queue,
    queueIndex: f.queueIndex,
    positionMs: f.positionMs,
    durationMs: f.durationMs,
    updatedAt: roundHalfUp(readClamped(f.r.updatedAt, 0, MAX_SAFE, Date.now())),
    volume: f.volume,
    muted: f.muted,
    repeatMode: f.repeatMode,
    shuffle: f.shuffle,
    rate: f.rate,
  };
}

/**
 * Neither limits nor rounds, so the order checks below compare raw records without building a
 * whole session.
 */
const asNumberOr0 = (v: unknown) => {
  const n = readNumber(v);
  return Number.isFinite(n) ? n : 0;
};

/** Snapshot order: epoch, then revision, then update time; the same snapshot again is accepted. */
export function shouldAcceptSnapshot(current: unknown, incoming: unknown): boolean {
  if (!isRecord(incoming)) return false;
  // With nothing to compare against, the first record is accepted as it is.
  if (!isRecord(current)) return true;
  const [ce, ie] = [asNumberOr0(current.epoch), asNumberOr0(incoming.epoch)];
  if (ce !== ie) return ie > ce;
  const [cr, ir] = [asNumberOr0(current.revision), asNumberOr0(incoming.revision)];
  if (cr !== ir) return ir > cr;
  const [cu, iu] = [asNumberOr0(current.updatedAt), asNumberOr0(incoming.updatedAt)];
  // A time of 0 or an unreadable one says nothing about order, so the comparison needs both. Equal
  // times pass, which lets a repeated snapshot through.
  if (cu > 0 && iu > 0) return iu >= cu;
  return true;
}

/** Where the timeline stands at `at` (a time on the clock of the record's updatedAt). */
export function projectPositionMs(session: unknown, at: number = Date.now()): number {
  const s = sanitizeSession(session);
  // Time advances the position only while playing, so loading and paused sessions stand still. If
  // the given time lies before updatedAt, the elapsed time is held at 0 and the position does not
  // run backwards.
  const elapsed = s.status === 'playing' ? Math.max(0, at - s.updatedAt) * s.rate : 0;
  const ceiling = s.durationMs > 0 ? s.durationMs : MAX_SAFE;
  return roundHalfUp(Math.min(ceiling, Math.max(0, s.positionMs + elapsed)));
}

/** The session resolved for this device: position at server time, paired with local time. */
export function resolveAuthoritativePlayback(
  session: unknown,
  serverTime: number = Date.now(),
  localTime: number = Date.now(),
): TimelineAnchor {
  const s = sanitizeSession(session);
  const n = s.queue.length;
  const queueIndex = n ? Math.min(n - 1, Math.max(0, s.queueIndex)) : -1;
  // The projection needs the session's original updatedAt, which is on the server clock. The
  // result then carries the local time instead, so it can be projected further with the local
  // clock; mixing the two would shift the position by the difference between them.
  return {
    ...s,
    queueIndex,
    track: queueIndex >= 0 ? s.queue[queueIndex] : null,
    positionMs: projectPositionMs(s, serverTime),
    updatedAt: localTime,
    shouldStop: s.status === 'idle',
  };
}

// ---------------------------------------------------------------------------
// Commands and their expected effect

export function connectQueueItemKey(item: unknown): string {
  if (!isRecord(item)) return '';
  const key = cleanText(item.key, 360);
  return key || `${cleanText(item.platform, 32)}:${cleanText(item.trackId, 300)}`;
}

export function connectQueueItemOccurrence(queue: unknown, index: unknown): number {
  if (!Array.isArray(queue)) return -1;
  const i = readNumber(index);
  // A fraction or an index outside the list gives -1 and is not moved to the nearest item, because
  // the count must belong to the exact item asked for.
  if (!Number.isInteger(i) || i < 0 || i >= queue.length) return -1;
  const key = connectQueueItemKey(queue[i]);
  let n = 0;
  // The item itself is included in the count, hence the subtraction below: the second copy of a
  // track counts 2 and returns 1.
  for (let j = 0; j <= i; j++) if (connectQueueItemKey(queue[j]) === key) n++;
  return n - 1;
}

function queueOf(session: unknown): unknown[] {
  const q = get(session, 'queue');
  return Array.isArray(q) ? q : [];
}

/**
 * Gives 0, not -1, for an empty queue, so callers have to check the length before using it to read
 * an item.
 */
function currentIndex(session: unknown, n: number): number {
  return Math.min(Math.max(0, n - 1), Math.max(0, Math.trunc(asNumberOr0(get(session, 'queueIndex')))));
}

/**
 * Works out where a command would leave the queue without changing the session. An unreadable
 * play_index target counts as 0, and one past the end becomes the last item.
 */
export function projectCommandQueueIndex(session: unknown, action: unknown, payload: unknown = {}): number {
  const n = queueOf(session).length;
  if (n === 0) return 0;
  const i = currentIndex(session, n);
  switch (action) {
    case 'play_index':
      return Math.min(n - 1, Math.max(0, Math.trunc(asNumberOr0(get(payload, 'queueIndex')))));
    case 'previous':
      return Math.max(0, i - 1);
    case 'next': {
      if (i + 1 < n) return i + 1;
      const repeat = get(session, 'repeatMode');
      // Repeat one does not hold the track here: an explicit next on the last item wraps to the
      // start just as with repeat all. With repeat off it stays on the last item.
      return repeat === 'all' || repeat === 'one' ? 0 : i;
    }
    default:
      return i;
  }
}

export function resolveProjectedCommandQueueIndex(
  session: unknown,
  command: CommandProjection | null | undefined,
): number {
  const queue = queueOf(session);
  const n = queue.length;
  const i = currentIndex(session, n);
  if (!command || n === 0) return i;
  const clampIndex = (v: unknown) => Math.min(n - 1, Math.max(0, Math.trunc(asNumberOr0(v))));
  const key = typeof command.projectedTrackKey === 'string' ? command.projectedTrackKey : '';
  if (key) {
    const p = clampIndex(command.projectedQueueIndex);
    // The projected place is tried first, which settles the usual case where the queue has not
    // moved and also picks the right copy of a repeated track.
    if (connectQueueItemKey(queue[p]) === key) return p;
    const occ = readNumber(command.projectedTrackOccurrence);
    if (Number.isInteger(occ) && occ >= 0) {
      let seen = -1;
      for (let j = 0; j < n; j++) {
        // The counter goes up only on a matching key, because the right-hand test is skipped
        // otherwise. For occurrence 1 the first match sets it to 0 and the second returns its
        // index.
        if (connectQueueItemKey(queue[j]) === key && ++seen === occ) return j;
      }
    }
    // Fewer copies may remain than when the command was made, so the first one with the key is the
    // next best answer.
    const first = queue.findIndex((q) => connectQueueItemKey(q) === key);
    if (first >= 0) return first;
  }
  // Reached without a key, or when the track has left the queue. The projected index is then used
  // alone, or the current one if none was projected.
  return clampIndex(present(command.projectedQueueIndex) ? command.projectedQueueIndex : i);
}

export function snapshotReflectsCommand(
  session: unknown,
  command: CommandProjection | null | undefined,
): boolean {
  if (!isRecord(session) || !command) return false;
  const status = session.status;
  const key = typeof command.projectedTrackKey === 'string' ? command.projectedTrackKey : '';
  if (key) {
    const queue = queueOf(session);
    const i = currentIndex(session, queue.length);
    const here = queue.length ? connectQueueItemKey(queue[i]) : '';
    // The key alone is not enough, since a repeated track could match at the wrong copy. The
    // current index must also be the one the command resolves to in this queue.
    if (here !== key || i !== resolveProjectedCommandQueueIndex(session, command)) return false;
    // A command without an expected status is satisfied by the right item alone.
    return !command.expectedStatus || status === command.expectedStatus;
  }
  switch (command.action) {
    case 'play':
      return status === 'playing';
    case 'pause':
      return status === 'paused';
    case 'stop':
      return status === 'idle' || queueOf(session).length === 0;
    case 'transfer':
      // The blank test matters because two missing ids would otherwise be equal, and a transfer
      // would look complete with no active device.
      return (
        cleanText(session.activeDeviceId, 200) !== '' && session.activeDeviceId === command.targetDeviceId
      );
    default:
      return false;
  }
}

export function snapshotIsNewerThanCommand(
  session: unknown,
  command: CommandProjection | null | undefined,
): boolean {
  if (!isRecord(session) || !command) return false;
  const e = asNumberOr0(session.epoch);
  const be = asNumberOr0(command.baseEpoch);
  // Strictly newer: the same epoch and revision as the command's base give false. A higher epoch
  // is enough whatever its revision.
  return e > be || (e === be && asNumberOr0(session.revision) > asNumberOr0(command.baseRevision));
}

// ---------------------------------------------------------------------------
// Command ids and results

let fallbackCounter = 0;

/**
 * Expects 16 bytes, which make 32 digits grouped as 8, 4, 4, 4 and 12. The padding keeps a byte
 * such as 5 at two digits, or all later groups would shift.
 */
function hex(bytes: Uint8Array): string {
  const h = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

type CryptoLike = { randomUUID?: () => string; getRandomValues?: (a: Uint8Array) => Uint8Array };

/** A random version-4 UUID; unique, not secret. */
export function createCommandId(): string {
  // The type allows for a missing crypto object or missing methods, since browsers offer
  // randomUUID only in secure contexts.
  const c = (globalThis as { crypto?: CryptoLike }).crypto;
  try {
    if (typeof c?.randomUUID === 'function') return c.randomUUID().toLowerCase();
  } catch (e) {
    log.debug('randomUUID refused, using random bytes', e);
  }
  const bytes = new Uint8Array(16);
  // Set only after the random bytes have been written, so a refusal or a missing method leads to
  // the fallback below.
  let filled = false;
  try {
    if (typeof c?.getRandomValues === 'function') {
      c.getRandomValues(bytes);
      filled = true;
    }
  } catch {
    filled = false;
  }
  if (!filled) {
    const now = Date.now();
    let t = now;
    // Writes the millisecond time into the first six bytes, highest byte first. Remainder and
    // division are used because the value is wider than the 32 bits that JavaScript's bit
    // operators keep.
    for (let i = 5; i >= 0; i--) {
      bytes[i] = t % 256;
      t = Math.floor(t / 256);
    }
    // Changes the seed between calls that fall in the same millisecond. The shift wraps the count
    // to an unsigned 32-bit value.
    fallbackCounter = (fallbackCounter + 1) >>> 0;
    let x =
      ((now >>> 0) ^ Math.floor(Math.random() * 2 ** 32) ^ Math.imul(fallbackCounter, 2654435761)) >>> 0;
    // A shift-and-xor generator started at zero would give nothing but zeros, so a nonzero seed is
    // put in its place.
    if (x === 0) x = 0x6d2b79f5;
    for (let i = 6; i < 16; i++) {
      // One round of shifts makes the value for the next byte. JavaScript's bit operators return
      // signed numbers, and the zero shifts bring the value back to unsigned.
      x ^= x << 13;
      x >>>= 0;
      x ^= x >>> 17;
      x ^= x << 5;
      x >>>= 0;
      bytes[i] = (x >>> (8 * (i % 4))) & 0xff;
    }
  }
  // Applies to random and fallback bytes alike. The upper half of byte 6 becomes the version, so
  // 0xff turns into 0x4f; the top two bits of byte 8 become the variant, so 0xff turns into 0xbf.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return hex(bytes);
}

export function rememberCommandResult(
  list: unknown,
  commandId: unknown,
  status: unknown,
  error: unknown = '',
  limit: number = REMEMBERED_COMMAND_RESULTS,
): ConnectCommandResult[] {
  // At least one entry is kept, because slice(-0) would return the whole list instead of none.
  const keep = Math.max(1, Math.floor(readClamped(limit, 1, MAX_SAFE, REMEMBERED_COMMAND_RESULTS)));
  const base = (Array.isArray(list) ? list : []) as ConnectCommandResult[];
  const id = cleanText(commandId, 200);
  // Without an id there is nothing to record, but the list is still cut to the limit.
  if (!id) return base.slice(-keep);
  const entry: ConnectCommandResult =
    status === 'succeeded' || status === 'failed'
      ? { commandId: id, status }
      : { commandId: id, status: 'in-flight' };
  if (entry.status === 'failed') entry.error = cleanText(error, 500) || DEFAULT_FAILURE;
  // Removing the old entry before adding the new one keeps an id from appearing twice and makes it
  // the newest. The result is a new list, and the one passed in is left unchanged.
  return [...base.filter((e) => e?.commandId !== id), entry].slice(-keep);
}

export function findCommandResult(list: unknown, commandId: unknown): ConnectCommandResult | undefined {
  // Cleaned with the same limit as when the result was stored, so an id with outer spaces or more
  // than 200 characters still finds its entry.
  const id = cleanText(commandId, 200);
  if (!id || !Array.isArray(list)) return undefined;
  return (list as ConnectCommandResult[]).find((e) => e?.commandId === id);
}

/**
 * The id is cleaned but not required, so a blank one gives a result with an empty commandId. The
 * error text falls back to the same default that remembered failures use.
 */
export function createConnectFailureResult(commandId: unknown, error: unknown): ConnectFailureResult {
  return {
    type: 'connect_result',
    version: CONNECT_VERSION,
    commandId: cleanText(commandId, 200),
    status: 'failed',
    error: cleanText(error, 500) || DEFAULT_FAILURE,
  };
}

/** A Connect frame with its cleaned type, or null for anything else. */
export function decodeConnectMessage(frame: unknown): (Record<string, unknown> & { type: string }) | null {
  let value = frame;
  if (typeof frame === 'string') {
    try {
      value = JSON.parse(frame);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  const type = cleanText(value.type, 80);
  // The cleaned type is written after the spread so that it replaces the received one. The other
  // fields pass through unread, and whoever uses them has to clean them.
  return type.startsWith('connect_') ? { ...value, type } : null;
}

// ---------------------------------------------------------------------------
// Devices

export interface ConnectDevice {
  id: string;
  name: string;
  deviceType: string;
  platform: string;
  online: boolean;
  isActive: boolean;
  capabilities: string[];
  /**
   * 0 when the received value cannot be read as a finite number.
   */
  lastSeenAt: number;
}

/** A device of the user's list, or null without an id. */
export function normalizeDevice(item: unknown): ConnectDevice | null {
  if (!isRecord(item)) return null;
  const id = toText(item.id);
  if (!id) return null;
  // A missing time converts to NaN, which the finite check below turns into 0.
  const seen = Number(item.lastSeenAt);
  return {
    id,
    name: toText(item.name),
    deviceType: toText(item.deviceType),
    platform: toText(item.platform),
    online: readFlag(item.online),
    isActive: readFlag(item.isActive),
    capabilities: Array.isArray(item.capabilities) ? item.capabilities.map(toText) : [],
    lastSeenAt: Number.isFinite(seen) ? seen : 0,
  };
}
