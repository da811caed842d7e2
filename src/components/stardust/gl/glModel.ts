// What the CPU side of the GL wave computes: presets, the per-frame ramps and synthetic band
// levels, the accent's shades and their crossover, and the camera's distance. No GL here.
import { clamp } from '../../../lib/clamp';
import { isRecord } from '../../../lib/values';
import type { AccentChannels, AccentColor } from '../waveProps';

export interface GLPreset {
  particles: number;
  dpr: number;
  noiseDetail: 0 | 1;
  maxFps: number;
}

export const GL_PRESETS = {
  low: { particles: 4000, dpr: 0.75, noiseDetail: 0, maxFps: 30 },
  medium: { particles: 8000, dpr: 1, noiseDetail: 1, maxFps: 40 },
  high: { particles: 16000, dpr: 1, noiseDetail: 1, maxFps: 45 },
} as const satisfies Record<string, GLPreset>;

/** A missing or unknown quality takes the "high" row. */
export function pickPreset(quality: unknown): GLPreset {
  return quality === 'low' || quality === 'medium' ? GL_PRESETS[quality] : GL_PRESETS.high;
}

export const X_RANGE = 14;
export const INNER_SHARE = 0.35;
/** The step of one frame is never more than this, so a stall never makes anything jump. */
export const MAX_STEP_S = 0.05;

export type Rgb = readonly [number, number, number];

export interface Shades {
  dark: Rgb;
  mid: Rgb;
  light: Rgb;
  bright: Rgb;
}

const SHADE_NAMES = ['dark', 'mid', 'light', 'bright'] as const;

const hexRgb = (hex: string): Rgb =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;

export const DEFAULT_SHADES: Shades = {
  dark: hexRgb('#888888'),
  mid: hexRgb('#bbbbbb'),
  light: hexRgb('#dddddd'),
  bright: hexRgb('#ffffff'),
};

/** Channels of an accent: a three- or six-digit hex text (one "#" optional) or a record of finite channels. */
export function normalizeAccent(accent: AccentColor | unknown): AccentChannels | null {
  if (typeof accent === 'string') {
    let text = accent.replace('#', '');
    if (text.length === 3) text = [...text].map((c) => c + c).join('');
    if (!/^[0-9a-fA-F]{6}$/.test(text)) return null;
    return {
      r: parseInt(text.slice(0, 2), 16),
      g: parseInt(text.slice(2, 4), 16),
      b: parseInt(text.slice(4, 6), 16),
    };
  }
  if (isRecord(accent)) {
    const { r, g, b } = accent;
    if ([r, g, b].every((v) => typeof v === 'number' && Number.isFinite(v)))
      return { r: r as number, g: g as number, b: b as number };
  }
  return null;
}

/** Four shades from an accent, its saturation raised; nothing gives the greys. */
export function accentToShades(accent: AccentChannels | null): Shades {
  if (!accent) return DEFAULT_SHADES;
  const { r, g, b } = accent;
  const m = (r + g + b) / 3;
  const base = [r, g, b].map((c) => clamp(Math.round(m + 1.3 * (c - m)), 0, 255));
  const toward = (to: number, share: number) =>
    base.map((c) => Math.round(c + share * (to - c))) as unknown as Rgb;
  return {
    dark: toward(51, 0.35),
    mid: base as unknown as Rgb,
    light: toward(255, 0.4),
    bright: toward(255, 0.7),
  };
}

