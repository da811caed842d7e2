/** The chat's playlist sharing: the sheet's list, the share itself, and shared playlists resolved once. */
import { useEffect, useRef, useState } from 'react';
import { playlistsApi } from '../../library/playlistsApi';
import { playlistsStore } from '../../library/playlistsStore';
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

// Resolved shared playlists for every chat screen, kept per signed-in user: what one account
// resolved is never shown to the next one on this phone.
const cache = new Map<string, Resolved>();
const cacheKey = (userId: string, token: string) => `${userId}\n${token}`;

/** The own playlists the share sheet offers; none when they could not be loaded. */
export async function loadSharePlaylists(fallbackName: string): Promise<Playlist[]> {
  await playlistsStore.getState().load();
  const { playlists, loadError } = playlistsStore.getState();
  if (loadError) return [];
  return playlists.map((p) => normalizePlaylist({ ...p, name: p.title }, fallbackName));
}

/** Switches sharing on and sends the playlist's text; true when the message went out. */
export async function sharePlaylistInto(conversationId: string, p: Playlist): Promise<boolean> {
  const share = await playlistsStore.getState().share(p.id);
  const link = share ? share.shareUrl || share.deepLink : '';
  if (!link) return false;
  try {
    return await realtimeStore.getState().sendMessage(conversationId, buildSharedPlaylistText(p.name, link));
  } catch (e) {
    log.debug('sending the shared playlist failed', e);
    return false;
  }
}

/** The share tokens of the messages' user playlists, in first-seen order. */
export function shareTokens(messages: readonly ChatMessage[]): string[] {
  const seen = new Set<string>();
  for (const m of messages) {
    const ref = extractSharedPlaylist(m);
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

/** Resolved records of the messages' share tokens, fetched at most once at a time each. */
export function useResolvedShares(
  messages: readonly ChatMessage[],
  userId: string,
): ReadonlyMap<string, Resolved> {
  const [resolved, setResolved] = useState<ReadonlyMap<string, Resolved>>(new Map());
  const [fetching] = useState(() => new Set<string>());
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    const put = (token: string, record: Resolved) =>
      setResolved((r) => (r.get(token) === record ? r : new Map(r).set(token, record)));
    for (const token of shareTokens(messages)) {
      const cached = cache.get(cacheKey(userId, token));
      if (cached) {
        put(token, cached);
        continue;
      }
      if (fetching.has(token)) continue;
      fetching.add(token);
      playlistsApi
        .getSharedPlaylist(token)
        .then((data) => {
          const record: Resolved = {
            ...data,
            name: data.title,
            id: token,
            shareToken: token,
            trackPreviews: data.tracks
              .map((tr) => toText(tr.artworkUrl))
              .filter(Boolean)
              .slice(0, 4),
          };
          cache.set(cacheKey(userId, token), record);
          if (mounted.current) put(token, record);
        })
        .catch((e: unknown) => log.debug('shared playlist failed to resolve', e))
        .finally(() => fetching.delete(token));
    }
  }, [messages, userId, fetching]);
  return resolved;
}
