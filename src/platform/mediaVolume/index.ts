import { clamp01 } from '../../lib/clamp';
import { audioPlayer } from '../audio';
import type { MediaVolume, VolumeState } from './types';

export type { MediaVolume, VolumeState } from './types';

const fraction = (v: unknown) => clamp01(typeof v === 'number' ? v : Number(v));

const state = (volume: number): VolumeState => ({
  volume,
  currentVolume: volume,
  maxVolume: 1,
  fixed: false,
});

/** In the browser the media volume is the audio player's own output level. */
const browserVolume: MediaVolume = {
  isAvailable: true,
  async getVolumeState() {
    return state(fraction(await audioPlayer.getVolume()));
  },
  async setNormalizedVolume(volume) {
    await audioPlayer.setVolume(fraction(volume));
    return state(fraction(await audioPlayer.getVolume()));
  },
};

/** A platform without a media volume: full volume, and setting it changes nothing. */
export const noMediaVolume: MediaVolume = {
  isAvailable: false,
  getVolumeState: async () => state(1),
  setNormalizedVolume: async (volume) => state(fraction(volume)),
};

let impl: MediaVolume = browserVolume;

export function setMediaVolumeImplementation(next: MediaVolume): void {
  impl = next;
}

export const mediaVolume: MediaVolume = {
  get isAvailable() {
    return impl.isAvailable;
  },
  getVolumeState: () => impl.getVolumeState(),
  setNormalizedVolume: (v) => impl.setNormalizedVolume(v),
};
