import { logger } from '../../lib/log';

/*
 * A soft, blurred copy of a picture, drawn once on a small canvas and kept as an image address.
 * Drawing the copy scaled up costs nothing per frame, where a live blur filter is redone on every
 * frame of an animation above it.
 */

const log = logger('images');

export const BLUR_COPY_SIZE = 32;
export const BLUR_CACHE_LIMIT = 40;

const cache = new Map<string, Promise<string | null>>();

type Ctx2D = {
  filter: string;
  drawImage(img: unknown, x: number, y: number, w: number, h: number): void;
};
type CanvasEl = {
  width: number;
  height: number;
  getContext(k: string): unknown;
  toDataURL(type?: string): string;
};
type ImageEl = { crossOrigin: string | null; src: string; decode(): Promise<void> };

function canDraw(): boolean {
  const g = globalThis as { Image?: unknown; document?: unknown; navigator?: { userAgent?: string } };
  // jsdom has the constructors but draws nothing
  return typeof g.Image === 'function' && !!g.document && !/jsdom/i.test(g.navigator?.userAgent ?? '');
}

const sameOrigin = (url: string) => {
  const here = (globalThis as { location?: { origin?: string } }).location?.origin;
  try {
    return !!here && new URL(url, here).origin === here;
  } catch {
    return false;
  }
};

async function draw(url: string, radius: number): Promise<string | null> {
  const g = globalThis as unknown as {
    Image: new () => ImageEl;
    document: { createElement(tag: 'canvas'): CanvasEl };
  };
  const img = new g.Image();
  if (!sameOrigin(url)) img.crossOrigin = 'anonymous';
  img.src = url;
  await img.decode();
  const canvas = g.document.createElement('canvas');
  canvas.width = canvas.height = BLUR_COPY_SIZE;
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) return null;
  // drawn a little larger than the canvas so the blur does not fade the edges
  const pad = Math.ceil(radius * 2);
  ctx.filter = `blur(${radius}px)`;
  ctx.drawImage(img, -pad, -pad, BLUR_COPY_SIZE + 2 * pad, BLUR_COPY_SIZE + 2 * pad);
  return canvas.toDataURL('image/png');
}

/**
 * The blurred copy of the picture at `url` as a data address (the blur radius is given for the
 * small copy); null when it cannot be made here: no canvas, a picture that fails to load, or one
 * another host does not let us read.
 */
export function blurredCopy(url: string, radius = 2): Promise<string | null> {
  if (!url || !canDraw()) return Promise.resolve(null);
  const key = `${radius}|${url}`;
  const held = cache.get(key);
  if (held) return held;
  const made = draw(url, radius).catch((e: unknown) => {
    log.debug('blurred copy failed', e);
    cache.delete(key);
    return null;
  });
  cache.set(key, made);
  if (cache.size > BLUR_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return made;
}
