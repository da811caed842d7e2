/*
 * Runs the Spotify catalogue calls and the mapping to a YouTube video id against a local test
 * server. The server records the requests it gets in t.seen, and the mapping tests count the
 * searches among them to tell a remembered answer from a new one. The failure test points the
 * client at a scripted server instead.
 */
import { describe, expect, it } from 'vitest';
import { setLocalDevBase } from '../core/config';
import { setUpCatalogueTestServer, startScriptedUpstream } from './catalogueTestServer';
import { mapToYoutube, spotifyApi } from './spotifyApi';

const t = setUpCatalogueTestServer();
const searches = () => t.seen.filter((s) => s.url === '/ytmusic/search').length;

describe('catalogue', () => {
  it('searches tracks, artists and albums and reads one track', async () => {
    const res = await spotifyApi.search('Kite Echo', 'track,artist,album');
    expect(res.data.tracks.items.map((x: { name: string }) => x.name)).toEqual([
      'Neon Harbor',
      'Static Bloom',
    ]);
    expect(res.data.artists.items).toHaveLength(1);
    expect(res.data.albums.items.map((x: { name: string }) => x.name)).toEqual(['Low Tide']);

    const one = await spotifyApi.getTrack(res.data.tracks.items[0].id);
    expect(one.data).toMatchObject({
      name: 'Neon Harbor',
      duration_ms: 30_000,
      artists: [{ name: 'Kite Echo' }],
    });
    const top = await spotifyApi.getArtistTopTracks(res.data.artists.items[0].id);
    expect(top.data.tracks).toHaveLength(2);
  });

  it('keeps an id inside its path segment and passes failures on', async () => {
    await expect(spotifyApi.getTrack('../chart')).rejects.toMatchObject({ response: { status: 404 } });
    // The slash is sent as %2F, so the id stays one segment; sent raw, the two dots would climb
    // out of tracks and address the chart.
    expect(t.seen.at(-1)?.url).toBe('/api/v3/spotify/tracks/..%2Fchart');
    await t.signOut();
    await expect(spotifyApi.getChart()).rejects.toBeInstanceOf(Error);
  });
});

describe('mapToYoutube', () => {
  it('takes the first song and remembers it per track id', async () => {
    // The second call gives the same id with the search count still at 1, so it was answered from
    // memory.
    const track = { id: '4uLU6hMCjMI75M1A2tKUQC', artist: ' Velvet   Signals', title: 'Midnight Tram ' };
    expect(await mapToYoutube(track)).toBe('Mt7kQ_pLr0a');
    expect(await mapToYoutube(track)).toBe('Mt7kQ_pLr0a');
    expect(searches()).toBe(1);
  });

  it('falls back to videos when no song is found', async () => {
    expect(await mapToYoutube({ id: 'sp-5', artist: 'Станция Мир', title: 'Полночный экспресс' })).toBe(
      'Px-9wE3rT5y',
    );
    // One search for songs found nothing and a second one looked for videos.
    expect(searches()).toBe(2);
  });

  it('counts a failed or malformed search as no result', async () => {
    for (const answer of [{ status: 500 }, { body: '{"contents":7}' }]) {
      const up = await startScriptedUpstream(() => answer);
      setLocalDevBase(up.url);
      try {
        expect(await mapToYoutube({ id: 'sp-broken', artist: 'A', title: 'B' })).toBeNull();
        // Both searches are made for each bad answer: a failure of the first does not stop the
        // second, and the caller gets null rather than an error.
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
    // Two calls with two searches each make four, which shows that a null result is not kept. The
    // blank artist and title below leave the count at four.
    expect(searches()).toBe(4);
    expect(await mapToYoutube({ id: 'sp-empty', artist: ' ', title: '' })).toBeNull();
    expect(searches()).toBe(4);
  });
});
