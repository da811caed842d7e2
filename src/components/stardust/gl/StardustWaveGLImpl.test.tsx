import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, useSettingsStore } from '../../../core/settingsStore';
import { installScriptedLifecycle } from '../../../platform/lifecycle/testing';
import { WaveGiveWay } from '../waveGiveWay';
import type { WaveInputs } from './glSurface';

const gl = vi.hoisted(() => ({
  noContext: false,
  surfaces: [] as Array<{
    preset: { particles: number };
    inputs: () => WaveInputs;
    running: boolean;
    released: boolean;
    start(): void;
    stop(): void;
    release(): void;
  }>,
}));

vi.mock('../../../platform/glView', async () => {
  const { useEffect } = await import('react');
  const { makeTestGLView } = await import('../../../platform/glView/testing');
  const { TestGLView } = makeTestGLView({ width: 360, height: 210 });
  function NoContextView({ onContextFailed }: { onContextFailed?(e: Error): void }) {
    useEffect(() => onContextFailed?.(new Error('WebGL 2 is not available')), [onContextFailed]);
    return null;
  }
  return {
    GLView: (p: Parameters<typeof TestGLView>[0]) =>
      gl.noContext ? <NoContextView {...p} /> : <TestGLView {...p} />,
  };
});
vi.mock('./glSurface', () => ({
  setUpWaveSurface: (_view: unknown, preset: { particles: number }, inputs: () => WaveInputs) => {
    // starting is idempotent, as the real loop's is
    const s = {
      preset,
      inputs,
      running: false,
      released: false,
      start: () => void (s.running = true),
      stop: () => void (s.running = false),
      release: () => void Object.assign(s, { running: false, released: true }),
    };
    gl.surfaces.push(s);
    return s;
  },
}));

const { default: StardustWaveGLImpl } = await import('./StardustWaveGLImpl');

function setQuality(waveQuality: 'low' | 'medium' | 'high') {
  const d = defaultSettings();
  act(() =>
    useSettingsStore.setState({ settings: { ...d, performance: { ...d.performance, waveQuality } } }),
  );
}

beforeEach(() => {
  gl.surfaces.length = 0;
  gl.noContext = false;
  setQuality('high');
});

describe('GL wave surface', () => {
  it('draws only while shown, reads the current props each frame and is released with the view', () => {
    const app = installScriptedLifecycle('active');
    const { rerender, unmount } = render(<StardustWaveGLImpl />);
    expect(gl.surfaces).toHaveLength(1);
    const [s] = gl.surfaces;
    expect(s.preset.particles).toBe(16000);
    expect(s.running).toBe(true);
    expect(s.inputs()).toEqual({ isPlaying: false, accentColor: undefined });

    act(() => app.emit('background'));
    expect(s.running).toBe(false);
    act(() => app.emit('active'));
    expect(s.running).toBe(true);

    rerender(<StardustWaveGLImpl isPlaying accentColor="#5b8cff" />);
    expect(gl.surfaces).toHaveLength(1);
    expect(s.inputs()).toEqual({ isPlaying: true, accentColor: '#5b8cff' });

    unmount();
    expect(s.released).toBe(true);
  });

  it('sets up a new surface for a new quality, and none starts while the app is away', () => {
    const app = installScriptedLifecycle('background');
    render(<StardustWaveGLImpl />);
    const [first] = gl.surfaces;
    expect(first.running).toBe(false);
    setQuality('low');
    expect(first.released).toBe(true);
    expect(gl.surfaces).toHaveLength(2);
    expect(gl.surfaces[1].preset.particles).toBe(4000);
    act(() => app.emit('active'));
    expect(gl.surfaces[1].running).toBe(true);
    expect(first.running).toBe(false);
  });

  it('gives its place to the picture when no context can be had, without throwing', () => {
    gl.noContext = true;
    const giveWay = vi.fn();
    render(
      <WaveGiveWay.Provider value={giveWay}>
        <StardustWaveGLImpl />
      </WaveGiveWay.Provider>,
    );
    expect(giveWay).toHaveBeenCalledWith(new Error('WebGL 2 is not available'));
    expect(gl.surfaces).toHaveLength(0);
  });
});
