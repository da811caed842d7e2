/*
 * Runs the session routes against a live server with two sign-ins of one user and one of another.
 * It follows a session from the list to its end, then checks by the status of later calls that its
 * tokens stopped working and that the other user's session was untouched.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../server.ts';
import { signInAs, signedCall, type Tokens } from '../../test/signedApi.ts';

describe('login sessions of the stand-in server', () => {
  it('lists only the caller’s sessions, ends another one, and refuses another user’s or its own', async () => {
    const srv = await startDevServer({ port: 0 });
    try {
      const a1 = await signInAs(srv.url, 'demo@ondira.dev');
      const a2 = await signInAs(srv.url, 'demo@ondira.dev');
      const other = await signInAs(srv.url, 'friend@ondira.dev');
      const list = async (t: Tokens) => {
        const res = await signedCall(srv.url, 'GET', '/api/v3/sessions/', undefined, t);
        return res.body.sessions as Array<{ id: string; isCurrent: boolean }>;
      };
      const mine = await list(a1);
      expect(mine).toHaveLength(2);
      const current = mine.find((s) => s.isCurrent)!;
      const second = mine.find((s) => !s.isCurrent)!;
      // A real id from another account, so the 404 below shows that ownership is checked and not
      // just existence.
      const theirs = (await list(other)).find((s) => s.isCurrent)!;

      const del = (t: Tokens, id: string) =>
        signedCall(srv.url, 'DELETE', `/api/v3/sessions/${encodeURIComponent(id)}`, undefined, t);
      expect((await del(a1, theirs.id)).status).toBe(404);
      // The current session exists and belongs to the caller, hence 400 and not 404.
      expect((await del(a1, current.id)).status).toBe(400);
      expect((await del(a1, second.id)).status).toBe(200);
      // the ended session's tokens no longer work; the caller's still do
      expect((await signedCall(srv.url, 'GET', '/api/v3/sessions/', undefined, a2)).status).toBe(401);
      expect((await list(a1)).map((s) => s.id)).toEqual([current.id]);
      expect(await list(other)).toHaveLength(1);

      // A third sign-in is needed because the second session has already ended, which would leave
      // the "others" route nothing to close.
      const a3 = await signInAs(srv.url, 'demo@ondira.dev');
      await signedCall(srv.url, 'DELETE', '/api/v3/sessions/others', undefined, a1);
      expect((await signedCall(srv.url, 'GET', '/api/v3/sessions/', undefined, a3)).status).toBe(401);
      expect(await list(other)).toHaveLength(1);
    } finally {
      // Closes the server even when an expectation fails, so no open port outlives the test.
      await srv.close();
    }
  });
});
