import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { realtimeHub } from '../realtime/hub.ts';
import { accounts, onSessionEnd, sessionLive, signedIn } from '../model/accounts.ts';

/**
 * The socket ticket: a signed-in caller gets one single-use, short-lived ticket per request,
 * bound to the caller's session. A socket lives only as long as its session: signing out,
 * a revoked or run-out session, or the user's tokens declared expired close it.
 */
export function registerRealtimeRoutes(r: Router, world: DevWorld): void {
  const hub = realtimeHub(world);
  hub.useSessionCheck((sid, since) => sessionLive(accounts(world), sid, since, world.now()));
  onSessionEnd(accounts(world), (sid) => hub.endSession(sid));
  r.post(
    '/api/v3/messenger/ws-ticket',
    signedIn((_ctx, caller) => ({ body: hub.issueTicket(caller.account.id, caller.session.id) })),
  );
}
