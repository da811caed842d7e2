import { useMemo } from 'react';
import { useSettingsStore } from './settingsStore';
import { en } from './strings/en';
import { ru, type Strings } from './strings/ru';
import { uk } from './strings/uk';

export type { Strings } from './strings/ru';

export type Language = 'ru' | 'en' | 'uk';

export const supportedLanguages: readonly Language[] = Object.freeze(['ru', 'en', 'uk']);

function deepFreeze<T extends object>(tree: T): T {
  for (const value of Object.values(tree)) {
    if (value && typeof value === 'object') deepFreeze(value);
  }
  return Object.freeze(tree);
}

// Shared by every screen, so no caller may change a text in place.
export const STRINGS: Readonly<Record<Language, Strings>> = Object.freeze({
  ru: deepFreeze(ru),
  en: deepFreeze(en),
  uk: deepFreeze(uk),
});

/** One of the three codes exactly (case matters); anything else is Russian. */
export function normalizeLanguage(value: unknown): Language {
  return value === 'en' || value === 'uk' || value === 'ru' ? value : 'ru';
}

export function getStrings(language?: unknown): Strings {
  return STRINGS[normalizeLanguage(language)];
}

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

/** The interface language and its tree; re-renders only when the language changes. */
export function useI18n(): I18n {
  const language = useSettingsStore((s) => normalizeLanguage(s.settings.language));
  return useMemo(() => ({ language, strings: STRINGS[language] }), [language]);
}
