import { describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../../test/devServer';
import { signedInPhone } from '../../../test/freshPhone';

const probe = setUpProbedDevServer({ reset: 'afterEach' });

/** The demo user's own playlist with three tracks, opened as its page would be. */
async function ownPage() {
  const { login } = await signedInPhone(probe.url, 'demo@ondira.dev');
  const { authStore } = await import('../../core/authStore');
  authStore.setState({ user: login.user ?? null, isAuthenticated: true });
  const { playlistsApi } = await import('../../library/playlistsApi');
  const { createPlaylistPageStore } = await import('./playlistPageStore');
  const { playlistTexts } = await import('./playlistTexts');
  const { installDialogs } = await import('../../platform/dialogs/testing');
  const created = await playlistsApi.createPlaylist(`Test ${Math.random()}`);
  const payload = (id: string) => ({
    trackKey: `yandex-${id}`,
    trackId: id,
    title: `T${id}`,
    artist: 'A',
    platform: 'yandex',
    duration: 1000,
  });
  // Added one at a time, so the playlist's order is surely 1, 2, 3.
  for (const id of ['1', '2', '3']) await playlistsApi.addTrack(created.id, payload(id));
  const store = createPlaylistPageStore(
    { playlist: { id: created.id, name: created.title } },
    playlistTexts('en'),
  );
  await store.getState().load();
  const ids = () => store.getState().rows.map((r) => r.id);
  // Asks the server afresh, so a test can tell a saved change from one that only reached the
  // screen.
  const serverIds = async () => (await playlistsApi.getPlaylist(created.id)).tracks.map((t) => t.trackId);
  return { store, ids, serverIds, dialogs: installDialogs(), playlistId: created.id };
}

const reorderUrl = (id: string) => `/api/v3/playlists/${id}/reorder`;

// each test starts a fresh phone's module graph, which a busy machine stretches
describe('playlist page store', { timeout: 20_000 }, () => {
  it('asks for nothing when opened without a playlist or with a record that has no id', async () => {
    await ownPage();
    const { createPlaylistPageStore } = await import('./playlistPageStore');
    const { playlistTexts } = await import('./playlistTexts');
    const before = probe.requests().length;
    // None of these yields a playlist id, not even the string, which is no record; the page then
    // shows the fallback name and stops loading.
    for (const params of [{}, { playlist: {} }, { playlist: 'x' }]) {
      const store = createPlaylistPageStore(params, playlistTexts('ru'));
      await store.getState().load();
      expect(store.getState()).toMatchObject({
        playlistId: '',
        loading: false,
        header: { name: 'Плейлист' },
      });
    }
    expect(probe.requests().slice(before)).toEqual([]);
  });

  it('sends quick moves one after another, each after the previous one settled', async () => {
    const p = await ownPage();
    expect(p.ids()).toEqual(['1', '2', '3']);
    const release = probe.holdBack((req) => req.url === reorderUrl(p.playlistId));
    // The wait is set up before the moves, so the first answer cannot slip by unseen.
    const firstAnswered = probe.answered(reorderUrl(p.playlistId), 1);
    p.store.getState().moveRow(0, 1);
    // The first move gives 2, 1, 3; this one takes the same track, now at index 1, down again to
    // give 2, 3, 1.
    p.store.getState().moveRow(1, 1);
    expect(p.ids()).toEqual(['2', '3', '1']);
    // Gives a wrongly early second request time to show up before the count is taken.
    await new Promise((ok) => setTimeout(ok, 30));
    // the second waits behind the held first
    expect(probe.count('POST', reorderUrl(p.playlistId))).toBe(1);
    release();
    await firstAnswered;
    await probe.answered(reorderUrl(p.playlistId), 1);
    expect(await p.serverIds()).toEqual(['2', '3', '1']);
  });

  it('puts a row back when its removal fails, and the first row cannot move up', async () => {
    const p = await ownPage();
    p.store.getState().moveRow(0, -1);
    // A move past the top returns before anything is sent.
    expect(probe.count('POST', reorderUrl(p.playlistId))).toBe(0);
    probe.drop((req) => req.method === 'DELETE');
    const [first] = p.store.getState().rows;
    const removing = p.store.getState().removeRow(first);
    // The row leaves the list and the count before the server has answered; awaiting the dropped
    // request then brings both back.
    expect(p.ids()).toEqual(['2', '3']);
    expect(p.store.getState().header.tracksCount).toBe(2);
    await removing;
    expect(p.ids()).toEqual(['1', '2', '3']);
    expect(p.store.getState().header.tracksCount).toBe(3);
  });

  it('deletes only once confirmed, and a blank title saves nothing', async () => {
    const p = await ownPage();
    expect(await p.store.getState().saveMeta('   ', 'x')).toBe(false);
    const cancelled = p.store.getState().confirmDelete();
    p.dialogs.shown[0].press('Cancel');
    expect(await cancelled).toBe(false);
    expect(await p.serverIds()).toHaveLength(3);
    const confirmed = p.store.getState().confirmDelete();
    p.dialogs.shown[1].press('Delete playlist');
    expect(await confirmed).toBe(true);
    // The server no longer knows the playlist, so the true above was given for a real deletion.
    await expect(p.serverIds()).rejects.toMatchObject({ kind: 'notFound' });
  });
});
