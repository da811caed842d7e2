import type { OffscreenTarget } from '../../../platform/glView';
import type { GLPreset } from './glModel';
import type { WaveInputs } from './glSurface';
import type { FromWaveWorker, ToWaveWorker } from './waveMessages';

/** A wave drawn by a worker of its own, steered from the page. */
export interface WorkerWave {
  start(): void;
  stop(): void;
  setInputs(inputs: WaveInputs): void;
  /** Development builds: makes the worker's context lost, as the browser may. */
  loseContext(): void;
  /** Ends the worker, and its context with it. */
  release(): void;
}

export interface WorkerWaveOptions {
  preset: GLPreset;
  inputs: WaveInputs;
  /** Hears of frames drawn, in batches, when given. */
  onDrawn?: (frames: number) => void;
  /** Hears once that the worker cannot draw (no context, a lost one, a worker that did not start). */
  onFailed: (error: Error) => void;
}

export function drawWaveInWorker(target: OffscreenTarget, o: WorkerWaveOptions): WorkerWave {
  const worker = new Worker(new URL('./waveWorker.ts', import.meta.url), { type: 'module' });
  let failed = false;
  const failOnce = (error: Error) => {
    if (failed) return;
    failed = true;
    worker.terminate();
    o.onFailed(error);
  };
  worker.onmessage = ({ data }: MessageEvent<FromWaveWorker>) => {
    if (data.kind === 'drawn') o.onDrawn?.(data.frames);
    else failOnce(new Error(data.message));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    failOnce(new Error(`the wave's worker stopped: ${e.message || 'it did not load'}`));
  };
  const send = (m: ToWaveWorker, transfer: Transferable[] = []) => {
    if (!failed) worker.postMessage(m, transfer);
  };
  send(
    { kind: 'open', canvas: target.canvas, preset: o.preset, inputs: o.inputs, countFrames: !!o.onDrawn },
    [target.canvas],
  );
  return {
    start: () => send({ kind: 'run', on: true }),
    stop: () => send({ kind: 'run', on: false }),
    setInputs: (inputs) => send({ kind: 'inputs', inputs }),
    loseContext: () => send({ kind: 'loseContext' }),
    release: () => {
      failed = true;
      worker.terminate();
    },
  };
}
