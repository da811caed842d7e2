/*
 * Draws the plasma with Skia from a shader compiled on import; the compiled effect is exported so
 * the loader can keep the fallback when it is null. The clock lives in a ref that an animation
 * frame loop advances, and its time is copied to a shared value from which the uniforms derive.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';
import { BlurMask, Canvas, Circle, Fill, Shader, Skia } from '@shopify/react-native-skia';
import { logger } from '../../lib/log';
import { clockFrame, clockStopped, PLASMA_SHADER, startClock, type PlasmaClock } from './sphereMotion';

const log = logger('aiSphere');

// Compiled once per page; a shader that does not build leaves every orb on its still disc.
function compile() {
  try {
    return Skia.RuntimeEffect.Make(PLASMA_SHADER);
  } catch (error) {
    log.debug('plasma shader did not compile', error);
    return null;
  }
}
export const plasmaEffect = compile();

export interface PlasmaCanvasProps {
  size: number;
  active: boolean;
  reduceAnimations: boolean;
}

/**
 * The moving plasma over its glow, stepped at most 30 times a second while shown and moving. Each
 * step reaches the canvas through a shared value: the canvas redraws, nothing renders.
 */
export default function PlasmaCanvas({ size, active, reduceAnimations }: PlasmaCanvasProps) {
  const [firstClock] = useState(() => startClock(reduceAnimations));
  const clock = useRef<PlasmaClock>(firstClock);
  const time = useSharedValue(firstClock.time);
  // The clock counts milliseconds and the shader gets seconds, so 12000 arrives as 12.
  const uniforms = useDerivedValue(() => ({ uTime: time.value / 1000, uResolution: [size, size] }), [size]);

  useEffect(() => {
    // A reduced orb jumps to its parked time and an inactive one keeps its own; writing the shared
    // value puts that moment on the canvas.
    if (!active || reduceAnimations) {
      clock.current = clockStopped(clock.current, reduceAnimations);
      time.value = clock.current.time;
      return undefined;
    }
    let handle = 0;
    // Null marks the first frame after a start, which has no earlier frame to measure from, so a
    // pause is not counted as elapsed time.
    let last: number | null = null;
    const frame = (now: number) => {
      const next = clockFrame(clock.current, last === null ? undefined : now - last);
      last = now;
      // Compared before the ref is replaced, so a frame that only gathers time causes no redraw;
      // at 60 frames a second, every other one does.
      if (next.time !== clock.current.time) time.value = next.time;
      clock.current = next;
      handle = requestAnimationFrame(frame);
    };
    handle = requestAnimationFrame(frame);
    return () => {
      cancelAnimationFrame(handle);
      // Keeps the time and drops the gathered remainder, so the motion resumes from the same
      // moment.
      clock.current = clockStopped(clock.current, false);
    };
  }, [active, reduceAnimations, time]);

  // Comes after the hooks, which must run in the same order on every render.
  if (!plasmaEffect) return null;
  return (
    <View style={[styles.box, { width: size, height: size }]} pointerEvents="none" testID="ai-sphere-plasma">
      <Canvas style={StyleSheet.absoluteFill}>
        <Circle cx={size / 2} cy={size / 2} r={0.31 * size} color="rgba(106, 157, 255, 0.42)">
          <BlurMask blur={0.13 * size} style="normal" />
        </Circle>
        <Fill>
          <Shader source={plasmaEffect} uniforms={uniforms} />
        </Fill>
      </Canvas>
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'visible' } });
