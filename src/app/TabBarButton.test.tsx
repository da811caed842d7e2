import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { TabBarButton } from './TabBarButton';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const REST = 'translateY(0px) scale(1) rotate(0deg)';
const PEAK = 'translateY(-3px) scale(1.3) rotate(14deg)';

const route = { key: 'Home-k', name: 'Home' };
const button = (focused: boolean, color = '#fff') => (
  <TabBarButton route={route} focused={focused} color={color} onPress={() => {}} onLongPress={() => {}} />
);
const iconMotion = () => (screen.getByTestId('tab-Home').firstElementChild as HTMLElement).style.transform;
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

/** Renders the tab through a history of focus states, each settled; returns the icon 160 ms after the last. */
async function motionAfter(history: readonly boolean[], color = '#fff') {
  const { rerender } = render(button(history[0]));
  for (const focused of history.slice(1)) {
    await wait(2000);
    rerender(button(focused, color));
  }
  await wait(160);
  return iconMotion();
}

describe('tab button bounce', () => {
  it.each([
    ['focused when the bar appears', [true], PEAK],
    ['first focus of a tab that was not focused at first', [false, true], REST],
    ['second focus of that tab', [false, true, false, true], PEAK],
    ['refocus of the tab focused at first', [true, false, true], PEAK],
    ['a tab that loses focus', [true, false], REST],
  ] as const)('%s: %s', async (_case, history, motion) => {
    expect(await motionAfter(history)).toBe(motion);
  });

  it('a redraw of the focused tab does not bounce it again', async () => {
    expect(await motionAfter([true, true], '#f00')).toBe(REST);
  });

  it('rises for 160 ms, then springs back to rest', async () => {
    render(button(true));
    await wait(80);
    expect(iconMotion()).not.toBe(REST);
    await wait(80);
    expect(iconMotion()).toBe(PEAK);
    await wait(2000);
    expect(iconMotion()).toBe(REST);
  });

  it('a bounce cut short by losing focus leaves the icon at rest', async () => {
    const { rerender } = render(button(true));
    await wait(100);
    expect(iconMotion()).not.toBe(REST);
    rerender(button(false));
    expect(iconMotion()).toBe(REST);
  });
});
