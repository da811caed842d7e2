/*
 * Checks that themed style sheets are cached per theme and that `ThemedText` turns variant, face
 * and tone into the expected computed CSS. The first group calls the style factory directly with
 * themes from `getAppTheme`; the second renders the component, which takes its theme from the
 * settings store, so each case sets the store before rendering.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { defaultSettings, useSettingsStore } from '../core/settingsStore';
import { getAppTheme } from '../core/theme';
import { makeThemedStyles } from './themedStyles';
import { ThemedText } from './ThemedText';

const css = (text: string) => getComputedStyle(screen.getByText(text));

beforeEach(() => {
  // A fresh settings record before each test keeps the large text and red accent of one case out
  // of the next.
  useSettingsStore.setState({ settings: defaultSettings(), isReady: true });
});

describe('makeThemedStyles', () => {
  it('builds one sheet per theme record, with the text sizes of its text scale', () => {
    let builds = 0;
    const stylesFor = makeThemedStyles((t, sized) => {
      builds += 1;
      return { label: { color: t.accent, fontSize: sized(15), lineHeight: sized(20), padding: 15 } };
    });
    const large = getAppTheme({ accent: 'blue', textSize: 'large' });
    // `toBe` compares identity: two calls with equal options must lead to the same sheet, not just
    // an equal one.
    expect(stylesFor(large)).toBe(stylesFor(getAppTheme({ accent: 'blue', textSize: 'large' })));
    expect(builds).toBe(1);
    // Only values passed through `sized` scale: 15 becomes 16.2 at "large", while the padding
    // stays 15.
    expect(stylesFor(large).label).toMatchObject({ color: '#5b8cff', padding: 15, fontSize: 15 * 1.08 });
    expect(stylesFor(large).label.lineHeight).toBeCloseTo(21.6, 9);
    // "small" scales by 0.94, so 15 becomes 14.1; the new theme costs exactly one more build.
    expect(stylesFor(getAppTheme({ textSize: 'small' })).label.fontSize).toBeCloseTo(14.1, 9);
    expect(builds).toBe(2);
  });
});

describe('ThemedText', () => {
  it.each([
    // variant, face, tone, size at "large", family, letter spacing, colour
    ['h2', undefined, undefined, 24 * 1.08, 'Inter_800ExtraBold', '-0.5px', 'rgb(255, 255, 255)'],
    ['small', undefined, 'text40', 13 * 1.08, 'Inter_400Regular', 'normal', 'rgba(255, 255, 255, 0.4)'],
    ['h4', 'semibold', 'accent', 17 * 1.08, 'Inter_600SemiBold', '-0.3px', 'rgb(255, 93, 108)'],
  ] as const)('%s in face %s and tone %s', (variant, face, tone, size, family, spacing, color) => {
    useSettingsStore.setState({ settings: { ...defaultSettings(), textSize: 'large', accent: 'red' } });
    render(
      <ThemedText variant={variant} face={face} tone={tone}>
        Text
      </ThemedText>,
    );
    const style = css('Text');
    // The computed size is a string such as "25.92px" (24 * 1.08), so it is parsed before the
    // comparison.
    expect(parseFloat(style.fontSize)).toBeCloseTo(size, 5);
    expect(style.fontFamily).toContain(family);
    expect(style.letterSpacing).toBe(spacing);
    expect(style.color).toBe(color);
  });

  it('lets its own style win over the step', () => {
    render(
      <ThemedText variant="body" style={{ fontSize: 40, color: '#102030' }}>
        Own
      </ThemedText>,
    );
    expect(css('Own').fontSize).toBe('40px');
    expect(css('Own').color).toBe('rgb(16, 32, 48)');
  });
});
