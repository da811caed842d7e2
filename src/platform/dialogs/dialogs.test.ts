// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createBrowserDialogs } from './index';

describe('browser dialogs', () => {
  // The message carries markup that would create an image if it were parsed, so finding no `img`
  // shows it went in as text.
  it('shows texts as text, runs the pressed button once and removes itself', () => {
    const open = vi.fn();
    createBrowserDialogs().alert('Open?', '<img src=x onerror=alert(1)> is not trusted', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open', onPress: open },
    ]);
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.textContent).toContain('<img src=x onerror=alert(1)> is not trusted');
    const [, openButton] = [...dialog.querySelectorAll('button')];
    // Focus goes to the first button that is not a cancel button, here the second one.
    expect(document.activeElement).toBe(openButton);
    openButton.click();
    // The button is already detached, but its click listener still runs; the handler must not be
    // called again.
    openButton.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-ondira-dialog]')).toBeNull();
  });

  it('takes Escape as the cancel button', () => {
    const cancel = vi.fn();
    const open = vi.fn();
    createBrowserDialogs().alert('t', 'm', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Open', onPress: open },
    ]);
    // Sent to the document itself, since that is where the dialog listens for keys.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(cancel).toHaveBeenCalledOnce();
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('[data-ondira-dialog]')).toBeNull();
  });
});
