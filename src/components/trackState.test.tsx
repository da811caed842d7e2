/*
 * Checks the status function the hook returns: the play state comes from the player store and the
 * offline flag from the downloads store. Both stores are shared by all the tests here, so they are
 * emptied before each one. The last test is about the function's identity, which has to survive
 * store updates that leave its answers unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { playerStore } from '../playback/playerStore';
import { downloadsStore, type DownloadEntry } from '../sources/downloadsStore';
import { normalizeTrack } from '../sources/normalizers';
import { useTrackRowStatus } from './trackState';

const track = normalizeTrack(
  { id: '7', title: 'Северный ветер', artist: 'Лунный Берег' },
  { source: 'yandex' },
);
const other = normalizeTrack(
  { id: '8', title: 'Midnight Tram', artist: 'Velvet Signals' },
  { source: 'yandex' },
);
/**
 * The entry holds `track` whatever key it is stored under. The last test files it under the other
 * track's key, so the lookup has to go by key and not by the entry's content.
 */
const entry = (status: DownloadEntry['status'], progress = 0): DownloadEntry => ({
  track,
  status,
  progress,
  localUri: null,
  addedAt: 0,
});

beforeEach(() => {
  playerStore.setState({ currentTrack: null, isPlaying: false });
  downloadsStore.setState({ downloads: {} });
});

describe('useTrackRowStatus', () => {
  it('marks the current track of the same source only, playing or paused', () => {
    const { result } = renderHook(() => useTrackRowStatus());
    expect(result.current(track).playState).toBe('inactive');
    act(() => playerStore.setState({ currentTrack: track, isPlaying: true } as never));
    expect(result.current(track).playState).toBe('playing');
    expect(result.current(other).playState).toBe('inactive');
    // The id is the same but the source is not, so an id match alone must not mark the row.
    expect(result.current({ ...track, source: 'vk' }).playState).toBe('inactive');
    act(() => playerStore.setState({ isPlaying: false }));
    expect(result.current(track).playState).toBe('paused');
  });

  // The third row fixes the precedence: an entry under the full key decides even when the bare id
  // has a finished one.
  it.each([
    ['done under its key', { 'yandex-7': entry('done') }, true],
    ['done under its bare id', { '7': entry('done') }, true],
    [
      'still downloading under its key, done under its id',
      { 'yandex-7': entry('downloading'), '7': entry('done') },
      false,
    ],
    ['failed', { 'yandex-7': entry('error') }, false],
  ])('counts a track as offline when %s', (_case, downloads, offline) => {
    downloadsStore.setState({ downloads });
    const { result } = renderHook(() => useTrackRowStatus());
    expect(result.current(track).offline).toBe(offline);
  });

  it('keeps one status function through progress ticks and another track starting', () => {
    downloadsStore.setState({ downloads: { 'yandex-8': entry('downloading', 0.1) } });
    playerStore.setState({ currentTrack: track, isPlaying: true } as never);
    const { result } = renderHook(() => useTrackRowStatus());
    const first = result.current;
    // Only the progress moves, from 0.1 to 0.7; the status stays "downloading", so no answer
    // changes and the function must be the same one.
    act(() => downloadsStore.setState({ downloads: { 'yandex-8': entry('downloading', 0.7) } }));
    // a fresh record of the same current track
    act(() => playerStore.setState({ currentTrack: { ...track } } as never));
    expect(result.current).toBe(first);
    // Now the status itself becomes "done", which turns the other track's offline flag to true and
    // therefore calls for a new function.
    act(() => downloadsStore.setState({ downloads: { 'yandex-8': entry('done', 1) } }));
    expect(result.current).not.toBe(first);
    expect(result.current(other).offline).toBe(true);
  });
});
