/*
 * Lists the caller's login sessions and closes them one by one or all but the current. Each route
 * narrows the shared session map to the caller's account, and the session that made the request
 * can be marked in the list but not ended here. Device and system names are worked out from the
 * user agent on every listing.
 */
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { accounts, closeSession, fail, signedIn, type Session } from '../model/accounts.ts';

/** The login-sessions family: a user lists the sessions of the account and ends others. */

const ONLINE_MS = 5 * 60_000;

/**
 * The order matters: Edge also names Chrome and Safari in its user agent, and Chrome also names
 * Safari, so the more specific token has to be tested first.
 */
function browserName(ua: string): string {
  if (/Edg\//.test(ua)) return 'Edge';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Chrom(e|ium)\//.test(ua)) return 'Chromium';
  if (/Safari\//.test(ua)) return 'Safari';
  return '';
}

/** The device as the sessions list names it, from what the client said when it signed in. */
function describe(s: Session): { device: string; os: string } {
  const ua = s.userAgent ?? '';
  const browser = browserName(ua);
  // A system stored with the session wins over the guess. Android is tested before Linux because
  // Android user agents usually contain both words.
  const os =
    s.os ||
    (/Android/.test(ua) ? 'Android' : /Linux/.test(ua) ? 'Linux' : /Windows/.test(ua) ? 'Windows' : '');
  // A Firefox session shows as "Ondira · Firefox", an unrecognised user agent as "Ondira", and a
  // session without one gets an empty device.
  return { device: browser ? `Ondira · ${browser}` : ua ? 'Ondira' : '', os };
}

export function registerSessionsRoutes(r: Router, world: DevWorld): void {
  r.get(
    '/api/v3/sessions/',
    signedIn((ctx, caller) => {
      const now = ctx.world.now();
      // Sessions past their absolute expiry are hidden even if they are still in the map. One last
      // used 4 minutes ago counts as online, one at exactly 5 minutes does not.
      const sessions = [...accounts(world).sessions.values()]
        .filter((s) => s.userId === caller.account.id && s.absoluteExpiresAt > now)
        .map((s) => {
          return {
            id: s.id,
            ...describe(s),
            location: 'Localhost',
            loginAt: s.createdAt,
            lastActiveAt: s.lastUsedAt,
            isCurrent: s.id === caller.session.id,
            isOnline: now - s.lastUsedAt < ONLINE_MS,
          };
        });
      return { body: { sessions } };
    }),
  );

  r.delete(
    '/api/v3/sessions/others',
    signedIn((_ctx, caller) => {
      const a = accounts(world);
      let ended = 0;
      // Walks a copy of the values, so closing sessions cannot disturb the loop. Expiry is not
      // tested here, so the count may include sessions the list no longer shows.
      for (const s of [...a.sessions.values()]) {
        if (s.userId !== caller.account.id || s.id === caller.session.id) continue;
        closeSession(a, s.id);
        ended++;
      }
      return { body: { ok: true, ended } };
    }),
  );

  r.delete(
    '/api/v3/sessions/:id',
    signedIn((ctx, caller) => {
      const a = accounts(world);
      const s = a.sessions.get(ctx.params.id);
      // another user's session is as unknown as a missing one
      if (!s || s.userId !== caller.account.id) return fail(404, 'session not found', 'Сессия не найдена');
      if (s.id === caller.session.id) return fail(400, 'use sign-out for this session', 'Это текущая сессия');
      closeSession(a, s.id);
      return { body: { ok: true } };
    }),
  );
}
