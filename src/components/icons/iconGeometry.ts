// Small geometry kit for the drawn icons: every shape becomes a closed polygon, and all of them
// join into one path filled with the non-zero rule. Solid parts wind one way, holes ("cuts") the
// other way, so overlapping solid parts merge and a hole inside one solid part stays open.

export type Pt = readonly [number, number];

const rad = (deg: number) => (deg * Math.PI) / 180;

function signedArea(pts: readonly Pt[]): number {
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[(i + 1) % pts.length];
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
}

function oriented(pts: readonly Pt[], positive: boolean): Pt[] {
  const copy = [...pts];
  return signedArea(copy) >= 0 === positive ? copy : copy.reverse();
}

const num = (n: number) => String(Math.round(n * 100) / 100);

function toPath(pts: readonly Pt[]): string {
  return pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${num(x)} ${num(y)}`).join('') + 'Z';
}

/** A solid part. */
export const fill = (pts: readonly Pt[]): string => toPath(oriented(pts, true));
/** A hole; it must lie inside exactly one solid part to open. */
export const cut = (pts: readonly Pt[]): string => toPath(oriented(pts, false));

/** Points along an arc; angles in degrees, 0 pointing right, growing clockwise on screen. */
export function arcPoints(cx: number, cy: number, r: number, from: number, to: number, steps?: number): Pt[] {
  const n = steps ?? Math.max(6, Math.ceil((Math.abs(to - from) / 360) * 40));
  const out: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const a = rad(from + ((to - from) * i) / n);
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

export const circlePts = (cx: number, cy: number, r: number): Pt[] =>
  arcPoints(cx, cy, r, 0, 360).slice(0, -1);

export function rectPts(x: number, y: number, w: number, h: number, r = 0): Pt[] {
  const rr = Math.min(r, w / 2, h / 2);
  if (rr <= 0)
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ];
  return [
    ...arcPoints(x + w - rr, y + rr, rr, -90, 0, 5),
    ...arcPoints(x + w - rr, y + h - rr, rr, 0, 90, 5),
    ...arcPoints(x + rr, y + h - rr, rr, 90, 180, 5),
    ...arcPoints(x + rr, y + rr, rr, 180, 270, 5),
  ];
}

export function starPts(cx: number, cy: number, outer: number, inner: number, points = 5, turn = -90): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rad(turn + (i * 180) / points);
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

export function gearPts(cx: number, cy: number, outer: number, inner: number, teeth = 8): Pt[] {
  const out: Pt[] = [];
  const step = 360 / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    out.push(...arcPoints(cx, cy, inner, a - step / 2, a - step / 5, 2));
    out.push(...arcPoints(cx, cy, outer, a - step / 7, a + step / 7, 2));
    out.push(...arcPoints(cx, cy, inner, a + step / 5, a + step / 2, 2).slice(0, -1));
  }
  return out;
}

/** A thick line made of segments with round joints and ends; solid only. */
export function stroke(pts: readonly Pt[], width: number, closed = false): string {
  const half = width / 2;
  const parts: string[] = [];
  const segs = closed ? pts.length : pts.length - 1;
  for (let i = 0; i < segs; i++) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[(i + 1) % pts.length];
    const len = Math.hypot(x2 - x1, y2 - y1) || 1;
    const nx = (-(y2 - y1) / len) * half;
    const ny = ((x2 - x1) / len) * half;
    parts.push(
      fill([
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ]),
    );
  }
  for (const [x, y] of pts) parts.push(fill(arcPoints(x, y, half, 0, 360, 12).slice(0, -1)));
  return parts.join('');
}

/**
 * The outline of a thick open line as one polygon (mitred joints, flat ends), so that it can
 * also serve as a hole.
 */
export function ribbonPts(pts: readonly Pt[], width: number): Pt[] {
  const half = width / 2;
  const normals = pts.slice(0, -1).map(([x1, y1], i) => {
    const [x2, y2] = pts[i + 1];
    const len = Math.hypot(x2 - x1, y2 - y1) || 1;
    return [-(y2 - y1) / len, (x2 - x1) / len] as const;
  });
  const side = (sign: number): Pt[] =>
    pts.map(([x, y], i) => {
      const a = normals[Math.max(0, i - 1)];
      const b = normals[Math.min(normals.length - 1, i)];
      let mx = a[0] + b[0];
      let my = a[1] + b[1];
      const ml = Math.hypot(mx, my) || 1;
      mx /= ml;
      my /= ml;
      const cos = mx * b[0] + my * b[1] || 1;
      const k = Math.min(half / cos, half * 3);
      return [x + sign * mx * k, y + sign * my * k];
    });
  return [...side(1), ...side(-1).reverse()];
}

export function rotate(pts: readonly Pt[], cx: number, cy: number, deg: number): Pt[] {
  const c = Math.cos(rad(deg));
  const s = Math.sin(rad(deg));
  return pts.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c]);
}
