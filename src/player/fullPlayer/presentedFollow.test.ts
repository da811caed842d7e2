/*
 * Steps `presentedFollow` through its catch-up for a closed player, with fake timers and an idle
 * queue flushed by hand. A store change has to pass the 800 ms delay, then the idle callback, then
 * the settling of a start in progress before the subscriber hears of it. The tests change real
 * stores, so each one unsubscribes at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installManualIdle } from '../../platform/idle/testing';
import { holdFollowUps, settleFollowUps } from '../../playback/playerStore/startFollowUps';
import { playerStore } from '../../playback/playerStore';
import { connectStore, EMPTY_SESSION } from '../../realtime/connectStore';
import { presentedFollow } from './presentedFollow';

const track = (id: string) => ({
  key: `sc:${id}`,
  platform: 'soundcloud',
  trackId: id,
  title: `Song ${id}`,
  artist: 'Band',
  artworkUrl: '',
  durationMs: 200_000,
});
// a snapshot as the server sends it: every record and list built afresh
const snapshot = (over: Partial<typeof EMPTY_SESSION> = {}) => ({
  ...EMPTY_SESSION,
  status: 'playing' as const,
  queue: [track('1'), track('2')],
  positionMs: 10_000,
  updatedAt: 1_000,
  ...over,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the closed full player catching up', () => {
  it('waits for a start tapped before its idle time came', () => {
    vi.useFakeTimers();
    const idle = installManualIdle();
    const heard = vi.fn();
    const off = presentedFollow.subscribe(heard);
    playerStore.setState({ repeatMode: 'all' });
    vi.advanceTimersByTime(800);
    // The start begins after the 800 ms timer has fired but before idle time comes. Flushing idle
    // then only queues the run behind this start, and settling it lets the one notification
    // through.
    const start = holdFollowUps();
    idle.flush();
    vi.advanceTimersByTime(0);
    expect(heard).not.toHaveBeenCalled();
    settleFollowUps(start, false);
    vi.advanceTimersByTime(0);
    expect(heard).toHaveBeenCalledTimes(1);
    off();
  });

  it('leaves alone a Connect snapshot that only moves the position on, and catches up with any other', () => {
    vi.useFakeTimers();
    const idle = installManualIdle();
    connectStore.setState({ session: snapshot(), pendingCommands: {} });
    const heard = vi.fn();
    const off = presentedFollow.subscribe(heard);
    const settle = () => {
      vi.advanceTimersByTime(800);
      idle.flush();
      vi.advanceTimersByTime(0);
    };
    // Session, queue and `pendingCommands` are all new objects here, so a comparison by identity
    // would count this as a change. Only comparing by contents, with the two moving fields left
    // out, keeps the subscriber quiet.
    connectStore.setState({
      session: snapshot({ positionMs: 15_000, updatedAt: 6_000 }),
      pendingCommands: {},
    });
    settle();
    connectStore.setState({ serverOffsetMs: 250 });
    settle();
    expect(heard).not.toHaveBeenCalled();
    // Each snapshot is built from the defaults, so it also undoes the previous change. Settling
    // inside the loop gives each its own catch-up, hence three calls.
    for (const change of [
      { status: 'paused' as const },
      { queue: [track('1'), track('3')] },
      { queueIndex: 1 },
    ]) {
      connectStore.setState({ session: snapshot({ positionMs: 20_000, ...change }) });
      settle();
    }
    expect(heard).toHaveBeenCalledTimes(3);
    off();
    connectStore.setState({ session: EMPTY_SESSION, serverOffsetMs: 0 });
  });
});
