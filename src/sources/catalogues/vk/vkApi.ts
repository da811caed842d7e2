import { apiClient } from '../../../core/apiClient';
import { isRecord, secondsToMs, truthyText } from '../../values';
import { logger } from '../../../lib/log';
import { pathSegment } from '../../../lib/pathSegment';

const log = logger('sources');

type Rec = Record<string, unknown>;

export interface VkTrack extends Rec {
  id: string;
  trackId: string;
  source: 'vk';
  title: string;
  artist: string;
  durationMs: number;
  coverUrl: string;
  streamUrl: string;
  raw: Rec;
}

const present = (v: unknown) => v !== undefined && v !== null;

function vkId(p: Rec): string {
  const full = p.full_id || p.fullId;
  if (full) return String(full);
  const owner = present(p.owner_id) ? p.owner_id : p.ownerId;
  const id = present(p.id) ? String(p.id) : '';
  if (present(owner)) {
    const ownerText = String(owner);
    // An empty or zero owner is no owner.
    return ownerText === '' || Number(ownerText) === 0 ? id : `${ownerText}_${id}`;
  }
  return id;
}

export function normalizeVkTrack(payload: unknown): VkTrack | null {
  if (!isRecord(payload)) return null;
  const album = isRecord(payload.album) ? payload.album : {};
  const thumb = isRecord(album.thumb) ? album.thumb : {};
  const id = vkId(payload);
  return {
    ...payload,
    id,
    trackId: id,
    source: 'vk',
    title: truthyText(payload.title),
    artist: truthyText(payload.artist || payload.performer),
    durationMs: secondsToMs(payload.duration),
    coverUrl: truthyText(
      thumb.photo_1200 || thumb.photo_600 || thumb.photo_300 || thumb.photo_135 || payload.coverUrl,
    ),
    streamUrl: truthyText(payload.stream_url || payload.streamUrl),
    raw: payload,
  };
}

export function vkTrackList(answer: unknown): VkTrack[] {
  let list: unknown[] = [];
  if (isRecord(answer) && Array.isArray(answer.items)) list = answer.items;
  else if (isRecord(answer) && Array.isArray(answer.tracks)) list = answer.tracks;
  else if (Array.isArray(answer)) list = answer;
  return list.map(normalizeVkTrack).filter((t): t is VkTrack => t !== null);
}

export interface VkTracksResult {
  data: { tracks: VkTrack[]; raw?: unknown };
}

const emptyTracks = (): VkTracksResult => ({ data: { tracks: [] } });

async function search(
  query: string,
  options: { limit?: number; offset?: number } = {},
): Promise<VkTracksResult> {
  if (!query) return emptyTracks();
  const { limit = 50, offset = 0 } = options;
  let answer: unknown;
  try {
    answer = (await apiClient.post('/api/v3/vk/token/search', { query, count: limit, offset })).data;
  } catch (error) {
    log.debug('search failed', error);
    try {
      answer = (await apiClient.get('/api/v3/vk/search', { params: { query, limit, offset } })).data;
    } catch (error) {
      log.debug('search failed', error);
      return emptyTracks();
    }
  }
  return { data: { tracks: vkTrackList(answer), raw: answer } };
}

async function getAudio(options: { limit?: number; offset?: number } = {}): Promise<VkTracksResult> {
  const { limit = 100, offset = 0 } = options;
  try {
    const answer = (await apiClient.get('/api/v3/vk/token/audio', { params: { count: limit, offset } })).data;
    return { data: { tracks: vkTrackList(answer), raw: answer } };
  } catch (error) {
    log.debug('getAudio failed', error);
    return emptyTracks();
  }
}

async function getPlaylist(id: string | number): Promise<{ data: unknown }> {
  try {
    const res = await apiClient.get(`/api/v3/vk/playlist/${pathSegment(id, 'playlist id')}`);
    return { data: res.data };
  } catch (error) {
    log.debug('getPlaylist failed', error);
    return { data: null };
  }
}

async function importPlaylist({ url, id }: { url?: string; id?: string | number }) {
  try {
    return await apiClient.post('/api/v3/vk/import', { url, id });
  } catch (err) {
    return { data: { ok: false, error: err instanceof Error ? err.message : String(err) } };
  }
}

/** The track's own stream address, or the one the server decodes from its encoded `url`. */
async function resolveStreamUrl(track: Rec | null | undefined): Promise<string | null> {
  if (!track) return null;
  const raw = isRecord(track.raw) ? track.raw : {};
  const original = isRecord(track.originalData) ? track.originalData : {};
  const direct = truthyText(track.streamUrl || track.stream_url || raw.stream_url);
  const encoded = truthyText(track.url || raw.url || original.url);
  if (direct && direct !== encoded) return direct;
  if (encoded) {
    const res = await apiClient.post('/api/v3/vk/audio/url', { encoded_url: encoded });
    const body: unknown = res.data;
    const url = isRecord(body) ? body.url : null;
    return url ? String(url) : null;
  }
  return direct || null;
}

export const vkApi = {
  search,
  getAudio,
  getPlaylist,
  importPlaylist,
  resolveStreamUrl,
  normalizeTrack: normalizeVkTrack,
};
