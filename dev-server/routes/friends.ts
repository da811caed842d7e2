/*
 * Keeps friendships and open requests in one world slice and tells the users concerned over their
 * sockets when either changes. A request lives in the map only while it is unanswered: accepting
 * turns it into a pair in the friendship set, and declining just removes it. Listings derive a
 * caller's friends by scanning that set, then describe them through userSummary. Registering the
 * routes also subscribes to presence changes, which are passed on to the friends of the user who
 * changed.
 */
import { randomUUID } from 'node:crypto';
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { accounts, bodyOf, fail, signedIn } from '../model/accounts.ts';
import { pushTo, userSummary } from './messages.ts';
import { presenceBook } from './presence.ts';

interface StoredRequest {
  id: string;
  fromId: string;
  toId: string;
  createdAt: number;
}

export interface FriendRecords {
  /** Pairs as "a|b" with a < b. */
  friendships: Set<string>;
  requests: Map<string, StoredRequest>;
}

/**
 * Sorting the two ids gives a friendship one key whichever side asks: both orders of u_demo and
 * u_friend give "u_demo|u_friend". Lookups, additions and deletions must all go through here.
 */
const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

export function friendRecords(world: DevWorld): FriendRecords {
  return world.slice<FriendRecords>('friends', () => ({
    // the demo world: the demo listener and the friendly ear are friends
    friendships: new Set([pairKey('u_demo', 'u_friend')]),
    requests: new Map(),
  }));
}

/**
 * Walks the whole set, since pairs are not indexed by user. Splitting the key relies on user ids
 * that contain no "|".
 */
export function friendIdsOf(world: DevWorld, userId: string): string[] {
  const out: string[] = [];
  for (const k of friendRecords(world).friendships) {
    const [a, b] = k.split('|');
    if (a === userId) out.push(b);
    else if (b === userId) out.push(a);
  }
  return out;
}

/** Friends, requests, friendship status, and the friends' now playing. */
export function registerFriendsRoutes(r: Router, world: DevWorld): void {
  const f = () => friendRecords(world);
  const summary = (id: string) => userSummary(accounts(world), id, world.now());
  // The frame carries only the id of the user who changed, not the new state; the presence route
  // below gives the details.
  presenceBook(world).onChange((userId) => {
    for (const friend of friendIdsOf(world, userId))
      pushTo(world, friend, { type: 'presence_update', userId });
  });

  r.get(
    '/api/v3/friends/',
    signedIn((_ctx, caller) => ({
      body: friendIdsOf(world, caller.account.id)
        .map(summary)
        .filter((s) => s !== null),
    })),
  );

  r.get(
    '/api/v3/friends/requests',
    signedIn((_ctx, caller) => {
      const uid = caller.account.id;
      // Both directions come in one list. The direction and the user shown are relative to the
      // caller, so one stored request is outgoing to its sender and incoming to its receiver.
      const list = [...f().requests.values()]
        .filter((q) => q.fromId === uid || q.toId === uid)
        .map((q) => ({
          id: q.id,
          direction: q.toId === uid ? 'incoming' : 'outgoing',
          user: summary(q.toId === uid ? q.fromId : q.toId),
          createdAt: q.createdAt,
        }));
      return { body: list };
    }),
  );

  r.get(
    '/api/v3/friends/status/:id',
    signedIn((ctx, caller) => {
      const uid = caller.account.id;
      const other = ctx.params.id;
      if (!accounts(world).byId.has(other)) return fail(404, 'user not found', 'Пользователь не найден');
      if (f().friendships.has(pairKey(uid, other))) return { body: { status: 'accepted' } };
      for (const q of f().requests.values()) {
        if ((q.fromId === uid && q.toId === other) || (q.fromId === other && q.toId === uid))
          return {
            body: { status: 'pending', requestId: q.id, direction: q.toId === uid ? 'incoming' : 'outgoing' },
          };
      }
      return { body: { status: 'none' } };
    }),
  );

  r.post(
    '/api/v3/friends/request',
    signedIn((ctx, caller) => {
      const uid = caller.account.id;
      const other = bodyOf(ctx).userId;
      // An account without a profile is refused like an unknown one, because userSummary would
      // have nothing to show for it.
      if (typeof other !== 'string' || other === uid || !accounts(world).byId.get(other)?.profile)
        return fail(400, 'invalid user', 'Пользователь не найден');
      if (f().friendships.has(pairKey(uid, other))) return fail(409, 'already friends', 'Вы уже друзья');
      // A request in either direction blocks a new one, so two users have at most one open request
      // between them. If the other side has already asked, the caller has to answer that request
      // instead.
      for (const q of f().requests.values())
        if ((q.fromId === uid && q.toId === other) || (q.fromId === other && q.toId === uid))
          return fail(409, 'request pending', 'Заявка уже отправлена');
      const q: StoredRequest = { id: `fr_${randomUUID()}`, fromId: uid, toId: other, createdAt: world.now() };
      f().requests.set(q.id, q);
      pushTo(world, other, { type: 'friend_request', requestId: q.id });
      return { status: 201, body: { ok: true, id: q.id } };
    }),
  );

  // Builds the accept and the decline handler from one body. Only the receiver may answer; a
  // sender trying to accept their own request gets the same 404 as for an unknown id.
  const answer = (accept: boolean) =>
    signedIn((ctx, caller) => {
      const q = f().requests.get(ctx.params.id);
      if (!q || q.toId !== caller.account.id) return fail(404, 'request not found', 'Заявка не найдена');
      // The request is removed on either answer, so answering it a second time ends in the 404
      // above.
      f().requests.delete(q.id);
      if (accept) f().friendships.add(pairKey(q.fromId, q.toId));
      const type = accept ? 'friend_accepted' : 'friend_declined';
      pushTo(world, q.fromId, { type, requestId: q.id });
      // The user who answered is notified too, so that their other open sockets learn that the
      // request is gone.
      pushTo(world, q.toId, { type, requestId: q.id });
      return { body: { ok: true } };
    });
  r.post('/api/v3/friends/accept/:id', answer(true));
  r.post('/api/v3/friends/decline/:id', answer(false));

  r.get(
    '/api/v3/friends/presence',
    signedIn((_ctx, caller) => {
      const list = [];
      for (const id of friendIdsOf(world, caller.account.id)) {
        const p = presenceBook(world).get(id);
        // Friends without a presence record are left out. The userId comes after the spread so
        // that it overrides a field of that name in the record.
        if (p) list.push({ ...p, userId: id, user: summary(id) });
      }
      return { body: list };
    }),
  );

  r.delete(
    '/api/v3/friends/:id',
    signedIn((ctx, caller) => {
      const uid = caller.account.id;
      const other = ctx.params.id;
      // Set.delete reports whether the pair was there, so one call both checks and removes it.
      if (!f().friendships.delete(pairKey(uid, other)))
        return fail(404, 'not friends', 'Пользователь не в друзьях');
      pushTo(world, other, { type: 'friend_removed', userId: uid });
      pushTo(world, uid, { type: 'friend_removed', userId: other });
      return { body: { ok: true } };
    }),
  );
}
