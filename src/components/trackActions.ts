/*
 * The store actions the kit's rows and sheets start, each with its failure logged rather than
 * thrown: the rows and the sheet show their outcome through the stores' state.
 */
import { logger } from '../lib/log';
import type { Track } from '../sources/track';
import { downloadsStore } from '../sources/downloadsStore';
import { dislikesStore } from '../playback/dislikesStore';
import { waveStore } from '../playback/waveStore';

const log = logger('kit');

async function run<T>(what: string, work: () => Promise<T>, otherwise: T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    log.debug(`${what} failed`, error);
    return otherwise;
  }
}

export const downloadTrack = (track: Track): Promise<boolean> =>
  run('downloadTrack', () => downloadsStore.getState().downloadTrack(track), false);

export const removeDownload = (track: Track): Promise<void> =>
  run('removeDownload', () => downloadsStore.getState().removeDownload(track), undefined);

export const dislikeTrack = (track: Track): Promise<boolean> =>
  run('dislike', () => dislikesStore.getState().add(track), false);

export const startSeedWave = (track: Track): Promise<boolean> =>
  run('startSeedWave', () => waveStore.getState().startSeedWave(track), false);
