/*
 * Joins a fixed list of achievements with stored progress and the titles a profile wears, and lets
 * a user put titles on or take them off. Both routes run through listFor, so the list shown and
 * the check made before equipping use the same unlocked and equipped values. Progress comes from
 * the 'achievements' slice, while worn titles live in the profile's equippedTitles array.
 */
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { bodyOf, fail, withProfile, type Profile } from '../model/accounts.ts';

const MAX_EQUIPPED = 3;

const HOUR_MS = 3_600_000;

// Ids, categories and icon keys the app's catalogue knows, so the profile shows its own texts.
const CATALOGUE = [
  { id: 'newcomer', icon: 'solar:star-bold', category: 'onboarding', target: 1 },
  { id: 'music_lover', icon: 'solar:headphones-round-bold', category: 'listening', target: 50 * HOUR_MS },
  { id: 'pathfinder', icon: 'solar:compass-bold', category: 'discovery', target: 200 },
  { id: 'curator', icon: 'solar:heart-bold', category: 'community', target: 25 },
  { id: 'socialite', icon: 'solar:users-group-rounded-bold', category: 'social', target: 10 },
] as const;

/** Progress per user and achievement; users not listed start at zero. */
const seedProgress = () =>
  new Map<string, Record<string, number>>([
    ['u_demo', { newcomer: 1, music_lover: 42 * HOUR_MS, pathfinder: 214, curator: 25, socialite: 10 }],
    ['u_friend', { newcomer: 1, pathfinder: 41, socialite: 10 }],
  ]);

/** Achievements and the titles a user wears on the profile. */
export function registerAchievementsRoutes(r: Router, world: DevWorld): void {
  // Looks the slice up at each call instead of holding on to the map.
  const progress = () => world.slice('achievements', seedProgress);

  // Progress is capped at the target: 214 of 200 for pathfinder is reported as 200 and unlocked,
  // while 42 of 50 hours for music_lover stays locked.
  function listFor(userId: string, profile: Profile) {
    // A user without an entry, or an entry without some id, counts as zero progress.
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
      // The achievement's state is computed before any change, so item.equipped tells whether the
      // title is already worn.
      const item = listFor(caller.account.id, profile).achievements.find((x) => x.id === body.achievementId);
      if (!item) return fail(404, 'achievement not found', 'Достижение не найдено');
      // Only a literal true equips; a missing or different value takes the title off.
      if (body.equipped === true) {
        if (!item.unlocked) return fail(403, 'achievement locked', 'Это достижение ещё не открыто');
        if (!item.equipped) {
          // Checked only for a title not yet worn, so equipping a worn one again succeeds even
          // with three in use.
          if (profile.equippedTitles.length >= MAX_EQUIPPED) {
            return fail(409, 'too many titles', `Можно носить не больше ${MAX_EQUIPPED} титулов`, {
              maxEquipped: MAX_EQUIPPED,
            });
          }
          profile.equippedTitles.push(item.id);
        }
      } else {
        // Needs no unlocked check, and removing a title that is not worn leaves the same list.
        profile.equippedTitles = profile.equippedTitles.filter((t) => t !== item.id);
      }
      return { body: { equippedTitles: [...profile.equippedTitles] } };
    }),
  );
}
