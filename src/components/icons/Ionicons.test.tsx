/*
 * Exercises the icon components together with the data behind them: mapped names, names that fall
 * through to the font glyphs, unknown ids, and colours that contain markup. The cases share one
 * module state, so once a case has awaited loadMoreSolarIcons the extra icons stay loaded for the
 * cases after it, and built documents stay cached. The closing cases pin the sizes of the name
 * maps and the shape of a font glyph document.
 */
import { describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { Ionicons } from './Ionicons';
import { SolarIcon, loadMoreSolarIcons, solarDocument, solarDocumentCacheSize } from './SolarIcon';
import { SOLAR_BY_NAME } from './drawnIcons';
import { SOLAR_DIRECT_IDS, SOLAR_FIRST_SCREEN_NAMES, SOLAR_ID_BY_NAME } from './solarIdByName';
import { SOLAR_ICON_DATA } from './solarIcons.generated';
import { glyphDocument } from './ioniconGlyphs';

const paths = (el: Element) => [...el.querySelectorAll('path')].map((p) => p.getAttribute('d'));

describe('Ionicons', () => {
  // No waiting here: this name and its body belong to the first-screen data, so the icon is
  // complete on the first render.
  it('draws the Solar icon of a mapped name inside a box that carries the style', () => {
    const { container } = render(<Ionicons name="home" size={26} color="#ff0000" style={{ marginTop: 7 }} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.marginTop).toBe('7px');
    const svg = box.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('26');
    // the Solar body of home-2-bold-duotone, not a drawn path
    expect(paths(svg)).toContain(SOLAR_ICON_DATA.icons['home-2-bold-duotone'].body.match(/ d="([^"]+)"/)![1]);
  });

  // The name has no Solar id, but that is known only after the extra names have arrived. Until
  // then the component draws an empty box, hence the wait for an svg.
  it('draws a name in neither map from the font glyph set, with the style on the glyph', async () => {
    const { container } = render(<Ionicons name="trophy" size={30} style={{ opacity: 0.5 }} />);
    await waitFor(() => expect(container.querySelector('svg')).not.toBeNull());
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('30');
    expect((container.firstElementChild as HTMLElement).style.opacity).toBe('0.5');
  });
});

describe('SolarIcon', () => {
  // Loading comes first because an unknown id cannot be told from one still on its way; before the
  // load it would render an empty box and not nothing.
  it('draws nothing for an id the data lacks', async () => {
    await loadMoreSolarIcons();
    const { container } = render(<SolarIcon name="no-such-icon" />);
    expect(container.innerHTML).toBe('');
    expect(solarDocument('no-such-icon')).toBeNull();
  });

  it('builds one document per id and colour, white by default', () => {
    // White and red add one document each, and the repeated white request is served from the
    // cache, so the size grows by 2 and not 3. The count holds only while no earlier case builds
    // this id in either colour.
    const before = solarDocumentCacheSize();
    const white = solarDocument('magnifer-line-duotone');
    const red = solarDocument('magnifer-line-duotone', '#ff0000');
    expect(white).toContain('color="#ffffff"');
    expect(red).toContain('color="#ff0000"');
    expect(white).toContain('viewBox="0 0 24 24"');
    expect(solarDocument('magnifer-line-duotone')).toBe(white);
    expect(solarDocumentCacheSize()).toBe(before + 2);
  });

  it('keeps a colour inside its attribute, whatever it holds', () => {
    // Put in unescaped, this value would close the attribute and open an img element. Escaped, the
    // parser hands back the same text from getAttribute.
    const hostile = `red"><img src="x" onerror="alert(1)"><svg a='`;
    for (const el of [
      <SolarIcon key="solar" name="home-2-bold-duotone" color={hostile} />,
      <Ionicons key="name" name="home" color={hostile} />,
    ]) {
      const { container } = render(el);
      expect(container.querySelector('img')).toBeNull();
      expect(container.querySelectorAll('svg')).toHaveLength(1);
      expect(container.querySelector('svg')!.getAttribute('color')).toBe(hostile);
    }
  });

  it('shows a later-screen icon once the rest of the data has arrived', async () => {
    const { container } = render(<SolarIcon name="trash-bin-minimalistic-bold" size={18} />);
    await waitFor(() => expect(container.querySelector('path')).not.toBeNull());
  });
});

describe('icon data', () => {
  it('holds every mapped and directly drawn id once the rest is loaded', async () => {
    await loadMoreSolarIcons();
    const ids = new Set([...Object.values(SOLAR_ID_BY_NAME), ...SOLAR_DIRECT_IDS]);
    // A pinned count of distinct ids. It is below the 135 names checked in the next case, so some
    // names share an id.
    expect(ids.size).toBe(133);
    for (const id of ids) expect(SOLAR_ICON_DATA.icons[id]?.body, id).toMatch(/currentColor/);
    for (const name of SOLAR_FIRST_SCREEN_NAMES) expect(SOLAR_ID_BY_NAME[name], name).toBeTruthy();
  });

  it('every drawn-icon name is also a Solar name', () => {
    // Ionicons sends a name with a null Solar id straight to the font glyph, so a drawing missing
    // from the Solar names could never be shown.
    expect(Object.keys(SOLAR_BY_NAME)).toHaveLength(87);
    for (const name of Object.keys(SOLAR_BY_NAME)) expect(SOLAR_ID_BY_NAME[name], name).toBeTruthy();
    expect(Object.keys(SOLAR_ID_BY_NAME)).toHaveLength(135);
  });
});

describe('font glyph documents', () => {
  it('drop the data prefix and the stylesheet classes, painting with the colour', () => {
    const doc = glyphDocument(
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/><path d='M2 2'/></svg>",
      '#123456',
    );
    expect(doc).not.toContain('class=');
    expect(doc).not.toContain('data:');
    expect(doc.startsWith("<svg fill='currentColor' color='#123456'")).toBe(true);
    // The two classes on the first path turn into fill, stroke and stroke-width attributes,
    // because a lone document has no stylesheet to give the classes an effect.
    expect(doc).toContain("<path d='M1 1' fill='none' stroke='currentColor' stroke-width='32'/>");
  });
});
