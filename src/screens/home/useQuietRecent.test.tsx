/*
 * Checks when the hook lets a store change reach its caller: at once, or after a wait for a quiet
 * moment. Fake timers and a hand-driven idle queue replace real waiting, so each test decides when
 * quiet comes. The shared store is put back to an empty, unhydrated list of user u1 before each
 * test, and every change goes through act so that the hook has rendered before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { installManualIdle } from '../../platform/idle/testing';
import { holdFollowUps, settleFollowUps } from '../../playback/playerStore/startFollowUps';
import { recentTracksStore, type RecentTrackEntry } from '../../playback/recentTracksStore';
import { useQuietRecent } from './useQuietRecent';

const entry = (id: string) => ({ id, uid: `yandex:${id}`, source: 'yandex', title: id }) as RecentTrackEntry;
const ids = (list: RecentTrackEntry[]) => list.map((e) => e.id);
const list = (...names: string[]) => names.map(entry);

let idle: ReturnType<typeof installManualIdle>;
beforeEach(() => {
  vi.useFakeTimers();
  idle = installManualIdle();
  recentTracksStore.setState({ tracks: [], hydrated: false, ownerId: 'u1' });
});
afterEach(() => vi.useRealTimers());

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The first settle lets promise steps queued by a store change run before the idle work is
 * flushed; the second carries what the flush released into the hook's state.
 */
const quiet = async () => {
  await settle();
  act(() => idle.flush(50));
  await settle();
};

describe("Home's recent plays", () => {
  it('takes the first list at once and a later play only at a quiet moment, after a loading start', async () => {
    const { result } = renderHook(() => useQuietRecent());
    act(() => recentTracksStore.setState({ tracks: list('a', 'b'), hydrated: true }));
    expect(ids(result.current)).toEqual(['a', 'b']);

    // While this start is held, even a flushed idle queue leaves a and b on show. The second
    // change finds a wait already running and adds no other.
    const start = holdFollowUps();
    act(() => recentTracksStore.setState({ tracks: list('c', 'a', 'b') }));
    act(() => recentTracksStore.setState({ tracks: list('d', 'c', 'a', 'b') }));
    await quiet();
    expect(ids(result.current)).toEqual(['a', 'b']);
    settleFollowUps(start, false);
    await quiet();
    // both plays arrive in one render, as the list stands by then
    expect(ids(result.current)).toEqual(['d', 'c', 'a', 'b']);
  });

  it.each([
    [
      'nothing was shown yet',
      { tracks: [] as RecentTrackEntry[], hydrated: true, ownerId: 'u1' },
      { tracks: list('x') },
    ],
    [
      'another user signs in',
      { tracks: list('a'), hydrated: true, ownerId: 'u1' },
      { tracks: [], ownerId: 'u2' },
    ],
  ])('shows the change at once when %s', (_, before, change) => {
    // The state is set before the hook mounts, so the change is the first one its listener hears.
    recentTracksStore.setState(before);
    const { result } = renderHook(() => useQuietRecent());
    act(() => recentTracksStore.setState(change));
    expect(ids(result.current)).toEqual(ids(change.tracks));
  });

  it('stops listening once unmounted', async () => {
    recentTracksStore.setState({ tracks: list('a'), hydrated: true });
    const { unmount } = renderHook(() => useQuietRecent());
    unmount();
    act(() => recentTracksStore.setState({ tracks: list('b', 'a') }));
    await settle();
    // The list was filled and hydrated, so a listener still attached would have asked for a quiet
    // moment and left idle work behind.
    expect(idle.pending).toBe(0);
  });
});
