/**
 * The realtime hub: every open socket of every user, the frame-routing registry that route
 * families register their socket events on, and the pushes to one user's sockets. State is a
 * world slice, so each dev-server instance (and each test) has its own.
 */
import { randomBytes } from 'node:crypto';
import type { DevWorld } from '../world.ts';

/** One incoming or outgoing frame: a JSON object with a text `type`. */
export type Frame = Record<string, unknown> & { type: string };

/** One authenticated socket of a user. */
export interface RealtimeConn {
  /** Server-side id of this connection, unique per hub. */
  readonly id: string;
  /** The user the ticket was issued to; frames never reach another user's handlers. */
  readonly userId: string;
  /** The sign-in session the ticket was issued under, and when; the socket ends with it. */
  readonly sessionId: string | null;
  readonly grantedAt: number;
  /** Per-connection values a route family keeps (e.g. the Connect device id). */
  readonly data: Map<string, unknown>;
  /** Sends one frame to this socket; false when it is no longer open. */
  send(frame: Frame): boolean;
  close(code?: number, reason?: string): void;
}

export type FrameHandler = (conn: RealtimeConn, frame: Frame) => void | Promise<void>;
export type ConnListener = (conn: RealtimeConn) => void;

export interface RealtimeHub {
  /**
   * Registers the handler of an incoming frame type. `match` is an exact type ("send_message")
   * or a prefix ending in "*" ("room_*"). Exact types win over prefixes, longer prefixes over
   * shorter ones; the first registration of a pattern holds.
   */
  on(match: string, handler: FrameHandler): void;
  /** Called when a socket of a user closes (after it left the user's set). */
  onClose(listener: ConnListener): void;
  /** Sends a frame to every open socket of the user, except `except`. Returns how many got it. */
  pushToUser(userId: string, frame: Frame, except?: RealtimeConn): number;
  /** The user's open sockets. */
  connsOf(userId: string): RealtimeConn[];
  /** Issues a single-use socket ticket for the user, bound to the session it is asked under. */
  issueTicket(userId: string, sessionId?: string): { ticket: string; expiresIn: number };
  /** Takes a ticket: its grant once, when it is known, fresh and its session still live; null otherwise. */
  redeemTicket(ticket: string): TicketGrant | null;
  /** How the hub learns whether a session still stands (set by the realtime routes). */
  useSessionCheck(check: (sessionId: string, since: number) => boolean): void;
  /** Whether the socket's session still stands. */
  sessionLive(conn: RealtimeConn): boolean;
  /** Closes every socket opened under the session, with the "session ended" close code. */
  endSession(sessionId: string): void;
  /** Internal: a socket authenticated by its ticket joins or leaves; an incoming frame. */
  attach(conn: RealtimeConn): void;
  detach(conn: RealtimeConn): void;
  dispatch(conn: RealtimeConn, frame: Frame): Promise<void>;
  newConnId(): string;
}

export const TICKET_TTL_MS = 60_000;
/** Close code of a socket whose sign-in session ended: the client checks its session at once. */
export const SESSION_ENDED_CLOSE = 4401;

export interface TicketGrant {
  userId: string;
  sessionId: string | null;
  grantedAt: number;
}

interface HubState {
  exact: Map<string, FrameHandler>;
  prefixes: Array<{ prefix: string; handler: FrameHandler }>;
  closeListeners: ConnListener[];
  byUser: Map<string, Set<RealtimeConn>>;
  tickets: Map<string, TicketGrant & { expiresAt: number }>;
  sessionCheck: ((sessionId: string, since: number) => boolean) | null;
  serial: number;
}

/** The hub of this dev-server world. */
export function realtimeHub(world: DevWorld): RealtimeHub {
  return world.slice('realtimeHub', () => createHub(world), { persist: false });
}

function createHub(world: DevWorld): RealtimeHub {
  const s: HubState = {
    exact: new Map(),
    prefixes: [],
    closeListeners: [],
    byUser: new Map(),
    tickets: new Map(),
    sessionCheck: null,
    serial: 0,
  };
  const live = (sessionId: string | null, since: number) =>
    sessionId === null || !s.sessionCheck || s.sessionCheck(sessionId, since);

  const handlerOf = (type: string): FrameHandler | undefined => {
    const exact = s.exact.get(type);
    if (exact) return exact;
    return s.prefixes.find((p) => type.startsWith(p.prefix))?.handler;
  };

  return {
    on(match, handler) {
      if (match.endsWith('*')) {
        const prefix = match.slice(0, -1);
        if (s.prefixes.some((p) => p.prefix === prefix)) return;
        s.prefixes.push({ prefix, handler });
        s.prefixes.sort((a, b) => b.prefix.length - a.prefix.length);
      } else if (!s.exact.has(match)) s.exact.set(match, handler);
    },
    onClose(listener) {
      s.closeListeners.push(listener);
    },
    pushToUser(userId, frame, except) {
      let n = 0;
      for (const c of s.byUser.get(userId) ?? []) if (c !== except && c.send(frame)) n++;
      return n;
    },
    connsOf: (userId) => [...(s.byUser.get(userId) ?? [])],
    issueTicket(userId, sessionId) {
      const now = world.now();
      for (const [t, v] of s.tickets) if (v.expiresAt <= now) s.tickets.delete(t);
      const ticket = randomBytes(32).toString('base64url');
      s.tickets.set(ticket, {
        userId,
        sessionId: sessionId ?? null,
        grantedAt: now,
        expiresAt: now + TICKET_TTL_MS,
      });
      return { ticket, expiresIn: TICKET_TTL_MS / 1000 };
    },
    redeemTicket(ticket) {
      const found = s.tickets.get(ticket);
      if (!found) return null;
      s.tickets.delete(ticket);
      if (found.expiresAt <= world.now() || !live(found.sessionId, found.grantedAt)) return null;
      return { userId: found.userId, sessionId: found.sessionId, grantedAt: found.grantedAt };
    },
    useSessionCheck(check) {
      s.sessionCheck = check;
    },
    sessionLive: (conn) => live(conn.sessionId, conn.grantedAt),
    endSession(sessionId) {
      for (const set of s.byUser.values())
        for (const c of set) if (c.sessionId === sessionId) c.close(SESSION_ENDED_CLOSE, 'session ended');
    },
    attach(conn) {
      let set = s.byUser.get(conn.userId);
      if (!set) s.byUser.set(conn.userId, (set = new Set()));
      set.add(conn);
    },
    detach(conn) {
      const set = s.byUser.get(conn.userId);
      if (!set?.delete(conn)) return;
      if (!set.size) s.byUser.delete(conn.userId);
      for (const l of s.closeListeners) {
        try {
          l(conn);
        } catch (e) {
          console.error('[dev-server] realtime close listener', e instanceof Error ? e.message : e);
        }
      }
    },
    async dispatch(conn, frame) {
      const handler = handlerOf(frame.type);
      if (!handler) return;
      await handler(conn, frame);
    },
    newConnId: () => `c${++s.serial}`,
  };
}
