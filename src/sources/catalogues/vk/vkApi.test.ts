/*
 * Pins down how the VK client reads tracks, searches, lists playlists and finds a playable
 * address. Much of it turns on the difference between an encoded address, which the server must
 * decode, and a direct one, which is returned without a request. The failure rules differ by call:
 * a search answers an empty list, a playlist or stream request rejects, and an import reports the
 * error in its result.
 */
import { describe, expect, it } from 'vitest';
import { setLocalDevBase } from '../../../core/config';
import { fetchHead, startScriptedUpstream } from '../../../../test/scriptedUpstream';
import { setUpCatalogueTestServer } from '../../../../test/devServer';
import { resolveBestStreamForTrack } from '../../streamResolver';
import { vkCatalogue } from './catalogue';
import { normalizeVkTrack, vkApi } from './vkApi';

const t = setUpCatalogueTestServer();

describe('normalizeVkTrack', () => {
  // The id joins owner and track with an underscore, so 5 and 7 give `5_7`, and a negative owner
  // keeps its sign. An owner of 0 counts as none and leaves the bare `7`.
  it.each([
    ['owner and id', { owner_id: 5, id: 7 }, '5_7'],
    ['full id wins', { full_id: '-1_2', owner_id: 5, id: 7 }, '-1_2'],
    ['camel-case owner', { ownerId: -3, id: 9 }, '-3_9'],
    ['zero owner', { owner_id: 0, id: 7 }, '7'],
    ['no owner', { id: 7 }, '7'],
  ])('id from %s', (_n, payload, id) => {
    expect(normalizeVkTrack(payload)).toMatchObject({ id, trackId: id, source: 'vk' });
  });

  it('reads duration, cover and stream fields and keeps the payload', () => {
    // The duration is deliberately not a number and must read as 0, and of the two thumbnails the
    // larger one has to win.
    const payload = {
      id: 1,
      performer: 'P',
      duration: 'x',
      album: { thumb: { photo_300: 'c300', photo_600: 'c600' } },
      streamUrl: 's',
      extra: 1,
    };
    expect(normalizeVkTrack(payload)).toMatchObject({
      artist: 'P',
      title: '',
      durationMs: 0,
      coverUrl: 'c600',
      streamUrl: 's',
      extra: 1,
      raw: payload,
    });
    // VK gives seconds, so 61 becomes 61,000 milliseconds.
    expect(normalizeVkTrack({ duration: 61 })?.durationMs).toBe(61_000);
    expect(normalizeVkTrack(null)).toBeNull();
  });
});

describe('search and audio', () => {
  it('searches through the token route', async () => {
    const found = await vkApi.search('Тёплый дождь');
    expect(found.map((x) => [x.id, x.source, x.title])).toEqual([['-2001_456', 'vk', 'Тёплый дождь']]);
    // The full list is compared, so a search that succeeds by token must not also ask the plain
    // search route.
    expect(t.seen.map((s) => `${s.method} ${s.url.split('?')[0]}`)).toEqual(['POST /api/v3/vk/token/search']);
  });

  it('answers empty for an empty query and when both forms fail', async () => {
    await expect(vkApi.search('')).resolves.toEqual([]);
    expect(t.seen).toHaveLength(0);
    // Without a session both search routes are refused, and the caller still gets an empty list.
    await t.signOut();
    await expect(vkApi.search('Тёплый')).resolves.toEqual([]);
    // Both routes must have been tried; `arrayContaining` leaves their order open.
    expect(t.seen.map((s) => s.url.split('?')[0])).toEqual(
      expect.arrayContaining(['/api/v3/vk/token/search', '/api/v3/vk/search']),
    );
    // Listing the own audio follows the same rule as the search and does not reject.
    await expect(vkApi.getAudio()).resolves.toEqual([]);
  });

  it('lists the own audio, a playlist, and refuses unknown playlists', async () => {
    expect(await vkApi.getAudio({ limit: 2 })).toHaveLength(2);
    const list = await vkApi.getPlaylist('-2001_1');
    expect(list).toMatchObject({ id: '-2001_1', title: 'Демо VK', owner: 'Станция Мир' });
    expect(list.tracks).toHaveLength(3);
    // A malformed id must end as an ordinary "not found" and not reach another route.
    await expect(vkApi.getPlaylist('nope/../x')).rejects.toMatchObject({
      name: 'ApiError',
      kind: 'notFound',
    });
    // An import does not reject for an unknown playlist: callers have to look at `ok`, and `error`
    // holds the text.
    const imported = await vkApi.importPlaylist({ url: 'https://vk.com/music/playlist-9_9' });
    expect(imported).toMatchObject({ ok: false, error: expect.any(String) });
    const ok = await vkApi.importPlaylist({ id: '-2001_1' });
    expect(ok).toMatchObject({ ok: true, title: 'Демо VK', imported: 3 });
  });
});

