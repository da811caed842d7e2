import { apiClient } from '../core/apiClient';
import { readAnswer } from '../core/apiError';
import { pathSegment } from '../lib/pathSegment';
import { field } from '../lib/values';

/** What the app reads of the maker's app configuration. */
export interface AppConfig {
  /** the shared catalogue token; empty when the configuration holds none */
  yandexMusicToken: string;
}

const trimmedText = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The maker's app configuration and the platform tokens it hands out to signed-in users. */
export const appConfigApi = {
  getConfig(): Promise<AppConfig> {
    return readAnswer(
      () => apiClient.get('/api/v3/app/config'),
      (body) => ({ yandexMusicToken: trimmedText(field(body, 'yandexMusicToken')) }),
    );
  },
  /** The platform's token for this user; empty when the server hands out none. */
  getPlatformToken(platform: string): Promise<string> {
    return readAnswer(
      async () => apiClient.get(`/api/v3/platform-tokens/${pathSegment(platform, 'platform')}/token`),
      (body) => trimmedText(field(body, 'accessToken') || field(body, 'token')),
    );
  },
};
