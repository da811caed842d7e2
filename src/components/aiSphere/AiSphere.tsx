/*
 * Shows an orb that starts on a still disc and swaps to the GPU plasma once that has loaded.
 * Module variables hold one load and its result, shared by each orb on the page. useOrbMotion
 * merges the caller's flags with the system's reduced motion and the app's foreground state, and
 * its result steers both the breathing and the plasma.
 */
import { memo, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { logger } from '../../lib/log';
import { loadGpuCanvas } from '../gpuCanvas/loadGpuCanvas';
import { useAppForeground } from '../useAppForeground';
import { usePulse } from '../usePulse';
import { useSystemReducedMotion } from '../useSystemReducedMotion';
import type { PlasmaCanvasProps } from './PlasmaCanvas';
import { PlasmaFallback } from './PlasmaFallback';
import { breathHalfCycleMs, breathOffset, breathScale } from './sphereMotion';

const log = logger('aiSphere');

export interface AiSphereProps {
  size?: number;
  reduceAnimations?: boolean;
  active?: boolean;
  floating?: boolean;
}

type Plasma = ComponentType<PlasmaCanvasProps> | null;
/**
 * Undefined means the load has not settled; null means it settled without a usable plasma. The
 * settled promise is kept, so a failure is not retried.
 */
let plasma: Plasma | undefined;
let plasmaLoad: Promise<Plasma> | null = null;

/** The plasma's code and its GPU engine load with the first orb; until then the still disc shows. */
function loadPlasma(): Promise<Plasma> {
  // Orbs mounted together share this promise, so the engine is requested once. The engine must be
  // ready before PlasmaCanvas is imported, because that module compiles its shader as it loads.
  return (plasmaLoad ??= loadGpuCanvas()
    .then(() => import('./PlasmaCanvas'))
    .then((m) => (m.plasmaEffect ? m.default : null))
    .catch((error: unknown) => {
      log.debug('plasma unavailable; the still orb stays', error);
      return null;
    })
    .then((p) => (plasma = p)));
}

function usePlasma(): Plasma {
  const [loaded, setLoaded] = useState<Plasma>(() => plasma ?? null);
  useEffect(() => {
    if (plasma !== undefined) return undefined;
    let alive = true;
    // A component is itself a function, so it is wrapped: passed bare, React would call it as a
    // state updater. The alive flag drops a result that arrives after unmount.
    void loadPlasma().then((p) => alive && setLoaded(() => p));
    return () => {
      alive = false;
    };
  }, []);
  return loaded;
}

/** The effective state shared by the orb and its loader. */
export function useOrbMotion(reduceAnimations: boolean, active: boolean) {
  const foreground = useAppForeground();
  const systemReduced = useSystemReducedMotion();
  // The two flags stay separate because they stop differently: reduced parks the plasma on a fixed
  // moment, while not live holds it where it was.
  return { reduced: reduceAnimations || systemReduced, live: active && foreground };
}

/** The assistant's glowing orb: moving plasma over a soft glow, breathing and, floating, bobbing. */
export const AiSphere = memo(function AiSphere({
  size = 72,
  reduceAnimations = false,
  active = true,
  floating = false,
}: AiSphereProps) {
  const { reduced, live } = useOrbMotion(reduceAnimations, active);
  const Plasma = usePlasma();
  const looks = floating ? BREATH.floating : BREATH.still;
  // begun half way up, where the orb rests
  const breath = usePulse(breathHalfCycleMs(floating), looks.rest, looks.peak, !reduced && live, 0.5);
  return (
    <Animated.View
      style={[styles.box, { width: size, height: size }, breath ?? looks.still]}
      pointerEvents="none"
    >
      <View style={styles.centre}>
        {Plasma ? (
          <Plasma size={size} active={live} reduceAnimations={reduced} />
        ) : (
          <PlasmaFallback size={size} />
        )}
      </View>
    </Animated.View>
  );
});

/**
 * v runs from 0 at rest to 1 at the peak; at 0.5 the scale is 1.01 and a floating orb sits 1.5
 * higher.
 */
const breathAt = (v: number, floating: boolean) => ({
  transform: [{ scale: breathScale(v) }, { translateY: breathOffset(v, floating) }],
});
/**
 * Built once, so renders pass the same style objects. The outer still is the orb that does not
 * float; the inner one is the mid-breath pose worn when there is no pulse.
 */
const BREATH = {
  still: { rest: breathAt(0, false), peak: breathAt(1, false), still: breathAt(0.5, false) },
  floating: { rest: breathAt(0, true), peak: breathAt(1, true), still: breathAt(0.5, true) },
};

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
