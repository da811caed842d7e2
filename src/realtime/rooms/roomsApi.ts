import { apiClient } from '../../core/apiClient';
import { readAnswer } from '../../core/apiError';
import { isRecord } from '../../lib/values';
import { mapArray } from '../mapArray';

/** An open room as the list shows it, kept as received. */
export type RoomSummary = Record<string, unknown>;

/** The list of open listening rooms; failures are `ApiError`s. */
export const roomsApi = {
  getRooms: (): Promise<RoomSummary[]> =>
    readAnswer(
      () => apiClient.get('/api/v3/rooms'),
      (body) => mapArray(body).filter(isRecord),
    ),
};
