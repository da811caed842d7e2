import { describe, expect, it } from 'vitest';
import {
  accentPresets,
  alpha,
  getAppTheme,
  hexToRgb,
  luminance,
  mix,
  textSizePresets,
  type AppTheme,
} from './theme';

describe('hexToRgb', () => {
  it.each([
    ['#abc', { r: 170, g: 187, b: 204 }],
    ['#5b8cff', { r: 91, g: 140, b: 255 }],
    ['  #5B8CFF  ', { r: 91, g: 140, b: 255 }],
    ['5b8cff', { r: 91, g: 140, b: 255 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3 }],
    ['RGBA(10,20,30,0.5)', { r: 10, g: 20, b: 30 }],
    ['rgba(255,255,255,0.16)', { r: 255, g: 255, b: 255 }],
    // leading hex digits only; the low 24 bits are the channels
    ['#12zz', { r: 0, g: 0, b: 0x12 }],
    ['#ff5d6c80', { r: 0x5d, g: 0x6c, b: 0x80 }],
    ['#0123456789abcdef0123', { r: 0xef, g: 0x01, b: 0x23 }],
    ['', { r: 255, g: 255, b: 255 }],
    ['   ', { r: 255, g: 255, b: 255 }],
    ['#zzz', { r: 255, g: 255, b: 255 }],
    [null, { r: 255, g: 255, b: 255 }],
    [undefined, { r: 255, g: 255, b: 255 }],
  ])('%j', (input, expected) => {
    expect(hexToRgb(input)).toEqual(expected);
  });
});

describe('colour helpers', () => {
  it('writes rgba and rgb texts without spaces and with the shortest opacity', () => {
    expect(alpha('#5b8cff', 0.16)).toBe('rgba(91,140,255,0.16)');
    expect(alpha('#ffffff', 0.08)).toBe('rgba(255,255,255,0.08)');
    expect(alpha('rgb(1, 2, 3)', 0.9)).toBe('rgba(1,2,3,0.9)');
  });

  it('blends with halves rounded upward and 0.5 by default', () => {
    expect(mix('#000000', '#0a0a0a', 0.68)).toBe('rgb(7,7,7)');
    expect(mix('#000000', '#050505')).toBe('rgb(3,3,3)'); // 2.5 -> 3
    expect(mix('#000000', '#ffffff', 0)).toBe('rgb(0,0,0)');
    expect(mix('#000000', '#ffffff', 1)).toBe('rgb(255,255,255)');
  });

  it('computes the WCAG luminance', () => {
    expect(luminance('#ffffff')).toBe(1);
    expect(luminance('#000000')).toBe(0);
    expect(luminance('#808080')).toBeCloseTo(0.2159, 4);
  });
});

