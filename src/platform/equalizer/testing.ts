/*
 * Simulates the equalizer module in memory, so code behind `equalizerBridge` can run without
 * audio. A module call is first recorded, then throws if a failure was planned for it, and only
 * after that changes the state the getters show. Installing or removing the simulation swaps the
 * module behind the shared bridge, which lasts until the next swap.
 */
import { setEqualizerModule } from './index';
import type { EqualizerModule } from './types';

export interface SimulatedEqualizer extends EqualizerModule {
  readonly calls: Array<{ method: string; args: unknown[] }>;
  callNames(): string[];
  /** The next call of `method` rejects. */
  failNext(method: keyof EqualizerModule): void;
  readonly enabled: boolean;
  readonly gains: number[];
  readonly preamp: number;
}

export function createSimulatedEqualizer(): SimulatedEqualizer {
  const calls: SimulatedEqualizer['calls'] = [];
  // Being a set, it holds one planned failure per method: planning two before the call still fails
  // only one.
  const failures = new Set<string>();
  let enabled = false;
  let gains = new Array<number>(10).fill(0);
  let preamp = 0;
  const enter = (method: string, args: unknown[]) => {
    calls.push({ method, args });
    if (failures.delete(method)) throw new Error(`simulated equalizer ${method} failure`);
  };
  return {
    calls,
    callNames: () => calls.map((c) => c.method),
    failNext: (method) => void failures.add(method),
    get enabled() {
      return enabled;
    },
    get gains() {
      // A copy, so gains read earlier stay as they were when later calls change a band.
      return [...gains];
    },
    get preamp() {
      return preamp;
    },
    async getInfo() {
      enter('getInfo', []);
      return { supported: true, bands: 10 };
    },
    async setEnabled(on) {
      enter('setEnabled', [on]);
      enabled = on;
      return true;
    },
    async setPreamp(db) {
      enter('setPreamp', [db]);
      preamp = db;
      return true;
    },
    async setAllBands(list) {
      enter('setAllBands', [list]);
      // Copied because `calls` keeps the caller's list, which later `setBandLevel` writes must not
      // alter.
      gains = [...list];
      return true;
    },
    async setBandLevel(index, db) {
      enter('setBandLevel', [index, db]);
      gains[index] = db;
      return true;
    },
    async release() {
      enter('release', []);
      return true;
    },
  };
}

/** A fresh simulated equalizer behind `equalizerBridge`. */
export function installSimulatedEqualizer(): SimulatedEqualizer {
  const eq = createSimulatedEqualizer();
  setEqualizerModule(eq);
  return eq;
}

/** No equalizer, as on a phone without the module (and in Node). */
export function removeEqualizer(): void {
  setEqualizerModule(null);
}
