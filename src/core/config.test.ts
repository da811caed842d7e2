import { beforeEach, describe, expect, it } from 'vitest';
import {
  PROXY_BASE,
  audioUrl,
  imageProxyUrl,
  proxyApi,
  proxyStream,
  proxyYtmusic,
  setLocalDevBase,
  unproxyImageUrl,
} from './config';

const BASE = 'http://127.0.0.1:8787';
const wrap = (u: string) => `${BASE}/image/${encodeURIComponent(u)}`;

beforeEach(() => setLocalDevBase(BASE));

describe('imageProxyUrl', () => {
  it.each([
    ['scheme-less', '//img.example.org/a.jpg', undefined, wrap('https://img.example.org/a.jpg')],
    ['bare host', 'img.example.org/a.jpg', undefined, wrap('https://img.example.org/a.jpg')],
    ['plain http', 'http://img.example.org/a.jpg', undefined, wrap('https://img.example.org/a.jpg')],
    // the dev server stands in for the hosts a phone loads directly
    ['direct host', 'https://i.ytimg.com/vi/x/hq.jpg', undefined, wrap('https://i.ytimg.com/vi/x/hq.jpg')],
    ['direct sub-domain', 'http://a.b.mzstatic.com/x.jpg', undefined, wrap('https://a.b.mzstatic.com/x.jpg')],
    ['look-alike host', 'https://evilytimg.com/x.jpg', undefined, wrap('https://evilytimg.com/x.jpg')],
    [
      'template',
      'avatars.example.org/get/%%/%%',
      '400x400',
      wrap('https://avatars.example.org/get/400x400/%%'),
    ],
    [
      'default size',
      'avatars.example.org/get/%%',
      undefined,
      wrap('https://avatars.example.org/get/200x200'),
    ],
  ])('%s', (_n, input, size, want) => {
    expect(imageProxyUrl(input, size)).toBe(want);
  });

  it('never wraps twice', () => {
    const once = imageProxyUrl('https://img.example.org/a.jpg');
    expect(imageProxyUrl(once)).toBe(once);
    expect(
      imageProxyUrl(`https://proxy.ondira.app/image/${encodeURIComponent('https://img.example.org/a.jpg')}`),
    ).toBe(once);
  });

  it('gives nothing for nothing', () => {
    expect(imageProxyUrl('')).toBeUndefined();
    expect(imageProxyUrl(undefined)).toBeUndefined();
  });
});

describe('unproxyImageUrl', () => {
  it('undoes at most four layers', () => {
    let u = 'https://img.example.org/a.jpg';
    for (let i = 0; i < 5; i++) u = wrap(u);
    expect(unproxyImageUrl(u)).toBe(wrap('https://img.example.org/a.jpg'));
  });

  it('keeps the text from before a pass whose decoding fails', () => {
    const inner = `${BASE}/image/%E0%A4%A`;
    expect(unproxyImageUrl(`${BASE}/image/${encodeURIComponent(inner)}`)).toBe(inner);
  });
});

describe('proxy builders', () => {
  it('encodes ids as one path segment', () => {
    expect(audioUrl('a/b')).toBe(`${PROXY_BASE}/audio/yandex/a%2Fb`);
    expect(audioUrl('../x?y', 'vk')).toBe(`${PROXY_BASE}/audio/vk/..%2Fx%3Fy`);
  });

  it('builds stream, music and api addresses', () => {
    expect(proxyStream('https://cdn.example.org/a?b=1')).toBe(
      `${BASE}/stream/https%3A%2F%2Fcdn.example.org%2Fa%3Fb%3D1`,
    );
    expect(proxyYtmusic()).toBe(`${BASE}/ytmusic/search`);
    expect(proxyApi('//tracks/1')).toBe(`${BASE}/api/tracks/1`);
  });
});
