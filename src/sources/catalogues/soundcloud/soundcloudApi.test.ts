/*
 * Exercises the SoundCloud client on two kinds of server: the shared catalogue test server for
 * ordinary answers, and a scripted upstream for broken ones. The request log `t.seen` is as much
 * under test as the results, since it shows which addresses were asked and which of them carried
 * the client id. The pure helpers that choose, reroute and sign a transcoding address are also
 * called directly, without any request.
 */
import { describe, expect, it } from 'vitest';
import { SOUNDCLOUD_CLIENT_ID, proxyApi, setLocalDevBase } from '../../../core/config';
import { fetchHead, startScriptedUpstream } from '../../../../test/scriptedUpstream';
import { setUpCatalogueTestServer } from '../../../../test/devServer';
import {
  appendClientId,
  maybeProxyTranscoding,
  normalizeTrackPayload,
  pickTranscoding,
  soundcloudApi,
} from './soundcloudApi';

/**
 * No user is signed in, so the lookups and streams below have to work without a session.
 */
const t = setUpCatalogueTestServer({ signIn: false });

describe('search and tracks through the proxy', () => {
  it('keeps only tracks, in order, with large covers', async () => {
    const found = await soundcloudApi.searchTracks('Лунный Берег', { limit: 10 });
    expect(found.map((x) => x.title)).toEqual(['Северный ветер', 'Звёзды над Невой']);
    expect(found[0]).toMatchObject({
      id: '510001',
      source: 'soundcloud',
      artist: 'Лунный Берег',
      durationMs: 30_000,
      coverRaw: `${t.url}/media/cover/rec-1-t500x500.svg`,
    });
    // The offset was not passed, so the default 0 shows up in the address. The search itself goes
    // out without a client id; only the transcoding request adds one.
    expect(t.seen[0].url).toBe(`/api/search?q=${encodeURIComponent('Лунный Берег')}&limit=10&offset=0`);
    expect(t.seen[0].url).not.toContain('client_id');
  });

  // An empty string returns before any request. Two spaces are not trimmed, so they count as a
  // query, reach the server and come back as its 400.
  it('asks nothing for an empty query and reports error statuses', async () => {
    await expect(soundcloudApi.searchTracks('')).resolves.toEqual([]);
    expect(t.seen).toHaveLength(0);
    await expect(soundcloudApi.searchTracks('  ')).rejects.toMatchObject({
      name: 'ApiError',
      kind: 'invalid',
      message: 'SoundCloud search HTTP 400',
    });
    await expect(soundcloudApi.getTrack('999')).rejects.toMatchObject({
      kind: 'notFound',
      message: 'SoundCloud track HTTP 404',
    });
    await expect(soundcloudApi.getTrack('510001')).resolves.toMatchObject({
      id: '510001',
      title: 'Северный ветер',
    });
    await expect(soundcloudApi.getTrack('')).resolves.toBeNull();
  });
});

describe('stream address', () => {
  it('resolves a progressive stream that serves audio, sending the client id to the proxy only', async () => {
    // `scTrackId` wins over `id`, and a number is accepted because it is turned into text before
    // the lookup.
    const url = await soundcloudApi.resolveStreamUrl({ scTrackId: 510004, id: 'ignored' });
    expect(url).toBe(`${t.url}/media/soundcloud/510004.wav`);
    expect((await fetchHead(url, 'bytes=0-9')).status).toBe(206);
    // Resolving takes two requests, the track record and then its transcoding. Exactly one address
    // may contain the id, and it must be the transcoding's.
    const withId = t.seen.filter((s) => s.url.includes('client_id='));
    expect(withId.map((s) => s.url.split('?')[0])).toEqual([
      expect.stringMatching(/^\/api\/media\/soundcloud:tracks:510004\/[0-9a-f]+\/stream\/progressive$/),
    ]);
  });

  // An empty track fails before any request, while id 777 passes that check and fails at the track
  // lookup.
  it.each([
    [{}, 'SoundCloud: missing track id'],
    [{ id: 777 }, 'SoundCloud track HTTP 404'],
  ])('fails for %o with "%s"', async (track, message) => {
    await expect(soundcloudApi.resolveStreamUrl(track)).rejects.toThrow(message);
  });

  const prog = (url: string) => ({ url, format: { protocol: 'progressive' } });
  const hls = (url: string) => ({ url, format: { protocol: 'hls' } });
  // Several lists put the preferred entry second, so a pass shows that the order of the rules
  // decides and not the order of the list.
  it.each([
    ['progressive with /stream/ first', [hls('a/stream/h'), prog('b/stream/p')], 'b/stream/p'],
    ['hls with /stream/ over plain progressive', [prog('a/p'), hls('b/stream/h')], 'b/stream/h'],
    ['plain progressive over plain hls', [hls('a/h'), prog('b/p')], 'b/p'],
    ['lone plain hls', [hls('a/h')], 'a/h'],
    ['nothing suitable', [{ url: 'x', format: { protocol: 'ctr' } }], null],
  ])('chooses %s', (_n, list, want) => {
    expect(pickTranscoding(list)?.url ?? null).toBe(want);
  });

  // The transcoding address already has a query, so the id is joined with `&`; `media/x` has none
  // and gets `?`.
  it('routes API-host transcodings through the proxy and adds the id only there', () => {
    const proxied = maybeProxyTranscoding(
      'https://api-v2.soundcloud.com/media/x/y/stream/hls?track_authorization=t',
    );
    expect(proxied).toBe(proxyApi('media/x/y/stream/hls?track_authorization=t'));
    expect(appendClientId(proxied)).toBe(`${proxied}&client_id=${SOUNDCLOUD_CLIENT_ID}`);
    expect(appendClientId(proxyApi('media/x'))).toBe(
      `${proxyApi('media/x')}?client_id=${SOUNDCLOUD_CLIENT_ID}`,
    );

    // A foreign host, a host that merely starts like the API's, and text that `URL` cannot parse
    // must all come back unchanged from both helpers.
    for (const other of ['https://cdn.example/stream/x?a=1', 'http://api-v2.evil.example/x', 'not a url']) {
      expect(maybeProxyTranscoding(other)).toBe(other);
      expect(appendClientId(maybeProxyTranscoding(other))).toBe(other);
    }
  });
});

