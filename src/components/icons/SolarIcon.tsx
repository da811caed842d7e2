import { memo, useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgDocument } from './SvgDocument';
import { attributeText } from './attributeText';
import { SOLAR_FIRST_ID_BY_NAME, SOLAR_ICON_DATA } from './solarIcons.generated';
import { logger } from '../../lib/log';

const log = logger('icons');

export interface SolarIconProps {
  /** Solar icon id, such as "home-2-bold-duotone". */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

// Until the rest arrives, only the first screens' ids and glyph names are known.
const knownIds = new Set(Object.keys(SOLAR_ICON_DATA.icons));
const idByName = new Map(Object.entries(SOLAR_FIRST_ID_BY_NAME));
let moreLoaded = false;

// Finished documents by id and colour: icons fill long lists, so each pair is built once.
const documentCache = new Map<string, string>();

// Ids, names and bodies outside the first screens come in a chunk of their own.
let moreLoading: Promise<void> | null = null;
const moreListeners = new Set<() => void>();

export function loadMoreSolarIcons(): Promise<void> {
  moreLoading ??= import('./solarIconsMore.generated').then(
    ({ SOLAR_ICON_IDS, SOLAR_MORE_ID_BY_NAME, SOLAR_MORE_ICONS }) => {
      Object.assign(SOLAR_ICON_DATA.icons, SOLAR_MORE_ICONS);
      for (const id of SOLAR_ICON_IDS) knownIds.add(id);
      for (const [name, id] of Object.entries(SOLAR_MORE_ID_BY_NAME)) idByName.set(name, id);
      moreLoaded = true;
      for (const l of [...moreListeners]) l();
    },
    (e: unknown) => {
      // the next icon that needs the rest asks again
      moreLoading = null;
      throw e;
    },
  );
  return moreLoading;
}

/** Whether the id is a Solar icon; before the rest has arrived only the first screens' ids are. */
export function hasSolarIcon(id: string): boolean {
  return knownIds.has(id);
}

/**
 * The Solar id of a glyph name: undefined while the rest of the names is still on the way,
 * null when the name has none.
 */
export function solarIdOf(name: string): string | null | undefined {
  return idByName.get(name) ?? (moreLoaded ? null : undefined);
}

/** Re-renders the caller once the rest has arrived, loading it while `needed`. */
export function useMoreSolarIcons(needed: boolean): void {
  const [, setArrived] = useState(moreLoaded);
  useEffect(() => {
    if (!needed) return;
    const update = () => setArrived(true);
    // the rest may have arrived after this icon was drawn and before this effect: draw again
    if (moreLoaded) return update();
    moreListeners.add(update);
    loadMoreSolarIcons().catch((e: unknown) => log.debug('icon data not loaded', e));
    return () => {
      moreListeners.delete(update);
    };
  }, [needed]);
}

function bodyLoaded(id: string): boolean {
  return Object.prototype.hasOwnProperty.call(SOLAR_ICON_DATA.icons, id);
}

/** The SVG document of one Solar icon in one colour; null when its body is not (yet) there. */
export function solarDocument(id: string, color = '#ffffff'): string | null {
  const key = `${id}|${color}`;
  const cached = documentCache.get(key);
  if (cached !== undefined) return cached;
  if (!bodyLoaded(id)) return null;
  const icon = SOLAR_ICON_DATA.icons[id];
  const w = icon.width ?? SOLAR_ICON_DATA.width ?? 24;
  const h = icon.height ?? SOLAR_ICON_DATA.height ?? 24;
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" color="${attributeText(color)}">${icon.body}</svg>`;
  documentCache.set(key, doc);
  return doc;
}

/** For tests: how many documents have been built. */
export function solarDocumentCacheSize(): number {
  return documentCache.size;
}

export const SolarIcon = memo(function SolarIcon({ name, size = 20, color, style }: SolarIconProps) {
  const loaded = bodyLoaded(name);
  useMoreSolarIcons(!loaded);
  if (!hasSolarIcon(name) && moreLoaded) return null;
  const doc = loaded ? solarDocument(name, color ?? '#ffffff') : null;
  // the icon keeps its room while its body is on the way
  if (doc === null) return <View style={[{ width: size, height: size }, style]} />;
  return <SvgDocument xml={doc} size={size} color={color ?? '#ffffff'} style={style} />;
});
