/**
 * Addresses of the maker's servers, header names, build settings and the proxy address
 * builders. Nothing here sends a request.
 */

import { logger } from '../lib/log';

const log = logger('config');

const PRODUCTION_API_BASE = 'https://api.ondira.app';
export const UPSTREAM_PROXY_BASE = 'https://proxy.ondira.app';
/** The maker's own web domains: the second one first, then the one of its web address. */
export const MAKER_WEB_DOMAINS = ['ondira.ru', 'ondira.app'] as const;
export const LOCAL_WEB_PROXY_BASE = 'http://127.0.0.1:8787';
/** The development proxy as the Android emulator sees the host machine. */
export const NATIVE_DEV_PROXY_BASE = 'http://10.0.2.2:8787';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function pageLocation(): { origin: string; hostname: string } | null {
  const loc = (globalThis as { location?: { origin?: string; hostname?: string } }).location;
  if (!loc || typeof loc.hostname !== 'string' || typeof loc.origin !== 'string') return null;
  return { origin: loc.origin, hostname: loc.hostname };
}

/**
 * Local development: a web page served from the loopback host, or code running outside any
 * page (Node tests and tools on the development machine). A phone never qualifies.
 */
function detectLocalDev(): { local: boolean; base: string } {
  const loc = pageLocation();
  if (loc && loc.origin.startsWith('http')) {
    return LOOPBACK_HOSTS.has(loc.hostname.toLowerCase())
      ? { local: true, base: loc.origin }
      : { local: false, base: '' };
  }
  const isNode =
    typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node ===
    'string';
  return isNode ? { local: true, base: LOCAL_WEB_PROXY_BASE } : { local: false, base: '' };
}

const detected = detectLocalDev();
export let IS_LOCAL_DEV = detected.local;
/** Root of the REST API (paths under "/api/v3") and of socket and upload links. */
export let API_BASE = detected.local ? detected.base : PRODUCTION_API_BASE;
/** Root of every proxy address. */
export let PROXY_BASE = detected.local ? detected.base : UPSTREAM_PROXY_BASE;

/** Points the local-development bases at a dev server (tests start one on a free port). */
export function setLocalDevBase(base: string): void {
  const clean = base.replace(/\/+$/, '');
  IS_LOCAL_DEV = true;
  API_BASE = clean;
  PROXY_BASE = clean;
}

export const SIGNATURE_HEADER = 'X-Signature';
export const TIMESTAMP_HEADER = 'X-Timestamp';
export const NONCE_HEADER = 'X-Nonce';
export const DEVICE_HWID_HEADER = 'X-Device-HWID';
export const DEVICE_MARKER_HEADER = 'X-Device-Marker';
export const DEVICE_WEBVIEW_FP_HEADER = 'X-Device-WebViewFP';

/** The "Origin" value the API server is configured to expect from the app. */
export const DEFAULT_ORIGIN = 'ondira-app';

// Build settings. The public-prefixed form wins; none has a built-in value.
const PUBLIC_PREFIX = 'ONDIRA_PUBLIC_';

function buildEnv(): Record<string, string | undefined> {
  let viteEnv: Record<string, string | undefined> = {};
  try {
    viteEnv = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  } catch (e) {
    log.debug('build settings unreadable', e);
    viteEnv = {};
  }
  const nodeEnv =
    (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};
  return { ...nodeEnv, ...viteEnv };
}

function readSetting(name: string, env = buildEnv()): string {
  const publicName = name.startsWith('ONDIRA_')
    ? PUBLIC_PREFIX + name.slice('ONDIRA_'.length)
    : PUBLIC_PREFIX + name;
  const v = env[publicName] || env[name];
  return typeof v === 'string' ? v.trim() : '';
}

export const SIGNATURE_KEY_HEX = readSetting('ONDIRA_SIGNATURE_KEY_HEX');
export const SIGNATURE_KEY = readSetting('ONDIRA_SIGNATURE_KEY');
export const SOUNDCLOUD_CLIENT_ID = readSetting('SOUNDCLOUD_CLIENT_ID');

export const appManifest = {
  name: 'Ондира',
  slug: 'ondira',
  version: '1.0.4',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  icon: './assets/icon.png',
  adaptiveIconForeground: './assets/adaptive-icon.png',
  androidPackage: 'com.ondira.app',
  iosBundleIdentifier: 'com.ondira.app',
  supportsTablet: false,
  photosPermission: 'Ондире нужен доступ к фото, чтобы вы могли поставить аватар и баннер профиля.',
} as const;

const stripLeadingSlashes = (p: string) => p.replace(/^\/+/, '');

