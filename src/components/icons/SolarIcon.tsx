import { memo, useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgDocument } from './SvgDocument';
import { attributeText } from './attributeText';
import { SOLAR_ICON_DATA, SOLAR_ICON_IDS } from './solarIcons.generated';
import { logger } from '../../lib/log';

const log = logger('icons');

export interface SolarIconProps {
  /** Solar icon id, such as "home-2-bold-duotone". */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

const knownIds = new Set(SOLAR_ICON_IDS);

// Finished documents by id and colour: icons fill long lists, so each pair is built once.
const documentCache = new Map<string, string>();

// Bodies outside the first screens come in a chunk of their own.
let moreLoading: Promise<void> | null = null;
const moreListeners = new Set<() => void>();

export function loadMoreSolarIcons(): Promise<void> {
  moreLoading ??= import('./solarIconsMore.generated').then(({ SOLAR_MORE_ICONS }) => {
    Object.assign(SOLAR_ICON_DATA.icons, SOLAR_MORE_ICONS);
    for (const l of [...moreListeners]) l();
  });
  return moreLoading;
}

export function hasSolarIcon(id: string): boolean {
  return knownIds.has(id);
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
  const known = hasSolarIcon(name);
  const [, setLoaded] = useState(() => bodyLoaded(name));
  useEffect(() => {
    if (!known || bodyLoaded(name)) return;
    const update = () => setLoaded(true);
    moreListeners.add(update);
    loadMoreSolarIcons().catch((e: unknown) => log.debug('icon bodies not loaded', e));
    return () => {
      moreListeners.delete(update);
    };
  }, [known, name]);
  if (!known) return null;
  const doc = solarDocument(name, color ?? '#ffffff');
  // the icon keeps its room while its body is on the way
  if (doc === null) return <View style={[{ width: size, height: size }, style]} />;
  return <SvgDocument xml={doc} size={size} color={color ?? '#ffffff'} style={style} />;
});
