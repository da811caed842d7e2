// The GL wave's own thread: it opens the context of the canvas the page hands over and draws
// there, so neither the drawing nor the browser's copy of each frame holds up the page.
import { frames } from '../../../platform/frames';
import { openOffscreenSurface } from '../../../platform/glView/offscreen';
import { setUpWaveSurface, type WaveInputs, type WaveSurface } from './glSurface';
import type { FromWaveWorker, ToWaveWorker } from './waveMessages';

/** Frame counts go to the page at most this often, and whenever drawing stops. */
const COUNT_EVERY_MS = 250;

const scope = self as unknown as {
  postMessage(m: FromWaveWorker): void;
  onmessage: ((e: MessageEvent<ToWaveWorker>) => void) | null;
};
const tell = (m: FromWaveWorker) => scope.postMessage(m);

let inputs: WaveInputs = { isPlaying: false, accentColor: null };
let surface: WaveSurface | null = null;
let gl: WebGL2RenderingContext | null = null;
let counted = 0;
let countTimer: ReturnType<typeof setTimeout> | null = null;

function flushCount() {
  if (countTimer !== null) clearTimeout(countTimer);
  countTimer = null;
  if (counted > 0) tell({ kind: 'drawn', frames: counted });
  counted = 0;
}

function fail(error: unknown) {
  surface?.release();
  surface = null;
  tell({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'open': {
      inputs = data.inputs;
      const onDrawn = data.countFrames
        ? () => {
            counted += 1;
            countTimer ??= setTimeout(flushCount, COUNT_EVERY_MS);
          }
        : undefined;
      try {
        const view = openOffscreenSurface(data.canvas, fail);
        gl = view.gl;
        surface = setUpWaveSurface(view, data.preset, () => inputs, frames, onDrawn);
      } catch (error) {
        fail(error);
      }
      return;
    }
    case 'inputs':
      inputs = data.inputs;
      return;
    case 'run':
      if (data.on) surface?.start();
      else {
        surface?.stop();
        flushCount();
      }
      return;
    case 'loseContext':
      gl?.getExtension('WEBGL_lose_context')?.loseContext();
      return;
  }
};
