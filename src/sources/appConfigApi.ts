import { apiClient } from '../core/apiClient';
import { pathSegment } from '../lib/pathSegment';

/** The maker's app configuration and the platform tokens it hands out to signed-in users. */
export const appConfigApi = {
  getConfig() {
    return apiClient.get('/api/v3/app/config');
  },
  async getPlatformToken(platform: string) {
    return apiClient.get(`/api/v3/platform-tokens/${pathSegment(platform, 'platform')}/token`);
  },
};
