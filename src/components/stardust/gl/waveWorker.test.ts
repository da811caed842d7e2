/*
 * Runs the worker script in the test's own thread, with a stub for self and mocks for the context
 * opener and the scene. Messages go in through the handler the script installs, answers collect in
 * posted, and w records what the mocks were asked to do. The script is imported once, so its own
 * variables carry over between tests, while w, posted and the timers are renewed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FromWaveWorker, ToWaveWorker } from './waveMessages';

/**
 * Vitest moves the vi.mock factories above the imports, so the state they share has to be hoisted
 * with them.
 */
const w = vi.hoisted(() => ({
  openFails: null as string | null,
  lose: null as ((e: Error) => void) | null,
  draw: null as (() => void) | null,
  running: false,
  released: false,
}));

vi.mock('../../../platform/glView/offscreen', () => ({
  openOffscreenSurface: (_canvas: unknown, onLost: (e: Error) => void) => {
    if (w.openFails) throw new Error(w.openFails);
    w.lose = onLost;
    return { gl: {}, drawingBufferWidth: 360, drawingBufferHeight: 210, endFrame: () => {} };
  },
}));
vi.mock('./glSurface', () => ({
  setUpWaveSurface: (_v: unknown, _p: unknown, _i: unknown, _f: unknown, onDrawn?: () => void) => {
    w.draw = () => onDrawn?.();
    return {
      start: () => void (w.running = true),
      stop: () => void (w.running = false),
      release: () => void (w.released = true),
    };
  },
}));

const posted: FromWaveWorker[] = [];
const scope = { postMessage: (m: FromWaveWorker) => posted.push(m), onmessage: null as unknown };
vi.stubGlobal('self', scope);
// The script reads self while loading, so it is imported only after the stub is in place; a static
// import would run too early.
await import('./waveWorker');
const send = (data: ToWaveWorker) => (scope.onmessage as (e: { data: ToWaveWorker }) => void)({ data });
const open = (countFrames = true) =>
  send({
    kind: 'open',
    canvas: {} as OffscreenCanvas,
    preset: { particles: 4000, dpr: 1, noiseDetail: 0, maxFps: 30 },
    inputs: { isPlaying: false, accentColor: null },
    countFrames,
  });

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the stubbed postMessage keeps pushing to this same array.
  posted.length = 0;
  Object.assign(w, { openFails: null, lose: null, draw: null, running: false, released: false });
});
afterEach(() => vi.useRealTimers());

describe("the wave's worker", () => {
  it('tells the page of frames drawn in batches, and at once when drawing stops', () => {
    open();
    send({ kind: 'run', on: true });
    expect(w.running).toBe(true);
    // Five frames share one timer: the first starts it and the rest only raise the count, so one
    // message of 5 follows at 250 ms.
    for (let i = 0; i < 5; i++) w.draw!();
    expect(posted).toEqual([]);
    vi.advanceTimersByTime(250);
    expect(posted).toEqual([{ kind: 'drawn', frames: 5 }]);
    w.draw!();
    w.draw!();
    // Stopping sends the two waiting frames at once and cancels their timer, which is why the next
    // second adds no third message.
    send({ kind: 'run', on: false });
    expect(w.running).toBe(false);
    expect(posted).toEqual([
      { kind: 'drawn', frames: 5 },
      { kind: 'drawn', frames: 2 },
    ]);
    vi.advanceTimersByTime(1000);
    expect(posted).toHaveLength(2);
  });

  it('counts nothing when the page did not ask', () => {
    open(false);
    send({ kind: 'run', on: true });
    w.draw!();
    vi.advanceTimersByTime(1000);
    send({ kind: 'run', on: false });
    expect(posted).toEqual([]);
  });

  it('reports a context it cannot open, or one lost later, and lets the scene go', () => {
    w.openFails = 'WebGL 2 is not available';
    open();
    expect(posted).toEqual([{ kind: 'failed', message: 'WebGL 2 is not available' }]);

    posted.length = 0;
    w.openFails = null;
    open();
    w.lose!(new Error('the WebGL 2 context was lost'));
    expect(w.released).toBe(true);
    expect(posted).toEqual([{ kind: 'failed', message: 'the WebGL 2 context was lost' }]);
  });
});
