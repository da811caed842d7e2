/**
 * The one error a REST client throws: what went wrong, by kind, so a store can decide on a
 * retry and a screen can say it in the user's language. The server's own sentence is kept
 * apart in `serverText`: only the sign-in screens show it, since the account server words
 * its refusals for the user; everywhere else it is for the logs.
 */
import { PathSegmentError } from '../lib/pathSegment';
import { isRecord, toText } from '../lib/values';

export type ApiErrorKind =
  /** no answer: offline, timed out, or the request could not be sent */
  | 'network'
  /** the caller gave the request up */
  | 'canceled'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'conflict'
  | 'tooLarge'
  | 'invalid'
  | 'server'
  /** an answer of another status, or one whose body could not be read */
  | 'failed';

/** What a refusal says beyond its kind and code. */
export interface ApiRefusal {
  /** the server's own sentence (`message`, else `detail`), "" when it sent none */
  serverText?: string;
  /** seconds the server asks to wait before trying again (`retryIn`), 0 when it names none */
  retryInS?: number;
}

export class ApiError extends Error {
  readonly serverText: string;
  readonly retryInS: number;

  constructor(
    readonly kind: ApiErrorKind,
    /** the HTTP status, 0 without an answer */
    readonly status: number,
    message: string,
    /** the server's own code, when it sent one */
    readonly code = '',
    refusal: ApiRefusal = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.serverText = refusal.serverText ?? '';
    this.retryInS = refusal.retryInS ?? 0;
  }

  /** The same failure under another code (a client naming what the server only implied). */
  withCode(code: string): ApiError {
    return new ApiError(this.kind, this.status, this.message, code, this);
  }
}

/** A text that is not blank, or a finite number as text; else "". */
function sentence(v: unknown): string {
  if (typeof v === 'string') return v.trim() ? v : '';
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The signed client's own codes for a session that could not be renewed. */
const SESSION_GONE = new Set(['NO_REFRESH_TOKEN', 'REFRESH_NO_ACCESS_TOKEN']);

function kindOf(status: number): ApiErrorKind {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 409) return 'conflict';
  if (status === 413) return 'tooLarge';
  if (status === 400 || status === 422) return 'invalid';
  if (status >= 500) return 'server';
  return 'failed';
}

/** Any failure of a request as an `ApiError`; one already is stays as it is. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  // refused before anything was sent
  if (error instanceof PathSegmentError) return new ApiError('invalid', 0, error.message);
  const response = isRecord(error) ? error.response : undefined;
  const status = isRecord(response) && typeof response.status === 'number' ? response.status : 0;
  const message = error instanceof Error ? error.message : toText(error) || 'request failed';
  if (!status) {
    const code = isRecord(error) && typeof error.code === 'string' ? error.code : '';
    const name = isRecord(error) ? error.name : '';
    // the HTTP library's cancel, or an aborted signal's own error
    const canceled = code === 'ERR_CANCELED' || name === 'CanceledError' || name === 'AbortError';
    const kind = canceled ? 'canceled' : SESSION_GONE.has(code) ? 'unauthorized' : 'network';
    return new ApiError(kind, 0, message, code);
  }
  const body = isRecord(response) && isRecord(response.data) ? response.data : {};
  const wait = Number(body.retryIn);
  return new ApiError(kindOf(status), status, message, toText(body.code ?? body.error), {
    serverText: sentence(body.message) || sentence(body.detail),
    retryInS: Number.isFinite(wait) && wait > 0 ? wait : 0,
  });
}

/**
 * The body of a refused request, for a client that reads a field of its own from it; only
 * clients call this, so callers only ever see the `ApiError`.
 */
export function refusalBody(error: unknown): Record<string, unknown> {
  const response = isRecord(error) ? error.response : undefined;
  return isRecord(response) && isRecord(response.data) ? response.data : {};
}

/** An answer of a failing status from a request made outside the signed client. */
export function statusError(status: number, message: string): ApiError {
  return new ApiError(kindOf(status), status, message);
}

/** An answer that came back but cannot be read as the record it should be. */
export function unreadableAnswer(what: string): ApiError {
  return new ApiError('failed', 200, `unreadable answer: ${what}`);
}

/** Whether a failure is an answer that came back but could not be read as its record. */
export function isUnreadableAnswer(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'failed' && error.status === 200;
}

/**
 * Sends one request and reads its body into a record; every failure, of the request or of
 * the reading, comes out as an `ApiError`.
 */
export async function readAnswer<T>(
  send: () => Promise<{ data: unknown }>,
  read: (body: unknown) => T,
): Promise<T> {
  let body: unknown;
  try {
    body = (await send()).data;
  } catch (error) {
    throw toApiError(error);
  }
  try {
    return read(body);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    // a reader that trips over an answer is an unreadable answer, not a crash of the caller
    throw new ApiError(
      'failed',
      200,
      `unreadable answer: ${error instanceof Error ? error.message : toText(error)}`,
    );
  }
}
