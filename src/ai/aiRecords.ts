/**
 * The assistant's records and the readers that build them from untrusted server answers.
 * Every reader keeps only listed fields, strips control characters, cuts texts, bounds
 * numbers and checks enumerations; none throws — a bad answer gives null, [] or neutral values.
 */
import { cutCodeUnits } from '../lib/cutText';
import { logger } from '../lib/log';
import type { Track } from '../sources/track';

// ---- sanitising rules -----------------------------------------------------------------------

const log = logger('ai');

// U+0000–U+0008, U+000B, U+000C, U+000E–U+001F, U+007F: tab, line feed and carriage return stay.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/**
 * Arrays are refused too, so a list sent where a record belongs is turned down instead of being
 * read as a record with no fields.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function cleanText(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  return cutCodeUnits(value.replace(CONTROL_CHARS, '').trim(), max);
}

/**
 * Matching ignores case and outer blanks: " Spotify " gives "spotify". The input is lowered but
 * the set is not, so members of `set` must be written in lower case to be found.
 */
export function cleanEnum<T extends string>(value: unknown, set: readonly T[]): T | undefined {
  const text = cleanText(value, 64).toLowerCase();
  return (set as readonly string[]).includes(text) ? (text as T) : undefined;
}

/**
 * Both bounds are inclusive. A value outside them is refused, not clamped, and a numeric string
 * such as "5" is refused as well. Since 0 can be a valid result, callers must compare with
 * undefined and not test for truth.
 */
export function finiteNumber(value: unknown, min: number, max: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return value < min || value > max ? undefined : value;
}

/**
 * An id holding a slash or backslash is refused whole; stripping the character would yield the id
 * of some other track. A number gives undefined, because cleanText takes strings only.
 */
export function safeTrackId(value: unknown): string | undefined {
  const id = cleanText(value, 300);
  return id && !/[/\\]/.test(id) ? id : undefined;
}

/**
 * Case, underscores and hyphens are dropped before comparing, so "Access-Token" becomes
 * "accesstoken" and matches by containing "token". "authorization" must be the whole flattened
 * name.
 */
const isSecretParam = (name: string) => {
  const flat = name.toLowerCase().replace(/[_-]/g, '');
  return flat.includes('token') || flat === 'authorization';
};

/**
 * The URL object serves for checking only: the cleaned text is returned as it was sent, not in the
 * parser's normalised spelling. An empty string means no usable artwork, and a track without
 * artwork is still accepted.
 */
export function safeArtworkUrl(value: unknown): string {
  const text = cleanText(value, 2048);
  if (!text) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    log.debug('artwork address does not parse', error);
    return '';
  }
  // The URL parser also accepts schemes such as data: and javascript:, so parsing alone does not
  // show that this is a web address.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  if (!url.hostname || url.username || url.password) return '';
  for (const name of url.searchParams.keys()) if (isSecretParam(name)) return '';
  return text;
}

const SVG_COVER_PREFIX = 'data:image/svg+xml;base64,';
/**
 * Whole groups of four characters, with padding allowed in the last group only. This is stricter
 * than atob, which tolerates white space and absent padding.
 */
const CANONICAL_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The length limit counts the prefix as well, and it is tested before decoding so that an
 * oversized text costs little. A text that fails to decode comes back from decodeBase64Text as "",
 * which isStaticSvg refuses because it does not start with "<svg". An accepted address is returned
 * trimmed but otherwise unchanged.
 */
export function safeGeneratedPlaylistCoverUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text.length > 16_384 || !text.startsWith(SVG_COVER_PREFIX)) return '';
  const data = text.slice(SVG_COVER_PREFIX.length);
  if (!data.startsWith('PHN2Zy') || !CANONICAL_BASE64.test(data)) return '';
  return isStaticSvg(decodeBase64Text(data)) ? text : '';
}

/**
 * atob returns one character per byte, so the characters are turned back into bytes and decoded as
 * UTF-8; without that step non-ASCII text would come out garbled. Malformed UTF-8 does not throw
 * here but becomes replacement characters, so the catch is there for atob.
 */
function decodeBase64Text(data: string): string {
  try {
    return new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
  } catch (error) {
    log.debug('generated cover does not decode', error);
    return '';
  }
}

