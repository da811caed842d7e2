import { proxyYtCdn, proxyYtHome, proxyYtapiPlayer, proxyYtmusic } from '../../../core/config';
import { directAnswer, directRequest, parseJson } from '../../directHttp';
import { normalizeTrack } from '../../normalizers';
import type { Track } from '../../track';
import { isRecord } from '../../values';
import { logger } from '../../../lib/log';

const log = logger('sources');

export const YOUTUBE_ORIGIN = 'https://www.youtube.com';
export const YOUTUBE_MUSIC_ORIGIN = 'https://music.youtube.com';
export const VISITOR_DATA_TTL_MS = 3_600_000;

export interface PlayerClientProfile {
  name: string;
  clientNameId: string;
  embed: boolean;
  context: Record<string, string | number>;
}

const LOCALE = { hl: 'en', gl: 'US', timeZone: 'UTC', utcOffsetMinutes: 0 };

export const PLAYER_CLIENT_PROFILES: readonly PlayerClientProfile[] = [
  {
    name: 'ANDROID_VR',
    clientNameId: '28',
    embed: false,
    context: {
      clientName: 'ANDROID_VR',
      clientVersion: '1.60.19',
      deviceMake: 'Oculus',
      deviceModel: 'Quest 3',
      androidSdkVersion: 32,
      userAgent:
        'com.google.android.apps.youtube.vr.oculus/1.60.19 (Linux; U; Android 12L; eureka-user Build/SQ3A.220605.009.A1) gzip',
      osName: 'Android',
      osVersion: '12L',
      ...LOCALE,
    },
  },
  {
    name: 'IOS',
    clientNameId: '5',
    embed: false,
    context: {
      clientName: 'IOS',
      clientVersion: '20.10.4',
      deviceMake: 'Apple',
      deviceModel: 'iPhone16,2',
      userAgent: 'com.google.ios.youtube/20.10.4 (iPhone16,2; U; CPU iOS 18_3_2 like Mac OS X)',
      osName: 'iPhone',
      osVersion: '18.3.2.22D82',
      ...LOCALE,
    },
  },
  {
    name: 'TVHTML5_SIMPLY_EMBEDDED_PLAYER',
    clientNameId: '85',
    embed: true,
    context: { clientName: 'TVHTML5_SIMPLY_EMBEDDED_PLAYER', clientVersion: '2.0', ...LOCALE },
  },
  {
    name: 'WEB_EMBEDDED_PLAYER',
    clientNameId: '56',
    embed: true,
    context: { clientName: 'WEB_EMBEDDED_PLAYER', clientVersion: '1.20250310.01.00', ...LOCALE },
  },
];

export const PREFERRED_AUDIO_ITAGS = [251, 250, 140, 249, 139];

export const MUSIC_SEARCH_CLIENT = {
  clientName: 'WEB_REMIX',
  clientVersion: '1.20231121.01.00',
  hl: 'en',
  gl: 'US',
};

export const SEARCH_FILTER_PARAMS: Record<string, string> = {
  songs: 'EgWKAQIIAWoKEAkQBRAKEAMQBA%3D%3D',
  videos: 'EgWKAQIQAWoKEAkQBRAKEAMQBA%3D%3D',
  albums: 'EgWKAQIYAWoKEAkQBRAKEAMQBA%3D%3D',
  artists: 'EgWKAQIgAWoKEAkQBRAKEAMQBA%3D%3D',
  playlists: 'Eg-KAQwIABAAGAAgACgBMABqChAJEAUQChADEAQ%3D',
};

export interface StreamFormat {
  url?: unknown;
  signatureCipher?: unknown;
  mimeType?: unknown;
  itag?: unknown;
  bitrate?: unknown;
}

export interface PlayerAnswer {
  status: string | null;
  reason: string | null;
  formats: StreamFormat[];
}

// ---------------------------------------------------------------------------------------
// Visitor identifier

let visitor: { value: string; expiresAt: number } | null = null;

