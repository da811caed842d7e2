import { WebSocket as NodeWebSocket } from 'ws';
import { setSocketImplementation } from './index';
import type { AppSocket } from './types';

export interface SocketProbe {
  /** Every socket opened so far, newest last. */
  readonly opened: AppSocket[];
  readonly urls: string[];
  /** Drops the newest socket's connection as a network loss would. */
  dropLatest(): void;
}

/** Real sockets over `ws` (Node has no WebSocket of its own here), recorded for the test. */
export function installNodeSockets(): SocketProbe {
  const opened: AppSocket[] = [];
  const raw: NodeWebSocket[] = [];
  const urls: string[] = [];
  setSocketImplementation((url) => {
    const ws = new NodeWebSocket(url);
    raw.push(ws);
    urls.push(url);
    const s = ws as unknown as AppSocket;
    opened.push(s);
    return s;
  });
  return {
    opened,
    urls,
    dropLatest() {
      raw[raw.length - 1]?.terminate();
    },
  };
}
