/**
 * What the full player's controls do: on the local player, or in remote playback mode on the
 * active Connect device. Everything is read from the stores at the moment of the press.
 */
import { playerStore } from '../../playback/playerStore';
import { realtimeStore } from '../../realtime/realtimeStore';
import { connectStore, selectConnectPlaybackPending } from '../../realtime/connectStore';
import { useSettingsStore } from '../../core/settingsStore';
import { trackStorageKey } from '../../sources/trackKeys';
import type { Track } from '../../sources/track';
import { recordSkipIntent } from './skipIntent';
import { fireAndForget } from '../../lib/fireAndForget';

export const SPEED_CYCLE = [1, 1.25, 1.5, 2, 0.75] as const;

/** The speed after `current` in the cycle; one not in the cycle goes back to 1. */
export function nextSpeed(current: number): number {
  const i = SPEED_CYCLE.indexOf(current as (typeof SPEED_CYCLE)[number]);
  return i < 0 ? 1 : SPEED_CYCLE[(i + 1) % SPEED_CYCLE.length];
}

/** The remote session's repeat after a press: off → one → all → off. */
export function nextRemoteRepeat(mode: string): 'off' | 'one' | 'all' {
  return mode === 'one' ? 'all' : mode === 'all' ? 'off' : 'one';
}

/** The index a skip expects to land on, or null when there is none to show. */
export function skipTarget(index: number, length: number, direction: 1 | -1, repeat: string): number | null {
  const target = index + direction;
  if (target >= length) return (repeat === 'one' || repeat === 'all') && length > 0 ? 0 : null;
  if (target < 0) return null;
  return target;
}

export interface ShownForControls {
  remote: boolean;
  track: Track | null;
  list: readonly Track[];
  index: number;
  repeat: string;
}

const keyOf = (track: Track | null | undefined): string => (track ? String(trackStorageKey(track)) : '');

function target(): string {
  return connectStore.getState().activeDeviceId ?? '';
}

function send(action: string, payload: Record<string, unknown>): void {
  realtimeStore.getState().sendConnectCommand(action, payload, target());
}

export const playerControls = {
  togglePlay(shown: ShownForControls): void {
    if (!shown.remote) return void fireAndForget('toggle play', () => playerStore.getState().togglePlay());
    const c = connectStore.getState();
    if (c.session.status === 'loading' || selectConnectPlaybackPending(c)) return;
    send(c.session.status === 'playing' ? 'pause' : 'play', {});
  },

  seek(shown: ShownForControls, ms: number): Promise<boolean> | void {
    if (!shown.remote) return playerStore.getState().seekTo(ms);
    send('seek', { positionMs: Math.max(0, Math.round(ms)) });
  },

  skip(shown: ShownForControls, direction: 1 | -1): void {
    const to = skipTarget(shown.index, shown.list.length, direction, shown.repeat);
    recordSkipIntent(direction, keyOf(shown.track), to === null ? null : keyOf(shown.list[to]) || null);
    if (shown.remote) return send(direction > 0 ? 'next' : 'previous', {});
    const p = playerStore.getState();
    fireAndForget(direction > 0 ? 'next' : 'previous', () => (direction > 0 ? p.next() : p.prev()));
  },

  shuffle(shown: ShownForControls): void {
    if (shown.remote) return send('set_shuffle', { shuffle: !connectStore.getState().session.shuffle });
    fireAndForget('shuffle', () => playerStore.getState().toggleShuffle());
  },

  repeat(shown: ShownForControls): void {
    if (shown.remote)
      return send('set_repeat', { repeatMode: nextRemoteRepeat(connectStore.getState().session.repeatMode) });
    fireAndForget('repeat', () => playerStore.getState().cycleRepeat());
  },

  /** `remoteText` explains, in the user's language, why nothing is sent in remote mode. */
  speed(shown: ShownForControls, remoteText: string): void {
    if (shown.remote) return connectStore.getState().setConnectError(remoteText);
    const current = Number(useSettingsStore.getState().settings.playback.speed ?? 1) || 1;
    fireAndForget('speed', () => playerStore.getState().setRate(nextSpeed(current)));
  },
};