export async function getVisitorData(): Promise<string | null> {
  if (visitor && visitor.expiresAt > Date.now()) return visitor.value;
  try {
    const res = await directRequest({ method: 'GET', url: proxyYtHome() });
    if (!res.ok) return null;
    const m = /"VISITOR_DATA"\s*:\s*"([^"]*)"/.exec(res.text);
    if (!m || !m[1]) return null;
    visitor = { value: m[1], expiresAt: Date.now() + VISITOR_DATA_TTL_MS };
    return m[1];
  } catch (error) {
    log.debug('getVisitorData failed', error);
    return null;
  }
}

// ---------------------------------------------------------------------------------------
// Player

function readPlayerAnswer(body: unknown): PlayerAnswer {
  const root = isRecord(body) ? body : {};
  const ps = isRecord(root.playabilityStatus) ? root.playabilityStatus : {};
  const sd = isRecord(root.streamingData) ? root.streamingData : {};
  const list = (v: unknown) => (Array.isArray(v) ? (v as unknown[]).filter(isRecord) : []);
  return {
    status: typeof ps.status === 'string' ? ps.status : null,
    reason: typeof ps.reason === 'string' ? ps.reason : null,
    formats: [...list(sd.adaptiveFormats), ...list(sd.formats)] as StreamFormat[],
  };
}

export async function requestPlayer(
  videoId: string,
  profile: PlayerClientProfile,
  visitorData: string | null,
): Promise<PlayerAnswer> {
  const context: Record<string, unknown> = { client: profile.context };
  if (profile.embed) context.thirdParty = { embedUrl: `${YOUTUBE_ORIGIN}/` };
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-YouTube-Client-Name': profile.clientNameId,
    'X-YouTube-Client-Version': String(profile.context.clientVersion),
    Origin: YOUTUBE_ORIGIN,
  };
  if (visitorData) headers['X-Goog-Visitor-Id'] = visitorData;
  const res = await directRequest({
    method: 'POST',
    url: proxyYtapiPlayer(),
    headers,
    data: JSON.stringify({
      context,
      videoId,
      contentCheckOk: true,
      racyCheckOk: true,
      playbackContext: { contentPlaybackContext: { html5Preference: 'HTML5_PREF_WANTS' } },
    }),
  });
  if (!res.ok) throw new Error(`InnerTube HTTP ${res.status}: ${res.text.slice(0, 200)}`);
  return readPlayerAnswer(parseJson(res.text));
}

