/*
 * Opens sockets through a replaceable function, by default the global WebSocket, which is looked
 * up at each opening, so importing this module never throws where the global is missing.
 */
import type { AppSocket, OpenSocket } from './types';

export type { AppSocket, OpenSocket } from './types';
export { SOCKET_OPEN } from './types';

type SocketCtor = new (url: string) => AppSocket;

const platformSocket: OpenSocket = (url) => {
  const Ctor = (globalThis as { WebSocket?: SocketCtor }).WebSocket;
  if (typeof Ctor !== 'function') throw new Error('WebSocket is not available');
  return new Ctor(url);
};

let impl: OpenSocket = platformSocket;

export function setSocketImplementation(next: OpenSocket): void {
  impl = next;
}

export const openSocket: OpenSocket = (url) => impl(url);
