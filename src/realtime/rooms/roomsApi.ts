import type { AxiosResponse } from 'axios';
import { apiClient } from '../../core/apiClient';

/** The list of open listening rooms. */
export const roomsApi = {
  getRooms: (): Promise<AxiosResponse<unknown>> => apiClient.get('/api/v3/rooms'),
};
