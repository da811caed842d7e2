/** Tells whether a mounted view lies at least partly within the screen. */
export interface ViewportWatcher {
  /**
   * Calls `onChange` with the view's state now and on every change; returns the stop. A view the
   * platform cannot follow counts as on the screen.
   */
  watch(view: unknown, onChange: (onScreen: boolean) => void): () => void;
}
