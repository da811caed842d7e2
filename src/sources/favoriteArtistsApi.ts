/**
 * The user's favourite artists, which tune the wave, and the onboarding lists the picker
 * offers. Reads answer the artists of the body's `items` list (an answer without one reads as
 * empty); every failure is an `ApiError`.
 */
import { apiClient } from '../core/apiClient';
import { readAnswer } from '../core/apiError';
import { isRecord, toText } from '../lib/values';
import { signedGet } from './signedGet';
import { normalizePlatform } from './trackKeys';

/** The fewest artists a selection may be saved or started with. */
export const MIN_REQUIRED_FAVORITES = 5;

/** An artist chosen on the picker, as the server keeps it. */
export interface PickedArtist {
  platform: string;
  artistId: string;
  name: string;
  avatarUrl: string;
}

/** A Yandex Music picture address at one size, always absolute. */
export function normalizeYandexCover(address: unknown, size = '200x200'): string {
  let text = toText(address);
  if (!text) return '';
  text = text.replace('%%', size);
  if (text.startsWith('//')) return `https:${text}`;
  if (/^https?:\/\//i.test(text)) return text;
  return `https://${text}`;
}

/** One artist of a server list; an artist without an id keeps an empty one. */
export function readPickedArtist(item: unknown): PickedArtist {
  const r = isRecord(item) ? item : {};
  return {
    platform: normalizePlatform(r.platform),
    artistId: toText(r.artistId) || toText(r.id),
    name: toText(r.name),
    avatarUrl: normalizeYandexCover(r.avatarUrl || r.coverUri),
  };
}

const artistsOf = (body: unknown): PickedArtist[] =>
  isRecord(body) && Array.isArray(body.items) ? body.items.map(readPickedArtist) : [];

const list = (path: string, params?: Record<string, unknown>) => signedGet(path, artistsOf, params);

export function getFavoriteArtists(): Promise<PickedArtist[]> {
  return list('/api/v3/me/favorite-artists/');
}

export function getOnboardingPopularArtists(lang = 'ru', limit = 100): Promise<PickedArtist[]> {
  return list('/api/v3/onboarding/popular-artists', { lang, limit });
}

export function getOnboardingSimilarArtists(
  platform: string,
  artistId: string,
  limit = 6,
): Promise<PickedArtist[]> {
  return list('/api/v3/onboarding/similar-artists', { platform, artistId, limit });
}

/** Replaces the stored favourites with the whole selection. */
export async function saveFavoriteArtistsBatch(
  list: readonly PickedArtist[] | null | undefined,
): Promise<void> {
  const items = (list ?? []).map((a) => ({
    platform: a.platform,
    artistId: a.artistId,
    name: a.name,
    avatarUrl: a.avatarUrl,
  }));
  await readAnswer(
    () => apiClient.post('/api/v3/me/favorite-artists/batch', { items }),
    () => undefined,
  );
}
