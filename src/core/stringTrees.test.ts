import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the module each time: the test setup has loaded every tree in the shared one.
async function freshTrees() {
  vi.resetModules();
  return import('./stringTrees');
}

afterEach(() => {
  vi.doUnmock('./strings/uk');
  vi.resetModules();
});

describe('string trees', () => {
  it('hold Russian from the start and load another language once, on demand', async () => {
    const t = await freshTrees();
    expect(t.loadedStrings('ru')?.auth.login.submit).toBe('Войти');
    expect(t.loadedStrings('en')).toBeUndefined();
    expect(t.stringsSettled('en')).toBe(false);

    const seen = vi.fn();
    t.subscribeStrings(seen);
    const [a, b] = await Promise.all([t.loadStrings('en'), t.loadStrings('en')]);
    expect(a).toBe(b);
    expect(a.auth.login.submit).toBe('Sign in');
    expect(t.loadedStrings('en')).toBe(a);
    expect(t.stringsSettled('en')).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(a.auth.login)).toBe(true);
    // Ukrainian was not asked for, so it is still not here
    expect(t.loadedStrings('uk')).toBeUndefined();
  });

  it('settles a failed load so the app goes on in Russian, and tries again on the next call', async () => {
    vi.doMock('./strings/uk', () => {
      throw new Error('chunk failed');
    });
    const t = await freshTrees();
    await expect(t.loadStrings('uk')).rejects.toThrow();
    expect(t.loadedStrings('uk')).toBeUndefined();
    expect(t.stringsSettled('uk')).toBe(true);

    vi.doUnmock('./strings/uk');
    const uk = await t.loadStrings('uk');
    expect(uk.auth.login.submit).toBe('Увійти');
    expect(t.loadedStrings('uk')).toBe(uk);
  });
});
