/*
 * Checks the timing of the device heartbeat with a mocked API and a fake clock, from the wait for
 * the first screen to the stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const heartbeat = vi.hoisted(() => vi.fn());
vi.mock('../realtime/connectApi', () => ({ connectApi: { heartbeat } }));

const { startConnectHeartbeat, HEARTBEAT_INTERVAL_MS } = await import('./connectHeartbeat');
/**
 * Loaded as the same module instance the heartbeat uses, so marking the screen here releases its
 * wait.
 */
const { markFirstScreenShown } = await import('./firstScreen');

beforeEach(() => {
  vi.useFakeTimers();
  heartbeat.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('Connect device heartbeat', () => {
  it('beats once the first screen is up and then every ten minutes; a failure waits for the next tick; stopping ends it', async () => {
    heartbeat.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
    const stop = startConnectHeartbeat();
    await vi.advanceTimersByTimeAsync(0);
    // the first beat waits for the first screen
    expect(heartbeat).not.toHaveBeenCalled();
    markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(heartbeat).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval there is still one call; the next millisecond brings
    // the second, which also shows that the rejected first beat did not stop the timer.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS - 1);
    expect(heartbeat).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(heartbeat).toHaveBeenCalledTimes(2);
    stop();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS * 3);
    expect(heartbeat).toHaveBeenCalledTimes(2);
  });
});
