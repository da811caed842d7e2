import { toApiError } from '../../../core/apiError';
import { toText } from '../../../lib/values';
import { StreamResolverError } from '../../streamErrors';
import { getTrackId } from '../../trackKeys';
import type { Catalogue } from '../types';
import { localApi } from './uploadsApi';

/** The user's own uploads, found by the file's content hash. */
export const localCatalogue: Catalogue = {
  platform: 'local',
  async resolveStream(track) {
    const hash = (toText(track.sha256) || getTrackId(track)).trim().toLowerCase();
    if (!/^[0-9a-f]{64}$/.test(hash)) {
      throw new StreamResolverError('Локальный трек имеет некорректный SHA-256', 'LOCAL_INVALID_SHA256');
    }
    try {
      return await localApi.streamUrl(hash);
    } catch (err) {
      const e = toApiError(err);
      if (e.status === 404) {
        throw new StreamResolverError(
          'Облачная копия локального трека не найдена (404)',
          'LOCAL_STREAM_NOT_FOUND',
          404,
        );
      }
      throw new StreamResolverError(
        e.code && e.status ? e.code : 'Не удалось получить ссылку локального трека',
        'LOCAL_STREAM_ERROR',
        e.status || undefined,
      );
    }
  },
};
