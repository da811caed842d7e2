import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpProbedDevServer } from '../../test/devServer';
import { freshPhone } from '../../test/freshPhone';

const probe = setUpProbedDevServer();
let loads = 0;
let failLoads = 0;
let creates = 0;

afterEach(() => {
  probe.reset();
  vi.doUnmock('axios');
});

/** A fresh phone whose HTTP library counts its loads and clients, and fails the next `failLoads` loads. */
async function fresh() {
  await freshPhone(probe.url);
  loads = 0;
  creates = 0;
  vi.doMock('axios', async (importOriginal) => {
    loads++;
    if (failLoads > 0) {
      failLoads--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    const lib = await importOriginal<typeof import('axios')>();
    const http = Object.assign(Object.create(lib.default) as typeof lib.default, {
      create: (...args: Parameters<typeof lib.default.create>) => {
        creates++;
        return lib.default.create(...args);
      },
    });
    return { ...lib, default: http };
  });
  const { authApi } = await import('./authApi');
  await import('./authStore');
  return { authApi };
}

describe('the HTTP library loads with the first request', () => {
  it('importing the session modules loads nothing; concurrent first requests share one client', async () => {
    const { authApi } = await fresh();
    expect(loads).toBe(0);
    const answers = await Promise.all(Array.from({ length: 5 }, () => authApi.checkHandle('demo')));
    expect(answers.map((r) => r.taken)).toEqual(Array(5).fill(true));
    expect(await authApi.checkHandle('demo')).toEqual({ handle: 'demo', taken: true });
    expect([loads, creates]).toEqual([1, 1]);
    expect(probe.count('GET', '/api/v3/auth/check-handle/demo')).toBe(6);
  });

  it('a failed load fails the waiting requests with a clear error and nothing sent; the next request loads again', async () => {
    const { authApi } = await fresh();
    failLoads = 1;
    const failed = await Promise.all(
      [authApi.checkHandle('demo'), authApi.checkHandle('demo')].map((p) => p.catch((e: unknown) => e)),
    );
    for (const err of failed) {
      expect(err).toMatchObject({ name: 'ApiError', kind: 'network', code: 'CLIENT_NOT_LOADED' });
    }
    expect(probe.seen).toEqual([]);
    expect((await authApi.checkHandle('demo')).taken).toBe(true);
    expect([loads, creates]).toEqual([2, 1]);
  });
});
