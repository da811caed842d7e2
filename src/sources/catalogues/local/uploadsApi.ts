import { apiClient } from '../../../core/apiClient';
import { readAnswer } from '../../../core/apiError';
import { field } from '../../../lib/values';

const addressOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v : null);

/** Stream addresses of the tracks the user has uploaded (named by their content hash). */
export const localApi = {
  /** The upload's stream address, null when the answer names none; failures are `ApiError`s. */
  streamUrl(sha256: string): Promise<string | null> {
    return readAnswer(
      () => apiClient.post('/api/v3/library/local/stream-url', { sha256: String(sha256).toLowerCase() }),
      (body) => addressOrNull(field(body, 'url')) ?? addressOrNull(field(body, 'streamUrl')),
    );
  },
};
