/** Reading the failures of the auth calls: the HTTP client's error carries the answer. */

export type ErrorBody = Record<string, unknown>;

interface Failure {
  response?: { status?: number; data?: unknown };
  request?: unknown;
  message?: unknown;
}

export function errorBody(error: unknown): ErrorBody {
  const data = (error as Failure | null)?.response?.data;
  return data && typeof data === 'object' ? (data as ErrorBody) : {};
}

export function errorStatus(error: unknown): number | undefined {
  return (error as Failure | null)?.response?.status;
}

/** The request left the device, whether or not an answer came back. */
export function requestWentOut(error: unknown): boolean {
  const f = error as Failure | null;
  return !!f && !!f.request;
}

export function ownMessage(error: unknown): string {
  const m = (error as Failure | null)?.message;
  return typeof m === 'string' ? m : '';
}

/** The first value that is a non-empty text (numbers count as text). */
export function firstText(...values: unknown[]): string {
  for (const v of values) {
    if (typeof v === 'string' && v.trim() !== '') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return '';
}
