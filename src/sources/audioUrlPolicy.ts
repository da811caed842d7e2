import {
  IS_LOCAL_DEV,
  LOCAL_WEB_PROXY_BASE,
  NATIVE_DEV_PROXY_BASE,
  PROXY_BASE,
  UPSTREAM_PROXY_BASE,
  audioUrl,
  proxyStream,
  proxyYtCdn,
} from '../core/config';
import { getTrackPlatform, normalizePlatform } from './trackKeys';
import type { TrackInput } from './track';
import { toText } from './values';
import { files } from '../platform/files';
import { logger } from '../lib/log';

const log = logger('sources');

/*
 * The one policy for how a stream address is opened: which address the native player
 * gets, which headers go with it, and in which order a download tries its ways. Pure:
 * it reads only its arguments and the configured proxy bases.
 */

export const AUDIO_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) YandexMusic/5.86.0 Chrome/140.0.7339.133 Electron/38.2.2 Safari/537.36';

const AUDIO_ACCEPT = 'audio/*,application/octet-stream;q=0.9,*/*;q=0.8';

export const YANDEX_STREAM_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: AUDIO_ACCEPT,
  'Accept-Language': 'ru,en;q=0.9',
  'User-Agent': AUDIO_USER_AGENT,
  'X-Yandex-Music-Client': 'YandexMusicDesktopAppWindows/5.86.0',
});

export const PLAIN_AUDIO_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: AUDIO_ACCEPT,
  'User-Agent': AUDIO_USER_AGENT,
});

/** Folder of finished downloads inside the app's document folder. */
export const DOWNLOADS_FOLDER = 'ondira_tracks/';

/** YouTube's video CDN; its addresses only open through the proxy's video-CDN route. */
export const VIDEO_CDN_DOMAIN = 'googlevideo.com';

export type DownloadTransport =
  | 'local'
  | 'resolved-proxy'
  | 'youtube-proxy'
  | 'local-cloud-direct'
  | 'yandex-direct'
  | 'vk-direct'
  | 'stream-proxy'
  | 'direct'
  | 'direct-fallback';

export interface DownloadStreamRequest {
  url: string;
  headers: Record<string, string>;
  transport: DownloadTransport;
}

/** A refused address, with an upper-case code and a Russian message like every music error. */
export class AudioUrlPolicyError extends Error {
  constructor(
    readonly code: 'LOCAL_AUDIO_OUTSIDE_DOWNLOADS' | 'UNSUPPORTED_AUDIO_SCHEME',
    message: string,
  ) {
    super(message);
    this.name = 'AudioUrlPolicyError';
  }
}

type AnyTrack = TrackInput | null | undefined;

const isSecureUrl = (a: string) => /^https:\/\//i.test(a);
const isWebUrl = (a: string) => /^https?:\/\//i.test(a);

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The local development proxy speaks plain http on this machine's loopback address; its
 * traffic never leaves the machine, so while developing it counts as secure. On a phone
 * this never holds.
 */
function isLocalDevProxyAddress(address: string): boolean {
  if (!IS_LOCAL_DEV || !PROXY_BASE || !address.startsWith(PROXY_BASE + '/')) return false;
  try {
    return LOOPBACK.has(new URL(PROXY_BASE).hostname.toLowerCase());
  } catch (error) {
    log.debug('isLocalDevProxyAddress failed', error);
    return false;
  }
}

const openable = (a: string) => isSecureUrl(a) || isLocalDevProxyAddress(a);

/**
 * Loopback, private and link-local hosts: what only the proxy's own network can reach.
 * The address parser has already turned other spellings of an IPv4 address (hex, one
 * number) into dotted form.
 */
