/*
 * Checks what assistant replies do to playback and how generated playlists are saved. Player,
 * wave, realtime and playlist modules are doubles, while the action executor, the assistant
 * handlers and the AI, auth and connect stores are the real ones. Each test sets the stores, runs
 * actions or save callbacks, then reads the outcome and the calls the doubles received. The active
 * device in the connect store decides whether an action runs on this phone or is sent to another
 * device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { unreadableAnswer } from '../../core/apiError';
import { normalizeTrack } from '../../sources/normalizers';

const track = normalizeTrack({
  id: '1',
  title: 'Северный ветер',
  artist: 'Лунный Берег',
  source: 'deezer',
  durationMs: 30_000,
});

/**
 * Results are chosen to tell values from failures: appendQueue gives 0 and toggleShuffle gives
 * false, yet both actions must count as done, because nothing new to queue and shuffle now being
 * off are valid outcomes.
 */
const player = createStore(() => ({
  currentTrack: track as typeof track | null,
  queue: [track],
  isPlaying: true,
  playTrack: vi.fn(async () => true),
  appendQueue: vi.fn(() => 0),
  togglePlay: vi.fn(async () => undefined),
  next: vi.fn(async () => true),
  prev: vi.fn(async () => true),
  toggleShuffle: vi.fn(async () => false),
  setRepeatMode: vi.fn(async (m: string) => m),
}));
/**
 * Here false from startDefaultWave does mean refusal, and the test expects ai_action_failed for
 * it.
 */
const wave = createStore(() => ({
  isActive: false,
  recommendationMode: 'default',
  stop: vi.fn(async () => undefined),
  startDefaultWave: vi.fn(async () => false),
  setRecommendationMode: vi.fn(async () => true),
}));
/**
 * Returns a command id without touching pendingCommands or lastAck, so by default a sent command
 * is never answered.
 */
const sendConnectCommand = vi.fn((): string | null => 'cmd-1');
/**
 * These have no default results; each saving test sets the answers it needs.
 */
const playlists = { getPlaylists: vi.fn(), createPlaylist: vi.fn(), addTracksBatch: vi.fn() };

// Mock calls are hoisted above the rest of the module, but a factory runs only when its module is
// first loaded. By then the doubles declared above must exist.
vi.mock('../../playback/playerStore', () => ({ playerStore: player }));
vi.mock('../../playback/waveStore', () => ({ waveStore: wave }));
vi.mock('../../library/favoritesStore', () => ({
  favoritesStore: createStore(() => ({ isFavorite: () => false, toggleFavorite: vi.fn() })),
}));
vi.mock('../../playback/dislikesStore', () => ({
  dislikesStore: createStore(() => ({ add: vi.fn(async () => true) })),
}));
vi.mock('../../realtime/realtimeStore', () => ({
  realtimeStore: createStore(() => ({ sendConnectCommand })),
}));
vi.mock('../../library/playlistsApi', () => ({ playlistsApi: playlists }));
vi.mock('../../core/navigation', () => ({ navigate: vi.fn(() => true) }));
vi.mock('../../player/playerPresentationStore', () => ({
  beginPlayerOpenPresentation: vi.fn(),
  playerPresentationStore: createStore(() => ({
    prewarm: vi.fn(),
    markPresenting: vi.fn(),
    markOpen: vi.fn(),
  })),
}));

/**
 * Loaded with await after the doubles are set up. Static imports would run first, and the
 * factories would then reach constants that are not yet initialised.
 */
const { createAIActionExecutor } = await import('../../ai/aiActionExecutor');
const { aiStore } = await import('../../ai/aiStore');
const { authStore } = await import('../../core/authStore');
const { connectStore } = await import('../../realtime/connectStore');
const { createAssistantCallbacks, createAssistantHandlers, REMOTE_COMMAND_WAIT_MS } =
  await import('./assistantActions');
const { copyFor } = await import('./assistantCopy');

/**
 * Puts the same id in both stores. The test with another user later changes only authStore.
 */
