/*
 * Drives the playlist grid store against a dev server, counting its requests and breaking its
 * answers. Each test signs in, puts the user into the auth store and only then loads, because load
 * takes the grid's owner from there.
 */
import { describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../../test/devServer';
import { signedInPhone } from '../../../test/freshPhone';

const probe = setUpProbedDevServer({ reset: 'afterEach' });
const srv = probe.srv;

async function signedIn() {
  const { login } = await signedInPhone(srv.url);
  const { authStore } = await import('../../core/authStore');
  authStore.setState({ user: login.user ?? null, isAuthenticated: true });
  const { libraryPlaylistsStore } = await import('./libraryPlaylistsStore');
  // Forgets the requests made while signing in, so the counts below start from the store's own
  // reads.
  probe.seen.length = 0;
  return { authStore, libraryPlaylistsStore };
}

const ownListReads = () => probe.count('GET', '/api/v3/playlists/');

describe('libraryPlaylistsStore over the dev server', () => {
  it('reads the grid once per user unless forced, and empties it on a failure it then retries', async () => {
    const { libraryPlaylistsStore: store } = await signedIn();
    const loading = store.getState().load();
    // load raises the flag before its first await, so it shows while the promise is still pending.
    expect(store.getState().loading).toBe(true);
    await loading;
    const grid = store.getState().playlists;
    expect(grid.map((p) => p.name)).toEqual(expect.arrayContaining(['Утро', 'Night run']));
    expect(store.getState()).toMatchObject({ loaded: true, loading: false, loadError: null });

    await store.getState().load();
    expect(ownListReads()).toBe(1);
    await store.getState().load(true);
    expect(ownListReads()).toBe(2);

    // Returning true means the request was answered here; false lets it through to the server.
    // Only the own list fails, which is enough to fail the whole load.
    probe.intercept = (req, res) => {
      if (!req.url?.startsWith('/api/v3/playlists')) return false;
      res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"down"}');
      return true;
    };
    await store.getState().load(true);
    expect(store.getState()).toMatchObject({ playlists: [], loaded: false, loadError: { kind: 'server' } });

    probe.intercept = null;
    // No force is needed: the failure cleared loaded, so a plain load reads again.
    await store.getState().load();
    expect(store.getState()).toMatchObject({ playlists: grid, loaded: true, loadError: null });
  });

  it("never shows one user's grid to another", async () => {
    const { authStore, libraryPlaylistsStore: store } = await signedIn();
    await store.getState().load();
    expect(store.getState().playlists.length).toBeGreaterThan(0);

    authStore.setState({ user: { id: 'someone-else' } });
    const other = store.getState().load();
    // Looked at before awaiting, because the old user's grid must be gone as soon as the load
    // starts, not once the answer arrives.
    expect(store.getState()).toMatchObject({ playlists: [], loaded: false, ownerId: 'someone-else' });
    await other;
    expect(store.getState().ownerId).toBe('someone-else');
  });
});
