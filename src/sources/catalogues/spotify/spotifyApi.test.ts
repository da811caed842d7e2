/*
 * Checks the Spotify client in two parts: the catalogue calls, and the mapping from a Spotify
 * track to a YouTube video. The catalogue tests feed ids from one answer into the next call, so
 * they also show that normalized ids can be used for further requests. The mapping tests mostly
 * count searches, because the video id alone cannot tell a remembered answer from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { setLocalDevBase } from '../../../core/config';
import { startScriptedUpstream } from '../../../../test/scriptedUpstream';
import { setUpCatalogueTestServer } from '../../../../test/devServer';
import { mapToYoutube, spotifyApi } from './spotifyApi';

const t = setUpCatalogueTestServer();
/**
 * Counts the YouTube Music searches the server has seen; the totals below rely on this exact path.
 */
const searches = () => t.seen.filter((s) => s.url === '/ytmusic/search').length;

describe('catalogue', () => {
  it('searches tracks, artists and albums and reads one track', async () => {
    const found = await spotifyApi.search('Kite Echo', 'track,artist,album');
    expect(found.tracks.map((x) => x.title)).toEqual(['Neon Harbor', 'Static Bloom']);
    expect(found.tracks[0]).toMatchObject({ source: 'spotify', artist: 'Kite Echo', durationMs: 30_000 });
    expect(found.artists.map((a) => a.name)).toEqual(['Kite Echo']);
    expect(found.albums.map((x) => x.name)).toEqual(['Low Tide']);
    expect(found.playlists).toEqual([]);

    const one = await spotifyApi.getTrack(found.tracks[0].id);
    expect(one).toMatchObject({ id: found.tracks[0].id, title: 'Neon Harbor', durationMs: 30_000 });
    expect(await spotifyApi.getArtistTopTracks(found.artists[0].id)).toHaveLength(2);
  });

  it('walks from the top artists to an artist, its albums and an album with its tracks', async () => {
    const artists = await spotifyApi.getTopArtists();
    expect(artists.map((a) => a.name).slice(0, 4)).toEqual([
      'Velvet Signals',
      'Kite Echo',
      'Ana Lumen',
      'Оркестр Ветра',
    ]);
    // The id comes from the list just read, so the walk depends on the order checked above, where
    // Kite Echo is second.
    const kite = artists[1].id;
    expect(await spotifyApi.getArtist(kite)).toMatchObject({
      id: kite,
      name: 'Kite Echo',
      genres: ['indie'],
    });
    // The last logged request shows which route was used, which the returned record alone would
    // not reveal.
    expect(t.seen.at(-1)?.url).toBe(`/api/v3/spotify/artists/${kite}`);
    const albums = await spotifyApi.getArtistAlbums(kite);
    expect(albums).toMatchObject([{ name: 'Low Tide', artist: 'Kite Echo', trackCount: 2 }]);
    const lowTide = await spotifyApi.getAlbumTracks(albums[0].id);
    expect(t.seen.at(-1)?.url).toBe(`/api/v3/spotify/albums/${albums[0].id}`);
    expect(lowTide.album).toMatchObject({ name: 'Low Tide', trackCount: 2 });
    expect(lowTide.tracks.map((x) => [x.title, x.artist])).toEqual([
      ['Neon Harbor', 'Kite Echo'],
      ['Static Bloom', 'Kite Echo'],
    ]);
  });

  // Chart entries skip the Spotify record reader, so the album name and the artists' pictures must
  // survive normalization.
  it('reads a chart with its tracks whole', async () => {
    const chart = await spotifyApi.getChart();
    expect(chart.length).toBeGreaterThan(3);
    expect(chart[0].track).toMatchObject({ source: 'spotify', album: expect.any(String) });
    expect(chart[0].track.artistAvatars.length).toBeGreaterThan(0);
  });

  it.each([
    ['getArtist', () => spotifyApi.getArtist('nobody')],
    ['getArtistAlbums', () => spotifyApi.getArtistAlbums('nobody')],
    ['getAlbumTracks', () => spotifyApi.getAlbumTracks('nothing')],
  ])('%s of an unknown id fails with 404', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', kind: 'notFound', status: 404 });
  });

  // Two calls must give the same access token, so asking again does not replace the one already
  // handed out.
  it('hands the signed-in user one lasting catalogue token', async () => {
    const first = await spotifyApi.getToken();
    expect(first).toMatchObject({
      accessToken: expect.stringMatching(/^BQ/),
      tokenType: 'Bearer',
      expiresIn: 3600,
    });
    expect((await spotifyApi.getToken()).accessToken).toBe(first.accessToken);
  });

  it('keeps an id inside its path segment and passes failures on', async () => {
    // The slash is encoded as `%2F`, so the request stays under `tracks/` and ends as an unknown
    // id. Left as it is, the path would lead to the chart.
    await expect(spotifyApi.getTrack('../chart')).rejects.toMatchObject({ kind: 'notFound' });
    expect(t.seen.at(-1)?.url).toBe('/api/v3/spotify/tracks/..%2Fchart');
    await t.signOut();
    await expect(spotifyApi.getChart()).rejects.toMatchObject({ kind: 'unauthorized' });
  });
});

describe('mapToYoutube', () => {
  it('takes the first song and remembers it per track id', async () => {
    // The uneven spaces are deliberate: they collapse to the query "Velvet Signals Midnight Tram".
    const track = { id: '4uLU6hMCjMI75M1A2tKUQC', artist: ' Velvet   Signals', title: 'Midnight Tram ' };
    expect(await mapToYoutube(track)).toBe('Mt7kQ_pLr0a');
    expect(await mapToYoutube(track)).toBe('Mt7kQ_pLr0a');
    // Two calls but one search: the song search hit at once, and the second call was answered from
    // memory by track id.
    expect(searches()).toBe(1);
  });

  it('falls back to videos when no song is found', async () => {
    expect(await mapToYoutube({ id: 'sp-5', artist: 'Станция Мир', title: 'Полночный экспресс' })).toBe(
      'Px-9wE3rT5y',
    );
    // One search for songs, which finds nothing, and one for videos.
    expect(searches()).toBe(2);
  });

  it('counts a failed or malformed search as no result', async () => {
    // The two turns cover an error status and a success whose body has the wrong shape.
    for (const answer of [{ status: 500 }, { body: '{"contents":7}' }]) {
      const up = await startScriptedUpstream(() => answer);
      setLocalDevBase(up.url);
      try {
        expect(await mapToYoutube({ id: 'sp-broken', artist: 'A', title: 'B' })).toBeNull();
        // Both filters are tried even though the first search failed. The same track id is used in
        // both turns, so the second list also shows that the earlier miss was not stored.
        expect(up.paths).toEqual(['/ytmusic/search', '/ytmusic/search']);
      } finally {
        await up.close();
      }
    }
  });

  it('remembers no miss and asks nothing for an empty query', async () => {
    const track = { id: 'sp-none', artist: 'Nobody', title: 'Nothing' };
    expect(await mapToYoutube(track)).toBeNull();
    expect(await mapToYoutube(track)).toBeNull();
    // Each call makes a song and a video search, and since a miss is not kept the second call
    // repeats both: 2 × 2 = 4.
    expect(searches()).toBe(4);
    // Artist and title are joined and trimmed to nothing, so the count stays at 4.
    expect(await mapToYoutube({ id: 'sp-empty', artist: ' ', title: '' })).toBeNull();
    expect(searches()).toBe(4);
  });
});