const signIn = (id: string) => {
  authStore.setState({ user: { id } as never });
  aiStore.getState().setUser(id);
};
/**
 * Handlers are bound to u1 whoever is signed in, and each call gets its own random request id.
 */
const run = (actions: unknown[]) =>
  createAIActionExecutor(createAssistantHandlers('u1')).execute(`r${Math.random()}`, actions);
const codes = (o: { errors: { error: { code: string } }[] }) => o.errors.map((e) => e.error.code);

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given to the doubles, so they go on
  // answering in the next test.
  vi.clearAllMocks();
  signIn('u1');
  // No active device means that actions run on this phone.
  connectStore.setState({ activeDeviceId: null, thisDeviceId: 'me', pendingCommands: {}, lastAck: null });
  // Zustand merges this into the state, so the mocked functions stay in place while the queue and
  // track are restored.
  player.setState({ queue: [track], currentTrack: track });
});
// Restores real time even when a test fails midway; the acknowledgement test depends on a real
// setTimeout.
afterEach(() => vi.useRealTimers());

describe('what replies do on this phone', () => {
  it.each([
    ['play a list', { type: 'play_tracks', tracks: [track] }, 'done'],
    ['queue tracks already queued', { type: 'add_to_queue', tracks: [track] }, 'done'],
    ['turn shuffle off', { type: 'player_control', command: 'shuffle' }, 'done'],
    ['start the wave when it refuses', { type: 'start_wave' }, 'ai_action_failed'],
    ['a like waits for the tap', { type: 'player_control', command: 'like' }, 'proposed'],
    ['a wave mode waits for the tap', { type: 'set_wave_mode', mode: 'calm' }, 'proposed'],
  ])('%s', async (_name, action, expected) => {
    const o = await run([action]);
    if (expected === 'done') expect(o.completed).toHaveLength(1);
    else if (expected === 'proposed') {
      // A proposal is listed among the completed actions, so its reason has to be checked to tell
      // it from one that was carried out.
      expect(o.completed[0].result).toMatchObject({ reason: 'awaiting_confirmation' });
      expect(wave.getState().setRecommendationMode).not.toHaveBeenCalled();
    } else expect(codes(o)).toEqual([expected]);
  });

  // The next double would resolve true, so the refusal comes from the empty queue and not from the
  // player's answer.
  it('counts a skip on an empty queue as not done', async () => {
    player.setState({ queue: [] });
    expect(codes(await run([{ type: 'player_control', command: 'next' }]))).toEqual([
      'ai_action_not_completed',
    ]);
  });

  it('stops at once for another signed-in user', async () => {
    // The handlers still belong to u1 while u2 is signed in, which marks the run stale before
    // anything plays.
    authStore.setState({ user: { id: 'u2' } as never });
    const o = await run([{ type: 'play_tracks', tracks: [track] }]);
    expect(o.stale).toBe(true);
    expect(player.getState().playTrack).not.toHaveBeenCalled();
  });
});

