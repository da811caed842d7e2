/*
 * Runs the artist picture lookup against the test server, from the search request to loading the
 * picture it names.
 */
import { describe, expect, it } from 'vitest';
import { setUpCatalogueTestServer } from '../../test/devServer';
import { fetchArtistImage } from './profileMusic';

const srv = setUpCatalogueTestServer({ signIn: false });

describe('artist pictures', () => {
  it('come from the search emulation at the larger size, and none for an unknown artist', async () => {
    const url = await fetchArtistImage('Kite Echo');
    expect(url).toMatch(/\/media\/cover\/.+\.svg\?size=300x300bb$/);
    expect((await fetch(url!)).ok).toBe(true);
    await expect(fetchArtistImage('Nobody Plays This')).resolves.toBeNull();
    // The space in the name must reach the search address encoded as %20.
    expect(srv.seen.some((s) => s.url.includes('/itunes/search?term=Kite%20Echo&media=music'))).toBe(true);
  });
});
