/*
 * Checks the pure helpers behind the profile screen: link parsing, ages, listening time,
 * achievement texts and progress, counters and artist gradients. Nothing here opens a screen or
 * sends a request; inputs go in as table rows and the returned values are compared. Times are
 * measured against a fixed now, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  achievementText,
  categoryLabel,
  formatProgress,
  iconForAchievement,
  progressPercent,
} from './achievements';
import { parseProfileHandle } from './profileLinkParse';
import { gradientForArtist, listeningTime, num, timeAgo } from './profileMusic';

// Null covers both ways a link is turned down: no form matches, as with another host or path, or a
// form matches and the handle is then refused for its length or a leading dot.
describe('profile links', () => {
  it.each<[string, unknown, string | null]>([
    ['web address with www and capitals', 'HTTPS://WWW.ONDIRA.APP/u/DJ_Mix.2', 'dj_mix.2'],
    ['the other maker domain', 'https://ondira.ru/u/anna', 'anna'],
    ['app scheme with u', 'ondira://u/bob', 'bob'],
    ['app scheme with profile', '  ondira://profile/bob/extra  ', 'bob'],
    ['package scheme', 'com.ondira.app://profile/Kate', 'kate'],
    ['a query after the handle', 'https://ondira.app/u/anna?ref=share', 'anna'],
    ['another path', 'https://ondira.app/p/anna', null],
    ['a character outside the handle set first', 'ondira://u/-anna', null],
    ['another host', 'https://evil.example/u/anna', null],
    ['a handle of dots', 'https://ondira.app/u/..', null],
    ['a handle starting with a dot', 'ondira://u/.anna', null],
    ['64 characters', `ondira://u/${'a'.repeat(64)}`, 'a'.repeat(64)],
    ['65 characters is refused, not cut', `ondira://u/${'a'.repeat(65)}`, null],
    ['not text', 42, null],
  ])('%s', (_name, text, want) => {
    expect(parseProfileHandle(text)).toBe(want);
  });
});

describe('profile texts', () => {
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);
  // Numbers are epoch milliseconds and the ISO text goes through Date.parse. A future or
  // unreadable time gives an empty text instead of a wrong age.
  it.each<[unknown, string, string]>([
    [now - 30_000, 'только что', 'just now'],
    [now - 5 * 60_000, '5 мин назад', '5m ago'],
    [new Date(now - 3 * 3_600_000).toISOString(), '3 ч назад', '3h ago'],
    [now - 2 * 86_400_000, '2 дн назад', '2d ago'],
    [now + 60_000, '', ''],
    ['not a time', '', ''],
    [undefined, '', ''],
  ])('time ago of %s', (value, ru, en) => {
    expect(timeAgo(value, 'ru', now)).toBe(ru);
    // Only 'ru' selects the Russian wording, so 'uk' is expected to get the English one.
    expect(timeAgo(value, 'uk', now)).toBe(en);
  });

  it.each<[number, string, string]>([
    [0, '0 мин', '0 min'],
    [59 * 60 + 59, '59 мин', '59m'],
    [3 * 3600 + 7 * 60, '3 ч 7 мин', '3h 7m'],
  ])('listening time of %s s', (seconds, ru, en) => {
    expect(listeningTime(seconds, 'ru')).toBe(ru);
    expect(listeningTime(seconds, 'en')).toBe(en);
  });

  // A target of at least 3,600,000 is shown in whole hours: 45,000,000 of 180,000,000 is 12.5 of
  // 50 hours, written 12/50 h and 25 percent. One less, 3,599,999, stays a plain count. A zero
  // target gives 0 percent, and progress past the target stops at 100.
  it.each<[number, number, string, number]>([
    [45_000_000, 180_000_000, '12/50 h', 25],
    [5, 3_599_999, '5/3599999', 0],
    [0, 3_600_000, '0/1 h', 0],
    [0, 0, '0/0', 0],
    [150, 100, '150/100', 100],
  ])('progress %s of %s', (progress, target, text, percent) => {
    expect(formatProgress({ progress, target }, 'en')).toBe(text);
    expect(progressPercent({ progress, target })).toBe(percent);
  });

  it('reads the catalogue, counters and gradients', () => {
    expect(achievementText('night_owl', 'uk')).toEqual({
      title: 'Ночная сова',
      desc: 'Прослушайте 100 треков с 0:00 до 5:00',
    });
    expect(achievementText('mystery', 'en')).toEqual({ title: 'mystery', desc: '' });
    expect(categoryLabel('loyalty', 'en')).toBe('Loyalty');
    expect(categoryLabel('secret', 'ru')).toBe('secret');
    expect(iconForAchievement('solar:moon-stars-bold', true)).toBe('moon');
    expect(iconForAchievement('solar:unknown', true)).toBe('ribbon');
    expect(iconForAchievement('solar:moon-stars-bold', false)).toBe('lock-closed');
    // Undefined and zero are passed over, and the text '12' is read as a number before 5 is
    // reached.
    expect(num(undefined, 0, '12', 5)).toBe(12);
    expect(num('x', null)).toBe(0);
    // toBe compares identity, which holds because the function returns a pair from its shared
    // table and not a copy.
    expect(gradientForArtist('Kite Echo')).toBe(gradientForArtist('Kite Echo'));
    expect(gradientForArtist(undefined)).toBe(gradientForArtist(''));
  });
});
