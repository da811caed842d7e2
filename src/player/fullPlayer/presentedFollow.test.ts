import { afterEach, describe, expect, it, vi } from 'vitest';
import { installManualIdle } from '../../platform/idle/testing';
import { holdFollowUps, settleFollowUps } from '../../playback/playerStore/startFollowUps';
import { playerStore } from '../../playback/playerStore';
import { presentedFollow } from './presentedFollow';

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
    const start = holdFollowUps();
    idle.flush();
    vi.advanceTimersByTime(0);
    expect(heard).not.toHaveBeenCalled();
    settleFollowUps(start, false);
    vi.advanceTimersByTime(0);
    expect(heard).toHaveBeenCalledTimes(1);
    off();
  });
});