export function isPrivateNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host)?.slice(1).map(Number);
  if (v4) {
    const [a, b] = v4;
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (!host.includes(':')) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
  if (mapped) return isPrivateNetworkHost(mapped[1]);
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (hex) {
    const n = ((parseInt(hex[1], 16) << 16) | parseInt(hex[2], 16)) >>> 0;
    return isPrivateNetworkHost([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.'));
  }
  return host === '::' || host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
}

/** The local development server under any loopback name, on the development proxy's port. */
function isLocalDevServerAddress(address: string): boolean {
  if (!IS_LOCAL_DEV || !PROXY_BASE) return false;
  try {
    const a = new URL(address);
    const base = new URL(PROXY_BASE);
    return (
      LOOPBACK.has(a.hostname.toLowerCase()) &&
      LOOPBACK.has(base.hostname.toLowerCase()) &&
      a.port === base.port &&
      a.protocol === base.protocol
    );
  } catch (error) {
    log.debug('isLocalDevServerAddress failed', error);
    return false;
  }
}

/**
 * Whether the proxy may be asked to fetch the address: never plain http to a loopback,
 * private or link-local host (it would reach into the proxy's own network). While
 * developing, the local development server itself stays reachable.
 */
function proxyMayFetch(address: string): boolean {
  if (isSecureUrl(address)) return true;
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch (error) {
    log.debug('proxyMayFetch: unreadable address', error);
    return false;
  }
  return !isPrivateNetworkHost(host) || isLocalDevServerAddress(address);
}

const viaProxy = (address: string): string | null => (proxyMayFetch(address) ? proxyStream(address) : null);

/** True when the address is on one of the configured proxy bases. */
export function isOndiraProxyUrl(address: unknown): boolean {
  const a = toText(address);
  if (!a) return false;
  return [PROXY_BASE, UPSTREAM_PROXY_BASE, LOCAL_WEB_PROXY_BASE, NATIVE_DEV_PROXY_BASE].some(
    (base) => !!base && (a === base || a.startsWith(base + '/')),
  );
}

export function isGoogleVideoUrl(address: unknown): boolean {
  try {
    const host = new URL(toText(address)).hostname.toLowerCase();
    return host === VIDEO_CDN_DOMAIN || host.endsWith('.' + VIDEO_CDN_DOMAIN);
  } catch (error) {
    log.debug('isGoogleVideoUrl failed', error);
    return false;
  }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch (error) {
    log.debug('safeDecode failed', error);
    return s;
  }
}

/**
 * The path of this app's own downloads folder ("/.../ondira_tracks/"), or null where the platform
 * has no document folder: a folder of that name elsewhere on the phone is not ours.
 */
function downloadsFolderPath(): string | null {
  const root = files.documentDirectory;
  if (!root || !/^file:\/\/\//i.test(root)) return null;
  const path = decodedOrNull(root.replace(/^file:\/\//i, ''));
  return path === null ? null : `${path.replace(/\/*$/, '/')}${DOWNLOADS_FOLDER}`;
}

function decodedOrNull(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch (error) {
    log.debug('undecodable path', error);
    return null;
  }
}

/**
 * Checks an address that is not a web address. Catalogue and stored records could point a
 * "file" anywhere on the phone, so only a file directly inside the downloads folder is
 * played or copied; other schemes and paths are refused.
 */
export function assertPlayableLocalAddress(address: string): void {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase();
  if (scheme && scheme !== 'file')
    throw new AudioUrlPolicyError(
      'UNSUPPORTED_AUDIO_SCHEME',
      'Адрес аудио не поддерживается: открываются только веб-адреса и скачанные файлы',
    );
  // "file://host/..." names a file on another machine; only "file:///..." is this phone's
  const host = scheme ? /^file:\/\/([^/]*)/i.exec(address)?.[1] : undefined;
  const path = scheme ? address.replace(/^file:(\/\/[^/]*)?/i, '') : address;
  const decoded = decodedOrNull(path);
  const segments = (decoded ?? '').split('/');
  const name = segments[segments.length - 1];
  const folder = segments.slice(0, -1).join('/') + '/';
  const traversal = segments.some((s) => s === '..' || s === '.');
  if (
    !!host ||
    decoded === null ||
    !path.startsWith('/') ||
    traversal ||
    /[\\\0?#]/.test(path) ||
    /[\\\0]/.test(decoded) ||
    folder !== downloadsFolderPath() ||
    !name
  ) {
    throw new AudioUrlPolicyError(
      'LOCAL_AUDIO_OUTSIDE_DOWNLOADS',
      'Локальный аудиофайл вне папки загрузок не открывается',
    );
  }
}

function governingPlatform(track: AnyTrack, platform?: unknown): string {
  if (platform) return normalizePlatform(platform);
  const playbackSource = track ? track.playbackSource : undefined;
  if (playbackSource) return normalizePlatform(playbackSource);
  return getTrackPlatform(track);
}

/**
 * The address the native player opens for a track and its stream address, or null when the
 * track cannot be played from it. Throws `AudioUrlPolicyError` for a refused local address.
 */
export function resolvePlaybackAudioUrl(track: AnyTrack, streamUrl?: unknown): string | null {
  const platform = governingPlatform(track);
  const address = toText(streamUrl).trim();
  if (!address) {
    if (platform === 'yandex' || platform === 'local') return null;
    // The proxy's audio route finds a catalogue track by its id; without one there is nothing to ask.
    const id = toText(track?.id).trim();
    return id ? audioUrl(id, platform) : null;
  }
  if (!isWebUrl(address)) {
    assertPlayableLocalAddress(address);
    return address;
  }
  if (isOndiraProxyUrl(address)) return openable(address) ? address : null;
  if (isGoogleVideoUrl(address)) return proxyYtCdn(address);
  switch (platform) {
    case 'yandex':
    case 'vk':
    case 'local':
      return openable(address) ? address : null;
    case 'youtube':
    case 'spotify':
    case 'soundcloud':
    case 'deezer':
      return viaProxy(address);
    default:
      return isSecureUrl(address) ? proxyStream(address) : null;
  }
}

/** Request headers for the native player: the Yandex set for Yandex audio, else none. */
export function getAudioStreamHeaders(track: AnyTrack, platform?: unknown): Record<string, string> {
  return governingPlatform(track, platform) === 'yandex' ? { ...YANDEX_STREAM_HEADERS } : {};
}

/** The ways to fetch a track's audio for a download, in the order to try them. */
export function buildDownloadStreamRequests(
  track: AnyTrack,
  streamUrl: unknown,
  platform?: unknown,
): DownloadStreamRequest[] {
  const p = governingPlatform(track, platform);
  const address = toText(streamUrl).trim();
  const out: DownloadStreamRequest[] = [];
  const add = (url: string, transport: DownloadTransport, headers: Record<string, string> = {}) => {
    if (!out.some((r) => r.url === url)) out.push({ url, headers: { ...headers }, transport });
  };
  if (!address) return out;
  if (!isWebUrl(address)) {
    assertPlayableLocalAddress(address);
    add(address, 'local');
    return out;
  }
  if (isOndiraProxyUrl(address)) {
    if (openable(address)) add(address, 'resolved-proxy', getAudioStreamHeaders(track, p));
    return out;
  }
  if (isGoogleVideoUrl(address)) {
    add(proxyYtCdn(address), 'youtube-proxy');
    return out;
  }
  switch (p) {
    case 'yandex':
      if (openable(address)) add(address, 'yandex-direct', YANDEX_STREAM_HEADERS);
      break;
    case 'vk':
      if (openable(address)) add(address, 'vk-direct', PLAIN_AUDIO_HEADERS);
      break;
    case 'local':
      if (openable(address)) add(address, 'local-cloud-direct');
      break;
    case 'youtube':
    case 'spotify': {
      const proxied = viaProxy(address);
      if (proxied) add(proxied, 'stream-proxy');
      break;
    }
    case 'soundcloud':
    case 'deezer': {
      const proxied = viaProxy(address);
      if (proxied) add(proxied, 'stream-proxy');
      if (isSecureUrl(address)) add(address, 'direct-fallback', PLAIN_AUDIO_HEADERS);
      break;
    }
    default:
      if (isSecureUrl(address)) add(address, 'direct', PLAIN_AUDIO_HEADERS);
  }
  return out;
}

/** File extension of a downloaded answer. */
export function detectAudioExtension(
  contentType: unknown,
  disposition: unknown,
  address: unknown,
  platform: unknown,
): string {
  const type = toText(contentType).toLowerCase();
  const searched = `${toText(disposition).toLowerCase()} ${safeDecode(toText(address).toLowerCase())}`;
  const has = (s: string) => searched.includes(s);
  if (type.includes('flac') || has('/get-flac/') || has('.flac')) return 'flac';
  if (type.includes('webm') || has('audio/webm') || has('.webm')) return 'webm';
  if (type.includes('opus') || has('opus')) return 'opus';
  if (type.includes('ogg') || has('.ogg')) return 'ogg';
  if (type.includes('mp4') || type.includes('m4a') || has('audio/mp4') || has('.m4a')) return 'm4a';
  if (type.includes('aac') || has('.aac')) return 'aac';
  if (type.includes('wav') || has('.wav')) return 'wav';
  if (type.includes('mpeg') || type.includes('mp3') || has('.mp3')) return 'mp3';
  return normalizePlatform(platform) === 'yandex' ? 'mp3' : 'm4a';
}

/** True when an answer must not be stored as audio (a playlist, a page, JSON, an image...). */
export function isInvalidAudioResponse(contentType: unknown, address: unknown): boolean {
  const type = toText(contentType).toLowerCase();
  const url = safeDecode(toText(address).toLowerCase());
  if (type.includes('mpegurl') || type.includes('json') || type.startsWith('text/') || type.includes('xml'))
    return true;
  if (url.includes('.m3u8')) return true;
  if (!type) return false;
  return !(
    type.startsWith('audio/') ||
    type.startsWith('video/webm') ||
    type.startsWith('video/mp4') ||
    type.includes('application/ogg') ||
    type.includes('octet-stream')
  );
}

/** A header's value by name, ignoring case; empty text when missing. */
export function getResponseHeader(headers: unknown, name: unknown): string {
  if (!headers || typeof headers !== 'object' || !name) return '';
  const wanted = toText(name).toLowerCase();
  for (const [k, v] of Object.entries(headers as Record<string, unknown>)) {
    if (k.toLowerCase() === wanted) return v === null || v === undefined ? '' : toText(v);
  }
  return '';
}
