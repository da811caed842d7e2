import { canUseWebAudio } from '../audio/webAudioPlayer';
import { createWebCrossfadeDeckModule } from './web';
import { createCrossfadeDeck } from './wrapper';
import type { CrossfadeDeck, CrossfadeDeckModule } from './types';

export * from './types';

// No second deck in Node: transitions there are single-deck unless a test installs one.
let impl: CrossfadeDeck = createCrossfadeDeck(canUseWebAudio() ? createWebCrossfadeDeckModule() : null);

/** Puts a deck over the given module (null: no deck) behind `crossfadeDeck`. */
export function setCrossfadeDeckModule(module: CrossfadeDeckModule | null): void {
  impl = createCrossfadeDeck(module);
}

/** The process's one second deck. */
export const crossfadeDeck: CrossfadeDeck = {
  get isAvailable() {
    return impl.isAvailable;
  },
  prepare: (url, headers) => impl.prepare(url, headers),
  play: () => impl.play(),
  setVolume: (v) => impl.setVolume(v),
  setRate: (r) => impl.setRate(r),
  getPosition: () => impl.getPosition(),
  stop: () => impl.stop(),
  release: () => impl.release(),
};
