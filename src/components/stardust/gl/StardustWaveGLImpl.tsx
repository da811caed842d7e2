import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSettingsStore } from '../../../core/settingsStore';
import { frames } from '../../../platform/frames';
import { GLView, type GLSurface, type OffscreenTarget } from '../../../platform/glView';
import { COUNT_WAVE_FRAMES, noteWaveFrame, trackWorkerWave } from '../frameCounter';
import { useWaveVisible } from '../useWaveVisible';
import { WaveGiveWay } from '../waveGiveWay';
import { DEFAULT_HEIGHT, type StardustWaveProps } from '../waveProps';
import { pickPreset, type GLPreset } from './glModel';
import type { WaveInputs } from './glSurface';
import { drawWaveInWorker } from './waveInWorker';

interface SurfaceProps {
  preset: GLPreset;
  visible: boolean;
  inputs: WaveInputs;
}

/** The scene on a context of this thread, or the worker that draws it on its own. */
interface Drawing {
  start(): void;
  stop(): void;
  setInputs(inputs: WaveInputs): void;
  release(): void;
}

/** One GL view and the scene on its context, released with it. */
function WaveSurfaceView({ preset, visible, inputs }: SurfaceProps) {
  const drawing = useRef<Drawing | null>(null);
  const shown = useRef(visible);
  const latest = useRef(inputs);
  // without a context to draw on, the still picture takes this place
  const giveWay = useContext(WaveGiveWay);

  useEffect(() => {
    shown.current = visible;
    if (visible) drawing.current?.start();
    else drawing.current?.stop();
  }, [visible]);

  useEffect(() => {
    latest.current = inputs;
    drawing.current?.setInputs(inputs);
  }, [inputs]);

  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
      drawing.current?.release();
      drawing.current = null;
    },
    [],
  );

  const begin = useCallback((d: Drawing) => {
    drawing.current = d;
    if (shown.current) d.start();
  }, []);

  // the scene's code comes only where there is no worker to draw it
  const onContextCreate = useCallback(
    (view: GLSurface) => {
      import('./glSurface')
        .then(({ setUpWaveSurface }) => {
          if (!mounted.current) return;
          const s = setUpWaveSurface(
            view,
            preset,
            () => latest.current,
            frames,
            () => noteWaveFrame('gl'),
          );
          begin({ ...s, setInputs: () => {} });
        })
        // a scene that cannot be set up here draws nothing: the picture takes the place
        .catch((error: unknown) => {
          if (mounted.current) giveWay(error instanceof Error ? error : new Error(String(error)));
        });
    },
    [preset, begin, giveWay],
  );

  // drawn on a worker where the browser can: the page's thread never waits on the GPU
  const onOffscreen = useCallback(
    (target: OffscreenTarget) => {
      const w = drawWaveInWorker(target, {
        preset,
        inputs: latest.current,
        onDrawn: COUNT_WAVE_FRAMES ? (n) => noteWaveFrame('gl', n) : undefined,
        onFailed: giveWay,
      });
      const untrack = trackWorkerWave(w);
      begin({
        ...w,
        release: () => {
          untrack();
          w.release();
        },
      });
    },
    [preset, giveWay, begin],
  );

  return (
    <GLView
      style={StyleSheet.absoluteFill}
      onContextCreate={onContextCreate}
      onContextFailed={giveWay}
      onOffscreen={onOffscreen}
    />
  );
}

/** Three twisting ribbons of thousands of points, moved on the GPU; it draws only while shown. */
export default function StardustWaveGLImpl({
  height = DEFAULT_HEIGHT,
  isPlaying = false,
  accentColor,
  style,
}: StardustWaveProps) {
  const visible = useWaveVisible();
  const quality = useSettingsStore((s) => s.settings.performance?.waveQuality);
  const inputs = useMemo(() => ({ isPlaying, accentColor }), [isPlaying, accentColor]);
  return (
    <View style={[styles.box, { height }, style]} pointerEvents="none" testID="stardust-gl">
      <WaveSurfaceView
        key={quality ?? 'high'}
        preset={pickPreset(quality)}
        visible={visible}
        inputs={inputs}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%', overflow: 'hidden' } });