describe('malformed and empty answers', () => {
  it('reads them as nothing usable and keeps the client id out of error texts', async () => {
    const transcoding = (name: string) =>
      JSON.stringify({
        media: {
          transcodings: [
            {
              url: `https://api-v2.soundcloud.com/media/${name}/stream/progressive`,
              format: { protocol: 'progressive' },
            },
          ],
        },
      });
    // Track 1 answers JSON null, track 2 leads to a transcoding answer with an empty address, and
    // track 3 leads to the final line, a 500 that repeats the requested path.
    const up = await startScriptedUpstream((path) => {
      if (path.startsWith('/api/search')) return { body: '<html>oops', type: 'text/html' };
      if (path === '/api/tracks/1') return { body: 'null' };
      if (path === '/api/tracks/2') return { body: transcoding('empty') };
      if (path === '/api/tracks/3') return { body: transcoding('echo') };
      if (path.startsWith('/api/media/empty/')) return { body: '{"url":""}' };
      return { status: 500, body: `bad request ${path}` };
    });
    // Proxy addresses are built from this base, so it has to be set before the first call for the
    // scripted answers to be used.
    setLocalDevBase(up.url);
    try {
      // HTML with a success status counts as a search without results, whereas the stream steps
      // below must throw, because a player can do nothing with an empty address.
      await expect(soundcloudApi.searchTracks('x')).resolves.toEqual([]);
      await expect(soundcloudApi.resolveStreamUrl({ id: 1 })).rejects.toThrow('SoundCloud: no transcodings');
      await expect(soundcloudApi.resolveStreamUrl({ id: 2 })).rejects.toThrow('SoundCloud: empty stream URL');
      const err: Error = await soundcloudApi.resolveStreamUrl({ id: 3 }).catch((e) => e);
      expect(err.message).toMatch(/^SoundCloud transcoding HTTP 500: bad request \/api\/media\/echo\//);
      // The marker proves that the id really was in the echoed text and was replaced. The negative
      // check alone would also pass if the upstream had echoed nothing.
      expect(err.message).toContain('[REDACTED]');
      expect(err.message).not.toContain(SOUNDCLOUD_CLIENT_ID);
    } finally {
      await up.close();
    }
  });
});

describe('track payloads', () => {
  // The cover is enlarged by rewriting the size part of its name. A string pattern in `replace`
  // changes the first match only, so the second `-large.` stays.
  it.each([
    [
      'avatar when no artwork',
      { id: 1, user: { avatar_url: 'https://i/a-large.jpg' } },
      'https://i/a-t500x500.jpg',
    ],
    [
      'only the first -large.',
      { id: 1, artwork_url: 'https://i/x-large.y-large.jpg' },
      'https://i/x-t500x500.y-large.jpg',
    ],
    ['no cover at all', { id: 1 }, ''],
  ])('cover: %s', (_n, payload, cover) => {
    expect(normalizeTrackPayload(payload)?.coverUrl).toBe(cover);
  });

  // The duration stays 5 because SoundCloud's value is already in milliseconds. Missing counts
  // become 0 and a missing title becomes an empty string, not undefined.
  it('reads fallbacks and rejects non-objects', () => {
    expect(normalizeTrackPayload({ id: 2, duration: 5, publisher_metadata: { artist: 'P' } })).toMatchObject({
      artist: 'P',
      durationMs: 5,
      title: '',
      plays: 0,
      likes: 0,
    });
    expect(normalizeTrackPayload('x')).toBeNull();
    expect(normalizeTrackPayload(null)).toBeNull();
  });
});
