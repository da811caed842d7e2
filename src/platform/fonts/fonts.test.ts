/*
 * Checks the font loader and the text defaults against hand-made globals instead of a real
 * browser. Both look up `FontFace` and `document` when called, not when created, so each test
 * installs its fakes before calling them. A new loader per test matters because loaded families
 * are remembered inside it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserTextDefaults, createFontLoader } from './index';

const g = globalThis as Record<string, unknown>;

/**
 * `fail` is read at each `load()` call, so a test can change the set between two attempts. Its
 * entries must match the complete source string the loader builds, `url("…") format('woff2')`, not
 * the bare URL.
 */
function installFontApi(fail: Set<string> = new Set()) {
  const added: { family: string; url: string; range?: string }[] = [];
  class FakeFace {
    constructor(
      readonly family: string,
      readonly source: string,
      readonly d: { unicodeRange?: string },
    ) {}
    load() {
      return fail.has(this.source) ? Promise.reject(new Error('404')) : Promise.resolve(this);
    }
  }
  g.FontFace = FakeFace;
  g.document = {
    fonts: { add: (f: FakeFace) => added.push({ family: f.family, url: f.source, range: f.d.unicodeRange }) },
  };
  return added;
}

afterEach(() => {
  delete g.FontFace;
  delete g.document;
});

const files = [
  { family: 'Inter_400Regular', url: '/latin.woff2', unicodeRange: 'U+0000-00FF' },
  { family: 'Inter_400Regular', url: '/cyrillic.woff2', unicodeRange: 'U+0400-045F' },
  { family: 'Inter_700Bold', url: '/bold.woff2' },
];

describe('font loader', () => {
  it('registers every subset under its family once, and knows what has loaded', async () => {
    const added = installFontApi();
    const loader = createFontLoader();
    await loader.load(files);
    await loader.load(files);
    // Three files give three faces, two of them for one family. The second load adds none, because
    // both families are already marked as done.
    expect(added).toHaveLength(3);
    expect(added[1]).toEqual({
      family: 'Inter_400Regular',
      url: 'url("/cyrillic.woff2") format(\'woff2\')',
      range: 'U+0400-045F',
    });
    expect(loader.isLoaded('Inter_400Regular') && loader.isLoaded('Inter_700Bold')).toBe(true);
  });

  it('rejects when a file fails, leaves that family unloaded and tries it again next time', async () => {
    const fail = new Set(['url("/bold.woff2") format(\'woff2\')']);
    installFontApi(fail);
    const loader = createFontLoader();
    // `load` rejects as soon as one family does, and the failed family leaves the pending map,
    // which is what allows the retry below.
    await expect(loader.load(files)).rejects.toThrow('404');
    expect(loader.isLoaded('Inter_700Bold')).toBe(false);
    fail.clear();
    await loader.load(files);
    expect(loader.isLoaded('Inter_700Bold')).toBe(true);
  });
});

describe('default text font', () => {
  it('puts the family in front of the renderer’s text reset rules only', () => {
    const rule = (selectorText: string, fontFamily: string) => ({ selectorText, style: { fontFamily } });
    // Only the first two rules qualify: the third lacks the system stack, and the last two have
    // selectors that do not start with ".css-".
    const rules = [
      rule('.css-1kstuq4', '-apple-system, BlinkMacSystemFont, sans-serif'),
      rule('.css-11aywtz', '-apple-system, BlinkMacSystemFont, sans-serif'),
      rule('.css-1ejxjx6', 'inherit'),
      rule('.r-fontFamily-abc', 'Inter_700Bold'),
      rule('.r-fontFamily-def', '-apple-system, sans-serif'),
    ];
    g.document = { styleSheets: [{ cssRules: rules }] };
    const defaults = browserTextDefaults();
    defaults.setDefaultTextFont('Inter_400Regular');
    // The repeat checks that a rule already starting with the quoted family is skipped, so the
    // name is not put in front twice.
    defaults.setDefaultTextFont('Inter_400Regular');
    expect(rules.map((r) => r.style.fontFamily)).toEqual([
      '"Inter_400Regular", -apple-system, BlinkMacSystemFont, sans-serif',
      '"Inter_400Regular", -apple-system, BlinkMacSystemFont, sans-serif',
      'inherit',
      'Inter_700Bold',
      // a style of the app that names the system font keeps it
      '-apple-system, sans-serif',
    ]);
  });

  it('switches the browser’s own text inflation off', () => {
    const style: Record<string, string> = {};
    g.document = { documentElement: { style } };
    browserTextDefaults().disableSystemFontScaling();
    expect(style.textSizeAdjust).toBe('100%');
  });
});
