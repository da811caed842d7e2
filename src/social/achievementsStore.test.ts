/*
 * Drives the achievements store against a dev server, signed in as a fresh phone. The store is
 * imported only after the sign-in, then opened, and titles are toggled through it. The steps build
 * on each other: three titles must be worn before a fourth can be refused.
 */
import { describe, expect, it } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { signedInPhone } from '../../test/freshPhone';

const probe = setUpProbedDevServer({ reset: 'afterEach' });

describe('achievementsStore over the dev server', () => {
  it('reads the list, wears titles one change at a time, and says when too many are worn', async () => {
    await signedInPhone(probe.srv.url);
    const { achievementsStore: store } = await import('./achievementsStore');
    await store.getState().open();
    expect(store.getState()).toMatchObject({ loading: false, answer: { enabled: true, maxEquipped: 3 } });
    // Looks the achievement up afresh on each call, because `toggleTitle` decides by its
    // `equipped` field and a kept object would go stale.
    const byId = (id: string) => store.getState().answer!.achievements.find((a) => a.id === id)!;

    // Deliberately not awaited, so the next toggle meets a change still running.
    const first = store.getState().toggleTitle(byId('newcomer'));
    expect(store.getState().busyId).toBe('newcomer');
    expect(await store.getState().toggleTitle(byId('pathfinder'))).toBe('failed');
    expect(await first).toEqual({ worn: ['newcomer'] });
    for (const id of ['pathfinder', 'curator']) await store.getState().toggleTitle(byId(id));
    expect(store.getState().answer!.equippedTitles).toEqual(['newcomer', 'pathfinder', 'curator']);

    expect(await store.getState().toggleTitle(byId('socialite'))).toBe('limit');
    expect(await store.getState().toggleTitle(byId('pathfinder'))).toEqual({
      worn: ['newcomer', 'curator'],
    });
    expect(byId('pathfinder').equipped).toBe(false);
    expect(store.getState().busyId).toBeNull();
  });
});