// A generated cover is drawn as a picture: nothing in it may run, and it may fetch nothing.
const ACTIVE_SVG =
  /<\s*(script|foreignObject|iframe|object|embed|use|image|feImage)\b|\son[a-z]+\s*=|(href|src)\s*=\s*["']?\s*(?!#)[a-z]|url\(\s*["']?\s*(?!#)|@import|<!ENTITY/i;

/**
 * The tag must be the very first text, so a leading XML declaration or blank refuses the cover.
 * References inside the drawing pass, for example fill="url(#g)" or href="#a". The pattern has no
 * g flag, so test() carries no position from one call to the next.
 */
export function isStaticSvg(svg: string): boolean {
  return svg.startsWith('<svg') && !ACTIVE_SVG.test(svg);
}

/**
 * Peels one `data` envelope, and only when `data` is itself a record; otherwise the body is handed
 * on as it came. Fields beside an unwrapped `data` are not seen by the readers.
 */
const unwrap = (body: unknown): unknown => (isObject(body) && isObject(body.data) ? body.data : body);

// ---- closed sets and limits ---------------------------------------------------------------

export const AI_PLATFORMS = ['yandex', 'vk', 'soundcloud', 'spotify', 'deezer', 'youtube'] as const;
/**
 * Derived from the array, as are the other unions below, so the run-time check and the
 * compile-time type change together.
 */
export type AiPlatform = (typeof AI_PLATFORMS)[number];

/**
 * A new type also needs a member in AiAgentAction and a case in normalizeAgentAction, whose switch
 * has no default.
 */
export const AI_ACTION_TYPES = Object.freeze([
  'play_tracks',
  'add_to_queue',
  'player_control',
  'set_repeat',
  'start_wave',
  'set_wave_mode',
  'navigate',
  'open_artist',
  'confirm_save_playlist',
  'show_playlist',
  'show_mix',
] as const);
export type AiActionType = (typeof AI_ACTION_TYPES)[number];

export const AI_PLAYER_COMMANDS = ['play_pause', 'next', 'previous', 'shuffle', 'like', 'dislike'] as const;
export type AiPlayerCommand = (typeof AI_PLAYER_COMMANDS)[number];
export const AI_REPEAT_MODES = ['off', 'one', 'all'] as const;
export type AiRepeatMode = (typeof AI_REPEAT_MODES)[number];
export const AI_WAVE_MODES = ['default', 'energetic', 'calm', 'discovery'] as const;
export type AiWaveMode = (typeof AI_WAVE_MODES)[number];
export const AI_SECTIONS = ['home', 'playing', 'library', 'community'] as const;
export type AiSection = (typeof AI_SECTIONS)[number];
export const AI_SUGGESTION_ACTIONS = ['listen', 'save', 'dismiss', 'restore'] as const;
export type AiSuggestionAction = (typeof AI_SUGGESTION_ACTIONS)[number];

/**
 * Bounds both the messages sent to the agent and the history taken for import; in both the newest
 * entries are kept.
 */
export const MAX_AGENT_MESSAGES = 40;
export const MAX_CHAT_HISTORY = 200;
/**
 * Counts raw entries, before the unusable ones are dropped.
 */
export const MAX_AGENT_ACTIONS = 32;
export const MAX_TRACKS = 100;
export const MAX_MESSAGE_LENGTH = 12_000;
const MAX_ID = 128;
const MAX_TITLE = 500;
const MAX_NAME = 300;
const MAX_DURATION_MS = 86_400_000;
/**
 * The largest integer a number holds exactly; a greater timestamp could change silently in
 * arithmetic.
 */
const MAX_TIME = Number.MAX_SAFE_INTEGER;
const MAX_SHARED_ARTISTS = 50;

// ---- records --------------------------------------------------------------------------------

export type TrackNormalizer = (raw: unknown, options?: { source?: string }) => Track;

/**
 * Told apart by `type`. normalizeAgentAction builds the variants with `tracks` only when at least
 * one track is usable, so code receiving its results need not handle an empty list.
 */
export type AiAgentAction =
  | { type: 'play_tracks' | 'add_to_queue' | 'confirm_save_playlist'; tracks: Track[]; title?: string }
  | { type: 'show_playlist'; tracks: Track[]; title?: string; coverUrl?: string }
  | {
      type: 'show_mix';
      tracks: Track[];
      title?: string;
      friendName?: string;
      compatibilityScore?: number;
      sharedArtists?: string[];
    }
  | { type: 'player_control'; command: AiPlayerCommand }
  | { type: 'set_repeat'; repeatMode: AiRepeatMode }
  | { type: 'start_wave' }
  | { type: 'set_wave_mode'; mode: AiWaveMode }
  | { type: 'navigate'; section: AiSection }
  | { type: 'open_artist'; artist: string };

/**
 * A subset of the action types; all three carry tracks.
 */
export const AI_CARD_ACTIONS: readonly AiActionType[] = [
  'confirm_save_playlist',
  'show_playlist',
  'show_mix',
];

export interface AiAgentResult {
  reply: string;
  actions: AiAgentAction[];
}

/**
 * An absent field means the value was missing or unreadable, which differs from false or 0.
 */
export interface AiAgentContext {
  nowPlaying?: { title: string; artist: string; platform: AiPlatform; trackId?: string };
  queueLength?: number;
  waveMode?: AiWaveMode;
  section?: AiSection;
  isPlaying?: boolean;
}

export interface AiChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  createdAt: number;
  requestId?: string;
}

/**
 * `tracks` may be empty, but then `message` is not: normalizePlaylistResult lets an empty result
 * through only with a text to show.
 */
