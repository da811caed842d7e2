import axios, { type AxiosRequestConfig } from 'axios';
import { readAnswer, statusError } from '../core/apiError';
import { requestHeaders } from '../platform/requestHeaders';
import { logger } from '../lib/log';

const log = logger('sources');

/**
 * Requests that do not go to the maker's API server: the proxy routes and the outside
 * catalogues called directly. Every status resolves and the body stays raw text, so the
 * callers word their own errors (some quote the start of the body). Headers the platform's
 * transport refuses from scripts (a browser's "Origin") are left out.
 */
const http = axios.create({
  timeout: 15_000,
  validateStatus: () => true,
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
});

export interface DirectResponse {
  status: number;
  ok: boolean;
  text: string;
}

/**
 * Transport failures are rethrown as plain errors carrying only the message and code: the
 * library's own error holds the request configuration, credentials included.
 */
export async function directRequest(config: AxiosRequestConfig): Promise<DirectResponse> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries((config.headers ?? {}) as Record<string, string>)) {
    if (requestHeaders.canSet(name)) headers[name] = value;
  }
  let res;
  try {
    res = await http.request({ ...config, headers, responseType: 'text' });
  } catch (err) {
    const plain: Error & { code?: string } = new Error(
      err instanceof Error && err.message ? err.message : 'network error',
    );
    const code = (err as { code?: unknown } | null)?.code;
    if (typeof code === 'string') plain.code = code;
    throw plain;
  }
  const text = typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data);
  return { status: res.status, ok: res.status >= 200 && res.status < 300, text };
}

/** The body as JSON; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch (error) {
    log.debug('parseJson failed', error);
    return undefined;
  }
}

/**
 * One direct request read into a record: a failing status, a failed transport and a reader
 * that trips over the body all come out as an `ApiError` ("<what> HTTP <status>" for a status).
 */
export function directAnswer<T>(
  config: AxiosRequestConfig,
  what: string,
  read: (body: unknown) => T,
): Promise<T> {
  return readAnswer(async () => {
    const res = await directRequest(config);
    if (!res.ok) throw statusError(res.status, `${what} HTTP ${res.status}`);
    return { data: parseJson(res.text) };
  }, read);
}
