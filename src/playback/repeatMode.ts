/**
 * Repeat modes: the player's own names, Connect's names on the wire and the background
 * player's modes, with the one mapping between them.
 */
import { RepeatMode as NativeRepeatMode } from '../platform/audio';

export type RepeatMode = 'none' | 'one' | 'all';

/** The names a Connect session carries. */
export type ConnectRepeatMode = 'off' | 'all' | 'one';

/** Any stored, sent or given value as a repeat mode; anything unknown repeats nothing. */
export function toRepeatMode(value: unknown): RepeatMode {
  return value === 'one' || value === 'all' ? value : 'none';
}

/** A value as Connect names it; anything unknown repeats nothing. */
export function toConnectRepeatMode(value: unknown): ConnectRepeatMode {
  return value === 'one' || value === 'all' ? value : 'off';
}

/** The repeat control's cycle: none, one, all, none. */
export function nextRepeatMode(mode: RepeatMode): RepeatMode {
  return mode === 'none' ? 'one' : mode === 'one' ? 'all' : 'none';
}

/** The background player only ever repeats the current item; the store wraps "all" itself. */
export function nativeRepeatMode(mode: RepeatMode): NativeRepeatMode {
  return mode === 'one' ? NativeRepeatMode.Item : NativeRepeatMode.Off;
}
