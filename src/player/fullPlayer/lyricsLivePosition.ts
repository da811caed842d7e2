import { createContext, useContext, useEffect, useMemo } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { useFollowedStore } from '../../lib/followedStore';
import { playerStore } from '../../playback/playerStore';
import { projectPositionMs } from '../../realtime/connectRules';
import { connectStore } from '../../realtime/connectStore';

/** The playing position as last known, with the local clock time it was known at (0: unknown). */
export interface LivePositionSample {
  positionMs: number;
  positionAt: number;
  isPlaying: boolean;
}

/** The same, held on the UI thread for the lyrics' per-frame work. */
export interface LivePositionValues {
  positionMs: SharedValue<number>;
  positionAt: SharedValue<number>;
  isPlaying: SharedValue<boolean>;
}

const finiteOr0 = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** This device's player, as its store last reported it. */
export function localLiveSample(): LivePositionSample {
  const p = playerStore.getState();
  return {
    positionMs: finiteOr0(p.position),
    positionAt: finiteOr0(p.positionUpdatedAt),
    isPlaying: p.isPlaying,
  };
}

/** The remote session projected to now on the server's clock; the projection is fresh as of now. */
export function remoteLiveSample(serverOffsetMs: number, now: number): LivePositionSample {
  const session = connectStore.getState().session;
  return {
    positionMs: projectPositionMs(session, now + serverOffsetMs),
    positionAt: now,
    isPlaying: session.status === 'playing',
  };
}

/**
 * Hands `write` a sample at once and again on every change of the store that drives the shown
 * playback (the Connect store in remote mode, else the player store). Returns the stop.
 */
export function startLivePositionFeed(
  write: (sample: LivePositionSample) => void,
  remote: boolean,
  serverOffsetMs: number,
  now: () => number = Date.now,
): () => void {
  const sync = remote ? () => write(remoteLiveSample(serverOffsetMs, now())) : () => write(localLiveSample());
  sync();
  return remote ? connectStore.subscribe(sync) : playerStore.subscribe(sync);
}

/**
 * The full player's feed of the lyrics' live position: runs only while the player is open, and
 * starts over when the remote mode or the server clock offset changes.
 */
export function useLyricsLivePosition(open: boolean, remote: boolean): LivePositionValues {
  const positionMs = useSharedValue(0);
  const positionAt = useSharedValue(0);
  const isPlaying = useSharedValue(false);
  const serverOffsetMs = useFollowedStore(connectStore, (s) => s.serverOffsetMs);
  useEffect(() => {
    if (!open) return;
    return startLivePositionFeed(
      (s) => {
        positionMs.value = s.positionMs;
        positionAt.value = s.positionAt;
        isPlaying.value = s.isPlaying;
      },
      remote,
      serverOffsetMs,
    );
  }, [open, remote, serverOffsetMs, positionMs, positionAt, isPlaying]);
  return useMemo(() => ({ positionMs, positionAt, isPlaying }), [positionMs, positionAt, isPlaying]);
}

/** The position the live-position frame (`liveMs`) reads: extrapolated while playing. */
export function liveMsOf(positionMs: number, positionAt: number, isPlaying: boolean, now: number): number {
  'worklet';
  return isPlaying && positionAt > 0 ? positionMs + (now - positionAt) : positionMs;
}

export const LyricsLivePositionContext = createContext<LivePositionValues | null>(null);

/** The frame's live position; the lyrics pane reads it from here. */
export function useLyricsLivePositionValues(): LivePositionValues {
  const values = useContext(LyricsLivePositionContext);
  if (!values) throw new Error('the lyrics pane needs the full player around it');
  return values;
}
