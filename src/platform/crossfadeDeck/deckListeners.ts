import type { CrossfadeDeckEvent } from './types';

/** The listeners a deck module keeps per event: `add` answers the listener's own removal. */
export function createDeckListeners() {
  const listeners = new Map<CrossfadeDeckEvent, Set<() => void>>();
  return {
    emit(event: CrossfadeDeckEvent): void {
      for (const listener of listeners.get(event) ?? []) listener();
    },
    add(event: CrossfadeDeckEvent, listener: () => void): () => void {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}
