import { useId } from 'react';

/**
 * Inline drawings share the page's id space: two copies of one document would both define
 * its ids, and a reference resolves to the first copy, hidden or not. Each drawn instance
 * therefore gives its ids a suffix of its own.
 */
export function scopeSvgIds(xml: string, scope: string): string {
  const ids = new Set<string>();
  for (const m of xml.matchAll(/\sid="([^"]+)"/g)) ids.add(m[1]);
  if (!ids.size) return xml;
  const own = (id: string) => (ids.has(id) ? `${id}-${scope}` : id);
  return xml
    .replace(/(\sid=")([^"]+)"/g, (_m, pre: string, id: string) => `${pre}${own(id)}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${own(id)})`)
    .replace(/(href=")#([^"]+)"/g, (_m, pre: string, id: string) => `${pre}#${own(id)}"`);
}

/** A suffix unique to this drawn instance, safe inside an SVG id. */
export function useSvgScope(): string {
  return useId().replace(/[^A-Za-z0-9_-]/g, '');
}
