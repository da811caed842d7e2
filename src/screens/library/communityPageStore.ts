/**
 * One visit of a community playlist page: the playlist with its tracks, the listener's like
 * and save on it, and its comments, fetched once the comments tab is first shown.
 */
import { createStore } from 'zustand/vanilla';
import { authStore } from '../../core/authStore';
import { API_BASE, MAKER_WEB_DOMAINS } from '../../core/config';
import { toApiError } from '../../core/apiError';
import { communityApi, normalizeComment, type PlaylistComment } from '../../library/communityApi';
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import { playerStore } from '../../playback/playerStore';
import { shareSheet } from '../../platform/share';
import { normalizePlaylist } from '../../sources/normalizers';
import type { Playlist, Track } from '../../sources/track';
import { itemOfPlaylistTrack, normalizePlaylistRows, withContext } from './playlistRows';

const log = logger('communityPage');

/**
 * Rows added per step, and also the starting value that switchTab() returns to.
 */
export const SLICE = 40;

export type CommunityTab = 'tracks' | 'comments';

/**
 * What the page is opened with. `playlist` is untyped because it comes from navigation: anything
 * that is not a record is treated as empty.
 */
export interface CommunityPageParams {
  playlistId?: string;
  playlist?: unknown;
}

export interface CommunityPageState {
  playlistId: string;
  header: Playlist;
  tracks: Track[];
  loading: boolean;
  /** the server knows no playlist by this id: there is nothing to play, like or comment on */
  missing: boolean;
  tab: CommunityTab;
  /**
   * The number of rows to draw in the open tab. It may exceed the list's length, so readers must
   * cap it or use slice().
   */
  visible: number;
  comments: PlaylistComment[];
  commentsCount: number;
  /**
   * Set when the fetch starts, not when it ends, so quick tab changes cannot start a second one.
   */
  commentsRequested: boolean;
  sending: boolean;
  commentError: string;
  liked: boolean;
  saved: boolean;
  likesCount: number;

  load(): Promise<void>;
  /**
   * Makes answers to a load() still under way count for nothing. It neither cancels the request
   * nor touches the state.
   */
  supersede(): void;
  switchTab(tab: CommunityTab): void;
  /** The listener is near the end of the list: draw the next slice. */
  growSlice(): void;
  play(index: number): void;
  toggleLike(): Promise<void>;
  toggleSave(): Promise<void>;
  /** True once the comment is posted. */
  submitComment(text: string): Promise<boolean>;
  share(): Promise<void>;
}

/**
 * Turns an unchecked value into a usable counter: '7' gives 7, -3 gives 0, and undefined or 'abc'
 * gives 0.
 */
const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
};

