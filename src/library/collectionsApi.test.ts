import { describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { signedInPhone } from '../../test/freshPhone';
import { readCollections, type NewCollection } from './collectionsApi';

const probe = setUpProbedDevServer({ reset: 'afterEach' });
const srv = probe.srv;

async function signedIn() {
  await signedInPhone(srv.url);
  probe.seen.length = 0;
  return {
    collectionsApi: (await import('./collectionsApi')).collectionsApi,
    loadLibraryPlaylists: (await import('../screens/library/libraryModel')).loadLibraryPlaylists,
  };
}

const failCollections = () => {
  probe.intercept = (req, res) => {
    if (!req.url?.startsWith('/api/v3/collections')) return false;
    res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"down"}');
    return true;
  };
};

describe('collectionsApi over the dev server', () => {
  it('saves a playlist the list then carries as a card, refuses one without its kind, and deletes it', async () => {
    const { collectionsApi } = await signedIn();
    const before = await collectionsApi.getCollections();
    const saved = await collectionsApi.saveCollection({
      type: 'playlist',
      platform: 'community',
      playlistId: 'pl_1',
      title: 'Late Night',
    });
    expect(saved).toMatchObject({
      id: expect.stringMatching(/^col_/),
      type: 'playlist',
      platform: 'community',
      playlist: { name: 'Late Night' },
    });
    expect(await collectionsApi.getCollections()).toEqual([...before, saved]);

    for (const bad of [{ type: 'playlist' }, { platform: 'community' }])
      await expect(collectionsApi.saveCollection(bad as unknown as NewCollection)).rejects.toMatchObject({
        name: 'ApiError',
        kind: 'invalid',
        status: 400,
        code: 'invalid collection',
      });
    expect(await collectionsApi.getCollections()).toEqual([...before, saved]);

    await collectionsApi.deleteCollection(saved.id);
    expect(await collectionsApi.getCollections()).toEqual(before);
    expect(probe.seen.map((s) => `${s.method} ${s.url}`)).toContain(`DELETE /api/v3/collections/${saved.id}`);
    await expect(collectionsApi.deleteCollection('c/1')).rejects.toMatchObject({ kind: 'notFound' });
    expect(probe.seen.at(-1)?.url).toBe('/api/v3/collections/c%2F1');
  });

  it('the library lists saved community playlists before its own, and only its own when collections fail', async () => {
    const { loadLibraryPlaylists } = await signedIn();
    const all = await loadLibraryPlaylists();
    const firstOwn = all.findIndex((p) => !p._community);
    expect(all.slice(0, firstOwn)).toEqual([
      expect.objectContaining({ name: 'Evening Drive', _community: true }),
    ]);
    expect(firstOwn).toBe(1);

    failCollections();
    expect(await loadLibraryPlaylists()).toEqual(all.slice(firstOwn));
  });

  it('reads bare and wrapped lists and drops records without their kind or origin', () => {
    const one = { id: 'c1', type: 'album', platform: 'yandex' };
    for (const body of [[one, { type: 'playlist' }, 'x'], { collections: [one, null] }])
      expect(readCollections(body)).toEqual([{ ...one, playlist: null }]);
    expect(readCollections({ unexpected: true })).toEqual([]);
  });
});