describe('what replies do while another device plays', () => {
  // Runs after the file-wide setup, so it replaces the null active device set there.
  beforeEach(() => connectStore.setState({ activeDeviceId: 'other' }));

  it('a command counts once the device applied it, settled by a later snapshot', async () => {
    connectStore.setState({ pendingCommands: {} });
    // The pending entry is stored before the id is returned, so the command is already tracked
    // when the caller starts waiting for it.
    sendConnectCommand.mockImplementationOnce(() => {
      connectStore.setState({
        pendingCommands: { 'cmd-1': { id: 'cmd-1', status: 'awaiting_snapshot' } as never },
      });
      return 'cmd-1';
    });
    const pending = run([{ type: 'player_control', command: 'next' }]);
    await Promise.resolve();
    // the acknowledgement came, but the session does not show it yet
    connectStore.setState({ lastAck: { id: 'cmd-1', status: 'applied' } as never });
    // Gives the waiting code real time to react to the acknowledgement while the entry is still
    // awaiting a snapshot.
    await new Promise((r) => setTimeout(r, 10));
    // Removing the entry stands for the later snapshot; together with the applied acknowledgement
    // it completes the command.
    connectStore.setState({ pendingCommands: {} });
    const o = await pending;
    expect(o.completed).toHaveLength(1);
    expect(sendConnectCommand).toHaveBeenLastCalledWith('next', {}, 'other');
  });

  it('refuses queue and wave changes, and fails a command never answered after the wait', async () => {
    // Run before fake timers are switched on, since this refusal needs no waiting.
    expect(codes(await run([{ type: 'play_tracks', tracks: [track] }]))).toEqual(['ai_action_not_completed']);
    vi.useFakeTimers();
    const pending = run([{ type: 'set_repeat', repeatMode: 'off' }]);
    // The async form also lets promises settle between timers, so the wait can be both started and
    // expired here.
    await vi.advanceTimersByTimeAsync(REMOTE_COMMAND_WAIT_MS);
    expect(codes(await pending)).toEqual(['ai_action_not_completed']);
    // The command was sent even though the action failed: the failure comes from the missing
    // answer, not from a refusal to send.
    expect(sendConnectCommand).toHaveBeenLastCalledWith('set_repeat', { repeatMode: 'off' }, 'other');
  });
});

describe('saving a generated playlist', () => {
  const cb = () => createAssistantCallbacks('u1', () => copyFor('ru'));
  const made = { id: 'pl_new', title: 'Микс', tracksCount: 0 };

  it('a creation answered without an id is found, not made a second time', async () => {
    const unreadable = unreadableAnswer('playlist');
    // The first listing is empty and later ones hold the new playlist. That lets the save recover
    // pl_new although the creation call itself was rejected as unreadable.
    playlists.getPlaylists.mockResolvedValueOnce([]).mockResolvedValue([made]);
    playlists.createPlaylist.mockRejectedValueOnce(unreadable);
    // The first batch fails once the playlist is known, so the error must carry pl_new; the second
    // batch succeeds for the retry.
    playlists.addTracksBatch
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ added: 1, failed: 0 });
    const callbacks = cb();
    await expect(
      callbacks.saveGeneratedPlaylist({ title: 'Микс', tracks: [track], playlistId: null }),
    ).rejects.toMatchObject({
      code: 'playlist_tracks_save_failed',
      playlistId: 'pl_new',
    });
    const saved = await callbacks.saveGeneratedPlaylist({
      title: 'Микс',
      tracks: [track],
      playlistId: 'pl_new',
    });
    expect(saved).toEqual({ playlistId: 'pl_new', partial: false, message: 'Плейлист сохранён.' });
    // One creation across both attempts shows that the retry filled the existing playlist.
    expect(playlists.createPlaylist).toHaveBeenCalledTimes(1);
  });

  it('is partial when fewer were added than sent to a new playlist, and refuses an unusable track', async () => {
    playlists.getPlaylists.mockResolvedValue([]);
    playlists.createPlaylist.mockResolvedValue(made);
    // Two tracks are sent, one is added and none is reported failed. The result is partial because
    // 1 is less than 2, while the message repeats the reported error count of 0.
    playlists.addTracksBatch.mockResolvedValue({ added: 1, failed: 0 });
    const two = [
      track,
      normalizeTrack({ id: '2', title: 'Б', artist: 'В', source: 'deezer', durationMs: 1000 }),
    ];
    expect(await cb().saveGeneratedPlaylist({ title: '', tracks: two, playlistId: null })).toMatchObject({
      partial: true,
      message: 'Плейлист сохранён частично: добавлено 1, ошибок 0.',
    });
    // An otherwise valid track with a blank title is enough for the save to be rejected.
    const bad = { ...track, title: '' };
    await expect(
      cb().saveGeneratedPlaylist({ title: 'x', tracks: [bad], playlistId: null }),
    ).rejects.toMatchObject({
      code: 'invalid_playlist_tracks',
    });
  });
});
