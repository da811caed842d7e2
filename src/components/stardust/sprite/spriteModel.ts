// The sprite wave's arithmetic: presets, particles, the frame clock, the per-sprite transform, the
// energy's easing and the accent's tint. Functions marked as worklets also run on the UI thread.
import { clamp } from '../../../lib/clamp';
import type { AccentColor } from '../waveProps';

export interface SpritePreset {
  count: number;
  fps: number;
}

export const SPRITE_PRESETS = {
  low: { count: 320, fps: 30 },
  medium: { count: 520, fps: 40 },
  high: { count: 700, fps: 45 },
} as const satisfies Record<string, SpritePreset>;

/** A missing or unknown quality takes the "high" row. */
export function pickPreset(quality: unknown): SpritePreset {
  return quality === 'low' || quality === 'medium' ? SPRITE_PRESETS[quality] : SPRITE_PRESETS.high;
}

/** While nothing plays the wave runs at 20 frames a second at most. */
export const IDLE_FPS = 20;

export function frameIntervalMs(preset: SpritePreset, isPlaying: boolean): number {
  return 1000 / (isPlaying ? preset.fps : Math.min(preset.fps, IDLE_FPS));
}

export const SPRITE = 44;
export const DRAW_SCALE = 0.5;
export const TWO_PI = 2 * Math.PI;
export const S_MAX = 0.28;
export const INNER_SHARE = 0.32;

/** One entry per sprite in each array, fixed once made. */
export interface SpriteParticles {
  hx: number[];
  seed: number[];
  speed: number[];
  stream: number[];
  cross: number[];
  sizeBase: number[];
}

/** Three ribbons of centre and side sprites and an inner cloud, from `random`. */
export function buildParticles(count: number, random: () => number = Math.random): SpriteParticles {
  const uniform = (a: number, b: number) => a + (b - a) * random();
  const p: SpriteParticles = { hx: [], seed: [], speed: [], stream: [], cross: [], sizeBase: [] };
  for (let i = 0; i < count; i++) {
    const inner = random() < INNER_SHARE;
    const centre = !inner && random() < 0.25;
    p.hx.push(random());
    p.seed.push(uniform(0, TWO_PI));
    p.speed.push(uniform(0.6, 1.5));
    p.stream.push(inner ? 3 : i % 3);
    if (inner) {
      p.cross.push((random() - 0.5) * 2.6);
      p.sizeBase.push(uniform(0.13, 0.35));
    } else if (centre) {
      p.cross.push((random() - 0.5) * 1.3);
      p.sizeBase.push(uniform(0.26, 0.48));
    } else {
      const side = 0.5 + 1.3 * random();
      p.cross.push(random() < 0.5 ? -side : side);
      p.sizeBase.push(uniform(0.11, 0.31));
    }
  }
  return p;
}

export interface FrameClock {
  /** Milliseconds of animated time. */
  clock: number;
  /** Milliseconds not yet added to the clock. */
  acc: number;
}

/**
 * One display frame: the accumulator grows by the time since the previous frame (one interval
 * when that is unknown); once it holds a whole interval, all of it goes onto the clock and the
 * accumulator keeps the remainder. Returns whether the clock moved.
 */
export function advanceClock(
  c: FrameClock,
  sincePrevious: number | null | undefined,
  interval: number,
): boolean {
  'worklet';
  c.acc += sincePrevious ?? interval;
  if (c.acc < interval) return false;
  c.clock += c.acc;
  c.acc %= interval;
  return true;
}

const smoothstep = (u: number) => {
  'worklet';
  return u * u * (3 - 2 * u);
};

/**
 * Where sprite i stands at `clockMs`, as a rotation-scale transform (scale-cosine, scale-sine,
 * x, y) that puts the sprite's centre on its place in a W × H box.
 */
export function spriteTransform(
  p: SpriteParticles,
  i: number,
  clockMs: number,
  W: number,
  H: number,
  e: number,
): [number, number, number, number] {
  'worklet';
  if (W <= 0) return [0, 0, 0, 0];
  const t = clockMs / 1000;
  const stream = p.stream[i];
  const direction = stream === 1 ? -1 : 1;
  const drift = p.hx[i] + 0.012 * t * p.speed[i] * direction;
  const px = drift - Math.floor(drift);
  const X = px * W;
  const f = smoothstep(Math.min(Math.min(px, 1 - px) / 0.12, 1));
  const phi = stream * 2.094;
  const A = H * (0.17 + 0.13 * e);
  const cy =
    0.5 * H +
    0.5 * A * Math.sin(TWO_PI * px + 0.9 * t + phi) +
    0.28 * A * Math.sin(TWO_PI * 1.8 * px - 0.7 * t + 1.3 * phi) +
    0.2 * A * Math.sin(TWO_PI * 0.5 * px + 0.4 * t + 0.7 * phi);
  const tau = TWO_PI * 1.5 * px + 0.3 * t + phi;
  const thickness = H * (0.2 + 0.06 * e) * (0.75 + 0.4 * Math.sin(tau));
  const jitter = 2 * Math.sin(0.8 * t + p.seed[i]) * (1 - 0.3 * e);
  const Y = cy + p.cross[i] * thickness + jitter;
  const spine = 1 - Math.min(Math.abs(p.cross[i]), 1);
  const breathing = 1 + 0.08 * Math.sin(0.6 * t + p.seed[i]);
  const s = Math.min(
    p.sizeBase[i] * (0.6 + 0.4 * spine) * (0.85 + 0.4 * e) * breathing * (0.2 + 0.8 * f) * DRAW_SCALE,
    S_MAX,
  );
  const half = SPRITE / 2;
  return [s, 0, X - half * s, Y - half * s];
}

