/*
 * Runs `resolveArtistPayload` against a local dev server that records its requests, which lets the
 * tests tell a record built from the track from one found by a search. Each test calls `signedIn`
 * first: it prepares a phone, logs in, stores the credentials in the vault and hands back the
 * function under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../dev-server/server.ts';
import { DEMO_PASSWORD } from '../../dev-server/routes/accounts.ts';
import { startProbedDevServer, type ProbedDevServer } from '../../test/devServer';
import { freshPhone } from '../../test/freshPhone';

let probe: ProbedDevServer;
let srv: DevServer;

beforeAll(async () => {
  probe = await startProbedDevServer();
  srv = probe.srv;
});
afterAll(() => srv.close());

async function signedIn() {
  const { vault } = await freshPhone(srv.url);
  const { authApi } = await import('../core/authApi');
  const res = await authApi.login('demo@ondira.dev', DEMO_PASSWORD);
  for (const k of ['accessToken', 'refreshToken', 'fingerprint'] as const)
    await vault.setItem(k, res.data[k]!);
  // Drops the requests made while signing in, so `searches` sees only what the test itself causes.
  probe.seen.length = 0;
  return (await import('./trackArtists')).resolveArtistPayload;
}

const searches = () => probe.seen.filter((s) => s.url.startsWith('/api/v3/yandex/search')).map((s) => s.url);

describe('resolveArtistPayload', () => {
  it('makes the record from the track itself when it knows the first artist and its picture', async () => {
    const resolve = await signedIn();
    // The avatar's name differs from the artist's in case only, and the comparison ignores case.
    // Without a match there would be no picture and a search would follow.
    const track = {
      artist: 'Лунный Берег, Марина Светлова',
      artistId: 77,
      artGradient: ['#101010', '#202020'],
      artistAvatars: [{ name: 'лунный берег', uri: 'https://img.test/a.jpg' }],
    };
    expect(await resolve(track)).toMatchObject({
      id: '77',
      name: 'Лунный Берег',
      coverUrl: 'https://img.test/a.jpg',
    });
    expect(searches()).toEqual([]);
  });

  it('searches the catalogue for a second artist, and gives null for a name it cannot find without an id', async () => {
    const resolve = await signedIn();
    // The id belongs to the first artist, so it must not end up on the record of the second.
    const track = { artist: 'Лунный Берег, Марина Светлова', artistId: 77, artistAvatars: [] };
    const found = await resolve(track, 'Марина Светлова');
    expect(found?.name).toBe('Марина Светлова');
    expect(found?.id).not.toBe('77');
    expect(searches()).toHaveLength(1);
    expect(await resolve({ artist: 'Nobody Here' })).toBeNull();
    // A blank artist text leaves no name to look for, so this returns before any search.
    expect(await resolve({ artist: '   ' })).toBeNull();
  });
});
