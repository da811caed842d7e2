/*
 * Runs the shared-playlist store against the dev server and counts the requests that arrive. One
 * test walks through a failed read, a shared successful one and a second user in turn, each step
 * relying on the state the last one left.
 */
import { describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { signedInPhone } from '../../test/freshPhone';

const probe = setUpProbedDevServer({ reset: 'afterEach' });
const srv = probe.srv;

describe('sharedPlaylistsStore over the dev server', () => {
  it('reads a shared playlist once per user and token, and tries a failed read again', async () => {
    await signedInPhone(srv.url);
    const { playlistsApi } = await import('./playlistsApi');
    const { sharedPlaylistsStore, sharedPlaylistKey } = await import('./sharedPlaylistsStore');
    const made = await playlistsApi.createPlaylist('По ссылке');
    const { shareToken } = await playlistsApi.enableShare(made.id);
    const reads = () => probe.seen.filter((s) => s.url.startsWith('/api/v3/playlists/shared/')).length;

    probe.intercept = (req, res) => {
      if (!req.url?.startsWith('/api/v3/playlists/shared/')) return false;
      res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"down"}');
      return true;
    };
    const { resolve } = sharedPlaylistsStore.getState();
    await resolve('u1', shareToken);
    // The store catches the failure, so the awaited call still resolves; the empty map is the only
    // sign of it.
    expect(sharedPlaylistsStore.getState().byKey).toEqual({});

    probe.intercept = null;
    // Counted after the failed attempt, so that only later reads make up the difference.
    const before = reads();
    // The second call joins the read still on its way, and the third finds the playlist held.
    await Promise.all([resolve('u1', shareToken), resolve('u1', shareToken)]);
    await resolve('u1', shareToken);
    expect(reads() - before).toBe(1);
    expect(sharedPlaylistsStore.getState().byKey[sharedPlaylistKey('u1', shareToken)]).toMatchObject({
      title: 'По ссылке',
    });

    // another account on this phone reads it for itself
    expect(sharedPlaylistsStore.getState().byKey[sharedPlaylistKey('u2', shareToken)]).toBeUndefined();
    // The key begins with the user id, so u2 misses what u1 read and sends its own request.
    await resolve('u2', shareToken);
    expect(reads() - before).toBe(2);
  });
});
