// The vector wave's picture: fixed curves and four groups of seeded particles, computed once per
// process in a 1000 × 667 picture space (x to the right, y downward).

export const PICTURE_WIDTH = 1000;
export const PICTURE_HEIGHT = 667;

export type Point = readonly [number, number];

export interface Circle {
  cx: number;
  cy: number;
  r: number;
  fill: string;
  opacity: number;
}

/** A linear congruential generator over unsigned 32-bit states; each draw is in [0, 1). */
export function createRng(seed: number): () => number {
  // The shift turns any seed into an unsigned 32-bit integer, so -1 starts from 4294967295.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; the sum stays below 2^53.
    state = (Math.imul(1664525, state) + 1013904223) >>> 0;
    // The state advances before it is returned, so the first draw is not the seed itself. Seed 11
    // gives 1664525 * 11 + 1013904223 = 1032213998, which divided by 2^32 is 0.240331.
    return state / 2 ** 32;
  };
}

/**
 * Gives each colour an equal share of [0, 1). The remainder matters only for a draw of exactly 1,
 * which it folds back to index 0 instead of running past the end. An empty list yields undefined.
 */
export function pickColor(d: number, colors: readonly string[]): string {
  const n = colors.length;
  return colors[Math.floor(d * n) % n];
}

/**
 * Points have to stay in ascending x, because `interpolateY` takes the first and last entries as
 * the curve's ends. Since y grows downward, the smallest y, 266 at x = 624, is the ridge's highest
 * place.
 */
export const RIDGE_POINTS: readonly Point[] = [
  [0, 388],
  [86, 421],
  [172, 417],
  [272, 401],
  [390, 360],
  [506, 313],
  [624, 266],
  [730, 279],
  [842, 312],
  [930, 333],
  [1000, 326],
];

export const LOWER_POINTS: readonly Point[] = [
  [0, 470],
  [118, 468],
  [242, 465],
  [356, 452],
  [480, 430],
  [610, 420],
  [734, 428],
  [856, 441],
  [1000, 446],
];

export const DUNE_POINTS: readonly Point[] = [
  [0, 530],
  [106, 528],
  [214, 526],
  [330, 505],
  [438, 463],
  [566, 433],
  [684, 442],
  [790, 474],
  [890, 504],
  [1000, 517],
];

export const STAR_COLORS = ['#ffffff', '#f8ead0', '#d6dde9', '#c8a57c'] as const;
export const DUST_COLORS = ['#fff7ec', '#f6e1bb', '#d9b07b', '#8d6d4a'] as const;
export const MIST_COLORS = ['#fbfbff', '#d7dce8', '#b0b8c8'] as const;

/**
 * The slope is zero at 0 and at 1, so a curve eased with it levels out at each of its points. The
 * spline from `buildSmoothPath` passes through the same points but can differ from it in between.
 */
const smoothstep = (u: number) => u * u * (3 - 2 * u);

/** Height of a curve at x, eased between its points and flat beyond its ends. */
export function interpolateY(points: readonly Point[], x: number): number {
  const first = points[0];
  const last = points[points.length - 1];
  // These two exits also cover particles scattered slightly past the edges, such as dust with a
  // negative x.
  if (x <= first[0]) return first[1];
  if (x >= last[0]) return last[1];
  for (let i = 0; i < points.length - 1; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    if (x >= x0 && x <= x1) {
      // For the ridge at x = 21.5, u is 0.25 and the eased share 0.15625, so the height is 388 +
      // 33 * 0.15625 = 393.16. At an inner point the earlier segment matches first with u = 1,
      // which gives the same height as the next segment's start.
      const u = (x - x0) / (x1 - x0);
      return y0 + (y1 - y0) * smoothstep(u);
    }
  }
  // A NaN x fails every comparison above and ends here.
  return last[1];
}

/** Path data of a uniform Catmull-Rom spline through the points; a closed path fills down to the bottom. */
export function buildSmoothPath(points: readonly Point[], closed: boolean): string {
  if (points.length < 2) return '';
  const n = (v: number) => String(v);
  const parts = ['M', n(points[0][0]), n(points[0][1])];
  for (let i = 0; i < points.length - 1; i++) {
    // At either end the missing neighbour is replaced by the end point itself, so the spline needs
    // no extra points outside the picture.
    const p0 = points[i - 1] ?? points[i];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[i + 2] ?? p2;
    parts.push(
      'C',
      n(p1[0] + (p2[0] - p0[0]) / 6),
      n(p1[1] + (p2[1] - p0[1]) / 6),
      n(p2[0] - (p3[0] - p1[0]) / 6),
      n(p2[1] - (p3[1] - p1[1]) / 6),
      n(p2[0]),
      n(p2[1]),
    );
  }
  // From the last point the line goes to the bottom right corner, then the bottom left, and back
  // to the start. The sides come out vertical only because the point lists run from x = 0 to x =
  // 1000.
  if (closed) parts.push('L', n(PICTURE_WIDTH), n(PICTURE_HEIGHT), 'L', '0', n(PICTURE_HEIGHT), 'Z');
  return parts.join(' ');
}

const ridge = (x: number) => interpolateY(RIDGE_POINTS, x);
const lower = (x: number) => interpolateY(LOWER_POINTS, x);

