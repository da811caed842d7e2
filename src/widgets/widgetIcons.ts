/** Widget icons as SVG text in one colour, built once per icon and colour. */
import { svgImage, type WidgetSvgNode } from '../platform/widgets';
import { WIDGET_ICONS, type WidgetIconRole } from './widgetIconNames';
import { WIDGET_ICON_SET } from './widgetIconSet.generated';
import { WIDGET_TEXT } from './widgetPalette';

export { WIDGET_ICONS, type WidgetIconRole } from './widgetIconNames';

const cache = new Map<string, string>();

/** The SVG document of one icon of the collection in one colour; empty text for an unknown name. */
export function buildWidgetIconSvg(name: string, colour = '#ffffff'): string {
  const collection = WIDGET_ICON_SET;
  const key = `${name}|${colour}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const icon = Object.hasOwn(collection.icons, name) ? collection.icons[name] : undefined;
  if (!icon) return '';
  const width = icon.width ?? collection.width ?? 24;
  const height = icon.height ?? collection.height ?? 24;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${icon.body
    .split('currentColor')
    .join(colour)}</svg>`;
  cache.set(key, svg);
  return svg;
}

export function WidgetIcon(icon: WidgetIconRole, size = 20, colour = WIDGET_TEXT): WidgetSvgNode {
  return svgImage(buildWidgetIconSvg(WIDGET_ICONS[icon], colour), size, size);
}

export function transportIcon(isPlaying: boolean): WidgetIconRole {
  return isPlaying ? 'pause' : 'play';
}
