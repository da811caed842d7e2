/*
 * Lists the font files of the app, pairing each family name from the theme with a Latin and a
 * Cyrillic file. The ?url imports yield addresses rather than font data. Every weight has a family
 * name of its own, so the entries carry no weight, only a style.
 */
import type { FontFileSource } from '../platform/fonts';
import inter400Latin from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter400Cyrillic from '@fontsource/inter/files/inter-cyrillic-400-normal.woff2?url';
import inter500Latin from '@fontsource/inter/files/inter-latin-500-normal.woff2?url';
import inter500Cyrillic from '@fontsource/inter/files/inter-cyrillic-500-normal.woff2?url';
import inter600Latin from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import inter600Cyrillic from '@fontsource/inter/files/inter-cyrillic-600-normal.woff2?url';
import inter700Latin from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import inter700Cyrillic from '@fontsource/inter/files/inter-cyrillic-700-normal.woff2?url';
import inter800Latin from '@fontsource/inter/files/inter-latin-800-normal.woff2?url';
import inter800Cyrillic from '@fontsource/inter/files/inter-cyrillic-800-normal.woff2?url';
import playfairLatin from '@fontsource/playfair-display/files/playfair-display-latin-600-italic.woff2?url';
import playfairCyrillic from '@fontsource/playfair-display/files/playfair-display-cyrillic-600-italic.woff2?url';
import { fontFamily } from '../core/theme';

/**
 * The two ranges must not overlap, so that each character belongs to one file: U+0041 falls in
 * this one, U+0416 in the Cyrillic one. Spaces and digits are only here, so Cyrillic text usually
 * needs both files.
 */
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const CYRILLIC = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';

/**
 * Both entries share one family name and differ in file and range, so styles need not know about
 * scripts. Six calls give twelve entries.
 */
const face = (family: string, latin: string, cyrillic: string, style: 'normal' | 'italic' = 'normal') => [
  { family, url: latin, unicodeRange: LATIN, style },
  { family, url: cyrillic, unicodeRange: CYRILLIC, style },
];

/** The six faces shown before anything else, each under the family name the styles use. */
export const APP_FONT_FILES: readonly FontFileSource[] = [
  ...face(fontFamily.regular, inter400Latin, inter400Cyrillic),
  ...face(fontFamily.medium, inter500Latin, inter500Cyrillic),
  ...face(fontFamily.semibold, inter600Latin, inter600Cyrillic),
  ...face(fontFamily.bold, inter700Latin, inter700Cyrillic),
  ...face(fontFamily.extrabold, inter800Latin, inter800Cyrillic),
  ...face(fontFamily.serifItalic, playfairLatin, playfairCyrillic, 'italic'),
];
