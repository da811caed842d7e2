/*
 * Checks the news store and its pure helpers with the network calls replaced by spies on
 * `newsApi`. Answers held back by `deferred` let a test act while a request is in flight: push a
 * post, reset the store or open another sheet. The store is one shared instance, so its state is
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mergePosts, newsApi, newsStore, optimisticReaction } from './newsStore';

const post = (id: string, createdAt: number, extra: Record<string, unknown> = {}) => ({
  id,
  createdAt,
  ...extra,
});
const page = (news: unknown[], unreadCount = 0, hasMore = false) => ({
  news,
  unreadCount,
  hasMore,
  total: news.length,
});
/**
 * A promise settled from outside. The executor runs at once, so `resolve` is already set when it
 * is returned.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};
const ids = () => newsStore.getState().posts.map((p) => p.id);

// Mocks are restored and the store emptied, or posts and the 30-second cache would leak into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  newsStore.getState().reset();
});

describe('the news store', () => {
  it('keeps a post pushed live during a refresh, sorted, with the larger unread count', async () => {
    const answer = deferred<unknown>();
    vi.spyOn(newsApi, 'getFeed').mockReturnValueOnce(answer.promise as never);
    const done = newsStore.getState().refresh({ force: true });
    expect(newsStore.getState().receiveCreated(post('live', 300))).toBe(true);
    expect(newsStore.getState().receiveCreated({ title: 'no id' })).toBe(false);
    // The page holds 'a' twice and an unread count of 0, sent before the server knew of the live
    // post.
    answer.resolve(
      page([post('a', 100), post('pin', 50, { isPinned: true }), post('a', 100, { title: 'dup' })], 0),
    );
    await done;
    // Pinned comes first despite its older time, then 300 before 100.
    expect(ids()).toEqual(['pin', 'live', 'a']);
    // The larger of the 1 counted live and the page's 0.
    expect(newsStore.getState().unreadCount).toBe(1);
  });

  it('without a live push a page replaces the list in the server order; unforced refreshes stay cached', async () => {
    const feed = vi.spyOn(newsApi, 'getFeed');
    feed.mockResolvedValueOnce(page([post('x', 1), post('y', 2)], 4, true) as never);
    await newsStore.getState().refresh({ force: true });
    // 'x' is older than 'y' yet stays first: a plain page is not sorted again.
    expect(ids()).toEqual(['x', 'y']);
    await newsStore.getState().refresh();
    expect(feed).toHaveBeenCalledTimes(1);
    feed.mockResolvedValueOnce(page([post('z', 0)], 4) as never);
    await newsStore.getState().loadMore();
    // The offset is 2 because the first page brought two posts.
    expect(feed).toHaveBeenLastCalledWith(20, 2);
    // Loading more merges, and merging sorts by newest, so 'y' now leads.
    expect(ids()).toEqual(['y', 'x', 'z']);
  });

  it('a failed seen mark gives the count back, keeping what came live meanwhile', async () => {
    vi.spyOn(newsApi, 'getFeed').mockResolvedValueOnce(page([post('x', 10)], 2) as never);
    await newsStore.getState().refresh({ force: true });
    const answer = deferred<unknown>();
    // Rejects only once `answer` is resolved, which leaves time to push a live post first.
    const seen = vi
      .spyOn(newsApi, 'markSeen')
      .mockReturnValueOnce(answer.promise.then(() => Promise.reject(new Error('down'))) as never);
    const marking = newsStore.getState().markSeen();
    expect(seen).toHaveBeenCalledWith(10);
    expect(newsStore.getState().unreadCount).toBe(0);
    newsStore.getState().receiveCreated(post('live', 20));
    answer.resolve(null);
    await expect(marking).rejects.toThrow('down');
    // The 2 taken by the mark are added back to the 1 that arrived meanwhile.
    expect(newsStore.getState().unreadCount).toBe(3);
  });

  it('a reset drops the answer of a refresh in flight', async () => {
    const answer = deferred<unknown>();
    vi.spyOn(newsApi, 'getFeed').mockReturnValueOnce(answer.promise as never);
    const done = newsStore.getState().refresh({ force: true });
    newsStore.getState().reset();
    // The answer arrives after the reset and must leave the store empty.
    answer.resolve(page([post('late', 1)]));
    await done;
    expect(newsStore.getState()).toMatchObject({ posts: [], loading: false, refreshing: false });
  });

  // Columns: name, reactions before, own reaction before, emoji tapped, then both expected values.
  // In the last row 👍 drops from 2 to 1 and 🔥 rises from 1 to 2.
  it.each([
    ['set', {}, '', '👍', { '👍': 1 }, '👍'],
    ['remove the same', { '👍': 1 }, '👍', '👍', {}, ''],
    ['move to another', { '👍': 2, '🔥': 1 }, '👍', '🔥', { '👍': 1, '🔥': 2 }, '🔥'],
  ])('reaction: %s', (_name, reactions, mine, emoji, want, wantMine) => {
    expect(optimisticReaction({ id: 'p', reactions, myReaction: mine }, emoji)).toEqual({
      reactions: want,
      myReaction: wantMine,
    });
  });

  it("keeps the open post's comments: a late read for another post, a failed write and a refused delete", async () => {
    const c = (id: string, createdAt: number) => ({ id, createdAt, content: id });
    const first = deferred<unknown[]>();
    // The first read, for 'p1', is held open while the second, for 'p2', finishes; its string
    // entry must be filtered out.
    vi.spyOn(newsApi, 'getComments')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([c('c1', 1), c('c2', 2), 'not a comment']);
    const feed = vi
      .spyOn(newsApi, 'getFeed')
      .mockResolvedValueOnce(page([post('p2', 5, { commentsCount: 2 })]));
    await newsStore.getState().refresh({ force: true });
    const stale = newsStore.getState().openComments('p1');
    await newsStore.getState().openComments('p2');
    first.resolve([c('old', 0)]);
    await stale;
    const comments = () => newsStore.getState().comments;
    const count = () => newsStore.getState().posts[0].commentsCount;
    expect(comments()).toMatchObject({ postKey: 'p2', loading: false, failed: false });
    expect(comments().list.map((x) => x.id)).toEqual(['c1', 'c2']);

    vi.spyOn(newsApi, 'addComment')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(c('c3', 3));
    // Blank text is refused before any request, so the mocked failure is still there for the next
    // call.
    expect(await newsStore.getState().addComment('  ')).toBe(false);
    expect(await newsStore.getState().addComment('hi')).toBe(false);
    expect(comments()).toMatchObject({ failed: true, sending: false });
    expect(await newsStore.getState().addComment('hi')).toBe(true);
    expect(count()).toBe(3);

    const refused = deferred<unknown>();
    // The refusal is held back so that the immediate removal can be seen first.
    vi.spyOn(newsApi, 'deleteComment').mockReturnValueOnce(
      refused.promise.then(() => Promise.reject(new Error('no'))),
    );
    const removing = newsStore.getState().removeComment(comments().list[0]);
    expect(comments().list.map((x) => x.id)).toEqual(['c2', 'c3']);
    expect(count()).toBe(2);
    refused.resolve(null);
    await removing;
    // 'c1' returns to its place by time, not to the end.
    expect(comments().list.map((x) => x.id)).toEqual(['c1', 'c2', 'c3']);
    expect(count()).toBe(3);
    // Comment counts were adjusted locally, without another feed read.
    expect(feed).toHaveBeenCalledTimes(1);
  });

  it('merges by key with the later fields winning', () => {
    // The entry with a null id is dropped, and 'b' leads as the newer post.
    expect(
      mergePosts([post('a', 1, { t: 1 })], [post('a', 1, { t: 2 }), post('b', 5), { id: null }]),
    ).toEqual([post('b', 5), post('a', 1, { t: 2 })]);
  });
});
