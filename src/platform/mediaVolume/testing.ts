import { setMediaVolumeImplementation } from './index';
import type { MediaVolume, VolumeState } from './types';

export interface TestMediaVolume extends MediaVolume {
  /** The level as the hardware holds it; a test may set it as the user's buttons would. */
  level: number;
  /** Makes the next read or write fail. */
  failNext: boolean;
}

/** A scriptable media volume with 15 hardware steps. */
export function installTestMediaVolume(level = 0.5): TestMediaVolume {
  const read = (t: TestMediaVolume): VolumeState => ({
    volume: t.level,
    currentVolume: Math.round(t.level * 15),
    maxVolume: 15,
    fixed: false,
  });
  const t: TestMediaVolume = {
    isAvailable: true,
    level,
    failNext: false,
    async getVolumeState() {
      if (t.failNext) {
        t.failNext = false;
        throw new Error('volume unavailable');
      }
      return read(t);
    },
    async setNormalizedVolume(v) {
      if (t.failNext) {
        t.failNext = false;
        throw new Error('volume unavailable');
      }
      const n = Number(v);
      t.level = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
      return read(t);
    },
  };
  setMediaVolumeImplementation(t);
  return t;
}
