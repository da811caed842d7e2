/** The track the player interface shows: the remote device's item in remote playback mode, else the local one. */
import { useMemo } from 'react';
import { useFollowedStore } from '../lib/followedStore';
import { playerScreenStore, playerStore } from '../playback/playerStore';
import { toRepeatMode, type RepeatMode } from '../playback/repeatMode';
import type { ConnectTrack } from '../realtime/connectRules';
import {
  connectStore,
  selectConnectPlaybackPending,
  selectConnectVisualQueueIndex,
} from '../realtime/connectStore';
import { normalizeTrack } from '../sources/normalizers';
import type { Track } from '../sources/track';

export function connectTrackToPlayerTrack(item: ConnectTrack | null | undefined): Track | null {
  if (!item) return null;
  return normalizeTrack(
    {
      id: item.trackId,
      trackId: item.trackId,
      key: item.key,
      platform: item.platform,
      title: item.title,
      artist: item.artist,
      artworkUrl: item.artworkUrl,
      durationMs: item.durationMs,
      album: item.album ?? '',
    },
    { source: item.platform },
  );
}

interface ConnectView {
  activeDeviceId: string | null;
  thisDeviceId: string;
}

export const remoteFlagOf = (c: ConnectView): boolean =>
  !!c.activeDeviceId && c.activeDeviceId !== c.thisDeviceId;

/** Read at call time from the stores: what a tap on the mini player opens. */
export function getVisualCurrentTrack(): Track | null {
  const c = connectStore.getState();
  if (remoteFlagOf(c)) {
    const item = c.session.queue[selectConnectVisualQueueIndex(c)];
    if (item) return connectTrackToPlayerTrack(item);
  }
  return playerStore.getState().currentTrack ?? null;
}

export interface ShownPlayback {
  remote: boolean;
  track: Track | null;
  list: Track[];
  index: number;
  repeat: RepeatMode;
  remotePending: boolean;
}

const NO_ITEMS: never[] = [];

/** The shown track, its list and index, following local playback or the remote session. */
export function useShownPlayback(): ShownPlayback {
  const remoteFlag = useFollowedStore(connectStore, remoteFlagOf);
  // The session is re-sent every few seconds with equal items in a new list; while this
  // device plays, reading it would re-render every player view for nothing.
  const sessionQueue = useFollowedStore(connectStore, (s) => (remoteFlagOf(s) ? s.session.queue : NO_ITEMS));
  const visualIndex = useFollowedStore(connectStore, (s) =>
    remoteFlagOf(s) ? selectConnectVisualQueueIndex(s) : 0,
  );
  const sessionRepeat = useFollowedStore(connectStore, (s) =>
    remoteFlagOf(s) ? s.session.repeatMode : 'off',
  );
  const remotePending = useFollowedStore(connectStore, selectConnectPlaybackPending);
  const current = useFollowedStore(playerScreenStore, (s) => s.currentTrack);
  const queue = useFollowedStore(playerScreenStore, (s) => s.queue);
  const queueIndex = useFollowedStore(playerScreenStore, (s) => s.queueIndex);
  const repeatMode = useFollowedStore(playerScreenStore, (s) => s.repeatMode);
  const remoteList = useMemo(
    () =>
      remoteFlag ? sessionQueue.map(connectTrackToPlayerTrack).filter((t): t is Track => t !== null) : [],
    [remoteFlag, sessionQueue],
  );
  const remoteItem = remoteList[visualIndex] ?? null;
  // one object while nothing in it changes, so the views it is handed to can skip a render
  return useMemo<ShownPlayback>(
    () =>
      remoteItem
        ? {
            remote: true,
            track: remoteItem,
            list: remoteList,
            index: visualIndex,
            repeat: toRepeatMode(sessionRepeat),
            remotePending,
          }
        : {
            remote: false,
            track: current ?? null,
            list: Array.isArray(queue) ? queue : [],
            index: Number.isInteger(queueIndex) ? queueIndex : 0,
            repeat: toRepeatMode(repeatMode),
            remotePending,
          },
    [
      remoteItem,
      remoteList,
      visualIndex,
      sessionRepeat,
      remotePending,
      current,
      queue,
      queueIndex,
      repeatMode,
    ],
  );
}