describe('resolveStreamUrl', () => {
  it('has the server decode an encoded address into audio that plays', async () => {
    const [track] = await vkApi.search('Полночный');
    // Makes sure that the search really returned an encoded address; otherwise the decoding below
    // would prove nothing.
    expect(track.url).toMatch(/^https:\/\/vk\.com\/mp3\//);
    const url = await vkApi.resolveStreamUrl({ ...track });
    expect(url).toBe(`${t.url}/media/vk/-2001_789.wav`);
    expect((await fetchHead(url!, 'bytes=0-9')).status).toBe(206);

    // A `streamUrl` equal to `url` is the encoded address again, not a direct one, so it still has
    // to be decoded.
    await expect(vkApi.resolveStreamUrl({ ...track, streamUrl: track.url })).resolves.toBe(url);
  });

  it('plays a searched track from the decoded address, never the encoded one', async () => {
    // Takes the whole path from the catalogue's search through the shared stream resolver, where
    // the encoded `url` on the track could otherwise be taken as playable.
    const [track] = await vkCatalogue.search!('Полночный', 5);
    const { streamUrl } = await resolveBestStreamForTrack(track, { allowLossless: false });
    expect(streamUrl).toBe(`${t.url}/media/vk/-2001_789.wav`);
  });

  it('returns a different direct address unchanged without asking', async () => {
    // Here `streamUrl` differs from `url`, which marks it as direct, so it comes back as it is.
    await expect(
      vkApi.resolveStreamUrl({ streamUrl: 'https://cdn/a.mp3', url: 'https://enc' }),
    ).resolves.toBe('https://cdn/a.mp3');
    // The address may also sit in the original payload, under its snake-case name.
    await expect(vkApi.resolveStreamUrl({ raw: { stream_url: 'https://cdn/b.mp3' } })).resolves.toBe(
      'https://cdn/b.mp3',
    );
    await expect(vkApi.resolveStreamUrl({})).resolves.toBeNull();
    // Covers all three calls above: neither the direct addresses nor the empty track caused a
    // request.
    expect(t.seen).toHaveLength(0);
  });

  it('passes a server failure on', async () => {
    // A search hides failures, but here the server's status must reach the caller.
    await expect(vkApi.resolveStreamUrl({ url: 'https://vk.com/garbage' })).rejects.toMatchObject({
      name: 'ApiError',
      status: 422,
    });
  });
});

describe('malformed answers', () => {
  it('give no tracks and no address', async () => {
    // The token search gets `items` as text instead of a list; every other path gets a bare array,
    // which has no address field to read.
    const up = await startScriptedUpstream((path) =>
      path.startsWith('/api/v3/vk/token/search') ? { body: '{"items":"x"}' } : { body: '[]' },
    );
    setLocalDevBase(up.url);
    try {
      await expect(vkApi.search('x')).resolves.toEqual([]);
      // A readable answer without an address gives null, unlike the 422 above, which rejects.
      await expect(vkApi.resolveStreamUrl({ url: 'https://vk.com/enc' })).resolves.toBeNull();
    } finally {
      await up.close();
    }
  });
});
