/** Every catalogue the app speaks to, by platform. */
import { deezerCatalogue } from './deezer/catalogue';
import { localCatalogue } from './local/catalogue';
import { soundcloudCatalogue } from './soundcloud/catalogue';
import { spotifyCatalogue } from './spotify/catalogue';
import { isPlatform, type Catalogue, type Platform } from './types';
import { vkCatalogue } from './vk/catalogue';
import { yandexCatalogue } from './yandex/catalogue';
import { youtubeCatalogue } from './youtube/catalogue';

export const catalogues: Readonly<Record<Platform, Catalogue>> = {
  yandex: yandexCatalogue,
  soundcloud: soundcloudCatalogue,
  youtube: youtubeCatalogue,
  spotify: spotifyCatalogue,
  vk: vkCatalogue,
  deezer: deezerCatalogue,
  local: localCatalogue,
};

/** The catalogue of a normalized platform name, or null for a platform the app does not speak. */
export function catalogueFor(platform: string): Catalogue | null {
  return isPlatform(platform) ? catalogues[platform] : null;
}
