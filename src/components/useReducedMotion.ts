import { useSettingsStore } from '../core/settingsStore';

/** True when the reduced forms of animations are asked for (directly or by the power saver). */
export function useReducedMotion(): boolean {
  return useSettingsStore((s) => {
    const p = s.settings.performance;
    return p?.reduceAnimations === true || p?.powerSaver === true;
  });
}
