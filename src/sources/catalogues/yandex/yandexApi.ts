import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { apiClient } from '../../../core/apiClient';
import { readAnswer, unreadableAnswer } from '../../../core/apiError';
import { signedGet } from '../../signedGet';
import { IS_LOCAL_DEV, PROXY_BASE, YANDEX_SIGN_SALT, yandexMusicApiBase } from '../../../core/config';
import { useSettingsStore } from '../../../core/settingsStore';
import { appConfigApi } from '../../appConfigApi';
import { AUDIO_USER_AGENT } from '../../audioUrlPolicy';
import { directRequest, parseJson } from '../../directHttp';
import { isRecord, toText } from '../../values';
import {
  artistDescription,
  artistGenres,
  artistsOf,
  digitsOf,
  firstList,
  listOrUnreadable,
  readCatalogueAnswer,
  readChart,
  type AlbumWithTracks,
  type ArtistInfo,
  type CatalogueAnswer,
  type ChartEntry,
} from '../../catalogueRecords';
import { extractResults, normalizeAlbum, normalizeTrack } from '../../normalizers';
import type { Album, Artist, Track } from '../../track';
import { normalizePlatform } from '../../trackKeys';
import { logger } from '../../../lib/log';
import { pathSegment as seg } from '../../../lib/pathSegment';

const log = logger('sources');

export const YANDEX_MUSIC_CLIENT = 'YandexMusicDesktopAppWindows/5.86.0';

export const SERVER_TOKEN_TTL_MS = 600_000;

export interface CodedError extends Error {
  code?: string;
}

function codedError(message: string, code?: string): CodedError {
  const err: CodedError = new Error(message);
  if (code) err.code = code;
  return err;
}

export const YANDEX_ERRORS = {
  noTrackId: { code: 'YANDEX_NO_TRACK_ID', message: 'Не удалось определить ID трека' },
  noToken: {
    code: 'YANDEX_NO_TOKEN',
    message: 'Нет токена Яндекс.Музыки. Войдите в Я.Музыку в настройках.',
  },
  resolveFailed: { code: 'YANDEX_RESOLVE_FAILED' },
  noSignSalt: {
    code: 'YANDEX_NO_SIGN_SALT',
    message: 'Воспроизведение Яндекс.Музыки не настроено в этой сборке приложения.',
  },
} as const;

/** What the stream resolution reads of a track (a `Track` or any catalogue record). */
export interface YandexTrackInput {
  yandexKey?: unknown;
  trackId?: unknown;
  id?: unknown;
  albums?: unknown;
  album?: unknown;
  albumId?: unknown;
}

const firstTruthy = (...values: unknown[]) => values.find((v) => Boolean(v));

// ---------------------------------------------------------------------------------------
// Playback token

let serverToken = { token: '', fetchedAt: 0 };

/** The app configuration's shared token, held in memory for ten minutes. */
export async function getServerYandexToken(): Promise<string> {
  if (serverToken.token && Date.now() - serverToken.fetchedAt < SERVER_TOKEN_TTL_MS) {
    return serverToken.token;
  }
  try {
    const token = (await appConfigApi.getConfig()).yandexMusicToken;
    if (token) serverToken = { token, fetchedAt: Date.now() };
    return token;
  } catch (error) {
    log.debug('getServerYandexToken failed', error);
    return serverToken.token;
  }
}

export function clearServerYandexToken(): void {
  serverToken = { token: '', fetchedAt: 0 };
}

function userYandexToken(): string {
  try {
    const ym = useSettingsStore.getState().settings?.integrations?.yandexMusic;
    if (!ym || ym.enablePlayback === false) return '';
    return typeof ym.token === 'string' ? ym.token.trim() : '';
  } catch (error) {
    log.debug('userYandexToken failed', error);
    return '';
  }
}

export async function getPreferredYandexToken(): Promise<string> {
  const server = await getServerYandexToken();
  const user = userYandexToken();
  if (server || user) return server || user;
  try {
    return await appConfigApi.getPlatformToken('yandex');
  } catch (error) {
    log.debug('getPreferredYandexToken failed', error);
    return '';
  }
}

// ---------------------------------------------------------------------------------------
// Client-side stream resolution

const TOKEN_HOST_SUFFIXES = ['yandex.net', 'yandex.ru'];

