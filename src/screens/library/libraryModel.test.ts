/*
 * Feeds small hand-built records to the library's pure functions, with no server or store
 * involved. Tracks for the duration and download cases pass through normalizeTrack first, while
 * the liked-entry case starts from raw saved records, since turning those into tracks is what it
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTrack } from '../../sources/normalizers';
import type { DownloadEntry, DownloadedPlaylist } from '../../sources/downloadsStore';
import { isBroken, looseDownloads, normalizeSavedTrack, rowIdentity } from './libraryModel';

const track = (id: string, durationMs?: number) =>
  normalizeTrack({ id, title: id, artist: 'A', ...(durationMs === undefined ? {} : { durationMs }) });

describe('library model', () => {
  it.each([
    [999, true],
    [1000, false],
    [36_000_000, false],
    [36_000_001, true],
    [undefined, true],
  ])('a liked track of %s ms is broken: %s', (ms, broken) => {
    // Set after normalizing, so isBroken sees exactly the tabled value, undefined included. Both
    // limits, 1000 and 36,000,000 ms, still count as playable.
    const t = { ...track('1'), durationMs: ms as number };
    expect(isBroken(t)).toBe(broken);
  });

  it('lists finished downloads that belong to no downloaded playlist, newest first', () => {
    const entry = (id: string, addedAt: number, status: DownloadEntry['status'] = 'done'): DownloadEntry => ({
      track: track(id, 1000),
      status,
      progress: 1,
      localUri: null,
      addedAt,
    });
    const downloads = {
      a: entry('a', 1),
      b: entry('b', 3),
      c: entry('c', 2),
      d: entry('d', 4, 'downloading'),
    };
    // This c is a different object from the downloaded one: membership goes by storage key, not by
    // object identity.
    const inList: DownloadedPlaylist = {
      id: 'p',
      name: 'P',
      coverUrl: null,
      artColors: null,
      tracks: [track('c', 1000)],
      addedAt: 1,
    };
    // c drops out as a playlist member and d as unfinished, which leaves b (added at 3) before a
    // (added at 1).
    expect(looseDownloads(downloads, [inList]).map((t) => t.id)).toEqual(['b', 'a']);
  });

  it('an uploaded liked track is known by its content hash; others by their stored key', () => {
    const local = normalizeSavedTrack({
      source: 'local',
      sha256: 'ABC',
      id: '5',
      title: 'Mine',
      key: 'local-5',
    });
    // The hash wins over the stored id 5 and key local-5, and is lowercased on the way.
    expect(local).toMatchObject({ id: 'abc', key: 'abc', source: 'local' });
    expect(rowIdentity(local)).toBe('abc');
    const remote = normalizeSavedTrack({
      key: 'yandex:7',
      originalData: JSON.stringify({ id: '7', title: 'From payload', artist: 'P' }),
      savedAt: 12,
    });
    expect(remote).toMatchObject({ id: '7', title: 'From payload', key: 'yandex:7', savedAt: 12 });
  });
});
