/*
 * Drives the playlists and community clients over HTTP against a dev server, checking what they
 * return, how they fail and which requests arrive. Tests that need the server sign in first and
 * get the clients from that helper, while `probe` is shared by the whole module and records the
 * requests seen. The table at the end needs no server and feeds bodies straight to the list
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { signedInPhone } from '../../test/freshPhone';
import { readPlaylistList, type PlaylistTrackPayload } from './playlistsApi';

const probe = setUpProbedDevServer({ reset: 'afterEach' });
const srv = probe.srv;

/**
 * The clients are imported after the sign-in rather than at the top of the module. Emptying `seen`
 * keeps the sign-in's own requests out of what a test later compares.
 */
async function signedIn(email = 'demo@ondira.dev') {
  await signedInPhone(srv.url, email);
  probe.seen.length = 0;
  return {
    playlistsApi: (await import('./playlistsApi')).playlistsApi,
    communityApi: (await import('./communityApi')).communityApi,
  };
}

/**
 * The id alone decides the key, so calling this twice with '1' gives yandex-1 both times and makes
 * a duplicate.
 */
const track = (id: string, title = `T ${id}`): PlaylistTrackPayload => ({
  trackKey: `yandex-${id}`,
  trackId: id,
  title,
  artist: 'A',
  platform: 'yandex',
  duration: 1000,
});

/** The HTTP status a call failed with, 200 when it went through. */
const statusOf = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (e: { name?: string; status?: number }) => (e.name === 'ApiError' ? (e.status ?? -1) : -1),
  );

