import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useSettingsStore } from './settingsStore';
import { logger } from '../lib/log';
import {
  loadStrings,
  loadedStrings,
  stringsSettled,
  subscribeStrings,
  type Language,
  type Strings,
} from './stringTrees';

export type { Strings, Language } from './stringTrees';
export { loadStrings, loadAllStrings } from './stringTrees';

export const supportedLanguages: readonly Language[] = Object.freeze(['ru', 'en', 'uk']);

const russian = loadedStrings('ru') as Strings;
const orRussian = (language: Language) => loadedStrings(language) ?? russian;

/**
 * The trees by language. A tree that has not loaded yet reads as the Russian one, the
 * fallback; `loadStrings` brings it in.
 */
export const STRINGS: Readonly<Record<Language, Strings>> = Object.freeze({
  get ru() {
    return russian;
  },
  get en() {
    return orRussian('en');
  },
  get uk() {
    return orRussian('uk');
  },
});

/** One of the three codes exactly (case matters); anything else is Russian. */
export function normalizeLanguage(value: unknown): Language {
  return value === 'en' || value === 'uk' || value === 'ru' ? value : 'ru';
}

export function getStrings(language?: unknown): Strings {
  return orRussian(normalizeLanguage(language));
}

const log = logger('i18n');
const fetchTree = (language: Language) => {
  if (!loadedStrings(language))
    loadStrings(language).catch((e: unknown) => log.debug(`strings of ${language} not loaded`, e));
};

// A language chosen (or read back from storage) starts loading at once, whoever shows it.
fetchTree(normalizeLanguage(useSettingsStore.getState().settings.language));
useSettingsStore.subscribe((s) => fetchTree(normalizeLanguage(s.settings.language)));

export interface LangTriple<T = string> {
  ru: T;
  en: T;
  uk?: T | null;
}

/** Picks inline wording; Ukrainian falls back to Russian when a triple has none. */
export function pickLang<T>(language: string | null | undefined, texts: LangTriple<T>): T {
  if (language === 'en') return texts.en;
  if (language === 'uk' && texts.uk !== undefined && texts.uk !== null) return texts.uk;
  return texts.ru;
}

export interface I18n {
  language: Language;
  strings: Strings;
}

/**
 * The interface language and its tree; re-renders only when the language (or its tree's
 * arrival) changes. Until the tree is here the texts are Russian.
 */
export function useI18n(): I18n {
  const language = useSettingsStore((s) => normalizeLanguage(s.settings.language));
  const tree = useSyncExternalStore(subscribeStrings, () => loadedStrings(language));
  useEffect(() => {
    if (!tree) fetchTree(language);
  }, [language, tree]);
  const strings = tree ?? russian;
  return useMemo(() => ({ language, strings }), [language, strings]);
}

/** True once the stored language's tree is here (or failed to load, so Russian stands in). */
export function useStringsReady(): boolean {
  const language = useSettingsStore((s) => normalizeLanguage(s.settings.language));
  return useSyncExternalStore(subscribeStrings, () => stringsSettled(language));
}
