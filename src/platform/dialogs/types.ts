/** How a dialog button looks: the way out, the plain choice, or one that destroys something. */
export type DialogButtonStyle = 'cancel' | 'default' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface Dialogs {
  /**
   * Shows a modal alert with a title, a message and buttons; a press closes it and calls that
   * button's `onPress`. Dismissing it without a button (Escape, the backdrop) counts as the
   * cancel button when there is one.
   */
  alert(title: string, message: string, buttons: DialogButton[]): void;
}
