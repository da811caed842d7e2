/*
 * Runs the favourite-artists requests against a test server and checks what they read, store and
 * reject. The first test feeds artists from the popular list back into the save call and reads
 * them again, so the read and save shapes have to agree. The table at the end needs no request, as
 * it calls the item reader directly.
 */
import { describe, expect, it } from 'vitest';
import { setUpCatalogueTestServer } from '../../test/devServer';
import {
  getFavoriteArtists,
  getOnboardingPopularArtists,
  getOnboardingSimilarArtists,
  readPickedArtist,
  saveFavoriteArtistsBatch,
} from './favoriteArtistsApi';

const t = setUpCatalogueTestServer();

describe('favourite artists', () => {
  it('offers popular and similar artists, and keeps the selection saved whole', async () => {
    const popular = await getOnboardingPopularArtists('ru', 3);
    expect(popular.map((a) => [a.platform, a.artistId, a.name])).toEqual([
      ['yandex', '30001', 'Лунный Берег'],
      ['yandex', '30002', 'Марина Светлова'],
      ['yandex', '30003', 'Kite Echo'],
    ]);
    const similar = await getOnboardingSimilarArtists('yandex', '30001', 2);
    expect(similar.length).toBeGreaterThan(0);
    expect(similar.every((a) => a.artistId !== '30001')).toBe(true);

    await saveFavoriteArtistsBatch(popular.slice(0, 2));
    expect(await getFavoriteArtists()).toEqual(popular.slice(0, 2));
    // The two selections share no artist, so a save that appended would leave three here instead
    // of one.
    await saveFavoriteArtistsBatch(popular.slice(2));
    expect(await getFavoriteArtists()).toEqual(popular.slice(2));
  });

  it('fails with the one request error', async () => {
    // The empty id is sent as it stands, because the save call checks nothing itself; the refusal
    // comes back as kind `invalid`.
    const nameless = { platform: 'yandex', artistId: '', name: '', avatarUrl: '' };
    await expect(saveFavoriteArtistsBatch([nameless])).rejects.toMatchObject({
      name: 'ApiError',
      kind: 'invalid',
    });
    await t.signOut();
    await expect(getFavoriteArtists()).rejects.toMatchObject({ name: 'ApiError', kind: 'unauthorized' });
  });

  it.each([
    ['an id under either name', { id: 7, name: 'A' }, { artistId: '7', platform: 'yandex' }],
    [
      'a picture of a size',
      { artistId: '1', coverUri: 'avatars.test/a/%%' },
      { avatarUrl: 'https://avatars.test/a/200x200' },
    ],
    ['another platform', { artistId: '1', platform: 'Spotify' }, { platform: 'spotify' }],
  ])('reads %s', (_, item, read) => {
    // Only the listed fields are compared. In the first row the number 7 becomes the text '7', and
    // the missing platform reads as yandex.
    expect(readPickedArtist(item)).toMatchObject(read);
  });
});
