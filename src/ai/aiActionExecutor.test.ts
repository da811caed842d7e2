/*
 * Drives the executor with a table of mock handlers and checks the outcome it hands back: what was
 * deferred, completed or failed, and whether the run was a duplicate or went stale. The cases, but
 * for the last, start from a table where every action can succeed and replace the handlers under
 * test. A new executor remembers no ids, so cases can reuse a result id such as 'r' without
 * meeting a duplicate. The stale cases flip a local flag from inside a handler, which puts the
 * change of user at an exact point of the run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Track } from '../sources/track';
import { createAIActionExecutor, type AiActionHandlers } from './aiActionExecutor';

/**
 * Two fields and a cast are enough, because the executor hands tracks to the handlers without
 * reading their fields.
 */
const track = { id: '1', title: 'T' } as Track;
const tracks = [track];

/**
 * The mocks are made anew on each call, so call counts do not leak between cases. The overrides
 * are spread last and therefore win over the defaults.
 */
function table(over: Partial<AiActionHandlers> = {}): AiActionHandlers {
  return {
    isCurrent: () => true,
    isWaveActive: () => false,
    stopWave: vi.fn(() => true),
    playTrack: vi.fn(() => true),
    appendQueue: vi.fn(() => 0),
    togglePlay: vi.fn(),
    next: vi.fn(() => true),
    previous: vi.fn(),
    toggleShuffle: vi.fn(),
    getCurrentTrack: () => track,
    isLiked: () => false,
    like: vi.fn(),
    dislike: vi.fn(),
    setRepeatMode: vi.fn(),
    startWave: vi.fn(),
    setWaveMode: vi.fn(),
    navigate: vi.fn(),
    openArtist: vi.fn(),
    ...over,
  };
}

const codes = (o: { errors: { error: { code: string } }[] }) => o.errors.map((e) => e.error.code);

