/**
 * The realtime WebSocket at "/api/v3/ws/chat?ticket=…". The ticket is the socket's only
 * credential: single-use and short-lived, it binds the socket to the user it was issued to.
 * Incoming text frames are parsed and handed to the hub's registry.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { DevWorld } from '../world.ts';
import { realtimeHub, type Frame, type RealtimeConn } from './hub.ts';

export const REALTIME_SOCKET_PATH = '/api/v3/ws/chat';
/** The largest frame accepted; Connect queues stay well below it. */
const MAX_FRAME_BYTES = 1024 * 1024;

export interface RealtimeSocketServer {
  /** Closes every socket (used when the dev server stops). */
  close(): void;
}

/** Hooks the realtime socket onto the HTTP server's upgrade requests. */
export function attachRealtimeSocket(server: Server, world: DevWorld): RealtimeSocketServer {
  const hub = realtimeHub(world);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const raw = req.url ?? '';
    const qi = raw.indexOf('?');
    const path = qi >= 0 ? raw.slice(0, qi) : raw;
    if (path !== REALTIME_SOCKET_PATH) return refuse(socket, 404, 'Not Found');
    const ticket = new URLSearchParams(qi >= 0 ? raw.slice(qi + 1) : '').get('ticket') ?? '';
    const userId = ticket ? hub.redeemTicket(ticket) : null;
    if (!userId) return refuse(socket, 401, 'Unauthorized');
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, userId));
  });

  function accept(ws: WebSocket, userId: string) {
    const conn: RealtimeConn = {
      id: hub.newConnId(),
      userId,
      data: new Map(),
      send(frame: Frame) {
        if (ws.readyState !== WebSocket.OPEN) return false;
        ws.send(JSON.stringify(frame));
        return true;
      },
      close: (code, reason) => ws.close(code, reason),
    };
    hub.attach(conn);
    // Frames of one socket are handled one after another, in arrival order.
    let chain = Promise.resolve();
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      const frame = parseFrame(data.toString());
      if (!frame) return;
      chain = chain
        .then(() => hub.dispatch(conn, frame))
        .catch((e: unknown) => console.error('[dev-server] realtime frame', frame.type, errText(e)));
    });
    ws.on('close', () => hub.detach(conn));
    ws.on('error', () => ws.terminate());
  }

  return {
    close() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}

function parseFrame(text: string): Frame | null {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const type = (v as Record<string, unknown>).type;
    return typeof type === 'string'
      ? ({ ...(v as Record<string, unknown>), type: type.trim() } as Frame)
      : null;
  } catch {
    return null;
  }
}

function refuse(socket: Duplex, status: number, text: string) {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
