/*
 * Runs the friends and notification state of real clients against the dev server, so requests,
 * live frames and list merging are checked end to end. Each test signs in one or two phones, acts
 * through a phone's store, and then reads that store or waits for the other side to be told. The
 * probe can drop chosen requests to force failures and records what the server was asked. The
 * server's world is shared by the tests, so the hook after each one puts the records back to their
 * starting point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { friendRecords } from '../../../dev-server/routes/friends.ts';
import { notificationRecords, notifyUser } from '../../../dev-server/routes/notifications.ts';
import { setUpProbedDevServer } from '../../../test/devServer';
import { connectPhone, until as waitFor } from '../../../test/connectPhone';

vi.setConfig({ testTimeout: 60_000 });

const probe = setUpProbedDevServer();
const srv = probe.srv;

afterEach(() => {
  // splice(0) empties the list while handing over its phones, so no phone is reset again after a
  // later test. The clients stop before the server records under them are cleared.
  for (const p of phones.splice(0)) p.rt.getState().reset();
  probe.reset();
  const f = friendRecords(srv.world);
  f.requests.clear();
  f.friendships.clear();
  // The tests expect u_demo to start with exactly one friend, u_friend, so that pair is put back
  // after the clear.
  f.friendships.add('u_demo|u_friend');
  notificationRecords(srv.world).clear();
});

const phones: Array<{ rt: { getState(): { reset(): void } } }> = [];

/** One signed-in phone on its own module graph, started on the realtime link (which loads the lists). */
async function phone(email: string) {
  const c = await connectPhone(srv.url, email);
  await c.realtimeStore.getState().init({ id: c.userId });
  // Live frames need an open link, so a test acting before this point could miss the push it waits
  // for.
  await waitFor(() => c.realtimeStore.getState().wsConnected, `${email} online`);
  const p = {
    ...c,
    rt: c.realtimeStore,
    store: c.realtimeStore,
    // A function rather than a value: a state object taken once would not show later updates.
    state: () => c.realtimeStore.getState(),
    presenceApi: (await import('../presenceApi')).presenceApi,
  };
  phones.push(p);
  return p;
}

const until = (check: () => boolean) => waitFor(check, 'live update');

const idOf = (u: unknown) => (u as { id?: string }).id;

describe('friends and presence over the dev server', () => {
  it('a request, its acceptance and a removal reach both users live', async () => {
    const demo = await phone('demo@ondira.dev');
    const quiet = await phone('quiet@ondira.dev');
    expect(demo.state().friends.map(idOf)).toEqual(['u_friend']);
    expect(await demo.state().getFriendshipStatus('u_quiet')).toEqual({ status: 'none' });

    await quiet.state().sendFriendRequest('u_demo');
    expect(quiet.state().friendRequests).toMatchObject([{ direction: 'outgoing' }]);
    await until(() => demo.state().friendRequests.length === 1);
    const [request] = demo.state().friendRequests as Array<{ id: string; direction: string }>;
    expect(request.direction).toBe('incoming');

    // Left unawaited on purpose: the next line checks that the request id is marked as being
    // answered before the server replies.
    const accepting = demo.state().acceptFriendRequest(request.id);
    expect(demo.state().answeringRequestIds).toEqual([request.id]);
    await accepting;
    expect(demo.state().answeringRequestIds).toEqual([]);
    expect(demo.state().friends.map(idOf).sort()).toEqual(['u_friend', 'u_quiet']);
    expect(demo.state().friendRequests).toEqual([]);
    await until(() => quiet.state().friends.map(idOf).includes('u_demo'));
    expect((await demo.state().getFriendshipStatus('u_quiet')).status).toBe('accepted');

    await quiet.state().removeFriend('u_demo');
    await until(() => demo.state().friends.length === 1);
  });

  it('a friend action the server refuses fails and changes nothing', async () => {
    const demo = await phone('demo@ondira.dev');
    const before = demo.state().friendRequests;
    await expect(demo.state().sendFriendRequest('u_friend')).rejects.toThrow();
    await expect(demo.state().acceptFriendRequest('../friends/')).rejects.toThrow();
    // toBe compares the array itself, so even replacing the list with an equal copy would fail
    // here.
    expect(demo.state().friendRequests).toBe(before);
    expect(demo.state().answeringRequestIds).toEqual([]);
  });

  it("a friend's now playing arrives live", async () => {
    const demo = await phone('demo@ondira.dev');
    const friend = await phone('friend@ondira.dev');
    await friend.presenceApi.update({
      id: 't1',
      source: 'deezer',
      title: 'Song',
      artist: 'Band',
      durationMs: 1000,
    });
    await until(() => demo.state().presence.length === 1);
    // The source sent by the friend is read back as platform.
    expect(demo.state().presence[0]).toMatchObject({ userId: 'u_friend', title: 'Song', platform: 'deezer' });
  });

  it('a failed load keeps the list and flags it', async () => {
    const demo = await phone('demo@ondira.dev');
    // The exact URL match fails only the friend list; requests and presence have other paths.
    // loadFriends still resolves, and the failure shows only in the flag.
    probe.drop((req) => req.url === '/api/v3/friends/');
    await demo.state().loadFriends();
    expect(demo.state().friends.map(idOf)).toEqual(['u_friend']);
    expect(demo.state().loadFailed.friends).toBe(true);
    probe.reset();
    await demo.state().loadFriends();
    expect(demo.state().loadFailed.friends).toBe(false);
  });

  it.each([
    ['one character', 'd'],
    ['one character with blanks', '  d  '],
  ])('user search with %s asks nothing', async (_, q) => {
    const demo = await phone('demo@ondira.dev');
    // Forgets the requests made while signing in, so the empty check below covers the search
    // alone.
    probe.seen.length = 0;
    expect(await demo.state().searchUsers(q)).toEqual([]);
    expect(probe.seen).toEqual([]);
    // Blanks are trimmed before the length counts: "  d  " is one character and is not sent, while
    // " qui " is three and finds u_quiet.
    expect((await demo.state().searchUsers(' qui ')).map(idOf)).toEqual(['u_quiet']);
  });
});

