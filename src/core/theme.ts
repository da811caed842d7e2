import { useMemo } from 'react';
import { useSettingsStore } from './settingsStore';

/** The one base palette; every theme record is built on it. */
const basePalette = {
  id: 'dark',
  label: 'Dark',
  bg: '#000000',
  surface: '#0a0a0a',
  surfaceStrong: '#111111',
  text: '#ffffff',
} as const;

/** Accent colours by the key the settings record stores, in picker order. */
export const accentPresets = {
  white: '#ffffff',
  blue: '#5b8cff',
  purple: '#8c6eff',
  green: '#52d38a',
  orange: '#ff9a52',
  red: '#ff5d6c',
  pink: '#ff73b4',
  teal: '#45c7bd',
} as const;

export type AccentKey = keyof typeof accentPresets;

/** Text scale factor by text-size key. */
export const textSizePresets = {
  small: 0.94,
  medium: 1,
  large: 1.08,
} as const;

export type TextSizeKey = keyof typeof textSizePresets;

export const radius = { xl: 24, lg: 20, md: 14, sm: 10, xs: 8, full: 999 } as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

/** Family names under which the start-up font loader registers the six faces. */
export const fontFamily = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extrabold: 'Inter_800ExtraBold',
  serifItalic: 'PlayfairDisplay_600SemiBold_Italic',
} as const;

export interface TypeStep {
  fontSize: number;
  fontWeight: '400' | '500' | '700' | '800';
  letterSpacing?: number;
}

/** Type scale; sizes are before the user's text scale. */
export const typography = {
  h1: { fontSize: 30, fontWeight: '800', letterSpacing: -0.8 },
  h2: { fontSize: 24, fontWeight: '800', letterSpacing: -0.5 },
  h3: { fontSize: 20, fontWeight: '700', letterSpacing: -0.4 },
  h4: { fontSize: 17, fontWeight: '700', letterSpacing: -0.3 },
  body: { fontSize: 15, fontWeight: '400' },
  bodyMedium: { fontSize: 15, fontWeight: '500', letterSpacing: -0.2 },
  small: { fontSize: 13, fontWeight: '400' },
  caption: { fontSize: 11, fontWeight: '500' },
  tiny: { fontSize: 10, fontWeight: '500' },
} as const satisfies Record<string, TypeStep>;

/** Chart podium colours; rows append "22" for the badge fill, so they stay hex. */
export const rankColors = { 1: '#FFD700', 2: '#C0C0C0', 3: '#CD7F32' } as const;

/** Colours that stay the same whatever the accent: shadows, scrims, text on a success fill. */
export const fixedColors = {
  black: '#000000',
  white: '#ffffff',
  onSuccess: '#0a1f14',
  /** a middle step between `error` and `success`, as for a fair password */
  warning: '#ffb454',
  /** the box around a refused sign-in */
  alert: '#ff5050',
  /** the marks of outside sign-in providers on their white buttons */
  glyph: '#1a1a1a',
} as const;

/** Stand-ins drawn where a track or an artist has no picture of its own. */
export const coverFallbackGradient = ['#1e1818', '#281e24'] as const;
export const artistFallbackGradient = ['#1a1010', '#100a18'] as const;
export const miniCoverFallbackGradient = ['#0a0808', '#100a10'] as const;

/** Owner badge gradient stops, first and last equal. */
export const goldGradient = ['#7c4f1a', '#c07d2e', '#e8a83a', '#b87428', '#7c4f1a'] as const;

export interface AppTheme {
  id: string;
  label: string;
  scale: number;
  accent: string;
  selectedAccent: string;
  adaptiveTheme: boolean;
  coverAccent: string;
  accentSoft: string;
  accentBorder: string;
  accentMuted: string;
  accentSurface: string;
  accentSurfaceStrong: string;
  surface: string;
  surfaceStrong: string;
  bg: string;
  bgElevated: string;
  text: string;
  text80: string;
  text60: string;
  text45: string;
  text40: string;
  text35: string;
  text30: string;
  text20: string;
  text12: string;
  text08: string;
  text06: string;
  text04: string;
  glass: string;
  glassStrong: string;
  glassBorder: string;
  glassBorderStrong: string;
  tabBar: string;
  playerBg: string;
  onAccent: string;
  success: string;
  successBg: string;
  error: string;
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const WHITE: Rgb = { r: 255, g: 255, b: 255 };
const RGB_FUNCTION = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/i;
const LEADING_HEX = /^[0-9a-f]+/i;

/** Reads #rgb, #rrggbb, rgb(...) and rgba(...); anything unreadable is white. */
export function hexToRgb(color?: string | null): Rgb {
  const text = String(color ?? '').trim();
  if (!text) return { ...WHITE };
  const fn = RGB_FUNCTION.exec(text);
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]) };
  let hex = text.replace('#', '');
  if (hex.length === 3) hex = hex[0] + hex[0] + hex[1] + hex[1] + hex[2] + hex[2];
  const digits = LEADING_HEX.exec(hex)?.[0];
  if (!digits) return { ...WHITE };
  // Only the low 24 bits matter; the last six digits hold them exactly, however long the run.
  const value = parseInt(digits.slice(-6), 16);
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255 };
}

