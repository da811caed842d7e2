import { isRecord } from '../lib/values';
import type { Strings } from '../core/i18n';

/**
 * One sentence in the user's language for a failed request, by what went wrong: the server's
 * own texts may be in another language or be bare codes, so they are not shown.
 */
export function requestErrorText(
  error: unknown,
  strings: Strings,
  otherwise: string,
  conflict?: string,
): string {
  const t = strings.kit.errors;
  const response = isRecord(error) ? error.response : undefined;
  const status = isRecord(response) && typeof response.status === 'number' ? response.status : 0;
  if (!status) return isRecord(error) && error.code === 'ERR_CANCELED' ? otherwise : t.network;
  if (status === 401) return t.signIn;
  if (status === 403) return t.notOwner;
  if (status === 404) return t.notFound;
  if (status === 409) return conflict ?? t.duplicate;
  if (status === 413) return t.tooLarge;
  if (status === 400 || status === 422) return t.invalid;
  if (status >= 500) return t.server;
  return otherwise;
}
