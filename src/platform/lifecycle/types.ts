/** Where the app stands: in front of the user, leaving the front, or out of sight. */
export type AppLifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  currentState(): AppLifecycleState;
  /** Called on every change of state; returns the function that removes the listener. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}
