import { useCallback, useContext, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSettingsStore } from '../../../core/settingsStore';
import { frames } from '../../../platform/frames';
import { GLView, type GLSurface } from '../../../platform/glView';
import { noteWaveFrame } from '../frameCounter';
import { useWaveVisible } from '../useWaveVisible';
import { WaveGiveWay } from '../waveGiveWay';
import { DEFAULT_HEIGHT, type StardustWaveProps } from '../waveProps';
import { pickPreset, type GLPreset } from './glModel';
import { setUpWaveSurface, type WaveInputs, type WaveSurface } from './glSurface';

interface SurfaceProps {
  preset: GLPreset;
  visible: boolean;
  inputs: { current: WaveInputs };
}

/** One GL view and the scene on its context, released with it. */
function WaveSurfaceView({ preset, visible, inputs }: SurfaceProps) {
  const surface = useRef<WaveSurface | null>(null);
  const shown = useRef(visible);
  // without a context to draw on, the still picture takes this place
  const giveWay = useContext(WaveGiveWay);

  useEffect(() => {
    shown.current = visible;
    if (visible) surface.current?.start();
    else surface.current?.stop();
  }, [visible]);

  useEffect(
    () => () => {
      surface.current?.release();
      surface.current = null;
    },
    [],
  );

  const onContextCreate = useCallback(
    (view: GLSurface) => {
      const s = setUpWaveSurface(
        view,
        preset,
        () => inputs.current,
        frames,
        () => noteWaveFrame('gl'),
      );
      surface.current = s;
      if (shown.current) s.start();
    },
    [preset, inputs],
  );

  return (
    <GLView style={StyleSheet.absoluteFill} onContextCreate={onContextCreate} onContextFailed={giveWay} />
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
  const inputs = useRef<WaveInputs>({ isPlaying, accentColor });
  // read by every frame; a change never rebuilds the surface
  useEffect(() => {
    inputs.current = { isPlaying, accentColor };
  });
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
