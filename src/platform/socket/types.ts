/** One client WebSocket as the app uses it: text frames, four event handlers, a close. */
export interface AppSocket {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  onopen: (() => void) | null;
  /** `code` is the close code the server gave, when it gave one. */
  onclose: ((event?: { code?: number }) => void) | null;
  onerror: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(text: string): void;
  close(): void;
}

export const SOCKET_OPEN = 1;

/** Opens a socket to the address; throws when the platform cannot create one. */
export type OpenSocket = (url: string) => AppSocket;
