import type { GLPreset } from './glModel';
import type { WaveInputs } from './glSurface';

/** What the page tells the wave's worker. */
export type ToWaveWorker =
  | { kind: 'open'; canvas: OffscreenCanvas; preset: GLPreset; inputs: WaveInputs; countFrames: boolean }
  | { kind: 'inputs'; inputs: WaveInputs }
  | { kind: 'run'; on: boolean }
  /** Development builds: drops the context as the browser does when it runs short. */
  | { kind: 'loseContext' };

/** What the wave's worker tells the page. */
export type FromWaveWorker = { kind: 'drawn'; frames: number } | { kind: 'failed'; message: string };