export interface AiPlaylistResult {
  message: string;
  tracks: Track[];
  title?: string;
  intent?: string;
}

/**
 * Unlike in the show_mix action, these fields are always filled: an unreadable value becomes 0, []
 * or "".
 */
export interface AiMixResult extends AiPlaylistResult {
  compatibilityScore: number;
  sharedArtists: string[];
  friendName: string;
}

export interface AiCapabilities {
  agent: boolean;
  playlist: boolean;
  mix: boolean;
}

export interface AiSuggestion {
  id: string;
  title: string;
  message: string;
  tracks: Track[];
  createdAt: number;
  expiresAt: number;
  /**
   * Null when the answer holds no listening time.
   */
  listenedAt: number | null;
}

export interface AiSuggestionState {
  suggestion: AiSuggestion | null;
  hiddenSuggestion: AiSuggestion | null;
}

export interface AiSuggestionActionResult {
  suggestion?: AiSuggestion;
  tracks?: Track[];
  playlistId?: string;
  ok?: boolean;
}

export interface AiMemoryConfig {
  enabled: boolean;
  retentionDays: number;
  suggestionCooldownDays: number;
}

/**
 * In a list from normalizeHistoryForImport the ids are unique and `createdAt` rises strictly from
 * entry to entry.
 */
export interface AiImportEntry {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  createdAt: number;
}

// ---- tracks -----------------------------------------------------------------------------------

export function normalizeWaveTrack(item: unknown, normalizer: unknown): Track | null {
  // The normaliser arrives as unknown and is checked here, so without a function every item gives
  // null. Platform, id, title, artist and duration are all required; artwork is not, and falls
  // back to "". A duration of 0 is valid, hence the comparison with undefined.
  if (typeof normalizer !== 'function' || !isObject(item)) return null;
  const platform = cleanEnum(item.platform, AI_PLATFORMS);
  const trackId = safeTrackId(item.trackId);
  const title = cleanText(item.title, MAX_TITLE);
  const artist = cleanText(item.artist, MAX_TITLE);
  const duration = finiteNumber(item.duration, 0, MAX_DURATION_MS);
  if (!platform || !trackId || !title || !artist || duration === undefined) return null;
  // The normaliser is supplied by the caller and may throw. Catching per item means one refused
  // track does not lose the rest of the list.
  try {
    const track: unknown = (normalizer as TrackNormalizer)(
      {
        platform,
        trackId,
        title,
        artist,
        artworkUrl: safeArtworkUrl(item.artworkUrl),
        durationMs: Math.round(duration),
      },
      { source: platform },
    );
    // The cast vouches for little: what is checked is that the result is a record with a non-empty
    // string `id`, which the duplicate check in normalizeWaveTracks relies on.
    return isObject(track) && cleanText(track.id, 300) ? (track as unknown as Track) : null;
  } catch (error) {
    log.debug('track item refused by the normaliser', error);
    return null;
  }
}

/**
 * `max` counts accepted tracks, so refused items and duplicates do not use up room. With max 2,
 * the items A, A, a broken one, B, C give A and B. The first of two duplicates is the one kept.
 */
