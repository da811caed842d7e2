import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./crossPlatformSearch', () => ({ findCrossPlatformReplacement: async () => null }));

import { installMemoryStorage, type MemoryStorageDouble } from '../platform/storage/testing';
import { FilesError } from '../platform/files';
import { installMemoryFiles, TEST_DOCUMENT_ROOT, type MemoryFilesDouble } from '../platform/files/testing';
import { STORAGE_KEYS } from '../core/storageKeys';
import { normalizeTrack } from './normalizers';
import { downloadsStore, isInsideDownloadsFolder, safeFilenamePart } from './downloadsStore';

const FOLDER = `${TEST_DOCUMENT_ROOT}ondira_tracks/`;
const state = () => downloadsStore.getState();
let fs: MemoryFilesDouble;
let kv: MemoryStorageDouble;

const track = (id: string, source = 'soundcloud') =>
  normalizeTrack(
    { id, title: `Song ${id}`, artist: 'A', streamUrl: `https://cdn.test/${id}.mp3` },
    { source },
  );
const entry = (t: ReturnType<typeof track>, localUri: string) => ({
  track: t,
  localUri,
  status: 'done',
  progress: 1,
  addedAt: 5,
});

async function start(index: unknown, fileSizes: Record<string, number>) {
  kv.data.set(STORAGE_KEYS.downloads, JSON.stringify(index));
  await fs.makeDirectory(FOLDER, { intermediates: true });
  for (const [name, size] of Object.entries(fileSizes)) fs.write(FOLDER + name, size);
  downloadsStore.setState({ downloads: {}, playlists: {}, isReady: false });
  await state().init();
}
const names = async () => (await fs.readDirectory(FOLDER)).sort();

beforeEach(() => {
  fs = installMemoryFiles();
  kv = installMemoryStorage();
  fs.scriptDownloads(() => ({ status: 403, headers: { 'content-type': 'text/plain' } }));
});

describe('the start checks the index against the files', () => {
  it('keeps valid files, drops and deletes invalid ones, and sweeps files no entry names', async () => {
    const [a, b, c, d, e] = ['1', '2', '3', '4', '5'].map((id) => track(id));
    await start(
      {
        downloads: {
          'soundcloud-1': entry(a, `${FOLDER}a.mp3`),
          'soundcloud-2': entry(b, `${FOLDER}b.mp3`),
          'soundcloud-3': entry(c, `${FOLDER}c_0.PART`),
          'soundcloud-4': entry(d, `${FOLDER}d.m3u8.mp3`),
          'soundcloud-5': entry(e, `${FOLDER}gone.mp3`),
        },
        playlists: {
          keep: { id: 'keep', name: 'K', tracks: [a, c], addedAt: 1 },
          drop: { id: 'drop', name: 'D', tracks: [c, e], addedAt: 2 },
        },
      },
      {
        'a.mp3': 4096,
        'b.mp3': 4095,
        'c_0.PART': 9000,
        'd.m3u8.mp3': 9000,
        'orphan.mp3': 9000,
        'x_1.part': 10,
      },
    );
    expect(Object.keys(state().downloads)).toEqual(['soundcloud-1']);
    expect(await names()).toEqual(['a.mp3']);
    expect(Object.keys(state().playlists)).toEqual(['keep']);
    expect(state().isReady).toBe(true);
  });

  it('keeps an entry whose file check failed for a moment, and its file', async () => {
    const a = track('1');
    fs.failNext('getInfo', new FilesError('IO_ERROR', 'busy'), 'a.mp3');
    await start({ downloads: { 'soundcloud-1': entry(a, `${FOLDER}a.mp3`) } }, { 'a.mp3': 9000 });
    expect(state().getLocalUri(a)).toBe(`${FOLDER}a.mp3`);
    expect(await names()).toEqual(['a.mp3']);
  });

  it('never opens or deletes a stored path outside the downloads folder', async () => {
    const a = track('1');
    await fs.makeDirectory(`${TEST_DOCUMENT_ROOT}private/`);
    fs.write(`${TEST_DOCUMENT_ROOT}private/keys.json`, 9000);
    await start({ downloads: { 'soundcloud-1': entry(a, `${FOLDER}../private/keys.json`) } }, {});
    expect(state().downloads).toEqual({});
    expect(fs.files.has(`${TEST_DOCUMENT_ROOT}private/keys.json`)).toBe(true);

    downloadsStore.setState({
      downloads: {
        'soundcloud-1': { ...entry(a, `${TEST_DOCUMENT_ROOT}private/keys.json`), status: 'done' },
      } as never,
    });
    await state().removeDownload(a);
    expect(fs.files.has(`${TEST_DOCUMENT_ROOT}private/keys.json`)).toBe(true);
    expect(state().downloads).toEqual({});
    expect(isInsideDownloadsFolder(`${FOLDER}%2E%2E%2Fx`)).toBe(false);
    expect(isInsideDownloadsFolder(`${FOLDER}ok.mp3`)).toBe(true);
  });

  it('reads the older index keyed by raw ids under TrackKeys, and sweeps nothing when the index is unreadable', async () => {
    const a = { ...track('77'), youtubeVideoId: 'v77', downloadedFrom: 'youtube' };
    await start({ '77': entry(a, `${FOLDER}old.mp3`) }, { 'old.mp3': 9000 });
    expect(Object.keys(state().downloads)).toEqual(['soundcloud-77']);
    expect(state().downloads['soundcloud-77'].track).toMatchObject({
      youtubeVideoId: 'v77',
      downloadedFrom: 'youtube',
      title: 'Song 77',
    });
    expect(state().isDownloaded('77')).toBe(false); // a bare id without its platform is another key
    expect(state().isDownloaded('77', 'soundcloud')).toBe(true);

    kv.data.set(STORAGE_KEYS.downloads, '{broken');
    downloadsStore.setState({ downloads: {}, playlists: {}, isReady: false });
    await state().init();
    expect(state().downloads).toEqual({});
    expect(await names()).toEqual(['old.mp3']);
  });

  it('is ready and empty where the app has no document folder', async () => {
    const { setFilesImplementation } = await import('../platform/files');
    setFilesImplementation(null);
    downloadsStore.setState({ downloads: { x: {} as never }, isReady: false });
    await state().init();
    expect(state()).toMatchObject({ downloads: {}, isReady: true });
    expect(await state().downloadTrack(track('1'))).toBe(false);
    expect(state().downloads['soundcloud-1'].error).toContain('Хранилище приложения недоступно');
  });
});