describe('getAppTheme', () => {
  it('builds the white / medium record field by field', () => {
    expect(getAppTheme()).toEqual({
      id: 'dark',
      label: 'Dark',
      scale: 1,
      accent: '#ffffff',
      selectedAccent: '#ffffff',
      adaptiveTheme: false,
      coverAccent: '#ffffff',
      accentSoft: 'rgba(255,255,255,0.16)',
      accentBorder: 'rgba(255,255,255,0.32)',
      accentMuted: 'rgba(255,255,255,0.72)',
      accentSurface: '#0a0a0a',
      accentSurfaceStrong: '#111111',
      surface: '#0a0a0a',
      surfaceStrong: '#111111',
      bg: '#000000',
      bgElevated: 'rgb(7,7,7)',
      text: '#ffffff',
      text80: 'rgba(255,255,255,0.8)',
      text60: 'rgba(255,255,255,0.6)',
      text45: 'rgba(255,255,255,0.45)',
      text40: 'rgba(255,255,255,0.4)',
      text35: 'rgba(255,255,255,0.35)',
      text30: 'rgba(255,255,255,0.3)',
      text20: 'rgba(255,255,255,0.2)',
      text12: 'rgba(255,255,255,0.12)',
      text08: 'rgba(255,255,255,0.08)',
      text06: 'rgba(255,255,255,0.06)',
      text04: 'rgba(255,255,255,0.04)',
      glass: 'rgba(10,10,10,0.78)',
      glassStrong: 'rgba(17,17,17,0.9)',
      glassBorder: 'rgba(255,255,255,0.08)',
      glassBorderStrong: 'rgba(255,255,255,0.12)',
      tabBar: 'rgba(17,17,17,0.92)',
      playerBg: 'rgba(17,17,17,0.94)',
      onAccent: '#000000',
      success: '#52d38a',
      successBg: 'rgba(82,211,138,0.15)',
      error: '#ff6b77',
    } satisfies AppTheme);
  });

  it.each([
    ['white', '#000000', 1],
    ['blue', '#ffffff', 0.282],
    ['purple', '#ffffff', 0.239],
    ['green', '#000000', 0.502],
    ['orange', '#ffffff', 0.45],
    ['red', '#ffffff', 0.302],
    ['pink', '#ffffff', 0.368],
    ['teal', '#ffffff', 0.458],
  ] as const)('accent %s draws %s on it (luminance %s)', (key, onAccent, lum) => {
    expect(luminance(accentPresets[key])).toBeCloseTo(lum, 3);
    const theme = getAppTheme({ accent: key });
    expect(theme.accent).toBe(accentPresets[key]);
    expect(theme.onAccent).toBe(onAccent);
  });

  it('tints the accent fields, not the surfaces, for another accent', () => {
    const blue = getAppTheme({ accent: 'blue' });
    expect(blue.accentSoft).toBe('rgba(91,140,255,0.16)');
    expect(blue.accentMuted).toBe('rgba(91,140,255,0.72)');
    expect(blue.selectedAccent).toBe('#5b8cff');
    expect(blue.coverAccent).toBe('#5b8cff');
    expect(blue.accentSurface).toBe('#0a0a0a');
    expect(`${blue.accent}33`).toBe('#5b8cff33');
  });

  it('applies the text scale of each size', () => {
    for (const [size, scale] of Object.entries(textSizePresets)) {
      expect(getAppTheme({ textSize: size }).scale).toBe(scale);
    }
  });

  it('falls back to white / medium for unknown or inherited keys', () => {
    const fallback = getAppTheme();
    for (const options of [
      { accent: 'magenta' },
      { accent: 'toString' },
      { accent: '__proto__' },
      { accent: 'WHITE' },
      { textSize: 'huge' },
      { textSize: 'constructor' },
      {},
      null,
      undefined,
    ]) {
      expect(getAppTheme(options)).toBe(fallback);
    }
    expect(getAppTheme({ accent: 'teal', textSize: 'huge' })).toBe(getAppTheme({ accent: 'teal' }));
  });

  it('returns the very same frozen record for the same pair', () => {
    const a = getAppTheme({ accent: 'blue' });
    expect(getAppTheme({ accent: 'blue', textSize: 'medium' })).toBe(a);
    expect(getAppTheme({ accent: 'blue', textSize: 'large' })).not.toBe(a);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('writes every colour of every record in one of the three forms; accent and success stay hex', () => {
    const forms = [
      /^#[0-9a-f]{6}$/,
      /^rgba\((\d{1,3},){3}(0|1|0?\.\d+)\)$/,
      /^rgb\(\d{1,3},\d{1,3},\d{1,3}\)$/,
    ];
    for (const accent of Object.keys(accentPresets)) {
      for (const textSize of Object.keys(textSizePresets)) {
        const theme = getAppTheme({ accent, textSize });
        for (const [field, value] of Object.entries(theme)) {
          if (typeof value !== 'string' || field === 'id' || field === 'label') continue;
          expect(
            forms.some((f) => f.test(value)),
            `${accent}:${textSize} ${field}=${value}`,
          ).toBe(true);
        }
        expect(theme.accent).toMatch(forms[0]);
        expect(theme.success).toMatch(forms[0]);
      }
    }
  });
});
