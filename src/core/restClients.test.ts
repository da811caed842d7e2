/*
 * Checks the REST clients against a dev server: what they put on the wire and how they read what
 * comes back. `clients()` signs in, empties the list of recorded requests and loads the clients; a
 * test then calls them and looks at the result or at `probe.seen`. Where the dev server would not
 * give the wanted answer, a test sets `probe.intercept` and writes the response itself. The last
 * two groups call plain functions and need no server.
 */
import { describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { pinnedTrackBody, readUser, readUserProfile } from './profileApi';
import { signedInPhone } from '../../test/freshPhone';

const probe = setUpProbedDevServer({ reset: 'afterEach' });
const srv = probe.srv;

/**
 * The clients are imported dynamically, after `signedInPhone` has run. The static import at the
 * top is used just for functions that send nothing.
 */
async function clients() {
  const { vault } = await signedInPhone(srv.url);
  const { authApi } = await import('./authApi');
  // Emptied in place after the sign-in, so that the requests recorded from here on belong to the
  // test; tests that read `probe.seen` by position depend on it.
  probe.seen.length = 0;
  return {
    vault,
    authApi,
    profileApi: (await import('./profileApi')).profileApi,
    artistsApi: (await import('./artistsApi')).artistsApi,
    artistMetadataApi: (await import('./artistMetadataApi')).artistMetadataApi,
  };
}

type C = Awaited<ReturnType<typeof clients>>;

describe('REST clients', () => {
  // Holds a slash, a parent step, "?", "#" and a space: unencoded, each could end the path segment
  // or change which address is called.
  const tricky = 'a/../b?c#d e';
  // Comes out as "a%2F..%2Fb%3Fc%23d%20e".
  const enc = encodeURIComponent(tricky);
  // Each case is a name, the call and the exact request line expected. In the query cases the name
  // is trimmed first, and its "&" must become "%26" or it would start a second parameter. A name
  // of undefined is sent as an empty value, not as the word "undefined".
  const cases: Array<[string, (c: C) => Promise<unknown>, string]> = [
    ['check-handle', (c) => c.authApi.checkHandle(tricky), `GET /api/v3/auth/check-handle/${enc}`],
    ['telegram poll', (c) => c.authApi.telegramPoll('x/y'), 'GET /api/v3/auth/telegram/poll/x%2Fy'],
    ['google poll', (c) => c.authApi.googlePoll('x?y'), 'GET /api/v3/auth/google/poll/x%3Fy'],
    ['public profile', (c) => c.profileApi.getPublicProfile(tricky), `GET /api/v3/profiles/${enc}`],
    ['profile by id', (c) => c.profileApi.getPublicProfileById('../me'), 'GET /api/v3/profile/by-id/..%2Fme'],
    ['user stats', (c) => c.profileApi.getUserStats('u/1'), 'GET /api/v3/stats/user/u%2F1'],
    ['remove tag', (c) => c.profileApi.removeTag('rock/pop'), 'DELETE /api/v3/profile/tags/rock%2Fpop'],
    [
      'untrack artist',
      (c) => c.artistsApi.untrackArtist('yandex:1/2'),
      'DELETE /api/v3/artists/yandex%3A1%2F2',
    ],
    [
      'track artist',
      (c) => c.artistsApi.trackArtist({ id: '1', source: 'yandex', name: 'A' }),
      'POST /api/v3/artists/',
    ],
    [
      'genius',
      (c) => c.artistMetadataApi.getGenius('  AC/DC & Co '),
      'GET /api/v3/genius/artist?name=AC%2FDC%20%26%20Co',
    ],
    [
      'last.fm without a name',
      (c) => c.artistMetadataApi.getLastFm(undefined),
      'GET /api/v3/lastfm/artist?name=',
    ],
  ];

  it.each(cases)('%s keeps outside values inside one path segment', async (_name, send, line) => {
    const c = await clients();
    // Only the request matters here. The server may well refuse these made-up values, so a
    // rejection is swallowed and the recorded address is checked either way.
    await send(c).catch(() => undefined);
    // The time call is skipped because it can come before the request under test.
    const first = probe.seen.find((s) => s.url.startsWith('/api/v3/') && s.url !== '/api/v3/time')!;
    expect(`${first.method} ${first.url}`).toBe(line);
  });

  it('logout sends no body at all and the social init calls an empty JSON object', async () => {
    const c = await clients();
    await c.authApi.logout();
    await c.authApi.telegramInit();
    await c.authApi.googleInit();
    // Taken by position: the three calls were awaited one after another, so they are recorded in
    // that order.
    const [logout, tg, google] = probe.seen;
    // A missing length header also means no body. The transfer-encoding check below covers a body
    // sent in chunks, which carries no length.
    expect(logout.headers['content-length'] ?? '0').toBe('0');
    expect(logout.headers['transfer-encoding']).toBeUndefined();
    // Two bytes is the length of "{}".
    expect([tg.headers['content-length'], google.headers['content-length']]).toEqual(['2', '2']);
  });

  it('pins a track through the server and reads it back on the profile', async () => {
    const c = await clients();
    // Gives no cover and no platform, and a numeric id, so the expected record below also shows
    // the defaults and the conversion to "77".
    await c.profileApi.setPinnedTrack({ title: 'Harbour Lights', artist: 'Aurora Lanes', id: 77 });
    // Read through a separate request, so it proves that the server stored the pin and did not
    // merely echo it.
    const me = await c.profileApi.getMe();
    expect(me.pinnedTrack).toEqual({
      title: 'Harbour Lights',
      artist: 'Aurora Lanes',
      cover: '',
      platform: 'yandex',
      trackId: '77',
    });
  });
});

describe('social sign-in answers', () => {
  /** Answers every Google sign-in call with `status` and `body` instead of the dev server. */
  const answerGoogle = (status: number, body: unknown) => {
    probe.intercept = (req, res) => {
      // Returning false leaves the request to the dev server, so everything outside the Google
      // sign-in still works as usual.
      if (!(req.url ?? '').startsWith('/api/v3/auth/google/')) return false;
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      return true;
    };
  };

  // Each case is a name, the HTTP status, the body and the outcome. A 404, a 400 and an "invalid"
  // status under 409 all end the attempt as expired. An unknown status under 200 reads as pending,
  // so polling can go on.
  it.each([
    [
      'a code the server no longer knows',
      404,
      { status: 'not_found', error: 'code not found' },
      { status: 'expired' },
    ],
    ['a bad request', 400, {}, { status: 'expired' }],
    ['an invalid code under another status', 409, { status: 'invalid' }, { status: 'expired' }],
    ['a lapsed code', 200, { status: 'expired' }, { status: 'expired' }],
    ['a code still waiting', 200, { status: 'pending' }, { status: 'pending' }],
    ['a status it does not know', 200, { status: 'later' }, { status: 'pending' }],
    [
      'a new account without a suggestion',
      200,
      { status: 'need_handle' },
      { status: 'need_handle', suggestion: '' },
    ],
    [
      'a finished sign-in',
      200,
      { status: 'ok', access_token: 'a', refresh_token: 'r' },
      { status: 'ok', tokens: { accessToken: 'a', refreshToken: 'r' } },
    ],
  ])('a poll reads %s', async (_n, status, body, outcome) => {
    const c = await clients();
    answerGoogle(status, body);
    expect(await c.authApi.googlePoll('code')).toEqual(outcome);
  });

  it('a poll fails on a server error; a code refused before sending is no expiry', async () => {
    const c = await clients();
    answerGoogle(503, { error: 'busy' });
    await expect(c.authApi.googlePoll('code')).rejects.toMatchObject({ name: 'ApiError', kind: 'server' });
    // The 503 answer is still in place, so getting "invalid" with status 0 instead of "server"
    // shows that the empty code was refused before any request went out.
    await expect(c.authApi.googlePoll('')).rejects.toMatchObject({
      name: 'ApiError',
      kind: 'invalid',
      status: 0,
    });
  });

  it('an init without a code is unreadable; its lifetime is read as seconds', async () => {
    const c = await clients();
    answerGoogle(200, { auth_url: 'https://accounts.google.com/' });
    await expect(c.authApi.googleInit()).rejects.toMatchObject({ name: 'ApiError', kind: 'failed' });
    // The numeric code becomes text and the textual lifetime a number; the absent `bot` reads as
    // empty text.
    answerGoogle(200, { code: 7, auth_url: 'https://accounts.google.com/', expires_in: '90' });
    expect(await c.authApi.googleInit()).toEqual({
      code: '7',
      expiresInS: 90,
      authUrl: 'https://accounts.google.com/',
      bot: '',
    });
  });
});

describe('sign-in refusals', () => {
  // The second body carries the general code "forbidden", yet the error must still be named
  // "email_not_verified", from `emailVerified: false` alone.
  it.each([
    ['by its code', { error: 'email_not_verified', message: 'Подтвердите email' }],
    ['by its flag alone', { error: 'forbidden', emailVerified: false, message: 'Подтвердите email' }],
  ])('an unconfirmed e-mail is named %s', async (_n, body) => {
    const c = await clients();
    probe.intercept = (req, res) => {
      if (req.url !== '/api/v3/auth/login') return false;
      res.writeHead(403, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      return true;
    };
    await expect(c.authApi.login('a@b.c', 'pw')).rejects.toMatchObject({
      name: 'ApiError',
      kind: 'forbidden',
      code: 'email_not_verified',
      serverText: 'Подтвердите email',
    });
  });
});

describe('artist facts', () => {
  it('answers the catalogue artist a trimmed name of any letter case names', async () => {
    const c = await clients();
    const genius = await c.artistMetadataApi.getGenius('  лунный БЕРЕГ ');
    expect(genius.name).toBe('Лунный Берег');
    expect(genius.description).toContain('«Огни над рекой»');
    const lastFm = await c.artistMetadataApi.getLastFm('Kite Echo');
    expect(lastFm).toMatchObject({ name: 'Kite Echo', tags: ['pop', 'english'] });
    expect(lastFm.listeners).toBeGreaterThan(0);
    // the same name always gets the same figure
    expect((await c.artistMetadataApi.getLastFm('kite echo')).listeners).toBe(lastFm.listeners);
  });

  it.each([
    ['an unknown artist', 'Nobody Here', 404, 'artist not found'],
    ['no name', '   ', 400, 'name required'],
  ])('refuses %s', async (_n, name, status, error) => {
    const c = await clients();
    // The methods are called detached from their object, so they must not depend on `this`.
    for (const get of [c.artistMetadataApi.getGenius, c.artistMetadataApi.getLastFm]) {
      await expect(get(name)).rejects.toMatchObject({ name: 'ApiError', status, code: error });
    }
  });

  it('is for signed-in callers only', async () => {
    const c = await clients();
    await c.vault.removeItem('accessToken');
    await c.vault.removeItem('refreshToken');
    // only a 401 sends the client to renew, which has nothing to renew with here
    await expect(c.artistMetadataApi.getGenius('Kite Echo')).rejects.toMatchObject({
      kind: 'unauthorized',
      code: 'NO_REFRESH_TOKEN',
    });
    // Exactly one request: after the failed renewal the call is not repeated.
    expect(probe.count('GET', '/api/v3/genius/artist?name=Kite%20Echo')).toBe(1);
  });
});

describe('pinned-track body', () => {
  // The third case shows that 0 is a valid id and wins over `trackId` 5; the fourth that an empty
  // id does not win.
  it.each([
    [{}, { title: '', artist: '', cover: '', platform: 'yandex', trackId: '' }],
    [
      { title: 'T', artist: 'A', cover: 'c', artworkUrl: 'w', platform: 'vk', trackId: 9 },
      { title: 'T', artist: 'A', cover: 'c', platform: 'vk', trackId: '9' },
    ],
    [
      { coverUrl: 'u', cover: 'c', source: 'soundcloud', platform: 'vk', id: 0, trackId: 5 },
      { title: '', artist: '', cover: 'u', platform: 'soundcloud', trackId: '0' },
    ],
    [
      { artworkUrl: 'w', id: '', trackId: 't1' },
      { title: '', artist: '', cover: 'w', platform: 'yandex', trackId: 't1' },
    ],
  ])('of %j is %j', (track, body) => {
    expect(pinnedTrackBody(track)).toEqual(body);
  });
});

describe('profile records', () => {
  it('keep the fields of their type, leave out absent ones, and read ids as the server gave them', () => {
    // Each field tries one rule: the number in `displayName` and the text in `isOnline` are
    // dropped, the null picture is kept, the list loses its non-text element, and `password` is
    // not among the fields read.
    const raw = {
      id: 7,
      handle: 'ann',
      displayName: 3,
      avatarUrl: null,
      tags: ['rock', 1],
      isOnline: 'yes',
      pinnedTrack: { title: 'T', trackId: 5 },
      password: 'never kept',
    };
    expect(readUser(raw)).toEqual({
      id: 7,
      handle: 'ann',
      avatarUrl: null,
      tags: ['rock'],
      pinnedTrack: { title: 'T', artist: '', cover: '', platform: '', trackId: '5' },
    });
    expect(readUserProfile(raw).id).toBe('7');
    // laid over the signed-in user, a record keeps the fields its answer did not carry
    expect({ displayName: 'Kept', ...readUser({ handle: 'x' }) }).toEqual({
      displayName: 'Kept',
      handle: 'x',
    });
    expect(readUser('not a record')).toEqual({});
  });
});
