import { cubicBezier } from 'react-native-reanimated';

// The curves of the app's looping motions, in the form the platform runs by itself.
export const SINE_IN_OUT = cubicBezier(0.37, 0, 0.63, 1);
export const CUBIC_OUT = cubicBezier(0.33, 1, 0.68, 1);
export const CUBIC_IN_OUT = cubicBezier(0.65, 0, 0.35, 1);

/** The keyframe selector `ms` into a cycle of `cycleMs`. */
export const keyframeAt = (ms: number, cycleMs: number) => `${((100 * ms) / cycleMs).toFixed(3)}%` as const;
