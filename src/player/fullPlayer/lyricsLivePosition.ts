import { createContext, useContext, useEffect, useState } from 'react';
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

/** The last sample, and a call on each sample that differs from it. */
export interface LivePositionFeed {
  get(): LivePositionSample;
  subscribe(listener: (sample: LivePositionSample) => void): () => void;
}

const sameSample = (a: LivePositionSample, b: LivePositionSample) =>
  a.positionMs === b.positionMs && a.positionAt === b.positionAt && a.isPlaying === b.isPlaying;

function createFeed(): LivePositionFeed & { write(sample: LivePositionSample): void } {
  let last: LivePositionSample = { positionMs: 0, positionAt: 0, isPlaying: false };
  const listeners = new Set<(sample: LivePositionSample) => void>();
  return {
    get: () => last,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // the player store changes for much besides the position; only a new sample moves the lyrics
    write(sample) {
      if (sameSample(sample, last)) return;
      last = sample;
      for (const l of listeners) l(sample);
    },
  };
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
export function useLyricsLivePosition(open: boolean, remote: boolean): LivePositionFeed {
  const [feed] = useState(createFeed);
  const serverOffsetMs = useFollowedStore(connectStore, (s) => s.serverOffsetMs);
  useEffect(() => {
    if (!open) return;
    return startLivePositionFeed(feed.write, remote, serverOffsetMs);
  }, [open, remote, serverOffsetMs, feed]);
  return feed;
}

/** A sample's position at `now`: extrapolated while playing. */
export function liveMsOf(positionMs: number, positionAt: number, isPlaying: boolean, now: number): number {
  return isPlaying && positionAt > 0 ? positionMs + (now - positionAt) : positionMs;
}

export const LyricsLivePositionContext = createContext<LivePositionFeed | null>(null);

/** The full player's live position; the lyrics pane reads it from here. */
export function useLyricsLivePositionFeed(): LivePositionFeed {
  const values = useContext(LyricsLivePositionContext);
  if (!values) throw new Error('the lyrics pane needs the full player around it');
  return values;
}
