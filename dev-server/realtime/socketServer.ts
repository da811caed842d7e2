/**
 * The realtime WebSocket at "/api/v3/ws/chat?ticket=…". The ticket is the socket's only
 * credential: single-use and short-lived, it binds the socket to the user it was issued to.
 * Incoming text frames are parsed and handed to the hub's registry.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { DevWorld } from '../world.ts';
import { SESSION_ENDED_CLOSE, realtimeHub, type Frame, type RealtimeConn, type TicketGrant } from './hub.ts';

export const REALTIME_SOCKET_PATH = '/api/v3/ws/chat';
const SESSION_SWEEP_MS = 15_000;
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
    const grant = ticket ? hub.redeemTicket(ticket) : null;
    if (!grant) return refuse(socket, 401, 'Unauthorized');
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, grant));
  });

  // a socket whose session ended while it was quiet is closed within a sweep
  const sweep = setInterval(() => {
    for (const ws of wss.clients) {
      const conn = conns.get(ws);
      if (conn && !hub.sessionLive(conn)) conn.close(SESSION_ENDED_CLOSE, 'session ended');
    }
  }, SESSION_SWEEP_MS);
  (sweep as { unref?: () => void }).unref?.();
  const conns = new WeakMap<WebSocket, RealtimeConn>();

  function accept(ws: WebSocket, grant: TicketGrant) {
    const conn: RealtimeConn = {
      id: hub.newConnId(),
      userId: grant.userId,
      sessionId: grant.sessionId,
      grantedAt: grant.grantedAt,
      data: new Map(),
      send(frame: Frame) {
        // a frame may acknowledge a write: it goes out only once the write is stored
        if (ws.readyState !== WebSocket.OPEN || !world.commit()) return false;
        ws.send(JSON.stringify(frame));
        return true;
      },
      close: (code, reason) => ws.close(code, reason),
    };
    hub.attach(conn);
    conns.set(ws, conn);
    const inbound = new InboundGate(ws);
    // Frames of one socket are handled one after another, in arrival order; between frames
    // the server turns to its other sockets and requests.
    let chain = Promise.resolve();
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const bytes = rawLength(data);
      inbound.arrived(bytes);
      chain = chain
        .then(async () => {
          await nextTurn();
          if (isBinary) return;
          if (!hub.sessionLive(conn)) return conn.close(SESSION_ENDED_CLOSE, 'session ended');
          const frame = parseFrame(data.toString());
          if (!frame) return;
          try {
            await hub.dispatch(conn, frame);
          } catch (e) {
            console.error('[dev-server] realtime frame', frame.type, errText(e));
          }
          world.commit();
        })
        .finally(() => inbound.handled(bytes));
    });
    ws.on('close', () => hub.detach(conn));
    ws.on('error', () => ws.terminate());
  }

  return {
    close() {
      clearInterval(sweep);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}

/** Bytes and frames a socket may have waiting, and the frames per second it may send. */
export const INBOUND_LIMITS = {
  maxQueuedBytes: 2 * 1024 * 1024,
  maxQueuedFrames: 256,
  framesPerSecond: 200,
  burstFrames: 400,
};

/**
 * Inbound flow control of one socket. While the frames it has sent and the server has not
 * handled yet pass the limits, or it sends faster than its frame rate, the server stops
 * reading from it: the sender's own connection fills and slows it down, the server's memory
 * stays bounded, and other sockets are served as before.
 */
class InboundGate {
  private queuedBytes = 0;
  private queuedFrames = 0;
  private tokens = INBOUND_LIMITS.burstFrames;
  private refilledAt = Date.now();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private ws: WebSocket) {}

  arrived(bytes: number): void {
    this.queuedBytes += bytes;
    this.queuedFrames++;
    this.refill();
    this.tokens--;
    this.check();
  }

  handled(bytes: number): void {
    this.queuedBytes -= bytes;
    this.queuedFrames--;
    this.check();
  }

  private refill(): void {
    const now = Date.now();
    this.tokens = Math.min(
      INBOUND_LIMITS.burstFrames,
      this.tokens + ((now - this.refilledAt) / 1000) * INBOUND_LIMITS.framesPerSecond,
    );
    this.refilledAt = now;
  }

  private check(): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    const full =
      this.queuedBytes > INBOUND_LIMITS.maxQueuedBytes || this.queuedFrames > INBOUND_LIMITS.maxQueuedFrames;
    if (full || this.tokens < 1) {
      if (!this.ws.isPaused) this.ws.pause();
      if (!full && !this.timer) {
        const wait = Math.ceil(((1 - this.tokens) / INBOUND_LIMITS.framesPerSecond) * 1000);
        this.timer = setTimeout(() => {
          this.timer = null;
          this.refill();
          this.check();
        }, wait);
        (this.timer as { unref?: () => void }).unref?.();
      }
    } else if (this.ws.isPaused) this.ws.resume();
  }
}

const nextTurn = () => new Promise<void>((ok) => setImmediate(ok));

const rawLength = (d: RawData) =>
  Array.isArray(d) ? d.reduce((n, b) => n + b.length, 0) : d instanceof ArrayBuffer ? d.byteLength : d.length;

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
