/**
 * The one form in which texts from different catalogues are compared: lower case by the
 * default Unicode mapping (never the phone's locale, so a Turkish phone folds "I" the same
 * way as every other), compatibility-decomposed, without diacritics and apostrophes, letters
 * and digits only, single spaces.
 */
import { toText } from '../lib/values';

const COMBINING_DIACRITICS = /[\u0300-\u036f]/g;
const APOSTROPHES = /['`]/g;
// With the u flag a lone surrogate is a code point of its own and falls outside L and N.
const SEPARATOR_RUNS = /[^\p{L}\p{N}]+/gu;
// Most catalogue text is ASCII and Cyrillic, where the letters are known ranges and a plain
// character class does the same as the property class, several times faster.
const COMMON_SCRIPTS = /^[\p{ASCII}\u0400-\u04ff]*$/u;
const COMMON_SEPARATOR_RUNS = /[^a-zA-Z0-9\u0400-\u0481\u048a-\u04ff]+/g;

export function normalizeBasic(value: unknown): string {
  const text = toText(value);
  if (!text) return '';
  const bare = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(COMBINING_DIACRITICS, '')
    .replace(APOSTROPHES, '');
  return bare.replace(COMMON_SCRIPTS.test(bare) ? COMMON_SEPARATOR_RUNS : SEPARATOR_RUNS, ' ').trim();
}

/** Whitespace runs become one blank; ends trimmed. */
export function collapseSpaces(value: unknown): string {
  return toText(value).replace(/\s+/g, ' ').trim();
}
