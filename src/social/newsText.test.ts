/*
 * Pins how a news body turns into plain text and how a card's age is worded. Each body case feeds
 * one input through the whole replacement chain, so it also guards the order of the steps. The age
 * cases pass a fixed now and check three languages at once.
 */
import { describe, expect, it } from 'vitest';
import { newsText, relativeTime } from './newsText';

describe('news text', () => {
  it.each([
    ['paragraphs and breaks', '<p>One</p><p>Two<br/>Three<BR >Four</p>', 'One\nTwo\nThree\nFour'],
    ['scripts and styles go', 'a<script>alert(1)</script><STYLE>p{}</STYLE>b', 'ab'],
    ['list items', '<ul><li class="x">A</li><li>B</li></ul>', '• A\n• B'],
    ['a break with attributes leaves no line', 'a<br class="x">b', 'ab'],
    ['references, each pass once', '&#65;&#x42;&amp;lt;&nbsp;&unknown;&#0;', 'AB&lt; &unknown;'],
    ['decoded brackets stay text', '&lt;b&gt;', '<b>'],
    ['long gaps shrink to one empty line', 'a\n\n\n\nb', 'a\n\nb'],
    ['nothing', undefined, ''],
  ])('%s', (_name, body, want) => {
    expect(newsText(body)).toBe(want);
  });

  // Months count from zero, so this is noon UTC on 20 May 2026.
  const now = Date.UTC(2026, 4, 20, 12);
  it.each<[number, string, string, string]>([
    [now - 10_000, 'just now', 'щойно', 'только что'],
    [now + 50_000, 'just now', 'щойно', 'только что'],
    [now - 5 * 60_000, '5m', '5 мин', '5 мин'],
    [now - 3 * 3_600_000, '3h', '3 ч', '3 ч'],
  ])('relative time %s', (time, en, uk, ru) => {
    expect([
      relativeTime(time, 'en', now),
      relativeTime(time, 'uk', now),
      relativeTime(time, 'ru', now),
    ]).toEqual([en, uk, ru]);
  });

  it('shows a date without the year after a day, and nothing for no time', () => {
    // Eighteen days back is past the 24-hour limit, so the date branch answers.
    expect(relativeTime(Date.UTC(2026, 4, 2, 12), 'en', now)).toBe('May 2');
    expect(relativeTime(0, 'ru', now)).toBe('');
  });
});
