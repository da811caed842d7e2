import { apiClient } from '../core/apiClient';

/** The maker's app configuration and the platform tokens it hands out to signed-in users. */
export const appConfigApi = {
  getConfig() {
    return apiClient.get('/api/v3/app/config');
  },
  getPlatformToken(platform: string) {
    return apiClient.get(`/api/v3/platform-tokens/${encodeURIComponent(platform)}/token`);
  },
};
