import { setDialogsImplementation } from './index';
import type { DialogButton, Dialogs } from './types';

export interface ShownDialog {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Presses the button with this text, as the user would. */
  press(text: string): void;
}

export interface DialogsDouble extends Dialogs {
  readonly shown: ShownDialog[];
}

/** A recording dialog host that `dialogs` uses from now on. */
export function installDialogs(): DialogsDouble {
  const double: DialogsDouble = {
    shown: [],
    alert(title, message, buttons) {
      double.shown.push({
        title,
        message,
        buttons,
        press(text) {
          const button = buttons.find((b) => b.text === text);
          if (!button) throw new Error(`no dialog button "${text}"`);
          button.onPress?.();
        },
      });
    },
  };
  setDialogsImplementation(double);
  return double;
}
