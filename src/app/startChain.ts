import { audioPlayer } from '../platform/audio';
import { connectStore } from '../realtime/connectStore';
import { playerStore } from '../playback/playerStore';
import { equalizerStore } from '../playback/equalizerStore';
import { startWidgetSync } from '../widgets/widgetSync';
import { appKilledBehaviorFor, trackPlayerOptions } from './trackPlayerOptions';
import { logger } from '../lib/log';

const log = logger('start');

/** The player was set up earlier in this process (an earlier mount of the root). */
export function isAlreadySetUpError(error: unknown): boolean {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = String(e.code ?? '').toLowerCase();
  const message = String(e.message ?? '').toLowerCase();
  return code.includes('already') || message.includes('already been initialized');
}

const report = (error: unknown, stage: string) =>
  playerStore.getState().reportPlaybackError(error, { origin: 'setup', stage });

/**
 * Brings the native player up, strictly in order: Connect state, set-up, the player store's
 * event subscription, widget sync, player options, equalizer. A failed set-up or
 * subscription is recorded and ends the chain.
 */
export async function runStartChain(): Promise<void> {
  try {
    await connectStore.getState().hydratePersisted();
  } catch (e) {
    // it never rejects; nothing to restore without an owner
    log.debug('Connect state not restored', e);
  }
  try {
    await audioPlayer.setup({ autoHandleInterruptions: true });
  } catch (error) {
    if (!isAlreadySetUpError(error)) {
      report(error, 'setup-player');
      return;
    }
  }
  try {
    await playerStore.getState()._markPlayerReady();
  } catch (error) {
    report(error, 'subscribe-events');
    return;
  }
  try {
    startWidgetSync();
  } catch (e) {
    // widgets are optional
    log.debug('widget sync not started', e);
  }
  try {
    await audioPlayer.updateOptions(trackPlayerOptions(appKilledBehaviorFor(connectStore.getState())));
  } catch (error) {
    report(error, 'update-options');
  }
  try {
    await equalizerStore.getState().initEqualizer();
  } catch (e) {
    // the equalizer stays off
    log.debug('equalizer not started', e);
  }
}
