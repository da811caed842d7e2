/*
 * Stores the collections each user has saved and lets that user list, add and delete them.
 * Requests work on the live array kept for the caller in the 'collections' slice, so an id is only
 * looked up among the caller's own records. A new record passes the field, size and nesting checks
 * before it is stored.
 */
import { randomUUID } from 'node:crypto';
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { bodyOf, fail, signedIn } from '../model/accounts.ts';
import { recordProblem } from '../limits.ts';

interface Collection {
  id: string;
  type: string;
  platform: string;
  createdAt: number;
  /**
   * Further fields, such as playlistId or title, are stored and returned as the client sent them.
   */
  [key: string]: unknown;
}

const MAX_RECORD_BYTES = 64 * 1024;
const MAX_COLLECTIONS = 500;
const MAX_NESTING = 8;

const seed = () =>
  new Map<string, Collection[]>([
    [
      'u_demo',
      [
        {
          id: 'col_demo_1',
          type: 'playlist',
          platform: 'community',
          playlistId: 'pl_friend_evening',
          title: 'Evening Drive',
          ownerHandle: 'friend',
          createdAt: 0,
        },
      ],
    ],
  ]);

/** Collections a user has saved (community playlists and the like). */
export function registerCollectionsRoutes(r: Router, world: DevWorld): void {
  const lists = () => world.slice('collections', seed);
  const listOf = (userId: string) => {
    const m = lists();
    if (!m.has(userId)) m.set(userId, []);
    return m.get(userId)!;
  };

  r.get(
    '/api/v3/collections/',
    signedIn((_ctx, caller) => ({ body: { collections: listOf(caller.account.id) } })),
  );

  r.post(
    '/api/v3/collections/',
    signedIn((ctx, caller) => {
      const body = bodyOf(ctx);
      if (
        typeof body.type !== 'string' ||
        !body.type ||
        typeof body.platform !== 'string' ||
        !body.platform
      ) {
        return fail(400, 'invalid collection', 'Нужны type и platform');
      }
      // The raw length is compared first, so an oversized body is answered with 413 before
      // recordProblem looks through its fields and nesting.
      if (ctx.rawBody.length > MAX_RECORD_BYTES) return fail(413, 'collection too large');
      const problem = recordProblem(body, { maxBytes: MAX_RECORD_BYTES, maxDepth: MAX_NESTING });
      if (problem) return fail(400, 'invalid collection', `the collection is ${problem}`);
      const list = listOf(caller.account.id);
      if (list.length >= MAX_COLLECTIONS) return fail(409, 'too many collections');
      // The body is spread first so that the server's id and createdAt replace whatever the client
      // sent under those names.
      const saved: Collection = {
        ...body,
        id: `col_${randomUUID()}`,
        type: body.type,
        platform: body.platform,
        createdAt: world.now(),
      };
      list.push(saved);
      return { status: 201, body: saved };
    }),
  );

  r.delete(
    '/api/v3/collections/:id',
    signedIn((ctx, caller) => {
      const list = listOf(caller.account.id);
      const at = list.findIndex((x) => x.id === ctx.params.id);
      if (at < 0) return fail(404, 'collection not found', 'Коллекция не найдена');
      list.splice(at, 1);
      return { body: { ok: true } };
    }),
  );
}
