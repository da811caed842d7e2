/** Warms the image cache for covers, once per address and process. */
import { imagePrefetcher } from '../../platform/images';
import { field } from '../../lib/values';
import type { TrackInput } from '../../sources/track';

/**
 * Holds successes only; a refused or failed address stays out, so it can be tried again.
 */
const fetched = new Set<string>();
const inFlight = new Map<string, Promise<boolean>>();

function absoluteWebAddress(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : '';
  return /^https?:\/\//i.test(text) ? text : '';
}

export function prefetchCover(url: unknown): Promise<boolean> {
  const address = absoluteWebAddress(url);
  if (!address) return Promise.resolve(false);
  if (fetched.has(address)) return Promise.resolve(true);
  const running = inFlight.get(address);
  if (running) return running;
  // Calling the prefetcher inside `then` turns even a synchronous throw into false, so callers
  // never see a rejection.
  const run = Promise.resolve()
    .then(() => imagePrefetcher.prefetch(address))
    .then(
      (answer) => {
        if (answer === false) return false;
        fetched.add(address);
        return true;
      },
      () => false,
    )
    .finally(() => inFlight.delete(address));
  // Stored before the chain's first microtask runs, so the `finally` above cannot delete the entry
  // too early.
  inFlight.set(address, run);
  return run;
}

export function prefetchTrackCover(track: TrackInput | null | undefined): Promise<boolean> {
  if (!track) return Promise.resolve(false);
  // `||` also passes over an empty string, so a blank `coverUrl` gives way to the next field.
  return prefetchCover(field(track, 'coverUrl') || field(track, 'artworkUrl') || field(track, 'artwork_url'));
}
