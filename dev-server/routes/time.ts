import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';

/** The server clock. Unsigned: clients ask it before they can sign. */
export function registerTimeRoutes(r: Router, world: DevWorld): void {
  r.get('/api/v3/time', () => ({ body: { timestamp: world.now() } }), { signed: false });
}
