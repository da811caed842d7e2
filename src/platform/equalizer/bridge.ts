/*
 * Wraps a platform module so that callers get plain answers instead of rejections. Calls that
 * change something go through one helper that turns a missing module, a rejection or a falsy
 * answer into false, while the info call falls back to unsupported. Gains are turned into finite
 * numbers before the module sees them.
 */
import { logger } from '../../lib/log';
import type { EqualizerBridge, EqualizerModule } from './types';

const log = logger('equalizer');

/**
 * Numeric strings are converted and anything not finite becomes 0: '3.5' gives 3.5, NaN gives 0.
 */
const numberOr0 = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The bridge over a platform module, or one that answers false to everything without it. */
export function createEqualizerBridge(module: EqualizerModule | null): EqualizerBridge {
  const call = async (what: string, run: (m: EqualizerModule) => Promise<unknown>): Promise<boolean> => {
    if (!module) return false;
    try {
      return Boolean(await run(module));
    } catch (error) {
      log.debug(`equalizer ${what} failed`, error);
      return false;
    }
  };
  const bands = (list: readonly unknown[] | null | undefined) => Array.from(list ?? [], numberOr0);
  const bridge: EqualizerBridge = {
    isAvailable: module !== null,
    async getInfo() {
      if (!module) return { supported: false };
      try {
        // Without the await, a rejection would skip this catch and reach the caller.
        return await module.getInfo();
      } catch (error) {
        log.debug('equalizer info unreadable', error);
        return { supported: false };
      }
    },
    setEnabled: (on) => call('enable', (m) => m.setEnabled(on)),
    setPreamp: (db) => call('preamp', (m) => m.setPreamp(numberOr0(db))),
    setAllBands: (list) => call('bands', (m) => m.setAllBands(bands(list))),
    setBandLevel: (index, db) => call('band', (m) => m.setBandLevel(index, numberOr0(db))),
    release: () => call('release', (m) => m.release()),
    async apply(state) {
      if (!module) return false;
      if (!state || !state.enabled) return bridge.setEnabled(false);
      // The chain stops at the first false, so the equalizer is not switched on over half-applied
      // settings.
      return (
        (await bridge.setAllBands(state.bandsDb)) &&
        (await bridge.setPreamp(state.preamp)) &&
        (await bridge.setEnabled(true))
      );
    },
  };
  return bridge;
}
