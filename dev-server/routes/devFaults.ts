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
 * one scope (a user id, a media item) fails only the answers for it, so browser tests running
 * side by side do not meet each other's faults.
 */
export function takeFault(world: DevWorld, name: FaultName, scope?: string): boolean {
  for (const key of scope ? [`${name}:${scope}`, name] : [name]) {
    const left = faults(world).get(key) ?? 0;
    if (left <= 0) continue;
    faults(world).set(key, left - 1);
    return true;
  }
  return false;
}

export function registerDevFaultRoutes(r: Router, world: DevWorld): void {
  // { name, count, scope? }: count 0 clears the fault; a large count keeps the route failing.
  r.post('/__dev/faults', (ctx) => {
    const body = (ctx.json<{ name?: unknown; count?: unknown; scope?: unknown }>() ?? {}) as {
      name?: unknown;
      count?: unknown;
      scope?: unknown;
    };
    const name = FAULT_NAMES.find((n) => n === body.name);
    const count = Number(body.count);
    if (!name || !Number.isInteger(count) || count < 0) {
      return { status: 400, body: { error: 'bad fault', message: `name one of ${FAULT_NAMES.join(', ')}` } };
    }
    const scope = typeof body.scope === 'string' && body.scope ? body.scope : null;
    faults(world).set(scope ? `${name}:${scope}` : name, count);
    return { body: { name, count, scope } };
  });
}
