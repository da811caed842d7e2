/*
 * Watches which icon modules get imported while glyphs are drawn. The mock factories set a flag
 * and hand back the real module, so each flag records an import made by the code under test. The
 * first case expects both flags to be still false and the second expects the whole set to have
 * been loaded, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';

/**
 * The mock factories are lifted above the rest of the module, so the record they write to has to
 * be hoisted with them.
 */
const loaded = vi.hoisted(() => ({ wholeSet: false, drawings: false }));
vi.mock('ionicons/icons', async (importOriginal) => {
  loaded.wholeSet = true;
  return importOriginal();
});
vi.mock('./drawnIcons', async (importOriginal) => {
  loaded.drawings = true;
  return importOriginal();
});

// read past the mock, so that reading the data here does not count as loading it
const published = await vi.importActual<typeof import('ionicons/icons')>('ionicons/icons');
const { Ionicons, IoniconGlyph } = await import('./Ionicons');
const { glyphDocument } = await import('./ioniconGlyphs');

const pathsOf = (el: Element) => [...el.querySelectorAll('path')].map((p) => p.getAttribute('d'));
/**
 * Parses the document into elements, so expected and rendered glyphs are compared by their path
 * data alone.
 */
const pathsOfDocument = (doc: string) => {
  const host = document.createElement('div');
  host.innerHTML = doc;
  return pathsOf(host);
};

// One module state for both cases: the first must not have loaded what the second needs.
describe('font glyphs', () => {
  it("draw a name of the app's own as published, without the whole set or the drawings", async () => {
    const { container } = render(<Ionicons name="speedometer-outline" size={24} color="#ff0000" />);
    await waitFor(() => expect(container.querySelector('path')).not.toBeNull());
    expect(pathsOf(container)).toEqual(
      pathsOfDocument(glyphDocument(published.speedometerOutline, '#ff0000')),
    );
    expect(loaded).toEqual({ wholeSet: false, drawings: false });
  });

  it('load the whole set for a name outside the app’s own', async () => {
    const { container } = render(<IoniconGlyph name="home" size={24} />);
    await waitFor(() => expect(container.querySelector('path')).not.toBeNull());
    expect(loaded.wholeSet).toBe(true);
    expect(pathsOf(container)).toEqual(pathsOfDocument(glyphDocument(published.home, '#ffffff')));
  });
});
