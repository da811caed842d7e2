/**
 * The maker's news feed: pages and live posts merged into one list, the unread count, view
 * marks, reactions and comment counts. Every answer that comes after a reset changes nothing.
 */
import { createStore } from 'zustand/vanilla';
import { apiClient } from '../core/apiClient';
import { logger } from '../lib/log';
import { isRecord, toText } from '../lib/values';
import { setNewsSink } from '../realtime/friends/friendsSlice';
import { registerRealtimeModule } from '../realtime/realtimeRegistry';

const log = logger('news');

/**
 * Fields are left unknown because they come from the server; code reading one converts it first,
 * for example with `finiteNumber` or `toText`.
 */
export type NewsPost = Record<string, unknown> & { id?: unknown };

export interface FeedPage {
  news: NewsPost[];
  unreadCount: number;
  hasMore: boolean;
  total: number;
}

export const NEWS_REACTIONS = ['👍', '❤️', '🔥', '🎉', '😍', '😮', '😢', '👏'] as const;

/**
 * Encodes the id so that it stays one path segment: "a/b" becomes "a%2Fb".
 */
const seg = (id: unknown) => encodeURIComponent(toText(id));
/**
 * Unwraps the response to its `data`; a failed request still rejects.
 */
const body = async <T>(p: Promise<{ data: T }>) => (await p).data;

/**
 * The store calls these through the object, which is what lets a test replace a single one.
 */
export const newsApi = {
  getFeed: (limit = 20, offset = 0) => body(apiClient.get('/api/v3/news', { params: { limit, offset } })),
  markSeen: (upTo?: number) => body(apiClient.post('/api/v3/news/seen', upTo === undefined ? {} : { upTo })),
  markView: (id: unknown) => body(apiClient.post(`/api/v3/news/${seg(id)}/view`, {})),
  react: (id: unknown, emoji: string) => body(apiClient.post(`/api/v3/news/${seg(id)}/reactions`, { emoji })),
  getComments: async (id: unknown, limit = 100, offset = 0): Promise<unknown[]> => {
    const b = await body(apiClient.get(`/api/v3/news/${seg(id)}/comments`, { params: { limit, offset } }));
    const list = isRecord(b) ? b.comments : undefined;
    // Any answer without a `comments` array reads as an empty list, not as a failure.
    return Array.isArray(list) ? list : [];
  },
  addComment: async (id: unknown, content: string): Promise<unknown> => {
    const b = await body(apiClient.post(`/api/v3/news/${seg(id)}/comments`, { content }));
    // Accepts both a comment wrapped as `{ comment }` and a bare one.
    return isRecord(b) && b.comment !== undefined ? b.comment : b;
  },
  deleteComment: (id: unknown) => body(apiClient.delete(`/api/v3/news/comments/${seg(id)}`)),
};

/**
 * The identity used for merging and lookups. An empty result means the value can't be identified,
 * and such posts are skipped; an id of 0 passes this check.
 */
export const postKey = (post: unknown): string =>
  isRecord(post) && post.id !== undefined && post.id !== null ? toText(post.id) : '';

/**
 * Takes numbers and numeric strings: "12" gives 12. The trim test matters because `Number(' ')` is
 * 0, which would hide the fallback. NaN, Infinity and other types also give the fallback.
 */
export function finiteNumber(value: unknown, fallback = 0): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Pinned posts first, then newest first, on a copy so that store state is not reordered in place.
 * A missing or unreadable `createdAt` counts as 0 and sinks below dated posts.
 */
export function sortPosts(list: readonly NewsPost[]): NewsPost[] {
  return [...list].sort(
    (a, b) =>
      Number(Boolean(b.isPinned)) - Number(Boolean(a.isPinned)) ||
      finiteNumber(b.createdAt) - finiteNumber(a.createdAt),
  );
}

/**
 * A repeated post keeps its first position while later fields win: `a{t:1}, b, a{t:2}` becomes
 * `a{t:2}, b`. Entries without a key are dropped, and anything but an array gives an empty list.
 */
export function dedupePosts(list: unknown): NewsPost[] {
  const out: NewsPost[] = [];
  const at = new Map<string, number>();
  for (const p of Array.isArray(list) ? list : []) {
    const key = postKey(p);
    if (!key) continue;
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push(p as NewsPost);
    } else out[i] = { ...out[i], ...(p as NewsPost) };
  }
  return out;
}

