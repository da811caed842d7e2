/**
 * Text matching of the emulated catalogues. Real services find "Лунный Берег" for
 * "lunnyi bereg" and "Velvet Signals" for "велвет": both sides are folded to one Latin
 * skeleton (Cyrillic transliterated, spelling variants of the usual romanisations merged),
 * and a query matches when each of its words is part of the folded text.
 */

const CYRILLIC: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  // Ukrainian and Belarusian letters
  і: 'i',
  ї: 'yi',
  є: 'ye',
  ґ: 'g',
  ў: 'u',
};

// Romanisations of one sound, merged to one spelling; longer patterns first.
const VARIANTS: ReadonlyArray<[RegExp, string]> = [
  [/shch|sch/g, 'sh'],
  [/kh|ch/g, 'h'],
  [/x/g, 'ks'],
  [/ts|tz|c/g, 'k'],
  [/ph/g, 'f'],
  [/w/g, 'v'],
  [/j/g, 'y'],
  [/iy|yi|ii|yy/g, 'y'],
  [/ie|ye|ei/g, 'e'],
  [/q/g, 'k'],
  [/(.)\1/g, '$1'],
];

/** The Latin skeleton of a text: lower case, transliterated, without marks or punctuation. */
export function foldText(text: string): string {
  let out = '';
  for (const ch of text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')) {
    out += CYRILLIC[ch] ?? ch;
  }
  out = out.replace(/[^a-z0-9]+/g, ' ');
  for (const [pattern, to] of VARIANTS) out = out.replace(pattern, to);
  return out.trim();
}

/** The words of a query, each folded; empty words are left out. */
export function queryWords(query: string): string[] {
  return query.split(/\s+/).map(foldText).filter(Boolean);
}

/** Whether every query word is found in one of the texts (as typed or folded). */
export function matchesQuery(query: string, ...texts: string[]): boolean {
  const words = queryWords(query);
  if (!words.length) return false;
  const raw = texts.join(' ').toLowerCase();
  const plainWords = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (plainWords.every((w) => raw.includes(w))) return true;
  const folded = foldText(texts.join(' '));
  return words.every((w) => w.split(' ').every((part) => folded.includes(part)));
}
