import { logger } from '../../lib/log';

/*
 * The main colours of a picture, read from a small copy drawn on an offscreen canvas. Kept
 * per address, so a cover is read once however many screens show it.
 */

const log = logger('images');

/** Side of the copy the colours are read from. */
export const COLOR_SAMPLE_SIZE = 32;
/** Addresses whose colours are remembered. */
export const COLOR_CACHE_LIMIT = 200;

export interface ImageColorReader {
  /** Two "#rrggbb" colours, the dominant first; null when the picture cannot be read. */
  readColors(url: string): Promise<[string, string] | null>;
}

const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function saturationOf(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const l = (max + min) / 2;
  return max === min ? 0 : (max - min) / (1 - Math.abs(2 * l - 1));
}

/**
 * The dominant and a second colour of RGBA pixels. Pixels fall into boxes of 16 levels per
 * channel; the box with the most pixels, weighed up by its saturation, is the dominant one,
 * the second is the fullest box far enough from it (else a darker form of the first).
 */
export function dominantColors(pixels: ArrayLike<number>): [string, string] | null {
  const count = new Map<number, { n: number; r: number; g: number; b: number }>();
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    if (pixels[i + 3] < 128) continue; // transparent parts say nothing of the picture
    const r = pixels[i];
    const g = pixels[i + 1];
    const b = pixels[i + 2];
    const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    const box = count.get(key);
    if (box) {
      box.n += 1;
      box.r += r;
      box.g += g;
      box.b += b;
    } else count.set(key, { n: 1, r, g, b });
  }
  if (!count.size) return null;
  const boxes = [...count.values()].map((x) => {
    const r = x.r / x.n;
    const g = x.g / x.n;
    const b = x.b / x.n;
    return { n: x.n, r, g, b, score: x.n * (0.35 + saturationOf(r, g, b)) };
  });
  boxes.sort((a, z) => z.score - a.score);
  const first = boxes[0];
  const far = boxes
    .filter((x) => Math.hypot(x.r - first.r, x.g - first.g, x.b - first.b) > 48)
    .sort((a, z) => z.n - a.n)[0];
  const second = far ?? { r: first.r * 0.45, g: first.g * 0.45, b: first.b * 0.45 };
  return [hex(first.r, first.g, first.b), hex(second.r, second.g, second.b)];
}

type Canvas2D = {
  drawImage(img: unknown, x: number, y: number, w: number, h: number): void;
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
  clearRect(x: number, y: number, w: number, h: number): void;
};

function sampleCanvas(): Canvas2D | null {
  const g = globalThis as {
    OffscreenCanvas?: new (w: number, h: number) => { getContext(k: string, o?: object): unknown };
    document?: {
      createElement(tag: string): {
        width: number;
        height: number;
        getContext(k: string, o?: object): unknown;
      };
    };
  };
  const options = { willReadFrequently: true };
  if (g.OffscreenCanvas)
    return new g.OffscreenCanvas(COLOR_SAMPLE_SIZE, COLOR_SAMPLE_SIZE).getContext(
      '2d',
      options,
    ) as Canvas2D | null;
  if (!g.document) return null;
  const canvas = g.document.createElement('canvas');
  canvas.width = canvas.height = COLOR_SAMPLE_SIZE;
  return canvas.getContext('2d', options) as Canvas2D | null;
}

type ImageEl = { crossOrigin: string | null; src: string; decode(): Promise<void> };

const sameOrigin = (url: string) => {
  const here = (globalThis as { location?: { origin?: string } }).location?.origin;
  try {
    return !!here && new URL(url, here).origin === here;
  } catch {
    return false;
  }
};

let sampler: Canvas2D | null | undefined;

/** The colours of a decoded picture, from its small copy; null where there is no canvas. */
export function colorsOfImage(img: unknown): [string, string] | null {
  sampler ??= sampleCanvas();
  if (!sampler) return null;
  sampler.clearRect(0, 0, COLOR_SAMPLE_SIZE, COLOR_SAMPLE_SIZE);
  sampler.drawImage(img, 0, 0, COLOR_SAMPLE_SIZE, COLOR_SAMPLE_SIZE);
  return dominantColors(sampler.getImageData(0, 0, COLOR_SAMPLE_SIZE, COLOR_SAMPLE_SIZE).data);
}

/** Reads a picture through an image element and a canvas (a browser). */
export function createBrowserColorReader(): ImageColorReader {
  return {
    async readColors(url) {
      const ImageCtor = (globalThis as { Image?: new () => ImageEl }).Image;
      if (!ImageCtor) return null;
      const img = new ImageCtor();
      // another host's picture can be read only when it allows it, so it is asked for that way
      if (!sameOrigin(url)) img.crossOrigin = 'anonymous';
      img.src = url;
      await img.decode();
      return colorsOfImage(img);
    },
  };
}

function canReadImages(): boolean {
  const g = globalThis as { Image?: unknown; navigator?: { userAgent?: string } };
  // jsdom has the constructor but decodes nothing
  return typeof g.Image === 'function' && !/jsdom/i.test(g.navigator?.userAgent ?? '');
}

const unreadable: ImageColorReader = { readColors: async () => null };

let reader: ImageColorReader = canReadImages() ? createBrowserColorReader() : unreadable;
const cache = new Map<string, Promise<[string, string] | null>>();

/** Replaces the reader behind `readImageColors` and forgets what was read (test doubles). */
export function setImageColorReader(next: ImageColorReader): void {
  reader = next;
  cache.clear();
}

/** The colours of the picture at the address, read once per address; null when unreadable. */
export function readImageColors(url: string): Promise<[string, string] | null> {
  if (!url || !/^https?:|^\//i.test(url)) return Promise.resolve(null);
  const known = cache.get(url);
  if (known) return known;
  const pending = reader.readColors(url).catch((error: unknown) => {
    log.debug(`cover colours unreadable: ${url}`, error);
    return null;
  });
  cache.set(url, pending);
  if (cache.size > COLOR_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return pending;
}
