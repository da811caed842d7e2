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

export interface ScriptedSocket extends AppSocket {
  readyState: number;
  url: string;
  /** Texts the app sent. */
  sent: string[];
  /** The server side: accept, push a frame, drop the connection. */
  accept(): void;
  receive(text: string): void;
  /** Drops the connection, with the server's close code when given. */
  drop(code?: number): void;
}

/** Sockets that connect only when the test says so, for the link's own logic. */
export function installScriptedSockets(): { opened: ScriptedSocket[] } {
  const opened: ScriptedSocket[] = [];
  setSocketImplementation((url) => {
    const s: ScriptedSocket = {
      url,
      sent: [],
      readyState: 0,
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
      send(text) {
        if (s.readyState !== 1) throw new Error('not open');
        s.sent.push(text);
      },
      close() {
        s.readyState = 3;
      },
      accept() {
        s.readyState = 1;
        s.onopen?.();
      },
      receive(text) {
        s.onmessage?.({ data: text });
      },
      drop(code) {
        s.readyState = 3;
        s.onerror?.();
        s.onclose?.(code === undefined ? undefined : { code });
      },
    };
    opened.push(s);
    return s;
  });
  return { opened };
}
