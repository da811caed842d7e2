/*
 * Hands one router and one dev world to the register function of each route family imported here,
 * in the order listed. Because they all receive the same world object, families that keep state in
 * it can see each other's records, such as accounts. The function returns nothing; its whole
 * effect is what the families register on the router.
 */
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { registerTimeRoutes } from './time.ts';
import { registerAuthRoutes } from './auth.ts';
import { registerProfileRoutes } from './profile.ts';
import { registerProfilesRoutes } from './profiles.ts';
import { registerStatsRoutes } from './stats.ts';
import { registerAchievementsRoutes } from './achievements.ts';
import { registerArtistsRoutes } from './artists.ts';
import { registerCollectionsRoutes } from './collections.ts';
import { registerTestToneRoutes } from './testTone.ts';
import { registerProxyRoutes } from './proxy.ts';
import { registerTracksRoutes } from './tracks.ts';
import { registerSoundcloudRoutes } from './soundcloud.ts';
import { registerYoutubeRoutes } from './youtube.ts';
import { registerYandexMusicApiRoutes } from './yandexMusicApi.ts';
import { registerYandexRoutes } from './yandex.ts';
import { registerAppConfigRoutes } from './appConfig.ts';
import { registerSpotifyRoutes } from './spotify.ts';
import { registerVkRoutes } from './vk.ts';
import { registerDeezerRoutes } from './deezer.ts';
import { registerUploadsRoutes } from './uploads.ts';
import { registerDemoMediaRoutes } from './demoMedia.ts';

/** Every route family; add one line per family. */
export function registerAllRoutes(r: Router, world: DevWorld): void {
  registerTimeRoutes(r, world);
  registerAuthRoutes(r, world);
  registerProfileRoutes(r, world);
  registerProfilesRoutes(r, world);
  registerStatsRoutes(r, world);
  registerAchievementsRoutes(r, world);
  registerArtistsRoutes(r, world);
  registerCollectionsRoutes(r, world);
  registerTestToneRoutes(r, world);
  registerProxyRoutes(r, world);
  registerTracksRoutes(r, world);
  // This family takes only the router, so it is given no access to the shared world here. The same
  // holds for the VK, Deezer, uploads and demo media calls below; a family that starts to need
  // stored state must have the world added to its call.
  registerSoundcloudRoutes(r);
  registerYoutubeRoutes(r, world);
  registerYandexMusicApiRoutes(r, world);
  registerYandexRoutes(r, world);
  registerAppConfigRoutes(r, world);
  registerSpotifyRoutes(r, world);
  registerVkRoutes(r);
  registerDeezerRoutes(r);
  registerUploadsRoutes(r);
  registerDemoMediaRoutes(r);
}
