import { useMemo } from 'react';
import { Easing, FadeIn } from 'react-native-reanimated';
import { useReducedMotion } from './useReducedMotion';

/** An entry animation handed to an animated element's `entering`. */
export type EntryAnimation = ReturnType<typeof FadeIn.duration>;

type Preset = (i?: number) => EntryAnimation | undefined;

export interface MotionPresets {
  reduce: boolean;
  section: Preset;
  item: Preset;
  itemLeft: Preset;
  card: Preset;
  pop: Preset;
  fade: () => EntryAnimation | undefined;
  header: () => EntryAnimation | undefined;
  headerActions: () => EntryAnimation | undefined;
}

const step = (i = 0) => Math.min(Math.max(Number.isFinite(i) ? i : 0, 0), 6);
// Ease-out cubic, 1 - (1 - t)³, written as the Bézier curve it is exactly, so the browser's
// animation runs it too instead of falling back to linear.
export const ENTRY_CURVE = [1 / 3, 1, 2 / 3, 1] as const;
const outCubic = Easing.bezier(...ENTRY_CURVE);
const fadeIn = (duration: number, delay: number, curve = true) => {
  const base = FadeIn.duration(duration).delay(delay);
  return curve ? base.easing(outCubic) : base;
};

/** Long lists stop animating their rows past this index. */
const LAST_ANIMATED_ITEM = 16;

/** How long after mounting an entry fade starts, and how long it runs. */
export interface EntryTiming {
  delayMs: number;
  durationMs: number;
}

/** The fades of sections, of rows, and of rows in a row from the left, by their place in the run. */
export const ENTRY_TIMING = Object.freeze({
  section: (i = 0): EntryTiming => ({ durationMs: 300, delayMs: 30 + 45 * step(i) }),
  item: (i = 0): EntryTiming | undefined =>
    i > LAST_ANIMATED_ITEM ? undefined : { durationMs: 200, delayMs: 20 + 18 * step(i) },
  itemLeft: (i = 0): EntryTiming | undefined =>
    i > LAST_ANIMATED_ITEM ? undefined : { durationMs: 220, delayMs: 20 + 18 * step(i) },
});

const fadeOf = (t: EntryTiming | undefined) => (t ? fadeIn(t.durationMs, t.delayMs) : undefined);

const none = () => undefined;

export const STATIC_MOTION: MotionPresets = Object.freeze({
  reduce: true,
  section: none,
  item: none,
  itemLeft: none,
  card: none,
  pop: none,
  fade: none,
  header: none,
  headerActions: none,
});

export const LIVE_MOTION: MotionPresets = Object.freeze({
  reduce: false,
  section: (i = 0) => fadeOf(ENTRY_TIMING.section(i)),
  item: (i = 0) => fadeOf(ENTRY_TIMING.item(i)),
  itemLeft: (i = 0) => fadeOf(ENTRY_TIMING.itemLeft(i)),
  card: (i = 0) => (i > LAST_ANIMATED_ITEM ? undefined : fadeIn(240, 30 + 30 * step(i))),
  pop: (i = 0) => fadeIn(220, 40 + 30 * step(i)),
  fade: () => fadeIn(200, 0, false),
  header: () => fadeIn(260, 0),
  headerActions: () => fadeIn(260, 40),
});

/** The entry presets for the current reduce-animations setting; one record per setting. */
export function useMotion(): MotionPresets {
  const reduce = useReducedMotion();
  return useMemo(() => (reduce ? STATIC_MOTION : LIVE_MOTION), [reduce]);
}
