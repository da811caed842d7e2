/*
 * Checks small kit helpers by direct calls with literal inputs, without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { getPlatformMeta, UNKNOWN_PLATFORM } from './platformMeta';
import { ringSides } from './DownloadButton';
import { LIVE_MOTION, STATIC_MOTION } from './motion';
import { avatarInitial } from './Avatar';
import { tabBarBottomSpace } from './StandaloneTabBar';

/**
 * The casts are unchecked: if neither member exists this yields undefined, which the comparisons
 * with literal numbers catch.
 */
const delayOf = (a: unknown) =>
  (a as { delayV?: number; getDelay?: () => number }).getDelay?.() ?? (a as { delayV: number }).delayV;
const durationOf = (a: unknown) => (a as { durationV: number }).durationV;

describe('kit helpers', () => {
  it.each([
    ['YouTube', 'YouTube Music'],
    ['vk', 'VK Музыка'],
    ['napster', UNKNOWN_PLATFORM.label],
    ['', UNKNOWN_PLATFORM.label],
    [undefined, UNKNOWN_PLATFORM.label],
  ])('platform meta of %s', (source, label) => {
    expect(getPlatformMeta(source).label).toBe(label);
  });

  // A side lights once progress passes the quarter before it: 0.25 still shows only the top, 0.26
  // adds the right.
  it.each([
    [0.25, { top: true, right: false, bottom: false, left: false }],
    [0.26, { top: true, right: true, bottom: false, left: false }],
    [0.6, { top: true, right: true, bottom: true, left: false }],
    [0.9, { top: true, right: true, bottom: true, left: true }],
  ])('download ring at %f', (progress, sides) => {
    expect(ringSides(progress)).toEqual(sides);
  });

  it('staggers entry presets, caps the delay at step 6 and stops after index 16', () => {
    // Sections go from 30 to 165 in three steps, 45 each.
    expect(delayOf(LIVE_MOTION.section(0))).toBe(30);
    expect(delayOf(LIVE_MOTION.section(3))).toBe(165);
    expect(delayOf(LIVE_MOTION.section(10))).toBe(delayOf(LIVE_MOTION.section(6)));
    // Index 16 counts as step 6, and 128 fits 20 + 6 × 18; index -3 gets the starting 20.
    expect(delayOf(LIVE_MOTION.item(16))).toBe(128);
    expect(durationOf(LIVE_MOTION.item(16))).toBe(200);
    expect(LIVE_MOTION.item(17)).toBeUndefined();
    expect(delayOf(LIVE_MOTION.item(-3))).toBe(20);
    for (const preset of [STATIC_MOTION.section, STATIC_MOTION.item, STATIC_MOTION.pop])
      expect(preset(1)).toBeUndefined();
    expect(STATIC_MOTION.header()).toBeUndefined();
  });

  it.each([
    ['  ', '?'],
    [undefined, '?'],
    ['élan', 'É'],
    ['ира', 'И'],
  ])('avatar initial of %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  // The inset isn't simply added to the base: 24 px of inset raises the space by 16, not 24.
  it('keeps 16 px below the tab icons without an inset and 32 px with a 24 px one', () => {
    expect(tabBarBottomSpace(0)).toBe(16);
    expect(tabBarBottomSpace(24)).toBe(32);
  });
});
