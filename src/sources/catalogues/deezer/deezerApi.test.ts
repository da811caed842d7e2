import { describe, expect, it } from 'vitest';
import { setLocalDevBase } from '../../../core/config';
import { fetchHead, startScriptedUpstream } from '../../../../test/scriptedUpstream';
import { setUpCatalogueTestServer } from '../../../../test/devServer';
import { deezerApi, normalizeDeezerTrack } from './deezerApi';

const t = setUpCatalogueTestServer();
const paths = () => t.seen.map((s) => `${s.method} ${s.url}`);

describe('normalizeDeezerTrack', () => {
  it('reads the record forms and fallbacks', () => {
    expect(
      normalizeDeezerTrack({
        id: 5,
        title_short: 'T',
        artist: { name: 'A' },
        duration: 30,
        album: { cover_big: 'b', cover_medium: 'm' },
      }),
    ).toMatchObject({
      id: '5',
      trackId: '5',
      source: 'deezer',
      title: 'T',
      artist: 'A',
      durationMs: 30_000,
      coverUrl: 'b',
    });
    expect(normalizeDeezerTrack({ trackId: 6, artist: 'Plain', artworkUrl: 'w' })).toMatchObject({
      id: '6',
      artist: 'Plain',
      coverUrl: 'w',
      durationMs: 0,
    });
    expect(normalizeDeezerTrack(undefined)).toBeNull();
  });
});

describe('search', () => {
  it('takes the first server form that answers', async () => {
    const found = await deezerApi.search('Golden Hour');
    expect(found.map((x) => [x.id, x.source, x.title])).toEqual([['7100006', 'deezer', 'Golden Hour']]);
    expect(paths()).toEqual(['GET /api/v3/deezer/search?q=Golden+Hour&type=tracks']);
  });

  it('falls back to the public search when the server refuses every form', async () => {
    await t.signOut();
    const found = await deezerApi.search('Golden Hour');
    expect(found.map((x) => x.id)).toEqual(['7100006']);
    expect(
      paths()
        .filter((p) => p.includes('/deezer'))
        .map((p) => p.split('?')[0]),
    ).toEqual([
      'GET /api/v3/deezer/search',
      'GET /api/v3/deezer/search',
      'POST /api/v3/deezer/search',
      'GET /deezer-api/search/track',
    ]);
    expect(paths().at(-1)).toBe('GET /deezer-api/search/track?q=Golden%20Hour&limit=25');
  });

  it('asks nothing for an empty query', async () => {
    await expect(deezerApi.search('')).resolves.toEqual([]);
    expect(t.seen).toHaveLength(0);
  });
});

describe('resolveStreamUrl', () => {
  it.each([
    [true, 'flac'],
    [false, 'mp3'],
  ])('resolves a preview-only track on the server (lossless %s: %s)', async (allowLossless, quality) => {
    const [track] = await deezerApi.search('Летний вальс');
    expect(track.preview).toContain('/preview/');
    const url = await deezerApi.resolveStreamUrl({ ...track }, { allowLossless });
    expect(url).toBe(`${t.url}/media/deezer/7100009.wav?quality=${quality}`);
    expect((await fetchHead(url!, 'bytes=0-9')).status).toBe(206);
  });

  it('returns a full direct address unchanged and null when nothing resolves', async () => {
    await expect(deezerApi.resolveStreamUrl({ streamUrl: 'https://cdn/full.mp3' })).resolves.toBe(
      'https://cdn/full.mp3',
    );
    await expect(deezerApi.resolveStreamUrl({ preview: 'https://cdn/preview/x.mp3' })).resolves.toBeNull();
    expect(t.seen).toHaveLength(0);
    await expect(deezerApi.resolveStreamUrl({ id: 'no/such' })).resolves.toBeNull();
    expect(paths().map((p) => p.split('?')[0])).toEqual([
      'GET /api/v3/deezer/tracks/no%2Fsuch/stream',
      'POST /api/v3/deezer/stream',
      'POST /api/v3/deezer/resolve',
    ]);
  });
});

describe('malformed answers', () => {
  it('give empty results and no address, never a failure', async () => {
    const up = await startScriptedUpstream((path) => {
      if (path.startsWith('/api/v3/deezer/search?q=')) return { body: '<html>', type: 'text/html' };
      if (path.startsWith('/deezer-api/')) return { body: '{"data":"x"}' };
      if (path.startsWith('/api/v3/deezer/')) return { body: '{"url":""}' };
      return { status: 500 };
    });
    setLocalDevBase(up.url);
    try {
      await expect(deezerApi.search('x')).resolves.toEqual([]);
      await expect(deezerApi.resolveStreamUrl({ id: 1 })).resolves.toBeNull();
      expect(up.paths.filter((p) => /stream|resolve/.test(p))).toHaveLength(3);
    } finally {
      await up.close();
    }
  });

  it('reads a malformed public answer as empty', async () => {
    const up = await startScriptedUpstream((path) =>
      path.startsWith('/deezer-api/') ? { body: '{"data":"x","total":1}' } : { status: 503 },
    );
    setLocalDevBase(up.url);
    try {
      await expect(deezerApi.search('x')).resolves.toEqual([]);
    } finally {
      await up.close();
    }
  });
});