/**
 * Proxy address of a catalogue track's audio. Both parts are encoded as single path
 * segments so an id can never steer the request to another proxy route.
 */
export function audioUrl(id: string, source = 'yandex'): string {
  return `${PROXY_BASE}/audio/${encodeURIComponent(source)}/${encodeURIComponent(id)}`;
}

export function proxyStream(url: string): string {
  return `${PROXY_BASE}/stream/${encodeURIComponent(url)}`;
}

export function proxyYtCdn(url: string): string {
  return `${PROXY_BASE}/yt-cdn?url=${encodeURIComponent(url)}`;
}

export function proxyYtapiPlayer(): string {
  return `${PROXY_BASE}/ytapi/player`;
}

export function proxyYtmusic(path = 'search'): string {
  return `${PROXY_BASE}/ytmusic/${stripLeadingSlashes(path)}`;
}

export function proxyYtHome(): string {
  return `${PROXY_BASE}/yt-home`;
}

export function proxyApi(path: string): string {
  return `${PROXY_BASE}/api/${stripLeadingSlashes(path)}`;
}

/** Image hosts loaded directly, without the proxy. */
export const DIRECT_IMAGE_HOSTS = ['ytimg.com', 'ggpht.com', 'googleusercontent.com', 'mzstatic.com'];

const EARLIER_IMAGE_PROXIES = [
  'http://img.ondira.app:8080/image/',
  'https://img.ondira.app:8080/image/',
  'http://media.ondira.app:8080/image/',
  'https://media.ondira.app:8080/image/',
];

function imageProxyPrefixes(): string[] {
  const known = [
    `${UPSTREAM_PROXY_BASE}/image/`,
    `${LOCAL_WEB_PROXY_BASE}/image/`,
    `${NATIVE_DEV_PROXY_BASE}/image/`,
    ...EARLIER_IMAGE_PROXIES,
  ];
  // A dev server on another port wraps with its own origin; it must unwrap too.
  const current = `${PROXY_BASE}/image/`;
  return known.includes(current) ? known : [current, ...known];
}

function isDirectImageHost(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch (e) {
    log.debug('image address unreadable', e);
    return false;
  }
  return DIRECT_IMAGE_HOSTS.some((d) => host === d || host.endsWith('.' + d));
}

/** The outside address inside an address proxied up to four times. */
export function unproxyImageUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  let text = String(url);
  const prefixes = imageProxyPrefixes();
  for (let pass = 0; pass < 4; pass++) {
    const prefix = prefixes.find((p) => text.startsWith(p));
    if (!prefix) break;
    try {
      text = decodeURIComponent(text.slice(prefix.length));
    } catch (e) {
      log.debug('proxied image address undecodable', e);
      break;
    }
  }
  return text;
}

/** An image address to display: unwrapped, sized, https, and proxied unless its host is direct. */
export function imageProxyUrl(url: string | null | undefined, size = '200x200'): string | undefined {
  if (!url) return undefined;
  let address = (unproxyImageUrl(url) ?? '').replace('%%', size);
  if (address.startsWith('//')) address = 'https:' + address;
  else if (!/^https?:\/\//i.test(address)) address = 'https://' + address;
  if (address.startsWith('http://')) address = 'https://' + address.slice('http://'.length);
  // in local development the dev server stands in for the direct hosts too
  if (isDirectImageHost(address) && !IS_LOCAL_DEV) return address;
  return `${PROXY_BASE}/image/${encodeURIComponent(address)}`;
}

/** Salt of the Yandex Music CDN address signature (a build setting, no built-in value). */
export const YANDEX_SIGN_SALT = readSetting('ONDIRA_YANDEX_SIGN_SALT');

/** Yandex Music's own API (download information); the dev server's emulation in local development. */
export function yandexMusicApiBase(): string {
  return IS_LOCAL_DEV ? `${PROXY_BASE}/yandex-music-api` : 'https://api.music.yandex.net';
}

/** The iTunes Search API (artist pictures); the dev server's emulation in local development. */
export function itunesSearchBase(): string {
  return IS_LOCAL_DEV ? `${PROXY_BASE}/itunes` : 'https://itunes.apple.com';
}

/** The maker's web address: shared profile links point there. */
export const MAKER_WEB_BASE = `https://${MAKER_WEB_DOMAINS[1]}`;

/** Deezer's public API (search fallback); the dev server's emulation in local development. */
export function deezerPublicApiBase(): string {
  return IS_LOCAL_DEV ? `${PROXY_BASE}/deezer-api` : 'https://api.deezer.com';
}
