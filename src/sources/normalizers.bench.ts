import { afterAll, bench, describe, vi } from 'vitest';

// The resolver's platform clients answer at once, so the bench measures the cache path only.
vi.mock('./catalogues/soundcloud/soundcloudApi', () => ({
  soundcloudApi: { resolveStreamUrl: async (t: { id: string }) => `https://sc.test/${t.id}.mp3` },
}));

import { normalizeAlbum, normalizeArtist, normalizePlaylist, normalizeTrack } from './normalizers';
import { clearStreamResolverCaches, resolveBestStreamForTrack } from './streamResolver';

/** A deterministic mix of the shapes the catalogues and the server deliver. */
function payload(
  i: number,
): [kind: 'track' | 'album' | 'artist' | 'playlist', raw: unknown, source?: string] {
  switch (i % 10) {
    case 0:
      return [
        'track',
        {
          id: 10_000 + i,
          title: `Песня ${i}`,
          artists: [{ id: i, name: 'Лунный Берег', cover: { uri: `avatars.test/a/${i}/%%` } }],
          albums: [{ id: 20_000 + i, title: 'Огни', coverUri: `avatars.test/c/${i}/%%` }],
          durationMs: 180_000 + i,
          coverColors: ['#aabbcc', '#112233'],
        },
        'yandex',
      ];
    case 1:
      return [
        'track',
        {
          id: `sp${i}`,
          name: `Track ${i}`,
          artists: [{ name: 'Kite Echo' }, { name: 'Ana Lumen' }],
          album: { name: 'Low Tide', images: [{ url: `https://i.test/${i}.jpg` }] },
          duration_ms: 201_000,
        },
        'spotify',
      ];
    case 2:
      return [
        'track',
        {
          id: 500_000 + i,
          title: `SC ${i}`,
          artist: 'Velvet Signals',
          artwork_url: `https://sc.test/${i}-large.jpg`,
          duration: 245,
          stream_url: `https://sc.test/${i}.mp3`,
        },
        'soundcloud',
      ];
    case 3:
      return [
        'track',
        {
          id: 7_100_000 + i,
          title: `DZ ${i}`,
          artist: { name: 'Станция Мир' },
          album: { cover_xl: `https://dz.test/${i}.jpg` },
          duration: 199,
          preview: `https://cdns.test/preview/${i}.mp3`,
        },
        'deezer',
      ];
    case 4:
      return [
        'track',
        {
          full_id: `-2001_${i}`,
          owner_id: -2001,
          id: i,
          title: `VK ${i}`,
          artist: 'Марина',
          album: { thumb: { photo_600: `https://vk.test/${i}.jpg` } },
          url: `https://vk.test/enc/${i}`,
        },
        'vk',
      ];
    case 5:
      return [
        'track',
        { videoId: `vid${String(i).padStart(8, '0')}`, title: `YT ${i}`, artist: 'Channel' },
        'youtube',
      ];
    case 6:
      return [
        'track',
        {
          key: `yandex-${i}`,
          trackId: String(i),
          title: `Saved ${i}`,
          artist: 'X',
          artworkUrl: `http://127.0.0.1:8787/image/${encodeURIComponent(`https://c.test/${i}.jpg`)}`,
          platform: 'yandex',
          duration: 30_000,
        },
      ];
    case 7:
      return [
        'album',
        {
          id: i,
          title: `Album ${i}`,
          artists: [{ name: 'Оркестр' }],
          volumes: [[1, 2, 3], [4]],
          coverUri: `a.test/${i}/%%`,
        },
      ];
    case 8:
      return ['artist', { id: i, name: `Artist ${i}`, genres: ['pop'], cover: { uri: `a.test/ar/${i}/%%` } }];
    default:
      return [
        'playlist',
        {
          uuid: `p${i}`,
          name: `Mix ${i}`,
          tracks: new Array(12).fill(0),
          owner: { handle: 'demo' },
          trackPreviews: [`https://c.test/${i}.jpg`],
        },
      ];
  }
}

function normalizeAll(list: ReturnType<typeof payload>[]): number {
  let n = 0;
  for (const [kind, raw, source] of list) {
    if (kind === 'track') n += normalizeTrack(raw, { source }).id.length;
    else if (kind === 'album') n += normalizeAlbum(raw).trackCount;
    else if (kind === 'artist') n += normalizeArtist(raw).name.length;
    else n += normalizePlaylist(raw).tracksCount;
  }
  return n;
}

const small = Array.from({ length: 1_000 }, (_, i) => payload(i));
const large = Array.from({ length: 10_000 }, (_, i) => payload(i));
const keyed = Array.from({ length: 1_000 }, (_, i) => ({
  id: String(i),
  source: 'soundcloud',
  key: `soundcloud-${i}`,
}));

const samples: Record<string, number[]> = { small: [], large: [], cached: [] };
const timed = async (name: string, fn: () => unknown) => {
  const t0 = performance.now();
  await fn();
  samples[name].push(performance.now() - t0);
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

describe('normalizers', () => {
  bench('normalize 1,000 mixed payloads', () => timed('small', () => normalizeAll(small)), { time: 1500 });
  bench('normalize 10,000 mixed payloads', () => timed('large', () => normalizeAll(large)), { time: 3000 });
});

describe('stream resolver', () => {
  bench(
    'resolve 1,000 cached keys',
    () =>
      timed('cached', async () => {
        for (const t of keyed) await resolveBestStreamForTrack(t, { allowLossless: false });
      }),
    {
      time: 1500,
      setup: async () => {
        clearStreamResolverCaches();
        for (const t of keyed) await resolveBestStreamForTrack(t, { allowLossless: false });
      },
    },
  );
});

afterAll(() => {
  const s = median(samples.small);
  const l = median(samples.large);
  const c = median(samples.cached);
  console.log(
    [
      `median normalize 1,000 payloads:  ${s.toFixed(3)} ms`,
      `median normalize 10,000 payloads: ${l.toFixed(3)} ms`,
      `ratio 10,000 / 1,000: ${(l / s).toFixed(2)} (linear is about 10; the goal is at most 12)`,
      `median resolve 1,000 cached keys: ${c.toFixed(3)} ms (${((c / 1000) * 1000).toFixed(2)} µs per key)`,
    ].join('\n'),
  );
});
