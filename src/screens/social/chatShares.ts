/** The chat's playlist sharing: the sheet's list, the share itself, and shared playlists resolved once. */
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import type { PlaylistSummary, SharedPlaylist } from '../../library/playlistsApi';
import { playlistsStore } from '../../library/playlistsStore';
import { sharedPlaylistsStore, sharedPlaylistKey } from '../../library/sharedPlaylistsStore';
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';
import type { ChatMessage } from '../../realtime/messenger/messengerSlice';
import { realtimeStore } from '../../realtime/realtimeStore';
import {
  buildSharedPlaylistText,
  extractSharedPlaylist,
  type SharedPlaylistRef,
} from '../../social/sharedPlaylist';
import { normalizePlaylist } from '../../sources/normalizers';
import type { Playlist } from '../../sources/track';

const log = logger('chat');

type Resolved = Record<string, unknown>;

// one card record per playlist read, so a render that changes nothing hands on the same records
const cardRecords = new WeakMap<SharedPlaylist, Resolved>();

/** What a card lays over its message's ref: the playlist as the server has it now. */
function cardRecord(token: string, playlist: SharedPlaylist): Resolved {
  let record = cardRecords.get(playlist);
  if (!record) {
    record = {
      ...playlist,
      name: playlist.title,
      id: token,
      shareToken: token,
      trackPreviews: playlist.tracks
        .map((tr) => toText(tr.artworkUrl))
        .filter(Boolean)
        .slice(0, 4),
    };
    cardRecords.set(playlist, record);
  }
  return record;
}

/** The own playlists the share sheet offers; none when they could not be loaded. */
export function sharePlaylists(
  playlists: readonly PlaylistSummary[],
  loadError: unknown,
  fallbackName: string,
): Playlist[] {
  if (loadError) return [];
  return playlists.map((p) => normalizePlaylist({ ...p, name: p.title }, fallbackName));
}

/**
 * Switches sharing on and sends the playlist's text, through the playlists store, which keeps
 * the share's busy flag and failure; true when the message went out.
 */
export async function sharePlaylistInto(conversationId: string, p: Playlist): Promise<boolean> {
  const sent = await playlistsStore.getState().share(p.id, async (share) => {
    const link = share.shareUrl || share.deepLink;
    if (!link) return false;
    try {
      return await realtimeStore
        .getState()
        .sendMessage(conversationId, buildSharedPlaylistText(p.name, link));
    } catch (e) {
      log.debug('sending the shared playlist failed', e);
      return false;
    }
  });
  return sent !== null;
}

// a message's text is read for a shared playlist once, not on every render of the chat
const sharedIn = new WeakMap<ChatMessage, SharedPlaylistRef | null>();

/** The playlist a message shares, if any. */
export function sharedPlaylistIn(m: ChatMessage): SharedPlaylistRef | null {
  let ref = sharedIn.get(m);
  if (ref === undefined) sharedIn.set(m, (ref = extractSharedPlaylist(m)));
  return ref;
}

/** The share tokens of the messages' user playlists, in first-seen order. */
export function shareTokens(messages: readonly ChatMessage[]): string[] {
  const seen = new Set<string>();
  for (const m of messages) {
    const ref = sharedPlaylistIn(m);
    if (ref?.kind === 'user' && ref.shareToken) seen.add(ref.shareToken);
  }
  return [...seen];
}

/** The card's record: the ref, with what the server answered for its token laid over it. */
export function resolvedShareCard(
  ref: SharedPlaylistRef,
  resolved: ReadonlyMap<string, Resolved>,
  fallbackName: string,
): Playlist {
  const server = ref.shareToken ? resolved.get(ref.shareToken) : undefined;
  const base = server ? { ...ref, ...server, id: ref.id, shareToken: ref.shareToken } : ref;
  return normalizePlaylist(base, fallbackName);
}

/** Resolved records of the messages' share tokens, each read at most once at a time. */
export function useResolvedShares(
  messages: readonly ChatMessage[],
  userId: string,
): ReadonlyMap<string, Resolved> {
  // the same tokens in a longer conversation keep the same list, so nothing is worked out again
  const joined = useMemo(() => shareTokens(messages).join('\n'), [messages]);
  const tokens = useMemo(() => (joined ? joined.split('\n') : []), [joined]);
  const byKey = useStore(sharedPlaylistsStore, (s) => s.byKey);
  useEffect(() => {
    for (const token of tokens) void sharedPlaylistsStore.getState().resolve(userId, token);
  }, [tokens, userId]);
  return useMemo(() => {
    const resolved = new Map<string, Resolved>();
    for (const token of tokens) {
      const playlist = byKey[sharedPlaylistKey(userId, token)];
      if (playlist) resolved.set(token, cardRecord(token, playlist));
    }
    return resolved;
  }, [tokens, byKey, userId]);
}
