import type { AxiosResponse } from 'axios';
import { apiClient } from './apiClient';

export interface Achievement {
  id: string;
  unlocked: boolean;
  equipped: boolean;
  progress: number;
  target: number;
  icon: string;
  category: string;
}

export interface AchievementsAnswer {
  enabled: boolean;
  unlockedCount: number;
  totalCount: number;
  maxEquipped: number;
  equippedTitles: string[];
  achievements: Achievement[];
}

export const achievementsApi = {
  getMine: (): Promise<AxiosResponse<AchievementsAnswer>> => apiClient.get('/api/v3/achievements'),
  /** `equipped` is the wanted new state; 409 (with `maxEquipped`) when too many are worn. */
  equipTitle: (
    achievementId: string,
    equipped: boolean,
  ): Promise<AxiosResponse<{ equippedTitles: string[] }>> =>
    apiClient.put('/api/v3/achievements/equip', { achievementId, equipped }),
};
