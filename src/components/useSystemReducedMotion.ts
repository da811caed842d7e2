import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
import { logger } from '../lib/log';
import { useReducedMotion } from './useReducedMotion';

const log = logger('reducedMotion');

// The platform answers only asynchronously; asked once at import, the answer is in long before
// a lazily loaded screen mounts, so its first frame already knows whether to move.
let systemReduced = false;
const listeners = new Set<() => void>();

function publish(next: boolean) {
  if (next === systemReduced) return;
  systemReduced = next;
  for (const listener of [...listeners]) listener();
}

AccessibilityInfo.isReduceMotionEnabled().then(
  (value) => publish(value === true),
  (err: unknown) => log.debug('reduce-motion query failed', err),
);
AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => publish(value === true));

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => systemReduced;

/** True while the system asks apps for less motion. */
export function useSystemReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}

/** True when either the system or the app's own setting asks for less motion. */
export function useMotionReduced(): boolean {
  const app = useReducedMotion();
  const system = useSystemReducedMotion();
  return app || system;
}