/**
 * The OAuth token goes only over https to Yandex's own hosts; in local development also to
 * the dev server's emulation. Addresses taken from an answer are checked with this too.
 */
export function mayCarryYandexToken(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    log.debug('mayCarryYandexToken failed', error);
    return false;
  }
  if (IS_LOCAL_DEV) {
    try {
      if (url.origin === new URL(yandexMusicApiBase()).origin) return true;
    } catch (error) {
      log.debug('fall through to the production rule', error);
      // fall through to the production rule
    }
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  return TOKEN_HOST_SUFFIXES.some((d) => host === d || host.endsWith('.' + d));
}

interface DownloadInfoEntry {
  codec?: unknown;
  bitrateInKbps?: unknown;
  preview?: unknown;
  downloadInfoUrl?: unknown;
}

const CODEC_RANK: Record<string, number> = { flac: 3, aac: 2, mp3: 1 };
const codecOf = (e: DownloadInfoEntry) => toText(e.codec).toLowerCase();
const rankOf = (e: DownloadInfoEntry) => CODEC_RANK[codecOf(e)] ?? 0;
const bitrateOf = (e: DownloadInfoEntry) => {
  const n = Number(e.bitrateInKbps);
  return Number.isFinite(n) ? n : 0;
};

/** Download candidates, best first; previews and entries without an info address never count. */
export function orderDownloadCandidates(result: unknown, allowLossless: boolean): DownloadInfoEntry[] {
  const list = Array.isArray(result) ? (result as unknown[]) : [];
  const kept = list.filter(
    (e): e is DownloadInfoEntry =>
      isRecord(e) && e.preview !== true && typeof e.downloadInfoUrl === 'string' && !!e.downloadInfoUrl,
  );
  let candidates = kept;
  if (!allowLossless) {
    const lossy = kept.filter((e) => codecOf(e) !== 'flac');
    if (lossy.length) candidates = lossy;
  }
  return [...candidates].sort((a, b) => rankOf(b) - rankOf(a) || bitrateOf(b) - bitrateOf(a));
}

export function readXmlTag(xml: string, name: string): string {
  const m = new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`).exec(xml);
  return m ? m[1].trim() : '';
}

export function signYandexPath(path: string, s: string, salt = YANDEX_SIGN_SALT): string {
  return bytesToHex(md5(utf8ToBytes(salt + path.slice(1) + s)));
}

// The CDN is https everywhere except the dev server's own emulation.
function cdnScheme(host: string): string {
  if (IS_LOCAL_DEV) {
    try {
      const base = new URL(yandexMusicApiBase());
      if (base.host === host) return base.protocol.replace(':', '');
    } catch (error) {
      log.debug('production scheme', error);
      // production scheme
    }
  }
  return 'https';
}

// Without the salt every CDN address would be refused; fail before asking for anything.
function requireSignSalt(): void {
  if (!YANDEX_SIGN_SALT) throw codedError(YANDEX_ERRORS.noSignSalt.message, YANDEX_ERRORS.noSignSalt.code);
}

export async function resolveStreamClientSide(
  trackId: string,
  albumId: string,
  token: string,
  options: { allowLossless?: boolean } = {},
): Promise<string> {
  requireSignSalt();
  const allowLossless = options.allowLossless ?? true;
  const infoUrl = `${yandexMusicApiBase()}/tracks/${seg(trackId)}${albumId ? ':' + seg(albumId) : ''}/download-info`;
  if (!mayCarryYandexToken(infoUrl)) throw new Error('download-info host not allowed');
  const info = await directRequest({
    method: 'GET',
    url: infoUrl,
    headers: {
      Authorization: `OAuth ${token}`,
      'X-Yandex-Music-Client': YANDEX_MUSIC_CLIENT,
      'Accept-Language': 'ru',
      'User-Agent': AUDIO_USER_AGENT,
    },
  });
  if (!info.ok) throw new Error(`download-info HTTP ${info.status}`);
  const body = parseJson(info.text);
  const candidates = orderDownloadCandidates(isRecord(body) ? body.result : undefined, allowLossless);
  if (!candidates.length) throw new Error('no downloadInfoUrl in download-info');

  let lastError: unknown = null;
  for (const entry of candidates) {
    const codec = codecOf(entry) || 'unknown';
    try {
      const xmlUrl = String(entry.downloadInfoUrl);
      if (!mayCarryYandexToken(xmlUrl)) throw new Error(`download-info XML host not allowed (${codec})`);
      const xmlRes = await directRequest({
        method: 'GET',
        url: xmlUrl,
        headers: { Authorization: `OAuth ${token}`, 'X-Yandex-Music-Client': YANDEX_MUSIC_CLIENT },
      });
      if (!xmlRes.ok) throw new Error(`download-info XML HTTP ${xmlRes.status} (${codec})`);
      const host = readXmlTag(xmlRes.text, 'host');
      const path = readXmlTag(xmlRes.text, 'path');
      const ts = readXmlTag(xmlRes.text, 'ts');
      const s = readXmlTag(xmlRes.text, 's');
      if (!host || !path || !ts || !s) throw new Error(`invalid download-info XML (${codec})`);
      const route = codec === 'flac' ? 'get-flac' : 'get-mp3';
      return `${cdnScheme(host)}://${host}/${route}/${signYandexPath(path, s)}/${ts}${path}`;
    } catch (err) {
      lastError = err;
    }
  }
  throw lastError;
}

