export interface Links {
  /** Opens an address outside the app (the browser, another app); rejects when it cannot. */
  openURL(url: string): Promise<void>;
  /** The link the app was started with, if any. */
  getInitialURL(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the function that removes the listener. */
  addListener(listener: (url: string) => void): () => void;
}
