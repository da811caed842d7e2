import { audioPlayer } from '../platform/audio';
import { lifecycle } from '../platform/lifecycle';
import { playerStore } from '../playback/playerStore';
import { useSettingsStore } from '../core/settingsStore';

/**
 * Foreground: re-read the native player. Leaving the foreground: write the session at once,
 * and in the background pause when background playback is switched off.
 */
export function startAppLifecycleListener(): () => void {
  return lifecycle.addListener((state) => {
    const player = playerStore.getState();
    if (state === 'active') {
      player.syncFromNative().catch(() => undefined);
      return;
    }
    player.persistNow().catch(() => undefined);
    if (state !== 'background') return;
    const background = (
      useSettingsStore.getState().settings as { playback?: { backgroundPlayback?: unknown } }
    ).playback?.backgroundPlayback;
    if (background === false && playerStore.getState().isPlaying) {
      audioPlayer.pause().catch(() => undefined);
    }
  });
}
