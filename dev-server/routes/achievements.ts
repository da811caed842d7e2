import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { bodyOf, fail, withProfile, type Profile } from '../model/accounts.ts';

const MAX_EQUIPPED = 3;

const CATALOGUE = [
  {
    id: 'first_listen',
    icon: 'headset-outline',
    category: 'listening',
    target: 1,
    title: 'Первый трек',
    description: 'Послушайте первый трек',
  },
  {
    id: 'marathon',
    icon: 'time-outline',
    category: 'listening',
    target: 100,
    title: 'Марафонец',
    description: '100 часов музыки',
  },
  {
    id: 'explorer',
    icon: 'compass-outline',
    category: 'discovery',
    target: 50,
    title: 'Исследователь',
    description: '50 разных исполнителей',
  },
  {
    id: 'curator',
    icon: 'albums-outline',
    category: 'library',
    target: 3,
    title: 'Куратор',
    description: 'Соберите 3 плейлиста',
  },
  {
    id: 'social',
    icon: 'people-outline',
    category: 'social',
    target: 5,
    title: 'Душа компании',
    description: 'Добавьте 5 друзей',
  },
] as const;

/** Progress per user and achievement; users not listed start at zero. */
const seedProgress = () =>
  new Map<string, Record<string, number>>([
    ['u_demo', { first_listen: 1, marathon: 42, explorer: 57, curator: 3, social: 5 }],
    ['u_friend', { first_listen: 1, explorer: 41, social: 5 }],
  ]);

/** Achievements and the titles a user wears on the profile. */
export function registerAchievementsRoutes(r: Router, world: DevWorld): void {
  const progress = () => world.slice('achievements', seedProgress);

  function listFor(userId: string, profile: Profile) {
    const mine = progress().get(userId) ?? {};
    const achievements = CATALOGUE.map((c) => {
      const done = Math.min(mine[c.id] ?? 0, c.target);
      return {
        ...c,
        progress: done,
        unlocked: done >= c.target,
        equipped: profile.equippedTitles.includes(c.id),
      };
    });
    return {
      enabled: true,
      unlockedCount: achievements.filter((x) => x.unlocked).length,
      totalCount: achievements.length,
      maxEquipped: MAX_EQUIPPED,
      equippedTitles: [...profile.equippedTitles],
      achievements,
    };
  }

  r.get(
    '/api/v3/achievements',
    withProfile((_ctx, caller, profile) => ({ body: listFor(caller.account.id, profile) })),
  );

  r.put(
    '/api/v3/achievements/equip',
    withProfile((ctx, caller, profile) => {
      const body = bodyOf(ctx);
      const item = listFor(caller.account.id, profile).achievements.find((x) => x.id === body.achievementId);
      if (!item) return fail(404, 'achievement not found', 'Достижение не найдено');
      if (body.equipped === true) {
        if (!item.unlocked) return fail(403, 'achievement locked', 'Это достижение ещё не открыто');
        if (!item.equipped) {
          if (profile.equippedTitles.length >= MAX_EQUIPPED) {
            return fail(409, 'too many titles', `Можно носить не больше ${MAX_EQUIPPED} титулов`, {
              maxEquipped: MAX_EQUIPPED,
            });
          }
          profile.equippedTitles.push(item.id);
        }
      } else {
        profile.equippedTitles = profile.equippedTitles.filter((t) => t !== item.id);
      }
      return { body: { equippedTitles: [...profile.equippedTitles] } };
    }),
  );
}