/** A picture address from the server: absolute http(s) stays, a path is on the API server. */
export function resolveAssetUrl(address: unknown): string {
  const text = toText(address).trim();
  if (!text) return '';
  if (/^https?:\/\//i.test(text)) return text;
  // Exactly one slash joins base and path: 'uploads/a.png' and '/uploads/a.png' give the same
  // address.
  return API_BASE + (text.startsWith('/') ? text : `/${text}`);
}

export function createCommunityPageStore(params: CommunityPageParams, failedCommentText: string) {
  const route = isRecord(params.playlist) ? params.playlist : {};
  // The explicit id wins over the one inside the playlist. Both may be missing, leaving an empty
  // id, for which load() and switchTab() send no request.
  const playlistId = toText(params.playlistId) || toText(route.id);
  // Number of the latest load. It is kept outside the state because no reader needs it and
  // changing it should not notify subscribers.
  let generation = 0;

  return createStore<CommunityPageState>()((set, get) => ({
    playlistId,
    header: normalizePlaylist(route),
    tracks: [],
    loading: true,
    missing: false,
    tab: 'tracks',
    visible: SLICE,
    comments: [],
    commentsCount: count(route.commentsCount ?? route.comments_count),
    commentsRequested: false,
    sending: false,
    commentError: '',
    liked: Boolean(route.isLiked || route.liked),
    saved: Boolean(route.isSaved || route.saved),
    likesCount: count(route.likesCount ?? route.likes),

    // Until the answer arrives, the page shows what the route's playlist supplied. Each call takes
    // a new number, and an answer is used only while that number is still the latest, so a slow
    // early answer cannot overwrite a later one.
    async load() {
      const mine = ++generation;
      if (!playlistId) {
        set({ loading: false });
        return;
      }
      set({ loading: true });
      try {
        const p = await communityApi.getPlaylist(playlistId);
        if (mine !== generation) return;
        // The tracks are taken out because they have their own field and pass through the row
        // normalizer instead of the header's.
        const { tracks, ...rest } = p;
        // The server's header is laid over the existing one, so fields it does not supply keep the
        // values from the route. Its `title` and `ownerHandle` are handed on as `name` and
        // `authorHandle`.
        set((s) => ({
          header: {
            ...s.header,
            ...normalizePlaylist({ ...rest, name: rest.title, authorHandle: rest.ownerHandle }),
          },
          commentsCount: Math.max(0, p.commentsCount),
          liked: p.liked,
          saved: p.saved,
          likesCount: p.likesCount,
          tracks: normalizePlaylistRows(tracks.map(itemOfPlaylistTrack)),
          loading: false,
          missing: false,
        }));
      } catch (error) {
        log.debug('community playlist load failed', error);
        // A failure of an outdated load must not clear the tracks of a newer one. Only a
        // "notFound" error marks the playlist missing; a lost connection does not.
        if (mine === generation)
          set({ tracks: [], loading: false, missing: toApiError(error).kind === 'notFound' });
      }
    },

    supersede() {
      generation++;
    },

    // Choosing the open tab again changes nothing, so the drawn rows are kept. A real change
    // starts again at one slice, since both lists share `visible`.
    switchTab(tab) {
      if (tab === get().tab) return;
      set({ tab, visible: SLICE });
      if (tab !== 'comments' || get().commentsRequested || !playlistId) return;
      set({ commentsRequested: true });
      // The larger count is kept: with 10 reported and 3 fetched the page says 10, while 0
      // reported and 3 fetched gives 3. After a failure the list is empty and commentsRequested
      // stays true, so a later tab change does not ask again.
      communityApi.getComments(playlistId).then(
        (comments) => set((s) => ({ comments, commentsCount: Math.max(s.commentsCount, comments.length) })),
        (error: unknown) => {
          log.debug('comments unreachable', error);
          set({ comments: [] });
        },
      );
    },

    // Near-end signals may repeat: once `visible` covers the open tab's list, further calls change
    // nothing. With 95 rows it goes 40, 80, 120 and stops.
    growSlice() {
      const { tab, tracks, comments, visible } = get();
      const length = tab === 'tracks' ? tracks.length : comments.length;
      if (visible < length) set({ visible: visible + SLICE });
    },

    // The whole list goes to the player along with the index, not just the tapped track. The
    // playlist's name is attached as context first. An index outside the list finds no track and
    // plays nothing.
    play(index) {
      const { header, tracks } = get();
      const list = withContext(tracks, header.name || '');
      const track = list[index];
      if (track) void playerStore.getState().playTrack(track, list, index);
    },

    // Flag and count change before the request, so the tap shows at once. From not liked with 5
    // likes it goes to liked with 6; a refusal takes the same step back to 5. The count is held at
    // 0 or above throughout.
    async toggleLike() {
      const was = get().liked;
      const delta = was ? -1 : 1;
      set((s) => ({ liked: !was, likesCount: Math.max(0, s.likesCount + delta) }));
      try {
        const serverCount = was
          ? await communityApi.unlikePlaylist(playlistId)
          : await communityApi.likePlaylist(playlistId);
        // the server's count wins while no later tap changed the flag again
        if (get().liked === !was) set({ likesCount: serverCount });
      } catch (error) {
        log.debug('like not changed', error);
        set((s) => ({ liked: was, likesCount: Math.max(0, s.likesCount - delta) }));
      }
    },

    // Works like toggleLike() but has no counter, so a refusal only restores the flag.
    async toggleSave() {
      const was = get().saved;
      set({ saved: !was });
      try {
        if (was) await communityApi.unsavePlaylist(playlistId);
        else await communityApi.savePlaylist(playlistId);
      } catch (error) {
        log.debug('save not changed', error);
        set({ saved: was });
      }
    },

    // Returns false without a request for blank text, and also while an earlier comment is being
    // sent, so a double tap posts once. The caller can clear its input on true and keep the text
    // on false.
    async submitComment(text) {
      const content = text.trim();
      if (!content || get().sending) return false;
      set({ commentError: '', sending: true });
      try {
        let comment = await communityApi.addComment(playlistId, content);
        if (!comment.id && !comment.content) {
          // an answer without the comment: show it as written, by the signed-in user
          const user = authStore.getState().user as Record<string, unknown> | null;
          comment = normalizeComment({
            id: String(Date.now()),
            content,
            createdAt: new Date().toISOString(),
            authorHandle: user?.handle,
            authorDisplayName: user?.displayName,
            authorAvatarUrl: user?.avatarUrl,
          });
        }
        // The functional form adds to the comments as they are when the answer arrives, not as
        // they were when sending began.
        set((s) => ({ comments: [comment, ...s.comments], commentsCount: s.commentsCount + 1 }));
        return true;
      } catch (error) {
        log.debug('comment not sent', error);
        set({ commentError: failedCommentText });
        return false;
      } finally {
        // Runs on success and failure alike; otherwise one failed comment would block all later
        // ones.
        set({ sending: false });
      }
    },

    // The id is encoded to stay one path segment, so 'a/b' becomes 'a%2Fb'. A failure is logged
    // and leaves the page's state unchanged.
    async share() {
      try {
        await shareSheet.share({
          message: `https://${MAKER_WEB_DOMAINS[0]}/c/${encodeURIComponent(playlistId)}`,
        });
      } catch (error) {
        log.debug('share failed', error);
      }
    },
  }));
}
