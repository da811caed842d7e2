/*
 * Walks one account-linking attempt through a dev server on a free port with two signed-in users:
 * the owner starts it, the consent address is opened, and the code is picked up and traded for a
 * token. The steps must run in this order, since the later ones need the state or code handed out
 * before.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../server.ts';
import { signInAs, signedCall } from '../../test/signedApi.ts';

describe('the Yandex Music sign-in stand-in', () => {
  it('serves an attempt only to the user who started it, and its state and code once', async () => {
    const srv = await startDevServer({ port: 0 });
    try {
      const demo = await signInAs(srv.url, 'demo@ondira.dev');
      const friend = await signInAs(srv.url, 'friend@ondira.dev');
      const call = (method: string, path: string, tokens?: typeof demo, body?: unknown) =>
        signedCall(srv.url, method, path, body, tokens);
      const { state, authUrl } = (await call('GET', '/api/v3/yandex/oauth/url', demo)).body as {
        state: string;
        authUrl: string;
      };
      expect((await call('GET', '/api/v3/yandex/oauth/url')).status).toBe(401);
      await fetch(authUrl);
      const pending = `/api/v3/yandex/oauth/pending/${state}`;
      // whoever learns the state gets nothing
      expect((await call('GET', pending)).status).toBe(401);
      expect((await call('GET', pending, friend)).status).toBe(404);
      const answer = await call('GET', pending, demo);
      const code = answer.body.code as string;
      expect(code).toBeTruthy();
      // The owner's read above used up the state, so a repeat finds nothing.
      expect((await call('GET', pending, demo)).status).toBe(404);
      const trade = (t: typeof demo) => call('POST', '/api/v3/yandex/oauth/playlists', t, { code });
      // The friend tries while the code is still unspent, so this 400 is about the user; demo's
      // success next shows that the failed try did not consume it.
      expect((await trade(friend)).status).toBe(400);
      expect((await trade(demo)).body.token).toMatch(/^ym-user-/);
      expect((await trade(demo)).status).toBe(400);
    } finally {
      await srv.close();
    }
  });
});
