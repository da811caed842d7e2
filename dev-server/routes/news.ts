/*
 * Serves a news feed with per-user views, reactions, comments and read marks, all kept in one
 * world slice that starts from three seeded posts. Handlers look a post up by id, change its sets
 * and maps in place, and answer with figures recomputed from those records, so no separate counter
 * can drift. One projection turns a stored post into what a given user may see; the feed, the
 * reaction route and the live push all use it. A development route adds a post and pushes it to
 * each known account.
 */
import { randomUUID } from 'node:crypto';
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { accounts, bodyOf, fail, signedIn } from '../model/accounts.ts';
import { pushTo } from './messages.ts';

/** The maker's news: posts with views, reactions and comments, and each user's seen mark. */

interface Post {
  id: string;
  title: string;
  body: string;
  authorName: string;
  authorHandle: string;
  createdAt: number;
  isPinned: boolean;
  images: string[];
  /**
   * User ids in a set, so a user who opens the post twice still counts as one view.
   */
  viewers: Set<string>;
  /** user id → emoji */
  reactions: Map<string, string>;
}

interface Comment {
  id: string;
  newsId: string;
  userId: string;
  content: string;
  createdAt: number;
}

interface NewsRecords {
  posts: Post[];
  comments: Comment[];
  /**
   * User id to a time in milliseconds. Posts created after that time are unread; a user with no
   * entry is treated as having mark 0.
   */
  seenUpTo: Map<string, number>;
}

export const NEWS_EMOJI = new Set(['👍', '❤️', '🔥', '🎉', '😍', '😮', '😢', '👏']);
const MAX_COMMENT = 1000;

function seed(now: number): NewsRecords {
  // Ages are given in hours and turned into milliseconds, so 72 places the welcome post
  // 259,200,000 ms, or three days, before now.
  const post = (id: string, title: string, body: string, ageH: number, isPinned = false): Post => ({
    id,
    title,
    body,
    authorName: 'Ondira',
    authorHandle: 'ondira',
    createdAt: now - ageH * 3_600_000,
    isPinned,
    images: [],
    viewers: new Set(),
    reactions: new Map(),
  });
  return {
    posts: [
      post(
        'n_welcome',
        'Добро пожаловать в Ondira',
        '<p>Слушайте, делитесь плейлистами и общайтесь с друзьями.</p>',
        72,
        true,
      ),
      post(
        'n_chat',
        'Сообщения с шифрованием',
        '<p>Личные сообщения теперь шифруются на устройствах.</p>',
        30,
      ),
      post('n_wave', 'Новая Волна', '<p>Волна стала точнее подбирать музыку под настроение.</p>', 5),
    ],
    comments: [],
    seenUpTo: new Map(),
  };
}

