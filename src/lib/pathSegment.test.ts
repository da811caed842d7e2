import { beforeAll, describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { signedInPhone } from '../../test/freshPhone';
import { PathSegmentError, pathSegment } from './pathSegment';

const long = 'x'.repeat(10_000);

describe('pathSegment', () => {
  it.each([
    ['"."', '.', 'a dot segment'],
    ['".."', '..', 'a dot segment'],
    ['" .. "', ' .. ', 'a dot segment'],
    ['"%2e%2e"', '%2e%2e', 'a dot segment'],
    ['"%2E"', '%2E', 'a dot segment'],
    ['empty', '', 'empty'],
    ['blank', '  ', 'empty'],
    ['10,000 characters', long, 'too long'],
    ['null', null, 'not a text'],
    ['a record', { id: 1 }, 'not a text'],
    ['NaN', Number.NaN, 'not a text'],
  ])('refuses %s', (_label, value, reason) => {
    expect(() => pathSegment(value, 'track key')).toThrow(PathSegmentError);
    expect(() => pathSegment(value, 'track key')).toThrow(
      `Refused track key for the request address: ${reason}`,
    );
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['?x', '%3Fx'],
    ['#y', '%23y'],
    ['yandex:1', 'yandex%3A1'],
    ['...', '...'],
    ['%zz', '%25zz'],
    [42, '42'],
  ])('keeps %j as one segment', (value, out) => {
    expect(pathSegment(value)).toBe(out);
  });
});

// Every client that puts an id into its address, called with hostile values against the dev
// server: a refused value sends nothing, the others arrive as one encoded segment.
type Call = (id: string) => Promise<unknown>;

const probe = setUpProbedDevServer({ reset: 'beforeEach' });
const srv = probe.srv;
let calls: Array<[string, Call]>;

beforeAll(async () => {
  await signedInPhone(srv.url);
  const { authApi } = await import('../core/authApi');
  const { profileApi } = await import('../core/profileApi');
  const { artistsApi } = await import('../core/artistsApi');
  const { collectionsApi } = await import('../library/collectionsApi');
  const { tracksApi } = await import('../sources/tracksApi');
  const { appConfigApi } = await import('../sources/appConfigApi');
  const { yandexApi } = await import('../sources/catalogues/yandex/yandexApi');
  const { spotifyApi } = await import('../sources/catalogues/spotify/spotifyApi');
  const { vkApi } = await import('../sources/catalogues/vk/vkApi');
  const { deezerApi } = await import('../sources/catalogues/deezer/deezerApi');
  const { soundcloudApi } = await import('../sources/catalogues/soundcloud/soundcloudApi');
  const { messengerApi } = await import('../realtime/messenger/messengerApi');
  const { friendsApi } = await import('../realtime/friends/friendsApi');
  const { notificationsApi } = await import('../realtime/friends/notificationsApi');
  calls = [
    ['authApi.checkHandle', (id) => authApi.checkHandle(id)],
    ['authApi.telegramPoll', (id) => authApi.telegramPoll(id)],
    ['authApi.googlePoll', (id) => authApi.googlePoll(id)],
    ['profileApi.getPublicProfile', (id) => profileApi.getPublicProfile(id)],
    ['profileApi.getPublicProfileById', (id) => profileApi.getPublicProfileById(id)],
    ['profileApi.removeTag', (id) => profileApi.removeTag(id)],
    ['profileApi.getUserStats', (id) => profileApi.getUserStats(id)],
    ['artistsApi.untrackArtist', (id) => artistsApi.untrackArtist(id)],
    ['collectionsApi.deleteCollection', (id) => collectionsApi.deleteCollection(id)],
    ['tracksApi.deleteTrack', (id) => tracksApi.deleteTrack(id)],
    ['appConfigApi.getPlatformToken', (id) => appConfigApi.getPlatformToken(id)],
    ['yandexApi.getTrack', (id) => yandexApi.getTrack(id)],
    ['yandexApi.getArtistTracks', (id) => yandexApi.getArtistTracks(id)],
    ['yandexApi.getArtistAlbums', (id) => yandexApi.getArtistAlbums(id)],
    ['yandexApi.getArtistInfo', (id) => yandexApi.getArtistInfo(id)],
    ['yandexApi.getArtistLatestRelease', (id) => yandexApi.getArtistLatestRelease(id)],
    ['yandexApi.getAlbumWithTracks', (id) => yandexApi.getAlbumWithTracks(id)],
    ['yandexApi.getOAuthPending', (id) => yandexApi.getOAuthPending(id)],
    ['yandexApi.getLyrics', (id) => yandexApi.getLyrics({ id })],
    ['spotifyApi.getArtist', (id) => spotifyApi.getArtist(id)],
    ['spotifyApi.getArtistTopTracks', (id) => spotifyApi.getArtistTopTracks(id)],
    ['spotifyApi.getArtistAlbums', (id) => spotifyApi.getArtistAlbums(id)],
    ['spotifyApi.getAlbumTracks', (id) => spotifyApi.getAlbumTracks(id)],
    ['spotifyApi.getTrack', (id) => spotifyApi.getTrack(id)],
    ['vkApi.getPlaylist', (id) => vkApi.getPlaylist(id)],
    ['deezerApi.resolveStreamUrl', (id) => deezerApi.resolveStreamUrl({ id })],
    ['soundcloudApi.getTrack', (id) => soundcloudApi.getTrack(id)],
    ['messengerApi.getMessages', (id) => messengerApi.getMessages(id)],
    ['messengerApi.markRead', (id) => messengerApi.markRead(id)],
    ['messengerApi.deleteConversation', (id) => messengerApi.deleteConversation(id)],
    ['messengerApi.sharePlaylist', (id) => messengerApi.sharePlaylist(id, 'p1')],
    ['messengerApi.getPublicKey', (id) => messengerApi.getPublicKey(id)],
    ['friendsApi.getStatus', (id) => friendsApi.getStatus(id)],
    ['friendsApi.acceptRequest', (id) => friendsApi.acceptRequest(id)],
    ['friendsApi.declineRequest', (id) => friendsApi.declineRequest(id)],
    ['friendsApi.removeFriend', (id) => friendsApi.removeFriend(id)],
    ['notificationsApi.markRead', (id) => notificationsApi.markRead(id)],
  ];
});

// the stream look-up falls back to requests that carry the id in their body, not their address
const bodyOnly = new Set(['POST /api/v3/deezer/stream', 'POST /api/v3/deezer/resolve']);
const withPath = (request: string) => !bodyOnly.has(request);

/** The address refusal itself, or the request error a records client makes of it. */
const refusedBeforeSending = (e: unknown) => {
  const { name, kind, status } = (e ?? {}) as { name?: string; kind?: string; status?: number };
  return name === 'PathSegmentError' || (name === 'ApiError' && kind === 'invalid' && status === 0);
};

const settle = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe('clients with an id in the address', () => {
  it.each([
    ['"."', '.'],
    ['".."', '..'],
    ['"%2e%2e"', '%2e%2e'],
    ['empty', ''],
    ['blank', '  '],
    ['10,000 characters', long],
  ])('send nothing for %s', async (_label, value) => {
    for (const [name, call] of calls) {
      const outcome = await settle(call(value));
      // a client that answers "nothing found" for a failure says so without a request
      // (the client modules are a fresh graph, so the error class is matched by name)
      if (outcome !== null) expect(outcome, name).toSatisfy(refusedBeforeSending);
      expect(probe.requests().filter(withPath), name).toEqual([]);
    }
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['?x', '%3Fx'],
    ['#y', '%23y'],
  ])('send %j as one encoded segment', async (value, encoded) => {
    for (const [name, call] of calls) {
      probe.seen.length = 0;
      await settle(call(value));
      const first = probe.requests()[0] ?? '';
      const path = first.split(' ')[1]?.split('?')[0] ?? '';
      expect(path, `${name}: ${first}`).toContain(encoded);
    }
  });
});
