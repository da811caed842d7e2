// The interface texts by language. Russian, the fallback, is always here; the other trees load
// on demand, so the app's first code carries one tree rather than three. Kept free of the
// settings store so that anything may load a tree without pulling the store in.
import { ru, type Strings } from './strings/ru';

export type { Strings } from './strings/ru';

export type Language = 'ru' | 'en' | 'uk';

function deepFreeze<T extends object>(tree: T): T {
  for (const value of Object.values(tree)) {
    if (value && typeof value === 'object') deepFreeze(value);
  }
  return Object.freeze(tree);
}

const importers: Record<Exclude<Language, 'ru'>, () => Promise<Strings>> = {
  en: () => import('./strings/en').then((m) => m.en),
  uk: () => import('./strings/uk').then((m) => m.uk),
};

// Shared by every screen, so no caller may change a text in place.
const loaded: Partial<Record<Language, Strings>> = { ru: deepFreeze(ru) };
const pending = new Map<Language, Promise<Strings>>();
// languages whose last load failed: shown in Russian rather than waited for
const failed = new Set<Language>();
const listeners = new Set<() => void>();

const notify = () => {
  for (const l of [...listeners]) l();
};

/** The tree of a language if it is here yet. */
export function loadedStrings(language: Language): Strings | undefined {
  return loaded[language];
}

/** True once the language's tree is here or its load has failed (Russian stands in). */
export function stringsSettled(language: Language): boolean {
  return loaded[language] !== undefined || failed.has(language);
}

/** Loads a language's tree once; a failed load is tried again on the next call. */
export function loadStrings(language: Language): Promise<Strings> {
  const have = loaded[language];
  if (have) return Promise.resolve(have);
  let p = pending.get(language);
  if (!p) {
    p = importers[language as Exclude<Language, 'ru'>]().then(
      (tree) => {
        pending.delete(language);
        failed.delete(language);
        const frozen = (loaded[language] = deepFreeze(tree));
        notify();
        return frozen;
      },
      (error: unknown) => {
        pending.delete(language);
        failed.add(language);
        notify();
        throw error;
      },
    );
    pending.set(language, p);
  }
  return p;
}

/** Every tree at once (tests and tools that compare the languages). */
export function loadAllStrings(): Promise<Strings[]> {
  return Promise.all((['ru', 'en', 'uk'] as const).map(loadStrings));
}

/** Called whenever a tree arrives or fails to. */
export function subscribeStrings(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
