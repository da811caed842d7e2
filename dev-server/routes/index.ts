import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { registerTimeRoutes } from './time.ts';

/** Every route family; add one line per family. */
export function registerAllRoutes(r: Router, world: DevWorld): void {
  registerTimeRoutes(r, world);
}
