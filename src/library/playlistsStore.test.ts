/*
 * Runs the playlists store against a dev server and checks its state both during and after each
 * action. The actions set their busy flag before their first await, so a test can start one, look
 * at the state and only then await it. Failures end up in the state as an error with a `kind`, and
 * the action itself resolves. Where the server has to fail, `probe.intercept` answers in its
 * place.
 */
import { describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { signedInPhone } from '../../test/freshPhone';

const probe = setUpProbedDevServer({ reset: 'afterEach' });
const srv = probe.srv;

/** A phone with `email` signed in, its playlists store and a demo track to add. */
async function signedIn(email = 'demo@ondira.dev') {
  const { login } = await signedInPhone(srv.url, email);
  const { authStore } = await import('../core/authStore');
  // The store takes the list's owner from `authStore`, so the user has to be there before any
  // load.
  authStore.setState({ user: login.user ?? null, isAuthenticated: true });
  const { playlistsStore } = await import('./playlistsStore');
  const { playlistsApi } = await import('./playlistsApi');
  const { normalizeTrack } = await import('../sources/normalizers');
  const track = normalizeTrack(
    { id: '9001', title: 'Новый трек', artist: 'A', durationMs: 1000 },
    { source: 'yandex' },
  );
  return { authStore, playlistsStore, playlistsApi, track, login };
}

describe('playlistsStore over the dev server', () => {
  it('loads the list, adds a track once, refuses it twice with the reason, and makes a playlist for it', async () => {
    const { playlistsStore, playlistsApi, track } = await signedIn();
    const loading = playlistsStore.getState().load();
    // Read before the await: `load` raises the flag synchronously.
    expect(playlistsStore.getState().loading).toBe(true);
    await loading;
    const s = playlistsStore.getState();
    expect(s).toMatchObject({ loading: false, loadError: null });
    expect(s.playlists.map((p) => p.title)).toEqual(expect.arrayContaining(['Утро', 'Night run']));

    const run = s.playlists.find((p) => p.title === 'Night run')!;
    expect(await playlistsStore.getState().addTrack(run.id, track)).toBe(true);
    // The result only says false; the reason, the server's refusal of a duplicate, is kept in
    // `saveError`.
    expect(await playlistsStore.getState().addTrack(run.id, track)).toBe(false);
    expect(playlistsStore.getState()).toMatchObject({ saving: false, saveError: { kind: 'conflict' } });
    playlistsStore.getState().clearSaveError();

    expect(await playlistsStore.getState().createAndAdd('  Дорога  ', track)).toBe(true);
    expect(playlistsStore.getState().saveError).toBeNull();
    // `createAndAdd` resolves to a boolean without an id, so the new playlist is looked up by its
    // trimmed title.
    const made = (await playlistsApi.getPlaylists()).find((p) => p.title === 'Дорога')!;
    expect((await playlistsApi.getPlaylist(made.id)).tracks.map((t) => t.trackKey)).toEqual(['yandex-9001']);
  });

  it('keeps the list of the same user when a load fails, and never shows it to another user', async () => {
    const { authStore, playlistsStore } = await signedIn();
    await playlistsStore.getState().load();
    const held = playlistsStore.getState().playlists;
    expect(held.length).toBeGreaterThan(0);

    // Returning false lets a request through to the dev server; true means it was answered here.
    probe.intercept = (req, res) => {
      if (!req.url?.startsWith('/api/v3/playlists')) return false;
      res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"down"}');
      return true;
    };
    await playlistsStore.getState().load();
    // The owner has not changed, so the failed load leaves the held list in place and only sets
    // the error.
    expect(playlistsStore.getState()).toMatchObject({ playlists: held, loadError: { kind: 'server' } });

    // With another owner the list is emptied as the load starts, not when the answer comes, so it
    // is checked before the await. The 503 is still in force, and the list stays empty afterwards.
    authStore.setState({ user: { id: 'someone-else' } });
    const other = playlistsStore.getState().load();
    expect(playlistsStore.getState().playlists).toEqual([]);
    await other;
    expect(playlistsStore.getState()).toMatchObject({ playlists: [], ownerId: 'someone-else' });
  });

  it('makes an empty playlist and shares it, each keeping its own busy flag and failure', async () => {
    const { playlistsStore, playlistsApi } = await signedIn();
    const making = playlistsStore.getState().create('  Пустой  ');
    // `create` and `createAndAdd` keep separate flags, so making an empty playlist does not mark a
    // track as being saved.
    expect(playlistsStore.getState()).toMatchObject({ creating: true, saving: false });
    const made = (await making)!;
    expect(playlistsStore.getState()).toMatchObject({ creating: false, createError: null });
    expect((await playlistsApi.getPlaylist(made.id)).tracks).toEqual([]);
    expect(made.title).toBe('Пустой');

    const sharing = playlistsStore.getState().share(made.id);
    expect(playlistsStore.getState().sharingId).toBe(made.id);
    const link = (await sharing)!;
    expect(link.shareToken).toBeTruthy();
    expect((await playlistsApi.getSharedPlaylist(link.shareToken)).title).toBe('Пустой');
    expect(playlistsStore.getState()).toMatchObject({ sharingId: null, shareError: null });

    // a delivery into a chat is part of the share: busy while it runs, and its failure is the share's
    let busyWhileDelivering: string | null = null;
    // Sharing is already on when the delivery runs. Its false becomes an `ApiError` of kind
    // 'failed', so the share yields null although the link exists.
    const undelivered = playlistsStore.getState().share(made.id, async () => {
      busyWhileDelivering = playlistsStore.getState().sharingId;
      return false;
    });
    expect(await undelivered).toBeNull();
    expect(busyWhileDelivering).toBe(made.id);
    expect(playlistsStore.getState()).toMatchObject({ sharingId: null, shareError: { kind: 'failed' } });
    playlistsStore.getState().clearShareError();
    // Sharing again gives the same link as before, now with a delivery that goes out.
    expect(await playlistsStore.getState().share(made.id, async () => true)).toMatchObject(link);
    expect(playlistsStore.getState().shareError).toBeNull();

    // This failure is left uncleared on purpose, so that the failed creation below can be shown
    // not to touch it.
    expect(await playlistsStore.getState().share('pl_missing')).toBeNull();
    expect(playlistsStore.getState()).toMatchObject({ sharingId: null, shareError: { kind: 'notFound' } });

    // Only POST requests fail here; reads would still reach the server.
    probe.intercept = (req, res) => {
      if (req.method !== 'POST' || !req.url?.startsWith('/api/v3/playlists')) return false;
      res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"down"}');
      return true;
    };
    expect(await playlistsStore.getState().create('Ещё')).toBeNull();
    expect(playlistsStore.getState()).toMatchObject({
      creating: false,
      createError: { kind: 'server' },
      saveError: null,
      shareError: { kind: 'notFound' },
    });
    playlistsStore.getState().clearCreateError();
    expect(playlistsStore.getState().createError).toBeNull();
  });
});
