/*
 * Checks the small building blocks of the sign-in screens by rendering each one alone and reading
 * what reaches the DOM: positions, colours, roles and accessible names. The settings store is
 * reset before each test because the theme and language come from it. The last group runs the
 * entry-animation hook without a component.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import { defaultSettings, useSettingsStore } from '../../core/settingsStore';
import { AuthInput } from './AuthInput';
import { AuthError } from './AuthError';
import { PasswordStrength } from './PasswordStrength';
import { SegmentedToggle } from './SegmentedToggle';
import { useStaggeredEntry } from './useStaggeredEntry';

beforeEach(() => {
  // Fixing the language to English keeps label lookups such as "Weak" independent of the default
  // language.
  useSettingsStore.setState({ settings: { ...defaultSettings(), language: 'en' }, isReady: true });
});

/**
 * Computed style turns colours into rgb form, which is why the expected values are written that
 * way.
 */
const css = (el: Element) => getComputedStyle(el as HTMLElement);

describe('AuthInput', () => {
  it('shows the label raised at once when mounted with a value, resting when empty', () => {
    render(
      <>
        <AuthInput label="Filled" value="ann@mail.com" icon="mail-outline" />
        <AuthInput label="Empty" value="" prefix="@" />
      </>,
    );
    // Read straight after the render with no time advanced, so a filled field has to start with
    // its label raised instead of animating there. The left offsets differ because one field has
    // an icon and the other a prefix.
    expect(screen.getByText('Filled').style.top).toBe('4px');
    expect(screen.getByText('Filled').style.left).toBe('32px');
    expect(screen.getByText('Empty').style.top).toBe('22px');
    expect(screen.getByText('Empty').style.left).toBe('18px');
  });

  it('focus colours the label in the accent; the caller hears focus and blur', () => {
    // The settings object is replaced as a whole, so the accent is set on top of fresh defaults.
    // It must happen before the render for the field to start with the blue accent.
    useSettingsStore.setState({ settings: { ...defaultSettings(), accent: 'blue' } });
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    render(<AuthInput testID="f" label="Email" value="" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent.focus(screen.getByTestId('f'));
    expect(css(screen.getByText('Email')).color).toBe('rgb(91, 140, 255)');
    fireEvent.blur(screen.getByTestId('f'));
    // After blur the empty field returns to the muted label colour, white at 40 percent.
    expect(css(screen.getByText('Email')).color).toBe('rgba(255, 255, 255, 0.4)');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('the right icon button calls its handler', () => {
    const onRight = vi.fn();
    render(
      <AuthInput
        label="Password"
        value="x"
        rightIcon={{ name: 'eye-outline' }}
        rightIconLabel="show"
        onRightIconPress={onRight}
      />,
    );
    // The button is found by its accessible name, so this also requires rightIconLabel to reach
    // the button.
    fireEvent.click(screen.getByRole('button', { name: 'show' }));
    expect(onRight).toHaveBeenCalledTimes(1);
  });
});

describe('AuthError', () => {
  it('shows nothing for an empty text and the text in a box otherwise', () => {
    // The same instance goes from empty to filled and back, so the box has to disappear again and
    // not only be absent at first.
    const { rerender } = render(<AuthError text="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<AuthError text="Login failed" />);
    expect(screen.getByRole('alert').textContent).toBe('Login failed');
    rerender(<AuthError text="" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('PasswordStrength', () => {
  // The scores 1, 2 and 3 of these passwords fall one each into the three levels, so each label
  // and colour is covered.
  it.each([
    ['abcdefgh', 1, 'Weak', 'rgb(255, 107, 119)'],
    ['abcdefg1', 2, 'Medium', 'rgb(255, 180, 84)'],
    ['Abcdefg1', 3, 'Strong', 'rgb(82, 211, 138)'],
  ])('%s lights %i bars and says %s', (password, lit, label, color) => {
    render(<PasswordStrength value={password} />);
    expect(screen.getAllByTestId('strength-bar-lit')).toHaveLength(lit);
    // Lit and unlit bars add up to three: one lit leaves two unlit. The query form is needed
    // because three lit bars leave none, and getAllByTestId throws when nothing matches.
    expect(screen.queryAllByTestId('strength-bar')).toHaveLength(3 - lit);
    expect(css(screen.getByText(label)).color).toBe(color);
  });

  it('is absent for an empty password', () => {
    render(<PasswordStrength value="" />);
    expect(screen.queryByTestId('password-strength')).toBeNull();
  });
});

describe('SegmentedToggle', () => {
  const tabs = [
    { value: 'login', label: 'Login' },
    { value: 'register', label: 'Register' },
  ] as const;

  it('highlights the first tab when the value matches none, and a press on it does nothing', () => {
    const onChange = vi.fn();
    // The cast forces in a value that the tab types would otherwise reject.
    render(<SegmentedToggle tabs={tabs} value={'other' as 'login'} onChange={onChange} />);
    const login = screen.getByRole('tab', { name: 'Login' });
    expect(login.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(login);
    // The first tab counts as the selected one here, so pressing it reports no change even though
    // the value is not "login".
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'Register' }));
    expect(onChange).toHaveBeenCalledWith('register');
  });
});

describe('useStaggeredEntry', () => {
  it('an index past the count moves with the last item', () => {
    const { result } = renderHook(() => useStaggeredEntry(7));
    // Seven items have indexes 0 to 6, so 9 is held at 6 and shares its opacity, while index 0
    // must have one of its own.
    expect(result.current(9).opacity).toBe(result.current(6).opacity);
    expect(result.current(0).opacity).not.toBe(result.current(6).opacity);
  });
});
