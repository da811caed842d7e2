/**
 * The own achievements as the profile's panel shows them: the list read when the panel opens,
 * and wearing or taking off a title, one change at a time.
 */
import { createStore } from 'zustand/vanilla';
import { achievementsApi, type Achievement, type AchievementsAnswer } from '../core/achievementsApi';
import { toApiError } from '../core/apiError';
import { logger } from '../lib/log';

const log = logger('achievements');

/** How a title change ended: the titles worn now, too many worn already, or another failure. */
export type TitleChange = { worn: string[] } | 'limit' | 'failed';

export interface AchievementsState {
  /** null until read, and when the read failed */
  answer: AchievementsAnswer | null;
  loading: boolean;
  /** the achievement whose title is being changed */
  busyId: string | null;
  /** The panel opened: forgets what it showed before and reads the list. */
  open(): Promise<void>;
  /** Wears the title, or takes it off; refused while another change runs. */
  toggleTitle(a: Achievement): Promise<TitleChange>;
}

let reads = 0;

export const achievementsStore = createStore<AchievementsState>()((set, get) => ({
  answer: null,
  loading: true,
  busyId: null,

  async open() {
    const mine = ++reads;
    set({ answer: null, loading: true, busyId: null });
    try {
      const answer = await achievementsApi.getMine();
      if (mine === reads) set({ answer });
    } catch (e) {
      log.debug('achievements failed to load', e);
    } finally {
      if (mine === reads) set({ loading: false });
    }
  },

  async toggleTitle(a) {
    if (get().busyId !== null) return 'failed';
    const mine = reads;
    set({ busyId: a.id });
    try {
      const worn = await achievementsApi.equipTitle(a.id, !a.equipped);
      const answer = get().answer;
      if (mine === reads && answer)
        set({
          answer: {
            ...answer,
            equippedTitles: worn,
            achievements: answer.achievements.map((x) => ({ ...x, equipped: worn.includes(x.id) })),
          },
        });
      return { worn };
    } catch (e) {
      if (toApiError(e).kind === 'conflict') return 'limit';
      log.debug('title change failed', e);
      return 'failed';
    } finally {
      if (mine === reads) set({ busyId: null });
    }
  },
}));