describe('action executor', () => {
  it('refuses a blank result id and runs an id once, also while the first run is going on', async () => {
    // Set when the promise inside the playTrack mock is built, which holds the first run open
    // until the test lets it go.
    let release!: () => void;
    const h = table({ playTrack: vi.fn(() => new Promise<boolean>((r) => (release = () => r(true)))) });
    const ex = createAIActionExecutor(h);
    await expect(ex.execute('  ', [])).rejects.toThrow('ai_result_id_required');
    // Deliberately not awaited: the id is recorded before the run's first wait, so the next call
    // already meets it.
    const first = ex.execute('r1', [{ type: 'play_tracks', tracks }]);
    // The padded id trims to 'r1', so this counts as the same reply even though its actions
    // differ.
    expect(await ex.execute(' r1 ', [{ type: 'start_wave' }])).toEqual({
      duplicate: true,
      deferred: [],
      completed: [],
      errors: [],
    });
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    expect((await first).completed).toHaveLength(1);
    expect(h.startWave).not.toHaveBeenCalled();
  });

  it.each([
    [
      'card first, then play',
      [
        { type: 'show_playlist', tracks },
        { type: 'play_tracks', tracks },
      ],
      { deferred: [0], completed: [1], errors: [] },
    ],
    ['empty tracks', [{ type: 'add_to_queue', tracks: [] }], { errors: ['invalid_action_tracks'] }],
    ['not an object', [null, { type: 42 }], { errors: ['invalid_ai_action', 'invalid_ai_action'] }],
    ['unknown type', [{ type: 'launch' }], { errors: ['unsupported_ai_action'] }],
    [
      'bad command',
      [{ type: 'player_control', command: 'eject' }],
      { errors: ['unsupported_player_command'] },
    ],
    ['bad repeat', [{ type: 'set_repeat', repeatMode: 'twice' }], { errors: ['invalid_repeat_mode'] }],
    ['append of 0 completes', [{ type: 'add_to_queue', tracks }], { completed: [0] }],
  ] as [string, unknown[], { deferred?: number[]; completed?: number[]; errors?: string[] }][])(
    '%s',
    async (_name, actions, expected) => {
      const o = await createAIActionExecutor(table()).execute('r', actions);
      // Each list is compared only when the row names it; the 'empty tracks' row, for instance,
      // says nothing about completed actions. Indexes are positions in the list passed in, so a
      // play action after a card is reported as 1, not 0.
      if (expected.deferred) expect(o.deferred.map((d) => d.index)).toEqual(expected.deferred);
      if (expected.completed) expect(o.completed.map((d) => d.index)).toEqual(expected.completed);
      if (expected.errors) expect(codes(o)).toEqual(expected.errors);
    },
  );

  it.each([
    ['false', false, 'ai_action_not_completed'],
    ['unsatisfied skip', { skipped: true }, 'ai_action_not_completed'],
    ['satisfied skip', { skipped: true, satisfied: true }, null],
    ['a count', 3, null],
  ])('completion of %s', async (_n, result, code) => {
    // appendQueue's answer is returned from the action unjudged, so these rows exercise the check
    // execute makes on the final result.
    const o = await createAIActionExecutor(table({ appendQueue: () => result })).execute('r', [
      { type: 'add_to_queue', tracks },
    ]);
    expect(codes(o)).toEqual(code ? [code] : []);
  });

  it('maps repeat "off" to "none" and wraps thrown errors with the action type', async () => {
    const boom = new Error('boom');
    const h = table({
      startWave: () => {
        throw boom;
      },
    });
    const o = await createAIActionExecutor(h).execute('r', [
      { type: 'set_repeat', repeatMode: 'off' },
      { type: 'start_wave' },
    ]);
    expect(h.setRepeatMode).toHaveBeenCalledWith('none');
    // The repeat action succeeded, so the first error belongs to the second action. The handler's
    // own exception must survive as the cause.
    expect(o.errors[0].error).toMatchObject({
      code: 'ai_action_failed',
      actionType: 'start_wave',
      cause: boom,
    });
  });

  it('likes only what is not liked, and fails a like with no track', async () => {
    const liked = table({ isLiked: () => true });
    expect(
      codes(await createAIActionExecutor(liked).execute('a', [{ type: 'player_control', command: 'like' }])),
    ).toEqual([]);
    expect(liked.like).not.toHaveBeenCalled();
    // Without a track the like is a skip that is not marked satisfied, which counts as a failure;
    // an already liked track gives a satisfied skip and no error.
    const none = table({ getCurrentTrack: () => null });
    expect(
      codes(await createAIActionExecutor(none).execute('b', [{ type: 'player_control', command: 'like' }])),
    ).toEqual(['ai_action_not_completed']);
  });

  it('hands on a like or dislike the handler holds back, and skips nothing for it', async () => {
    // A satisfied skip passes the completion check, yet it also tells the executor that nothing
    // was changed.
    const held = { skipped: true, satisfied: true, reason: 'awaiting_confirmation' };
    const h = table({ like: () => held, dislike: () => held });
    const o = await createAIActionExecutor(h).execute('r', [
      { type: 'player_control', command: 'like' },
      { type: 'player_control', command: 'dislike' },
    ]);
    expect(o.completed.map((c) => c.result)).toEqual([held, held]);
    expect(h.next).not.toHaveBeenCalled();
  });

  it('keeps a dislike whose following skip fails, as not completed', async () => {
    // The dislike mock returns undefined, which counts as completed, so the failure comes from
    // next alone. The dislike is not undone.
    const h = table({ next: () => false });
    const o = await createAIActionExecutor(h).execute('r', [{ type: 'player_control', command: 'dislike' }]);
    expect(h.dislike).toHaveBeenCalledWith(track);
    expect(codes(o)).toEqual(['ai_action_not_completed']);
  });

  it('stops when the user changes while the wave stops, with the stale error on that action', async () => {
    // The flag drops while stopWave runs, so the check right after it throws before playTrack. The
    // loop then sees the same flag and ends before start_wave, which leaves one error, not two.
    let current = true;
    const h = table({
      isCurrent: () => current,
      isWaveActive: () => true,
      stopWave: () => {
        current = false;
        return true;
      },
    });
    const o = await createAIActionExecutor(h).execute('r', [
      { type: 'play_tracks', tracks },
      { type: 'start_wave' },
    ]);
    expect(o.stale).toBe(true);
    expect(codes(o)).toEqual(['stale_ai_action']);
    expect(h.playTrack).not.toHaveBeenCalled();
    expect(h.startWave).not.toHaveBeenCalled();
  });

  it('reports an action that completed while the user changed, and runs nothing after it', async () => {
    let current = true;
    // The void expression makes the handler answer undefined, a completed result, while the user
    // changes in the same call.
    const h = table({ isCurrent: () => current, navigate: () => void (current = false) });
    const o = await createAIActionExecutor(h).execute('r', [
      { type: 'navigate', section: 'home' },
      { type: 'start_wave' },
    ]);
    expect(o).toMatchObject({ duplicate: false, stale: true, errors: [] });
    expect(o.completed.map((c) => c.index)).toEqual([0]);
    expect(h.startWave).not.toHaveBeenCalled();
  });

  it('fails an action whose handler is missing, and treats a non-list as no actions', async () => {
    // A table with no action handlers is legal; the gap shows up only when an action needs one.
    const ex = createAIActionExecutor({ isCurrent: () => true });
    expect(codes(await ex.execute('a', [{ type: 'start_wave' }]))).toEqual(['ai_action_failed']);
    expect(await ex.execute('b', 'nope')).toEqual({
      duplicate: false,
      deferred: [],
      completed: [],
      errors: [],
    });
    // An id is remembered even when its run had no actions to carry out.
    expect(ex.hasExecuted(' b ')).toBe(true);
    ex.clear();
    expect(ex.hasExecuted('b')).toBe(false);
  });
});
