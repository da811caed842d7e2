import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { Ionicons } from './Ionicons';
import { loadMoreSolarIcons } from './SolarIcon';

/** Starts loading the rest of the icon data as the tree commits, before any icon's effect runs. */
function EarlyLoader() {
  useLayoutEffect(() => {
    void loadMoreSolarIcons();
  }, []);
  return null;
}

describe('an icon whose data arrives between its first drawing and its effect', () => {
  it('still draws once the data is there', async () => {
    // the chunk itself is fetched beforehand, so it lands right after the commit
    await import('./solarIconsMore.generated');
    const globals = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actBefore = globals.IS_REACT_ACT_ENVIRONMENT;
    globals.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      root.render(
        <>
          <EarlyLoader />
          <Ionicons name="heart-outline" size={22} />
        </>,
      );
      await waitFor(() => expect(host.querySelector('path')).not.toBeNull());
    } finally {
      root.unmount();
      globals.IS_REACT_ACT_ENVIRONMENT = actBefore;
    }
  });
});
