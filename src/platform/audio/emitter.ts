import type { AudioEvent, AudioEventHandler, AudioEventPayloads, AudioSubscription } from './types';

type AnyHandler = (payload: unknown) => void;

/**
 * Listener registry of one player. Events are delivered on a later microtask, in the order
 * they were emitted, as a native player's events cross to the JavaScript side: a handler
 * never runs inside the player call that caused its event.
 */
export function createAudioEmitter() {
  const listeners = new Map<AudioEvent, Set<AnyHandler>>();
  return {
    on<E extends AudioEvent>(event: E, handler: AudioEventHandler<E>): AudioSubscription {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      // Wrapped so that the same function subscribed twice counts twice, as with a native emitter.
      const entry: AnyHandler = (p) => handler(p as AudioEventPayloads[E]);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit<E extends AudioEvent>(event: E, payload: AudioEventPayloads[E]): void {
      queueMicrotask(() => {
        for (const handler of [...(listeners.get(event) ?? [])]) {
          if (!listeners.get(event)?.has(handler)) continue; // removed by an earlier handler
          try {
            handler(payload);
          } catch (error) {
            // One failing handler must not keep the event from the others.
            console.error(`[audio] ${event} handler failed`, error);
          }
        }
      });
    },
    count(event: AudioEvent): number {
      return listeners.get(event)?.size ?? 0;
    },
  };
}

export type AudioEmitter = ReturnType<typeof createAudioEmitter>;