function splitKey(track: YandexTrackInput): { trackId: string; keyAlbumId: string | null } {
  const key = toText(firstTruthy(track.yandexKey, track.trackId, track.id));
  if (key.includes(':')) {
    const [trackId, albumId] = key.split(':');
    return { trackId, keyAlbumId: albumId ?? '' };
  }
  return { trackId: key, keyAlbumId: null };
}

function albumIdsOf(track: YandexTrackInput): string[] {
  return Array.isArray(track.albums)
    ? (track.albums as unknown[]).map((a) => (isRecord(a) ? toText(a.id) : '')).filter(Boolean)
    : [];
}

// Local web development asks the dev proxy to resolve; the phone never takes this path.
const runsInWebPage = () => IS_LOCAL_DEV && typeof window !== 'undefined' && typeof document !== 'undefined';

async function resolveThroughDevProxy(trackId: string, albumId: string, token: string) {
  try {
    const res = await directRequest({
      method: 'POST',
      url: `${PROXY_BASE}/yandex-music/resolve-stream`,
      headers: { 'Content-Type': 'application/json' },
      data: JSON.stringify(albumId ? { trackId, albumId, token } : { trackId, token }),
    });
    if (!res.ok) return null;
    const body = parseJson(res.text);
    const url = isRecord(body) ? body.streamUrl : null;
    return typeof url === 'string' && url ? url : null;
  } catch (error) {
    log.debug('resolveThroughDevProxy failed', error);
    return null;
  }
}

export async function resolveYandexStreamUrl(
  track: YandexTrackInput | null | undefined,
  options: { allowLossless?: boolean } = {},
): Promise<string | null> {
  if (!track) return null;
  const allowLossless = options.allowLossless ?? true;
  const { trackId, keyAlbumId } = splitKey(track);
  if (!trackId) throw codedError(YANDEX_ERRORS.noTrackId.message, YANDEX_ERRORS.noTrackId.code);
  const token = await getPreferredYandexToken();
  if (!token) throw codedError(YANDEX_ERRORS.noToken.message, YANDEX_ERRORS.noToken.code);

  const album = isRecord(track.album) ? track.album : null;
  const firstAlbum = Array.isArray(track.albums) && isRecord(track.albums[0]) ? track.albums[0] : null;
  const albumId = keyAlbumId ?? toText(firstTruthy(firstAlbum?.id, album?.id, track.albumId));

  if (runsInWebPage()) return resolveThroughDevProxy(trackId, albumId, token);
  requireSignSalt();

  const candidates: string[] = [];
  if (albumId) candidates.push(albumId);
  candidates.push('');
  for (const id of albumIdsOf(track)) if (!candidates.includes(id)) candidates.push(id);

  let lastError: CodedError | null = null;
  for (const candidate of candidates) {
    try {
      return await resolveStreamClientSide(trackId, candidate, token, { allowLossless });
    } catch (err) {
      lastError = err instanceof Error ? err : new Error(String(err));
    }
  }
  const failure: CodedError = lastError ?? new Error('download-info failed');
  if (!failure.code) failure.code = YANDEX_ERRORS.resolveFailed.code;
  throw failure;
}

