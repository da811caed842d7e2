/*
 * Hands out tokens read from the yandexMusicState object: serverToken with the app's settings,
 * platformToken through its own route.
 */
import { errorReply, type Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { signedIn } from '../model/accounts.ts';
import { yandexMusicState } from './yandexMusicApi.ts';

/** The app configuration and the platform tokens, for signed-in users only. */
export function registerAppConfigRoutes(r: Router, world: DevWorld): void {
  // Fetched once, but the handlers read its fields at each request, so a token changed on this
  // object appears in the next reply.
  const ym = yandexMusicState(world);

  r.get(
    '/api/v3/app/config',
    signedIn(() => ({ body: { yandexMusicToken: ym.serverToken, features: { lossless: true } } })),
  );

  r.get(
    '/api/v3/platform-tokens/:platform/token',
    signedIn((ctx) => {
      if (ctx.params.platform !== 'yandex') return errorReply(404, 'unknown platform');
      if (!ym.platformToken) return errorReply(503, 'no platform token available');
      return { body: { platform: 'yandex', accessToken: ym.platformToken, expiresIn: 3600 } };
    }),
  );
}
