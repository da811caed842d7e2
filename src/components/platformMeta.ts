/*
 * Looks up how a music platform is shown (label, icon, colour) from a source value of unknown
 * type. The value becomes lower-case text, which is matched against a frozen table; without a
 * match the shared frozen `UNKNOWN_PLATFORM` record is returned, so callers need no null check.
 */
import { toText } from '../lib/values';

export interface PlatformMeta {
  label: string;
  /** glyph name of the icon set */
  icon: string;
  color: string;
}

/** Name, icon and colour of each music platform; the labels are the same in every language. */
export const PLATFORM_META: Readonly<Record<string, PlatformMeta>> = Object.freeze({
  yandex: { label: 'Yandex Music', icon: 'musical-notes', color: '#FFCC00' },
  spotify: { label: 'Spotify', icon: 'headset', color: '#1DB954' },
  vk: { label: 'VK Музыка', icon: 'logo-vk', color: '#0077FF' },
  youtube: { label: 'YouTube Music', icon: 'logo-youtube', color: '#FF0033' },
  soundcloud: { label: 'SoundCloud', icon: 'cloud', color: '#FF5500' },
  deezer: { label: 'Deezer', icon: 'pulse', color: '#A238FF' },
  apple: { label: 'Apple Music', icon: 'logo-apple', color: '#FB466A' },
  local: { label: 'Локально', icon: 'phone-portrait-outline', color: '#888' },
});

export const UNKNOWN_PLATFORM: PlatformMeta = Object.freeze({
  label: 'Unknown',
  icon: 'help-circle-outline',
  color: '#888',
});

export function getPlatformMeta(source: unknown): PlatformMeta {
  const key = toText(source).toLowerCase();
  // `hasOwn` keeps inherited names out: a key of `constructor` would otherwise find a function on
  // the object's prototype.
  return (key && Object.hasOwn(PLATFORM_META, key) ? PLATFORM_META[key] : undefined) ?? UNKNOWN_PLATFORM;
}
