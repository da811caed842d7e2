// The navigation library's views mix and test a few colours with a general colour package
// of some 20 KB that would ride along with the first screen. This stands in for the part they
// use (CSS colour texts in, alpha, fade, darken, mix, dark or light, text out) with the same
// results; names of colours come from the colour parser the UI kit has anyway.
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';
/**
 * The ranges depend on the model: 0 to 255 for each rgb channel; for hsl, a hue in degrees and two
 * percentages from 0 to 100.
 */
type Channels = [number, number, number];

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);
const roundTo = (n: number, places: number) => Number(n.toFixed(places));

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const HEX_SHORT = /^#([a-f0-9]{3,4})$/i;
/**
 * Takes whole numbers only. The lookaheads demand a comma or space after the first two channels;
 * without them `rgb(123)` could split into 1, 2 and 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const KEYWORD = /^\w+$/;

/**
 * A missing alpha means opaque. The text `0` is truthy, so an explicit zero stays 0, and `40%`
 * becomes 0.4.
 */
const alphaOf = (value: string | undefined, percent: string | undefined) =>
  value ? parseFloat(value) * (percent ? 0.01 : 1) : 1;

/**
 * Returns red, green, blue and alpha, or null when no form fits; the constructor turns null into
 * an error.
 */
function parseRgb(text: string): number[] | null {
  let m: RegExpMatchArray | null;
  let out: number[];
  if ((m = text.match(HEX))) {
    const h = m[1];
    out = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
    out.push(m[2] ? parseInt(m[2], 16) / 255 : 1);
  } else if ((m = text.match(HEX_SHORT))) {
    const h = m[1];
    // Each short digit is doubled, so the alpha digit in `#0008` becomes 0x88, or 136 / 255, about
    // 0.53.
    out = [0, 1, 2].map((i) => parseInt(h[i] + h[i], 16));
    out.push(h[3] ? parseInt(h[3] + h[3], 16) / 255 : 1);
  } else if ((m = text.match(RGB))) {
    out = [1, 2, 3].map((i) => parseInt(m![i], 10));
    out.push(alphaOf(m[4], m[5]));
  } else if ((m = text.match(RGB_PERCENT))) {
    out = [1, 2, 3].map((i) => Math.round(parseFloat(m![i]) * 2.55));
    out.push(alphaOf(m[4], m[5]));
  } else if (KEYWORD.test(text)) {
    // Must come before the lookup, because the keyword path below returns alpha 1 for every name
    // it resolves.
    if (text === 'transparent') return [0, 0, 0, 0];
    const argb = processColor(text);
    if (typeof argb !== 'number') return null;
    // The number is packed as alpha, red, green, blue and can be negative as a signed integer; the
    // unsigned shifts and masks still extract the right bytes.
    return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 1];
  } else return null;
  return [...out.slice(0, 3).map((c) => clamp(c, 0, 255)), clamp(out[3], 0, 1)];
}

