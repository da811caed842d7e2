import { apiClient } from '../../core/apiClient';
import { ApiError, toApiError } from '../../core/apiError';
import { pathSegment } from '../../lib/pathSegment';
import { isRecord, toText } from '../../lib/values';
import { toUploadFile } from './supportLimits';

const UPLOAD_TIMEOUT_MS = 300_000;

/** The request error of the desk, with the code text and the refused file's kind from the answer. */
export class SupportApiError extends ApiError {
  constructor(
    base: ApiError,
    code: string,
    /** "video" when the server refused a video for its size. */
    readonly fileKind: string,
  ) {
    super(base.kind, base.status, base.message, code);
    this.name = 'SupportApiError';
  }
}

const blankless = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '');

/** The first code or text the answer carries, else the error's own code or message. */
export function supportErrorCode(error: unknown): string {
  const response = isRecord(error) ? error.response : undefined;
  const body = isRecord(response) ? response.data : undefined;
  const b = isRecord(body) ? body : {};
  const nested = isRecord(b.error) ? b.error.code : undefined;
  const own = isRecord(error) ? error.code : undefined;
  return (
    blankless(nested) ||
    blankless(b.code) ||
    blankless(b.error) ||
    blankless(b.message) ||
    blankless(own) ||
    (error instanceof Error ? blankless(error.message) : '')
  );
}

/** Any failure of a desk request as the desk's error. */
export function toSupportError(error: unknown): SupportApiError {
  const base = toApiError(error);
  const response = isRecord(error) ? error.response : undefined;
  const body = isRecord(response) ? response.data : undefined;
  let code = base.status ? supportErrorCode(error) : '';
  // without an answer the desk shows its connection text
  if (!base.status)
    code =
      base.kind === 'canceled' ? 'canceled' : `network ${toText(isRecord(error) ? error.code : '')}`.trim();
  return new SupportApiError(base, code, isRecord(body) ? toText(body.kind) : '');
}

async function body(send: () => Promise<{ data: unknown }>): Promise<unknown> {
  try {
    return (await send()).data;
  } catch (error) {
    throw toSupportError(error);
  }
}

const ticketPath = (id: string) => `/api/v3/support/tickets/${pathSegment(id, 'ticket id')}`;

/** A picked file with the bytes the browser holds for it. */
export interface UploadAsset extends Record<string, unknown> {
  file?: Blob;
}

/** The support desk's requests; each resolves with the answer's body or fails with a `SupportApiError`. */
export const supportApi = {
  listTickets: () => body(() => apiClient.get('/api/v3/support/tickets')),
  getTicket: (ticketId: string) => body(() => apiClient.get(ticketPath(ticketId))),
  createTicket: (tag: string, message: string) =>
    body(() => apiClient.post('/api/v3/support/tickets', { tag, message: message.trim() })),
  postMessage: (ticketId: string, message: string) =>
    body(() => apiClient.post(`${ticketPath(ticketId)}/messages`, { message: message.trim() })),
  uploadAttachment: (ticketId: string, messageId: string | null, asset: UploadAsset) =>
    body(() => {
      const part = toUploadFile(asset);
      const form = new FormData();
      const file = asset.file instanceof Blob ? asset.file : new Blob([], { type: part.type });
      form.append(
        'file',
        file instanceof File ? file : new File([file], part.name, { type: part.type }),
        part.name,
      );
      return apiClient.post(`${ticketPath(ticketId)}/attachments`, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        timeout: UPLOAD_TIMEOUT_MS,
        ...(messageId ? { params: { messageId } } : {}),
      });
    }),
};
