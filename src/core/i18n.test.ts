/*
 * Flattens the trees in `STRINGS` into dotted keys and holds the Russian, English and Ukrainian
 * wording to one shape, one set of placeholders and one apostrophe style. The flattening runs
 * while the module loads, and several checks share its result. Since `STRINGS` gives the Russian
 * tree for a language that has not loaded, English and Ukrainian must be loaded before this module
 * runs. The last two groups cover how a language value selects a tree or an inline text.
 */
import { describe, expect, it } from 'vitest';
import { STRINGS, getStrings, normalizeLanguage, pickLang, supportedLanguages, type Language } from './i18n';

type Tree = { [key: string]: string | Tree };

/** Every leaf as [dotted path, text], in tree order. */
function leaves(tree: Tree, prefix = ''): Array<[string, string]> {
  // The prefix carries the path down: `{ auth: { login: { submit: 'Sign in' } } }` gives
  // `['auth.login.submit', 'Sign in']`. An empty group yields no entry at all.
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[prefix + key, value] as [string, string]]
      : leaves(value, `${prefix}${key}.`),
  );
}

const trees = supportedLanguages.map((lang) => [lang, leaves(STRINGS[lang] as Tree)] as const);

// Groups that later parts of the app add to the trees; the checks of the core groups skip them.
const LATER_GROUPS = ['kit', 'playerUi', 'equalizer', 'screens', 'playerFull', 'profile'];
/**
 * The first segment decides: `home.favArtists.subtitle` belongs to `home`, while `appName` has no
 * dot and counts as its own group.
 */
const isCore = (key: string) => !LATER_GROUPS.includes(key.split('.')[0]);
const coreTrees = trees.map(([lang, list]) => [lang, list.filter(([k]) => isCore(k))] as const);

describe('strings trees', () => {
  it('hold the same 356 keys in the same order, every text non-empty', () => {
    const ruKeys = leaves(STRINGS.ru as Tree).map(([k]) => k);
    expect(ruKeys.filter(isCore)).toHaveLength(356);
    // Runs over the full trees, so the later groups must match in keys and order too; only the
    // count of 356 is limited to the core.
    for (const [lang, list] of trees) {
      expect(
        list.map(([k]) => k),
        lang,
      ).toEqual(ruKeys);
      for (const [key, text] of list) expect(text.trim(), `${lang} ${key}`).not.toBe('');
    }
  });

  it('have appName and eighteen groups of the listed sizes', () => {
    const sizes = {
      tabs: 5,
      common: 15,
      home: 39,
      search: 20,
      library: 33,
      charts: 4,
      settings: 43,
      aiMemory: 29,
      aiSuggestion: 16,
      language: 7,
      privacy: 11,
      playback: 15,
      appearance: 24,
      integrations: 16,
      storage: 13,
      performance: 16,
      hotkeys: 17,
      auth: 32,
    };
    // Key order counts here. The sizes add up to 355, which with `appName` makes the 356 of the
    // check above.
    expect(Object.keys(STRINGS.ru).filter(isCore)).toEqual(['appName', ...Object.keys(sizes)]);
    for (const [group, size] of Object.entries(sizes)) {
      expect(leaves((STRINGS.ru as unknown as Record<string, Tree>)[group]), group).toHaveLength(size);
    }
  });

  it('carry placeholders only where listed, once each, in every language', () => {
    const expected = {
      'home.favArtists.hintNeedMore': '{count}',
      'aiMemory.retention': '{days}',
      'aiMemory.cooldown': '{days}',
      'aiSuggestion.tracksCount': '{count}',
    };
    for (const [lang, list] of coreTrees) {
      const found = Object.fromEntries(
        list.flatMap(([key, text]) => {
          // All matches are joined, so a text that repeats its placeholder gives `{count} {count}`
          // and fails the comparison; texts without braces drop out.
          const braces = text.match(/\{[^}]*\}/g);
          return braces ? [[key, braces.join(' ')]] : [];
        }),
      );
      expect(found, lang).toEqual(expected);
    }
  });

  it('write apostrophes typographically, except the one plain one in English', () => {
    for (const [lang, list] of coreTrees) {
      const plain = list.filter(([, text]) => text.includes("'")).map(([k]) => k);
      expect(plain, lang).toEqual(lang === 'en' ? ['auth.login.noAccount'] : []);
    }
    const enCurly = leaves(STRINGS.en as Tree).filter(([k, t]) => isCore(k) && t.includes('’'));
    expect(enCurly.map(([k]) => k)).toEqual(['home.favArtists.subtitle']);
  });

  it('cannot be changed by a caller', () => {
    // Module code is strict, so writing to a frozen object throws instead of being ignored. The
    // freeze has to reach nested groups such as `auth.login` for this to hold.
    expect(() => {
      (STRINGS.ru.auth.login as { submit: string }).submit = 'x';
    }).toThrow(TypeError);
    expect(STRINGS.ru.auth.login.submit).toBe('Войти');
  });
});

describe('normalizeLanguage and getStrings', () => {
  it.each([
    ['ru', 'ru'],
    ['en', 'en'],
    ['uk', 'uk'],
    ['de', 'ru'],
    ['RU', 'ru'],
    ['EN', 'ru'],
    [' en', 'ru'],
    ['', 'ru'],
    [null, 'ru'],
    [undefined, 'ru'],
    [42, 'ru'],
  ] as const)('%j -> %s', (value, lang) => {
    expect(normalizeLanguage(value)).toBe(lang);
    expect(getStrings(value)).toBe(STRINGS[lang as Language]);
  });

  // The table above compares by identity and would also pass if all three languages read as the
  // Russian tree; the differing names rule that out.
  it('gives each language its own wording', () => {
    expect([getStrings('ru'), getStrings('en'), getStrings('uk')].map((s) => s.appName)).toEqual([
      'Ондира',
      'Ondira',
      'Ондіра',
    ]);
  });
});

describe('pickLang', () => {
  const full = { ru: 'Да', en: 'Yes', uk: 'Так' };
  const noUk = { ru: 'Да', en: 'Yes' };
  // Only a missing or null Ukrainian text falls back; an empty string counts as a text and is
  // returned as it is. The language is compared exactly, so `EN` takes the Russian text.
  it.each([
    ['en', full, 'Yes'],
    ['uk', full, 'Так'],
    ['uk', noUk, 'Да'],
    ['uk', { ...noUk, uk: null }, 'Да'],
    ['uk', { ...noUk, uk: '' }, ''],
    ['ru', full, 'Да'],
    ['fr', full, 'Да'],
    ['EN', full, 'Да'],
    ['', full, 'Да'],
    [null, full, 'Да'],
    [undefined, full, 'Да'],
  ] as const)('%j with %j -> %j', (lang, triple, text) => {
    expect(pickLang(lang, triple)).toBe(text);
  });
});