function parseHsl(text: string): number[] | null {
  const m = text.match(HSL);
  if (!m) return null;
  // A missing alpha group parses to NaN, which is replaced by 1 below.
  const alpha = parseFloat(m[4]);
  return [
    ((parseFloat(m[1]) % 360) + 360) % 360,
    clamp(parseFloat(m[2]), 0, 100),
    clamp(parseFloat(m[3]), 0, 100),
    clamp(Number.isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function rgbToHsl([r255, g255, b255]: Channels): Channels {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Greys have no hue, and dividing by their zero `delta` would give NaN. Otherwise the largest
  // channel sets the sector: pure blue gives 4, times 60 is 240 degrees.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h360, s100, l100]: Channels): Channels {
  const h = h360 / 360;
  const s = s100 / 100;
  const l = l100 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  // `t2` and `t1` are the highest and lowest channel values, and each channel falls on or between
  // them according to its place on the hue circle.
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const out: Channels = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue are read a third of a turn apart, wrapped into 0 to 1. For hue 120 at
    // full saturation and half lightness, `t2` is 1 and `t1` is 0: green gets 255, the other two
    // 0.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let v: number;
    if (6 * t3 < 1) v = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) v = t2;
    else if (3 * t3 < 2) v = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else v = t1;
    out[i] = v * 255;
  }
  return out;
}

const hexPair = (n: number) => {
  const s = Math.round(n).toString(16).toUpperCase();
  return s.length < 2 ? '0' + s : s;
};

/**
 * A colour in one model plus alpha. Operations return new instances, so a caller's colour is not
 * altered; conversions go through `rgb()` and `hsl()`, which copy even when the model already
 * fits.
 */
export class Color {
  readonly model: Model;
  readonly color: Channels;
  readonly valpha: number;

  constructor(input?: string | Color | null, model?: Model, channels?: number[]) {
    // Given channels take precedence over `input`, and a missing fourth one means opaque. No input
    // at all gives opaque black.
    if (channels) {
      this.model = model ?? 'rgb';
      this.color = [channels[0] ?? 0, channels[1] ?? 0, channels[2] ?? 0];
      this.valpha = typeof channels[3] === 'number' ? channels[3] : 1;
    } else if (input == null) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (input instanceof Color) {
      this.model = input.model;
      // The array is copied because `darken` and `lighten` write into the channels of their
      // result; sharing it would change the source colour too.
      this.color = [...input.color];
      this.valpha = input.valpha;
    } else {
      const text = String(input);
      const isHsl = text.slice(0, 3).toLowerCase() === 'hsl';
      const parsed = isHsl ? parseHsl(text) : parseRgb(text);
      if (!parsed) throw new Error('Unable to parse color from string: ' + text);
      this.model = isHsl ? 'hsl' : 'rgb';
      this.color = [parsed[0], parsed[1], parsed[2]];
      this.valpha = parsed[3];
    }
    // Channels computed by other methods arrive unchecked, so ranges are enforced here for every
    // path: hue wraps around, the rest is clamped.
    const c = this.color;
    if (this.model === 'rgb') for (let i = 0; i < 3; i++) c[i] = clamp(c[i], 0, 255);
    else {
      c[0] = ((c[0] % 360) + 360) % 360;
      c[1] = clamp(c[1], 0, 100);
      c[2] = clamp(c[2], 0, 100);
    }
    this.valpha = clamp(this.valpha, 0, 1);
    // The freeze is shallow: the fields are fixed from here on, but the numbers inside `color` can
    // still be written.
    Object.freeze(this);
  }

  rgb(): Color {
    if (this.model === 'rgb') return new Color(this);
    return new Color(null, 'rgb', [...hslToRgb(this.color), this.valpha]);
  }

  hsl(): Color {
    if (this.model === 'hsl') return new Color(this);
    return new Color(null, 'hsl', [...rgbToHsl(this.color), this.valpha]);
  }

  round(places = 0): Color {
    const p = Math.max(places || 0, 0);
    return new Color(null, this.model, [...this.color.map((n) => roundTo(n, p)), this.valpha]);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    // Tests for undefined rather than falsiness, so `alpha(0)` sets full transparency instead of
    // reading the value.
    if (value === undefined) return this.valpha;
    return new Color(null, this.model, [...this.color, clamp(value, 0, 1)]);
  }

  fade(ratio: number): Color {
    // The ratio is relative to the present alpha: fading 0.6 by 0.85 leaves 0.09.
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    // Lightness drops by a share of itself: 40 darkened by 0.71 gives 11.6. The result stays in
    // hsl, so `string()` prints it in that form.
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  lighten(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  mix(other: Color, weight = 0.5): Color {
    if (!(other instanceof Color))
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other,
      );
    const c1 = other.rgb();
    const c2 = this.rgb();
    const w = 2 * weight - 1;
    const a = c1.valpha - c2.valpha;
    // `weight` is the share of `other`, shifted towards the more opaque colour. Mixing 0.3 of an
    // alpha 0.4 colour into an opaque one gives `w1` of about 0.097 and a final alpha of 0.82. The
    // test for -1 avoids a division by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(null, 'rgb', [
      w1 * c1.color[0] + w2 * c2.color[0],
      w1 * c1.color[1] + w2 * c2.color[1],
      w1 * c1.color[2] + w2 * c2.color[2],
      c1.valpha * weight + c2.valpha * (1 - weight),
    ]);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    // A weighted brightness with 128 as the border; alpha plays no part, so `transparent` counts
    // as dark. `#7c5cff` comes to about 110.6 and is dark too.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  hex(): string {
    // Alpha is dropped here, so a translucent colour gives the same text as its opaque twin.
    const [r, g, b] = this.rgb().round().color;
    return '#' + hexPair(r) + hexPair(g) + hexPair(b);
  }

  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [x, y, z] = self.color;
    const opaque = self.valpha === 1;
    if (this.model === 'hsl')
      return opaque ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${this.valpha})`;
    // Rgb channels are rounded a second time, to whole numbers: 127.46 becomes 127.5 and then 128.
    // Hsl keeps its decimals, and alpha is printed unrounded in both.
    const [r, g, b] = [x, y, z].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** Called with or without `new`, as the navigation views do. */
function color(input?: string | Color | null): Color {
  return new Color(input);
}
// Takes raw numbers and leaves the range to the constructor, so 300 becomes 255.
color.rgb = (r: number, g: number, b: number, a = 1) => new Color(null, 'rgb', [r, g, b, a]);

export default color;