// ---------------------------------------------------------------------------------------
// Catalogue and account linking through the maker's API server

function textOf(...values: unknown[]): string {
  const v = firstTruthy(...values);
  return v === undefined ? '' : String(v);
}

function errorTextOf(body: Record<string, unknown>): string {
  return textOf(body.error, body.detail, body.message);
}

const yandexTrack = (raw: unknown): Track => normalizeTrack(raw, { source: 'yandex' });

/** A track of a list that may mix platforms: its own platform, else Yandex Music. */
const ownPlatformTrack = (raw: unknown): Track =>
  normalizeTrack(raw, { source: normalizePlatform(isRecord(raw) ? raw.platform : undefined) });

/** The tracks of an album answer: its list, else its discs in order, else any track list. */
export function albumTracksOf(body: unknown): unknown[] {
  const record = isRecord(body) && isRecord(body.album) ? body.album : body;
  if (isRecord(body) && Array.isArray(body.tracks)) return body.tracks;
  if (isRecord(record) && Array.isArray(record.volumes)) {
    return record.volumes.flatMap((disc) => (Array.isArray(disc) ? disc : []));
  }
  return extractResults(body, ['tracks']);
}

/** An album answer; an album that names no artist keeps an empty one, for the page to fill. */
export function readAlbumWithTracks(body: unknown): AlbumWithTracks {
  if (!isRecord(body)) throw unreadableAnswer('album');
  const raw = albumTracksOf(body);
  const album = normalizeAlbum(isRecord(body.album) ? body.album : body, '');
  return {
    album: { ...album, trackCount: Math.max(raw.length, album.trackCount) },
    tracks: raw.map(yandexTrack),
  };
}

