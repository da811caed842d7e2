import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Ionicons } from '../icons/Ionicons';
import { hasSolarIcon, solarDocument, solarIdOf } from '../icons/SolarIcon';
import type { RowCoverProps, RowIconProps } from './trackRowParts';

// A page paints a row's cover and glyphs as background layers of one element each: no image
// component, no measured gradient and no inline drawing per row, which keeps a row to a few
// elements while a long list scrolls.

const QUOTE_BREAKERS = /["\\\n\r\f]/g;
const cssUrl = (address: string) => `url("${address.replace(QUOTE_BREAKERS, encodeURIComponent)}")`;

// a colour from a record goes into a style text: only plain colour notations are let through
const PLAIN_COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|hsl)a?\([\d\s.,%/-]+\))$/i;
const colourOr = (value: string, otherwise: string) => (PLAIN_COLOUR.test(value) ? value : otherwise);

// The web's style properties that react-native's types leave out.
type PageLayers = Pick<
  CSSStyleDeclaration,
  'backgroundImage' | 'backgroundSize' | 'backgroundPosition' | 'backgroundRepeat'
>;
const layered = (layers: Partial<PageLayers>) => layers as unknown as ViewStyle;

export function RowCover({ coverUrl, gradient, style }: RowCoverProps) {
  const gradientLayer = `linear-gradient(${colourOr(gradient[0], '#1e1818')}, ${colourOr(gradient[1], '#281e24')})`;
  // a picture that fails to load leaves its layer empty, and the gradient beneath shows
  const backgroundImage = coverUrl ? `${cssUrl(coverUrl)}, ${gradientLayer}` : gradientLayer;
  return <View style={[styles.frame, style, layered({ ...COVER_LAYERS, backgroundImage })]} />;
}

const COVER_LAYERS = { backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' };

const glyphLayers = new Map<string, string>();

/** The glyph as an image layer, once its drawing is here; null until then. */
function glyphLayer(name: string, color: string): string | null {
  const key = `${name}|${color}`;
  const known = glyphLayers.get(key);
  if (known) return known;
  const id = solarIdOf(name);
  const doc = id && hasSolarIcon(id) ? solarDocument(id, color) : null;
  if (!doc) return null;
  const layer = `url("data:image/svg+xml,${encodeURIComponent(doc)}")`;
  glyphLayers.set(key, layer);
  return layer;
}

export function RowIcon({ name, size, color, style, ...labelled }: RowIconProps) {
  const layer = glyphLayer(name, color);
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
