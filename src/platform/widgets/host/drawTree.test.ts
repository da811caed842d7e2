// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flex, image, svgImage, text } from '../nodes';
import type { WidgetClickAction } from '../types';
import { drawTree } from './drawTree';

// Feeds the drawing hostile-looking markup and addresses next to ordinary ones, and checks what
// ends up in the DOM.
describe('drawing a widget tree', () => {
  it('draws texts as text, SVG as an image, and only picture addresses it may load', () => {
    const taps: WidgetClickAction[] = [];
    const next = { type: 'open-uri', uri: 'com.ondira.app://control/next' } as const;
    const el = drawTree(
      document,
      flex({ width: 300, height: 'fill' }, [
        text('<img src=x onerror=alert(1)>', { fontSize: 14 }, { maxLines: 1 }),
        svgImage('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 20, 20),
        image('javascript:alert(1)', 40, 40),
        image('https://img.test/a.jpg', 40, 40, { click: next }),
      ]),
      (a) => void taps.push(a),
    );
    // Children come out in tree order, one element per node, so they can be picked by position.
    const [label, icon, bad, good] = [...el.children] as HTMLElement[];
    expect(label.textContent).toBe('<img src=x onerror=alert(1)>');
    // The icon's markup lives only inside the image address, so none of it becomes elements of the
    // page.
    expect(el.querySelectorAll('script, svg').length).toBe(0);
    expect(icon.tagName).toBe('IMG');
    expect((icon as HTMLImageElement).src).toMatch(/^data:image\/svg\+xml/);
    // A rejected address still leaves an image element of the given size, just without a source.
    expect(bad.getAttribute('src')).toBeNull();
    expect(el.style.width).toBe('300px');
    good.click();
    expect(good.dataset.link).toBe('com.ondira.app://control/next');
    // The handler gets the action itself, once per click.
    expect(taps).toEqual([next]);
  });
});
