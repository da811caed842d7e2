import { apiClient } from '../core/apiClient';
import { readAnswer } from '../core/apiError';
import { clampDb, clampPreamp, EQ_BAND_COUNT } from '../core/equalizerModel';
import { field, toText } from '../lib/values';

/** A per-track equalizer profile as the server keeps it. */
export interface EqProfileUpload {
  trackKey: string;
  gains: number[];
  preamp: number;
  enabled: boolean;
  presetId: string;
}

/** One track's equalizer profile as the phone keeps it. */
export interface EqTrackBinding {
  gains: number[];
  preamp: number;
  enabled: boolean;
  presetId: string;
  updatedAt: number;
}

/** A profile the server holds, under its track key. */
export interface EqServerProfile {
  trackKey: string;
  binding: EqTrackBinding;
}

/** A profile from a stored or server entry; null unless it has exactly ten gains. */
export function readEqBinding(value: unknown): EqTrackBinding | null {
  const gains = field(value, 'gains');
  if (!Array.isArray(gains) || gains.length !== EQ_BAND_COUNT) return null;
  const presetId = field(value, 'presetId');
  const updatedAt = field(value, 'updatedAt');
  return {
    gains: gains.map((g) => clampDb(g)),
    preamp: clampPreamp(field(value, 'preamp')),
    enabled: field(value, 'enabled') !== false,
    presetId: typeof presetId === 'string' ? presetId : 'custom',
    updatedAt: typeof updatedAt === 'number' && Number.isFinite(updatedAt) ? updatedAt : 0,
  };
}

const nothing = (): void => undefined;

/** The equalizer presets family: the signed-in user's per-track profiles. */
export const eqApi = {
  /** The profiles the server holds; entries without a key or ten gains are left out. */
  list(): Promise<EqServerProfile[]> {
    return readAnswer(
      () => apiClient.get('/api/v3/eq/presets'),
      (body) => {
        const presets = field(body, 'presets');
        if (!Array.isArray(presets)) return [];
        const out: EqServerProfile[] = [];
        for (const entry of presets) {
          const trackKey = toText(field(entry, 'trackKey'));
          const binding = readEqBinding(entry);
          if (trackKey && binding) out.push({ trackKey, binding });
        }
        return out;
      },
    );
  },
  upsert(profile: EqProfileUpload): Promise<void> {
    const { trackKey, gains, preamp, enabled, presetId } = profile;
    return readAnswer(
      () => apiClient.put('/api/v3/eq/presets', { trackKey, gains, preamp, enabled, presetId }),
      nothing,
    );
  },
  remove(trackKey: string): Promise<void> {
    return readAnswer(() => apiClient.delete('/api/v3/eq/presets', { params: { trackKey } }), nothing);
  },
};
