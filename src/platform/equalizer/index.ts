import { createEqualizerBridge } from './bridge';
import { canUseWebEqualizer, createWebEqualizerModule, type EqualizerProbe } from './web';
import type { EqualizerBridge, EqualizerModule } from './types';

export * from './types';

function defaultModule(): EqualizerModule | null {
  if (!canUseWebEqualizer()) return null;
  const module = createWebEqualizerModule();
  // Development and local builds let browser tests read the filters and the analyser.
  if (import.meta.env?.DEV || import.meta.env?.ONDIRA_LOCAL_BUILD === '1') {
    const page = globalThis as { window?: { __ondiraEqualizer?: EqualizerProbe } };
    if (page.window) page.window.__ondiraEqualizer = module.probe;
  }
  return module;
}

// Absent in Node: the store works on its own state and the sheet keeps its sliders disabled.
let impl: EqualizerBridge = createEqualizerBridge(defaultModule());

/** Puts the bridge over the given module (null: no equalizer). */
export function setEqualizerModule(module: EqualizerModule | null): void {
  impl = createEqualizerBridge(module);
}

export const equalizerBridge: EqualizerBridge = {
  get isAvailable() {
    return impl.isAvailable;
  },
  getInfo: () => impl.getInfo(),
  setEnabled: (on) => impl.setEnabled(on),
  setPreamp: (db) => impl.setPreamp(db),
  setAllBands: (list) => impl.setAllBands(list),
  setBandLevel: (index, db) => impl.setBandLevel(index, db),
  release: () => impl.release(),
  apply: (state) => impl.apply(state),
};
