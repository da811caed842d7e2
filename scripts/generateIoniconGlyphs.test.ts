/*
 * Checks the generated glyph table against what the source really uses, then checks the scanner
 * behind it on a small temporary tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_GLYPHS } from '../src/components/icons/appGlyphs.generated.ts';
import { appGlyphNames, publishedGlyph } from './generateIoniconGlyphs.ts';

describe("the app's own glyphs", () => {
  it('hold every glyph name of the source without a Solar icon, as published, and no other', () => {
    const names = appGlyphNames(fileURLToPath(new URL('../src', import.meta.url)));
    // the hidden full player draws this one as Home appears
    expect(names).toContain('speedometer-outline');
    // Compares whole lists, so a missing glyph fails as much as a leftover one. Only the table's
    // keys are sorted here, so the scanner must return its names sorted.
    expect(Object.keys(APP_GLYPHS).sort()).toEqual(names);
    for (const name of names) expect(APP_GLYPHS[name], name).toBe(publishedGlyph(name));
  });

  it('are found in any quoting, outside tests and generated modules', () => {
    const dir = mkdtempSync(join(tmpdir(), 'glyphs-'));
    try {
      mkdirSync(join(dir, 'deep'));
      writeFileSync(
        join(dir, 'a.tsx'),
        `<Ionicons name="speedometer-outline" />; const m = { icon: 'logo-vk' }; ['home', 'no-such-glyph'];`,
      );
      // A plain template literal counts as a quoted name, but one with an interpolation does not,
      // so trophy is found and flame is not.
      writeFileSync(join(dir, 'deep', 'b.ts'), 'export const t = `trophy`; const u = `flame-${x}`;');
      writeFileSync(join(dir, 'a.test.tsx'), `it('medal', () => {});`);
      writeFileSync(join(dir, 'c.generated.ts'), `export const G = { flame: '' };`);
      writeFileSync(join(dir, 'notes.md'), `'moon'`);
      // Two names in a.tsx drop out, home and no-such-glyph; the test, generated and Markdown
      // files add nothing.
      expect(appGlyphNames(dir)).toEqual(['logo-vk', 'speedometer-outline', 'trophy']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
