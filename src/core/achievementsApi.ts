/*
 * Fetches the achievements list and changes which titles are worn, turning the raw JSON answers
 * into typed records. Both calls hand `readAnswer` a request and a body reader. The readers give
 * an absent or mistyped field a default (false, 0 or an empty list), so one odd field does not
 * cost the caller the rest of the answer.
 */
import { apiClient } from './apiClient';
import { readAnswer } from './apiError';
import { field, isRecord, toText } from '../lib/values';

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

/**
 * Numeric text counts ("12" gives 12); null, other text and Infinity give 0, so callers get finite
 * numbers.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Entries with empty text are dropped, so the result can be shorter than the list received;
 * anything but an array gives an empty list.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(toText).filter(Boolean) : []);

function readAchievement(raw: Record<string, unknown>): Achievement {
  return {
    id: toText(raw.id),
    unlocked: raw.unlocked === true,
    equipped: raw.equipped === true,
    progress: num(raw.progress),
    target: num(raw.target),
    icon: toText(raw.icon),
    category: toText(raw.category),
  };
}

function readAnswerBody(body: unknown): AchievementsAnswer {
  const list = field(body, 'achievements');
  return {
    enabled: field(body, 'enabled') === true,
    unlockedCount: num(field(body, 'unlockedCount')),
    totalCount: num(field(body, 'totalCount')),
    maxEquipped: num(field(body, 'maxEquipped')),
    equippedTitles: texts(field(body, 'equippedTitles')),
    achievements: Array.isArray(list) ? list.filter(isRecord).map(readAchievement) : [],
  };
}

/** The user's achievements and worn titles; each call answers records or fails with an `ApiError`. */
export const achievementsApi = {
  getMine: (): Promise<AchievementsAnswer> =>
    readAnswer(() => apiClient.get('/api/v3/achievements'), readAnswerBody),
  /** The titles worn after the change; `equipped` is the wanted new state ("conflict" when too many are worn). */
  equipTitle: (achievementId: string, equipped: boolean): Promise<string[]> =>
    readAnswer(
      () => apiClient.put('/api/v3/achievements/equip', { achievementId, equipped }),
      (body) => texts(field(body, 'equippedTitles')),
    ),
};
