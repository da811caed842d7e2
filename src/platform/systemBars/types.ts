/** The Android navigation bar. Every call may fail; callers decide what that means. */
export interface NavigationBar {
  /** "absolute" draws the bar over the app, "relative" beside it. */
  setPosition(position: 'absolute' | 'relative'): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  /** Colour of the bar's buttons. */
  setButtonStyle(style: 'light' | 'dark'): Promise<void>;
  /** "overlay-swipe": hidden, shown over the app by a swipe from the edge. */
  setBehavior(behavior: 'overlay-swipe' | 'inset-swipe' | 'inset-touch'): Promise<void>;
}