export function mergePosts(current: readonly NewsPost[], incoming: readonly NewsPost[]): NewsPost[] {
  const out = dedupePosts(current);
  // Maps each key to its index in `out`, so each incoming post is found without a scan. New posts
  // are added to the map too, which also folds duplicates within `incoming`.
  const at = new Map(out.map((p, i) => [postKey(p), i]));
  for (const p of incoming) {
    const key = postKey(p);
    if (!key) continue;
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push(p);
    } else out[i] = { ...out[i], ...p };
  }
  // The order of the result comes from the sort alone, not from which list a post was in.
  return sortPosts(out);
}

/**
 * Returns a new array with only the matching post replaced; an id that is not in the list changes
 * nothing.
 */
const updatePost = (posts: NewsPost[], id: unknown, change: (p: NewsPost) => NewsPost) =>
  posts.map((p) => (postKey(p) === toText(id) ? change(p) : p));

type Reactions = Record<string, number>;

/**
 * Guesses the result of a tap before the server answers. Each user has one reaction: with 👍 2 and
 * 🔥 1 and own 👍, tapping 🔥 gives 👍 1 and 🔥 2.
 */
export function optimisticReaction(
  post: NewsPost,
  emoji: string,
): { reactions: Reactions; myReaction: string } {
  // The copy is needed because `lower` deletes keys, which would otherwise change the post held in
  // the store.
  const reactions: Reactions = { ...(isRecord(post.reactions) ? (post.reactions as Reactions) : {}) };
  const mine = toText(post.myReaction);
  const lower = (e: string) => {
    const n = Math.max(0, finiteNumber(reactions[e]) - 1);
    // An emoji that falls to zero is removed, so no empty counter stays behind.
    if (n === 0) delete reactions[e];
    else reactions[e] = n;
  };
  // Tapping the own reaction again takes it off.
  if (emoji === mine) {
    lower(emoji);
    return { reactions, myReaction: '' };
  }
  if (mine) lower(mine);
  reactions[emoji] = finiteNumber(reactions[emoji]) + 1;
  return { reactions, myReaction: emoji };
}

/** A short reason for a failed load; never a raw answer body (an HTML error page, say). */
export function errorMessage(failure: unknown): string {
  // Looks for the server's own `error` or `message` in a parsed body first; a body that is not an
  // object is ignored in favour of the error's message.
  const b = isRecord(failure) ? (failure as { body?: unknown }).body : undefined;
  const own = isRecord(b) ? toText(b.error) || toText(b.message) : '';
  const text = own || (failure instanceof Error ? failure.message : '') || 'Failed to load news';
  return text.slice(0, 200);
}

export type NewsComment = Record<string, unknown>;

/** The comments of the one post whose sheet is open. */
export interface NewsComments {
  /** the post's key; "" when no sheet is open */
  postKey: string;
  list: NewsComment[];
  loading: boolean;
  /** the last read or write of the comments failed */
  failed: boolean;
  /** a new comment is on its way */
  sending: boolean;
}

/**
 * Shared by the initial state and each opened sheet, so it must be spread, never changed in place.
 */
const noComments: NewsComments = { postKey: '', list: [], loading: false, failed: false, sending: false };

export interface NewsState {
  posts: NewsPost[];
  unreadCount: number;
  hasMore: boolean;
  total: number;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  error: string | null;
  /**
   * Time of the last successful refresh in milliseconds; 0 means none yet, which also turns the
   * cache off.
   */
  lastFetchedAt: number;
  refresh(options?: { force?: boolean }): Promise<FeedPage | unknown>;
  loadMore(): Promise<unknown>;
  markSeen(): Promise<unknown>;
  markViewed(id: unknown): Promise<unknown>;
  react(id: unknown, emoji: string): Promise<unknown>;
  incrementComments(id: unknown, delta?: number): void;
  /**
   * True only when the post was new to the list; false for an update or a post without an id.
   */
  receiveCreated(post: unknown): boolean;
  comments: NewsComments;
  /** Reads the post's comments afresh for its sheet. */
  openComments(id: unknown): Promise<void>;
  /** Writes a comment under the open post; true once it went through. */
  addComment(content: string): Promise<boolean>;
  /** Takes the comment away at once; only it comes back when the server refuses. */
  removeComment(comment: NewsComment): Promise<void>;
  reset(): void;
}

const initial = {
  posts: [] as NewsPost[],
  unreadCount: 0,
  hasMore: false,
  total: 0,
  loading: false,
  refreshing: false,
  loadingMore: false,
  error: null as string | null,
  lastFetchedAt: 0,
  comments: noComments,
};

/**
 * How long, in milliseconds, an unforced refresh answers from the store.
 */
export const REFRESH_FRESH_MS = 30_000;

