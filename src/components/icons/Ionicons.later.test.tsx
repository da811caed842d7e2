/*
 * Follows two icons outside the first-screen data, one asked for by glyph name and one by Solar
 * id, from an empty box to a drawn path. The static import of the extra bodies only supplies the
 * expected path: the components see those bodies once loadMoreSolarIcons has merged them.
 */
import { describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { Ionicons } from './Ionicons';
import { SolarIcon } from './SolarIcon';
import { SOLAR_FIRST_ID_BY_NAME } from './solarIcons.generated';
import { SOLAR_MORE_ICONS } from './solarIconsMore.generated';

const bodyPath = (body: string) => body.match(/ d="([^"]+)"/)![1];

// A fresh module state: only the first screens' names and bodies are here at the start.
describe('icons of later screens', () => {
  it('keep their room until the rest of the data arrives, then draw their Solar icon', async () => {
    // A name already in the first-screen data would draw at once, and the empty box below could
    // not be observed.
    expect(SOLAR_FIRST_ID_BY_NAME['heart-outline']).toBeUndefined();
    const named = render(<Ionicons name="heart-outline" size={22} />).container;
    const direct = render(<SolarIcon name="user-heart-bold" size={22} />).container;
    for (const c of [named, direct]) {
      expect(c.querySelector('svg')).toBeNull();
      expect((c.firstElementChild as HTMLElement).style.width).toBe('22px');
    }
    await waitFor(() => expect(named.querySelector('path')).not.toBeNull());
    expect(named.querySelector('path')!.getAttribute('d')).toBe(
      bodyPath(SOLAR_MORE_ICONS['heart-linear'].body),
    );
    await waitFor(() => expect(direct.querySelector('path')).not.toBeNull());
  });
});
