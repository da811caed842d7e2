import { setCrossfadeDeckModule } from './index';
import {
  createSimulatedCrossfadeDeck,
  type SimulatedCrossfadeDeck,
  type SimulatedDeckOptions,
} from './simulated';

export type { SimulatedCrossfadeDeck, SimulatedDeckMethod, SimulatedDeckOptions } from './simulated';

/** A fresh simulated deck behind `crossfadeDeck`; use it with fake timers. */
export function installSimulatedCrossfadeDeck(options: SimulatedDeckOptions = {}): SimulatedCrossfadeDeck {
  const deck = createSimulatedCrossfadeDeck(options);
  setCrossfadeDeckModule(deck);
  return deck;
}

/** No second deck, as on a phone without the module. */
export function removeCrossfadeDeck(): void {
  setCrossfadeDeckModule(null);
}
