import { apiClient } from '../../../core/apiClient';

/** Stream addresses of the tracks the user has uploaded (named by their content hash). */
export const localApi = {
  streamUrl(sha256: string) {
    return apiClient.post('/api/v3/library/local/stream-url', { sha256: String(sha256).toLowerCase() });
  },
};
