/*
 * Turns a track of unknown shape into a full set of interface colours. Two base colours are found
 * first, from colour lists, then a single colour, then a ready gradient, and last a gradient
 * hashed from the track's text. The more telling of the two supplies hue, saturation and
 * lightness, and the other colours are derived from it within fixed bounds or taken from the base
 * pair with some transparency. Near-grey covers skip the tinting and keep the base pair and the
 * fallback accent.
 */
import { clamp } from '../lib/clamp';
import { pickGradient } from '../sources/normalizers';

/** Colours adapted to a cover: an accent with its tints, dark surfaces, overlays, a background. */
export interface CoverPalette {
  gradient: [string, string];
  accent: string;
  accentBright: string;
  accentMuted: string;
  accentSoft: string;
  accentBorder: string;
  onAccent: string;
  surface: string;
  panel: string;
  panelStrong: string;
  menuGlass: string;
  menuGlassStrong: string;
  surfaceSoft: string;
  overlayStart: string;
  overlayMid: string;
  overlayEnd: string;
  bgGradient: [string, string];
  bgTop: string;
  bgMid: string;
}

/**
 * Channels run from 0 to 255.
 */
interface Rgb {
  r: number;
  g: number;
  b: number;
}
/**
 * All three are fractions from 0 to 1; the hue is a part of a full turn, so 220 degrees is about
 * 0.611.
 */
interface Hsl {
  h: number;
  s: number;
  l: number;
}

/**
 * Stands in for text that cannot be read as a colour; handed out as a copy so the constant stays
 * unchanged.
 */
const GREY: Rgb = { r: 24, g: 24, b: 24 };
const HEX_FORM = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const BARE_HEX = /^([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB_FORM = /^rgba?\(/i;
const RGB_CHANNELS = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/i;
const LEADING_HEX = /^[0-9a-f]+/i;

/**
 * Accepts three or six hex digits, with or without '#', and text that begins like rgb() or rgba().
 * Everything else, named colours included, gives null.
 */
function normalizeColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!t) return null;
  if (HEX_FORM.test(t)) return t;
  if (BARE_HEX.test(t)) return `#${t}`;
  if (RGB_FORM.test(t)) return t;
  return null;
}

function hexToRgb(color: string): Rgb {
  if (!color) return { ...GREY };
  const fn = RGB_CHANNELS.exec(color);
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]) };
  let hex = color.replace('#', '');
  if (hex.length === 3) hex = hex[0] + hex[0] + hex[1] + hex[1] + hex[2] + hex[2];
  const digits = LEADING_HEX.exec(hex)?.[0];
  if (!digits) return { ...GREY };
  // The number is split into bytes by division: 0x3366cc gives 51, 102 and 204.
  const value = parseInt(digits, 16) % 0x1000000;
  return { r: Math.floor(value / 0x10000) % 256, g: Math.floor(value / 0x100) % 256, b: value % 256 };
}

function rgbToHex({ r, g, b }: Rgb): string {
  const h = (c: number) => clamp(Math.round(c), 0, 255).toString(16).padStart(2, '0');
  return `#${h(r)}${h(g)}${h(b)}`;
}

function rgbToHsl({ r, g, b }: Rgb): Hsl {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys leave here, since the divisions below would be 0 / 0 for black and white and the hue has
  // no meaning.
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  // This sixth can be negative when blue exceeds green; the wrap below brings it back, so #ff0080
  // goes from about -0.084 to 0.916.
  if (max === R) h = ((G - B) / d) % 6;
  else if (max === G) h = (B - R) / d + 2;
  else h = (R - G) / d + 4;
  h /= 6;
  if (h < 0) h += 1;
  return { h, s, l };
}

function hslToRgb({ h, s, l }: Hsl): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  // Wraps any hue, negative ones too, into one turn and scales it to the six sectors chosen from
  // below.
  const hp = (((h % 1) + 1) % 1) * 6;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const channel = (v: number) => clamp(Math.round((v + m) * 255), 0, 255);
  return { r: channel(r), g: channel(g), b: channel(b) };
}

const hsl = (h: number, s: number, l: number) => rgbToHex(hslToRgb({ h, s, l }));

function withAlpha(color: string, alpha: number): string {
  const { r, g, b } = hexToRgb(color);
  return `rgba(${r},${g},${b},${alpha})`;
}

type Loose = Record<string, unknown>;
/**
 * Reading a field of null, text or an array gives undefined instead of throwing, which lets the
 * track be anything.
 */
const fieldOf = (o: unknown, k: string): unknown =>
  o && typeof o === 'object' && !Array.isArray(o) ? (o as Loose)[k] : undefined;

function gradientList(v: unknown): [string, string] | null {
  if (!Array.isArray(v) || v.length < 2 || typeof v[0] !== 'string' || typeof v[1] !== 'string') return null;
  return [v[0], v[1]];
}

