import { describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';

// Data without the outlined heart: its glyph name must fall back to the drawn outlined heart.
vi.mock('./solarIconsMore.generated', async (importOriginal) => {
  const real = await importOriginal<typeof import('./solarIconsMore.generated')>();
  const more = { ...real.SOLAR_MORE_ICONS };
  delete more['heart-linear'];
  return {
    ...real,
    SOLAR_ICON_IDS: real.SOLAR_ICON_IDS.filter((id) => id !== 'heart-linear'),
    SOLAR_MORE_ICONS: more,
  };
});

const { Ionicons } = await import('./Ionicons');
const { HeartLineDuotone } = await import('./drawnIcons');

const pathOf = (el: Element) => el.querySelector('path')?.getAttribute('d');

describe('Ionicons without the Solar icon of a name', () => {
  it('draws the app’s own drawing for it, inside a box that carries the style', async () => {
    const { container } = render(<Ionicons name="heart-outline" color="#00ff00" style={{ marginLeft: 3 }} />);
    const { container: drawing } = render(<HeartLineDuotone />);
    await waitFor(() => expect(container.querySelector('path')).not.toBeNull());
    expect(pathOf(container)).toBe(pathOf(drawing));
    expect(container.querySelector('path')?.getAttribute('fill')).toBe('#00ff00');
    expect((container.firstElementChild as HTMLElement).style.marginLeft).toBe('3px');
  });
});