function stars(): Circle[] {
  // Each group has its own generator, so changing one group leaves the others as they were. Within
  // a group, adding, removing or reordering a draw changes the particles that follow.
  const d = createRng(11);
  return Array.from({ length: 220 }, () => {
    const cx = 1000 * d();
    const cy = 360 * d() ** 0.84 + 110 * d();
    // An exponent above 1 favours small values: a draw of 0.5 gives a radius of about 1.08, while
    // the upper limit is 2.65.
    const r = 0.45 + 2.2 * d() ** 1.8;
    const fill = pickColor(d(), STAR_COLORS);
    return { cx, cy, r, fill, opacity: 0.18 + 0.78 * d() };
  });
}

function dust(): Circle[] {
  const d = createRng(29);
  return Array.from({ length: 1400 }, () => {
    // Leans the dust to the right: a draw of 0.5 becomes u = 0.703, so half of the dust starts
    // beyond x = 703 before the small jitter.
    const u = 1 - (1 - d()) ** 1.75;
    const cx = 1000 * u + 18 * (d() - 0.5);
    // Both values are drawn before the choice below, though only one is used, so each particle
    // consumes the same number of draws on either branch.
    const d3 = d();
    const d4 = d();
    // A negative offset is upward. About 83% of the dust rises above the ridge, by up to 70 at the
    // left and 180 at the right; the rest sinks by less than 24, mostly staying close to the line.
    const offset = d() < 0.83 ? -(d3 ** 1.45) * (70 + 110 * u) : 24 * d4 ** 3.4;
    const cy = ridge(cx) + offset + (d() - 0.5) * (10 + 44 * u);
    const r = 0.3 + 2.2 * d() ** 1.9;
    const fill = pickColor(d(), DUST_COLORS);
    return { cx, cy, r, fill, opacity: 0.05 + 0.82 * d() ** 1.2 };
  });
}

function sparkles(): Circle[] {
  const d = createRng(73);
  return Array.from({ length: 160 }, () => {
    const cx = 90 + 860 * d();
    // Sparkles hug the ridge: up to 7 either way, then as much as 8 further up.
    const cy = ridge(cx) + 14 * (d() - 0.5) - 8 * d() ** 2.3;
    const r = 0.7 + 1.55 * d() ** 1.9;
    const fill = d() > 0.22 ? '#fffdfa' : '#f6deb7';
    return { cx, cy, r, fill, opacity: 0.32 + 0.62 * d() };
  });
}

function mist(): Circle[] {
  const d = createRng(101);
  return Array.from({ length: 200 }, () => {
    const cx = 1000 * d();
    // Mist follows the lower curve instead of the ridge, within 21 on either side.
    const cy = lower(cx) + 42 * (d() - 0.5);
    const r = 1.2 + 4.8 * d() ** 1.4;
    const fill = pickColor(d(), MIST_COLORS);
    return { cx, cy, r, fill, opacity: 0.02 + 0.16 * d() };
  });
}

export interface VectorPicture {
  stars: Circle[];
  dust: Circle[];
  sparkles: Circle[];
  mist: Circle[];
  ridgePath: string;
  lowerPath: string;
  /**
   * The filled area and the rim share the same points; only the first is closed along the bottom.
   */
  dunePath: string;
  duneRimPath: string;
}

let picture: VectorPicture | null = null;

/** The one picture of the process, made on first use. */
export function vectorPicture(): VectorPicture {
  // Callers all receive the same object and arrays, so changing them in place would alter the
  // picture for everyone.
  return (picture ??= {
    stars: stars(),
    dust: dust(),
    sparkles: sparkles(),
    mist: mist(),
    ridgePath: buildSmoothPath(RIDGE_POINTS, false),
    lowerPath: buildSmoothPath(LOWER_POINTS, false),
    dunePath: buildSmoothPath(DUNE_POINTS, true),
    duneRimPath: buildSmoothPath(DUNE_POINTS, false),
  });
}

export interface GradientStop {
  offset: string;
  color: string;
  opacity: number;
}

const stop = (offset: string, color: string, opacity = 1): GradientStop => ({ offset, color, opacity });

/** Stops of the picture's gradients, by the suffix of their names. */
export const GRADIENT_STOPS = {
  bg: [stop('0', '#080809'), stop('58%', '#020203'), stop('100%', '#000000')],
  nl: [stop('0', '#b8925f', 0.18), stop('70%', '#6b5537', 0.06), stop('100%', '#000000', 0)],
  nr: [stop('0', '#f0d6a9', 0.22), stop('68%', '#8e6c41', 0.08), stop('100%', '#000000', 0)],
  bs: [
    stop('0', '#7d756a', 0.18),
    stop('18%', '#e6ded3', 0.28),
    stop('52%', '#d6ae67', 0.64),
    stop('78%', '#f2d4a0', 0.48),
    stop('100%', '#d8dde8', 0.14),
  ],
  ls: [stop('0', '#7d8694', 0.14), stop('55%', '#c7ccd5', 0.3), stop('100%', '#747b89', 0.1)],
  df: [stop('0', '#060608', 0.14), stop('24%', '#050507', 0.72), stop('100%', '#020203', 1)],
  dr: [
    stop('0', '#31343d', 0),
    stop('48%', '#272a31', 0.18),
    stop('70%', '#8e8f98', 0.22),
    stop('100%', '#3e4148', 0.04),
  ],
} as const satisfies Record<string, readonly GradientStop[]>;

export type GradientName = keyof typeof GRADIENT_STOPS;

export const RIDGE_LINE_COLOR = '#fff5dc';