describe('personal notifications', () => {
  it('merge: pushes within the grace window stay, old ones go, ticket ids are kept, duplicates held once', async () => {
    const demo = await phone('demo@ondira.dev');
    const s = () => demo.state();
    const filed = notifyUser(srv.world, 'u_demo', { type: 'support_reply', text: 'Ответ', data: {} });
    await until(() => s().personalNotifications.length === 1);
    expect(s().personalNotifications.map((n) => n.id)).toEqual([filed.id]);
    s().handleSocialFrame({
      type: 'personal_notification',
      personalNotification: { id: filed.id, type: 'x' },
    });
    s().handleSocialFrame({
      type: 'personal_notification',
      personalNotification: { id: 'a1', type: 'achievement_unlocked', createdAt: Date.now() },
    });
    // Still one item: the first frame repeats a held id, and the achievement frame is not added to
    // this list.
    expect(s().personalNotifications).toHaveLength(1);

    // the held twin has a ticket id the server's item lacks; a fresh push is not listed yet; an old one is gone
    demo.store.setState({
      personalNotifications: [
        { ...s().personalNotifications[0], ticketId: 'T-1' },
        { id: 'fresh', type: 'ai_suggestion', createdAt: Date.now() },
        { id: 'old', type: 'ai_suggestion', createdAt: Date.now() - 60_000 },
      ],
    });
    // The server lists only the filed item. The merge keeps "fresh", made just now, drops "old" at
    // 60 seconds, and carries T-1 over from the held copy.
    await s().loadPersonalNotifications();
    expect(s().personalNotifications.map((n) => [n.id, n.ticketId])).toEqual([
      ['fresh', undefined],
      [filed.id, 'T-1'],
    ]);
  });

  it('a read mark removes the item at once and brings only it back when the server fails', async () => {
    const demo = await phone('demo@ondira.dev');
    const one = notifyUser(srv.world, 'u_demo', { type: 'support_reply', text: 'one' });
    await until(() => demo.state().personalNotifications.length === 1);
    probe.drop((req) => (req.url ?? '').endsWith('/read'));
    const marking = demo.state().markPersonalNotificationRead(one.id);
    expect(demo.state().personalNotifications).toEqual([]);
    // This arrives around the failing mark. The list goes from [one] to [] and must end with both,
    // so a rollback that restored the earlier list whole could lose "two".
    const two = notifyUser(srv.world, 'u_demo', { type: 'support_reply', text: 'two' });
    await marking;
    await until(() => demo.state().personalNotifications.length === 2);
    expect(
      demo
        .state()
        .personalNotifications.map((n) => n.id)
        .sort(),
    ).toEqual([one.id, two.id].sort());

    probe.reset();
    await demo.state().markPersonalNotificationRead(one.id);
    // Reloading shows that the server itself recorded the mark, not just that the item left the
    // local list.
    await demo.state().loadPersonalNotifications();
    expect(demo.state().personalNotifications.map((n) => n.id)).toEqual([two.id]);
  });
});
