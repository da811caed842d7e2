/*
 * Drives the handle check through its hook with fake timers and a mocked account request whose
 * promises stay open until a test settles them. That gives each test control over two separate
 * moments: when the typing pause ends and when the answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';

const checkHandle = vi.hoisted(() => vi.fn());
vi.mock('../../core/authApi', () => ({ authApi: { checkHandle } }));

const { useHandleAvailability } = await import('./useHandleAvailability');

type Pending = { handle: string; resolve: (body: object) => void; reject: (e: Error) => void };
/**
 * Requests in the order they were sent; an entry appears only once the typing pause is over, so
 * `pending[0]` exists only after the timers have been advanced.
 */
let pending: Pending[];

beforeEach(() => {
  vi.useFakeTimers();
  pending = [];
  checkHandle.mockReset();
  checkHandle.mockImplementation(
    (handle: string) => new Promise((resolve, reject) => pending.push({ handle, resolve, reject })),
  );
});
afterEach(() => vi.useRealTimers());

/**
 * Without a body the request is rejected. The async `act` lets the promise callbacks and the
 * resulting render finish before the caller reads the status.
 */
async function settle(p: Pending, body?: object) {
  await act(async () => {
    if (body) p.resolve(body);
    else p.reject(new Error('offline'));
  });
}

describe('handle availability', () => {
  it('asks once the typing pauses, for the last handle only', async () => {
    const { result } = renderHook(() => useHandleAvailability());
    act(() => result.current.check('ab'));
    expect(result.current.status).toBe('idle');
    act(() => result.current.check('abc'));
    expect(result.current.status).toBe('checking');
    await act(async () => vi.advanceTimersByTime(200));
    // Only 200 ms have passed, so `abc` has not been sent yet. This call replaces it, and 400 ms
    // later a single request goes out, in lower case.
    act(() => result.current.check('ABCD'));
    await act(async () => vi.advanceTimersByTime(400));
    expect(checkHandle.mock.calls.map((c) => c[0])).toEqual(['abcd']);
    await settle(pending[0], { handle: 'abcd', taken: true });
    expect(result.current.status).toBe('taken');
  });

  // An answer that names no handle counts for the one asked about; an answer naming another handle
  // is ignored, which leaves the status at `checking`.
  it.each([
    [{ taken: false }, 'free'],
    [{ handle: 'abc', taken: false }, 'free'],
    [{ handle: 'other', taken: true }, 'checking'],
  ])('answer %j gives %s', async (body, status) => {
    const { result } = renderHook(() => useHandleAvailability());
    act(() => result.current.check('abc'));
    await act(async () => vi.advanceTimersByTime(400));
    await settle(pending[0], body);
    expect(result.current.status).toBe(status);
  });

  it('a failure while checking goes back to idle', async () => {
    const { result } = renderHook(() => useHandleAvailability());
    act(() => result.current.check('abc'));
    await act(async () => vi.advanceTimersByTime(400));
    await settle(pending[0]);
    expect(result.current.status).toBe('idle');
  });

  it('a late answer for a handle that was since shortened changes nothing', async () => {
    const { result } = renderHook(() => useHandleAvailability());
    act(() => result.current.check('abc'));
    await act(async () => vi.advanceTimersByTime(400));
    // The request for `abc` is already out here, so its answer must be dropped on arrival: `ab` is
    // too short to check and the status stays `idle`.
    act(() => result.current.check('ab'));
    await settle(pending[0], { handle: 'abc', taken: true });
    expect(result.current.status).toBe('idle');
  });

  it('nothing is sent after unmount', async () => {
    const { result, unmount } = renderHook(() => useHandleAvailability());
    act(() => result.current.check('abc'));
    unmount();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(checkHandle).not.toHaveBeenCalled();
  });
});
