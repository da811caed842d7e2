/**
 * The three entries the home-screen widgets are drawn from: the playback snapshot, the accent
 * and the friends online. They live in the plain key-value store, because the widgets are also
 * drawn by a process in which nothing of the app has started. No read or save ever fails its
 * caller: a missing or broken entry reads as its default.
 */
import { STORAGE_KEYS } from '../core/storageKeys';
import { logger } from '../lib/log';
import { isRecord } from '../lib/values';
import { storage } from '../platform/storage';

const log = logger('widgets');

export interface WidgetSnapshot {
  hasTrack: boolean;
  title: string;
  artist: string;
  /** Cover address, already passed through the image proxy; null without a cover. */
  artwork: string | null;
  isPlaying: boolean;
  /** Milliseconds. */
  duration: number;
  position: number;
  /** Epoch milliseconds of the build; never drawn. */
  updatedAt: number;
}

export interface WidgetConfig {
  /** "#" and hexadecimal digits. */
  accent: string;
}

export interface WidgetFriend {
  id: string;
  name: string;
  avatar: string | null;
}

export const EMPTY_SNAPSHOT: Readonly<WidgetSnapshot> = Object.freeze({
  hasTrack: false,
  title: '',
  artist: '',
  artwork: null,
  isPlaying: false,
  duration: 0,
  position: 0,
  updatedAt: 0,
});

export const EMPTY_FRIENDS: readonly WidgetFriend[] = Object.freeze([]);

export const DEFAULT_ACCENT = '#ffffff';

/** A fresh snapshot of nothing playing, free to change. */
export function emptySnapshot(): WidgetSnapshot {
  return { ...EMPTY_SNAPSHOT };
}

let configCache: WidgetConfig = { accent: DEFAULT_ACCENT };

async function readEntry(key: string): Promise<unknown> {
  const textValue = await storage.getItem(key);
  if (!textValue) return undefined;
  return JSON.parse(textValue) as unknown;
}

export async function readWidgetSnapshot(): Promise<WidgetSnapshot> {
  try {
    const stored = await readEntry(STORAGE_KEYS.widgetPlayback);
    // stored fields win; their types are the writer's
    return isRecord(stored) ? ({ ...emptySnapshot(), ...stored } as WidgetSnapshot) : emptySnapshot();
  } catch (e) {
    log.debug('widget snapshot unreadable', e);
    return emptySnapshot();
  }
}

export async function readWidgetConfig(): Promise<WidgetConfig> {
  try {
    const stored = await readEntry(STORAGE_KEYS.widgetConfig);
    if (stored === undefined) return { ...configCache };
    configCache = { accent: DEFAULT_ACCENT, ...(isRecord(stored) ? stored : {}) } as WidgetConfig;
  } catch (e) {
    log.debug('widget configuration unreadable', e);
  }
  return { ...configCache };
}

export async function readWidgetFriends(): Promise<WidgetFriend[]> {
  try {
    const stored = await readEntry(STORAGE_KEYS.widgetFriends);
    return Array.isArray(stored) ? (stored as WidgetFriend[]) : [];
  } catch (e) {
    log.debug('widget friends unreadable', e);
    return [];
  }
}

async function write(key: string, value: unknown): Promise<void> {
  try {
    await storage.setItem(key, JSON.stringify(value));
  } catch (e) {
    log.debug(`widget entry ${key} not written`, e);
  }
}

export function saveWidgetSnapshot(snapshot: WidgetSnapshot): Promise<void> {
  return write(STORAGE_KEYS.widgetPlayback, snapshot);
}

export function saveWidgetConfig(fields: Partial<WidgetConfig>): Promise<void> {
  // the cache takes the value even when the write then fails
  configCache = { ...configCache, ...fields };
  return write(STORAGE_KEYS.widgetConfig, configCache);
}

export function saveWidgetFriends(list: unknown): Promise<void> {
  return write(STORAGE_KEYS.widgetFriends, Array.isArray(list) ? list : []);
}

const HEX_COLOUR = /^#[0-9a-f]{3,8}$/i;

/** The accent to draw with: the record's accent when it is a "#" colour, else white. */
export function resolveAccent(config?: { accent?: unknown } | null): string {
  const accent = config?.accent;
  return typeof accent === 'string' && HEX_COLOUR.test(accent) ? accent : DEFAULT_ACCENT;
}

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** Black or white, whichever reads on a surface of that colour. */
export function onAccentOf(colour?: string | null): '#000000' | '#ffffff' {
  let digits = (colour ?? '').replace('#', '');
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  const leading = /^[0-9a-f]+/i.exec(digits);
  const value = leading ? parseInt(leading[0], 16) : 0xffffff;
  const r = leading ? (value >> 16) & 0xff : 255;
  const g = leading ? (value >> 8) & 0xff : 255;
  const b = leading ? value & 0xff : 255;
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  return luminance > 0.5 ? '#000000' : '#ffffff';
}
