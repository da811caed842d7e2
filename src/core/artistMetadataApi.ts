import { apiClient } from './apiClient';
import { readAnswer } from './apiError';
import { field, isRecord, toText } from '../lib/values';

/** What Genius knows of an artist. */
export interface GeniusArtist {
  name: string;
  /** the description as plain text; empty when there is none */
  description: string;
}

/** What Last.fm knows of an artist. */
export interface LastFmArtist {
  name: string;
  listeners: number;
  playcount: number;
  bio: string;
  tags: string[];
}

const nameQuery = (name: string | null | undefined) => encodeURIComponent((name ?? '').trim());

/** A count as either service writes it: a number, or text with group separators ("12,345"). */
function count(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const digits = toText(value).replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

function readGenius(body: unknown): GeniusArtist {
  const description = field(body, 'description');
  return {
    name: toText(field(body, 'name')),
    description: isRecord(description) ? toText(description.plain) : toText(description),
  };
}

function readLastFm(body: unknown): LastFmArtist {
  const tags = field(body, 'tags');
  return {
    name: toText(field(body, 'name')),
    listeners: count(field(body, 'listeners')),
    playcount: count(field(body, 'playcount')),
    bio: toText(field(body, 'bio')),
    tags: Array.isArray(tags) ? tags.map((t) => toText(isRecord(t) ? t.name : t)).filter(Boolean) : [],
  };
}

/** Artist facts that the API server fetches from Genius and Last.fm; failures are `ApiError`s. */
export const artistMetadataApi = {
  getGenius: (name: string | null | undefined): Promise<GeniusArtist> =>
    readAnswer(() => apiClient.get(`/api/v3/genius/artist?name=${nameQuery(name)}`), readGenius),
  getLastFm: (name: string | null | undefined): Promise<LastFmArtist> =>
    readAnswer(() => apiClient.get(`/api/v3/lastfm/artist?name=${nameQuery(name)}`), readLastFm),
};
