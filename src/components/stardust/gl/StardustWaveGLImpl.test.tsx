/*
 * Checks how the GL wave component steers its drawing: when it sets one up, starts, stops and
 * releases it, passes on props, or gives its place away. The GL view and both ways of drawing are
 * mocks. `gl.view` picks what the view offers, and each drawing set up adds a record to
 * `gl.drawn`, whose flags the tests read. One shared suite runs for drawing on the page and on a
 * worker, so both must behave alike.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, useSettingsStore } from '../../../core/settingsStore';
import { installScriptedLifecycle } from '../../../platform/lifecycle/testing';
import { WaveGiveWay } from '../waveGiveWay';
import type { WaveInputs } from './glSurface';

/** One wave's drawing as the tests see it, on this thread or on a worker. */
interface Drawn {
  preset: { particles: number };
  /**
   * A function rather than a value, so that a test reads the inputs as they are at that moment,
   * after any prop change.
   */
  inputs(): WaveInputs;
  running: boolean;
  released: boolean;
  /**
   * Reports a failure as the worker would; for a drawing on the page it does nothing.
   */
  fail(message: string): void;
}

/**
 * Hoisted because the mock factories below use it, and vitest moves those above the imports.
 */
const gl = vi.hoisted(() => ({
  view: 'context' as 'context' | 'offscreen' | 'none',
  drawn: [] as Drawn[],
}));

vi.mock('../../../platform/glView', async () => {
  const { useEffect } = await import('react');
  const { makeTestGLView } = await import('../../../platform/glView/testing');
  const { TestGLView } = makeTestGLView({ width: 360, height: 210 });
  type Props = Parameters<typeof TestGLView>[0];
  function NoContextView({ onContextFailed }: Props) {
    // Fails from an effect, after mounting, so the component hears of it through its callback and
    // not as a render error.
    useEffect(() => onContextFailed?.(new Error('WebGL 2 is not available')), [onContextFailed]);
    return null;
  }
  function OffscreenView({ onOffscreen }: Props) {
    // eslint-disable-next-line react-hooks/exhaustive-deps -- handed over once, as the real view does
    useEffect(() => onOffscreen?.({ canvas: {} as OffscreenCanvas, width: 360, height: 210 }), []);
    return null;
  }
  return {
    GLView: (p: Props) =>
      gl.view === 'none' ? (
        <NoContextView {...p} />
      ) : gl.view === 'offscreen' ? (
        <OffscreenView {...p} />
      ) : (
        <TestGLView {...p} />
      ),
  };
});

// starting is idempotent in both, as the real loop's is
vi.mock('./glSurface', () => ({
  // On the page the surface is handed a getter, so new props reach it without a further call.
  setUpWaveSurface: (_view: unknown, preset: { particles: number }, inputs: () => WaveInputs) => {
    const d: Drawn = { preset, inputs, running: false, released: false, fail: () => {} };
    gl.drawn.push(d);
    return {
      start: () => void (d.running = true),
      stop: () => void (d.running = false),
      release: () => void Object.assign(d, { running: false, released: true }),
    };
  },
}));
vi.mock('./waveInWorker', () => ({
  drawWaveInWorker: (
    _target: unknown,
    o: { preset: { particles: number }; inputs: WaveInputs; onFailed(e: Error): void },
  ) => {
    // A worker is given plain values, so later props arrive through `setInputs`. The variable
    // keeps the latest, and `inputs()` then reads the same way as for a drawing on the page.
    let inputs = o.inputs;
    const d: Drawn = {
      preset: o.preset,
      inputs: () => inputs,
      running: false,
      released: false,
      fail: (message) => o.onFailed(new Error(message)),
    };
    gl.drawn.push(d);
    return {
      start: () => void (d.running = true),
      stop: () => void (d.running = false),
      setInputs: (next: WaveInputs) => void (inputs = next),
      loseContext: () => {},
      release: () => void Object.assign(d, { running: false, released: true }),
    };
  },
}));

