import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { realtimeHub } from '../realtime/hub.ts';
import { signedIn } from '../model/accounts.ts';

/** The socket ticket: a signed-in caller gets one single-use, short-lived ticket per request. */
export function registerRealtimeRoutes(r: Router, world: DevWorld): void {
  r.post(
    '/api/v3/messenger/ws-ticket',
    signedIn((_ctx, caller) => ({ body: realtimeHub(world).issueTicket(caller.account.id) })),
  );
}
