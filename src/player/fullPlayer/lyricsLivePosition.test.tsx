/*
 * Follows a playback position from the two stores to the lyrics: first the plain feed function,
 * then the hook that starts and stops it, then the extrapolation of a sample. The tests write to
 * the real player and Connect stores and read the samples that come out. The clock is frozen, so
 * projected positions and time stamps can be compared exactly. Both stores are shared by all tests
 * and are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { playerStore } from '../../playback/playerStore';
import { connectStore, EMPTY_SESSION } from '../../realtime/connectStore';
import {
  liveMsOf,
  startLivePositionFeed,
  useLyricsLivePosition,
  type LivePositionSample,
} from './lyricsLivePosition';

const NOW = 1_700_000_000_000;

/**
 * The session was last updated 2 s before `NOW` at rate 1, so with no clock offset it projects to
 * 10 000 + 2 000 = 12 000 ms.
 */
const remoteSession = (over: Partial<typeof EMPTY_SESSION> = {}) => ({
  ...EMPTY_SESSION,
  status: 'playing' as const,
  positionMs: 10_000,
  durationMs: 200_000,
  updatedAt: NOW - 2_000,
  rate: 1,
  ...over,
});

beforeEach(() => {
  // `remoteLiveSample` is stamped through `Date.now`, so without the fixed time the expected
  // `positionAt` values could not be exact.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  playerStore.setState({ position: 0, positionUpdatedAt: 0, isPlaying: false });
  connectStore.setState({ session: EMPTY_SESSION, serverOffsetMs: 0 });
});
afterEach(() => vi.useRealTimers());

describe('startLivePositionFeed', () => {
  it('hands the local player position at once and on each change, until stopped', () => {
    const seen: LivePositionSample[] = [];
    playerStore.setState({ position: 1_200, positionUpdatedAt: NOW - 100, isPlaying: true });
    const stop = startLivePositionFeed((s) => seen.push(s), false, 0);
    playerStore.setState({ position: Number.NaN, positionUpdatedAt: Number.NaN, isPlaying: false });
    stop();
    // This change comes after `stop`, so a third entry in `seen` would mean the subscription was
    // still alive.
    playerStore.setState({ position: 9_000 });
    expect(seen).toEqual([
      { positionMs: 1_200, positionAt: NOW - 100, isPlaying: true },
      // an unreadable position counts as 0, not as NaN on the UI thread
      { positionMs: 0, positionAt: 0, isPlaying: false },
    ]);
  });

  it('projects the remote session onto the server clock and stamps it with local now', () => {
    const seen: LivePositionSample[] = [];
    connectStore.setState({ session: remoteSession() });
    // the server clock runs 500 ms ahead of this device's
    const stop = startLivePositionFeed((s) => seen.push(s), true, 500);
    // Moving the clock shows that `now` is read again for each sample. The paused session stays at
    // 30 000 ms although time has passed, but its stamp moves to `NOW + 1_000`.
    vi.setSystemTime(NOW + 1_000);
    connectStore.setState({ session: remoteSession({ status: 'paused', positionMs: 30_000 }) });
    stop();
    // The first position is 10 000 + 2 000 since the update + 500 of server offset = 12 500. The
    // offset goes into the projection only; `positionAt` stays on the local clock.
    expect(seen).toEqual([
      { positionMs: 12_500, positionAt: NOW, isPlaying: true },
      { positionMs: 30_000, positionAt: NOW + 1_000, isPlaying: false },
    ]);
  });
});

describe('useLyricsLivePosition', () => {
  it('feeds only while open, follows the mode, and starts over on a new server offset', () => {
    playerStore.setState({ position: 4_000, positionUpdatedAt: NOW, isPlaying: true });
    connectStore.setState({ session: remoteSession() });
    const { result, rerender } = renderHook(({ open, remote }) => useLyricsLivePosition(open, remote), {
      initialProps: { open: false, remote: false },
    });
    // The feed object is taken once and read through all rerenders. The last assertion checks that
    // its identity held, which lets consumers stay subscribed across mode changes.
    const v = result.current;
    const read = () => [v.get().positionMs, v.get().positionAt, v.get().isPlaying];
    // While closed the feed has never been written, so it shows its starting sample although both
    // stores already hold a position.
    expect(read()).toEqual([0, 0, false]);

    rerender({ open: true, remote: false });
    expect(read()).toEqual([4_000, NOW, true]);
    act(() => playerStore.setState({ position: 5_000, positionUpdatedAt: NOW + 1 }));
    expect(read()).toEqual([5_000, NOW + 1, true]);

    rerender({ open: true, remote: true });
    expect(read()).toEqual([12_000, NOW, true]);
    // the local player no longer drives it
    act(() => playerStore.setState({ position: 99_000 }));
    expect(v.get().positionMs).toBe(12_000);
    // A new offset restarts the effect, which writes a sample at once: 12 000 + 3 000 = 15 000.
    act(() => connectStore.setState({ serverOffsetMs: 3_000 }));
    expect(v.get().positionMs).toBe(15_000);

    rerender({ open: false, remote: true });
    // Closing ends the subscription but does not clear the feed, so the last position remains
    // readable.
    act(() => connectStore.setState({ session: remoteSession({ positionMs: 60_000 }) }));
    expect(v.get().positionMs).toBe(15_000);
    expect(result.current).toBe(v);
  });

  it('tells its listeners of a new sample only, not of every change of the player store', () => {
    playerStore.setState({ position: 4_000, positionUpdatedAt: NOW, isPlaying: true });
    const { result } = renderHook(() => useLyricsLivePosition(true, false));
    const heard: number[] = [];
    // Subscribing does not replay the current sample, so 4 000 is missing from `heard`.
    const stop = result.current.subscribe((s) => heard.push(s.positionMs));
    act(() => playerStore.setState({ isLoading: true }));
    act(() => playerStore.setState({ position: 4_250, positionUpdatedAt: NOW + 250 }));
    act(() => playerStore.setState({ isPlaying: false }));
    stop();
    act(() => playerStore.setState({ position: 9_000 }));
    // The loading change yields an equal sample and is swallowed. The second 4 250 comes from
    // `isPlaying` turning false, which makes a new sample at the same position.
    expect(heard).toEqual([4_250, 4_250]);
    // `stop` removed only this listener; the feed itself still follows the store and has taken 9
    // 000.
    expect(result.current.get()).toEqual({ positionMs: 9_000, positionAt: NOW + 250, isPlaying: false });
  });
});

describe('liveMsOf', () => {
  // Running on adds the age of the sample: 1 000 + 250 = 1 250. A time of 0 means unknown, and
  // extrapolating from it would add the whole clock value.
  it.each([
    ['playing with a known time runs on', 1_000, NOW - 250, true, 1_250],
    ['paused stays put', 1_000, NOW - 250, false, 1_000],
    ['an unknown time stays put', 1_000, 0, true, 1_000],
  ])('%s', (_, position, at, playing, expected) => {
    expect(liveMsOf(position, at, playing, NOW)).toBe(expected);
  });
});
