import { describe, expect, it } from 'vitest';
import { setLocalDevBase } from '../../../core/config';
import { startScriptedUpstream } from '../../../../test/scriptedUpstream';
import { setUpCatalogueTestServer } from '../../../../test/devServer';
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

  it('walks from the top artists to an artist, its albums and an album with its tracks', async () => {
    const top = await spotifyApi.getTopArtists();
    const artists = top.data.artists as { id: string; name: string }[];
    expect(artists.map((a) => a.name).slice(0, 4)).toEqual([
      'Velvet Signals',
      'Kite Echo',
      'Ana Lumen',
      'Оркестр Ветра',
    ]);
    const kite = artists[1].id;
    const albums = await spotifyApi.getArtistAlbums(kite);
    const lowTide = albums.data.items[0].id as string;

    type Step = [string, () => Promise<{ data: Record<string, unknown> }>, string, Record<string, unknown>];
    const steps: Step[] = [
      ['getArtist', () => spotifyApi.getArtist(kite), `/artists/${kite}`, { id: kite, name: 'Kite Echo' }],
      [
        'getArtistAlbums',
        () => spotifyApi.getArtistAlbums(kite),
        `/artists/${kite}/albums`,
        { items: [expect.objectContaining({ name: 'Low Tide', total_tracks: 2 })] },
      ],
      [
        'getAlbumTracks',
        () => spotifyApi.getAlbumTracks(lowTide),
        `/albums/${lowTide}`,
        {
          name: 'Low Tide',
          tracks: expect.objectContaining({
            items: [
              expect.objectContaining({
                name: 'Neon Harbor',
                artists: [expect.objectContaining({ id: kite })],
              }),
              expect.objectContaining({ name: 'Static Bloom' }),
            ],
          }),
        },
      ],
    ];
    for (const [name, call, path, body] of steps) {
      const res = await call();
      expect(t.seen.at(-1)?.url, name).toBe(`/api/v3/spotify${path}`);
      expect(res.data, name).toMatchObject(body);
    }
  });

  it.each([
    ['getArtist', () => spotifyApi.getArtist('nobody')],
    ['getArtistAlbums', () => spotifyApi.getArtistAlbums('nobody')],
    ['getAlbumTracks', () => spotifyApi.getAlbumTracks('nothing')],
  ])('%s of an unknown id fails with 404', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('hands the signed-in user one lasting catalogue token', async () => {
    const first = await spotifyApi.getToken();
    expect(first.data).toMatchObject({
      accessToken: expect.stringMatching(/^BQ/),
      tokenType: 'Bearer',
      expiresIn: 3600,
    });
    expect((await spotifyApi.getToken()).data.accessToken).toBe(first.data.accessToken);
  });

  it('keeps an id inside its path segment and passes failures on', async () => {
    await expect(spotifyApi.getTrack('../chart')).rejects.toMatchObject({ response: { status: 404 } });
    expect(t.seen.at(-1)?.url).toBe('/api/v3/spotify/tracks/..%2Fchart');
    await t.signOut();
    await expect(spotifyApi.getChart()).rejects.toBeInstanceOf(Error);
  });
});

describe('mapToYoutube', () => {
  it('takes the first song and remembers it per track id', async () => {
    const track = { id: '4uLU6hMCjMI75M1A2tKUQC', artist: ' Velvet   Signals', title: 'Midnight Tram ' };
    expect(await mapToYoutube(track)).toBe('Mt7kQ_pLr0a');
    expect(await mapToYoutube(track)).toBe('Mt7kQ_pLr0a');
    expect(searches()).toBe(1);
  });

  it('falls back to videos when no song is found', async () => {
    expect(await mapToYoutube({ id: 'sp-5', artist: 'Станция Мир', title: 'Полночный экспресс' })).toBe(
      'Px-9wE3rT5y',
    );
    expect(searches()).toBe(2);
  });

  it('counts a failed or malformed search as no result', async () => {
    for (const answer of [{ status: 500 }, { body: '{"contents":7}' }]) {
      const up = await startScriptedUpstream(() => answer);
      setLocalDevBase(up.url);
      try {
        expect(await mapToYoutube({ id: 'sp-broken', artist: 'A', title: 'B' })).toBeNull();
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
    expect(searches()).toBe(4);
    expect(await mapToYoutube({ id: 'sp-empty', artist: ' ', title: '' })).toBeNull();
    expect(searches()).toBe(4);
  });
});
