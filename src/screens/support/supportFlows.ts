/** The desk's failure texts and its file bookkeeping; no state of its own. */
import { API_BASE } from '../../core/config';
import { cutCodeUnits } from '../../lib/cutText';
import { logger } from '../../lib/log';
import { isRecord, toText } from '../../lib/values';
import { ApiError } from '../../core/apiError';
import { SupportApiError } from './supportApi';
import type { SupportCopy } from './supportCopy';
import {
  SUPPORT_INPUT_MAX_CHARS,
  assetBytes,
  attachmentBytes,
  limitNumber,
  ticketAttachments,
  validateSupportAsset,
  type AssetCheck,
} from './supportLimits';

type Rec = Record<string, unknown>;
const log = logger('support');

export const SUPPORT_POLL_INTERVAL_MS = 12_000;

/** A picked file waiting to be sent. */
export interface PendingSupportAsset extends Rec {
  uri: string;
  type: 'image' | 'video';
  fileName: string;
  mimeType: string;
  fileSize: number;
}

export function timestampMs(value: unknown): number {
  if (typeof value === 'number') return value > 0 ? (value < 1_000_000_000_000 ? value * 1000 : value) : 0;
  if (typeof value === 'string' && value.trim()) {
    const t = Date.parse(value);
    return Number.isFinite(t) ? t : 0;
  }
  return 0;
}

export const messagesOf = (ticket: Rec | null | undefined): Rec[] =>
  ticket && Array.isArray(ticket.messages) ? ticket.messages.filter(isRecord) : [];

interface Failure {
  code: string;
  status: number;
  fileKind: string;
}

/** What a failure says: the desk's request error, or an error of the screen's own by its code. */
function failureOf(error: unknown): Failure {
  if (error instanceof SupportApiError) return error;
  if (error instanceof ApiError) return { code: error.code, status: error.status, fileKind: '' };
  const own = isRecord(error) && typeof error.code === 'string' ? error.code.trim() : '';
  return { code: own || (error instanceof Error ? error.message.trim() : ''), status: 0, fileKind: '' };
}

/** Whether a create that failed may still have made the ticket, so the list is read again. */
export function createMayHaveLanded(error: unknown): boolean {
  const { code, status } = failureOf(error);
  const c = code.toLowerCase();
  return (
    !status ||
    status === 409 ||
    status >= 500 ||
    c.includes('active_ticket_exists') ||
    c === 'support_ticket_invalid'
  );
}

// a bare token ("support_ticket_invalid", "ECONNABORTED") is a code for machines, not a text for the user
const MACHINE_CODE = /^[A-Za-z0-9_.:-]+$/;

/** The code text when it reads as a sentence, else the generic failure text. */
const sentenceOr = (code: string, generic: string) => (code && !MACHINE_CODE.test(code) ? code : generic);

/** The failure as a text for the user. */
export function readableError(error: unknown, copy: SupportCopy): string {
  const { code, status, fileKind: kind } = failureOf(error);
  const c = code.toLowerCase();
  const has = (...parts: string[]) => parts.some((p) => c.includes(p));
  if (has('ticket_closed')) return copy.closedNote;
  if (has('active_ticket_exists')) return copy.errors.activeExists;
  if (status === 409) return sentenceOr(code, copy.errors.generic);
  if (status === 401 || has('unauthorized')) return copy.errors.auth;
  if (status === 413 || has('ticket_too_large', 'ticket_quota_exceeded')) {
    if (!has('file_too_large')) return copy.errors.ticketTooLarge;
  }
  if (has('file_too_large')) return kind === 'video' ? copy.errors.videoTooLarge : copy.errors.imageTooLarge;
  if (has('unsupported')) return copy.errors.unsupportedType;
  if (has('image_too_large', 'imagetoolarge')) return copy.errors.imageTooLarge;
  if (has('video_too_large', 'videotoolarge')) return copy.errors.videoTooLarge;
  if (has('too_many', 'toomany')) return copy.errors.tooManyFiles;
  if (has('too_long', 'too long', '4000')) return copy.errors.maxChars;
  if (has('network', 'timeout')) return copy.errors.network;
  return sentenceOr(code, copy.errors.generic);
}

export function validationMessage(result: AssetCheck, copy: SupportCopy): string {
  const r = (result ?? '').toLowerCase();
  if (r.includes('unsupported')) return copy.errors.unsupportedType;
  if (r.includes('imagetoolarge')) return copy.errors.imageTooLarge;
  if (r.includes('videotoolarge')) return copy.errors.videoTooLarge;
  return '';
}

