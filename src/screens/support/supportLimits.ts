/*
 * Holds the attachment and message limits and measures picked files, tickets and texts against
 * them, without changing its inputs. A picked file's name leads to its kind, and the kind selects
 * the size limit that `validateSupportAsset` applies. `toUploadFile` uses the same name and kind
 * lookups, so the name sent is the name that was checked. Ticket usage is gathered separately,
 * from the attachments nested in its messages.
 */
import { isRecord, toText } from '../../lib/values';

export const SUPPORT_LIMITS = Object.freeze({
  imageMaxBytes: 10_485_760,
  videoMaxBytes: 62_914_560,
  maxFilesPerTicket: 8,
  ticketMaxBytes: 125_829_120,
  imageExts: ['.jpg', '.jpeg', '.png', '.webp', '.gif'] as readonly string[],
  videoExts: ['.mp4', '.webm', '.mov', '.m4v'] as readonly string[],
});
/**
 * The two caps have different units: 4000 Cyrillic letters fit the character cap but take 8000
 * bytes in UTF-8.
 */
export const SUPPORT_MESSAGE_MAX_BYTES = 4000;
export const SUPPORT_INPUT_MAX_CHARS = 4000;

type Rec = Record<string, unknown>;
type NumericLimit = 'imageMaxBytes' | 'videoMaxBytes' | 'maxFilesPerTicket' | 'ticketMaxBytes';
const BUILT_IN: Record<NumericLimit, number> = {
  imageMaxBytes: 10_485_760,
  videoMaxBytes: 62_914_560,
  maxFilesPerTicket: 8,
  ticketMaxBytes: 125_829_120,
};

export function limitNumber(key: NumericLimit): number {
  const v = SUPPORT_LIMITS[key];
  // A zero, negative or non-finite limit falls back to the built-in one. Comparing with NaN is
  // false, so without this a NaN limit would let any size through.
  return Number.isFinite(v) && v > 0 ? v : BUILT_IN[key];
}

/**
 * Returns 0 for anything but a positive finite number, numeric strings included, so the `||`
 * chains below move on to the next spelling.
 */
const positive = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** A picked file's name as the desk reads it. */
export function assetFileName(asset: Rec): string {
  const uriTail = toText(asset.uri).split('/').pop() ?? '';
  return toText(asset.name) || toText(asset.fileName) || uriTail || 'attachment';
}

/** "image", "video" or null, from the name alone; a HEIC/HEIF type refuses whatever the name. */
export function supportAssetKind(asset: Rec): 'image' | 'video' | null {
  const name = assetFileName(asset).toLowerCase();
  if (/hei[cf]/.test(toText(asset.mimeType).toLowerCase())) return null;
  if (SUPPORT_LIMITS.imageExts.some((e) => name.endsWith(e))) return 'image';
  if (SUPPORT_LIMITS.videoExts.some((e) => name.endsWith(e))) return 'video';
  return null;
}

export type AssetCheck = 'unsupportedType' | 'imageTooLarge' | 'videoTooLarge' | null;

export function validateSupportAsset(asset: Rec): AssetCheck {
  // `size` wins over `fileSize` unless it is null or undefined. An unreadable size counts as 0, so
  // such a file is judged by kind alone.
  const n = Number(asset.size ?? asset.fileSize);
  const size = Number.isFinite(n) ? n : 0;
  const kind = supportAssetKind(asset);
  if (!kind) return 'unsupportedType';
  if (kind === 'image' && size > limitNumber('imageMaxBytes')) return 'imageTooLarge';
  if (kind === 'video' && size > limitNumber('videoMaxBytes')) return 'videoTooLarge';
  return null;
}

export const assetBytes = (asset: Rec) =>
  positive(asset.fileSize) || positive(asset.sizeBytes) || positive(asset.size);
export const attachmentBytes = (a: Rec) =>
  positive(a.sizeBytes) || positive(a.size_bytes) || positive(a.size);

/**
 * Both spellings of the deleted flag are read, and only a literal `true` counts.
 */
const isDead = (a: Rec) => a.expired === true || a.fileDeleted === true || a.file_deleted === true;

/** Every attachment of every message of a ticket. */
export function ticketAttachments(ticket: Rec | null | undefined): Rec[] {
  const messages = ticket && Array.isArray(ticket.messages) ? ticket.messages.filter(isRecord) : [];
  return messages.flatMap((m) => (Array.isArray(m.attachments) ? m.attachments.filter(isRecord) : []));
}

/** Files a ticket ever held (expired ones too) and the bytes of the live ones. */
export function attachmentUsage(ticket: Rec | null | undefined): { count: number; bytes: number } {
  const all = ticketAttachments(ticket);
  return {
    count: all.length,
    bytes: all.filter((a) => !isDead(a)).reduce((s, a) => s + attachmentBytes(a), 0),
  };
}

/** UTF-8 length walking code points; a lone surrogate counts three bytes. */
export function utf8Bytes(text: string): number {
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    n += cp <= 0x7f ? 1 : cp <= 0x7ff ? 2 : cp <= 0xffff ? 3 : 4;
  }
  return n;
}

/** The desk's own size text: 1536 → "2 KB", 5 MiB → "5.0 MB", 10 MiB → "10 MB". */
export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${Math.round(n / 1024)} KB`;
  const mb = n / 1_048_576;
  // The unit is picked before rounding, so one byte under 10 MiB still prints as `10.0 MB`.
  return n < 10_485_760 ? `${mb.toFixed(1)} MB` : `${Math.round(mb)} MB`;
}

/** The multipart part of a picked file. */
export function toUploadFile(asset: Rec): { uri: string; name: string; type: string } {
  const kind = supportAssetKind(asset);
  // `type` may hold just `image` or `video`, which is no MIME type, so it is used only when it
  // contains a slash.
  const given = toText(asset.mimeType) || (toText(asset.type).includes('/') ? toText(asset.type) : '');
  const type =
    given || (kind === 'image' ? 'image/jpeg' : kind === 'video' ? 'video/mp4' : 'application/octet-stream');
  return { uri: toText(asset.uri), name: assetFileName(asset), type };
}
