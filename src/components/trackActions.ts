/*
 * The store actions the kit's rows and sheets start. Each goes through the store's public
 * function; a store that does not offer one yet answers false, logged, rather than failing.
 */
import { logger } from '../lib/log';
import type { Track } from '../sources/track';
import { downloadsStore } from '../sources/downloadsStore';
import { dislikesStore } from '../playback/dislikesStore';
import { waveStore } from '../playback/waveStore';

const log = logger('kit');

type Maybe<T> = { [K in keyof T]?: T[K] };

interface DownloadActions {
  downloadTrack(track: Track): Promise<boolean>;
  removeDownload(track: Track): Promise<void>;
}
interface DislikeActions {
  add(track: Track): Promise<boolean>;
}
interface WaveActions {
  startSeedWave(track: Track): Promise<boolean>;
}

async function run<T>(what: string, fn: (() => Promise<T>) | undefined, otherwise: T): Promise<T> {
  if (!fn) {
    log.debug(`${what} is not offered by its store`);
    return otherwise;
  }
  try {
    return await fn();
  } catch (error) {
    log.debug(`${what} failed`, error);
    return otherwise;
  }
}

export function downloadTrack(track: Track): Promise<boolean> {
  const s = downloadsStore.getState() as Maybe<DownloadActions>;
  return run('downloadTrack', s.downloadTrack && (() => s.downloadTrack!(track)), false);
}

export function removeDownload(track: Track): Promise<void> {
  const s = downloadsStore.getState() as Maybe<DownloadActions>;
  return run('removeDownload', s.removeDownload && (() => s.removeDownload!(track)), undefined);
}

export function dislikeTrack(track: Track): Promise<boolean> {
  const s = dislikesStore.getState() as Maybe<DislikeActions>;
  return run('dislike', s.add && (() => s.add!(track)), false);
}

export function startSeedWave(track: Track): Promise<boolean> {
  const s = waveStore.getState() as Maybe<WaveActions>;
  return run('startSeedWave', s.startSeedWave && (() => s.startSeedWave!(track)), false);
}