export function normalizeWaveTracks(list: unknown, normalizer: unknown, max = MAX_TRACKS): Track[] {
  if (!Array.isArray(list)) return [];
  const tracks: Track[] = [];
  const seen = new Set<string>();
  for (const item of list) {
    if (tracks.length >= max) break;
    const track = normalizeWaveTrack(item, normalizer);
    if (!track) continue;
    // The key comes from the normalised track, not the raw item, so two spellings that normalise
    // alike count as one. The source keeps equal ids from different platforms apart.
    const key = `${cleanText(track.source, 64)}:${cleanText(track.id, 300)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    tracks.push(track);
  }
  return tracks;
}

// ---- agent --------------------------------------------------------------------------------

function sharedArtistsOf(value: unknown): string[] {
  // Blank names are removed before the cut, so they do not take places from real ones. Duplicates
  // stay.
  if (!Array.isArray(value)) return [];
  return value
    .map((v) => cleanText(v, MAX_NAME))
    .filter(Boolean)
    .slice(0, MAX_SHARED_ARTISTS);
}

/**
 * Each case builds a new object from the fields it names, so extra fields in the answer are left
 * behind. A missing required field refuses the whole action, while a bad optional field is merely
 * omitted.
 */
export function normalizeAgentAction(raw: unknown, normalizer: unknown): AiAgentAction | null {
  if (!isObject(raw)) return null;
  const type = cleanEnum(raw.type, AI_ACTION_TYPES);
  if (!type) return null;
  // A function, not a value, so the normaliser runs only for the action types that carry tracks.
  const tracksOf = () => normalizeWaveTracks(raw.tracks, normalizer);
  const title = cleanText(raw.title, MAX_NAME);
  switch (type) {
    case 'play_tracks':
    case 'add_to_queue': {
      const tracks = tracksOf();
      return tracks.length ? { type, tracks } : null;
    }
    case 'confirm_save_playlist': {
      const tracks = tracksOf();
      return tracks.length ? { type, tracks, ...(title ? { title } : {}) } : null;
    }
    case 'show_playlist': {
      const tracks = tracksOf();
      if (!tracks.length) return null;
      // A refused cover is left out and the playlist is still shown.
      const coverUrl = safeGeneratedPlaylistCoverUrl(raw.coverUrl);
      return { type, tracks, ...(title ? { title } : {}), ...(coverUrl ? { coverUrl } : {}) };
    }
    case 'show_mix': {
      const tracks = tracksOf();
      if (!tracks.length) return null;
      const friendName = cleanText(raw.friendName, MAX_NAME);
      // Zero is a valid score, so the spread below tests for undefined; a truth test would lose
      // it.
      const score = finiteNumber(raw.compatibilityScore, 0, 100);
      const sharedArtists = sharedArtistsOf(raw.sharedArtists);
      return {
        type,
        tracks,
        ...(title ? { title } : {}),
        ...(friendName ? { friendName } : {}),
        ...(score !== undefined ? { compatibilityScore: score } : {}),
        ...(sharedArtists.length ? { sharedArtists } : {}),
      };
    }
    case 'player_control': {
      const command = cleanEnum(raw.command, AI_PLAYER_COMMANDS);
      return command ? { type, command } : null;
    }
    case 'set_repeat': {
      const repeatMode = cleanEnum(raw.repeatMode, AI_REPEAT_MODES);
      return repeatMode ? { type, repeatMode } : null;
    }
    case 'start_wave':
      return { type };
    case 'set_wave_mode': {
      const mode = cleanEnum(raw.mode, AI_WAVE_MODES);
      return mode ? { type, mode } : null;
    }
    case 'navigate': {
      const section = cleanEnum(raw.section, AI_SECTIONS);
      return section ? { type, section } : null;
    }
    case 'open_artist': {
      const artist = cleanText(raw.artist, MAX_TITLE);
      return artist ? { type, artist } : null;
    }
  }
}

/**
 * The cut is made on the raw list, so the work is bounded whatever its length, and an unusable
 * entry among the first 32 is not replaced by a later one. The order of the actions is kept.
 */
export function normalizeAgentActions(list: unknown, normalizer: unknown): AiAgentAction[] {
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, MAX_AGENT_ACTIONS)
    .map((raw) => normalizeAgentAction(raw, normalizer))
    .filter((a): a is AiAgentAction => a !== null);
}

export function normalizeAgentResult(body: unknown, normalizer: unknown): AiAgentResult {
  const record = unwrap(body);
  if (!isObject(record)) return { reply: '', actions: [] };
  return {
    reply: cleanText(record.reply, MAX_MESSAGE_LENGTH),
    actions: normalizeAgentActions(record.actions, normalizer),
  };
}

/**
 * Fields are judged one by one, so a bad value costs its own field and not the whole context.
 */
export function normalizeAgentContext(raw: unknown): AiAgentContext {
  if (!isObject(raw)) return {};
  const context: AiAgentContext = {};
  if (isObject(raw.nowPlaying)) {
    const np = raw.nowPlaying;
    const title = cleanText(np.title, MAX_TITLE);
    const artist = cleanText(np.artist, MAX_TITLE);
    const platform = cleanEnum(np.platform, AI_PLATFORMS);
    const trackId = safeTrackId(np.trackId);
    // Title, artist and platform stand or fall together; a bad track id is dropped alone.
    if (title && artist && platform)
      context.nowPlaying = { title, artist, platform, ...(trackId ? { trackId } : {}) };
  }
  const queueLength = finiteNumber(raw.queueLength, 0, 100_000);
  if (queueLength !== undefined) context.queueLength = Math.trunc(queueLength);
  const waveMode = cleanEnum(raw.waveMode, AI_WAVE_MODES);
  if (waveMode) context.waveMode = waveMode;
  const section = cleanEnum(raw.section, AI_SECTIONS);
  if (section) context.section = section;
  // Tested by type and not by truth, so that false is kept and a text such as "true" is left out.
  if (typeof raw.isPlaying === 'boolean') context.isPlaying = raw.isPlaying;
  return context;
}

// ---- chat -----------------------------------------------------------------------------------

const timeOf = (value: unknown): number | undefined => {
  // Fractions are cut off. Zero is a valid time, so callers compare the result with undefined.
  const n = finiteNumber(value, 0, MAX_TIME);
  return n === undefined ? undefined : Math.trunc(n);
};

/**
 * The cut comes after the filter, so the newest 40 usable messages are kept even when broken ones
 * lie between them. Roles must match exactly, including case; other roles are skipped.
 */
export function toAgentMessages(messages: unknown): { role: 'user' | 'assistant'; content: string }[] {
  if (!Array.isArray(messages)) return [];
  const out: { role: 'user' | 'assistant'; content: string }[] = [];
  for (const m of messages) {
    if (!isObject(m) || (m.role !== 'user' && m.role !== 'assistant')) continue;
    const content = cleanText(m.content, MAX_MESSAGE_LENGTH);
    if (content) out.push({ role: m.role, content });
  }
  return out.slice(-MAX_AGENT_MESSAGES);
}

/**
 * True only for a literal `true` flag and a last message from the user with the same text and the
 * same request id. The text is compared uncleaned, so even a trailing blank makes it differ, and
 * the same words under another request id count as a new message.
 */
export function shouldReuseLastUserMessage(
  messages: unknown,
  content: string,
  requestId: string,
  reuse: unknown,
): boolean {
  if (reuse !== true || !Array.isArray(messages) || !messages.length) return false;
  const last: unknown = messages[messages.length - 1];
  return isObject(last) && last.role === 'user' && last.content === content && last.requestId === requestId;
}

export function normalizeHistoryMessage(raw: unknown): AiChatMessage | null {
  if (!isObject(raw)) return null;
  const id = cleanText(raw.id, MAX_ID);
  const role = raw.role === 'user' || raw.role === 'assistant' ? raw.role : null;
  const content = cleanText(raw.content, MAX_MESSAGE_LENGTH);
  const createdAt = timeOf(raw.createdAt);
  if (!id || !role || !content || createdAt === undefined) return null;
  const requestId = cleanText(raw.requestId, MAX_ID);
  return { id, role, content, createdAt, ...(requestId ? { requestId } : {}) };
}

/**
 * Takes either a bare list or a record with `messages`, the record possibly inside a `data`
 * envelope. The list is cut to its newest 200 raw entries first, so refused ones leave fewer.
 * Where ids repeat, the earlier message stays; an id is marked as seen only once its message was
 * accepted.
 */
export function normalizeChatHistory(body: unknown): AiChatMessage[] {
  const record = unwrap(body);
  const list = Array.isArray(record)
    ? record
    : isObject(record) && Array.isArray(record.messages)
      ? record.messages
      : [];
  const out: AiChatMessage[] = [];
  const seen = new Set<string>();
  for (const raw of (list as unknown[]).slice(-MAX_CHAT_HISTORY)) {
    const message = normalizeHistoryMessage(raw);
    if (!message || seen.has(message.id)) continue;
    seen.add(message.id);
    out.push(message);
  }
  return out;
}

// Import text: control code points (C0 and C1, but tab/LF/CR) go, then at most 8,000 code points
// and 32,768 UTF-8 bytes, never cutting a code point.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const IMPORT_CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;

function importText(value: unknown): string {
  if (typeof value !== 'string') return '';
  let out = '';
  let points = 0;
  let bytes = 0;
  // Iterating a string yields code points, so a surrogate pair arrives as one `ch` and cannot be
  // split by the limit.
  for (const ch of value.trim()) {
    if (IMPORT_CONTROL.test(ch)) continue;
    const cp = ch.codePointAt(0) ?? 0;
    // UTF-8 length of the code point: "a" takes 1 byte, "é" 2, "€" 3 and an emoji beyond U+FFFF 4.
    const size = cp <= 0x7f ? 1 : cp <= 0x7ff ? 2 : cp <= 0xffff ? 3 : 4;
    if (points + 1 > 8000 || bytes + size > 32_768) break;
    points += 1;
    bytes += size;
    out += ch;
  }
  // Trimmed again, because removing control characters or stopping at the limit can leave a blank
  // at either end.
  return out.trim();
}

/** 32-bit FNV-1a over code points of the role, a NUL and the content. */
export function importMessageHash(role: string, content: string): string {
  // The NUL keeps the parts distinct: without it "ab" + "c" and "a" + "bc" would hash alike. Whole
  // code points are mixed in, so for non-ASCII text the result generally differs from an FNV-1a
  // taken over UTF-8 bytes.
  let hash = 2_166_136_261;
  for (const ch of `${role}\u0000${content}`) {
    hash ^= ch.codePointAt(0) ?? 0;
    // Math.imul keeps the low 32 bits, which a plain product would lose to rounding. The shift
    // makes the value unsigned; otherwise the hex text could carry a minus sign.
    hash = Math.imul(hash, 16_777_619) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const IMPORT_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]*$/;
const IMPORT_FLOOR = 946_684_800_000;

/**
 * Keeps list order and gives each accepted entry a unique id and a strictly later time than the
 * one before, all between IMPORT_FLOOR and `upper`. Unusable entries are skipped, and they change
 * neither `previous` nor `ids`.
 */
export function normalizeHistoryForImport(list: unknown, now: unknown): AiImportEntry[] {
  if (!Array.isArray(list)) return [];
  const entries = list.slice(-MAX_AGENT_MESSAGES);
  const n = entries.length;
  const upper = (typeof now === 'number' && Number.isFinite(now) ? Math.trunc(now) : Date.now()) + 86_400_000;
  // One below the floor, so the first entry may lie exactly on it.
  let previous = IMPORT_FLOOR - 1;
  const out: AiImportEntry[] = [];
  const ids = new Set<string>();
  entries.forEach((raw: unknown, i) => {
    if (!isObject(raw) || (raw.role !== 'user' && raw.role !== 'assistant')) return;
    const role = raw.role;
    // `text` is read only when `content` is null or undefined; an empty `content` does not fall
    // back, and the entry is skipped.
    const content = importText(raw.content === null || raw.content === undefined ? raw.text : raw.content);
    if (!content) return;
    let id: string;
    const rawId = raw.id;
    if (rawId === null || rawId === undefined || String(rawId).trim() === '') {
      // Built from position and hash, so the same list yields the same ids on a repeated run, and
      // equal messages at different positions stay distinct.
      id = `import-${i}-${importMessageHash(role, content)}`;
    } else {
      if (typeof rawId !== 'string') return;
      id = rawId.trim();
      // The pattern admits a colon, so the "agent:" prefix has to be refused separately.
      if (id.length > 160 || !IMPORT_ID.test(id) || id.startsWith('agent:')) return;
    }
    if (ids.has(id)) return;
    // Leaves one millisecond for each entry still to come, so later times can keep rising without
    // passing `upper`. With n = 3 the caps are upper - 2, upper - 1 and upper.
    const cap = upper - (n - i - 1);
    const rawTime = raw.createdAt;
    const created =
      typeof rawTime === 'number' && Number.isFinite(rawTime) && rawTime >= IMPORT_FLOOR && rawTime <= upper
        ? Math.trunc(rawTime)
        : IMPORT_FLOOR + i;
    // Repeated or backward times are pushed just past the previous one. With F as the floor,
    // F+100, F+100, F+50 become F+100, F+101, F+102.
    const createdAt = Math.max(previous + 1, Math.min(created, cap));
    // Matters when `now` is very early: with now = 0, `upper` lies below the floor, and no time
    // can satisfy both bounds.
    if (createdAt < IMPORT_FLOOR || createdAt > upper) return;
    previous = createdAt;
    ids.add(id);
    out.push({ id, role, content, createdAt });
  });
  return out;
}

// ---- playlists, mixes, capabilities ----------------------------------------------------------

export function normalizePlaylistResult(body: unknown, normalizer: unknown): AiPlaylistResult | null {
  const record = unwrap(body);
  if (!isObject(record) || !Array.isArray(record.tracks)) return null;
  const message = cleanText(record.message, MAX_MESSAGE_LENGTH);
  const tracks = normalizeWaveTracks(record.tracks, normalizer);
  // An empty list with a message is a valid answer that found nothing. A list whose items were all
  // refused is not: it gives null even when a message came with it.
  if (!tracks.length && !(message && record.tracks.length === 0)) return null;
  const title = cleanText(record.title, MAX_NAME);
  const intent = cleanText(record.intent, MAX_NAME);
  return { message, tracks, ...(title ? { title } : {}), ...(intent ? { intent } : {}) };
}

export function normalizeMixResult(body: unknown, normalizer: unknown): AiMixResult | null {
  const base = normalizePlaylistResult(body, normalizer);
  if (!base) return null;
  // The cast holds because normalizePlaylistResult returned a result, which it does only when the
  // same unwrap gave a record.
  const record = unwrap(body) as Record<string, unknown>;
  // An out-of-range score is not clamped: 120 becomes 0, not 100.
  return {
    ...base,
    compatibilityScore: finiteNumber(record.compatibilityScore, 0, 100) ?? 0,
    sharedArtists: sharedArtistsOf(record.sharedArtists),
    friendName: cleanText(record.friendName, MAX_NAME),
  };
}

/**
 * A feature counts as available only on a literal true; 1 or "true" leaves it off.
 */
export function normalizeCapabilities(body: unknown): AiCapabilities {
  const record = unwrap(body);
  if (!isObject(record)) return { agent: false, playlist: false, mix: false };
  return { agent: record.agent === true, playlist: record.playlist === true, mix: record.mix === true };
}

// ---- suggestions and memory -------------------------------------------------------------------

export function normalizeSuggestion(raw: unknown, normalizer: unknown): AiSuggestion | null {
  if (!isObject(raw)) return null;
  const id = cleanText(raw.id, MAX_ID);
  const title = cleanText(raw.title, MAX_TITLE);
  const tracks = normalizeWaveTracks(raw.tracks, normalizer);
  const createdAt = timeOf(raw.createdAt);
  const expiresAt = timeOf(raw.expiresAt);
  let listenedAt: number | null = null;
  // A missing time means not yet listened. One that is present but unreadable refuses the
  // suggestion, since taking it as null would present it as unheard.
  if (raw.listenedAt !== null && raw.listenedAt !== undefined) {
    const t = timeOf(raw.listenedAt);
    if (t === undefined) return null;
    listenedAt = t;
  }
  if (!id || !title || !tracks.length || createdAt === undefined || expiresAt === undefined) return null;
  return {
    id,
    title,
    message: cleanText(raw.message, MAX_MESSAGE_LENGTH),
    tracks,
    createdAt,
    expiresAt,
    listenedAt,
  };
}

/**
 * The two slots are read independently, so a broken one becomes null without affecting the other.
 */
export function normalizeSuggestionState(body: unknown, normalizer: unknown): AiSuggestionState {
  const record = unwrap(body);
  if (!isObject(record)) return { suggestion: null, hiddenSuggestion: null };
  return {
    suggestion: normalizeSuggestion(record.suggestion, normalizer),
    hiddenSuggestion: normalizeSuggestion(record.hiddenSuggestion, normalizer),
  };
}

export function normalizeSuggestionAction(value: unknown): AiSuggestionAction | null {
  return cleanEnum(value, AI_SUGGESTION_ACTIONS) ?? null;
}

export function normalizeSuggestionActionResult(
  body: unknown,
  normalizer: unknown,
): AiSuggestionActionResult {
  const record = unwrap(body);
  if (!isObject(record)) return {};
  const result: AiSuggestionActionResult = {};
  const suggestion = normalizeSuggestion(record.suggestion, normalizer);
  if (suggestion) result.suggestion = suggestion;
  const tracks = normalizeWaveTracks(record.tracks, normalizer);
  if (tracks.length) result.tracks = tracks;
  const playlistId = cleanText(record.playlistId, MAX_ID);
  if (playlistId) result.playlistId = playlistId;
  // Absent differs from false: without a boolean in the answer, `ok` stays unset.
  if (typeof record.ok === 'boolean') result.ok = record.ok;
  return result;
}

/**
 * No defaults are filled in: one unreadable field gives null, so a caller cannot mistake invented
 * settings for the server's. Zero days is accepted, and fractions are cut, so 30.9 becomes 30.
 */
export function normalizeMemorySettings(body: unknown): AiMemoryConfig | null {
  const record = unwrap(body);
  if (!isObject(record) || typeof record.enabled !== 'boolean') return null;
  const retention = finiteNumber(record.retentionDays, 0, 3650);
  const cooldown = finiteNumber(record.suggestionCooldownDays, 0, 3650);
  if (retention === undefined || cooldown === undefined) return null;
  return {
    enabled: record.enabled,
    retentionDays: Math.trunc(retention),
    suggestionCooldownDays: Math.trunc(cooldown),
  };
}

// ---- ids and users ----------------------------------------------------------------------------

let fallbackCounter = 0;

/**
 * Browsers offer randomUUID only in secure contexts, so it may be absent even where `crypto`
 * exists. The fallback combines the clock, a module-wide counter and a random part.
 */
export function createAIRequestId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') {
    try {
      return c.randomUUID();
    } catch (error) {
      log.debug('randomUUID failed; using the time-based request id', error);
    }
  }
  const t = Date.now().toString(16).padStart(12, '0').slice(-12);
  // Separates ids made in the same millisecond. The counter wraps at 2^24, which keeps it to six
  // hex digits.
  const counter = (fallbackCounter++ % 16_777_216).toString(16).padStart(6, '0');
  fallbackCounter %= 16_777_216;
  const r = Math.floor(Math.random() * 16_777_216)
    .toString(16)
    .padStart(6, '0');
  // Laid out like a version 4 UUID, 8-4-4-4-12, with 4 and 8 in the version and variant places. A
  // counter of 5 is "000005" and gives the groups "4000" and "8005"; the last group is six random
  // digits plus six from the time.
  return `${t.slice(0, 8)}-${t.slice(8, 12)}-4${counter.slice(0, 3)}-8${counter.slice(3)}-${r}${t.slice(0, 6)}`;
}

/**
 * Ids are compared as text, so 42 and "42" are equal.
 */
const idText = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

/**
 * A blank screen id is refused first; otherwise three absent ids would agree and pass as a current
 * user.
 */
export function isCurrentAIUser(
  screenUserId: unknown,
  signedInUserId: unknown,
  storeUserId: unknown,
): boolean {
  const a = idText(screenUserId);
  return a !== '' && a === idText(signedInUserId) && a === idText(storeUserId);
}

// ---- saving a generated playlist --------------------------------------------------------------

export interface AiPlaylistTrackPayload {
  trackKey: string;
  trackId: string;
  title: string;
  artist: string;
  artworkUrl?: string;
  platform: AiPlatform;
  /**
   * Whole milliseconds, whereas `originalData` carries seconds for some platforms.
   */
  duration: number;
  originalData: string;
}

/**
 * Numeric text becomes a number, "-45" giving -45. Empty text, "0" and non-numeric text stay as
 * they are.
 */
function vkPart(text: string): string | number {
  const n = Number(text);
  return text !== '' && Number.isFinite(n) && n !== 0 ? n : text;
}

/**
 * Field names and units differ by platform: `d` is in milliseconds and goes out as such for
 * soundcloud, spotify and yandex, while youtube, vk and deezer get the rounded seconds in `s`. An
 * empty `art` means no artwork.
 */
function buildPlaylistOriginalData(
  platform: AiPlatform,
  trackId: string,
  title: string,
  artist: string,
  d: number,
  art: string,
  track: Record<string, unknown>,
): Record<string, unknown> {
  const s = Math.round(d / 1000);
  switch (platform) {
    case 'soundcloud':
      return { id: trackId, title, duration: d, artwork_url: art, user: { username: artist } };
    case 'spotify':
      return {
        id: trackId,
        name: title,
        duration_ms: d,
        artists: [{ name: artist }],
        album: { images: art ? [{ url: art }] : [] },
      };
    case 'youtube':
      return { video_id: trackId, title, channel_title: artist, thumbnail_url: art, duration_seconds: s };
    case 'vk': {
      // Splits at the first underscore: "-12_345_abc" gives owner -12 and item 345, and the third
      // part survives only in `full_id`. Without an underscore the whole id is the item and
      // `owner_id` is left out.
      const cut = trackId.indexOf('_');
      const owner = cut >= 0 ? trackId.slice(0, cut) : '';
      const item = cut >= 0 ? trackId.slice(cut + 1).split('_')[0] : trackId;
      return {
        id: vkPart(item),
        ...(owner ? { owner_id: vkPart(owner) } : {}),
        full_id: trackId,
        title,
        artist,
        duration: s,
        ...(art ? { album: { thumb: { photo_600: art } } } : {}),
      };
    }
    case 'deezer':
      return {
        id: trackId,
        title,
        duration: s,
        artist: { name: artist },
        ...(art ? { album: { cover_big: art, cover_medium: art } } : {}),
      };
    case 'yandex': {
      const albumId = track.albumId;
      const artistId = track.artistId;
      // Spelled out so that an id of 0 counts as present, which a truth test would deny.
      const present = (v: unknown) => v !== null && v !== undefined && v !== '';
      return {
        id: trackId,
        title,
        durationMs: d,
        coverUri: art,
        albums: present(albumId) ? [{ id: albumId }] : [],
        artists: [{ ...(present(artistId) ? { id: artistId } : {}), name: artist }],
      };
    }
  }
}

export function buildAIPlaylistTrackPayload(track: unknown): AiPlaylistTrackPayload | null {
  if (!isObject(track)) return null;
  // `platform` is consulted when `source` names none of the known platforms.
  const platform = cleanEnum(track.source, AI_PLATFORMS) ?? cleanEnum(track.platform, AI_PLATFORMS);
  // `id` stands in only for a null or undefined `trackId`; an empty one does not fall back and
  // refuses the track.
  const rawId = track.trackId === null || track.trackId === undefined ? track.id : track.trackId;
  const trackId = cleanText(typeof rawId === 'number' ? String(rawId) : rawId, 300);
  const title = cleanText(track.title, MAX_TITLE);
  const artist = cleanText(track.artist, MAX_TITLE);
  // Number() lets a numeric text such as "215000" through; a missing duration becomes NaN and is
  // refused.
  const duration = finiteNumber(Number(track.durationMs), 0, MAX_DURATION_MS);
  if (!platform || !trackId || !title || !artist || duration === undefined) return null;
  // The first non-empty candidate decides. If safeArtworkUrl then refuses it, the later ones are
  // not tried and the payload goes without artwork.
  const artSource = [track.coverRaw, track.artworkUrl, track.coverUrl].find(
    (v) => typeof v === 'string' && v !== '',
  );
  const art = safeArtworkUrl(artSource);
  const d = Math.round(duration);
  return {
    trackKey: `${platform}-${trackId}`,
    trackId,
    title,
    artist,
    ...(art ? { artworkUrl: art } : {}),
    platform,
    duration: d,
    originalData: JSON.stringify(buildPlaylistOriginalData(platform, trackId, title, artist, d, art, track)),
  };
}

export type AiPlaylistSaveState = 'idle' | 'saving' | 'saved' | 'error' | 'partial';

/**
 * Refusing "saving" prevents a second save while one is running, and refusing "saved" prevents a
 * duplicate. An unknown state is refused too.
 */
export function canSaveAIPlaylist(state: unknown): boolean {
  return state === 'idle' || state === 'error' || state === 'partial';
}

/**
 * A reported failure makes the save partial in both modes. A shortfall counts only for a new
 * playlist: with 10 expected, 8 added and none failed the result is true for a new one and false
 * for an existing one. Counts that are not a record read as zeros.
 */
export function isAIPlaylistSavePartial(counts: unknown, expected: number, intoExisting: boolean): boolean {
  const count = (v: unknown) => {
    const n = Number(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  const record = isObject(counts) ? counts : {};
  if (count(record.failed) > 0) return true;
  if (intoExisting) return false;
  return count(record.added) < expected;
}
