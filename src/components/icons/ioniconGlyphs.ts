// The Ionicons glyphs as SVG documents. The glyphs the app names itself come in a small chunk
// of their own; the published set is large, so it is loaded only for a name outside them.

import { attributeText } from './attributeText';

type GlyphSet = Readonly<Record<string, unknown>>;

// keyed by glyph name
let appGlyphs: GlyphSet | null = null;
// keyed by export name
let allGlyphs: GlyphSet | null = null;
let appLoading: Promise<GlyphSet> | null = null;
let allLoading: Promise<GlyphSet> | null = null;

function loadAppGlyphs(): Promise<GlyphSet> {
  return (appLoading ??= import('./appGlyphs.generated').then(
    (m) => (appGlyphs = m.APP_GLYPHS),
    (e: unknown) => {
      appLoading = null;
      throw e;
    },
  ));
}

function loadAllGlyphs(): Promise<GlyphSet> {
  return (allLoading ??= import('ionicons/icons').then(
    (m) => (allGlyphs = m as unknown as GlyphSet),
    (e: unknown) => {
      allLoading = null;
      throw e;
    },
  ));
}

/** Loads what the glyph of `name` needs: the app's own glyphs, the whole set only for a name outside them. */
export async function loadIoniconGlyph(name: string): Promise<void> {
  const app = await loadAppGlyphs();
  if (typeof app[name] !== 'string') await loadAllGlyphs();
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

const documents = new Map<string, string>();

/** The document of a glyph by its Ionicons name, or null while its data is not here (or no set has it). */
export function ioniconDocument(name: string, color: string): string | null {
  const key = `${name}|${color}`;
  const hit = documents.get(key);
  if (hit !== undefined) return hit;
  const data = appGlyphs?.[name] ?? allGlyphs?.[glyphExportName(name)];
  if (typeof data !== 'string') return null;
  const doc = glyphDocument(data, color);
  documents.set(key, doc);
  return doc;
}
