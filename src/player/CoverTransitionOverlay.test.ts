/*
 * Checks the geometry of the flying cover with a small and a large rectangle, without rendering
 * anything. Flights both ways must show each end's own corner radius, and the raster must stay
 * centred on its rectangle.
 */
import { describe, expect, it } from 'vitest';
import { flightCorners, lookOf, RASTER_SIZE } from './CoverTransitionOverlay';
import type { CoverAnchor } from './coverTransitionStore';

const mini: CoverAnchor = { x: 24, y: 720, width: 44, height: 44, borderRadius: 8 };
const hero: CoverAnchor = { x: 25, y: 156, width: 340, height: 340, borderRadius: 24 };

/** The corner radius the screen shows when the raster is scaled onto `rect`, from the copy on top. */
function drawnRadius(rect: CoverAnchor, overOpacity: number, c: ReturnType<typeof flightCorners>) {
  // For mini the scale is 44 / 360, about 0.122, so a raster radius of about 65.5 is drawn as 8.
  const scale = rect.width / RASTER_SIZE;
  return (overOpacity === 1 ? c.over : c.under) * scale;
}

describe('the flying cover', () => {
  it.each([
    ['into the player', mini, hero],
    ['back to the mini player', hero, mini],
  ])('shows each end with its own corners on the way %s', (_, from, to) => {
    const c = flightCorners(from, to);
    expect(c.under).toBeGreaterThanOrEqual(c.over);
    expect(drawnRadius(from, c.overFrom, c)).toBeCloseTo(from.borderRadius);
    expect(drawnRadius(to, c.overTo, c)).toBeCloseTo(to.borderRadius);
  });

  it('stands centred on its rectangle', () => {
    const look = lookOf(hero, { x: 0, y: 20 });
    expect(look.translateX + RASTER_SIZE / 2).toBeCloseTo(hero.x + hero.width / 2);
    // The layer's origin is subtracted: 156 - 20 + 170 = 306.
    expect(look.translateY + RASTER_SIZE / 2).toBeCloseTo(hero.y - 20 + hero.height / 2);
    expect(look.scaleX).toBeCloseTo(hero.width / RASTER_SIZE);
  });
});
