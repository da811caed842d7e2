/*
 * Runs artist lookup against a local dev server that logs its requests, so a case can tell a
 * record built from the track itself from one fetched by a catalogue search. Signing in comes
 * first and the log is emptied after it, then the case reads the searches left in it. Name parsing
 * needs no server and is tested apart.
 */
import { describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { signedInPhone } from '../../test/freshPhone';

const probe = setUpProbedDevServer();
const srv = probe.srv;

async function signedIn() {
  await signedInPhone(srv.url);
  probe.seen.length = 0;
  return (await import('./trackArtists')).resolveArtist;
}

const searches = () => probe.seen.filter((s) => s.url.startsWith('/api/v3/yandex/search')).map((s) => s.url);

describe('resolveArtist', () => {
  // The picture's name differs in letter case from the artist text, so this also pins the
  // case-blind match.
  it('makes the record from the track itself when it knows the first artist and its picture', async () => {
    const resolve = await signedIn();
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

  // Id 77 belongs to the first artist, so a record for the second must not carry it.
  it('searches the catalogue for a second artist, and gives null for a name it cannot find without an id', async () => {
    const resolve = await signedIn();
    const track = { artist: 'Лунный Берег, Марина Светлова', artistId: 77, artistAvatars: [] };
    const found = await resolve(track, 'Марина Светлова');
    expect(found?.name).toBe('Марина Светлова');
    expect(found?.id).not.toBe('77');
    expect(searches()).toHaveLength(1);
    expect(await resolve({ artist: 'Nobody Here' })).toBeNull();
    // A blank name ends before any search.
    expect(await resolve({ artist: '   ' })).toBeNull();
  });
});

describe('parseArtists', () => {
  it('parses comma-separated artists, each text once', async () => {
    const { parseArtists } = await import('./trackArtists');
    expect(parseArtists(' Anna ,  Boris,, Vera ')).toEqual(['Anna', 'Boris', 'Vera']);
    expect(parseArtists(undefined)).toEqual([]);
    // Identity, not equality: the second call returns the cached frozen list.
    expect(parseArtists('Anna, Boris')).toBe(parseArtists('Anna, Boris'));
  });
});