/** The report added to the draft once, after a blank line, cut without splitting a character. */
export function mergeReplyDraft(draft: string, text: string): string {
  const t = text.trim();
  if (!t || draft.includes(t)) return draft;
  return cutCodeUnits(draft.trim() ? `${draft}\n\n${t}` : t, SUPPORT_INPUT_MAX_CHARS);
}

/** The files of `rest` the refreshed ticket does not hold, each attachment matching one file at most. */
export function pendingAssetsAfterRefresh(
  rest: PendingSupportAsset[],
  ticket: Rec | null,
  knownIds: ReadonlySet<string>,
): PendingSupportAsset[] {
  const candidates = ticketAttachments(ticket).filter((a) => !knownIds.has(toText(a.id)));
  return rest.filter((file) => {
    const name = toText(file.fileName ?? file.name).toLowerCase();
    const size = assetBytes(file);
    const i = candidates.findIndex((a) => {
      const other = toText(a.fileName ?? a.file_name).toLowerCase();
      const bytes = attachmentBytes(a);
      return other === name && (bytes === size || bytes === 0 || size === 0);
    });
    if (i < 0) return true;
    candidates.splice(i, 1);
    return false;
  });
}

export function assetKind(value: Rec): 'image' | 'video' | null {
  const type = toText(value.type || value.mimeType || value.mime_type).toLowerCase();
  if (type.includes('video')) return 'video';
  if (type.includes('image')) return 'image';
  const name = toText(value.fileName || value.name || value.uri).toLowerCase();
  if (['.mp4', '.webm', '.mov', '.m4v'].some((e) => name.endsWith(e))) return 'video';
  if (['.jpg', '.jpeg', '.png', '.webp', '.gif'].some((e) => name.endsWith(e))) return 'image';
  return null;
}

export function normalizePickerAsset(asset: Rec, index: number, now = Date.now()): PendingSupportAsset {
  const type = assetKind(asset) ?? (asset.mediaType === 'video' ? 'video' : 'image');
  const fileName =
    toText(asset.fileName) ||
    toText(asset.name) ||
    `support-${now}-${index}${type === 'video' ? '.mp4' : '.jpg'}`;
  const mimeType = toText(asset.mimeType) || (type === 'video' ? 'video/mp4' : 'image/jpeg');
  return { ...asset, uri: toText(asset.uri), type, fileName, mimeType, fileSize: assetBytes(asset) };
}

/**
 * An attachment's address, or null when it has none we may load: a bare path goes after the API
 * server, and a full address is accepted only on the API server itself, so a server answer
 * cannot point the preview or the video player at another site.
 */
export function attachmentUrl(attachment: Rec, apiBase: string = API_BASE): string | null {
  const raw = toText(attachment.signedUrl || attachment.signed_url).trim();
  if (!raw) return null;
  const full = /^https?:\/\//i.test(raw)
    ? raw
    : `${apiBase.replace(/\/+$/, '')}${raw.startsWith('/') ? '' : '/'}${raw}`;
  try {
    const url = new URL(full);
    const base = new URL(apiBase);
    if (url.origin !== base.origin || (base.protocol === 'https:' && url.protocol !== 'https:')) return null;
    return url.href;
  } catch (e) {
    log.debug('attachment address unreadable', e);
    return null;
  }
}

export const isExpired = (a: Rec) => a.expired === true || attachmentUrl(a) === null;

export interface PickOutcome {
  list: PendingSupportAsset[];
  notice: string;
}

/** Takes picked files into the waiting list by the desk's checks; the last failure's text is the notice. */
export function takePicked(
  picked: Rec[],
  waiting: PendingSupportAsset[],
  usage: { count: number; bytes: number },
  copy: SupportCopy,
  now = Date.now(),
): PickOutcome {
  const list = [...waiting];
  let total = usage.bytes + waiting.reduce((s, a) => s + assetBytes(a), 0);
  let notice = '';
  const max = limitNumber('maxFilesPerTicket');
  for (let i = 0; i < picked.length; i++) {
    const file = normalizePickerAsset(picked[i], i, now);
    if (usage.count + list.length >= max) {
      notice = copy.errors.tooManyFiles;
      break;
    }
    const bytes = assetBytes(file);
    if (
      list.some(
        (x) => (x.uri && x.uri === file.uri) || (x.fileName === file.fileName && assetBytes(x) === bytes),
      )
    )
      continue;
    const check = validateSupportAsset(file);
    if (check) {
      notice = validationMessage(check, copy);
      continue;
    }
    if (total + bytes > limitNumber('ticketMaxBytes')) {
      notice = copy.errors.ticketTooLarge;
      continue;
    }
    list.push(file);
    total += bytes;
  }
  return { list, notice };
}
