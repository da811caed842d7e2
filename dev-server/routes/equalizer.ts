/*
 * Keeps equalizer profiles per signed-in user in the world's "equalizer" slice, one for each track
 * key. A save is checked in full before the user's map changes, so a refused request leaves the
 * stored profile as it was. Listing returns the map's values in order, which makes the order of
 * writes visible to the client.
 */
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { bodyOf, fail, signedIn } from '../model/accounts.ts';

/** The equalizer family: a user's per-track equalizer profiles. */

export interface EqProfile {
  trackKey: string;
  gains: number[];
  preamp: number;
  enabled: boolean;
  presetId: string;
  updatedAt: number;
}

const BANDS = 10;
const MAX_PROFILES = 5000;
const MAX_KEY = 300;
const MAX_PRESET_ID = 100;

/** Per user: track key → profile, in insertion order. */
export function equalizerState(world: DevWorld): Map<string, Map<string, EqProfile>> {
  return world.slice('equalizer', () => new Map<string, Map<string, EqProfile>>());
}

/**
 * Creates and stores the user's map on first use, even for a read, so callers can change the
 * result directly.
 */
function profilesOf(world: DevWorld, userId: string): Map<string, EqProfile> {
  const all = equalizerState(world);
  let list = all.get(userId);
  if (!list) {
    list = new Map();
    all.set(userId, list);
  }
  return list;
}

/**
 * The limit is inclusive: with 15, both 15 and -15 pass, while 15.1, NaN and numeric strings fail.
 */
const dbIn = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

export function registerEqualizerRoutes(r: Router, world: DevWorld): void {
  r.get(
    '/api/v3/eq/presets',
    signedIn((_ctx, caller) => ({ body: { presets: [...profilesOf(world, caller.account.id).values()] } })),
  );

  r.put(
    '/api/v3/eq/presets',
    signedIn((ctx, caller) => {
      const b = bodyOf(ctx);
      const trackKey = typeof b.trackKey === 'string' ? b.trackKey.trim() : '';
      if (!trackKey || trackKey.length > MAX_KEY) return fail(400, 'trackKey required', 'Не указан трек');
      const gains = Array.isArray(b.gains) ? b.gains : [];
      if (gains.length !== BANDS || !gains.every((g) => dbIn(g, 15)))
        return fail(400, 'gains must be ten values within 15 dB');
      if (!dbIn(b.preamp ?? 0, 20)) return fail(400, 'preamp must be within 20 dB');
      const presetId = typeof b.presetId === 'string' ? b.presetId.slice(0, MAX_PRESET_ID) : 'custom';
      const list = profilesOf(world, caller.account.id);
      // The cap stops only new keys; a user with 5000 profiles can still update one of them.
      if (!list.has(trackKey) && list.size >= MAX_PROFILES) return fail(409, 'too many profiles');
      const profile: EqProfile = {
        trackKey,
        gains: gains as number[],
        preamp: (b.preamp as number | undefined) ?? 0,
        enabled: b.enabled !== false,
        presetId: presetId || 'custom',
        updatedAt: ctx.world.now(),
      };
      // Setting an existing Map key keeps its old position, so deleting it first moves the saved
      // profile to the end.
      list.delete(trackKey);
      list.set(trackKey, profile);
      return { body: { ok: true, preset: profile } };
    }),
  );

  r.delete(
    '/api/v3/eq/presets',
    signedIn((ctx, caller) => {
      const trackKey = (ctx.query.get('trackKey') ?? '').trim();
      if (!trackKey) return fail(400, 'trackKey required', 'Не указан трек');
      // False when no profile had this key; the answer is still ok, so repeating a delete is
      // harmless.
      const removed = profilesOf(world, caller.account.id).delete(trackKey);
      return { body: { ok: true, removed } };
    }),
  );
}
