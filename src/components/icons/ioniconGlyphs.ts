// The Ionicons glyphs as SVG documents. The published set is large, so it is loaded in its own
// chunk the first time a glyph without a Solar or drawn counterpart is asked for.

import { attributeText } from './attributeText';

type IconModule = Record<string, unknown>;

let loaded: IconModule | null = null;
let loading: Promise<IconModule> | null = null;
const listeners = new Set<() => void>();

export function loadIoniconGlyphs(): Promise<IconModule> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('ionicons/icons').then((m) => {
    loaded = m as unknown as IconModule;
    for (const l of [...listeners]) l();
    return loaded;
  });
  return loading;
}

export function ioniconGlyphsLoaded(): boolean {
  return loaded !== null;
}

/** Called once when the glyph set arrives; returns an unsubscribe function. */
export function onIoniconGlyphsLoaded(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** "chevron-back" -> "chevronBack", the export name in the published set. */
export function glyphExportName(name: string): string {
  return name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

const DATA_PREFIX = /^data:image\/svg\+xml;(utf8|charset=utf-8),/;

/**
 * Turns a published data address into a plain SVG document painted with currentColor. The
 * stylesheet classes of the set become attributes, since no stylesheet comes with the markup.
 */
export function glyphDocument(dataUri: string, color: string): string {
  let svg = dataUri.replace(DATA_PREFIX, '');
  if (svg.includes('%3C')) svg = decodeURIComponent(svg);
  svg = svg.replace(/\sclass='([^']*)'|\sclass="([^"]*)"/g, (_m, a?: string, b?: string) => {
    const classes = (a ?? b ?? '').split(/\s+/);
    let attrs = '';
    if (classes.includes('ionicon-fill-none')) attrs += " fill='none'";
    if (classes.includes('ionicon-stroke-width')) attrs += " stroke='currentColor' stroke-width='32'";
    return attrs;
  });
  return svg.replace(/^<svg\b/, `<svg fill='currentColor' color='${attributeText(color)}'`);
}

const documents = new Map<string, string | null>();

/** The document of a glyph by its Ionicons name, or null when the set is not loaded or lacks it. */
export function ioniconDocument(name: string, color: string): string | null {
  if (!loaded) return null;
  const key = `${name}|${color}`;
  const hit = documents.get(key);
  if (hit !== undefined) return hit;
  const data = loaded[glyphExportName(name)];
  const doc = typeof data === 'string' ? glyphDocument(data, color) : null;
  documents.set(key, doc);
  return doc;
}
