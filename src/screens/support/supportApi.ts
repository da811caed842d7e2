/**
 * The support desk's client: each request resolves with the record its answer stands for and
 * fails with a `SupportApiError`, the request error with the desk's code and refused file kind.
 */
import { apiClient } from '../../core/apiClient';
import { ApiError, refusalBody, toApiError } from '../../core/apiError';
import { pathSegment } from '../../lib/pathSegment';
import { isRecord, toText } from '../../lib/values';
import { toUploadFile } from './supportLimits';

type Rec = Record<string, unknown>;

const UPLOAD_TIMEOUT_MS = 300_000;

/** The request error of the desk, with the code text and the refused file's kind from the answer. */
export class SupportApiError extends ApiError {
  constructor(
    base: ApiError,
    code: string,
    /** "video" when the server refused a video for its size. */
    readonly fileKind: string,
  ) {
    super(base.kind, base.status, base.message, code, base);
    this.name = 'SupportApiError';
  }
}

const blankless = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '');

/** The first code or text the refusal carries, else the error's own code or message. */
function refusalCode(error: unknown, body: Rec): string {
  const nested = isRecord(body.error) ? body.error.code : undefined;
  const own = isRecord(error) ? error.code : undefined;
  return (
    blankless(nested) ||
    blankless(body.code) ||
    blankless(body.error) ||
    blankless(body.message) ||
    blankless(own) ||
    (error instanceof Error ? blankless(error.message) : '')
  );
}

/** Any failure of a desk request as the desk's error. */
export function toSupportError(error: unknown): SupportApiError {
  if (error instanceof SupportApiError) return error;
  const base = toApiError(error);
  const body = refusalBody(error);
  // without an answer the desk shows its connection text
  const code = base.status
    ? refusalCode(error, body)
    : base.kind === 'canceled'
      ? 'canceled'
      : `network ${base.code}`.trim();
  return new SupportApiError(base, code, toText(body.kind));
}

export interface SupportTicket extends Rec {
  id: string;
}

/** The payload under one or two "data" envelopes. */
function unwrapPayload(body: unknown): Rec | unknown[] {
  let v: unknown = isRecord(body) && 'data' in body ? body.data : body;
  if (isRecord(v) && (isRecord(v.data) || Array.isArray(v.data))) {
    const own = ['id', 'tickets', 'ticket', 'messageId', 'ok'].some(
      (k) => v !== null && isRecord(v) && v[k] !== undefined && v[k] !== null,
    );
    if (!own) v = v.data;
  }
  if (Array.isArray(v)) return v;
  return isRecord(v) ? v : {};
}

function normalizeTicket(value: unknown): SupportTicket | null {
  if (!isRecord(value)) return null;
  const id = toText(value.id ?? value._id).trim();
  return id ? { ...value, id } : null;
}

function ticketFromResponse(body: unknown): SupportTicket | null {
  const p = unwrapPayload(body);
  if (Array.isArray(p)) return null;
  return normalizeTicket(p.ticket ?? p.supportTicket ?? p);
}

export interface SupportTickets {
  tickets: SupportTicket[];
  activeId: string | null;
}

function ticketsFromResponse(body: unknown): SupportTickets {
  const p = unwrapPayload(body);
  const list = Array.isArray(p)
    ? p
    : Array.isArray(p.tickets)
      ? p.tickets
      : Array.isArray(p.items)
        ? p.items
        : [];
  const tickets = list.map(normalizeTicket).filter((t): t is SupportTicket => t !== null);
  const given = Array.isArray(p) ? '' : toText(p.activeTicketId ?? p.active_ticket_id).trim();
  const activeId = given || (tickets.find((t) => t.status !== 'closed')?.id ?? null);
  return { tickets, activeId };
}

const messageIdOf = (body: unknown): string | null => {
  const p = unwrapPayload(body);
  if (Array.isArray(p)) return null;
  return toText(p.messageId ?? p.message_id).trim() || null;
};

async function read<T>(send: () => Promise<{ data: unknown }>, reader: (body: unknown) => T): Promise<T> {
  let body: unknown;
  try {
    body = (await send()).data;
  } catch (error) {
    throw toSupportError(error);
  }
  return reader(body);
}

const ticketPath = (id: string) => `/api/v3/support/tickets/${pathSegment(id, 'ticket id')}`;

/** A picked file with the bytes the browser holds for it. */
export interface UploadAsset extends Record<string, unknown> {
  file?: Blob;
}

/** The support desk's requests; a ticket that cannot be read is null, every failure a `SupportApiError`. */
export const supportApi = {
  listTickets: (): Promise<SupportTickets> =>
    read(() => apiClient.get('/api/v3/support/tickets'), ticketsFromResponse),
  getTicket: (ticketId: string): Promise<SupportTicket | null> =>
    read(() => apiClient.get(ticketPath(ticketId)), ticketFromResponse),
  createTicket: (tag: string, message: string): Promise<SupportTicket | null> =>
    read(
      () => apiClient.post('/api/v3/support/tickets', { tag, message: message.trim() }),
      ticketFromResponse,
    ),
  /** The new message's id, when the answer names it. */
  postMessage: (ticketId: string, message: string): Promise<string | null> =>
    read(() => apiClient.post(`${ticketPath(ticketId)}/messages`, { message: message.trim() }), messageIdOf),
  /** The id of the message the file joined, when the answer names it. */
  uploadAttachment: (
    ticketId: string,
    messageId: string | null,
    asset: UploadAsset,
  ): Promise<string | null> =>
    read(() => {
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
    }, messageIdOf),
};
