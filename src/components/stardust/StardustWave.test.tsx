/*
 * Checks which version of the wave is shown as settings, device and failures change, and how the
 * still picture is drawn. The picture is the real component, while the GL and sprite versions are
 * mocks that print a prop and obey the switches in `heavy`. `StardustWave` keeps loaded and failed
 * versions for the whole process, so what one test loads is still there in the next unless
 * `forgetWaveVersions` is called. Versions arrive through promises, which is why the tests wait
 * with `findBy` queries before they look at what is on the page.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { installTestDevice } from '../../platform/device/testing';
import { forgetWaveVersions, StardustWave } from './StardustWave';

/**
 * Builds on the defaults at each call, so overrides do not add up: a call with only
 * `reduceAnimations` puts `liteWave` back to its default. The update runs inside `act`, so mounted
 * waves have rendered again when it returns.
 */
function setPerformance(over: Partial<ReturnType<typeof defaultSettings>['performance']>) {
  const d = defaultSettings();
  act(() => {
    useSettingsStore.setState({
      settings: { ...d, performance: { ...d.performance, ...over } },
      isReady: true,
    });
  });
}

// Stand-ins for the moving versions: they show which one was chosen and with what props.
const heavy = vi.hoisted(() => ({
  glLoads: 0,
  spriteLoads: 0,
  glFails: false,
  glGivesWay: false,
  spriteGate: null as Promise<void> | null,
}));
vi.mock('./gl/StardustWaveGLImpl', async () => {
  heavy.glLoads++;
  const { Text } = await import('react-native');
  const { useContext, useEffect } = await import('react');
  const { WaveGiveWay } = await import('./waveGiveWay');
  return {
    default: function GL(p: { isPlaying?: boolean }) {
      const giveWay = useContext(WaveGiveWay);
      useEffect(() => {
        // Gives way from an effect, after the version has drawn, so the guard's `giveWay` callback
        // is exercised without a throw.
        if (heavy.glGivesWay) giveWay(new Error('context lost'));
      }, [giveWay]);
      // Throws during render, which takes the other road to the picture, through the guard's error
      // boundary methods.
      if (heavy.glFails) throw new Error('no GL here');
      return <Text testID="gl">{String(p.isPlaying)}</Text>;
    },
  };
});
vi.mock('./sprite/loadSpriteWave', async () => {
  const { Text } = await import('react-native');
  return {
    loadSpriteWave: async () => {
      heavy.spriteLoads++;
      // Awaiting null goes straight on; a promise placed in `spriteGate` holds the load until the
      // test resolves it.
      await heavy.spriteGate;
      return (p: { accentColor?: string }) => <Text testID="sprite">{p.accentColor}</Text>;
    },
  };
});

/**
 * The distinct picture numbers under `root`, read from gradient ids: `sw-3-bg` splits into `sw`,
 * `3`, `bg` and gives `3`. The set folds the seven gradients of one picture into one entry.
 */
const gradientNumbers = (root: HTMLElement) => [
  ...new Set([...root.querySelectorAll('[id^="sw-"]')].map((e) => e.id.split('-')[1])),
];

// the picture's module takes a while to transform the first time
beforeAll(() => import('./StardustWaveSvgImpl'), 30_000);

// Starts from an ordinary phone with the light wave on, so a test gets the picture unless it
// changes the settings.
beforeEach(() => {
  installTestDevice({ model: 'Pixel 6', buildFingerprint: 'google/oriole:14/user/release-keys' });
  setPerformance({ liteWave: true });
});
afterEach(() => installTestDevice());

