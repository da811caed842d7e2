/*
 * Renders the pager and reads its children back as role and track id, so each case can tell which
 * covers are mounted and what part each plays. New covers are submitted by rendering again with
 * another track and queue index: in mid-slide, before a slide has begun, and while the pager is
 * inactive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import HeroArtworkPager from './HeroArtworkPager';

// covers without a picture are ready at once, so each change slides on the next frame
const track = (id: string) => ({ id, trackId: id, source: 'yandex', coverUrl: null });
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(null))));

function pager(id: string, index: number, active = true) {
  return (
    <HeroArtworkPager
      track={track(id)}
      gradient={['#000', '#111']}
      queueIndex={index}
      queueLength={5}
      repeatMode="none"
      active={active}
      width={300}
    />
  );
}

/**
 * The order is that of the two slots, not of the roles.
 */
const slots = () =>
  Array.from(screen.getByTestId('hero-pager').children).map(
    (el) => `${el.getAttribute('data-testid')} ${el.id}`,
  );

beforeEach(() => useSettingsStore.setState({ settings: defaultSettings(), isReady: true }));

describe('hero artwork pager', () => {
  it('a cover arriving during a slide waits; a later one replaces it; the last one ends up alone', async () => {
    const { rerender, container } = render(pager('a', 0));
    expect(slots()).toEqual(['hero-cover hero-yandex-a']);
    // The end state alone would not reveal a brief mount of c, so every DOM mutation is checked
    // for it.
    let sawC = false;
    const watch = new MutationObserver(() => {
      if (container.querySelector('#hero-yandex-c')) sawC = true;
    });
    watch.observe(container, { subtree: true, childList: true, attributes: true });
    rerender(pager('b', 1));
    expect(slots()).toEqual(['hero-cover-outgoing hero-yandex-a', 'hero-cover-incoming hero-yandex-b']);
    // These frames let the slide from a to b begin, so c and d both arrive while it runs.
    await frame();
    await frame();
    rerender(pager('c', 2));
    rerender(pager('d', 3));
    await waitFor(() => expect(slots()).toEqual(['hero-cover hero-yandex-d']), { timeout: 3000 });
    expect(sawC).toBe(false);
    watch.disconnect();
  });

  it('going back to the shown cover before the new one starts cancels the change', () => {
    const { rerender } = render(pager('a', 0));
    // No frame is awaited between the two renders, so b is still waiting to start when a returns.
    rerender(pager('b', 1));
    rerender(pager('a', 0));
    expect(slots()).toEqual(['hero-cover hero-yandex-a']);
  });

  it('while the player is closed covers swap at once', () => {
    const { rerender } = render(pager('a', 0, false));
    rerender(pager('b', 1, false));
    expect(slots()).toEqual(['hero-cover hero-yandex-b']);
  });
});
