/*
 * Exercises the presentation store through its own actions and the module-level driver functions
 * beside it. The store tests follow the flags from closed through presenting and open to closed
 * again, and count subscriber calls to prove that repeated actions write nothing. The driver test
 * registers two drivers in turn and checks which one answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  beginPlayerOpenPresentation,
  playerPresentationStore,
  registerPlayerPresentationDriver,
  requestPlayerAnimatedClose,
} from './playerPresentationStore';

const s = () => playerPresentationStore.getState();

// `setState` merges, so the actions survive this reset. The installed driver lives outside the
// store and is not touched here, so a test that registers one has to remove it.
beforeEach(() =>
  playerPresentationStore.setState({
    mounted: false,
    presenting: false,
    open: false,
    revealing: false,
    miniBottomOffset: 0,
  }),
);

describe('player presentation', () => {
  it.each([
    [undefined, 0],
    [{ miniBottomOffset: -5 }, 0],
    [{ miniBottomOffset: 'x' }, 0],
    [{ miniBottomOffset: Infinity }, 0],
    [{ miniBottomOffset: '68' }, 68],
  ])('markOpen(%j) stores offset %d and all three flags', (arg, offset) => {
    s().markOpen(arg);
    expect(s()).toMatchObject({ mounted: true, presenting: true, open: true, miniBottomOffset: offset });
  });

  it('actions that change nothing notify nobody; markClosed keeps the player mounted', () => {
    const seen = vi.fn();
    const off = playerPresentationStore.subscribe(seen);
    s().markClosed();
    s().prewarm();
    s().prewarm();
    // One call comes from the first `prewarm`; closing a closed player and the second `prewarm`
    // write nothing.
    expect(seen).toHaveBeenCalledTimes(1);
    s().markPresenting();
    s().markOpen({ miniBottomOffset: 68 });
    s().markOpen({ miniBottomOffset: 68 });
    // `markPresenting` and the first `markOpen` add one each; the second has the same offset and
    // returns early.
    expect(seen).toHaveBeenCalledTimes(3);
    s().markClosed();
    expect(s()).toMatchObject({ mounted: true, presenting: false, open: false });
    off();
  });

  it('reveals what lies under it only while shown, until the next presentation or the close', () => {
    s().markRevealing();
    expect(s().revealing).toBe(false);
    s().markOpen();
    s().markRevealing();
    expect(s().revealing).toBe(true);
    // `presenting` is already true from `markOpen`; the raised `revealing` flag alone makes this
    // call write.
    s().markPresenting();
    expect(s()).toMatchObject({ presenting: true, revealing: false });
    s().markRevealing();
    s().markClosed();
    expect(s()).toMatchObject({ open: false, presenting: false, revealing: false });
  });

  it('without a driver open and close are refused; a stale unregister leaves the newer driver', () => {
    expect(beginPlayerOpenPresentation()).toBe(false);
    expect(requestPlayerAnimatedClose()).toBe(false);
    const first = { open: () => true, close: () => true };
    const second = { open: () => true, close: vi.fn(() => false) };
    const offFirst = registerPlayerPresentationDriver(first);
    const offSecond = registerPlayerPresentationDriver(second);
    // `second` is installed by now, so this removal finds another driver and leaves it.
    offFirst();
    expect(beginPlayerOpenPresentation()).toBe(true);
    expect(requestPlayerAnimatedClose({ complete: () => undefined })).toBe(false);
    expect(second.close).toHaveBeenCalledWith(expect.objectContaining({ complete: expect.any(Function) }));
    offSecond();
    expect(beginPlayerOpenPresentation()).toBe(false);
  });
});