describe('playlistsApi over the dev server', () => {
  it('creates, fills, reorders, renames, empties and deletes an own playlist', async () => {
    const { playlistsApi } = await signedIn();
    const created = await playlistsApi.createPlaylist('Road');
    expect(created).toMatchObject({ title: 'Road', description: '', tracksCount: 0, tracks: [] });
    const id = created.id;

    expect(await playlistsApi.addTrack(id, track('1'))).toBe(1);
    await expect(playlistsApi.addTrack(id, track('1'))).rejects.toMatchObject({
      name: 'ApiError',
      kind: 'conflict',
      status: 409,
    });
    // A duplicate rejects a single add but not a batch: 2 and 3 are new and 1 is already there,
    // hence two added and one failed.
    expect(await playlistsApi.addTracksBatch(id, [track('2'), track('3'), track('1')])).toEqual({
      added: 2,
      failed: 1,
    });

    const before = (await playlistsApi.getPlaylist(id)).tracks;
    // The payload's `duration` comes back as `durationMs`, because the reader renames it.
    expect(before[0]).toMatchObject({ trackKey: 'yandex-1', trackId: '1', title: 'T 1', durationMs: 1000 });
    // Reordering takes row ids, not track keys. The order 1, 2, 3 becomes 3, 2, 1, and removing 2
    // afterwards leaves the 3, 1 expected below.
    await playlistsApi.reorder(
      id,
      [...before].reverse().map((r) => r.rowId),
    );
    await playlistsApi.removeTrack(id, 'yandex-2');
    const renamed = await playlistsApi.updatePlaylist(id, { title: 'Road trip', description: 'long' });
    expect(renamed).toMatchObject({ title: 'Road trip', description: 'long' });
    const after = await playlistsApi.getPlaylist(id);
    expect(after.tracks.map((r) => r.trackKey)).toEqual(['yandex-3', 'yandex-1']);

    const list = await playlistsApi.getPlaylists();
    expect(list.find((p) => p.id === id)).toMatchObject({ title: 'Road trip', tracksCount: 2 });
    await playlistsApi.deletePlaylist(id);
    expect(await statusOf(playlistsApi.getPlaylist(id))).toBe(404);
  });

  it("refuses every change to another user's playlist", async () => {
    const { playlistsApi } = await signedIn();
    const other = 'pl_friend_private';
    const form = new FormData();
    form.append('cover', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'c.png');
    // The calls start while the array is being built, so they run side by side. Some carry an
    // unknown key or an empty order, and the refusal for ownership still has to be the answer.
    const attempts = [
      playlistsApi.getPlaylist(other),
      playlistsApi.addTrack(other, track('9')),
      playlistsApi.addTracksBatch(other, [track('9')]),
      playlistsApi.updatePlaylist(other, { title: 'mine now' }),
      playlistsApi.removeTrack(other, 'x'),
      playlistsApi.reorder(other, []),
      playlistsApi.uploadCover(other, form),
      playlistsApi.enableShare(other),
      playlistsApi.disableShare(other),
      playlistsApi.deletePlaylist(other),
    ];
    // `statusOf` turns each rejection into a number, so `Promise.all` waits for every call instead
    // of stopping at the first failure.
    expect(await Promise.all(attempts.map(statusOf))).toEqual(Array(attempts.length).fill(403));
  });

  it('uploads a cover as multipart with progress and serves it back', async () => {
    const { playlistsApi } = await signedIn();
    const { id } = await playlistsApi.createPlaylist('Covered');
    // The values run from 0 to 250 and so fit a byte. A period of 251 does not line up with
    // power-of-two buffer sizes, so swapped chunks would change the content.
    const png = new Uint8Array(50_000).map((_, i) => i % 251);
    const form = new FormData();
    form.append('cover', new Blob([png], { type: 'image/png' }), 'cover.png');
    const fractions: number[] = [];
    const coverUrl = await playlistsApi.uploadCover(id, form, { onProgress: (f) => fractions.push(f) });
    expect(coverUrl).toMatch(/^\/uploads\/playlist-cover\//);
    // The cover address is a path on the server, so the server's own address goes in front of it.
    const served = new Uint8Array(await (await fetch(srv.url + coverUrl)).arrayBuffer());
    expect(served).toEqual(png);
    expect(fractions.at(-1)).toBe(1);
  });

  it('shares by link and reads the shared playlist by its token until sharing stops', async () => {
    const { playlistsApi } = await signedIn();
    const share = await playlistsApi.enableShare('pl_demo_run');
    expect(share.shareUrl).toContain(share.shareToken);
    // The friend does not own the playlist: the token is enough to read it, but not to stop the
    // sharing, which answers 403.
    const other = await signedIn('friend@ondira.dev');
    const seen = await other.playlistsApi.getSharedPlaylist(share.shareToken);
    expect(seen.title).toBe('Night run');
    expect(seen.tracks).toHaveLength(2);
    expect(await statusOf(other.playlistsApi.disableShare('pl_demo_run'))).toBe(403);
    // Only the owner may switch sharing off, so the demo user signs in again. After that the old
    // token answers 404.
    const owner = await signedIn();
    await owner.playlistsApi.disableShare('pl_demo_run');
    expect(await statusOf(other.playlistsApi.getSharedPlaylist(share.shareToken))).toBe(404);
  });

  it('follows an import to its end, each progress event once, and can be cancelled', async () => {
    const { playlistsApi } = await signedIn();
    const job = await playlistsApi.importUrl('https://open.spotify.com/playlist/abc');
    // Besides failing early, the throw narrows the `ImportStart` union to the branch that has a
    // `jobId`.
    if (job.exists) throw new Error('a first import starts a job');
    const events: Array<{ type: string; fetched?: number }> = [];
    const last = await playlistsApi.watchImportProgress(job.jobId, (e) => events.push(e));
    // The client passes the parser the text received so far on each download report, and the whole
    // reply at the end. The exact list proves that this overlap delivers no event twice.
    expect(events.map((e) => `${e.type}:${e.fetched}`)).toEqual([
      'progress:1',
      'progress:2',
      'progress:3',
      'progress:4',
      'done:4',
    ]);
    expect(last?.playlistId).toBeTruthy();
    // The second import of the same link starts no job and names the playlist that the first one
    // made.
    const again = await playlistsApi.importUrl('https://open.spotify.com/playlist/abc');
    expect(again).toMatchObject({ exists: true, playlistId: last?.playlistId });

    // This address merely begins like a Spotify one; its host is a different name, so it must be
    // refused.
    expect(await statusOf(playlistsApi.importUrl('https://open.spotify.com.evil.example/playlist/x'))).toBe(
      400,
    );

    // A link not imported before is needed here, since a known one would answer `exists` and leave
    // no job to cancel.
    const job2 = await playlistsApi.importUrl('https://soundcloud.com/a/sets/b');
    if (job2.exists) throw new Error('a first import starts a job');
    const abort = new AbortController();
    // Not awaited yet, so that the abort comes while the call is still pending; the rejection is
    // then read from the held promise.
    const watching = playlistsApi.watchImportProgress(job2.jobId, undefined, abort.signal);
    abort.abort();
    await expect(watching).rejects.toMatchObject({ name: 'ApiError', kind: 'canceled' });
  });
});

describe('communityApi over the dev server', () => {
  it('lists, searches, likes, saves and comments with encoded ids', async () => {
    const { communityApi } = await signedIn();
    const trending = await communityApi.getPlaylists({ tab: 'trending', limit: 20 });
    expect(trending.length).toBeGreaterThan(1);
    const found = await communityApi.search('дождь', { limit: 30 });
    expect(found.map((p) => p.id)).toEqual(['pl_quiet_rain']);

    expect(await communityApi.likePlaylist('pl_friend_focus')).toBe(1);
    await communityApi.savePlaylist('pl_friend_focus');
    const one = await communityApi.getPlaylist('pl_friend_focus');
    expect(one).toMatchObject({ liked: true, saved: true, likesCount: 1, savesCount: 1 });
    // The count is reported separately from the rows, so the two have to agree.
    expect(one.tracks.length).toBe(one.tracksCount);
    await communityApi.unlikePlaylist('pl_friend_focus');
    await communityApi.unsavePlaylist('pl_friend_focus');
    expect(await communityApi.getPlaylist('pl_friend_focus')).toMatchObject({
      liked: false,
      saved: false,
      likesCount: 0,
    });

    // The spaces around the text are gone in the answer, and the list below must hold the very
    // same record.
    const added = await communityApi.addComment('pl_friend_focus', '  отлично  ');
    expect(added).toMatchObject({ content: 'отлично', authorHandle: 'demo' });
    expect(await communityApi.getComments('pl_friend_focus')).toEqual([added]);

    // Only the next two requests are to be compared. Whether they succeed does not matter, so
    // `statusOf` absorbs their failures.
    probe.seen.length = 0;
    await statusOf(communityApi.getPlaylist('../../friends/1?x'));
    await statusOf(communityApi.likePlaylist('a/b'));
    // Slashes and the question mark are encoded, which keeps an id inside one path segment: 'a/b'
    // arrives as a%2Fb and cannot reach another route.
    expect(probe.seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /api/v3/community/playlists/..%2F..%2Ffriends%2F1%3Fx',
      'POST /api/v3/community/playlists/a%2Fb/like',
    ]);
  });

  it('refuses a dot segment or an empty id in either client before anything is sent', async () => {
    const { communityApi, playlistsApi } = await signedIn();
    probe.seen.length = 0;
    // Encoding leaves dots as they are, and URL parsing resolves '.' and '..', also written as
    // %2e, as steps in the path. An empty id would address the whole collection. Such values are
    // therefore refused, not encoded.
    const refusals = [
      communityApi.likePlaylist('..'),
      communityApi.getComments('%2e'),
      playlistsApi.getPlaylist(''),
      playlistsApi.removeTrack('pl_demo_run', '.'),
      playlistsApi.watchImportProgress('..'),
    ];
    // In `playlistsApi` the id is checked inside the async request callback, so a bad one rejects
    // the promise instead of throwing at the call.
    for (const r of refusals) await expect(r).rejects.toMatchObject({ name: 'ApiError', kind: 'invalid' });
    expect(probe.seen).toEqual([]);
  });
});

describe('reading a playlist list', () => {
  const one = (id: string) => ({ id, title: `P ${id}` });
  // For `{ data: { items } }` the first search finds no array, since `data` is a record, and the
  // second looks inside it. Entries without an id and non-records are dropped one by one, and an
  // unknown shape gives an empty list.
  it.each([
    [null, []],
    [[one('1')], ['1']],
    [{ data: [one('2')] }, ['2']],
    [{ results: [one('3')] }, ['3']],
    [{ data: { items: [one('4')] } }, ['4']],
    [{ playlists: [one('5'), { title: 'no id' }, 'junk'] }, ['5']],
    [{ nothing: true }, []],
  ])('reads the playlists of %j', (body, ids) => {
    expect(readPlaylistList(body).map((p) => p.id)).toEqual(ids);
  });
});
