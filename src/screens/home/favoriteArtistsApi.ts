/**
 * The user's favourite artists, which tune the wave, and the onboarding lists the picker
 * offers. Reads answer the body's `items` list (an answer without one reads as empty); a
 * failed request rejects with the transport error of the signed client, unchanged.
 */
import { apiClient } from '../../core/apiClient';
import { isRecord } from '../../lib/values';

/** The fewest artists a selection may be saved or started with. */
export const MIN_REQUIRED_FAVORITES = 5;

/** One artist as the server lists it; callers read it through `popularToPicked`. */
export type FavoriteArtistItem = Readonly<Record<string, unknown>>;

/** An artist chosen on the picker. */
export interface PickedArtist {
  platform: string;
  artistId: string;
  name: string;
  avatarUrl: string;
}

const itemsOf = (body: unknown): FavoriteArtistItem[] =>
  isRecord(body) && Array.isArray(body.items) ? (body.items as FavoriteArtistItem[]) : [];

export async function getFavoriteArtists(): Promise<FavoriteArtistItem[]> {
  return itemsOf((await apiClient.get('/api/v3/me/favorite-artists/')).data);
}

export async function getOnboardingPopularArtists(lang = 'ru', limit = 100): Promise<FavoriteArtistItem[]> {
  return itemsOf(
    (await apiClient.get('/api/v3/onboarding/popular-artists', { params: { lang, limit } })).data,
  );
}

export async function getOnboardingSimilarArtists(
  platform: string,
  artistId: string,
  limit = 6,
): Promise<FavoriteArtistItem[]> {
  const params = { platform, artistId, limit };
  return itemsOf((await apiClient.get('/api/v3/onboarding/similar-artists', { params })).data);
}

/** Replaces the stored favourites with the whole selection. */
export async function saveFavoriteArtistsBatch(
  list: readonly PickedArtist[] | null | undefined,
): Promise<unknown> {
  const items = (list ?? []).map((a) => ({
    platform: a.platform,
    artistId: a.artistId,
    name: a.name,
    avatarUrl: a.avatarUrl,
  }));
  return (await apiClient.post('/api/v3/me/favorite-artists/batch', { items })).data;
}