describe('downloading against scripted answers', () => {
  it('rejects refused, non-audio and too small answers, leaving no partial file', async () => {
    await start({}, {});
    const cases: Array<[string, Parameters<MemoryFilesDouble['scriptDownloads']>[0], RegExp]> = [
      ['403', () => ({ status: 403 }), /^soundcloud: Сервер вернул HTTP 403 \[direct-fallback\]$/],
      [
        'json',
        () => ({ headers: { 'Content-Type': 'application/json' }, body: new Uint8Array(9000) }),
        /не аудиофайл/,
      ],
      [
        '4095 bytes',
        () => ({ headers: { 'content-type': 'audio/mpeg' }, body: new Uint8Array(4095) }),
        /пустой или повреждённый/,
      ],
    ];
    for (const [label, script, error] of cases) {
      fs.scriptDownloads(script);
      const t = track(label.replace(/\W/g, ''));
      expect(await state().downloadTrack(t), label).toBe(false);
      expect(state().downloads[`soundcloud-${t.id}`], label).toMatchObject({ status: 'error', progress: 0 });
      expect(state().downloads[`soundcloud-${t.id}`].error, label).toMatch(error);
    }
    expect(await names()).toEqual([]);
  });

  it('accepts 4096 bytes, resumes a broken transfer and reports progress below 1 until done', async () => {
    await start({}, {});
    const body = new Uint8Array(8192).fill(7);
    const progress: number[] = [];
    const stop = downloadsStore.subscribe((s) => progress.push(s.downloads['soundcloud-9']?.progress ?? -1));
    fs.scriptDownloads(() => ({ headers: { 'content-type': 'audio/mpeg' }, body, cutAfter: 4096 }));
    expect(await state().downloadTrack(track('9'))).toBe(true);
    stop();
    const uri = state().getLocalUri(track('9')) ?? '';
    expect(uri).toMatch(
      /^file:\/\/\/test-documents\/ondira_tracks\/track_soundcloud_soundcloud-9_\d+_0\.mp3$/,
    );
    expect(fs.files.get(uri)).toEqual(body);
    expect(progress.filter((p) => p > 0 && p < 1)).toContain(0.5);
    expect(Math.max(...progress.filter((p) => p < 1))).toBeLessThanOrEqual(0.99);
    expect(fs.calls.filter(([m]) => m === 'createDownload')).toHaveLength(1);
  });

  it('a playlist whose tracks all fail leaves no playlist behind', async () => {
    await start({}, {});
    const result = await state().downloadPlaylist({ id: 'p', name: 'P' }, [track('1'), track('2')]);
    expect(result).toMatchObject({ total: 2, completed: 0, failed: 2 });
    expect(result?.failures.map((f) => f.id)).toEqual(['soundcloud-1', 'soundcloud-2']);
    expect(state().playlists).toEqual({});
  });

  it('makes file names safe', () => {
    expect(safeFilenamePart('vk--2001_456/../x y')).toBe('vk--2001_456_.._x_y');
    expect(safeFilenamePart('')).toBe('track');
    expect(safeFilenamePart('я'.repeat(200))).toBe('_');
    expect(safeFilenamePart('a'.repeat(200))).toHaveLength(120);
  });
});
