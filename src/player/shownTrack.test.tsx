/*
 * Renders `useShownPlayback` against the real Connect store and counts renders to see which store
 * changes reach the hook. The session is first replaced while this device is the active one, then
 * again after another device takes over. Equal items in a new list must cost a render in the
 * second case alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { connectStore, EMPTY_SESSION } from '../realtime/connectStore';
import type { ConnectTrack } from '../realtime/connectRules';
import { useShownPlayback } from './shownTrack';

const item = (trackId: string): ConnectTrack => ({
  key: `yandex:${trackId}`,
  platform: 'yandex',
  trackId,
  title: `Track ${trackId}`,
  artist: 'Band',
  artworkUrl: '',
  durationMs: 200_000,
});

/** The session as the server re-sends it: equal items in a fresh list. */
const resend = () =>
  connectStore.setState((s) => ({ session: { ...s.session, queue: [item('1'), item('2')] } }));

beforeEach(() => {
  connectStore.setState({ thisDeviceId: 'me', activeDeviceId: 'me', session: EMPTY_SESSION });
});

describe('useShownPlayback', () => {
  it('ignores the re-sent session while this device plays, and follows it while another does', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useShownPlayback();
    });
    // Taken after mounting, so just the renders caused by the two re-sent sessions are compared.
    const before = renders;
    act(resend);
    act(resend);
    expect(renders).toBe(before);
    expect(result.current.remote).toBe(false);

    act(() => connectStore.setState({ activeDeviceId: 'other' }));
    expect(result.current).toMatchObject({ remote: true, index: 0, track: { title: 'Track 1' } });
    const remoteRenders = renders;
    // The items are equal but the list is new, so the remote list is rebuilt and the hook renders
    // again.
    act(resend);
    expect(renders).toBeGreaterThan(remoteRenders);
  });
});
