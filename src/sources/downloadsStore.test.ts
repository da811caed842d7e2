import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpCatalogueTestServer } from '../../test/devServer';
import { installNodeFiles } from '../platform/files/node';
import { storage } from '../platform/storage';
import { STORAGE_KEYS } from '../core/storageKeys';
import { DEMO_DURATION_MS, DEMO_SAMPLE_RATE } from '../../dev-server/catalogue/demoCatalogue';
import { downloadsStore } from './downloadsStore';
import { searchPlatform } from './crossPlatformSearch';
import { clearStreamResolverCaches } from './streamResolver';
import type { Track } from './track';

const dev = setUpCatalogueTestServer();
const WAV_BYTES = 44 + Math.round((DEMO_SAMPLE_RATE * DEMO_DURATION_MS) / 1000) * 2;
let folder = '';
const trackFiles = async () => (await readdir(join(folder, 'ondira_tracks'))).sort();
const state = () => downloadsStore.getState();

async function fault(name: string, count: number) {
  await fetch(`${dev.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, count }),
  });
}

async function demo(platform: string, query: string): Promise<Track> {
  const [track] = await searchPlatform(platform, query);
  expect(track).toBeDefined();
  return track;
}

beforeEach(async () => {
  clearStreamResolverCaches();
  ({ folder } = await installNodeFiles());
  await storage.removeItem(STORAGE_KEYS.downloads);
  downloadsStore.setState({ downloads: {}, playlists: {}, isReady: false });
  await state().init();
});

describe('downloads over the dev server', () => {
  it('downloads a track into ondira_tracks/, indexes it and finds it again after a restart', async () => {
    const track = await demo('soundcloud', 'Северный ветер');
    const running = state().downloadTrack(track);
    expect(state().getStatus(track)).toBe('downloading');
    expect(await state().downloadTrack(track)).toBe(true); // the second call starts nothing
    expect(await running).toBe(true);

    const uri = state().getLocalUri(track) ?? '';
    expect(uri).toMatch(/\/ondira_tracks\/track_soundcloud_soundcloud-510001_\d+_0\.wav$/);
    expect((await stat(new URL(uri))).size).toBe(WAV_BYTES);
    expect(state().downloads['soundcloud-510001']).toMatchObject({
      status: 'done',
      progress: 1,
      track: { downloadedFrom: 'soundcloud', downloadedTrackId: '510001' },
    });

    downloadsStore.setState({ downloads: {}, playlists: {}, isReady: false });
    await state().init();
    expect(state().isDownloaded(track)).toBe(true);
    expect(state().isDownloaded('510001', 'soundcloud')).toBe(true);
    expect(
      state()
        .getDownloadedTracks()
        .map((t) => t.id),
    ).toEqual(['510001']);
    expect(await trackFiles()).toEqual([uri.slice(uri.lastIndexOf('/') + 1)]);
  });

  it('resumes a transfer that broke off halfway and keeps the whole file', async () => {
    const track = await demo('yandex', 'Северный ветер');
    await fault('media-cut', 1);
    expect(await state().downloadTrack(track)).toBe(true);
    const cdn = dev.seen.filter((r) => r.url.startsWith('/get-mp3/'));
    expect(cdn).toHaveLength(2);
    expect(cdn[0].headers.range).toBeUndefined();
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(String(cdn[1].headers.range))?.[1]);
    expect(resumedAt).toBeGreaterThan(0);
    expect(resumedAt).toBeLessThanOrEqual(Math.floor(WAV_BYTES / 2));
    const uri = state().getLocalUri(track) ?? '';
    expect(uri).toMatch(/track_yandex_yandex-10001_\d+_0\.\w+$/);
    expect((await stat(new URL(uri))).size).toBe(WAV_BYTES);
    expect(await trackFiles()).toHaveLength(1); // no partial file left
  });

  it('takes the SoundCloud copy when the own platform refuses, named after the original track', async () => {
    const track = await demo('yandex', 'Северный ветер');
    await fault('yandex-download-info', 50);
    try {
      expect(await state().downloadTrack(track)).toBe(true);
    } finally {
      await fault('yandex-download-info', 0);
    }
    expect(state().getLocalUri(track)).toMatch(/track_soundcloud_yandex-10001_\d+_1\.\w+$/);
    expect(state().downloads['yandex-10001'].track).toMatchObject({
      downloadedFrom: 'soundcloud',
      downloadedTrackId: '510001',
    });
  });

  it('records the last provider failure when nothing can be fetched', async () => {
    const orphan = {
      ...(await demo('vk', 'Тёплый дождь')),
      id: '-9_9',
      trackId: '-9_9',
      title: 'Нигде',
      artist: 'Никто',
      // an address VK's server cannot decode
      url: 'https://vk.com/garbage',
      streamUrl: 'https://vk.com/garbage',
    };
    expect(await state().downloadTrack(orphan)).toBe(false);
    expect(state().getStatus(orphan)).toBe('error');
    expect(state().downloads['vk--9_9'].error).toMatch(/^vk: /);
    expect(await trackFiles()).toEqual([]);
  });

  it('downloads playlists and removes a playlist without the tracks another one holds', async () => {
    const a = await demo('soundcloud', 'Северный ветер');
    const b = await demo('soundcloud', 'Neon Harbor');
    expect(await state().downloadPlaylist({ id: 'p1', name: 'Одна' }, [a, b, null])).toEqual({
      total: 2,
      completed: 2,
      failed: 0,
      failures: [],
    });
    await state().downloadPlaylist({ key: 'p2' }, [b]);
    expect(state().getPlaylistProgress('p1')).toBe(1);
    expect(state().isPlaylistDownloaded('p2')).toBe(true);
    expect(
      state()
        .getDownloadedPlaylists()
        .map((p) => [p.id, p.name]),
    ).toEqual([
      ['p2', 'Плейлист'],
      ['p1', 'Одна'],
    ]);
    expect(await state().downloadPlaylist({ id: 'p3' }, [])).toBeUndefined();

    await state().removeDownloadedPlaylist('p1');
    expect(state().isDownloaded(a)).toBe(false);
    expect(state().isDownloaded(b)).toBe(true);
    expect(await trackFiles()).toHaveLength(1);
    expect(Object.keys(state().playlists)).toEqual(['p2']);

    await state().removeDownload(b);
    expect(await trackFiles()).toEqual([]);
    const stored = JSON.parse((await storage.getItem(STORAGE_KEYS.downloads)) ?? '{}') as {
      downloads: object;
    };
    expect(stored.downloads).toEqual({});
  });
});
