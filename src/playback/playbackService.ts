/**
 * The body the background audio player runs in its own service, also when no screen is shown:
 * it brings the player store up to date and maps the system's remote controls onto it.
 */
import { AudioEvent, audioPlayer, type RemoteSeekEvent } from '../platform/audio';
import { playbackLinks } from './playbackLinks';
import { playerStore } from './playerStore';
import { logger } from '../lib/log';

const log = logger('player');

async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    log.debug('quietly: a remote control never fails the service', error);
    // a remote control never fails the service
  }
}

function seekPositionMs(event: RemoteSeekEvent | null | undefined): number {
  const seconds = Number(event?.position);
  return Number.isFinite(seconds) ? seconds * 1000 : 0;
}

export async function PlaybackService(): Promise<void> {
  try {
    // Restores the stored session once per process; it never starts sound.
    await Promise.all([playerStore.getState().restoreSession(), playbackLinks.restoreForService()]);
    playerStore.getState()._markPlayerReady();
    await playerStore.getState().syncFromNative();
  } catch (error) {
    log.debug('PlaybackService: the remote controls are registered whatever happened above', error);
    // the remote controls are registered whatever happened above
  }

  const store = () => playerStore.getState();
  audioPlayer.addListener(AudioEvent.RemotePlay, () => void quietly(() => store().play()));
  audioPlayer.addListener(AudioEvent.RemotePause, () => void quietly(() => store().pause()));
  audioPlayer.addListener(
    AudioEvent.RemoteSeek,
    (event) => void quietly(() => store().seekTo(seekPositionMs(event))),
  );
  audioPlayer.addListener(AudioEvent.RemoteNext, () => void quietly(() => store().next()));
  audioPlayer.addListener(AudioEvent.RemotePrevious, () => void quietly(() => store().prev()));
}
