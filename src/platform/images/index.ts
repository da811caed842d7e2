import type { ImagePrefetcher } from './types';

export type { ImagePrefetcher } from './types';

/** Longest wait for one image; a slow cover must not hold a prefetch slot forever. */
export const PREFETCH_TIMEOUT_MS = 15_000;

type ImageLike = {
  onload: (() => void) | null;
  onerror: (() => void) | null;
  decoding?: string;
  src: string;
};

function canLoadImages(): boolean {
  const g = globalThis as { Image?: unknown; navigator?: { userAgent?: string } };
  // jsdom has the constructor but loads nothing.
  return typeof g.Image === 'function' && !/jsdom/i.test(g.navigator?.userAgent ?? '');
}

/** Loads the image into the browser's cache through an off-screen image element. */
export function createBrowserImagePrefetcher(timeoutMs = PREFETCH_TIMEOUT_MS): ImagePrefetcher {
  return {
    prefetch(url) {
      return new Promise<boolean>((resolve) => {
        const ImageCtor = (globalThis as unknown as { Image: new () => ImageLike }).Image;
        const img = new ImageCtor();
        const finish = (ok: boolean) => {
          clearTimeout(timer);
          img.onload = img.onerror = null;
          if (!ok) img.src = ''; // stops a download still running after the timeout
          resolve(ok);
        };
        const timer = setTimeout(() => finish(false), timeoutMs);
        img.onload = () => finish(true);
        img.onerror = () => finish(false);
        img.decoding = 'async';
        img.src = url;
      });
    },
  };
}

/** Where there are no images to cache, nothing is ever fetched. */
const noImageCache: ImagePrefetcher = {
  async prefetch() {
    return false;
  },
};

let impl: ImagePrefetcher = canLoadImages() ? createBrowserImagePrefetcher() : noImageCache;

/** Replaces the prefetcher behind `imagePrefetcher` (test doubles). */
export function setImagePrefetcherImplementation(next: ImagePrefetcher): void {
  impl = next;
}

export const imagePrefetcher: ImagePrefetcher = {
  prefetch: (url) => impl.prefetch(url),
};

export const prefetch = (url: string): Promise<boolean> => impl.prefetch(url);
