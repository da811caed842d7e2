/**
 * Playlists carried by direct messages: a share link inside the text, or a structured
 * payload the server delivers. Pure functions; nothing here throws or touches the network.
 */
import { MAKER_WEB_DOMAINS } from '../core/config';
import { isRecord, toText } from '../lib/values';

/**
 * Four pairs always hold equal values: id and playlistId, title and name, trackCount and
 * tracksCount, authorHandle and handle. Change both sides together.
 */
export interface SharedPlaylistRef {
  id: string;
  playlistId: string;
  /**
   * Null when a structured payload brings no token; for a link it equals the id.
   */
  shareToken: string | null;
  kind: 'user' | 'community';
  title: string;
  name: string;
  coverUrl: string;
  trackCount: number;
  tracksCount: number;
  likesCount: number;
  authorHandle: string;
  authorDisplayName: string;
  handle: string;
  /**
   * At most four non-empty entries.
   */
  trackPreviews: string[];
}

const FALLBACK_TITLE = 'Playlist';
/**
 * Without escaping, the dots of a host name would match any character and let lookalike hosts
 * through.
 */
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The page's own host in a browser (the web app is served there), else nothing. */
function ownHost(): string {
  // Read through globalThis, because naming a missing global directly would throw outside a
  // browser.
  const loc = (globalThis as { location?: { host?: unknown } }).location;
  return typeof loc?.host === 'string' ? loc.host.toLowerCase() : '';
}

/**
 * This has to stay the sole capturing group of the link pattern, since the reader takes match[1].
 * Nothing anchors its end, so a longer run is cut at 128 characters.
 */
const TOKEN = '([A-Za-z0-9_-]{16,128})';

// A chat reads every shown message with it on each render: it is built once per host.
let pattern: { host: string; re: RegExp } | null = null;

function linkPattern(): RegExp {
  const own = ownHost();
  // Sharing one RegExp is fine because it has no g flag: exec keeps no position between calls.
  if (pattern?.host === own) return pattern.re;
  pattern = { host: own, re: buildLinkPattern(own) };
  return pattern.re;
}

function buildLinkPattern(own: string): RegExp {
  // An empty own host is left out, as an empty alternative would accept an address with no host at
  // all.
  const hosts = [...MAKER_WEB_DOMAINS, ...(own ? [own] : [])].map(escapeRe).join('|');
  // the web app's own playlist page address carries the token as its parameter
  const page = own ? `|https?://${escapeRe(own)}/playlist\\?(?:[^\\s#]*&)?shareToken=` : '';
  // The i flag admits capitals in scheme and host; the token is still captured in its original
  // case.
  return new RegExp(`(?:https?://(?:www\\.)?(?:${hosts})/p/|ondira://playlist/${page})${TOKEN}`, 'i');
}

const SCHEME = /^(?:https?|ondira):\/\//i;

/**
 * Zeros and empty texts stand for what a link cannot tell.
 */
function emptyRef(id: string, title: string): SharedPlaylistRef {
  return {
    id,
    playlistId: id,
    shareToken: id,
    kind: 'user',
    title,
    name: title,
    coverUrl: '',
    trackCount: 0,
    tracksCount: 0,
    likesCount: 0,
    authorHandle: '',
    authorDisplayName: '',
    handle: '',
    trackPreviews: [],
  };
}

export function extractSharedPlaylistLink(text: unknown): SharedPlaylistRef | null {
  // every link form names a scheme: most messages are let go without the pattern
  if (typeof text !== 'string' || !text.includes('://')) return null;
  const match = linkPattern().exec(text);
  if (!match) return null;
  // The first non-blank line that does not begin with a link becomes the title, wherever the link
  // stands. Trimming also removes the \r of Windows line ends.
  const titleLine = text
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l && !SCHEME.test(l));
  return emptyRef(match[1], titleLine || FALLBACK_TITLE);
}

