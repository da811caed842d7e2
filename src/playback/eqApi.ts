import { apiClient } from '../core/apiClient';

/** A per-track equalizer profile as the server keeps it. */
export interface EqProfileUpload {
  trackKey: string;
  gains: number[];
  preamp: number;
  enabled: boolean;
  presetId: string;
}

/** The equalizer presets family: the signed-in user's per-track profiles. */
export const eqApi = {
  list() {
    return apiClient.get('/api/v3/eq/presets');
  },
  upsert(profile: EqProfileUpload) {
    const { trackKey, gains, preamp, enabled, presetId } = profile;
    return apiClient.put('/api/v3/eq/presets', { trackKey, gains, preamp, enabled, presetId });
  },
  remove(trackKey: string) {
    return apiClient.delete('/api/v3/eq/presets', { params: { trackKey } });
  },
};