export function alpha(color: string, opacity: number): string {
  const { r, g, b } = hexToRgb(color);
  return `rgba(${r},${g},${b},${opacity})`;
}

export function mix(from: string, to: string, fraction = 0.5): string {
  const a = hexToRgb(from);
  const z = hexToRgb(to);
  // Math.round takes halves upward, as the blend wants.
  const channel = (x: number, y: number) => Math.round(x + (y - x) * fraction);
  return `rgb(${channel(a.r, z.r)},${channel(a.g, z.g)},${channel(a.b, z.b)})`;
}

/** WCAG relative luminance. */
export function luminance(color: string): number {
  const { r, g, b } = hexToRgb(color);
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export interface AppThemeOptions {
  accent?: string | null;
  textSize?: string | null;
}

function isAccentKey(value: unknown): value is AccentKey {
  return typeof value === 'string' && Object.hasOwn(accentPresets, value);
}

function isTextSizeKey(value: unknown): value is TextSizeKey {
  return typeof value === 'string' && Object.hasOwn(textSizePresets, value);
}

function buildTheme(accentKey: AccentKey, sizeKey: TextSizeKey): AppTheme {
  const p = basePalette;
  const accent = accentPresets[accentKey];
  return Object.freeze({
    id: p.id,
    label: p.label,
    scale: textSizePresets[sizeKey],
    accent,
    selectedAccent: accent,
    adaptiveTheme: false,
    coverAccent: accent,
    accentSoft: alpha(accent, 0.16),
    accentBorder: alpha(accent, 0.32),
    accentMuted: alpha(accent, 0.72),
    accentSurface: p.surface,
    accentSurfaceStrong: p.surfaceStrong,
    surface: p.surface,
    surfaceStrong: p.surfaceStrong,
    bg: p.bg,
    bgElevated: mix(p.bg, p.surface, 0.68),
    text: p.text,
    text80: alpha(p.text, 0.8),
    text60: alpha(p.text, 0.6),
    text45: alpha(p.text, 0.45),
    text40: alpha(p.text, 0.4),
    text35: alpha(p.text, 0.35),
    text30: alpha(p.text, 0.3),
    text20: alpha(p.text, 0.2),
    text12: alpha(p.text, 0.12),
    text08: alpha(p.text, 0.08),
    text06: alpha(p.text, 0.06),
    text04: alpha(p.text, 0.04),
    glass: alpha(p.surface, 0.78),
    glassStrong: alpha(p.surfaceStrong, 0.9),
    glassBorder: alpha(p.text, 0.08),
    glassBorderStrong: alpha(p.text, 0.12),
    tabBar: alpha(p.surfaceStrong, 0.92),
    playerBg: alpha(p.surfaceStrong, 0.94),
    onAccent: luminance(accent) > 0.5 ? p.bg : '#ffffff',
    success: '#52d38a',
    successBg: 'rgba(82,211,138,0.15)',
    error: '#ff6b77',
  });
}

// At most 8 accents x 3 sizes; never emptied, so a pair always yields the same record.
const themeCache = new Map<string, AppTheme>();

/** The theme record of an accent and text-size pair; unknown keys fall back to white / medium. */
export function getAppTheme(options?: AppThemeOptions | null): AppTheme {
  const accentKey: AccentKey = isAccentKey(options?.accent) ? options.accent : 'white';
  const sizeKey: TextSizeKey = isTextSizeKey(options?.textSize) ? options.textSize : 'medium';
  const cacheKey = `${accentKey}:${sizeKey}`;
  let theme = themeCache.get(cacheKey);
  if (!theme) {
    theme = buildTheme(accentKey, sizeKey);
    themeCache.set(cacheKey, theme);
  }
  return theme;
}

getAppTheme();

/** The current theme; re-renders only when the accent or the text size changes. */
export function useAppTheme(): AppTheme {
  const accent = useSettingsStore((s) => s.settings.accent);
  const textSize = useSettingsStore((s) => s.settings.textSize);
  return useMemo(() => getAppTheme({ accent, textSize }), [accent, textSize]);
}
