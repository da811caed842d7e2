/*
 * Checks the community playlist page's store against a probed development server, without
 * rendering a screen. Each case signs a phone in, then imports the store modules dynamically so
 * that they belong to that phone's module graph. The probe drops chosen requests to force failures
 * and counts the ones that arrived. The assertions read the store's state, both right after an
 * action and once its request has settled.
 */
import { describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../../test/devServer';
import { signedInPhone } from '../../../test/freshPhone';

/**
 * Dropped requests and request counts are set up on this one object, so a case can change the
 * server's behaviour halfway through.
 */
const probe = setUpProbedDevServer({ reset: 'afterEach' });

/**
 * Signs in first and fills authStore before the page store is created. `route` is spread last, so
 * a case can override the starting values of the playlist the page is opened with.
 */
async function communityPage(email: string, route: Record<string, unknown> = {}) {
  const { login } = await signedInPhone(probe.url, email);
  const { authStore } = await import('../../core/authStore');
  authStore.setState({ user: login.user ?? null, isAuthenticated: true });
  const { createCommunityPageStore } = await import('./communityPageStore');
  const store = createCommunityPageStore(
    { playlistId: 'pl_friend_evening', playlist: { id: 'pl_friend_evening', likesCount: 0, ...route } },
    'Could not send comment',
  );
  return store;
}

// each test starts a fresh phone's module graph, which a busy machine stretches
describe('community playlist page', { timeout: 20_000 }, () => {
  // The page opens with a count of 0 although the server knows of one like. That makes the local
  // guess (1) and the server's answer (2) different numbers, so the test can tell which one is
  // shown.
  it('a like shows at once and goes back when refused; the server count wins once it answers', async () => {
    const store = await communityPage('demo@ondira.dev');
    probe.drop((req) => req.method === 'POST' && req.url?.endsWith('/like') === true);
    const liking = store.getState().toggleLike();
    // Read before awaiting: toggleLike() changes the state synchronously, ahead of its first
    // await.
    expect(store.getState()).toMatchObject({ liked: true, likesCount: 1 });
    await liking;
    // The dropped request takes back both parts, the flag and the added like: 1 - 1 = 0.
    expect(store.getState()).toMatchObject({ liked: false, likesCount: 0 });
    // Lets requests through again, so the second tap reaches the server.
    probe.intercept = null;
    await store.getState().toggleLike();
    // the seed already holds one other listener's like
    expect(store.getState()).toMatchObject({ liked: true, likesCount: 2 });
  });

  it('fetches the comments once, puts a sent one first, and draws long lists in slices of 40', async () => {
    const store = await communityPage('friend@ondira.dev');
    await store.getState().load();
    expect(store.getState().tracks.length).toBeGreaterThan(0);
    store.getState().switchTab('comments');
    // switchTab() starts the fetch without returning a promise, so the result has to be polled
    // for.
    await expect.poll(() => store.getState().comments.length).toBe(1);
    // Blank text is trimmed to nothing and refused before a request is made.
    expect(await store.getState().submitComment('   ')).toBe(false);
    expect(await store.getState().submitComment('  Класс  ')).toBe(true);
    expect(store.getState().comments.map((c) => c.content)).toEqual(['Класс', 'Идеально для ночной трассы']);
    expect(store.getState().commentsCount).toBe(2);
    store.getState().switchTab('tracks');
    store.getState().switchTab('comments');
    // Going back to the comments tab sends no second request, because commentsRequested stays set.
    expect(probe.count('GET', '/api/v3/community/playlists/pl_friend_evening/comments')).toBe(1);

    // 95 copies with distinct ids stand for a long list; 95 is no multiple of 40, so the last
    // slice is a partial one.
    const many = Array.from({ length: 95 }, (_, i) => ({ ...store.getState().tracks[0], id: `t${i}` }));
    store.setState({ tracks: many });
    // Leaving the comments tab resets `visible` to 40. The call would do nothing if the tracks tab
    // were already open.
    store.getState().switchTab('tracks');
    const shown = [store.getState().visible];
    for (let i = 0; i < 3; i++) {
      store.getState().growSlice();
      shown.push(store.getState().visible);
    }
    // The raw values are 40, 80, 120, 120: growth stops once `visible` has passed 95. Capping them
    // gives the number of rows drawn.
    expect(shown.map((v) => Math.min(v, many.length))).toEqual([40, 80, 95, 95]);
  });

  it('an unknown playlist is marked missing, while a failed connection is not', async () => {
    // Needed for the sign-in and the fresh modules; the store it returns is not used.
    await communityPage('demo@ondira.dev');
    const { createCommunityPageStore } = await import('./communityPageStore');
    const unknown = createCommunityPageStore({ playlistId: 'x1' }, 'Could not send comment');
    await unknown.getState().load();
    expect(unknown.getState()).toMatchObject({ missing: true, loading: false, tracks: [] });

    probe.drop((req) => req.url === '/api/v3/community/playlists/pl_friend_evening');
    const cut = createCommunityPageStore({ playlistId: 'pl_friend_evening' }, 'Could not send comment');
    await cut.getState().load();
    // Both failures end with no tracks and no spinner; only the server's "not found" sets
    // `missing`.
    expect(cut.getState()).toMatchObject({ missing: false, loading: false, tracks: [] });
  });

  it.each([
    ['', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://x.example/a.png', 'HTTP://x.example/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['uploads/a.png', '/uploads/a.png'],
  ])('the avatar address %j resolves to the API base plus %j', async (given, rest) => {
    const { resolveAssetUrl } = await import('./communityPageStore');
    const { API_BASE } = await import('../../core/config');
    const resolved = resolveAssetUrl(given);
    // An address starting with a slash after normalization is expected on the API server. The
    // empty one stays empty instead of becoming the bare API base.
    expect(resolved).toBe(rest.startsWith('/') ? API_BASE + rest : rest);
  });
});