export function registerNewsRoutes(r: Router, world: DevWorld): void {
  // Fetched on each use instead of captured once. The handlers change the returned records in
  // place, so they depend on the slice handing back the same object each time.
  const n = () => world.slice<NewsRecords>('news', () => seed(world.now()), { persist: false });
  // Copies the array first because sort works in place and would reorder the stored posts. Pinned
  // posts lead, then the newest: the seeds come out as n_welcome (pinned, 72 h), n_wave (5 h),
  // n_chat (30 h).
  const ordered = () =>
    [...n().posts].sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.createdAt - a.createdAt);
  const unreadOf = (uid: string) => {
    const upTo = n().seenUpTo.get(uid) ?? 0;
    // The comparison is strict, so a mark equal to a post's createdAt covers that post. With the
    // mark at n_chat's time, only n_wave is newer and the count is 1.
    return n().posts.filter((p) => p.createdAt > upTo).length;
  };
  // Reduces viewers and reactions to totals plus the given user's own state, so other users' ids
  // stay out of the response. The raw Set and Map would also turn into empty objects in JSON.
  const view = (p: Post, uid: string) => {
    const counts: Record<string, number> = {};
    // Two users with 🔥 and one with 👏 give {🔥: 2, 👏: 1}. An emoji nobody chose has no key at all,
    // not a zero.
    for (const e of p.reactions.values()) counts[e] = (counts[e] ?? 0) + 1;
    return {
      id: p.id,
      title: p.title,
      body: p.body,
      authorName: p.authorName,
      authorHandle: p.authorHandle,
      createdAt: p.createdAt,
      isPinned: p.isPinned,
      images: p.images,
      isViewed: p.viewers.has(uid),
      viewCount: p.viewers.size,
      commentsCount: n().comments.filter((c) => c.newsId === p.id).length,
      reactions: counts,
      myReaction: p.reactions.get(uid) ?? '',
    };
  };
  const find = (id: string) => n().posts.find((p) => p.id === id);

  r.get(
    '/api/v3/news',
    signedIn((ctx, caller) => {
      // A missing, zero or non-numeric limit falls back to 20, then the range 1 to 50 applies: 200
      // becomes 50 and -5 becomes 1.
      const limit = Math.max(1, Math.min(50, Number(ctx.query.get('limit')) || 20));
      const offset = Math.max(0, Number(ctx.query.get('offset')) || 0);
      const all = ordered();
      const uid = caller.account.id;
      // unreadCount and total cover the whole feed, not just this page. With three posts and limit
      // 2, offset 0 gives hasMore true (2 < 3) and offset 2 gives false (4 < 3).
      return {
        body: {
          news: all.slice(offset, offset + limit).map((p) => view(p, uid)),
          unreadCount: unreadOf(uid),
          hasMore: offset + limit < all.length,
          total: all.length,
        },
      };
    }),
  );

  r.post(
    '/api/v3/news/seen',
    signedIn((ctx, caller) => {
      const upTo = Number(bodyOf(ctx).upTo);
      const uid = caller.account.id;
      // Without a usable positive number, the whole feed up to the current time is marked as seen.
      const mark = Number.isFinite(upTo) && upTo > 0 ? upTo : world.now();
      // The mark only moves forward, so a late request carrying an older time can't make read
      // posts unread again.
      n().seenUpTo.set(uid, Math.max(n().seenUpTo.get(uid) ?? 0, mark));
      return { body: { unreadCount: unreadOf(uid) } };
    }),
  );

  r.post(
    '/api/v3/news/:id/view',
    signedIn((ctx, caller) => {
      const p = find(ctx.params.id);
      if (!p) return fail(404, 'news not found', 'Новость не найдена');
      p.viewers.add(caller.account.id);
      return { body: { isViewed: true, viewCount: p.viewers.size } };
    }),
  );

  r.post(
    '/api/v3/news/:id/reactions',
    signedIn((ctx, caller) => {
      const p = find(ctx.params.id);
      if (!p) return fail(404, 'news not found', 'Новость не найдена');
      const emoji = String(bodyOf(ctx).emoji ?? '');
      // Checked before anything is stored, which limits the reaction keys to the exact strings in
      // NEWS_EMOJI.
      if (!NEWS_EMOJI.has(emoji)) return fail(400, 'unknown reaction', 'Неизвестная реакция');
      const uid = caller.account.id;
      // Sending the same emoji again removes the reaction, while a different one replaces it. A
      // user therefore holds at most one reaction per post.
      if (p.reactions.get(uid) === emoji) p.reactions.delete(uid);
      else p.reactions.set(uid, emoji);
      const v = view(p, uid);
      return { body: { reactions: v.reactions, myReaction: v.myReaction } };
    }),
  );

  r.get(
    '/api/v3/news/:id/comments',
    signedIn((ctx) => {
      if (!find(ctx.params.id)) return fail(404, 'news not found', 'Новость не найдена');
      const list = n()
        .comments.filter((c) => c.newsId === ctx.params.id)
        .map((c) => {
          // The author is looked up at read time, so the list shows the current profile. An
          // account or profile that can't be found gives empty names instead of an error.
          const a = accounts(world).byId.get(c.userId);
          return {
            id: c.id,
            content: c.content,
            createdAt: c.createdAt,
            userId: c.userId,
            authorHandle: a?.profile?.handle ?? '',
            authorName: a?.profile?.displayName ?? '',
          };
        });
      return { body: { comments: list } };
    }),
  );

  r.post(
    '/api/v3/news/:id/comments',
    signedIn((ctx, caller) => {
      if (!find(ctx.params.id)) return fail(404, 'news not found', 'Новость не найдена');
      const content = String(bodyOf(ctx).content ?? '').trim();
      // The text is already trimmed here, so a comment made only of spaces is refused. Exactly
      // 1000 UTF-16 units pass and 1001 do not.
      if (!content || content.length > MAX_COMMENT)
        return fail(400, 'invalid comment', 'Недопустимый комментарий');
      const c: Comment = {
        id: randomUUID(),
        newsId: ctx.params.id,
        userId: caller.account.id,
        content,
        createdAt: world.now(),
      };
      n().comments.push(c);
      const p = caller.account.profile;
      return { body: { comment: { ...c, authorHandle: p?.handle ?? '', authorName: p?.displayName ?? '' } } };
    }),
  );

  r.delete(
    '/api/v3/news/comments/:id',
    signedIn((ctx, caller) => {
      const i = n().comments.findIndex((c) => c.id === ctx.params.id);
      if (i < 0) return fail(404, 'comment not found', 'Комментарий не найден');
      // only the author deletes a comment; the app's own check is cosmetic
      if (n().comments[i].userId !== caller.account.id)
        return fail(403, 'not your comment', 'Это не ваш комментарий');
      n().comments.splice(i, 1);
      return { body: { ok: true } };
    }),
  );

  // Development only: publishes a post and pushes it live to every user.
  r.post('/__dev/news', (ctx) => {
    const b = bodyOf(ctx);
    const post: Post = {
      id: `n_${randomUUID().slice(0, 8)}`,
      title: String(b.title ?? 'Новость'),
      body: String(b.body ?? ''),
      authorName: 'Ondira',
      authorHandle: 'ondira',
      createdAt: world.now(),
      isPinned: false,
      images: [],
      viewers: new Set(),
      reactions: new Map(),
    };
    // Stored before the pushes, so a client that reloads the feed on the event finds the post.
    n().posts.push(post);
    // The view is built separately for each user because isViewed and myReaction depend on who
    // receives it.
    for (const uid of accounts(world).byId.keys())
      pushTo(world, uid, { type: 'news_created', news: view(post, uid) });
    return { body: { id: post.id } };
  });
}
