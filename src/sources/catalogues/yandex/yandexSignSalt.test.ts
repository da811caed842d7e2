import { describe, expect, it, vi } from 'vitest';
import { setUpCatalogueTestServer } from '../../../../test/devServer';
import { clearServerYandexToken, resolveStreamClientSide, resolveYandexStreamUrl } from './yandexApi';

// A build without the signing salt; every other setting reads through to the real module,
// live, since the local-development bases change while the tests run.
vi.mock('../../../core/config', async (importOriginal) => {
  const actual = await importOriginal<Record<string, unknown>>();
  const mocked: Record<string, unknown> = {};
  for (const key of Object.keys(actual)) {
    Object.defineProperty(mocked, key, {
      enumerable: true,
      get: () => (key === 'YANDEX_SIGN_SALT' ? '' : actual[key]),
    });
  }
  return mocked;
});

const t = setUpCatalogueTestServer();

describe('stream resolution without the signing salt', () => {
  it('fails with its own code before asking Yandex Music for anything', async () => {
    clearServerYandexToken();
    const expected = {
      code: 'YANDEX_NO_SIGN_SALT',
      message: 'Воспроизведение Яндекс.Музыки не настроено в этой сборке приложения.',
    };
    await expect(resolveYandexStreamUrl({ id: '10001', albums: [{ id: 20001 }] })).rejects.toMatchObject(
      expected,
    );
    await expect(resolveStreamClientSide('10001', '', 'any-token')).rejects.toMatchObject(expected);
    expect(t.seen.filter((s) => s.url.startsWith('/yandex-music-api'))).toEqual([]);
  });

  it('still checks the track id first and still resolves for the web build through the dev proxy', async () => {
    await expect(resolveYandexStreamUrl({ id: '' })).rejects.toMatchObject({ code: 'YANDEX_NO_TRACK_ID' });
    vi.stubGlobal('window', {});
    vi.stubGlobal('document', {});
    try {
      await expect(resolveYandexStreamUrl({ id: '10001', albums: [{ id: 20001 }] })).resolves.toContain(
        '/get-mp3/',
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