function resolveGradient(track: unknown): [string, string] {
  const palette = fieldOf(track, 'palette');
  for (const list of [
    fieldOf(track, 'artColors'),
    fieldOf(track, 'coverColors'),
    fieldOf(track, 'colors'),
    fieldOf(palette, 'colors'),
  ]) {
    if (!Array.isArray(list)) continue;
    // Unreadable members are dropped before counting, so one bad entry does not spoil a list with
    // two good ones; with fewer than two left, the next list is tried.
    const ok = list.map(normalizeColor).filter((c): c is string => c !== null);
    if (ok.length >= 2) return [ok[0], ok[1]];
  }
  const singles = ['coverColor', 'dominantColor', 'backgroundColor', 'averageColor', 'color'].map((k) =>
    fieldOf(track, k),
  );
  singles.push(fieldOf(palette, 'dominant'));
  // The first readable single colour ends the search. If it is in rgb() form it is not used, and
  // the track's own gradient comes next.
  const single = singles.map(normalizeColor).find((c) => c !== null);
  if (single && !RGB_FORM.test(single)) {
    const { h, s, l } = rgbToHsl(hexToRgb(single));
    // The partner is darker and duller, with floors that keep it from turning black or fully grey.
    return [single, hsl(h, Math.max(0.2, 0.68 * s), Math.max(0.08, 0.42 * l))];
  }
  const own = gradientList(fieldOf(track, 'artGradient')) ?? gradientList(fieldOf(track, 'gradients'));
  if (own) return own;
  const seed = [fieldOf(track, 'artist'), fieldOf(track, 'title')].find((v) => typeof v === 'string' && v);
  const picked = pickGradient(seed ?? 'track');
  return [picked[0], picked[1]];
}

function pickDominant(a: string, b: string): Hsl {
  const A = rgbToHsl(hexToRgb(a));
  const B = rgbToHsl(hexToRgb(b));
  // Saturations closer than 0.05 count as equal, and then lightness decides; a full tie keeps the
  // first colour.
  if (Math.abs(A.s - B.s) < 0.05) return B.l > A.l ? B : A;
  return B.s > A.s ? B : A;
}

/** The palette of a track's cover colours, else of its gradient; never fails. */
export function getCoverPalette(track: unknown, fallbackAccent = '#ffffff'): CoverPalette {
  const [g1, g2] = resolveGradient(track);
  const { h, s, l } = pickDominant(g1, g2);
  // Below this saturation the hue is too weak to tint with.
  const chromatic = s > 0.03;
  // Bounded lightness keeps the accent visible on dark surfaces. For #3366cc, saturation 0.6 gives
  // 0.57 and lightness 0.5 gives 0.58, which makes #5780d1.
  const accent = chromatic ? hsl(h, Math.max(0.42, 0.95 * s), clamp(l + 0.08, 0.58, 0.68)) : fallbackAccent;
  // For the same blue, lightness 0.64 is raised to the floor of 0.66, so it stays lighter than the
  // accent.
  const accentBright = chromatic ? hsl(h, Math.max(0.5, s), clamp(l + 0.14, 0.66, 0.8)) : fallbackAccent;
  const surface = chromatic ? hsl(h, Math.max(0.18, 0.45 * s), 0.14) : g1;
  // The upper background colour is held between 0.32 and 0.42 in lightness and the lower between
  // 0.18 and 0.28, so the background darkens downwards for any tinted cover.
  const b1 = hsl(h, clamp(1.2 * s, 0.55, 0.85), clamp(l + 0.1, 0.32, 0.42));
  const b2 = hsl(h, clamp(0.95 * s, 0.4, 0.7), clamp(l, 0.18, 0.28));
  return {
    gradient: [g1, g2],
    accent,
    accentBright,
    accentMuted: withAlpha(accent, 0.78),
    accentSoft: withAlpha(accent, 0.18),
    accentBorder: withAlpha(accent, 0.32),
    onAccent: l > 0.55 ? '#0a0a0a' : '#ffffff',
    surface,
    panel: withAlpha(surface, 0.72),
    panelStrong: withAlpha(surface, 0.88),
    menuGlass: withAlpha(surface, 0.58),
    menuGlassStrong: withAlpha(surface, 0.74),
    surfaceSoft: withAlpha(surface, 0.55),
    overlayStart: withAlpha(g1, 0.9),
    overlayMid: withAlpha(g2, 0.55),
    overlayEnd: withAlpha(g2, 0.18),
    bgGradient: chromatic ? [b1, b2] : [g1, g2],
    bgTop: withAlpha(chromatic ? b1 : g1, 0.62),
    bgMid: withAlpha(chromatic ? b2 : g2, 0.78),
  };
}