/** An object from a record or from JSON text; nothing otherwise. */
export function parseContent(value: unknown): Record<string, unknown> | null {
  if (isRecord(value) && !Array.isArray(value)) return value;
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    // JSON text may also hold a number, a list or null, so the parsed value is checked again.
    return isRecord(parsed) && !Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * 0 and false count as present.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * The order of names is their priority.
 */
const firstPresent = (r: Record<string, unknown>, names: string[]) => names.map((n) => r[n]).find(present);
const countOf = (v: unknown) => {
  // Blank text is caught first because Number('') is 0. "3" gives 3, "3 songs" gives NaN and ends
  // as 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export function extractSharedPlaylist(message: unknown): SharedPlaylistRef | null {
  if (!isRecord(message)) return null;
  // A link in the text wins over any structured payload in the same message.
  const linked = extractSharedPlaylistLink(message.content);
  if (linked) return linked;
  const meta = isRecord(message.meta) ? message.meta : {};
  // The first candidate that is not null or undefined is final: if it turns out to have no id,
  // later ones are not tried.
  let payload: unknown =
    [message.playlist, message.sharedPlaylist, meta.playlist].find((v) => v !== undefined && v !== null) ??
    (message.type === 'playlist' ? message.payload : undefined);
  // Content is parsed as JSON for this message type alone, so ordinary text that happens to be
  // JSON stays text.
  if ((payload === undefined || payload === null) && message.messageType === 'community_playlist')
    payload = parseContent(message.content);
  if (!isRecord(payload) || Array.isArray(payload)) return null;
  const p = payload;
  const id = toText(firstPresent(p, ['playlistId', 'id'])).trim();
  if (!id) return null;
  // Empty entries are dropped before the cut to four, so previews without a cover do not use up
  // places: 'a', {}, 'b', 'c', 'd' still gives four.
  const trackPreviews = Array.isArray(p.trackPreviews)
    ? p.trackPreviews
        .map((e) =>
          typeof e === 'string'
            ? e
            : isRecord(e)
              ? toText(firstPresent(e, ['artworkUrl', 'artwork_url', 'coverUrl']))
              : '',
        )
        .filter(Boolean)
        .slice(0, 4)
    : [];
  const title = toText(firstPresent(p, ['title', 'name'])).trim() || FALLBACK_TITLE;
  const authorHandle = toText(firstPresent(p, ['authorHandle', 'handle'])).trim();
  // Unlike firstPresent, this stops at empty text as well, which then counts as 0. With trackCount
  // 0 and tracksCount 12 the result is 0.
  const counted = (names: string[]) => {
    const v = names.map((n) => p[n]).find((x) => x !== undefined && x !== null);
    return countOf(v);
  };
  const trackCount = counted(['trackCount', 'tracksCount', 'count']);
  // Community is the default; a user playlist has to be named by the message type or by the
  // payload.
  const kind = message.messageType === 'user_playlist' || p.kind === 'user' ? 'user' : 'community';
  const shareToken = toText(p.shareToken) || null;
  return {
    id,
    playlistId: id,
    shareToken,
    kind,
    title,
    name: title,
    coverUrl: toText(firstPresent(p, ['coverUrl', 'cover', 'artworkUrl'])),
    trackCount,
    tracksCount: trackCount,
    likesCount: counted(['likesCount', 'likes']),
    authorHandle,
    authorDisplayName: toText(p.authorDisplayName).trim(),
    handle: authorHandle,
    trackPreviews,
  };
}

export function buildSharedPlaylistText(name: unknown, link: unknown): string {
  // Collapsing whitespace keeps the name on one line, which extractSharedPlaylistLink relies on to
  // read the title back.
  const title =
    toText(name ?? FALLBACK_TITLE)
      .replace(/\s+/g, ' ')
      .trim() || FALLBACK_TITLE;
  const url = toText(link ?? '').trim();
  // Without a link there is nothing to share, so the result is empty even when a name is given.
  return url ? `${title}\n${url}` : '';
}

export function getMessagePreview(message: unknown, label = FALLBACK_TITLE): string {
  const ref = extractSharedPlaylist(message);
  if (ref) return `${label}: ${ref.title}`;
  // Not a playlist: text content is shown unchanged, and anything else gives an empty preview.
  const content = isRecord(message) ? message.content : undefined;
  return typeof content === 'string' ? content : '';
}
