import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useSettingsStore, defaultSettings } from '../core/settingsStore';
import Skeleton, { shimmerLoopState } from './Skeleton';
import StandaloneTabBar from './StandaloneTabBar';
import TopNav from './TopNav';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);

beforeEach(() => {
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' }, isReady: true });
});

describe('shimmer loop', () => {
  it('runs while any skeleton is shown and starts again for a new one', () => {
    const two = render(
      <>
        <Skeleton width={10} height={10} />
        <Skeleton width={10} height={10} />
      </>,
    );
    expect(shimmerLoopState()).toEqual({ holders: 2, running: true });
    two.rerender(<Skeleton width={10} height={10} />);
    expect(shimmerLoopState()).toEqual({ holders: 1, running: true });
    two.unmount();
    expect(shimmerLoopState()).toEqual({ holders: 0, running: false });
    render(<Skeleton width="50%" height={10} />);
    expect(shimmerLoopState()).toEqual({ holders: 1, running: true });
  });
});

describe('top bar and tab bar', () => {
  it('has only the back button without a right icon', () => {
    const onBack = vi.fn();
    render(<TopNav title="Charts" onBack={onBack} />, { wrapper });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('opens a tab of the main tabs', () => {
    const navigation = { navigate: vi.fn() };
    render(<StandaloneTabBar navigation={navigation} />, { wrapper });
    fireEvent.click(screen.getByRole('tab', { name: 'Library' }));
    expect(navigation.navigate).toHaveBeenCalledWith('MainTabs', { screen: 'Library' });
  });
});
