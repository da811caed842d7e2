import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';

/**
 * Development only: tests ask a route to fail its next answers, to show what the app does
 * when the server is down. Each named fault counts down one per failed answer.
 */
const faults = (world: DevWorld) =>
  world.slice('devFaults', () => new Map<string, number>(), { persist: false });

export const FAULT_NAMES = ['profile-me', 'yandex-download-info', 'media-cut', 'playlists-foreign'] as const;
export type FaultName = (typeof FAULT_NAMES)[number];

/**
 * True when the route should fail this answer (and one fewer is left to fail). A fault set for
 * one user fails only that user's answers, so browser tests running side by side do not meet it.
 */
export function takeFault(world: DevWorld, name: FaultName, userId?: string): boolean {
  for (const key of userId ? [`${name}:${userId}`, name] : [name]) {
    const left = faults(world).get(key) ?? 0;
    if (left <= 0) continue;
    faults(world).set(key, left - 1);
    return true;
  }
  return false;
}

export function registerDevFaultRoutes(r: Router, world: DevWorld): void {
  // { name, count, userId? }: count 0 clears the fault; a large count keeps the route failing.
  r.post('/__dev/faults', (ctx) => {
    const body = (ctx.json<{ name?: unknown; count?: unknown; userId?: unknown }>() ?? {}) as {
      name?: unknown;
      count?: unknown;
      userId?: unknown;
    };
    const name = FAULT_NAMES.find((n) => n === body.name);
    const count = Number(body.count);
    if (!name || !Number.isInteger(count) || count < 0) {
      return { status: 400, body: { error: 'bad fault', message: `name one of ${FAULT_NAMES.join(', ')}` } };
    }
    const userId = typeof body.userId === 'string' && body.userId ? body.userId : null;
    faults(world).set(userId ? `${name}:${userId}` : name, count);
    return { body: { name, count, userId } };
  });
}
