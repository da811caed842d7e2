/** Which platform a pasted playlist link belongs to, and whether the import takes it. */
import { toText } from '../lib/values';

export type ImportPlatform = 'spotify' | 'soundcloud' | 'yandex' | 'youtube';

/**
 * Set on accepted links too: a valid Spotify playlist still carries playlist_required, so read
 * valid before showing a reason.
 */
export type ImportReason =
  'empty' | 'invalid_url' | 'unsupported' | 'playlist_required' | 'soundcloud_discover';

export interface PlaylistImportDetection {
  platform: ImportPlatform | null;
  valid: boolean;
  url: string;
  reason: ImportReason;
  variant?: 'likes' | 'playlist';
}

/**
 * Takes a whole run at the end, so a link followed by "),` loses both characters.
 */
const TRAILING = /[),.;!?\]}>'"]+$/;
export const cleanTrailingPunctuation = (text: string): string => text.replace(TRAILING, '');

// the hosts a link may be pasted without its scheme
const SCHEMELESS =
  /^(?:www\.)?(?:open\.)?(?:spotify\.com|soundcloud\.com|on\.soundcloud\.com|music\.yandex\.[a-z]+(?:\.[a-z]+)*|music\.youtube\.com|youtube\.com|youtu\.be)\//i;

export function normalizePlaylistImportUrl(input: unknown): string {
  const text = toText(input).trim();
  if (!text) return '';
  // Not anchored, so words or an opening bracket before the address fall away; the first address
  // wins.
  const address = /https?:\/\/\S+/i.exec(text);
  if (address) return cleanTrailingPunctuation(address[0]);
  // Text made only of such punctuation, like "...", becomes empty here and is reported as empty.
  const word = cleanTrailingPunctuation(text.split(/\s+/)[0]);
  // A word that is not a known host stays as typed, so the URL parser can refuse it.
  return SCHEMELESS.test(word) ? `https://${word.replace(/^www\./i, '')}` : word;
}

/** The host itself or one of its subdomains: a longer name merely holding the domain is not it. */
const under = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

/**
 * Expects a lower-case host, since the comparisons are case-sensitive.
 */
function platformOf(host: string): ImportPlatform | null {
  if (under(host, 'spotify.com')) return 'spotify';
  if (under(host, 'soundcloud.com')) return 'soundcloud';
  if (/(^|\.)music\.yandex\.[a-z]+(\.[a-z]+)*$/.test(host)) return 'yandex';
  if (under(host, 'music.youtube.com') || under(host, 'youtube.com') || host === 'youtu.be') return 'youtube';
  return null;
}

export function detectPlaylistImport(input: unknown): PlaylistImportDetection {
  const url = normalizePlaylistImportUrl(input);
  if (!url) return { platform: null, valid: false, url: '', reason: 'empty' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // not an address at all: the verdict says so
    return { platform: null, valid: false, url, reason: 'invalid_url' };
  }
  const host = parsed.hostname.toLowerCase();
  // Without the outer slashes, /artist/likes/ ends in the segment likes, and a bare host gives an
  // empty path.
  const path = parsed.pathname.replace(/^\/+|\/+$/g, '');
  const platform = platformOf(host);
  if (!platform) return { platform: null, valid: false, url, reason: 'unsupported' };
  const segments = path.split('/');
  switch (platform) {
    case 'spotify':
      return {
        platform,
        url,
        reason: 'playlist_required',
        valid: /(^|\/)playlist\/[a-z0-9]+(\/|$)/i.test(path),
      };
    case 'soundcloud': {
      // Needs the slash after discover, so the plain /discover page is not caught.
      const discover = /^discover\//i.test(path);
      return {
        platform,
        url,
        reason: discover ? 'soundcloud_discover' : 'playlist_required',
        valid: path !== '' && !discover,
        variant: segments[segments.length - 1].toLowerCase() === 'likes' ? 'likes' : 'playlist',
      };
    }
    case 'youtube':
      // A missing or empty list parameter both count as no playlist, so a link to a single video
      // is refused.
      return { platform, url, reason: 'playlist_required', valid: !!parsed.searchParams.get('list') };
    case 'yandex': {
      const s = segments.map((x) => x.toLowerCase());
      // users/me/playlists/1000 has the four segments needed; without the number only three remain
      // and it is refused.
      const userList = s.length >= 4 && s[0] === 'users' && s[2] === 'playlists' && s[3] !== '';
      const lk = s.length >= 2 && s[0] === 'playlists' && s[1].startsWith('lk.');
      return { platform, url, reason: 'playlist_required', valid: userList || lk };
    }
  }
}
