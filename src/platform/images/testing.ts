import { setImagePrefetcherImplementation } from './index';
import type { ImagePrefetcher } from './types';

export interface ImagePrefetcherDouble extends ImagePrefetcher {
  /** Every address asked for, in order. */
  readonly calls: string[];
  /** Answer of later calls when not held: true unless set. */
  answer: boolean;
  /** The next call rejects with this error. */
  failNext(error?: Error): void;
  /** From now on calls wait until `settle` (to test joining of concurrent prefetches). */
  hold(): void;
  /** Settles the held calls for `url` (all held calls when absent) with an answer or a failure. */
  settle(result: boolean | Error, url?: string): void;
  readonly held: number;
}

/** A recording prefetcher that `imagePrefetcher` uses from now on. */
export function installImagePrefetcher(answer = true): ImagePrefetcherDouble {
  const calls: string[] = [];
  let nextFailure: Error | null = null;
  let holding = false;
  let waiting: Array<{ url: string; done: (result: boolean | Error) => void }> = [];
  const double: ImagePrefetcherDouble = {
    calls,
    answer,
    failNext(error = new Error('prefetch failed')) {
      nextFailure = error;
    },
    hold() {
      holding = true;
    },
    settle(result, url) {
      const now = waiting.filter((w) => url === undefined || w.url === url);
      waiting = waiting.filter((w) => !now.includes(w));
      for (const w of now) w.done(result);
    },
    get held() {
      return waiting.length;
    },
    prefetch(url) {
      calls.push(url);
      if (nextFailure) {
        const error = nextFailure;
        nextFailure = null;
        return Promise.reject(error);
      }
      if (!holding) return Promise.resolve(double.answer);
      return new Promise<boolean>((resolve, reject) => {
        waiting.push({ url, done: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      });
    },
  };
  setImagePrefetcherImplementation(double);
  return double;
}
