/*
 * Checks share links on normalized tracks: a yandex id ends up in that platform's page address,
 * while vk gives null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTrack } from './normalizers';
import { trackWebLink } from './trackWebLink';

describe('trackWebLink', () => {
  it('links a track to its own platform page where one exists', () => {
    expect(trackWebLink(normalizeTrack({ id: '10001' }, { source: 'yandex' }))).toBe(
      'https://music.yandex.ru/track/10001',
    );
    expect(trackWebLink(normalizeTrack({ id: 'x' }, { source: 'vk' }))).toBeNull();
  });
});
