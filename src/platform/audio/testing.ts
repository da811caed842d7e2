import { setAudioPlayerImplementation } from './index';
import {
  createSimulatedAudioPlayer,
  type SimulatedAudioPlayer,
  type SimulatedAudioPlayerOptions,
} from './simulatedAudioPlayer';

export type {
  RemoteEvent,
  SimulatedAudioPlayer,
  SimulatedAudioPlayerOptions,
  SimulatedMethod,
} from './simulatedAudioPlayer';

/**
 * A fresh simulated player that `audioPlayer` (and `registerPlaybackService`) use from now
 * on. Use it with fake timers to drive loading, progress and item ends step by step.
 */
export function installSimulatedAudioPlayer(options: SimulatedAudioPlayerOptions = {}): SimulatedAudioPlayer {
  const player = createSimulatedAudioPlayer(options);
  setAudioPlayerImplementation(player);
  return player;
}
