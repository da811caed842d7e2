/**
 * What playback asks of the realtime subsystem, registered by it at start-up, so that the two
 * folders never import each other: the presence report of a started track, the projection of
 * a Connect timeline anchor to a start position, and the Connect state the background service
 * restores beside the player session.
 */
import type { Track } from '../sources/track';

export interface PlaybackLinks {
  playStarted(track: Track): unknown;
  projectPositionMs(anchor: unknown, at: number): number;
  restoreForService(): Promise<unknown>;
}

const none: PlaybackLinks = {
  playStarted: () => undefined,
  projectPositionMs: (anchor) => {
    const ms = Number((anchor as { positionMs?: unknown } | null)?.positionMs);
    return Number.isFinite(ms) && ms > 0 ? ms : 0;
  },
  restoreForService: async () => undefined,
};

let current: PlaybackLinks = none;

export const playbackLinks: PlaybackLinks = {
  playStarted: (track) => current.playStarted(track),
  projectPositionMs: (anchor, at) => current.projectPositionMs(anchor, at),
  restoreForService: () => current.restoreForService(),
};

export function registerPlaybackLinks(links: PlaybackLinks): void {
  current = links;
}
