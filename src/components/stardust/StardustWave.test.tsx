import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { installTestDevice } from '../../platform/device/testing';
import { StardustWave } from './StardustWave';

function setPerformance(over: Partial<ReturnType<typeof defaultSettings>['performance']>) {
  const d = defaultSettings();
  act(() => {
    useSettingsStore.setState({
      settings: { ...d, performance: { ...d.performance, ...over } },
      isReady: true,
    });
  });
}

const gradientNumbers = (root: HTMLElement) => [
  ...new Set([...root.querySelectorAll('[id^="sw-"]')].map((e) => e.id.split('-')[1])),
];

beforeEach(() => {
  installTestDevice({ model: 'Pixel 6', buildFingerprint: 'google/oriole:14/user/release-keys' });
  setPerformance({ liteWave: true });
});
afterEach(() => installTestDevice());

describe('StardustWave', () => {
  it('draws the still picture in a 220 box that the props do not change', () => {
    const { container, rerender } = render(<StardustWave />);
    const box = screen.getByTestId('stardust-vector');
    expect(getComputedStyle(box).height).toBe('220px');
    expect(container.querySelectorAll('circle')).toHaveLength(1980);
    const before = container.innerHTML;
    rerender(<StardustWave isPlaying accentColor="#5b8cff" />);
    expect(container.innerHTML).toBe(before);
    rerender(<StardustWave height={120} />);
    expect(getComputedStyle(screen.getByTestId('stardust-vector')).height).toBe('120px');
  });

  it('gives each mounted picture its own gradients', () => {
    const { container } = render(
      <>
        <div data-testid="a">
          <StardustWave />
        </div>
        <div data-testid="b">
          <StardustWave />
        </div>
      </>,
    );
    const [a] = gradientNumbers(screen.getByTestId('a'));
    const [b] = gradientNumbers(screen.getByTestId('b'));
    expect(Number(b)).toBe(Number(a) + 1);
    for (const n of [a, b]) {
      const painted = [...container.querySelectorAll('[fill], [stroke]')].filter((e) =>
        [e.getAttribute('fill'), e.getAttribute('stroke')].some((v) => v?.startsWith(`url(#sw-${n}-`)),
      );
      expect(painted).toHaveLength(8);
    }
    for (const suffix of ['bg', 'nl', 'nr', 'bs', 'ls', 'df', 'dr'])
      expect(container.querySelector(`#sw-${a}-${suffix}`)).not.toBeNull();
  });

  it('follows the settings at once', async () => {
    render(<StardustWave />);
    expect(screen.queryByTestId('stardust-vector')).not.toBeNull();
    setPerformance({ liteWave: false, reduceAnimations: false });
    expect(screen.queryByTestId('stardust-vector')).toBeNull();
    setPerformance({ reduceAnimations: true });
    expect(screen.queryByTestId('stardust-vector')).not.toBeNull();
  });
});
