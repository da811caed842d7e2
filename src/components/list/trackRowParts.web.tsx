import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Ionicons } from '../icons/Ionicons';
import { hasSolarIcon, solarDocument, solarIdOf } from '../icons/SolarIcon';
import { logger } from '../../lib/log';
import type { RowCoverProps, RowIconProps } from './trackRowParts';
import { cssUrl } from '../cssUrl';

const log = logger('rows');

// A page paints a row's cover and glyphs as background layers of one element each: no image
// component, no measured gradient and no inline drawing per row, which keeps a row to a few
// elements while a long list scrolls.

// a colour from a record goes into a style text: only plain colour notations are let through
const PLAIN_COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|hsl)a?\([\d\s.,%/-]+\))$/i;
const colourOr = (value: string, otherwise: string) => (PLAIN_COLOUR.test(value) ? value : otherwise);

// The web's style properties that react-native's types leave out.
type PageLayers = Pick<
  CSSStyleDeclaration,
  'backgroundImage' | 'backgroundSize' | 'backgroundPosition' | 'backgroundRepeat'
>;
const layered = (layers: Partial<PageLayers>) => layers as unknown as ViewStyle;

/** A cover's background layers: the picture over its gradient. */
export function coverImage(coverUrl: string | null, gradient: readonly [string, string]): string {
  const gradientLayer = `linear-gradient(${colourOr(gradient[0], '#1e1818')}, ${colourOr(gradient[1], '#281e24')})`;
  const picture = coverUrl ? coverLayer(coverUrl) : null;
  // a picture that fails to load leaves its layer empty, and the gradient beneath shows
  return picture ? `${picture}, ${gradientLayer}` : gradientLayer;
}

export function RowCover({ coverUrl, gradient, style }: RowCoverProps) {
  const backgroundImage = coverImage(coverUrl, gradient);
  return <View style={[styles.frame, style, layered({ ...COVER_LAYERS, backgroundImage })]} />;
}

