import { logger } from './log';

const log = logger('background');

/**
 * Starts work without waiting for it: neither a throw nor a rejection escapes, and each failure
 * is logged at debug level under the given label.
 */
export function fireAndForget(label: string, work: () => unknown): void {
  try {
    const r = work();
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).then(undefined, (e: unknown) => log.debug(`${label} failed`, e));
    }
  } catch (e) {
    log.debug(`${label} failed`, e);
  }
}
