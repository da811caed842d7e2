/**
 * The second deck: one stream played beside the main player, for overlapping transitions.
 * Positions are in seconds, volume is a fraction 0..1.
 */

export const CrossfadeDeckEvent = {
  /** A prepared stream is ready to start. */
  Ready: 'crossfadeDeck::ready',
  /** The stream failed to load or play. */
  Error: 'crossfadeDeck::error',
  /** The stream played to its end. */
  Ended: 'crossfadeDeck::ended',
} as const;
export type CrossfadeDeckEvent = (typeof CrossfadeDeckEvent)[keyof typeof CrossfadeDeckEvent];

/** What the platform offers; every call may reject. */
export interface CrossfadeDeckModule {
  /** Loads the stream; resolves truthy once the deck can start it. */
  prepare(url: string, headers: Record<string, string> | null): Promise<unknown>;
  play(): Promise<unknown>;
  setVolume(volume: number): Promise<unknown>;
  setRate(rate: number): Promise<unknown>;
  /** Seconds. */
  getPosition(): Promise<unknown>;
  /** Stops and unloads the stream. */
  stop(): Promise<unknown>;
  release(): Promise<unknown>;
  addListener(event: CrossfadeDeckEvent, listener: () => void): () => void;
}

/** The app's view of the deck: every call resolves, a failure or refusal is false (0 for the position). */
export interface CrossfadeDeck {
  readonly isAvailable: boolean;
  prepare(url: string, headers?: Record<string, string> | null): Promise<boolean>;
  play(): Promise<boolean>;
  setVolume(volume: number): Promise<boolean>;
  setRate(rate: number): Promise<boolean>;
  getPosition(): Promise<number>;
  stop(): Promise<boolean>;
  release(): Promise<boolean>;
}
