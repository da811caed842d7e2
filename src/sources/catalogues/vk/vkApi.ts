import { apiClient } from '../../../core/apiClient';
import { readAnswer, unreadableAnswer } from '../../../core/apiError';
import { normalizeTrack } from '../../normalizers';
import { signedGet } from '../../signedGet';
import { firstList } from '../../catalogueRecords';
import type { Track } from '../../track';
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

/**
 * A VK track as the app's record. The encoded address stays on it as `url`: the stream
 * resolution sends it to the server to decode, and never plays it as it is.
 */
export function vkTrack(payload: unknown): Track | null {
  const vk = normalizeVkTrack(payload);
  if (!vk) return null;
  const track = normalizeTrack(vk, { source: 'vk' });
  const encoded = truthyText(vk.url);
  return encoded ? { ...track, url: encoded } : track;
}

/** The tracks of an answer; an answer that holds no list gives none. */
export const vkTracks = (answer: unknown): Track[] =>
  firstList(answer, ['items', 'tracks'])
    .map(vkTrack)
    .filter((t): t is Track => t !== null);

/** A VK playlist with its tracks. */
export interface VkPlaylist {
  id: string;
  title: string;
  owner: string;
  tracks: Track[];
}

/** What an import of a VK playlist gave. */
export type VkImport =
  { ok: true; title: string; imported: number; tracks: Track[] } | { ok: false; error: string };

const post = <T>(path: string, body: unknown, read: (answer: unknown) => T) =>
  readAnswer(() => apiClient.post(path, body), read);

/*
 * The catalogue through the maker's API server. Search and the own audio answer no tracks
 * when VK cannot be asked, as a catalogue the user has not linked gives nothing; the rest
 * fails with an `ApiError`.
 */
async function search(query: string, options: { limit?: number; offset?: number } = {}): Promise<Track[]> {
  if (!query) return [];
  const { limit = 50, offset = 0 } = options;
  try {
    return await post('/api/v3/vk/token/search', { query, count: limit, offset }, vkTracks);
  } catch (error) {
    log.debug('search through the token failed, trying the plain one', error);
    try {
      return await signedGet('/api/v3/vk/search', vkTracks, { query, limit, offset });
    } catch (error) {
      log.debug('search failed', error);
      return [];
    }
  }
}

async function getAudio(options: { limit?: number; offset?: number } = {}): Promise<Track[]> {
  const { limit = 100, offset = 0 } = options;
  try {
    return await signedGet('/api/v3/vk/token/audio', vkTracks, { count: limit, offset });
  } catch (error) {
    log.debug('getAudio failed', error);
    return [];
  }
}

function readPlaylist(answer: unknown): VkPlaylist {
  if (!isRecord(answer)) throw unreadableAnswer('playlist');
  return {
    id: truthyText(answer.id),
    title: truthyText(answer.title),
    owner: truthyText(answer.owner),
    tracks: vkTracks(answer),
  };
}

async function getPlaylist(id: string | number): Promise<VkPlaylist> {
  return signedGet(`/api/v3/vk/playlist/${pathSegment(id, 'playlist id')}`, readPlaylist);
}

async function importPlaylist({ url, id }: { url?: string; id?: string | number }): Promise<VkImport> {
  try {
    return await post('/api/v3/vk/import', { url, id }, (answer): VkImport => {
      if (!isRecord(answer)) throw unreadableAnswer('import');
      if (answer.ok === false) return { ok: false, error: truthyText(answer.error) };
      const tracks = vkTracks(answer);
      const imported = Number(answer.imported);
      return {
        ok: true,
        title: truthyText(answer.title),
        imported: Number.isFinite(imported) ? imported : tracks.length,
        tracks,
      };
    });
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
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
    return post('/api/v3/vk/audio/url', { encoded_url: encoded }, (body) => {
      const url = isRecord(body) ? body.url : null;
      return url ? String(url) : null;
    });
  }
  return direct || null;
}

export const vkApi = {
  search,
  getAudio,
  getPlaylist,
  importPlaylist,
  resolveStreamUrl,
};
