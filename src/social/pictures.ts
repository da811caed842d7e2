import { API_BASE, imageProxyUrl } from '../core/config';
import { toText } from '../lib/values';

/**
 * A picture address that came from another user or the server, made safe to load: our own
 * uploads as they are, anything else through the image proxy, so a peer's host never sees
 * the reader's address.
 */
export function socialPicture(raw: unknown, size = '200x200'): string | undefined {
  const url = toText(raw).trim();
  if (!url) return undefined;
  if (url.startsWith('/uploads/')) return API_BASE + url;
  if (url.startsWith(`${API_BASE}/uploads/`)) return url;
  return imageProxyUrl(url, size);
}
