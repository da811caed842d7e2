/*
 * Checks the page's side of the wave worker without a real thread or canvas. A fake takes the
 * place of the global Worker before drawWaveInWorker constructs one; the tests then read what was
 * posted and play the worker's answers through the handlers that were installed on it. The global
 * is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GL_PRESETS } from './glModel';
import type { FromWaveWorker, ToWaveWorker } from './waveMessages';
import { drawWaveInWorker } from './waveInWorker';

/** The page's end of a worker: what was posted, and a way to answer or to fail. */
class FakeWorker {
  static last: FakeWorker;
  posted: { message: ToWaveWorker; transfer: Transferable[] }[] = [];
  terminated = false;
  onmessage: ((e: { data: FromWaveWorker }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  constructor() {
    // drawWaveInWorker creates its worker internally and does not return it, so the newest
    // instance is kept here for start() to pick up.
    FakeWorker.last = this;
  }
  postMessage(message: ToWaveWorker, transfer: Transferable[] = []) {
    // The transfer list is stored beside the message and nothing is detached, so a test can still
    // compare the canvas in both places.
    this.posted.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: FromWaveWorker) {
    this.onmessage?.({ data });
  }
  kinds() {
    return this.posted.map((p) => p.message.kind);
  }
}

function start() {
  vi.stubGlobal('Worker', FakeWorker);
  const canvas = { id: 'canvas' } as unknown as OffscreenCanvas;
  const onDrawn = vi.fn();
  const onFailed = vi.fn();
  const wave = drawWaveInWorker(
    { canvas, width: 360, height: 210 },
    { preset: GL_PRESETS.low, inputs: { isPlaying: true, accentColor: '#fff' }, onDrawn, onFailed },
  );
  return { wave, worker: FakeWorker.last, canvas, onDrawn, onFailed };
}

afterEach(() => vi.unstubAllGlobals());

describe('wave drawn by a worker', () => {
  it('hands the canvas over with the preset and inputs, then steers and counts', () => {
    const { wave, worker, canvas, onDrawn } = start();
    // The canvas has to be in the message and in the transfer list. countFrames is true because
    // start() passes an onDrawn.
    expect(worker.posted[0]).toEqual({
      message: {
        kind: 'open',
        canvas,
        preset: GL_PRESETS.low,
        inputs: { isPlaying: true, accentColor: '#fff' },
        countFrames: true,
      },
      transfer: [canvas],
    });
    wave.start();
    wave.setInputs({ isPlaying: false, accentColor: null });
    wave.stop();
    expect(worker.posted.slice(1).map((p) => p.message)).toEqual([
      { kind: 'run', on: true },
      { kind: 'inputs', inputs: { isPlaying: false, accentColor: null } },
      { kind: 'run', on: false },
    ]);
    worker.answer({ kind: 'drawn', frames: 7 });
    expect(onDrawn).toHaveBeenCalledWith(7);
  });

  it.each([
    [
      'reports it cannot draw',
      (w: FakeWorker) => w.answer({ kind: 'failed', message: 'WebGL 2 is not available' }),
      'WebGL 2 is not available',
    ],
    [
      'does not load',
      (w: FakeWorker) => w.onerror?.({ message: '', preventDefault: () => {} }),
      "the wave's worker stopped: it did not load",
    ],
  ])('fails once and is ended when the worker %s', (_, happen, message) => {
    const { wave, worker, onFailed } = start();
    happen(worker);
    // The second failure must be swallowed by the guard that the first one set. In the loading
    // case the event's message is empty, so the fallback wording is expected.
    happen(worker);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onFailed).toHaveBeenCalledWith(new Error(message));
    expect(worker.terminated).toBe(true);
    wave.start();
    expect(worker.kinds()).toEqual(['open']);
  });

  it('sends nothing and reports nothing once released', () => {
    const { wave, worker, onFailed } = start();
    wave.release();
    expect(worker.terminated).toBe(true);
    wave.start();
    // Release sets the same guard as a failure, so an answer arriving afterwards does not reach
    // onFailed.
    worker.answer({ kind: 'failed', message: 'late' });
    expect(worker.kinds()).toEqual(['open']);
    expect(onFailed).not.toHaveBeenCalled();
  });
});
