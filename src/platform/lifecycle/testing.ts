import { setLifecycleImplementation } from './index';
import type { AppLifecycle, AppLifecycleState } from './types';

export interface ScriptedLifecycle extends AppLifecycle {
  /** Moves the app to a state and tells the listeners (also when the state is unchanged). */
  emit(state: AppLifecycleState): void;
  listenerCount(): number;
}

export function installScriptedLifecycle(initial: AppLifecycleState = 'active'): ScriptedLifecycle {
  let state = initial;
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const double: ScriptedLifecycle = {
    currentState: () => state,
    addListener(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    emit(next) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
    listenerCount: () => listeners.size,
  };
  setLifecycleImplementation(double);
  return double;
}
