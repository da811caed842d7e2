/** The widgets' own colours: they draw on black whatever the app's theme. */
export const WIDGET_BG = '#000000';
export const WIDGET_TEXT = '#ffffff';
export const WIDGET_TEXT_MUTED = 'rgba(255,255,255,0.55)';
export const WIDGET_TRACK = 'rgba(255,255,255,0.14)';
export const BUTTON_FILL = 'rgba(255,255,255,0.08)';
export const DISC_BLACK = '#050505';
export const ONLINE_GREEN = '#52d38a';