describe('StardustWave', () => {
  it('draws the still picture in a 220 box that the props do not change', async () => {
    const { container, rerender } = render(<StardustWave />);
    const box = await screen.findByTestId('stardust-vector');
    expect(getComputedStyle(box).height).toBe('220px');
    expect(container.querySelectorAll('circle')).toHaveLength(1980);
    const before = container.innerHTML;
    rerender(<StardustWave isPlaying accentColor="#5b8cff" />);
    // Comparing the whole markup also catches a changed gradient number, which a remount would
    // cause.
    expect(container.innerHTML).toBe(before);
    rerender(<StardustWave height={120} />);
    expect(getComputedStyle(screen.getByTestId('stardust-vector')).height).toBe('120px');
  });

  it('gives each mounted picture its own gradients', async () => {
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
    await screen.findAllByTestId('stardust-vector');
    const [a] = gradientNumbers(screen.getByTestId('a'));
    const [b] = gradientNumbers(screen.getByTestId('b'));
    // Both pictures mount in one render, so the counter hands them neighbouring numbers. The
    // difference is compared because earlier tests have already moved the counter on.
    expect(Number(b)).toBe(Number(a) + 1);
    for (const n of [a, b]) {
      const painted = [...container.querySelectorAll('[fill], [stroke]')].filter((e) =>
        [e.getAttribute('fill'), e.getAttribute('stroke')].some((v) => v?.startsWith(`url(#sw-${n}-`)),
      );
      // Seven gradients make eight painted shapes, because `bs` strokes the ridge twice, once 36
      // wide and once 18 wide.
      expect(painted).toHaveLength(8);
    }
    for (const suffix of ['bg', 'nl', 'nr', 'bs', 'ls', 'df', 'dr'])
      expect(container.querySelector(`#sw-${a}-${suffix}`)).not.toBeNull();
  });

  it('follows the settings and the device at once, loading each moving version once', async () => {
    const { container, rerender } = render(<StardustWave isPlaying accentColor="#5b8cff" />);
    expect(await screen.findByTestId('stardust-vector')).not.toBeNull();
    setPerformance({ liteWave: false, reduceAnimations: false });
    expect((await screen.findByTestId('gl')).textContent).toBe('true');
    expect(screen.queryByTestId('stardust-vector')).toBeNull();
    setPerformance({ reduceAnimations: true });
    // No waiting here: the picture's code is already loaded, so the swap happens in the same
    // render as the settings change.
    expect(screen.queryByTestId('gl')).toBeNull();
    expect(screen.queryByTestId('stardust-vector')).not.toBeNull();

    // Installing a device renders nothing by itself. The settings change that follows makes the
    // wave choose again and see the emulator model.
    installTestDevice({ model: 'sdk_gphone64_arm64', buildFingerprint: 'google/sdk:14/user' });
    setPerformance({ reduceAnimations: false });
    // the sprite box is 210 high by default, also while its code loads
    expect(getComputedStyle(container.firstElementChild as HTMLElement).height).toBe('210px');
    expect((await screen.findByTestId('sprite')).textContent).toBe('#5b8cff');
    installTestDevice({ model: 'Pixel 6', buildFingerprint: 'google/oriole:14/user' });
    rerender(<StardustWave isPlaying={false} />);
    expect((await screen.findByTestId('gl')).textContent).toBe('false');
    // GL was shown twice but loaded once. These counters are not reset between tests; the totals
    // hold because the tests above keep `liteWave` on and load no moving version.
    expect([heavy.glLoads, heavy.spriteLoads]).toEqual([1, 1]);
  });

  it.each([
    ['fails while drawing', 'glFails'],
    ['gives way', 'glGivesWay'],
  ] as const)('falls back to the picture when a version %s, also for the next wave', async (_, how) => {
    setPerformance({ liteWave: false, reduceAnimations: false });
    // Clears the versions marked as failed, so that the second case really tries GL instead of
    // starting from the first case's fallback.
    forgetWaveVersions();
    heavy[how] = true;
    // React logs errors caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(<StardustWave />);
    expect(await screen.findByTestId('stardust-vector')).not.toBeNull();
    expect(screen.queryByTestId('gl')).toBeNull();
    first.unmount();
    // GL would work from here on, so a picture in the second wave can only come from the
    // remembered failure.
    heavy[how] = false;
    render(<StardustWave />);
    expect(await screen.findByTestId('stardust-vector')).not.toBeNull();
    expect(screen.queryByTestId('gl')).toBeNull();
  });

  it('shows a version whose code arrives between a render and its effect', async () => {
    forgetWaveVersions();
    installTestDevice({ model: 'sdk_gphone64_arm64', buildFingerprint: 'google/sdk:14/user' });
    setPerformance({ liteWave: false, reduceAnimations: false });
    let open!: () => void;
    // The promise executor runs at once, so `open` is assigned before anything can call it.
    heavy.spriteGate = new Promise((ok) => (open = ok));
    // outside act, as a page runs: effects come in a later task than their render
    const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    document.body.append(a, b);
    const roots = [createRoot(a), createRoot(b)];
    try {
      roots[0].render(<StardustWave />);
      // Gives the first wave time to pass its quiet moment and reach the gate, so the shared load
      // is held there when the second wave renders.
      await new Promise((r) => setTimeout(r, 50));
      function OpensTheGate() {
        // A layout effect runs during the commit, before the passive effect of the wave beside it.
        // The code can therefore arrive after that wave drew its empty box but before it
        // subscribes to the load.
        useLayoutEffect(() => open(), []);
        return null;
      }
      roots[1].render(
        <>
          <StardustWave />
          <OpensTheGate />
        </>,
      );
      await new Promise((r) => setTimeout(r, 200));
      // The second wave is the one at risk: its effect must still act on `loading`, the state its
      // render showed, although the component is loaded by then.
      expect([a, b].map((c) => c.querySelector('[data-testid="sprite"]') !== null)).toEqual([true, true]);
    } finally {
      // Cleans up by hand, since these roots were not made by the testing library, and puts back
      // the global flag and the gate for later tests.
      for (const r of roots) r.unmount();
      a.remove();
      b.remove();
      actEnv.IS_REACT_ACT_ENVIRONMENT = true;
      heavy.spriteGate = null;
    }
  });
});