export function shadeHex(c: Rgb): string {
  return `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

export const accentKey = (a: AccentChannels | null): string => (a ? `${a.r},${a.g},${a.b}` : '');

/** Everything the CPU keeps for one surface between frames. */
export interface WaveMotion {
  prevT: number;
  /** The play ramp, 0 to 1. */
  P: number;
  pulse: number;
  /** The idle clock: the sum of capped frame steps, in seconds. */
  R: number;
  shown: Shades;
  start: Shades;
  target: Shades;
  key: string;
  progress: number;
}

export function createWaveMotion(): WaveMotion {
  return {
    prevT: 0,
    P: 0,
    pulse: 0,
    R: 0,
    shown: DEFAULT_SHADES,
    start: DEFAULT_SHADES,
    target: DEFAULT_SHADES,
    key: '',
    progress: 1,
  };
}

export interface FrameValues {
  t: number;
  bass: number;
  mid: number;
  energy: number;
}

const O1 = 0;
const O2 = 2.1;
const O3 = 4.3;
const O4 = 6.7;

const ease = (u: number) => u * u * (3 - 2 * u);

function mixShades(from: Shades, to: Shades, u: number): Shades {
  const out = {} as Record<(typeof SHADE_NAMES)[number], Rgb>;
  for (const n of SHADE_NAMES) out[n] = from[n].map((c, i) => c + (to[n][i] - c) * u) as unknown as Rgb;
  return out;
}

/**
 * One frame at `t` seconds since set-up: the band levels, the bass pulse, the play ramp, the
 * idle clock and the shade crossover move on. The motion record is updated in place.
 */
export function stepWaveMotion(m: WaveMotion, t: number, isPlaying: boolean, accent: unknown): FrameValues {
  const dt = Math.min(t - m.prevT, MAX_STEP_S);
  m.prevT = t;
  const playing = isPlaying === true;
  const gain = 0.2 + 0.15 * m.P;
  const level = (a: number, b: number, c: number) => Math.max(0, gain * (0.5 + 0.5 * (a + b + c)));
  const bass = level(
    0.5 * Math.sin(0.37 * t + O1),
    0.3 * Math.sin(0.83 * t + O2),
    0.2 * Math.sin(1.47 * t + O3),
  );
  const mid = level(
    0.5 * Math.sin(0.29 * t + O2),
    0.3 * Math.sin(0.71 * t + O3),
    0.2 * Math.sin(1.23 * t + O4),
  );
  const energy = level(
    0.4 * Math.sin(0.31 * t + O4),
    0.35 * Math.sin(0.67 * t + O1),
    0.25 * Math.sin(1.13 * t + O2),
  );

  const h = Math.sin(0.8 * t + O1) * Math.sin(1.3 * t + O2);
  if (playing && h > 0.5) m.pulse = Math.min(1, m.pulse + 1.2 * dt * (h - 0.5));
  m.pulse *= 1 - 2.5 * dt;
  if (m.pulse < 0.001) m.pulse = 0;

  m.P = playing ? Math.min(1, m.P + 0.55 * dt) : Math.max(0, m.P - 0.4 * dt);
  m.R += dt;

  const channels = normalizeAccent(accent);
  const key = accentKey(channels);
  if (key !== m.key) {
    m.key = key;
    m.start = m.shown;
    m.target = accentToShades(channels);
    m.progress = 0;
  }
  if (m.progress < 1) {
    m.progress = Math.min(1, m.progress + (dt * 2) / 3);
    m.shown = mixShades(m.start, m.target, ease(m.progress));
  }
  return { t, bass, mid, energy };
}

/** Far enough that the ribbons run out past both sides of the box, within [8, 40]. */
export function cameraDistance(
  bufferWidth: number,
  bufferHeight: number,
): { aspect: number; distance: number } {
  const raw = bufferWidth / bufferHeight;
  const aspect = Number.isFinite(raw) && raw > 0 ? raw : 1.6;
  const distance = clamp(6.5 / (aspect * Math.tan(Math.PI / 8)), 8, 40);
  return { aspect, distance };
}

export const pixelRatioUniform = (dpr: number, distance: number) => (dpr * distance) / 5.5;

/** Per-particle attributes, fixed once made: typed arrays ready for the GPU. */
export interface ParticleAttributes {
  count: number;
  /** home x, scatter, angle */
  position: Float32Array;
  aSize: Float32Array;
  aAlpha: Float32Array;
  /** the stream, 0-2, or 3 for the inner cloud */
  aDist: Float32Array;
  aSeed: Float32Array;
  aFollow: Float32Array;
  /** speed, reaction, restlessness, band preference */
  aPersonality: Float32Array;
}

/** Three twisting ribbons and an inner cloud; every value from `random`, so each surface differs. */
export function createParticleAttributes(
  count: number,
  random: () => number = Math.random,
): ParticleAttributes {
  const uniform = (a: number, b: number) => a + (b - a) * random();
  const out: ParticleAttributes = {
    count,
    position: new Float32Array(count * 3),
    aSize: new Float32Array(count),
    aAlpha: new Float32Array(count),
    aDist: new Float32Array(count),
    aSeed: new Float32Array(count * 3),
    aFollow: new Float32Array(count),
    aPersonality: new Float32Array(count * 4),
  };
  for (let i = 0; i < count; i++) {
    const inner = random() < INNER_SHARE;
    const core = !inner && random() < 0.6;
    const x = uniform(-X_RANGE, X_RANGE);
    let scatter: number;
    let angle: number;
    if (inner) {
      scatter = uniform(0.1, 1.1);
      angle = uniform(0, 2 * Math.PI);
      out.aSize[i] = uniform(0.12, 0.32);
      out.aAlpha[i] = uniform(0.2, 0.55);
    } else {
      scatter = core ? uniform(0, 0.05) : uniform(0.05, 0.55);
      // triangular on [0, 1], densest across the middle of the ribbon
      const w = random();
      const v = w < 0.5 ? Math.sqrt(2 * w) / 2 : 1 - Math.sqrt(2 * (1 - w)) / 2;
      angle = 2 * Math.PI * v;
      out.aSize[i] = core ? uniform(0.14, 0.36) : uniform(0.05, 0.15);
      out.aAlpha[i] = core ? uniform(0.6, 0.95) : uniform(0.12, 0.32);
    }
    out.position.set([x, scatter, angle], i * 3);
    out.aDist[i] = inner ? 3 : i % 3;
    out.aSeed.set([uniform(0, 6.283), uniform(0, 6.283), uniform(0, 6.283)], i * 3);
    out.aFollow[i] = core ? 1 : 0;
    out.aPersonality.set([uniform(0.6, 1.4), uniform(0.3, 1), uniform(0, 1), uniform(0, 1)], i * 4);
  }
  return out;
}
