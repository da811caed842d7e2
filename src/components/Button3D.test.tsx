/*
 * Renders the button and reads its computed styles, because its states show mainly in opacity and
 * colour; variantColors and sizeMetrics are also called directly. The theme follows the settings
 * store, so a test that needs another accent or text size sets it before rendering, and beforeEach
 * puts the defaults back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useSettingsStore, defaultSettings } from '../core/settingsStore';
import { getAppTheme } from '../core/theme';
import { SOLAR_ICON_DATA } from './icons/solarIcons.generated';
import { Button3D, sizeMetrics, variantColors } from './Button3D';

const css = (el: Element) => getComputedStyle(el as HTMLElement);
/**
 * The inner Pressable, which carries the fill and takes the clicks.
 */
const button = () => screen.getByRole('button');
/** The outer box carries opacity and the press scale. */
const outer = () => button().parentElement as HTMLElement;

beforeEach(() => {
  useSettingsStore.setState({ settings: defaultSettings(), isReady: true });
});

describe('Button3D', () => {
  it('while loading shows only the spinner, ignores presses and stays fully opaque', () => {
    const onPress = vi.fn();
    render(<Button3D label="Save" icon="heart" loading onPress={onPress} />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // fireEvent dispatches the click whatever pointer-events says, so this proves that the handler
    // itself is cut off.
    fireEvent.click(button());
    expect(onPress).not.toHaveBeenCalled();
    // Loading blocks presses just as disabled does, but only disabled dims.
    expect(css(outer()).opacity).toBe('1');
  });

  it('disabled: dimmed to 0.55 and no presses', () => {
    const onPress = vi.fn();
    render(<Button3D label="Go" disabled onPress={onPress} />);
    fireEvent.click(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(css(outer()).opacity).toBe('0.55');
  });

  it('success turns a danger button green with dark text and a tick for its icon', () => {
    const theme = getAppTheme({});
    render(<Button3D label="Delete" icon="trash" variant="danger" success />);
    // The success fill wins over the danger variant that was passed.
    expect(css(button()).backgroundColor).toBe('rgb(82, 211, 138)');
    expect(css(screen.getByText('Delete')).color).toBe('rgb(10, 31, 20)');
    expect(variantColors(theme, 'success').text).toBe('#0a1f14');
    // the tick is the check-circle icon, not the trash can
    const d = (id: string) => SOLAR_ICON_DATA.icons[id].body.match(/ d="([^"]+)"/)![1];
    // A drawn icon does not carry its name, so it is recognised by its path data: the first path
    // of the tick's source must be among those in the button.
    const drawn = [...button().querySelectorAll('path')].map((p) => p.getAttribute('d'));
    expect(drawn).toContain(d('check-circle-bold'));
  });

  it('presses call onPress', () => {
    const onPress = vi.fn();
    render(<Button3D label="Play" onPress={onPress} />);
    fireEvent.click(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('scales the label with the text size, not the icon', () => {
    useSettingsStore.setState({ settings: { ...defaultSettings(), textSize: 'large' } });
    render(<Button3D label="Big" icon="play" size="lg" />);
    // The lg label is 15, so 16.2 means a factor of 1.08, while the icon keeps its 18. The
    // comparison is approximate because the product is a floating-point number.
    expect(parseFloat(css(screen.getByText('Big')).fontSize)).toBeCloseTo(16.2, 5);
    expect(button().querySelector('svg')!.getAttribute('width')).toBe('18');
  });

  // The label takes theme.onAccent, which changes with the accent to stay readable on it.
  it.each([
    ['green', 'rgb(0, 0, 0)'],
    ['blue', 'rgb(255, 255, 255)'],
  ])('an accent button on %s has %s text', (accent, color) => {
    useSettingsStore.setState({ settings: { ...defaultSettings(), accent } });
    render(<Button3D label="Accent" variant="accent" />);
    expect(css(screen.getByText('Accent')).color).toBe(color);
  });

  it('unknown variants and sizes fall back to primary and md', () => {
    const theme = getAppTheme({});
    // The lookup accepts plain strings, so a name outside the variant type reaches its default
    // case.
    expect(variantColors(theme, 'shiny')).toEqual(variantColors(theme, 'primary'));
    // Primary swaps the theme's own colours: its text colour is the fill and its background the
    // label.
    expect(variantColors(theme, 'primary')).toEqual({
      fill: '#ffffff',
      border: 'transparent',
      text: '#000000',
    });
    // Neither lg nor sm, so it falls through to the md measures.
    expect(sizeMetrics('xl')).toEqual(sizeMetrics('md'));
    expect(sizeMetrics('sm')).toEqual({
      paddingVertical: 8,
      paddingHorizontal: 14,
      labelSize: 12,
      iconSize: 14,
      radius: 10,
    });
  });
});
