import { apiClient } from '../core/apiClient';
import { readAnswer } from '../core/apiError';

/** One GET through the signed client, `params` as its query, read into a record as `readAnswer` reads. */
export function signedGet<T>(
  path: string,
  read: (body: unknown) => T,
  params?: Record<string, unknown>,
): Promise<T> {
  return readAnswer(() => apiClient.get(path, params ? { params } : undefined), read);
}
