import type { FontFileSource, FontLoader, TextDefaults } from './types';

export type { FontFileSource, FontLoader, TextDefaults } from './types';

type FontFaceCtor = new (
  family: string,
  source: string,
  descriptors?: { weight?: string; style?: string; unicodeRange?: string; display?: string },
) => { load(): Promise<unknown>; family: string };

interface FontSet {
  add(face: unknown): void;
  load(font: string, text?: string): Promise<unknown[]>;
}

function browserFonts(): { FontFace: FontFaceCtor; fonts: FontSet } | null {
  const g = globalThis as { FontFace?: FontFaceCtor; document?: { fonts?: FontSet } };
  if (typeof g.FontFace !== 'function' || !g.document?.fonts) return null;
  return { FontFace: g.FontFace, fonts: g.document.fonts };
}

/** The browser's FontFace loader; with no font API (Node) families count as loaded at once. */
export function createFontLoader(): FontLoader {
  const done = new Set<string>();
  const pending = new Map<string, Promise<void>>();

  async function loadFamily(family: string, files: FontFileSource[]): Promise<void> {
    const api = browserFonts();
    if (!api) return;
    // Each subset is its own face; together they make one family. Loading every subset now
    // (not on first use) keeps the first screen from drawing in a fallback font.
    await Promise.all(
      files.map(async (f) => {
        const face = new api.FontFace(f.family, `url(${JSON.stringify(f.url)}) format('woff2')`, {
          weight: f.weight ?? 'normal',
          style: f.style ?? 'normal',
          unicodeRange: f.unicodeRange,
          display: 'block',
        });
        api.fonts.add(face);
        await face.load();
      }),
    );
  }

  return {
    async load(files) {
      const byFamily = new Map<string, FontFileSource[]>();
      for (const f of files) {
        if (done.has(f.family)) continue;
        const list = byFamily.get(f.family) ?? [];
        list.push(f);
        byFamily.set(f.family, list);
      }
      await Promise.all(
        [...byFamily].map(([family, list]) => {
          let p = pending.get(family);
          if (!p) {
            p = loadFamily(family, list).then(
              () => {
                done.add(family);
                pending.delete(family);
              },
              (err) => {
                pending.delete(family);
                throw err;
              },
            );
            pending.set(family, p);
          }
          return p;
        }),
      );
    },
    isLoaded: (family) => done.has(family),
  };
}

let impl: FontLoader = createFontLoader();

export function setFontLoaderImplementation(next: FontLoader): void {
  impl = next;
}

export const fonts: FontLoader = {
  load: (files) => impl.load(files),
  isLoaded: (family) => impl.isLoaded(family),
};

interface RuleLike {
  selectorText?: string;
  style?: { fontFamily: string; setProperty?: (name: string, value: string) => void };
}
interface SheetLike {
  cssRules?: ArrayLike<RuleLike>;
}

// The web renderer gives its text and text-input elements a reset rule (a ".css-" class) with
// the system font stack; a family put in front of those rules is the default, and every style
// of the app still wins over them.
const RESET_RULE = /^\.css-/;
const SYSTEM_STACK = '-apple-system';

export function browserTextDefaults(): TextDefaults {
  let family: string | null = null;
  const patch = (): boolean => {
    const doc = (globalThis as { document?: { styleSheets?: ArrayLike<SheetLike> } }).document;
    const sheets = doc?.styleSheets;
    if (!sheets || !family) return false;
    let patched = false;
    for (let i = 0; i < sheets.length; i++) {
      let rules: ArrayLike<RuleLike> | undefined;
      try {
        rules = sheets[i].cssRules;
      } catch {
        continue; // sheets of other origins cannot be read
      }
      if (!rules) continue;
      for (let j = 0; j < rules.length; j++) {
        const rule = rules[j];
        if (!rule.selectorText || !RESET_RULE.test(rule.selectorText) || !rule.style) continue;
        const current = rule.style.fontFamily;
        if (!current || !current.includes(SYSTEM_STACK) || current.startsWith(`"${family}"`)) continue;
        rule.style.fontFamily = `"${family}", ${current}`;
        patched = true;
      }
    }
    return patched;
  };
  return {
    setDefaultTextFont(next) {
      family = next;
      patch();
    },
    disableSystemFontScaling() {
      const g = globalThis as unknown as {
        document?: { documentElement?: { style?: Record<string, string> } };
      };
      const root = g.document?.documentElement?.style;
      if (!root) return;
      root.textSizeAdjust = '100%';
      root.webkitTextSizeAdjust = '100%';
    },
  };
}

let textImpl: TextDefaults = browserTextDefaults();

export function setTextDefaultsImplementation(next: TextDefaults): void {
  textImpl = next;
}

export const textDefaults: TextDefaults = {
  setDefaultTextFont: (f) => textImpl.setDefaultTextFont(f),
  disableSystemFontScaling: () => textImpl.disableSystemFontScaling(),
};
