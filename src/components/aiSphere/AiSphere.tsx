import { memo, useEffect, useState, type ComponentType } from 'react';
import { Animated, Easing, StyleSheet, View, useAnimatedValue } from 'react-native';
import { logger } from '../../lib/log';
import { loadGpuCanvas } from '../gpuCanvas/loadGpuCanvas';
import { useAppForeground } from '../useAppForeground';
import { useSystemReducedMotion } from '../useSystemReducedMotion';
import type { PlasmaCanvasProps } from './PlasmaCanvas';
import { PlasmaFallback } from './PlasmaFallback';
import { breathHalfCycleMs } from './sphereMotion';

const log = logger('aiSphere');

export interface AiSphereProps {
  size?: number;
  reduceAnimations?: boolean;
  active?: boolean;
  floating?: boolean;
}

type Plasma = ComponentType<PlasmaCanvasProps> | null;
let plasma: Plasma | undefined;
let plasmaLoad: Promise<Plasma> | null = null;

/** The plasma's code and its GPU engine load with the first orb; until then the still disc shows. */
function loadPlasma(): Promise<Plasma> {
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
  const breath = useAnimatedValue(0.5);
  const Plasma = usePlasma();

  useEffect(() => {
    breath.stopAnimation();
    if (reduced || !live) {
      breath.setValue(0.5);
      return undefined;
    }
    const half = breathHalfCycleMs(floating);
    const step = (toValue: number) =>
      Animated.timing(breath, {
        toValue,
        duration: half,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: false,
        isInteraction: false,
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => loop.stop();
  }, [breath, reduced, live, floating]);

  const transform = [
    { scale: breath.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1.06] }) },
    ...(floating ? [{ translateY: breath.interpolate({ inputRange: [0, 1], outputRange: [2, -5] }) }] : []),
  ];
  return (
    <Animated.View style={[styles.box, { width: size, height: size, transform }]} pointerEvents="none">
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

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