/** The energy rises to 1 in 1.5 s while playing and falls to 0 in 1 s otherwise. */
export function energyTarget(isPlaying: boolean): { to: number; durationMs: number } {
  return isPlaying ? { to: 1, durationMs: 1500 } : { to: 0, durationMs: 1000 };
}

export function easeOutCubic(u: number): number {
  'worklet';
  return 1 - (1 - u) ** 3;
}

export type Rgb = [number, number, number];

const GREY_NO_ACCENT: Rgb = [150, 150, 150];
const GREY_BAD_HEX: Rgb = [136, 136, 136];

/** Channels of a hex text: three digits doubled, or the first six as pairs; anything else is grey. */
export function hexToRgb(text: string): Rgb {
  const hex = text.replace('#', '');
  const digits =
    hex.length === 3
      ? [...hex].map((c) => c + c)
      : hex.length >= 6
        ? [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)]
        : null;
  // text whose digits are not all hex draws as grey too, never as a broken colour
  if (!digits || !digits.every((d) => /^[0-9a-fA-F]{2}$/.test(d))) return [...GREY_BAD_HEX];
  return digits.map((d) => parseInt(d, 16)) as Rgb;
}

/** The accent's channels; nothing, an empty text or a record without finite channels is grey. */
export function normalizeAccent(accent: AccentColor | unknown): Rgb {
  if (typeof accent === 'string') return accent ? hexToRgb(accent) : [...GREY_NO_ACCENT];
  if (accent && typeof accent === 'object') {
    const { r, g, b } = accent as Record<string, unknown>;
    if ([r, g, b].every((v) => typeof v === 'number' && Number.isFinite(v))) return [r, g, b] as Rgb;
  }
  return [...GREY_NO_ACCENT];
}

/** The light shade of an accent, its saturation raised: the colour the white sprites take. */
export function accentToTint(rgb: Rgb): Rgb {
  const m = (rgb[0] + rgb[1] + rgb[2]) / 3;
  return rgb.map((c) => {
    const raised = clamp(m + 1.28 * (c - m), 0, 255);
    return raised + 0.3 * (255 - raised);
  }) as Rgb;
}

/** A colour matrix that scales red, green and blue to the tint and keeps alpha. */
export function tintMatrix(tint: Rgb): number[] {
  const [r, g, b] = tint.map((c) => Math.min(1, c / 255));
  return [r, 0, 0, 0, 0, 0, g, 0, 0, 0, 0, 0, b, 0, 0, 0, 0, 0, 1, 0];
}

export const TINT_STEP_MS = 55;
export const TINT_STEP = 0.08;

const same = (a: Rgb, b: Rgb) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2];

export interface TintCrossover {
  /** The tint to show: crossed over to while visible; while hidden it is shown at once. */
  setTarget(target: Rgb, visible: boolean): void;
  cancel(): void;
}

/**
 * The shown tint moves to a new target in steps of 55 ms (the first at once), eased; a new target
 * starts again from the tint last shown.
 */
export function createTintCrossover(
  initial: Rgb,
  show: (tint: Rgb) => void,
  timers: { set(cb: () => void, ms: number): unknown; clear(h: unknown): void } = {
    set: (cb, ms) => setTimeout(cb, ms),
    clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  },
): TintCrossover {
  let shown: Rgb = initial;
  let target: Rgb = initial;
  let pending: unknown = null;
  const cancel = () => {
    if (pending !== null) timers.clear(pending);
    pending = null;
  };
  return {
    setTarget(next, visible) {
      if (!visible) {
        cancel();
        target = next;
        if (!same(shown, next)) {
          shown = next;
          show(shown);
        }
        return;
      }
      // the same target keeps a running crossover going
      if (same(next, target)) return;
      target = next;
      cancel();
      const start = shown;
      let progress = 0;
      const step = () => {
        pending = null;
        progress = Math.min(1, progress + TINT_STEP);
        const u = smoothstep(progress);
        shown = start.map((c, i) => c + (next[i] - c) * u) as Rgb;
        show(shown);
        if (progress < 1) pending = timers.set(step, TINT_STEP_MS);
      };
      step();
    },
    cancel,
  };
}
