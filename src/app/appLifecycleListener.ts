import { audioPlayer } from '../platform/audio';
import { lifecycle } from '../platform/lifecycle';
import { playerStore } from '../playback/playerStore';
import { useSettingsStore } from '../core/settingsStore';
import { logger } from '../lib/log';

const log = logger('lifecycle');
const ignored = (what: string) => (e: unknown) => log.debug(`${what} failed`, e);

/**
 * Foreground: re-read the native player. Leaving the foreground: write the session at once,
 * and in the background pause when background playback is switched off.
 */
export function startAppLifecycleListener(): () => void {
  return lifecycle.addListener((state) => {
    const player = playerStore.getState();
    if (state === 'active') {
      player.syncFromNative().catch(ignored('native player sync'));
      return;
    }
    player.persistNow().catch(ignored('session write'));
    if (state !== 'background') return;
    const background = (
      useSettingsStore.getState().settings as { playback?: { backgroundPlayback?: unknown } }
    ).playback?.backgroundPlayback;
    if (background === false && playerStore.getState().isPlaying) {
      audioPlayer.pause().catch(ignored('background pause'));
    }
  });
}