export const newsStore = createStore<NewsState>()((set, get) => {
  // These three hold the request in flight, so that a repeated call joins it instead of sending
  // another.
  let refreshing: Promise<unknown> | null = null;
  let moreLoading: Promise<unknown> | null = null;
  let seenMarking: Promise<unknown> | null = null;
  // Where the next page starts, counted in posts the server sent. Live posts and merged duplicates
  // don't move it.
  let offset = 0;
  // Raised by `reset`. A feed request notes it at the start and leaves the state alone if it has
  // changed by the time the answer comes.
  let generation = 0;
  // Raised on each identifiable pushed post; a refresh compares it before and after to learn
  // whether it must merge.
  let liveInserts = 0;
  // Number of the latest comment read, so that an older answer for the same post can't overwrite a
  // newer one.
  let commentsRead = 0;
  // The open post's id as it was passed in, used for requests; `comments.postKey` holds its text
  // form for comparing.
  let commentsFor: unknown = undefined;
  /** Changes the open post's comments, unless the sheet moved to another post meanwhile. */
  const changeComments = (key: string, change: (c: NewsComments) => Partial<NewsComments>) => {
    const c = get().comments;
    if (c.postKey === key) set({ comments: { ...c, ...change(c) } });
  };
  // Requests in flight by post key, for views and reactions.
  const views = new Map<string, Promise<unknown>>();
  const reacting = new Map<string, Promise<unknown>>();
  const pageOf = (raw: unknown) => (isRecord(raw) ? raw : {});
  const postsOf = (page: Record<string, unknown>) =>
    Array.isArray(page.news) ? (page.news as NewsPost[]) : [];

  return {
    ...initial,

    refresh(options = {}) {
      const force = options.force === true;
      // Even a forced call joins the running refresh.
      if (refreshing) return refreshing;
      // A refresh and a next page never overlap, since both write the list and `offset`. The
      // page's failure is only logged here so that it doesn't fail the refresh, which then starts
      // over with fresh checks.
      if (moreLoading)
        return moreLoading
          .catch((e: unknown) => log.debug('the next page failed before a refresh', e))
          .then(() => get().refresh({ force }));
      const s = get();
      if (!force && s.lastFetchedAt && Date.now() - s.lastFetchedAt < REFRESH_FRESH_MS)
        return Promise.resolve({
          news: s.posts,
          unreadCount: s.unreadCount,
          hasMore: s.hasMore,
          total: s.total,
        });
      const gen = generation;
      const live = liveInserts;
      set({ loading: s.posts.length === 0, refreshing: s.posts.length > 0, error: null });
      // Lets the work below recognise its own promise. After a reset `refreshing` may belong to a
      // newer request, which this one must not clear.
      const slot: { work?: Promise<unknown> } = {};
      const work = (slot.work = (async () => {
        try {
          const raw = await newsApi.getFeed(20, 0);
          if (gen !== generation) return raw;
          const page = pageOf(raw);
          const list = postsOf(page);
          // Counts the raw list before duplicates are folded, because the server's offset counts
          // them too.
          offset = list.length;
          const fresh = dedupePosts(list);
          const pageUnread = Math.max(0, finiteNumber(page.unreadCount));
          const cur = get();
          // A post pushed while the request ran may be missing from the page, so replacing the
          // list would lose it. In that case the page is merged in and the larger unread count
          // kept: 1 live and 0 from the page gives 1. Otherwise the page replaces the list in
          // server order.
          const merged = liveInserts !== live;
          const posts = merged ? mergePosts(cur.posts, fresh) : fresh;
          set({
            posts,
            unreadCount: merged ? Math.max(cur.unreadCount, pageUnread) : pageUnread,
            hasMore: Boolean(page.hasMore),
            total: Math.max(posts.length, finiteNumber(page.total, posts.length), merged ? cur.total : 0),
            lastFetchedAt: Date.now(),
            error: null,
          });
          return raw;
        } catch (e) {
          if (gen === generation) set({ error: errorMessage(e) });
          // Callers get the rejection as well as the `error` field, so they must handle it.
          throw e;
        } finally {
          if (gen === generation) set({ loading: false, refreshing: false });
          if (refreshing === slot.work) refreshing = null;
        }
      })());
      refreshing = work;
      return work;
    },

    loadMore() {
      if (moreLoading) return moreLoading;
      // Waits for the refresh because it sets `offset` and `hasMore`; if it fails, this call fails
      // with it.
      if (refreshing) return refreshing.then(() => get().loadMore());
      if (!get().hasMore) return Promise.resolve(null);
      const gen = generation;
      const from = offset;
      set({ loadingMore: true, error: null });
      const slot: { work?: Promise<unknown> } = {};
      const work = (slot.work = (async () => {
        try {
          const raw = await newsApi.getFeed(20, from);
          if (gen !== generation) return raw;
          const page = pageOf(raw);
          const list = postsOf(page);
          // Advances only on success, so a retry after a failure asks for the same page.
          offset += list.length;
          const cur = get();
          // A page without a usable unread count or total keeps the current ones.
          set({
            posts: mergePosts(cur.posts, list),
            unreadCount: Math.max(0, finiteNumber(page.unreadCount, cur.unreadCount)),
            hasMore: Boolean(page.hasMore),
            total: Math.max(0, finiteNumber(page.total, cur.total)),
            error: null,
          });
          return raw;
        } catch (e) {
          if (gen === generation) set({ error: errorMessage(e) });
          throw e;
        } finally {
          if (gen === generation) set({ loadingMore: false });
          if (moreLoading === slot.work) moreLoading = null;
        }
      })());
      moreLoading = work;
      return work;
    },

    markSeen() {
      if (seenMarking) return seenMarking;
      const s = get();
      // Kept so that a failure can give back exactly what was cleared.
      const taken = s.unreadCount;
      // The leading 0 covers an empty list, where `Math.max()` would be -Infinity; the request
      // then uses the current time instead.
      const newest = Math.max(0, ...s.posts.map((p) => finiteNumber(p.createdAt)));
      const gen = generation;
      // The badge clears before the server answers.
      set({ unreadCount: 0 });
      const slot: { work?: Promise<unknown> } = {};
      const work = (slot.work = (async () => {
        try {
          const answer = await newsApi.markSeen(newest || Date.now());
          // Read at answer time, so without a count from the server the posts that came live
          // meanwhile still count.
          if (gen === generation)
            set({ unreadCount: Math.max(0, finiteNumber(pageOf(answer).unreadCount, get().unreadCount)) });
          return answer;
        } catch (e) {
          // Adds instead of restoring: 2 cleared plus 1 arrived live gives 3.
          if (gen === generation) set({ unreadCount: get().unreadCount + taken });
          throw e;
        } finally {
          if (seenMarking === slot.work) seenMarking = null;
        }
      })());
      seenMarking = work;
      return work;
    },

    markViewed(id) {
      const key = toText(id);
      const running = views.get(key);
      // Repeated marks of one post share a request while it runs; a later call sends a new one.
      if (running) return running;
      const gen = generation;
      const work = newsApi
        .markView(id)
        .then((answer) => {
          if (gen !== generation) return answer;
          // Anything but an explicit false counts as viewed, and a missing `viewCount` keeps the
          // old number.
          const a = pageOf(answer);
          set({
            posts: updatePost(get().posts, id, (p) => ({
              ...p,
              isViewed: a.isViewed !== false,
              viewCount: finiteNumber(a.viewCount, finiteNumber(p.viewCount)),
            })),
          });
          return answer;
        })
        .finally(() => views.delete(key));
      // The cleanup above runs asynchronously, so the entry is in place before it gets removed.
      views.set(key, work);
      return work;
    },

    react(id, emoji) {
      const key = toText(id);
      const running = reacting.get(key);
      // A second tap while one is in flight gets the same promise, and its emoji is not sent even
      // if it differs.
      if (running) return running;
      const gen = generation;
      const post = get().posts.find((p) => postKey(p) === key);
      // Copied before the guess is applied; null when the post isn't in the list, in which case
      // the request still goes out.
      const before = post
        ? {
            reactions: { ...(isRecord(post.reactions) ? post.reactions : {}) },
            myReaction: toText(post.myReaction),
          }
        : null;
      if (post)
        set({ posts: updatePost(get().posts, id, (p) => ({ ...p, ...optimisticReaction(p, emoji) })) });
      const work = newsApi
        .react(id, emoji)
        .then(
          (answer) => {
            if (gen !== generation) return answer;
            // The server's answer replaces the guess entirely, so an answer without `reactions`
            // clears them.
            const a = pageOf(answer);
            set({
              posts: updatePost(get().posts, id, (p) => ({
                ...p,
                reactions: isRecord(a.reactions) ? a.reactions : {},
                myReaction: toText(a.myReaction),
              })),
            });
            return answer;
          },
          (e: unknown) => {
            // Puts back only the two reaction fields, so a view or comment count changed meanwhile
            // stays.
            if (before && gen === generation)
              set({ posts: updatePost(get().posts, id, (p) => ({ ...p, ...before })) });
            throw e;
          },
        )
        .finally(() => reacting.delete(key));
      reacting.set(key, work);
      return work;
    },

    // Never goes below zero, and does nothing for a post that isn't in the list.
    incrementComments(id, delta = 1) {
      set({
        posts: updatePost(get().posts, id, (p) => ({
          ...p,
          commentsCount: Math.max(0, finiteNumber(p.commentsCount) + delta),
        })),
      });
    },

    receiveCreated(post) {
      const key = postKey(post);
      if (!key) return false;
      // Must also count updates of known posts: a refresh in flight then merges with the list
      // instead of replacing it.
      liveInserts += 1;
      const s = get();
      if (!s.posts.some((p) => postKey(p) === key)) {
        set({
          posts: sortPosts([post as NewsPost, ...s.posts]),
          total: s.total + 1,
          unreadCount: s.unreadCount + 1,
        });
        return true;
      }
      // A known post takes the new fields in place; it is not moved, and neither total nor unread
      // count changes.
      set({ posts: updatePost(s.posts, key, (p) => ({ ...p, ...(post as NewsPost) })) });
      return false;
    },

    async openComments(id) {
      const key = toText(id);
      const read = ++commentsRead;
      commentsFor = id;
      // Empties the sheet at once, so the previous post's comments don't show while the new ones
      // load.
      set({ comments: { ...noComments, postKey: key, loading: true } });
      try {
        const list = (await newsApi.getComments(id, 100, 0)).filter(isRecord);
        // Two guards: the number drops an older read, even of the same post, and `changeComments`
        // checks the key.
        if (read === commentsRead) changeComments(key, () => ({ list, loading: false }));
      } catch (e) {
        log.debug('comments failed to load', e);
        if (read === commentsRead) changeComments(key, () => ({ failed: true, loading: false }));
      }
    },

    async addComment(content) {
      const text = content.trim();
      const { postKey: key, sending } = get().comments;
      // Blank text, a comment already on its way or a closed sheet ends here without a request.
      if (!text || sending || !key) return false;
      // Captured now, so the count goes to the right post even if another sheet opens before the
      // answer.
      const id = commentsFor;
      changeComments(key, () => ({ sending: true }));
      try {
        const c = await newsApi.addComment(id, text);
        if (isRecord(c)) changeComments(key, (cur) => ({ list: [...cur.list, c] }));
        // Runs even when the answer holds no usable comment to list, because the write itself
        // succeeded.
        get().incrementComments(id, 1);
        return true;
      } catch (e) {
        log.debug('comment failed', e);
        changeComments(key, () => ({ failed: true }));
        return false;
      } finally {
        changeComments(key, () => ({ sending: false }));
      }
    },

    async removeComment(comment) {
      const key = get().comments.postKey;
      if (!key) return;
      const id = commentsFor;
      // Compares by identity, so `comment` must be the object taken from the current list; an
      // equal copy would not be removed.
      changeComments(key, (cur) => ({ list: cur.list.filter((x) => x !== comment) }));
      get().incrementComments(id, -1);
      try {
        await newsApi.deleteComment(comment.id);
      } catch (e) {
        log.debug('comment delete failed', e);
        // only the one comment comes back; what was written meanwhile stays
        changeComments(key, (cur) => ({
          list: [...cur.list, comment].sort((a, b) => finiteNumber(a.createdAt) - finiteNumber(b.createdAt)),
        }));
        // Undoes the count lowered above, even if the sheet has moved to another post.
        get().incrementComments(id, 1);
      }
    },

    reset() {
      // Makes answers still in flight outdated before the state is cleared.
      generation += 1;
      commentsRead += 1;
      commentsFor = undefined;
      liveInserts += 1;
      // The old requests keep running, but dropping them here lets the next call send its own
      // instead of joining one whose answer will be ignored.
      refreshing = null;
      moreLoading = null;
      seenMarking = null;
      offset = 0;
      views.clear();
      reacting.clear();
      set({ ...initial });
    },
  };
});

// The realtime link refreshes the feed on every socket open, hands it pushed posts, and
// resets it with its own reset (sign-out), so one account's feed never shows for the next.
setNewsSink({
  receiveCreated: (post) => newsStore.getState().receiveCreated(post),
  refresh: (options) => newsStore.getState().refresh(options),
});
registerRealtimeModule({
  name: 'news',
  // Forced, because an unforced refresh could answer from the store and miss posts made while the
  // link was down.
  onOpen: () => newsStore.getState().refresh({ force: true }),
  reset: () => newsStore.getState().reset(),
});
