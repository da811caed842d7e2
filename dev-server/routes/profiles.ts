/*
 * Resolves a handle from a profile link to its account id through the handle index, then answers
 * with the public view of that account's profile, or 404 when either step finds nothing.
 */
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { accounts, fail, publicProfile, signedIn } from '../model/accounts.ts';

/** Public profiles by handle (profile links). */
export function registerProfilesRoutes(r: Router, world: DevWorld): void {
  r.get(
    '/api/v3/profiles/:handle',
    signedIn((ctx) => {
      const a = accounts(world);
      const p = a.byId.get(a.byHandle.get(ctx.params.handle.toLowerCase()) ?? '')?.profile;
      return p
        ? { body: publicProfile(a, p, world.now()) }
        : fail(404, 'profile not found', 'Профиль не найден');
    }),
  );
}