const { default: StardustWaveGLImpl } = await import('./StardustWaveGLImpl');

/**
 * Replaces the settings with the defaults plus this quality, inside `act` so that a mounted wave
 * has reacted on return.
 */
function setQuality(waveQuality: 'low' | 'medium' | 'high') {
  const d = defaultSettings();
  act(() =>
    useSettingsStore.setState({ settings: { ...d, performance: { ...d.performance, waveQuality } } }),
  );
}

/** Lets the scene's code, loaded on demand, arrive. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  // Empties the array in place, since the mocks push to this same array through `gl`.
  gl.drawn.length = 0;
  gl.view = 'context';
  setQuality('high');
});

describe.each([
  ['on the page', 'context'],
  ['on a worker', 'offscreen'],
] as const)('GL wave drawn %s', (_, view) => {
  // Runs after the outer `beforeEach`, so it overrides the `context` value set there.
  beforeEach(() => {
    gl.view = view;
  });

  it('draws only while shown, follows the props and is released with the view', async () => {
    const app = installScriptedLifecycle('active');
    const { rerender, unmount } = render(<StardustWaveGLImpl />);
    await settle();
    expect(gl.drawn).toHaveLength(1);
    const [d] = gl.drawn;
    expect(d.preset.particles).toBe(16000);
    expect(d.running).toBe(true);
    expect(d.inputs()).toEqual({ isPlaying: false, accentColor: undefined });

    // Leaving the app stops the drawing but keeps it; coming back starts the same record again.
    act(() => app.emit('background'));
    expect(d.running).toBe(false);
    act(() => app.emit('active'));
    expect(d.running).toBe(true);

    rerender(<StardustWaveGLImpl isPlaying accentColor="#5b8cff" />);
    // Still one drawing: new props update its inputs and must not set up another.
    expect(gl.drawn).toHaveLength(1);
    expect(d.inputs()).toEqual({ isPlaying: true, accentColor: '#5b8cff' });

    unmount();
    expect(d.released).toBe(true);
  });

  it('sets up a new drawing for a new quality, and none starts while the app is away', async () => {
    const app = installScriptedLifecycle('background');
    render(<StardustWaveGLImpl />);
    await settle();
    const [first] = gl.drawn;
    // The drawing is set up while the app is in the background, but waits for the app to become
    // active before it starts.
    expect(first.running).toBe(false);
    setQuality('low');
    await settle();
    // Quality is fixed when a drawing is set up, so a change releases the old one and makes
    // another: 16000 particles on high, 4000 on low.
    expect(first.released).toBe(true);
    expect(gl.drawn).toHaveLength(2);
    expect(gl.drawn[1].preset.particles).toBe(4000);
    act(() => app.emit('active'));
    expect(gl.drawn[1].running).toBe(true);
    // The app's return must reach only the current drawing; the released one stays still.
    expect(first.running).toBe(false);
  });
});

describe('GL wave without a context', () => {
  it.each([
    ['none can be had', 'none', undefined, 'WebGL 2 is not available'],
    ['the worker loses its own', 'offscreen', 'the WebGL 2 context was lost', 'the WebGL 2 context was lost'],
  ] as const)('gives its place to the picture when %s, without throwing', async (_, view, lost, message) => {
    gl.view = view;
    const giveWay = vi.fn();
    render(
      <WaveGiveWay.Provider value={giveWay}>
        <StardustWaveGLImpl />
      </WaveGiveWay.Provider>,
    );
    await settle();
    // Only the worker case needs a push. Without a context the view has already reported its
    // failure on mounting, and there is no drawing to fail.
    if (lost) act(() => gl.drawn[0].fail(lost));
    expect(giveWay).toHaveBeenCalledWith(new Error(message));
    // With no context nothing was ever set up, while the worker's drawing existed before it was
    // lost.
    expect(gl.drawn).toHaveLength(view === 'none' ? 0 : 1);
  });
});
