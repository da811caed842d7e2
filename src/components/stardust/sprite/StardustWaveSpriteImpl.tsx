/*
 * Draws the wave as many copies of one blurred dot in a Skia atlas, animated through Reanimated
 * shared values. The frame callback advances a clock at the preset's interval, and the transform
 * buffer reads that clock and the energy, so movement needs no React render. Layout size and tint
 * are React state, because they change far less often. Visibility and the reduced-animation
 * setting decide whether the callback runs, and the canvas is mounted only once layout has
 * reported a width.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useFrameCallback, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import {
  Atlas,
  BlurStyle,
  Canvas,
  ColorMatrix,
  FilterMode,
  Group,
  MipmapMode,
  Paint,
  Skia,
  useRSXformBuffer,
  type SkImage,
} from '@shopify/react-native-skia';
import { useSettingsStore } from '../../../core/settingsStore';
import { COUNT_WAVE_FRAMES, noteWaveFrame } from '../frameCounter';
import { useWaveVisible } from '../useWaveVisible';
import { SPRITE_DEFAULT_HEIGHT, type StardustWaveProps } from '../waveProps';
import {
  accentToTint,
  advanceClock,
  buildParticles,
  createTintCrossover,
  easeOutCubic,
  energyTarget,
  frameIntervalMs,
  normalizeAccent,
  pickPreset,
  SPRITE,
  spriteTransform,
  tintMatrix,
  type Rgb,
} from './spriteModel';

const SAMPLING = { filter: FilterMode.Linear, mipmap: MipmapMode.None } as const;

/** The one sprite: a soft white dot, rendered offscreen. */
function renderSprite(): SkImage | null {
  // Falls back to a raster surface when no offscreen GPU one can be made. If both fail the result
  // is null and SpriteLayer draws nothing.
  const surface = Skia.Surface.MakeOffscreen(SPRITE, SPRITE) ?? Skia.Surface.Make(SPRITE, SPRITE);
  if (!surface) return null;
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('white'));
  const radius = 0.2 * SPRITE;
  // The blur's sigma is 0.13 of the sprite's side. Radius plus two sigmas is 0.2 + 0.26 = 0.46,
  // just inside the half side of 0.5, so the glow has nearly faded out before the image edge would
  // cut it.
  paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 0.65 * radius, true));
  surface.getCanvas().drawCircle(SPRITE / 2, SPRITE / 2, radius, paint);
  surface.flush();
  // The snapshot may live in the surface's GPU texture. Copying it to a plain image lets it
  // outlive the surface disposed of next and be drawn by another context.
  const image = surface.makeImageSnapshot().makeNonTextureImage();
  surface.dispose();
  return image;
}

function SpriteLayer({
  width,
  height,
  count,
  clock,
  energy,
  image,
  tint,
}: {
  width: number;
  height: number;
  count: number;
  clock: { value: number };
  energy: { value: number };
  image: SkImage | null;
  tint: Rgb;
}) {
  const particles = useMemo(() => buildParticles(count), [count]);
  const sprites = useMemo(
    () => Array.from({ length: count }, () => Skia.XYWHRect(0, 0, SPRITE, SPRITE)),
    [count],
  );
  // recomputed whenever the clock or the energy moves; a new size or count builds it anew
  const transforms = useRSXformBuffer(count, (val, i) => {
    'worklet';
    const [scos, ssin, tx, ty] = spriteTransform(particles, i, clock.value, width, height, energy.value);
    val.set(scos, ssin, tx, ty);
  });
  // The white sprites are first added together inside the group's layer, then the matrix colours
  // the sum. A new tint therefore leaves the transforms untouched.
  const layer = useMemo(
    () => (
      <Paint>
        <ColorMatrix matrix={tintMatrix(tint)} />
      </Paint>
    ),
    [tint],
  );
  if (!image) return null;
  return (
    <Group layer={layer}>
      <Atlas image={image} sprites={sprites} transforms={transforms} blendMode="plus" sampling={SAMPLING} />
    </Group>
  );
}

/** A flat ribbon of a few hundred blurred sprites from one image, on a 2D GPU canvas. */
export default function StardustWaveSpriteImpl({
  height = SPRITE_DEFAULT_HEIGHT,
  isPlaying = false,
  accentColor,
  style,
}: StardustWaveProps) {
  const visible = useWaveVisible();
  const performance = useSettingsStore((s) => s.settings.performance);
  const preset = pickPreset(performance?.waveQuality);
  const reduce = performance?.reduceAnimations === true;
  const [box, setBox] = useState({ width: 0, height });
  const onLayout = (e: LayoutChangeEvent) =>
    setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

  const clock = useSharedValue(0);
  const acc = useSharedValue(0);
  const energy = useSharedValue(0);
  const interval = useSharedValue(frameIntervalMs(preset, isPlaying));

  useEffect(() => {
    // The frame callback reads the interval as a shared value, so a new preset or play state takes
    // effect without registering the callback again.
    interval.value = frameIntervalMs(preset, isPlaying);
  }, [interval, preset, isPlaying]);

  useEffect(() => {
    const { to, durationMs } = energyTarget(isPlaying);
    // The easing leaves from the current energy, so toggling playback halfway causes no jump.
    energy.value = withTiming(to, { duration: durationMs, easing: easeOutCubic });
  }, [energy, isPlaying]);

  const frame = useFrameCallback((info) => {
    'worklet';
    // advanceClock changes this plain copy. The time gathered so far is written back on every
    // frame, but the clock only when it moved, so skipped frames do not rebuild the transforms.
    const c = { clock: clock.value, acc: acc.value };
    const moved = advanceClock(c, info.timeSincePreviousFrame, interval.value);
    acc.value = c.acc;
    if (moved) {
      clock.value = c.clock;
      if (COUNT_WAVE_FRAMES) scheduleOnRN(noteWaveFrame, 'sprite');
    }
  }, false);

  const running = visible && !reduce;
  useEffect(() => {
    frame.setActive(running);
    // the clock keeps its value, so the motion goes on where it stopped
    if (!running) acc.value = 0;
  }, [frame, acc, running]);

  const image = useMemo(renderSprite, []);
  useEffect(() => () => image?.dispose(), [image]);

  const target = useMemo(() => accentToTint(normalizeAccent(accentColor)), [accentColor]);
  const [tint, setTint] = useState<Rgb>(target);
  const crossover = useRef<ReturnType<typeof createTintCrossover> | null>(null);
  // Created on the first render only. Later targets arrive through setTarget below, so the
  // crossover keeps its place across renders.
  crossover.current ??= createTintCrossover(target, setTint);
  useEffect(() => {
    crossover.current?.setTarget(target, visible);
  }, [target, visible]);
  // Cancels a running crossover on unmount, so no later step sets state.
  useEffect(() => () => crossover.current?.cancel(), []);

  return (
    <View
      style={[styles.box, { height }, style]}
      pointerEvents="none"
      onLayout={onLayout}
      testID="stardust-sprite"
    >
      {box.width > 0 ? (
        <Canvas style={StyleSheet.absoluteFill}>
          <SpriteLayer
            width={box.width}
            height={box.height}
            count={preset.count}
            clock={clock}
            energy={energy}
            image={image}
            tint={tint}
          />
        </Canvas>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%', overflow: 'hidden' } });
