import { field, toText } from '../../../lib/values';
import { StreamResolverError } from '../../streamErrors';
import { getTrackId } from '../../trackKeys';
import type { Catalogue } from '../types';
import { localApi } from './uploadsApi';

function addressOrNull(v: unknown): string | null {
  return typeof v === 'string' && v.trim() ? v : null;
}

/** The user's own uploads, found by the file's content hash. */
export const localCatalogue: Catalogue = {
  platform: 'local',
  async resolveStream(track) {
    const hash = (toText(track.sha256) || getTrackId(track)).trim().toLowerCase();
    if (!/^[0-9a-f]{64}$/.test(hash)) {
      throw new StreamResolverError('Локальный трек имеет некорректный SHA-256', 'LOCAL_INVALID_SHA256');
    }
    let body: unknown;
    try {
      body = (await localApi.streamUrl(hash)).data;
    } catch (err) {
      const response = errorField(err, 'response');
      const status = errorField(response, 'status');
      const code = typeof status === 'number' ? status : undefined;
      if (code === 404) {
        throw new StreamResolverError(
          'Облачная копия локального трека не найдена (404)',
          'LOCAL_STREAM_NOT_FOUND',
          404,
        );
      }
      const serverText = toText(field(field(response, 'data'), 'error'));
      throw new StreamResolverError(
        serverText || 'Не удалось получить ссылку локального трека',
        'LOCAL_STREAM_ERROR',
        code,
      );
    }
    return addressOrNull(field(body, 'url')) ?? addressOrNull(field(body, 'streamUrl'));
  },
};

/** A field of a thrown value (an error object, not a plain record). */
function errorField(obj: unknown, name: string): unknown {
  return obj !== null && typeof obj === 'object' ? (obj as Record<string, unknown>)[name] : undefined;
}
