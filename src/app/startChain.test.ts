import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioErrorCode, AudioPlayerError, AppKilledBehavior } from '../platform/audio';
import { installSimulatedAudioPlayer, type SimulatedAudioPlayer } from '../platform/audio/testing';
import { connectStore } from '../realtime/connectStore';

const player = vi.hoisted(() => ({
  reportPlaybackError: vi.fn(),
  _markPlayerReady: vi.fn(),
}));
const eq = vi.hoisted(() => ({ initEqualizer: vi.fn(async () => {}) }));
const widgets = vi.hoisted(() => ({ startWidgetSync: vi.fn() }));

vi.mock('../playback/playerStore', () => ({ playerStore: { getState: () => player } }));
vi.mock('../playback/equalizerStore', () => ({ equalizerStore: { getState: () => eq } }));
vi.mock('../widgets/widgetSync', () => widgets);

const { runStartChain, isAlreadySetUpError } = await import('./startChain');
const { startAppKilledBehaviorFollower } = await import('./appKilledBehaviorFollower');

let audio: SimulatedAudioPlayer;

beforeEach(() => {
  vi.resetAllMocks();
  audio = installSimulatedAudioPlayer();
  connectStore.setState({ thisDeviceId: '', activeDeviceId: null });
});

const stages = () => player.reportPlaybackError.mock.calls.map((c) => (c[1] as { stage: string }).stage);
const optionCalls = () => audio.calls.filter((c) => c.method === 'updateOptions').map((c) => c.args[0]);

describe('start chain', () => {
  it('runs set-up, ready mark, widget sync, options and equalizer in order', async () => {
    const order: string[] = [];
    player._markPlayerReady.mockImplementation(() => void order.push('ready'));
    widgets.startWidgetSync.mockImplementation(() => void order.push('widgets'));
    eq.initEqualizer.mockImplementation(async () => void order.push('eq'));
    await runStartChain();
    expect(audio.callNames().slice(0, 2)).toEqual(['setup', 'updateOptions']);
    expect(order).toEqual(['ready', 'widgets', 'eq']);
    expect(optionCalls()[0]).toMatchObject({
      appKilledBehavior: AppKilledBehavior.StopPlaybackAndRemoveNotification,
      progressUpdateEventInterval: 0.5,
    });
    expect(player.reportPlaybackError).not.toHaveBeenCalled();
  });

  it('goes on when the player was set up earlier in the process (a second mount)', async () => {
    await audio.setup();
    await runStartChain();
    expect(player._markPlayerReady).toHaveBeenCalledTimes(1);
    expect(optionCalls()).toHaveLength(1);
    expect(player.reportPlaybackError).not.toHaveBeenCalled();
  });

  it.each([
    [{ code: 'x', message: 'The player has already been initialized' }, true],
    [{ code: 'PLAYER_ALREADY_SETUP', message: '' }, true],
    [{ code: 'no_audio', message: 'no output' }, false],
    [null, false],
  ])('treats %j as already set up: %s', (error, expected) => {
    expect(isAlreadySetUpError(error)).toBe(expected);
  });

  it('records any other set-up failure and stops the chain there', async () => {
    audio.failNext('setup', new AudioPlayerError(AudioErrorCode.Unavailable, 'no audio output'));
    await runStartChain();
    expect(stages()).toEqual(['setup-player']);
    expect(player.reportPlaybackError.mock.calls[0][1]).toMatchObject({ origin: 'setup' });
    expect(player._markPlayerReady).not.toHaveBeenCalled();
    expect(widgets.startWidgetSync).not.toHaveBeenCalled();
    expect(optionCalls()).toHaveLength(0);
    expect(eq.initEqualizer).not.toHaveBeenCalled();
  });

  it('records a failed event subscription and stops the chain there', async () => {
    player._markPlayerReady.mockImplementation(() => {
      throw new Error('cannot subscribe');
    });
    await runStartChain();
    expect(stages()).toEqual(['subscribe-events']);
    expect(widgets.startWidgetSync).not.toHaveBeenCalled();
    expect(eq.initEqualizer).not.toHaveBeenCalled();
  });

  it('records failed options but still starts the equalizer; widget and equalizer failures are ignored', async () => {
    audio.failNext('updateOptions');
    widgets.startWidgetSync.mockImplementation(() => {
      throw new Error('no widgets');
    });
    eq.initEqualizer.mockRejectedValueOnce(new Error('no eq'));
    await expect(runStartChain()).resolves.toBeUndefined();
    expect(stages()).toEqual(['update-options']);
    expect(eq.initEqualizer).toHaveBeenCalledTimes(1);
  });
});

describe('app-killed behaviour follower', () => {
  const behaviours = () => optionCalls().map((o) => (o as { appKilledBehavior: string }).appKilledBehavior);
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('sends options once per change of the answer, and not after it stopped', async () => {
    const stop = startAppKilledBehaviorFollower();
    await flush();
    connectStore.setState({ thisDeviceId: 'dev-1', activeDeviceId: 'dev-2' });
    connectStore.setState({ thisDeviceId: 'dev-1', activeDeviceId: 'dev-1' });
    connectStore.setState({ session: { ...connectStore.getState().session, revision: 2 } });
    connectStore.setState({ activeDeviceId: 'dev-3' });
    stop();
    connectStore.setState({ activeDeviceId: 'dev-1' });
    expect(behaviours()).toEqual([
      AppKilledBehavior.StopPlaybackAndRemoveNotification,
      AppKilledBehavior.ContinuePlayback,
      AppKilledBehavior.StopPlaybackAndRemoveNotification,
    ]);
  });

  it('ignores a failed send and still follows later changes', async () => {
    audio.failNext('updateOptions');
    const stop = startAppKilledBehaviorFollower();
    await flush();
    connectStore.setState({ thisDeviceId: 'dev-1', activeDeviceId: 'dev-1' });
    await flush();
    stop();
    expect(behaviours()).toEqual([
      AppKilledBehavior.StopPlaybackAndRemoveNotification,
      AppKilledBehavior.ContinuePlayback,
    ]);
  });
});
