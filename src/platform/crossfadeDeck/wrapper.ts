/*
 * Turns a platform module's loose answers and rejections into plain booleans and numbers. The
 * `ready` flag gates play, volume and rate: it is raised by a successful prepare or a Ready event
 * and dropped by an error, the end of the stream, a stop or a release. Callers therefore prepare
 * first, and prepare again after the stream has ended.
 */
import { logger } from '../../lib/log';
import { CrossfadeDeckEvent, type CrossfadeDeck, type CrossfadeDeckModule } from './types';

const log = logger('crossfade');

/** The deck over a platform module, or a deck that refuses everything when there is none. */
export function createCrossfadeDeck(module: CrossfadeDeckModule | null): CrossfadeDeck {
  let ready = false;
  if (module) {
    module.addListener(CrossfadeDeckEvent.Ready, () => (ready = true));
    module.addListener(CrossfadeDeckEvent.Error, () => (ready = false));
    module.addListener(CrossfadeDeckEvent.Ended, () => (ready = false));
  }
  // Takes a function rather than a promise, so a module that throws synchronously is caught here
  // too.
  const call = async (what: string, run: () => Promise<unknown>): Promise<boolean> => {
    try {
      return Boolean(await run());
    } catch (error) {
      log.debug(`deck ${what} failed`, error);
      return false;
    }
  };
  return {
    isAvailable: module !== null,
    async prepare(url, headers) {
      if (!module) return false;
      // Dropped before the wait, so the previous stream's readiness does not let a play through
      // while the new one loads.
      ready = false;
      ready = await call('prepare', () => module.prepare(String(url), headers ?? null));
      return ready;
    },
    async play() {
      if (!module || !ready) return false;
      return call('play', () => module.play());
    },
    async setVolume(volume) {
      if (!module || !ready) return false;
      const n = Number(volume);
      // An unreadable volume becomes silence, whereas an unreadable rate becomes normal speed.
      return call('volume', () => module.setVolume(Number.isNaN(n) ? 0 : n));
    },
    async setRate(rate) {
      if (!module || !ready) return false;
      const n = Number(rate);
      return call('rate', () => module.setRate(Number.isNaN(n) ? 1 : n));
    },
    async getPosition() {
      if (!module) return 0;
      try {
        const seconds = Number(await module.getPosition());
        // NaN, Infinity and negative values all read as 0.
        return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
      } catch (error) {
        log.debug('deck position unreadable', error);
        return 0;
      }
    },
    async stop() {
      if (!module) return false;
      ready = false;
      return call('stop', () => module.stop());
    },
    async release() {
      if (!module) return false;
      ready = false;
      return call('release', () => module.release());
    },
  };
}
