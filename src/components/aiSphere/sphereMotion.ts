/** The orb's timings and clocks, apart from drawing so they can be checked on their own. */

/** Plasma time a reduced orb always shows: the still frame of the twelfth second. */
export const REDUCED_PLASMA_MS = 12_000;
/** The shader's inputs change at most this often. */
export const PLASMA_STEP_MS = 1000 / 30;
const MAX_FRAME_MS = 100;
const DEFAULT_FRAME_MS = 33;

export interface PlasmaClock {
  /** plasma time in ms */
  time: number;
  /** time gathered since the last step */
  gathered: number;
}

export const startClock = (reduced: boolean): PlasmaClock => ({
  time: reduced ? REDUCED_PLASMA_MS : 0,
  gathered: 0,
});

/**
 * One displayed frame: the time since the last one (at most 100 ms, so a stall moves the
 * plasma on by no more than that) is gathered, and handed on in steps of 1/30 s.
 */
export function clockFrame(clock: PlasmaClock, frameMs: number | undefined): PlasmaClock {
  const dt = Math.min(
    MAX_FRAME_MS,
    Number.isFinite(frameMs) && (frameMs as number) >= 0 ? (frameMs as number) : DEFAULT_FRAME_MS,
  );
  const gathered = clock.gathered + dt;
  return gathered >= PLASMA_STEP_MS
    ? { time: clock.time + gathered, gathered: 0 }
    : { time: clock.time, gathered };
}

/** The clock when its frame callback is switched off: reduced motion parks it on the still frame. */
export const clockStopped = (clock: PlasmaClock, reduced: boolean): PlasmaClock => ({
  time: reduced ? REDUCED_PLASMA_MS : clock.time,
  gathered: 0,
});

/** Breathing: one value 0..1 gives the scale and, when floating, the vertical offset. */
export const breathScale = (v: number) => 0.96 + 0.1 * v;
export const breathOffset = (v: number, floating: boolean) => (floating ? 2 - 7 * v : 0);
export const breathHalfCycleMs = (floating: boolean) => (floating ? 2500 : 1900);

/** The loader's word without its trailing dots or ellipsis; dots alone are shown whole. */
export function loaderDisplayText(text: string): string {
  const trimmed = text.replace(/[.…]+$/u, '');
  return trimmed || text;
}

export interface LetterTiming {
  delay: number;
  rise: number;
  fall: number;
  rest: number;
}

/** The letter wave: a brightening that passes along the word from left to right. */
export function letterTiming(index: number, count: number): LetterTiming {
  return { delay: 100 * index, rise: 360, fall: 540, rest: Math.max(600, 2100 - 100 * index - 20 * count) };
}

export const letterCycleMs = (t: LetterTiming) => t.delay + t.rise + t.fall + t.rest;

export const letterOpacity = (v: number) => 0.42 + 0.58 * v;
export const letterScale = (v: number) => 1 + 0.16 * v;
export const REST_LETTER = 0.7;

/** The plasma as a runtime shader: a domain-warped field with two filaments inside a soft disc. */
export const PLASMA_SHADER = `
uniform float uTime;
uniform float2 uResolution;

half4 main(float2 pos) {
  float2 uv = pos / uResolution;
  float2 p = (uv - 0.5) * 3.0;
  float t = 0.6 * uTime;
  float2 q = p;
  for (int i = 0; i < 5; i++) {
    float fi = float(i);
    q.x += 0.55 * sin(1.25 * q.y + 0.70 * t + 1.3 * fi);
    q.y += 0.55 * cos(1.25 * q.x + 0.60 * t + 1.1 * fi);
  }
  float g = 0.5 + 0.5 * sin(0.8 * q.x + 0.6 * q.y);
  float f1 = pow(0.5 + 0.5 * sin(2.1 * q.x + 1.0 * q.y + 0.30 * t), 11.0);
  float f2 = pow(0.5 + 0.5 * sin(2.6 * q.y - 0.9 * q.x - 0.22 * t), 16.0);
  float light = 0.40 * g + 0.95 * f1 + 0.70 * f2;
  float d = length(uv - 0.5) * 2.1;
  float m = 1.0 - smoothstep(0.16, 1.05, d);
  light = clamp(light * m, 0.0, 1.4);
  float heat = clamp(f1 + f2 + 0.15 * g, 0.0, 1.0);
  float3 colour = mix(float3(0.20, 0.42, 0.95), float3(0.82, 0.92, 1.0), heat) * light;
  return half4(half3(colour), half(clamp(light, 0.0, 1.0)));
}
`;
