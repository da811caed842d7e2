import { createElement, memo, useMemo } from 'react';
import { View } from 'react-native';
import type { SvgDocumentProps } from './SvgDocument';
import { scopeSvgIds, useSvgScope } from './svgScope';

export type { SvgDocumentProps } from './SvgDocument';

/**
 * One icon document. A page draws SVG markup itself, so the icons of the first screens need
 * neither the vector library nor its markup parser. The documents are the app's own icon data,
 * with every caller-given value escaped where it is put in.
 */
export const SvgDocument = memo(function SvgDocument({ xml, size, style }: SvgDocumentProps) {
  const scope = useSvgScope();
  const markup = useMemo(
    () =>
      scopeSvgIds(xml, scope).replace(
        /^<svg\b/,
        `<svg width="${size}" height="${size}" style="display:block"`,
      ),
    [xml, scope, size],
  );
  return (
    <View style={[{ width: size, height: size }, style]}>
      {createElement('div', {
        style: { width: size, height: size },
        dangerouslySetInnerHTML: { __html: markup },
      })}
    </View>
  );
});