export const COVER_LAYERS = {
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
} as const;
/** A row's cover is drawn at this size (device pixels aside). */
const COVER_SIZE = 46;
const VECTOR_PICTURE = /^data:image\/svg\+xml|\.svg(?:[?#]|$)/i;

const bitmapLayers = new Map<string, string>();
const bitmapsUnderWay = new Set<string>();
// covers come and go with the catalogue: the oldest bitmaps are let go past this many
const MAX_BITMAPS = 400;

/**
 * An opaque cover's bitmap hides the gradient beneath it, so a row can draw it from a class
 * rule of its own: the page parses and fetches the image once for every row that shows it,
 * instead of once per row from a style text kilobytes long. A cover keeps its class for good;
 * once its bitmap is let go, the rule draws the vector picture itself, which is as opaque.
 */
interface CoverRule {
  name: string;
  rule: CSSStyleRule;
}
const coverRules = new Map<string, CoverRule>();
let coverSheet: CSSStyleSheet | null = null;

function coverRule(key: string, layer: string): void {
  const known = coverRules.get(key);
  if (known) {
    known.rule.style.setProperty('background-image', layer);
    return;
  }
  if (!coverSheet) {
    const element = document.createElement('style');
    document.head.appendChild(element);
    coverSheet = element.sheet;
    if (!coverSheet) return;
  }
  const name = `row-cover-${coverRules.size + 1}`;
  const at = coverSheet.insertRule(`.${name}{background-image:${layer}}`, coverSheet.cssRules.length);
  coverRules.set(key, { name, rule: coverSheet.cssRules[at] as CSSStyleRule });
}

/** Whether every pixel of a drawing is fully opaque. */
function opaque(pen: CanvasRenderingContext2D, side: number): boolean {
  const { data } = pen.getImageData(0, 0, side, side);
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

/**
 * A vector picture is drawn again, text and all, each time a row paints; a bitmap of it is one
 * image the page's raster threads draw. The picture is turned into one at its size once, in
 * the background, cropped to fill the square; until then, and where the page cannot make
 * bitmaps (a picture from another site), the vector layer serves.
 */
function makeBitmap(key: string, address: string, size: number, cover = false): void {
  if (bitmapsUnderWay.has(key) || typeof document === 'undefined' || typeof Image !== 'function') return;
  bitmapsUnderWay.add(key);
  const picture = new Image();
  picture.onload = () => {
    try {
      const scale = Math.max(1, Math.ceil(globalThis.devicePixelRatio || 1));
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size * scale;
      const pen = canvas.getContext('2d');
      if (!pen) return;
      const w = picture.naturalWidth || size;
      const h = picture.naturalHeight || size;
      // the whole picture is scaled to cover the square and the canvas crops it: a drawing with
      // no size of its own (a glyph's) has no natural pixels that a source rectangle could name
      const fit = canvas.width / Math.min(w, h);
      pen.drawImage(picture, (canvas.width - w * fit) / 2, (canvas.height - h * fit) / 2, w * fit, h * fit);
      if (bitmapLayers.size >= MAX_BITMAPS) {
        const oldest = bitmapLayers.keys().next().value;
        if (oldest !== undefined) {
          bitmapLayers.delete(oldest);
          bitmapsUnderWay.delete(oldest);
          const rule = coverRules.get(oldest);
          if (rule)
            rule.rule.style.setProperty('background-image', cssUrl(oldest.slice(0, oldest.lastIndexOf('|'))));
        }
      }
      const layer = `url("${canvas.toDataURL('image/png')}")`;
      bitmapLayers.set(key, layer);
      if (cover && (coverRules.has(key) || opaque(pen, canvas.width))) coverRule(key, layer);
    } catch (e) {
      log.debug('picture bitmap not made', e);
    }
  };
  picture.onerror = (e) => log.debug('picture not loaded', e);
  picture.src = address;
}

const coverKey = (address: string) => `${address}|${COVER_SIZE}`;

/** The cover as an image layer: a bitmap of a vector cover once made, else the address itself. */
function coverLayer(address: string): string {
  if (!VECTOR_PICTURE.test(address)) return cssUrl(address);
  const key = coverKey(address);
  const bitmap = bitmapLayers.get(key);
  if (bitmap) return bitmap;
  makeBitmap(key, address, COVER_SIZE, true);
  return cssUrl(address);
}

/**
 * The class that draws a cover whole, once its picture is known to hide the gradient; null
 * while the row must draw its layers itself (`coverImage`).
 */
export function coverClass(coverUrl: string | null): string | null {
  return coverUrl ? (coverRules.get(coverKey(coverUrl))?.name ?? null) : null;
}

const glyphLayers = new Map<string, string>();

/** The glyph as an image layer, once its drawing is here; null until then. */
export function glyphLayer(name: string, color: string, size: number): string | null {
  const key = `${name}|${color}|${size}`;
  const bitmap = bitmapLayers.get(key);
  if (bitmap) return bitmap;
  let layer = glyphLayers.get(key);
  if (!layer) {
    const id = solarIdOf(name);
    const doc = id && hasSolarIcon(id) ? solarDocument(id, color) : null;
    if (!doc) return null;
    layer = `url("data:image/svg+xml,${encodeURIComponent(doc)}")`;
    glyphLayers.set(key, layer);
    makeBitmap(key, `data:image/svg+xml,${encodeURIComponent(doc)}`, size);
  }
  return layer;
}

export function RowIcon({ name, size, color, style, ...labelled }: RowIconProps) {
  const layer = glyphLayer(name, color, size);
  return (
    <View
      {...labelled}
      accessibilityRole="button"
      style={[
        styles.region,
        style,
        layer &&
          layered({
            backgroundImage: layer,
            backgroundSize: `${size}px ${size}px`,
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
          }),
      ]}
    >
      {/* a glyph whose drawing has not arrived yet: the icon set loads it */}
      {layer ? null : <Ionicons name={name} size={size} color={color} />}
    </View>
  );
}

export function pressLandedIn(event: { target?: unknown }, region: unknown): boolean {
  const target = event.target;
  return region instanceof Node && target instanceof Node && region.contains(target);
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  region: { alignItems: 'center', justifyContent: 'center' },
});
