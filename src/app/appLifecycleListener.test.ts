/*
 * Checks what the app does with playback when it changes lifecycle state. The player store and
 * settings are mocked by plain mutable objects, while the lifecycle and the audio player are
 * scripted versions installed before each test. A test starts the listener, emits a state and
 * counts the calls that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installScriptedLifecycle, type ScriptedLifecycle } from '../platform/lifecycle/testing';
import { installSimulatedAudioPlayer, type SimulatedAudioPlayer } from '../platform/audio/testing';

/**
 * Hoisted because vi.mock factories are lifted above the imports and need these objects to exist
 * already.
 */
const player = vi.hoisted(() => ({
  isPlaying: false,
  syncFromNative: vi.fn(async () => {}),
  persistNow: vi.fn(async () => {}),
}));
const settings = vi.hoisted(() => ({ playback: {} as Record<string, unknown> }));
vi.mock('../playback/playerStore', () => ({ playerStore: { getState: () => player } }));
vi.mock('../core/settingsStore', () => ({ useSettingsStore: { getState: () => ({ settings }) } }));

const { startAppLifecycleListener } = await import('./appLifecycleListener');

let life: ScriptedLifecycle;
let audio: SimulatedAudioPlayer;
const pauses = () => audio.callNames().filter((n) => n === 'pause').length;

// Only call records are cleared: isPlaying and the playback settings carry over, so a test that
// depends on them must set them itself.
beforeEach(() => {
  vi.clearAllMocks();
  life = installScriptedLifecycle();
  audio = installSimulatedAudioPlayer();
});

describe('app lifecycle listener', () => {
  // Only an explicit false pauses: 'off' and a missing setting leave playback running. The session
  // write is expected in every row, inactive included.
  it.each([
    ['background', true, false, 1],
    ['background', false, false, 0],
    ['inactive', true, false, 0],
    ['background', true, true, 0],
    ['background', true, 'off', 0],
    ['background', true, undefined, 0],
  ] as const)(
    '%s while playing=%s, backgroundPlayback=%s: %i pause',
    (state, playing, background, paused) => {
      player.isPlaying = playing;
      settings.playback = background === undefined ? {} : { backgroundPlayback: background };
      const stop = startAppLifecycleListener();
      life.emit(state);
      expect(player.persistNow).toHaveBeenCalledTimes(1);
      expect(pauses()).toBe(paused);
      stop();
    },
  );

  it('re-reads the native player when active, and stops listening at unmount', () => {
    const stop = startAppLifecycleListener();
    life.emit('active');
    expect(player.syncFromNative).toHaveBeenCalledTimes(1);
    expect(player.persistNow).not.toHaveBeenCalled();
    stop();
    life.emit('background');
    expect(player.persistNow).not.toHaveBeenCalled();
    expect(life.listenerCount()).toBe(0);
  });
});
