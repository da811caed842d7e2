import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevWorld } from './world.ts';

export interface Reply {
  status?: number;
  /** JSON-encoded unless it is a string or a Buffer. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** The error body every API family answers with; `extra` adds fields (e.g. `retryIn`). */
export function errorReply(
  status: number,
  error: string,
  message = error,
  extra: Record<string, unknown> = {},
): Reply {
  return { status, body: { error, message, ...extra } };
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path without the query string, still percent-encoded as sent. */
  path: string;
  /** Raw path and query as sent. */
  rawUrl: string;
  query: URLSearchParams;
  /** Path parameters, percent-decoded. */
  params: Record<string, string>;
  rawBody: Buffer;
  text(): string;
  /**
   * The body as JSON; undefined when it is empty, not JSON, or sent under another type
   * (a multipart body is not covered by the signature and is never read as JSON).
   */
  json<T = unknown>(): T | undefined;
  /** The parts of a multipart body; empty for any other body. */
  multipart(): MultipartPart[];
  header(name: string): string | undefined;
  world: DevWorld;
  /** Origin of this server, e.g. "http://127.0.0.1:8787". */
  origin: string;
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType: string;
  data: Buffer;
}

/** The part of a request known before its body is read. */
export type HeadCtx = Omit<Ctx, 'rawBody' | 'text' | 'json' | 'multipart'>;

/**
 * A handler may carry a check that needs only the head of the request (the caller's
 * token, say); the server runs it before it reads the body.
 */
export const beforeBody = Symbol('beforeBody');

export type Handler = ((ctx: Ctx) => Reply | void | Promise<Reply | void>) & {
  [beforeBody]?: (ctx: HeadCtx) => Reply | null;
};

/** What a route accepts as its body: JSON (the default under /api/), multipart, or anything. */
export type BodyKind = 'json' | 'multipart' | 'any';

export const JSON_BODY_LIMIT = 1024 * 1024;

export interface RouteOptions {
  /** Routes under /api/v3 need a valid request signature unless this is false. */
  signed?: boolean;
  /** Largest body in bytes; 1 MB unless the route says otherwise (uploads). */
  bodyLimit?: number;
  body?: BodyKind;
}

export interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  signed: boolean;
  bodyLimit: number;
  body: BodyKind;
}

type IndexedRoute = Route & { order: number };

/**
 * Method + pattern router; ":name" matches one path segment, a trailing "*" the rest. The
 * first route added that fits wins; routes are kept by length, so a path is tried only
 * against those of its own length and those ending in "*".
 */

export class Router {
  private byLength = new Map<number, IndexedRoute[]>();
  private withRest: IndexedRoute[] = [];
  private count = 0;

  add(method: string, pattern: string, handler: Handler, opts: RouteOptions = {}): void {
    const signed = opts.signed ?? pattern.startsWith('/api/v3/');
    const parts = split(pattern);
    const route: IndexedRoute = {
      method: method.toUpperCase(),
      parts,
      handler,
      signed,
      bodyLimit: opts.bodyLimit ?? JSON_BODY_LIMIT,
      body: opts.body ?? (pattern.startsWith('/api/') ? 'json' : 'any'),
      order: this.count++,
    };
    if (parts.includes('*')) this.withRest.push(route);
    else {
      const same = this.byLength.get(parts.length);
      if (same) same.push(route);
      else this.byLength.set(parts.length, [route]);
    }
  }
  get(p: string, h: Handler, o?: RouteOptions) {
    this.add('GET', p, h, o);
  }
  post(p: string, h: Handler, o?: RouteOptions) {
    this.add('POST', p, h, o);
  }
  put(p: string, h: Handler, o?: RouteOptions) {
    this.add('PUT', p, h, o);
  }
  patch(p: string, h: Handler, o?: RouteOptions) {
    this.add('PATCH', p, h, o);
  }
  delete(p: string, h: Handler, o?: RouteOptions) {
    this.add('DELETE', p, h, o);
  }

  match(
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | { allowed: string[] } | null {
    const segs = split(path);
    const allowed: string[] = [];
    // the routes of this length and those ending in "*", in the order they were added
    const fixed = this.byLength.get(segs.length) ?? NO_ROUTES;
    const open = this.withRest;
    let i = 0;
    let j = 0;
    while (i < fixed.length || j < open.length) {
      const route =
        j >= open.length || (i < fixed.length && fixed[i].order < open[j].order) ? fixed[i++] : open[j++];
      const params = matchParts(route.parts, segs);
      if (!params) continue;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { route, params };
      allowed.push(route.method);
    }
    return allowed.length ? { allowed } : null;
  }
}

const NO_ROUTES: IndexedRoute[] = [];

const keepSegment = (s: string, i: number): boolean => i > 0 || s !== '';

function split(p: string): string[] {
  return p.split('/').filter(keepSegment);
}

/** The path parameters when the segments fit the pattern; nothing is made for a route that does not fit. */
function matchParts(pattern: string[], segs: string[]): Record<string, string> | null {
  let rest = -1;
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p === '*') {
      rest = i;
      break;
    }
    if (i >= segs.length) return null;
    if (p.startsWith(':')) {
      if (segs[i] === '') return null;
    } else if (p !== segs[i]) return null;
  }
  if (rest < 0 && pattern.length !== segs.length) return null;
  const params: Record<string, string> = {};
  const end = rest < 0 ? pattern.length : rest;
  for (let i = 0; i < end; i++)
    if (pattern[i].startsWith(':')) params[pattern[i].slice(1)] = safeDecode(segs[i]);
  if (rest >= 0) params['*'] = segs.slice(rest).map(safeDecode).join('/');
  return params;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
