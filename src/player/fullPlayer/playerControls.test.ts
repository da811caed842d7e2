/*
 * Checks the pure control rules as tables, then drives `playerControls` in remote mode against the
 * real stores. The controls read the stores at the moment of the press, so the remote tests put a
 * session into `connectStore` and swap the `sendConnectCommand` of `realtimeStore` for a mock
 * before pressing. These stores are shared by the whole module: the send function is put back
 * after each test, while the session stays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextRemoteRepeat, nextSpeed, playerControls, skipTarget } from './playerControls';
import { realtimeStore } from '../../realtime/realtimeStore';
import { connectStore } from '../../realtime/connectStore';
import { skipIntentStore } from './skipIntent';
import type { Track } from '../../sources/track';

const track = (id: string) => ({ id, source: 'yandex', title: id, artist: 'a' }) as unknown as Track;

describe('control rules', () => {
  // 0.75 sits last in the cycle, so its next index, 5 % 5, wraps to 1. 1.1 is not in the cycle and
  // also gives 1.
  it.each([
    [1, 1.25],
    [1.5, 2],
    [2, 0.75],
    [0.75, 1],
    [1.1, 1],
  ])('speed %s goes to %s', (from, to) => expect(nextSpeed(from)).toBe(to));

  it.each([
    ['off', 'one'],
    ['one', 'all'],
    ['all', 'off'],
  ])('remote repeat %s sends %s', (from, to) => expect(nextRemoteRepeat(from)).toBe(to));

  // Only a forward skip wraps, and only with repeat "one" or "all": 2 + 1 reaches the length 3 and
  // becomes 0. Going back from 0 gives null even with "all".
  it.each([
    // index, length, direction, repeat, target
    [0, 3, -1, 'all', null],
    [1, 3, -1, 'none', 0],
    [2, 3, 1, 'none', null],
    [2, 3, 1, 'one', 0],
    [2, 3, 1, 'all', 0],
    [0, 3, 1, 'none', 1],
  ] as const)('skip from %s of %s by %s with repeat %s lands on %s', (i, n, d, r, t) => {
    expect(skipTarget(i, n, d, r)).toBe(t);
  });
});

describe('remote playback mode', () => {
  const sent = vi.fn(() => 'cmd');
  // Taken before a test installs the mock, so the cleanup puts back the real function.
  const original = realtimeStore.getState().sendConnectCommand;
  afterEach(() => {
    realtimeStore.setState({ sendConnectCommand: original });
    sent.mockClear();
  });

  function remote(status: string, extra: Record<string, unknown> = {}) {
    realtimeStore.setState({ sendConnectCommand: sent });
    connectStore.setState({
      activeDeviceId: 'dev-b',
      thisDeviceId: 'dev-a',
      session: { ...connectStore.getState().session, status, ...extra } as never,
    });
    const list = [track('x'), track('y')];
    return { remote: true, track: list[1], list, index: 1, repeat: 'all' };
  }

  it('sends each control to the active device with its payload', () => {
    // The session's `repeatMode` decides the `set_repeat` payload, while `shown.repeat` decides
    // where the skip expects to land; the two are read separately.
    const shown = remote('playing', { shuffle: false, repeatMode: 'all' });
    playerControls.togglePlay(shown);
    playerControls.seek(shown, 1234.6);
    playerControls.seek(shown, -50);
    playerControls.shuffle(shown);
    playerControls.repeat(shown);
    playerControls.skip(shown, 1);
    expect(sent.mock.calls).toEqual([
      ['pause', {}, 'dev-b'],
      ['seek', { positionMs: 1235 }, 'dev-b'],
      ['seek', { positionMs: 0 }, 'dev-b'],
      ['set_shuffle', { shuffle: true }, 'dev-b'],
      ['set_repeat', { repeatMode: 'off' }, 'dev-b'],
      ['next', {}, 'dev-b'],
    ]);
    // next on the last item with repeat "all" expects the first item
    expect(skipIntentStore.getState().intent).toMatchObject({
      direction: 1,
      toKey: expect.stringContaining('x'),
    });
  });

  it('sends no play or pause while the session loads, and speed only explains itself', () => {
    const shown = remote('loading');
    playerControls.togglePlay(shown);
    playerControls.speed(shown, 'Скорость меняется на активном устройстве');
    expect(sent).not.toHaveBeenCalled();
    expect(connectStore.getState().connectError).toBe('Скорость меняется на активном устройстве');
  });
});
