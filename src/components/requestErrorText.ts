import { toApiError } from '../core/apiError';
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
  switch (toApiError(error).kind) {
    case 'network':
      return t.network;
    case 'unauthorized':
      return t.signIn;
    case 'forbidden':
      return t.notOwner;
    case 'notFound':
      return t.notFound;
    case 'conflict':
      return conflict ?? t.duplicate;
    case 'tooLarge':
      return t.tooLarge;
    case 'invalid':
      return t.invalid;
    case 'server':
      return t.server;
    default:
      return otherwise;
  }
}