export function pickBestAudioFormat(formats: StreamFormat[]): StreamFormat | null {
  const kept = formats.filter(
    (f) =>
      typeof f.url === 'string' &&
      !f.signatureCipher &&
      typeof f.mimeType === 'string' &&
      f.mimeType.startsWith('audio/'),
  );
  if (!kept.length) return null;
  for (const itag of PREFERRED_AUDIO_ITAGS) {
    const hit = kept.find((f) => Number(f.itag) === itag);
    if (hit) return hit;
  }
  let best: StreamFormat | null = null;
  let bestRate = 0;
  for (const f of kept) {
    const rate = Number(f.bitrate);
    if (Number.isFinite(rate) && rate > bestRate) {
      best = f;
      bestRate = rate;
    }
  }
  return best;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export async function getAudioUrl(videoId: string | null | undefined): Promise<string> {
  if (!videoId) throw new Error('YouTube: missing videoId');
  const id = String(videoId);
  if (!VIDEO_ID.test(id)) throw new Error(`YouTube: invalid videoId ${id}`);
  const visitorData = await getVisitorData();
  let lastError: Error | null = null;
  for (const profile of PLAYER_CLIENT_PROFILES) {
    let answer: PlayerAnswer;
    try {
      answer = await requestPlayer(id, profile, visitorData);
    } catch (err) {
      lastError = err instanceof Error ? err : new Error(String(err));
      continue;
    }
    if (answer.status !== null && answer.status !== 'OK') {
      lastError = new Error(`YouTube ${answer.status}: ${answer.reason ?? answer.status}`);
      continue;
    }
    const format = pickBestAudioFormat(answer.formats);
    if (format) return proxyYtCdn(String(format.url));
    lastError = new Error('YouTube: no usable audio format');
  }
  throw lastError ?? new Error('YouTube: no client could resolve audio');
}

// ---------------------------------------------------------------------------------------
// YouTube Music search

type Rec = Record<string, unknown>;

/** Reads a nested path safely; a missing level gives undefined. */
function dig(value: unknown, ...path: (string | number)[]): unknown {
  let cur = value;
  for (const key of path) {
    if (cur === null || typeof cur !== 'object') return undefined;
    cur = (cur as Rec)[key as string];
  }
  return cur;
}

const listAt = (value: unknown, ...path: (string | number)[]) => {
  const v = dig(value, ...path);
  return Array.isArray(v) ? (v as unknown[]) : [];
};

export function pickRendererItems(body: unknown): unknown[] {
  const items: unknown[] = [];
  for (const tab of listAt(body, 'contents', 'tabbedSearchResultsRenderer', 'tabs')) {
    for (const section of listAt(tab, 'tabRenderer', 'content', 'sectionListRenderer', 'contents')) {
      const shelf =
        dig(section, 'musicShelfRenderer', 'contents') ??
        dig(section, 'musicCardShelfRenderer', 'contents') ??
        dig(section, 'itemSectionRenderer', 'contents');
      if (Array.isArray(shelf)) items.push(...shelf);
    }
  }
  return items;
}

function rendererOf(item: unknown): unknown {
  return (
    dig(item, 'musicResponsiveListItemRenderer') ??
    dig(item, 'musicTwoRowItemRenderer') ??
    dig(item, 'musicCardShelfRenderer')
  );
}

export function extractVideoIdFromRenderer(item: unknown): string | null {
  const r = rendererOf(item);
  if (!r) return null;
  const id =
    dig(
      r,
      'overlay',
      'musicItemThumbnailOverlayRenderer',
      'content',
      'musicPlayButtonRenderer',
      'playNavigationEndpoint',
      'watchEndpoint',
      'videoId',
    ) || dig(r, 'playlistItemData', 'videoId');
  return id ? String(id) : null;
}

const joinRuns = (runs: unknown[]) =>
  runs.map((run) => (isRecord(run) && run.text != null ? String(run.text) : '')).join('');

function flexColumnRuns(renderer: unknown, index: number): unknown[] | undefined {
  const runs = dig(
    renderer,
    'flexColumns',
    index,
    'musicResponsiveListItemFlexColumnRenderer',
    'text',
    'runs',
  );
  return Array.isArray(runs) ? runs : undefined;
}

export function extractTitle(item: unknown): string {
  const r = dig(item, 'musicResponsiveListItemRenderer') ?? dig(item, 'musicTwoRowItemRenderer');
  const runs = flexColumnRuns(r, 0) ?? listAt(r, 'title', 'runs');
  return joinRuns(runs);
}

export function extractArtist(item: unknown): string {
  return joinRuns(flexColumnRuns(dig(item, 'musicResponsiveListItemRenderer'), 1) ?? []);
}

/** The songs (or another kind, by filter) of a YouTube Music search, as tracks of their videos. */
export async function ytMusicSearch(query: string, filter = 'songs'): Promise<Track[]> {
  const q = String(query ?? '');
  if (!q) return [];
  const payload: Rec = { context: { client: MUSIC_SEARCH_CLIENT }, query: q };
  if (Object.prototype.hasOwnProperty.call(SEARCH_FILTER_PARAMS, filter)) {
    payload.params = SEARCH_FILTER_PARAMS[filter];
  }
  const request = {
    method: 'POST',
    url: proxyYtmusic('search'),
    headers: {
      'Content-Type': 'application/json',
      Origin: YOUTUBE_MUSIC_ORIGIN,
      Referer: `${YOUTUBE_MUSIC_ORIGIN}/`,
    },
    data: JSON.stringify(payload),
  };
  return directAnswer(request, 'YTMusic search', readMusicSearch);
}

/** Tracks of a YouTube Music search answer; items without a video are left out. */
export function readMusicSearch(body: unknown): Track[] {
  const out: Track[] = [];
  for (const item of pickRendererItems(body)) {
    const videoId = extractVideoIdFromRenderer(item);
    if (!videoId) continue;
    // songs carry no duration here, so matching never compares one
    out.push(
      normalizeTrack(
        { id: videoId, title: extractTitle(item), artist: extractArtist(item), source: 'youtube' },
        { source: 'youtube' },
      ),
    );
  }
  return out;
}

export const youtubeApi = { getAudioUrl, ytMusicSearch, getVisitorData };
