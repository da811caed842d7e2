/**
 * The media elements that sound in this page (the player's, the second deck's), for effects
 * that shape their output. A listener hears of every element, also those registered before it.
 */
type OutputListener = (element: HTMLMediaElement) => void;

const outputs: HTMLMediaElement[] = [];
const listeners = new Set<OutputListener>();

export function registerAudioOutput(element: HTMLMediaElement): void {
  if (outputs.includes(element)) return;
  outputs.push(element);
  for (const listener of listeners) listener(element);
}

export function onAudioOutput(listener: OutputListener): () => void {
  listeners.add(listener);
  for (const element of outputs) listener(element);
  return () => listeners.delete(listener);
}
