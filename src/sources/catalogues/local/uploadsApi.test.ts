/*
 * Runs the local catalogue client against a test server, taking a content hash to an address whose
 * bytes can be fetched. It also checks that a refused request rejects instead of answering null.
 */
import { expect, it } from 'vitest';
import { DEMO_RECORDINGS } from '../../../../dev-server/catalogue/demoCatalogue';
import { fetchHead } from '../../../../test/scriptedUpstream';
import { setUpCatalogueTestServer } from '../../../../test/devServer';
import { localApi } from './uploadsApi';

const t = setUpCatalogueTestServer();

it('sends the hash in lower case and gets an address that plays', async () => {
  const sha = DEMO_RECORDINGS.find((r) => r.id === 'rec-3')!.platforms.local!;
  const url = await localApi.streamUrl(sha.toUpperCase());
  expect(url).toBe(`${t.url}/media/local/${sha}.wav`);
  expect((await fetchHead(url!, 'bytes=0-9')).status).toBe(206);
});

it('passes the server refusal on', async () => {
  await expect(localApi.streamUrl('0'.repeat(64))).rejects.toMatchObject({
    name: 'ApiError',
    kind: 'notFound',
    status: 404,
  });
  // With the session gone the same call must still reject; only the error's base class is pinned
  // here.
  await t.signOut();
  await expect(localApi.streamUrl('0'.repeat(64))).rejects.toBeInstanceOf(Error);
});