/** The record of an info answer: its `artist`, else its `data`, else the answer itself. */
function infoRecord(info: unknown): Record<string, unknown> {
  if (!isRecord(info)) return {};
  if (isRecord(info.artist)) return info.artist;
  if (isRecord(info.data)) return info.data;
  return info;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

export function readArtistInfo(body: unknown): ArtistInfo {
  const record = infoRecord(body);
  const counts = (r: unknown) => (isRecord(r) && isRecord(r.counts) ? r.counts.listeners : undefined);
  return {
    description: artistDescription([record]),
    genres: artistGenres([record]),
    listeners: digitsOf([counts(body), counts(record), record.listeners].find(present)),
  };
}

/** A track's lyrics as the catalogue keeps them; null when it has none. */
export interface YandexLyrics {
  plain: string;
  synced: string;
  instrumental: boolean;
}

const firstTextOf = (body: Record<string, unknown>, fields: readonly string[]): string => {
  for (const f of fields) if (body[f]) return toText(body[f]);
  return '';
};

function readLyrics(body: unknown): YandexLyrics | null {
  if (isEmptyBody(body) || !isRecord(body)) return null;
  return {
    synced: firstTextOf(body, ['syncedLyrics', 'synced', 'lrc', 'timedLyrics']),
    plain: firstTextOf(body, ['plainLyrics', 'plain', 'text', 'fullLyrics']),
    instrumental: Boolean(body.instrumental),
  };
}

const limitParams = (limit?: number) => (limit === undefined || limit === null ? undefined : { limit });

/*
 * The catalogue through the maker's API server. Every method answers records read from the
 * answer, or fails with an `ApiError`.
 */
export const yandexApi = {
  getChart(limit?: number): Promise<ChartEntry[]> {
    return signedGet('/api/v3/yandex/chart', (body) => readChart(body, yandexTrack), limitParams(limit));
  },
  getTopArtists(limit?: number): Promise<Artist[]> {
    return signedGet(
      '/api/v3/yandex/artists',
      (body) => artistsOf(listOrUnreadable(body, 'artists', 'not an artist list')),
      limitParams(limit),
    );
  },
  /** Search of every kind, or of one ("tracks", "artists", ...). */
  search(q: string, type?: string): Promise<CatalogueAnswer> {
    const params: Record<string, string> = { q };
    if (type) params.type = type;
    return signedGet('/api/v3/yandex/search', (body) => readCatalogueAnswer(body, yandexTrack), params);
  },
  async getTrack(id: string | number): Promise<Track> {
    return signedGet(`/api/v3/yandex/tracks/${seg(id)}`, (body) => {
      if (!isRecord(body)) throw unreadableAnswer('track');
      return yandexTrack(body);
    });
  },
  async getArtistTracks(id: string | number, page = 0, pageSize = 50): Promise<Track[]> {
    return signedGet(
      `/api/v3/yandex/artists/${seg(id)}/tracks`,
      (body) => extractResults(body, ['tracks']).map(yandexTrack),
      { page, pageSize },
    );
  },
  /** `artist` names the albums whose answer names no artist. */
  async getArtistAlbums(id: string | number, artist = ''): Promise<Album[]> {
    return signedGet(`/api/v3/yandex/artists/${seg(id)}/albums`, (body) =>
      extractResults(body, ['albums']).map((a) => normalizeAlbum(a, artist)),
    );
  },
  async getArtistInfo(id: string | number): Promise<ArtistInfo> {
    return signedGet(`/api/v3/yandex/artists/${seg(id)}/info`, readArtistInfo);
  },
  async getArtistLatestRelease(id: string | number): Promise<Album | null> {
    return signedGet(`/api/v3/yandex/artists/${seg(id)}/latest-release`, (body) => {
      const album = isRecord(body) && isRecord(body.album) ? body.album : body;
      return isRecord(album) ? normalizeAlbum(album) : null;
    });
  },
  async getAlbumWithTracks(id: string | number): Promise<AlbumWithTracks> {
    return signedGet(`/api/v3/yandex/albums/${seg(id)}/with-tracks`, readAlbumWithTracks);
  },
  /** New releases as tracks; entries of another platform keep theirs. */
  async getNewReleases(limit?: number): Promise<Track[]> {
    return signedGet(
      '/api/v3/yandex/new-releases',
      (body) => firstList(body, ['tracks', 'releases']).map(ownPlatformTrack),
      limitParams(limit),
    );
  },
  async getOAuthUrl(): Promise<{ authUrl: string; state: string }> {
    return signedGet('/api/v3/yandex/oauth/url', (raw) => {
      const body: Record<string, unknown> = isRecord(raw) ? raw : {};
      return {
        authUrl: textOf(body.authUrl, body.url, body.oauthUrl),
        state: textOf(body.state, body.oauthState),
      };
    });
  },
  async getOAuthPending(state: string): Promise<{ pending: boolean; code: string | null; error: string }> {
    return signedGet(`/api/v3/yandex/oauth/pending/${seg(state)}`, (raw) => {
      const body: Record<string, unknown> = isRecord(raw) ? raw : {};
      const data = isRecord(body.data) ? body.data : {};
      const code = firstTruthy(body.code, body.oauthCode, body.authCode, data.code);
      return {
        pending: Boolean(body.pending),
        code: code === undefined ? null : String(code),
        error: errorTextOf(body),
      };
    });
  },
  async getOAuthPlaylists(
    code: string,
  ): Promise<{ playlists: unknown[]; login: string; token: string | null; error: string }> {
    return readAnswer(
      () => apiClient.post('/api/v3/yandex/oauth/playlists', { code: toText(code).trim() }),
      (raw) => {
        const body: Record<string, unknown> = isRecord(raw) ? raw : {};
        const data = isRecord(body.data) ? body.data : {};
        const token = firstTruthy(body.token, body.accessToken, body.access_token, data.token);
        return {
          playlists: Array.isArray(body.playlists) ? (body.playlists as unknown[]) : [],
          login: textOf(body.login),
          token: token === undefined ? null : String(token),
          error: errorTextOf(body),
        };
      },
    );
  },
  /** The track's lyrics; null when it has none. */
  async getLyrics(
    track: { id?: unknown; trackId?: unknown } | null | undefined,
  ): Promise<YandexLyrics | null> {
    const id = (toText(track?.id) || toText(track?.trackId)).split(':')[0];
    if (!id) return null;
    return signedGet(`/api/v3/yandex/tracks/${seg(id)}/lyrics`, readLyrics);
  },
  resolveYandexStreamUrl,
};

function isEmptyBody(body: unknown): boolean {
  if (body === null || body === undefined || body === '') return true;
  if (typeof body === 'string') return body.trim() === '';
  if (Array.isArray(body)) return body.length === 0;
  if (isRecord(body)) return Object.keys(body).length === 0;
  return false;
}
