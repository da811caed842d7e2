/*
 * Shows alerts as elements built directly in the page, with the current implementation replaceable
 * behind `dialogs`. Each alert builds its own backdrop, card and buttons, adds them to the body
 * and moves focus inside. A button, Escape and a click on the backdrop all end in the same
 * `close`, which removes the dialog, gives focus back and then runs the chosen button's handler.
 * Nothing is returned to the caller, so a choice is reported only through `onPress`.
 */
import { logger } from '../../lib/log';
import type { DialogButton, Dialogs } from './types';

export type { DialogButton, DialogButtonStyle, Dialogs } from './types';

const log = logger('dialogs');

// the app registers its faces under these names; the page's own sans-serif stands in until then
const FONT = "Inter_400Regular, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
const FONT_BOLD = "Inter_700Bold, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

const COLORS = {
  backdrop: 'rgba(0, 0, 0, 0.55)',
  card: '#1c1c22',
  text: '#ffffff',
  muted: 'rgba(255, 255, 255, 0.72)',
  accent: '#8ab4ff',
  destructive: '#ff6b6b',
};

function styleOf(el: HTMLElement, css: Partial<CSSStyleDeclaration>): void {
  Object.assign(el.style, css);
}

/**
 * An in-page modal: a backdrop over everything, a card with the texts and a row of buttons.
 * Texts go in as text nodes, never as markup, since they may carry outside words (a host name).
 */
export function createBrowserDialogs(doc: () => Document | undefined = () => globalThis.document): Dialogs {
  return {
    alert(title, message, buttons) {
      // Looked up at each alert, so the module can load where there is no document; the alert is
      // then logged and dropped.
      const d = doc();
      if (!d?.body) {
        log.debug('no page to show a dialog on');
        return;
      }
      // An empty list still gets one button, so the dialog can be closed by pressing something.
      const list: DialogButton[] = buttons.length ? buttons : [{ text: 'OK' }];
      // Remembered before the dialog takes focus, so that `close` can return it.
      const previous = d.activeElement as HTMLElement | null;
      const backdrop = d.createElement('div');
      backdrop.setAttribute('data-ondira-dialog', '');
      styleOf(backdrop, {
        position: 'fixed',
        inset: '0',
        background: COLORS.backdrop,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: '2147483000',
      });
      const card = d.createElement('div');
      card.setAttribute('role', 'alertdialog');
      card.setAttribute('aria-modal', 'true');
      styleOf(card, {
        background: COLORS.card,
        color: COLORS.text,
        borderRadius: '18px',
        padding: '20px',
        width: 'min(320px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        fontFamily: FONT,
        boxShadow: '0 12px 40px rgba(0,0,0,0.45)',
      });
      const heading = d.createElement('div');
      heading.id = `ondira-dialog-title-${Date.now().toString(36)}`;
      heading.textContent = title;
      styleOf(heading, {
        fontSize: '17px',
        fontWeight: '700',
        marginBottom: '8px',
        overflowWrap: 'anywhere',
      });
      const body = d.createElement('div');
      body.textContent = message;
      styleOf(body, { fontSize: '14px', lineHeight: '20px', color: COLORS.muted, overflowWrap: 'anywhere' });
      card.setAttribute('aria-labelledby', heading.id);
      const row = d.createElement('div');
      styleOf(row, {
        display: 'flex',
        justifyContent: 'flex-end',
        gap: '8px',
        marginTop: '18px',
        flexWrap: 'wrap',
      });

      let closed = false;
      const close = (button: DialogButton | undefined) => {
        // Clicks can still reach a removed button, so the flag keeps a handler from running twice.
        if (closed) return;
        closed = true;
        d.removeEventListener('keydown', onKey, true);
        backdrop.remove();
        // Focus returns before the handler runs; otherwise a handler that opens another dialog
        // would have focus pulled out of it.
        previous?.focus?.();
        try {
          button?.onPress?.();
        } catch (error) {
          // The dialog is already gone by now, so a throwing handler is logged and cannot leave it
          // on screen.
          log.warn('dialog button handler failed', error);
        }
      };
      // With no cancel button `find` gives undefined, and the dialog closes without running a
      // handler.
      const cancel = () => close(list.find((b) => b.style === 'cancel'));
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          cancel();
        }
      };

      let firstChoice: HTMLButtonElement | null = null;
      for (const b of list) {
        const el = d.createElement('button');
        el.type = 'button';
        el.textContent = b.text;
        styleOf(el, {
          background: 'transparent',
          border: 'none',
          borderRadius: '10px',
          padding: '10px 14px',
          minHeight: '44px',
          fontFamily: b.style === 'cancel' ? FONT : FONT_BOLD,
          fontSize: '15px',
          fontWeight: b.style === 'cancel' ? '500' : '700',
          color:
            b.style === 'destructive'
              ? COLORS.destructive
              : b.style === 'cancel'
                ? COLORS.muted
                : COLORS.accent,
          cursor: 'pointer',
        });
        el.addEventListener('click', () => close(b));
        row.appendChild(el);
        // For Cancel, Delete, Open this picks Delete: the first button that is not styled as
        // cancel, destructive or not.
        if (!firstChoice && b.style !== 'cancel') firstChoice = el;
      }
      backdrop.addEventListener('click', (event) => {
        // Clicks inside the card bubble up to the backdrop too, and those must not close the
        // dialog.
        if (event.target === backdrop) cancel();
      });
      // Listens in the capture phase, ahead of handlers on elements deeper in the page. The
      // removal in `close` must pass the same `true`, or the listener would stay.
      d.addEventListener('keydown', onKey, true);
      card.append(heading, body, row);
      backdrop.appendChild(card);
      d.body.appendChild(backdrop);
      // Comes after the append, as a detached element cannot take focus. If every button is a
      // cancel button, the first one gets it.
      (firstChoice ?? (row.firstElementChild as HTMLElement | null))?.focus();
    },
  };
}

let impl: Dialogs = createBrowserDialogs();

/** Replaces the implementation behind `dialogs` (test doubles). */
export function setDialogsImplementation(next: Dialogs): void {
  impl = next;
}

/**
 * Reads `impl` at each call, so a replacement also reaches code that already holds `dialogs`.
 */
export const dialogs: Dialogs = {
  alert: (title, message, buttons) => impl.alert(title, message, buttons),
};
