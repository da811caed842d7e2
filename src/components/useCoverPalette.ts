import { useEffect, useMemo, useState } from 'react';
import { readImageColors } from '../platform/images/colors';
import { getCoverPalette, type CoverPalette } from './coverPalette';

type Loose = Record<string, unknown>;

const OWN_COLOUR_FIELDS = [
  'artColors',
  'coverColors',
  'colors',
  'coverColor',
  'dominantColor',
  'backgroundColor',
  'averageColor',
  'color',
  'palette',
];

function hasOwnColours(track: Loose | null | undefined): boolean {
  if (!track) return false;
  return OWN_COLOUR_FIELDS.some((k) => {
    const v = track[k];
    return Array.isArray(v) ? v.length >= 2 : v !== null && v !== undefined && v !== '';
  });
}

/**
 * The palette of a track's cover. A track that carries no colours of its own gets the colours
 * read from its cover picture once that has been read (its gradient stands in meanwhile).
 */
export function useCoverPalette(subject: object | null | undefined, fallbackAccent: string): CoverPalette {
  const track = subject as Loose | null | undefined;
  const url = typeof track?.coverUrl === 'string' ? track.coverUrl : '';
  const wantsPicture = !!url && !hasOwnColours(track);
  const [read, setRead] = useState<{ url: string; colors: [string, string] } | null>(null);
  useEffect(() => {
    if (!wantsPicture) return;
    let alive = true;
    void readImageColors(url).then((colors) => {
      if (alive && colors) setRead({ url, colors });
    });
    return () => {
      alive = false;
    };
  }, [url, wantsPicture]);
  const colors = wantsPicture && read?.url === url ? read.colors : null;
  return useMemo(
    () => getCoverPalette(colors ? { ...track, artColors: colors } : track, fallbackAccent),
    [track, colors, fallbackAccent],
  );
}
