/** How a family's slice of the realtime store reads and writes it, and reaches the socket. */
export type SliceSet<S> = (update: Partial<S> | ((state: S) => Partial<S>)) => void;
export type SliceGet<S> = () => S;

export interface SliceLink {
  /** Sends one frame when the socket is open; false otherwise. */
  sendWs(frame: Record<string, unknown>): boolean;
  /** The user the link runs for, or null. */
  userId(): string | null;
}
